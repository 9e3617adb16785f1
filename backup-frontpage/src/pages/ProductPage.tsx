/*
 * Draws a fixed product page from three lists kept beside it: core features, Pro features and
 * add-ons. Each list feeds its own section, in array order, through a card layout suited to its
 * fields. Nothing here depends on state, currency or the pricing config, so what is typed in the
 * lists is what visitors read. Changing the offer means editing the lists; changing how a card
 * looks means editing the markup in ProductPage.
 */
import { Link } from "../utils/router";
import { CreditCard, Globe, Heart, Laptop, Monitor, Package, Phone, Sparkles, Tablet, UtensilsCrossed, type LucideIcon } from "lucide-react";
import { Footer } from "../components/Footer";

/**
 * Shape of a card in the first section, the one kind that shows a subtitle and a tier pill. All
 * fields are required, so a card with a missing text fails type-checking instead of leaving a gap.
 */
interface CoreFeature {
  /**
   * Holds the component itself, not a drawn element, so the page chooses size and colour where it
   * renders it. JSX accepts the lower-case field because it is written as a member, feature.icon;
   * a bare lower-case name would be taken for an HTML tag.
   */
  icon: LucideIcon;
  /**
   * Also the React key of the card, so it must be unique within its list. The same holds for the
   * titles in the other two lists.
   */
  title: string;
  subtitle: string;
  /**
   * Free text shown as it stands in the pill. It is not checked against the plans in the pricing
   * config, so a change of plan contents has to be carried over by hand.
   */
  tier: string;
  description: string;
}

/**
 * Has no tier field because the section's single PRO ONLY badge speaks for all its cards.
 */
interface ProFeature {
  icon: LucideIcon;
  title: string;
  description: string;
}

interface AddOnCard {
  icon: LucideIcon;
  title: string;
  /**
   * The complete label, with "from", the currency sign and "/mo", and not a number. It therefore
   * bypasses the currency formatting used on the pricing page and reads the same after a currency
   * switch.
   */
  price: string;
  description: string;
}

/**
 * Cards fill a grid that is two columns wide from the medium breakpoint up and one column below
 * it, so these four make two rows: Vesk AI beside the kiosk, then Payment Modes beside the order
 * display. A fifth entry would stand alone in a third row. The readonly type blocks changes to the
 * array at compile time; it does not freeze it at run time.
 */
export const coreFeatures: readonly CoreFeature[] = [
  {
    icon: Sparkles,
    title: "Vesk AI",
    subtitle: "CMS + AI Insights",
    tier: "All plans",
    description: "Manage menus, outlets and staff in one back office, and ask the AI what to sell more of.",
  },
  {
    icon: Tablet,
    title: "Self-Service Kiosk",
    subtitle: "Customer Ordering",
    tier: "All plans",
    description: "Any tablet becomes a kiosk where customers order on their own, with upsells on every order.",
  },
  {
    icon: CreditCard,
    title: "Payment Modes",
    subtitle: "Counter or QR Pay",
    tier: "Starter+",
    description: "Let customers pay at the counter, or scan and pay by QR right at the kiosk.",
  },
  {
    icon: Monitor,
    title: "Order Display System",
    subtitle: "Live Order Tracking",
    tier: "All plans",
    description: "Orders appear live for the kitchen and the counter, and customers see when theirs is ready.",
  },
];

/**
 * Being in this list is what marks a feature as Pro on this page: its cards appear under the PRO
 * ONLY badge. Moving an entry to coreFeatures also requires a subtitle and a tier.
 */
export const proFeatures: readonly ProFeature[] = [
  { icon: Laptop, title: "POS Mode", description: "A full staff point of sale with roles, refunds and a cash drawer, beside the kiosk." },
  {
    icon: UtensilsCrossed,
    title: "Table Ordering + TMS",
    description: "QR ordering at every table and a floor plan that shows which tables are seated, ordering or waiting to pay.",
  },
];

/**
 * Separate from the addOns list in the pricing config, which feeds the buttons and total on the
 * pricing page. A price changed there does not reach these labels, so both places need the edit.
 * Order matters to the page test, which expects three labels of "from $9/mo" followed by "from
 * $59/mo".
 */
export const productAddOns: readonly AddOnCard[] = [
  { icon: Globe, title: "Web Ordering", price: "from $9/mo", description: "Your own ordering page for pickup, pre-orders and bookings." },
  { icon: Phone, title: "Queue Calling", price: "from $9/mo", description: "Customers take a number and get called when it is their turn." },
  { icon: Package, title: "Inventory Management", price: "from $9/mo", description: "Stock takes, low-stock alerts and loss tracking by item." },
  { icon: Heart, title: "Loyalty App", price: "from $59/mo", description: "Points, vouchers and member perks that bring customers back." },
];

/**
 * Takes no props and calls no hooks; its output changes only when the lists or the markup do. The
 * icons are hidden from screen readers because the title beside or below each one already names
 * the card.
 */
export default function ProductPage() {
  // The test ids on core cards, tier pills and add-on prices are how the page test finds them, so
  // they have to survive a change of markup. The Pro cards have none and are found by text.
  return (
    <>
      <main>
        <section className="bg-gradient-to-b from-white to-slate-50 px-4 pt-20 pb-16 text-center sm:px-6 lg:px-8">
          <span className="inline-block rounded-full bg-emerald-100 px-4 py-1 text-sm font-semibold text-emerald-800">Modular Platform</span>
          <h1 className="mx-auto mt-6 max-w-3xl text-4xl font-bold tracking-tight text-slate-900 md:text-6xl">Choose only what you need</h1>
          <p className="mx-auto mt-6 max-w-2xl text-lg text-slate-600">
            Nilo U starts with a free kiosk and order display, and grows with you: add QR payments, a staff POS, table ordering, web
            ordering, queue calling, inventory and loyalty only when your business needs them.
          </p>
        </section>

        <section className="px-4 py-16 sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl">
            <h2 className="text-3xl font-bold text-slate-900">Core Features</h2>
            <p className="mt-2 text-slate-600">Available across all tiers</p>
            <div className="mt-8 grid gap-6 md:grid-cols-2">
              {coreFeatures.map((feature) => (
                <article
                  key={feature.title}
                  data-testid="core-feature"
                  className="rounded-2xl border border-slate-200 bg-white p-6 transition-shadow hover:shadow-lg"
                >
                  <div className="flex items-start gap-4">
                    <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-slate-900 text-white">
                      <feature.icon className="h-6 w-6" aria-hidden />
                    </span>
                    <div className="flex-1">
                      <div className="flex items-start justify-between gap-2">
                        <h3 className="text-lg font-semibold text-slate-900">{feature.title}</h3>
                        <span data-testid="tier-pill" className="rounded-full bg-slate-100 px-3 py-0.5 text-xs font-semibold text-slate-700">
                          {feature.tier}
                        </span>
                      </div>
                      <p className="text-sm text-slate-500">{feature.subtitle}</p>
                      <p className="mt-3 text-sm text-slate-600">{feature.description}</p>
                    </div>
                  </div>
                </article>
              ))}
            </div>
          </div>
        </section>

        <section className="bg-slate-900 px-4 py-16 text-white sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl">
            <span className="inline-block rounded-full bg-amber-400 px-3 py-1 text-xs font-bold text-slate-900">PRO ONLY</span>
            <h2 className="mt-4 text-3xl font-bold">Advanced Operations</h2>
            <p className="mt-2 text-slate-300">For full-service restaurants and high-volume operations</p>
            <div className="mt-8 grid gap-6 md:grid-cols-2">
              {proFeatures.map((feature) => (
                <article key={feature.title} className="rounded-2xl border border-slate-700 bg-slate-800 p-6 transition-colors hover:border-slate-500">
                  <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-white text-slate-900">
                    <feature.icon className="h-6 w-6" aria-hidden />
                  </span>
                  <h3 className="mt-4 text-lg font-semibold">{feature.title}</h3>
                  <p className="mt-2 text-sm text-slate-300">{feature.description}</p>
                </article>
              ))}
            </div>
          </div>
        </section>

        <section className="px-4 py-16 sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl">
            <span className="inline-block rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700">OPTIONAL ADD-ONS</span>
            <h2 className="mt-4 text-3xl font-bold text-slate-900">Activate when you need them</h2>
            <p className="mt-2 text-slate-600">Expand your system with specialized modules</p>
            <div className="mt-8 grid gap-6 md:grid-cols-2">
              {productAddOns.map((addOn) => (
                <article key={addOn.title} className="rounded-2xl border border-slate-200 bg-white p-6 transition-colors hover:border-slate-400">
                  <div className="flex items-start gap-4">
                    <addOn.icon className="mt-1 h-6 w-6 shrink-0 text-slate-700" aria-hidden />
                    <div className="flex-1">
                      <div className="flex items-start justify-between gap-2">
                        <h3 className="text-lg font-semibold text-slate-900">{addOn.title}</h3>
                        <span data-testid="addon-price" className="text-sm font-semibold whitespace-nowrap text-slate-900">
                          {addOn.price}
                        </span>
                      </div>
                      <p className="mt-2 text-sm text-slate-600">{addOn.description}</p>
                    </div>
                  </div>
                </article>
              ))}
            </div>
          </div>
        </section>

        <section className="bg-slate-50 px-4 py-16 text-center sm:px-6 lg:px-8">
          <h2 className="text-3xl font-bold text-slate-900">See it in action</h2>
          <p className="mx-auto mt-3 max-w-xl text-slate-600">See how cafés, food trucks, restaurants and service counters run on Nilo U.</p>
          <div className="mt-8 flex flex-col items-center justify-center gap-3 sm:flex-row">
            <Link to="/use-cases" className="rounded-full border border-slate-300 bg-white px-8 py-3 font-semibold text-slate-900 transition-colors hover:border-slate-900">
              View use cases
            </Link>
            <Link to="/pricing" className="rounded-full border border-slate-300 bg-white px-8 py-3 font-semibold text-slate-900 transition-colors hover:border-slate-900">
              See pricing
            </Link>
          </div>
        </section>

        <section className="px-4 py-20 text-center sm:px-6 lg:px-8">
          <h2 className="text-3xl font-bold text-slate-900">Ready to get started?</h2>
          <p className="mt-3 text-slate-600">Start with the free plan. Upgrade anytime.</p>
          <Link to="/start" className="mt-8 inline-block rounded-full bg-slate-900 px-8 py-3 font-semibold text-white transition-shadow hover:shadow-lg">
            Start for FREE now
          </Link>
        </section>
      </main>
      <Footer />
    </>
  );
}
