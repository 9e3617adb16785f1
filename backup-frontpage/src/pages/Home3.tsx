import { Footer } from "../components/Footer";
import { BoostersSection, Hero, PlainBlock } from "../components/HomeSections";

export default function Home3() {
  return (
    <main>
      <Hero title="Kiosk ordering, sophisticated and simple" />
      <PlainBlock title="Self-service that pays for itself" text="Customers order and pay on a tablet you already own; your staff keep serving." />
      <BoostersSection withId={false} />
      <Footer />
    </main>
  );
}
