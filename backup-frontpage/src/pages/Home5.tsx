import { Footer } from "../components/Footer";
import { BoostersSection, Hero, RevealedBlock } from "../components/HomeSections";

export default function Home5() {
  return (
    <main>
      <Hero title="Streamlined ordering from the first tap" />
      <RevealedBlock title="Self-service that pays for itself" text="Customers order and pay on a tablet you already own; your staff keep serving." />
      <BoostersSection withId />
      <Footer />
    </main>
  );
}
