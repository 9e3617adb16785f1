import { Footer } from "../components/Footer";
import { BoostersSection, Hero, RevealedBlock } from "../components/HomeSections";

export default function Home2() {
  return (
    <main>
      <Hero title="Self-service kiosks, optimised for busy counters" />
      <RevealedBlock title="Self-service that pays for itself" text="Customers order and pay on a tablet you already own; your staff keep serving." />
      <BoostersSection withId />
      <Footer />
    </main>
  );
}
