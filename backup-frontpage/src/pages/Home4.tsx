import { Footer } from "../components/Footer";
import { Hero, PlainBlock } from "../components/HomeSections";

export default function Home4() {
  return (
    <main>
      <Hero title="Your counter, revamped" />
      <PlainBlock title="Self-service that pays for itself" text="Customers order and pay on a tablet you already own; your staff keep serving." />
      <Footer />
    </main>
  );
}
