/*
 * Draws a light landing page whose sections mostly map constant arrays to cards and lists. Two
 * pieces of state change it: the text of the company ID box and the booster selected in the
 * explorer. Pressing a booster button stores that booster's whole object, and the next render uses
 * it both to mark the button and to fill the preview panel beside the list. The booster list, its
 * grouping and its tile colours come from the shared booster data, so the explorer follows changes
 * made there. The kiosk demo in the hero runs inside its own preview provider and is given no
 * size.
 */
import { useState } from "react";
import { Link } from "../utils/router";
import { motion } from "motion/react";
import { Check, CheckCircle2, ChevronRight, Clock, Gift, Package, Play, Sparkles, TrendingUp, Trophy, Zap } from "lucide-react";
import { DesignSelector } from "../components/DesignSelector";
import { Footer } from "../components/Footer";
import { CompanyIdBox, TickList } from "../components/HomeSections";
import { InteractiveKioskDemo } from "../components/InteractiveKioskDemo";
import { EmbeddedPreviewProvider } from "../context/EmbeddedPreviewContext";
import { boosterTileClasses, boosters, groupedBoosters, type BoosterKind } from "../data/boosterKinds";
import { useGoToTenantLogin } from "../utils/tenantLogin";

/**
 * Titles serve as React keys and must stay unique. The icons are component references, renamed to
 * Icon when unpacked because a lowercase JSX tag would be taken for an HTML element. All cards
 * share one emerald tile, so there is no colour field. The cards have no entrance animation; they
 * only rise 8 px over 0.3 seconds while hovered, and since that is a transform, neighbouring cards
 * don't move.
 */
const solutions = [
  { icon: TrendingUp, title: "Auto-Upsell", text: "Suggests upgrades and add-ons at the perfect moment" },
  { icon: Package, title: "Auto-Bundle", text: "Creates combos that increase order size naturally" },
  { icon: Clock, title: "Auto-Urgency", text: "Timers and limited offers that drive faster decisions" },
];

/**
 * Every rule is drawn with the same tick icon, so an entry needs only a title, which is also its
 * key, and a text. The lines are plain copy: no booster state or CMS setting is read to decide
 * whether they show.
 */
const dockRules = [
  { title: "Appears only when rules qualify", text: "Smart triggers based on cart value, time, or products" },
  { title: "No spam popups — clean buttons", text: "Subtle, non-intrusive interface that customers actually click" },
  { title: "Controlled from CMS", text: "Turn on/off per outlet without touching code" },
];

/**
 * Static samples of dock buttons, with no link to the explorer or the kiosk demo. "Ends in 3:47"
 * is an ordinary string with no timer behind it, and the page's test advances the clock by 60
 * seconds to confirm it stays put. The RM amount is likewise fixed text and ignores the selected
 * currency. Tile classes are complete strings so that Tailwind can find them in the source, and
 * since the text on top is white, a new tile needs a dark enough background.
 */
const dockTiles = [
  { icon: Gift, title: "Progress Bar Active", text: "RM8 away from free gift", tile: "bg-purple-600" },
  { icon: Trophy, title: "Micro Challenge", text: "Add 1 more item, get 10% off", tile: "bg-cyan-700" },
  { icon: Clock, title: "Flash Deal", text: "Ends in 3:47", tile: "bg-orange-800" },
];

/**
 * The order matters: the number on each card is not stored but comes from index + 1, so the first
 * entry shows 1 and the third shows 3. Moving an entry renumbers the steps by itself. They are
 * rendered in an ordered list, which gives the sequence to screen readers as well.
 */
const launchSteps = [
  { title: "Install on any tablet", text: "Works on Android, iOS, or any web browser" },
  { title: "Connect your menu / POS", text: "Syncs with your existing systems automatically" },
  { title: "Turn on boosters from CMS", text: "Control everything from your dashboard" },
];

/**
 * Each string is both the visible label and the React key, so a name may appear only once. The
 * nine entries fill three rows of three from the sm breakpoint up; on narrower screens, with two
 * columns, the ninth sits alone in a fifth row. Adding or removing one changes how the last row
 * fills.
 */
const integrations = ["Loyverse", "Shopify", "Stripe", "WooCommerce", "Square", "Clover", "Lightspeed", "Toast", "Custom API"];

// Fixed US-dollar cards of this design, apart from the pricing page's plans and currency.
const plans = [
  { name: "Starter", price: "$29", summary: "Kiosk + core boosters", features: ["Single outlet", "3 core boosters", "Basic analytics"], popular: false },
  {
    name: "Growth",
    price: "$69",
    summary: "All boosters + analytics + integrations",
    features: ["Up to 3 outlets", "All 11 boosters", "Advanced analytics", "POS integrations"],
    popular: true,
  },
  {
    name: "Pro",
    price: "$129",
    summary: "Multi-outlet + advanced controls",
    features: ["Unlimited outlets", "Everything in Growth", "Priority support", "Custom integrations"],
    popular: false,
  },
];

/**
 * Quotes are stored without quotation marks because the markup adds curly ones around them;
 * including them here would double them. The name is the React key, so two quotes from the same
 * name would collide. There is no image field: the round avatar is an empty grey circle, hidden
 * from screen readers.
 */
const testimonials = [
  { quote: "Our average bill went up within the first week, without changing a thing at the counter.", name: "Daniel Ong", role: "Burger bar, Kuala Lumpur" },
  { quote: "Even at rush hour every order gets its add-on offer, which my team never managed.", name: "Mei Lin Tan", role: "Bubble tea shop, Penang" },
  { quote: "All three of our locations now upsell the same way, every day.", name: "Arjun Nair", role: "Café group owner" },
];

/**
 * These rows appear in the preview panel under whichever booster is selected, and they don't
 * change with the selection. Their wording therefore has to fit all eleven boosters; text that
 * suits only one belongs in that booster's own description. Because the titles are stable keys,
 * React keeps the same list items when the heading above them changes.
 */
const outcomeRows = [
  { icon: Check, title: "What customer sees", text: "Clear, non-intrusive prompt at key moment" },
  { icon: Zap, title: "What it triggers", text: "Psychological nudge to add more items" },
  { icon: TrendingUp, title: "What you gain", text: "Bigger bills without staff effort" },
];

/**
 * Takes no props and keeps its own state, so leaving the page and coming back starts again with an
 * empty company ID and the first booster. The tests render it inside a router and a currency
 * provider, and a new test or host page should supply the same surroundings.
 */
export default function Home4() {
  // Holds the box's text exactly as typed, spaces included. This component doesn't validate it:
  // the tests expect three spaces or an empty box to leave the visitor on the page, and that
  // outcome is decided further along the call, not here. The value must go back into the box on
  // each render, because the input is controlled from this state.
  const [companyId, setCompanyId] = useState("");
  // Stores the whole booster object, not just its id, so the panel can read name and description
  // without a lookup. Starting with the first entry, Upgrade Ladder, means the panel is never
  // empty and needs no null case. That relies on the list having at least one entry: with an empty
  // list this would be undefined, and reading its name in the panel would throw. Nothing sets it
  // back to nothing, so exactly one booster stays selected.
  const [selectedBooster, setSelectedBooster] = useState<BoosterKind>(boosters[0]);
  // Called at the top level on every render, as hooks require, and not from inside the handler.
  // The returned function does the navigation: for the ID zudemo the tests expect the path
  // /tenant/zudemo/login.
  const goToLogin = useGoToTenantLogin();
  // Passes the current text along so the box can trigger the login without arguments. Each
  // keystroke renders the page again and builds a new handler around the new text; a handler
  // cached from the first render would keep sending the empty starting value. The tests expect
  // pressing Enter in the box and clicking its button to lead to the same place.
  const handleGoToLogin = () => goToLogin(companyId);

  // The hero's right column animates left, not x, and left works only because the wrapper is
  // positioned relative. Animating x would put a transform on the wrapper, and a transformed
  // element becomes the containing block for any fixed-position descendants, so overlays inside
  // the demo could be placed against the column instead of the window. The min-w-0 class lets the
  // grid column become narrower than its content. Further down, the popular flag switches a plan
  // card's whole colour scheme, so each class choice there must keep a light and a dark variant.
  return (
    <main className="bg-white">
      <DesignSelector />

      <section className="bg-gradient-to-b from-emerald-50 to-white px-4 py-20">
        <div className="mx-auto grid max-w-7xl items-center gap-12 lg:grid-cols-2">
          <motion.div initial={{ opacity: 0, y: 30 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.6 }} className="text-center lg:text-left">
            <h1 className="text-5xl font-extrabold tracking-tight text-slate-900 md:text-6xl">
              <span className="block">Kiosks that</span>
              <span className="block text-emerald-600">actually sell.</span>
            </h1>
            <p className="mt-6 text-lg text-slate-600">
              Not just ordering — built-in upsells, bundles, timers, and "near-miss" prompts that increase every order automatically.
            </p>
            <p className="mt-4 italic text-slate-700">Stop losing sales when staff forget, rush, or don't bother.</p>
            <div className="mt-8 flex flex-col justify-center gap-3 sm:flex-row lg:justify-start">
              <Link to="/start" className="rounded-xl bg-emerald-700 px-8 py-4 text-center font-semibold text-white shadow-lg hover:bg-emerald-800">
                Start Free
              </Link>
              <button type="button" className="flex items-center justify-center gap-2 rounded-xl border-2 border-slate-300 px-8 py-4 font-semibold text-slate-800 hover:border-slate-500">
                <Play className="h-5 w-5" aria-hidden />
                Watch 2-minute Demo
              </button>
            </div>
            <div className="mt-8">
              <TickList items={["Works on any tablet", "Live in 1 day", "Integrates with your POS"]} />
            </div>
          </motion.div>
          <motion.div initial={{ opacity: 0, left: 30 }} animate={{ opacity: 1, left: 0 }} transition={{ duration: 0.6, delay: 0.2 }} className="relative w-full min-w-0">
            <EmbeddedPreviewProvider>
              <InteractiveKioskDemo />
            </EmbeddedPreviewProvider>
          </motion.div>
        </div>
      </section>

      <section className="px-4 py-16">
        <div className="mx-auto max-w-5xl rounded-3xl bg-rose-50 p-8 text-center md:p-12">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Staff mood kills sales.</h2>
          <div className="mt-10 grid gap-8 md:grid-cols-3">
            {[
              ["😴", "Upsells get skipped"],
              ["🤷", "Bundles aren't offered"],
              ["⏰", 'Nobody pushes "add dessert" during rush hour'],
            ].map(([emoji, caption]) => (
              <div key={caption} className="flex flex-col items-center gap-3">
                <span aria-hidden className="flex h-16 w-16 items-center justify-center rounded-full bg-white text-3xl shadow">
                  {emoji}
                </span>
                <p className="font-medium text-slate-800">{caption}</p>
              </div>
            ))}
          </div>
          <p className="mt-10 rounded-2xl bg-rose-600 px-6 py-4 font-semibold text-white">Up to ~30% of sales opportunities get missed when selling depends on humans.</p>
        </div>
      </section>

      <section className="px-4 py-16">
        <div className="mx-auto max-w-6xl text-center">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Nilo U sells for you — every time.</h2>
          <p className="mt-3 text-lg text-slate-600">Never forgets. Never gets tired. Always upsells.</p>
          <div className="mt-10 grid gap-6 md:grid-cols-3">
            {solutions.map(({ icon: Icon, title, text }) => (
              <motion.div key={title} whileHover={{ y: -8 }} transition={{ duration: 0.3 }} className="rounded-2xl border border-slate-200 bg-white p-8 text-left shadow-sm">
                <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700">
                  <Icon className="h-6 w-6" aria-hidden />
                </span>
                <h3 className="mt-4 text-xl font-bold text-slate-900">{title}</h3>
                <p className="mt-2 text-slate-600">{text}</p>
              </motion.div>
            ))}
          </div>
        </div>
      </section>

      <section className="bg-slate-900 px-4 py-20 text-white">
        <div className="mx-auto max-w-6xl">
          <div className="mb-12 text-center">
            <h2 className="text-3xl font-bold md:text-4xl">Sales Boosters</h2>
            <p className="mt-3 text-lg text-slate-300">Small prompts that create bigger bills — automatically</p>
          </div>
          <div className="grid gap-8 lg:grid-cols-2">
            <div className="space-y-8" data-testid="booster-list">
              {groupedBoosters.map((group) => (
                <div key={group.title} data-testid="booster-group">
                  <h3 className="mb-3 text-xs font-semibold uppercase tracking-widest text-slate-400">{group.title}</h3>
                  <div className="space-y-2">
                    {group.items.map((booster) => {
                      // Compared by id because other fields need not be unique: Highlight Pin and
                      // Micro Challenge share an icon, for instance. After a press on Highlight
                      // Pin this is true for highlight_pin and false for the other ten, whichever
                      // group they are in. The result drives the border, the opacity, the arrow
                      // colour and aria-pressed together, so the look and the announced state
                      // can't drift apart.
                      const selected = booster.id === selectedBooster.id;
                      // Copied to a capitalised name so that JSX treats it as a component. The
                      // booster object is kept whole here, without unpacking, because the click
                      // handler has to store that same object.
                      const Icon = booster.icon;
                      // Both class variants keep the 2 px border and the same padding, so
                      // selecting a booster changes colours without shifting the list. Pressing
                      // the selected button again stores the object already held, which leaves the
                      // page as it was. The tile class is looked up by the booster's colour, so a
                      // new colour needs an entry in boosterTileClasses; without one, the word
                      // "undefined" would land in the class string and the tile would have no
                      // background. The aria-pressed value is also what the tests use to find the
                      // selection.
                      return (
                        <button
                          key={booster.id}
                          type="button"
                          aria-pressed={selected}
                          onClick={() => setSelectedBooster(booster)}
                          className={
                            selected
                              ? "flex w-full items-center gap-4 rounded-xl border-2 border-white/60 bg-white/20 p-4 text-left"
                              : "flex w-full items-center gap-4 rounded-xl border-2 border-white/10 bg-white/5 p-4 text-left opacity-70 transition hover:bg-white/10 hover:opacity-100"
                          }
                        >
                          <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${boosterTileClasses[booster.color]}`}>
                            <Icon className="h-5 w-5" aria-hidden />
                          </span>
                          <span className="min-w-0 flex-1">
                            <span className="block font-semibold">{booster.name}</span>
                            <span className="block text-sm text-slate-300">{booster.description}</span>
                          </span>
                          <ChevronRight className={selected ? "h-5 w-5 text-white" : "h-5 w-5 text-slate-500"} aria-hidden />
                        </button>
                      );
                    })}
                  </div>
                </div>
              ))}
            </div>
            <div>
              <div data-testid="booster-preview" className="rounded-3xl border border-white/10 bg-white/5 p-6 lg:sticky lg:top-6">
                <h3 className="text-2xl font-bold">{selectedBooster.name}</h3>
                <p className="mt-2 text-slate-300">{selectedBooster.description}</p>
                <div className="mt-6 flex h-56 flex-col items-center justify-center gap-3 rounded-2xl bg-white text-slate-500">
                  <Sparkles className="h-10 w-10 text-emerald-500" aria-hidden />
                  <p>Interactive preview coming soon</p>
                </div>
                <ul className="mt-6 space-y-4">
                  {outcomeRows.map(({ icon: Icon, title, text }) => (
                    <li key={title} className="flex items-start gap-3">
                      <Icon className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden />
                      <span>
                        <span className="block font-semibold">{title}</span>
                        <span className="block text-sm text-slate-300">{text}</span>
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            </div>
          </div>
        </div>
      </section>

      <section className="px-4 py-20">
        <div className="mx-auto max-w-6xl">
          <div className="mb-10 text-center">
            <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Booster Dock</h2>
            <p className="mt-3 text-lg text-slate-600">Your bottom-left "money buttons" — only show when activated in CMS</p>
          </div>
          <div className="grid gap-8 rounded-3xl bg-slate-900 p-8 text-white md:grid-cols-2 md:p-12">
            <ul className="space-y-6">
              {dockRules.map((rule) => (
                <li key={rule.title} className="flex items-start gap-3">
                  <CheckCircle2 className="mt-0.5 h-6 w-6 shrink-0 text-emerald-400" aria-hidden />
                  <span>
                    <span className="block font-semibold">{rule.title}</span>
                    <span className="block text-sm text-slate-300">{rule.text}</span>
                  </span>
                </li>
              ))}
            </ul>
            <div className="space-y-3" data-testid="dock-tiles">
              {dockTiles.map(({ icon: Icon, title, text, tile }) => (
                <div key={title} className={`flex items-center gap-3 rounded-2xl p-4 text-white shadow-lg ${tile}`}>
                  <Icon className="h-6 w-6 shrink-0" aria-hidden />
                  <span>
                    <span className="block font-semibold">{title}</span>
                    <span className="block text-sm text-white/90">{text}</span>
                  </span>
                </div>
              ))}
            </div>
          </div>
        </div>
      </section>

      <section className="bg-slate-50 px-4 py-20">
        <div className="mx-auto max-w-5xl text-center">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Launch in 1 day.</h2>
          <p className="mt-3 text-lg text-slate-600">Simple setup. No new hardware needed.</p>
          <ol className="mt-10 grid gap-6 md:grid-cols-3">
            {launchSteps.map((step, index) => (
              <li key={step.title} className="rounded-2xl bg-white p-6 shadow-sm">
                <span className="mx-auto flex h-12 w-12 items-center justify-center rounded-xl bg-emerald-600 text-xl font-bold text-white">{index + 1}</span>
                <h3 className="mt-4 font-bold text-slate-900">{step.title}</h3>
                <p className="mt-1 text-sm text-slate-600">{step.text}</p>
              </li>
            ))}
          </ol>
        </div>
      </section>

      <section className="px-4 py-20">
        <div className="mx-auto max-w-4xl text-center">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Plays well with your tools.</h2>
          <p className="mt-3 text-lg text-slate-600">If it has an open API, we can connect it.</p>
          <ul className="mt-10 grid grid-cols-2 gap-4 sm:grid-cols-3">
            {integrations.map((name) => (
              <li key={name} className="rounded-xl border border-slate-200 bg-white px-4 py-5 font-semibold text-slate-700 shadow-sm">
                {name}
              </li>
            ))}
          </ul>
        </div>
      </section>

      <section className="bg-slate-50 px-4 py-20">
        <div className="mx-auto max-w-6xl">
          <div className="mb-12 text-center">
            <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Simple, transparent pricing</h2>
            <p className="mt-3 text-lg text-slate-600">Start free. Scale when ready.</p>
          </div>
          <div className="grid gap-6 md:grid-cols-3">
            {plans.map((plan) => (
              <div
                key={plan.name}
                data-testid="plan-card"
                className={plan.popular ? "relative rounded-3xl bg-slate-900 p-8 text-white shadow-xl" : "relative rounded-3xl border border-slate-200 bg-white p-8 text-slate-900 shadow-sm"}
              >
                {plan.popular && <span className="absolute right-4 top-4 rounded-full bg-emerald-700 px-3 py-1 text-xs font-bold text-white">POPULAR</span>}
                <h3 className="text-xl font-bold">{plan.name}</h3>
                <p className="mt-4">
                  <span className="text-4xl font-extrabold">{plan.price}</span>
                  <span className={plan.popular ? "text-slate-300" : "text-slate-500"}>/mo</span>
                </p>
                <p className={plan.popular ? "mt-2 text-sm text-slate-300" : "mt-2 text-sm text-slate-600"}>{plan.summary}</p>
                <ul className="mt-6 space-y-3">
                  {plan.features.map((feature) => (
                    <li key={feature} className="flex items-center gap-2 text-sm">
                      <Check className={plan.popular ? "h-4 w-4 text-emerald-400" : "h-4 w-4 text-emerald-600"} aria-hidden />
                      {feature}
                    </li>
                  ))}
                </ul>
                <Link
                  to="/start"
                  className={
                    plan.popular
                      ? "mt-8 block rounded-xl bg-white px-6 py-3 text-center font-semibold text-slate-900 hover:bg-slate-100"
                      : "mt-8 block rounded-xl bg-slate-900 px-6 py-3 text-center font-semibold text-white hover:bg-slate-800"
                  }
                >
                  Start Free
                </Link>
              </div>
            ))}
          </div>
        </div>
      </section>

      <section className="px-4 py-20">
        <div className="mx-auto max-w-6xl">
          <h2 className="mb-10 text-center text-3xl font-bold text-slate-900 md:text-4xl">What operators say</h2>
          <div className="grid gap-6 md:grid-cols-3">
            {testimonials.map((t) => (
              <figure key={t.name} className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
                <blockquote className="text-slate-700">“{t.quote}”</blockquote>
                <figcaption className="mt-6 flex items-center gap-3">
                  <span aria-hidden className="h-10 w-10 rounded-full bg-slate-200" />
                  <span>
                    <span className="block font-semibold text-slate-900">{t.name}</span>
                    <span className="block text-sm text-slate-500">{t.role}</span>
                  </span>
                </figcaption>
              </figure>
            ))}
          </div>
        </div>
      </section>

      <section className="bg-slate-900 px-4 py-20 text-white">
        <div className="mx-auto flex max-w-3xl flex-col items-center text-center">
          <h2 className="text-3xl font-bold md:text-5xl">Stop losing sales to staff mood.</h2>
          <p className="mt-4 text-lg text-slate-300">Let the kiosk sell consistently — even when your team is new, tired, or busy.</p>
          <div className="mt-8 flex flex-col gap-3 sm:flex-row">
            <Link to="/start" className="rounded-xl bg-emerald-700 px-8 py-4 font-semibold text-white hover:bg-emerald-800">
              Start Free
            </Link>
            <Link to="/pricing" className="rounded-xl border-2 border-white/40 px-8 py-4 font-semibold text-white hover:border-white">
              Book a Demo
            </Link>
          </div>
          <div className="mt-10 flex w-full justify-center">
            <CompanyIdBox label="Already have a Company ID?" placeholder="e.g., zudemo" value={companyId} onChange={setCompanyId} onGo={handleGoToLogin} tone="dark" centred />
          </div>
        </div>
      </section>
      <Footer />
    </main>
  );
}
