/*
 * Draws a long marketing page from constant lists and shared components, top to bottom, from a
 * hero with a resizable kiosk demo to the footer. The lists at module level feed the tile grids,
 * so most wording changes need no change in the markup. The page component holds the state its
 * parts have to share: the typed company ID, which two boxes show, and the demo's sizes, which
 * pass between the configurators and the demo. The list of open questions stays inside its own
 * component, because nothing else reads it.
 */
import { useState } from "react";
import { Link } from "../utils/router";
import { motion } from "motion/react";
import { ArrowRight, CheckCircle2, ChevronDown, ChevronUp, Gift, Sparkles, Target, TrendingUp, Users, Zap } from "lucide-react";
import { CoreModules } from "../components/CoreModules";
import { DemoConfigurator } from "../components/DemoConfigurator";
import { DesignSelector } from "../components/DesignSelector";
import { EmbeddedPreviewConfigurator } from "../components/EmbeddedPreviewConfigurator";
import { Footer } from "../components/Footer";
import { BoostersSection, CompanyIdBox, HeroBadge, HeroDemoColumn, HeroTextColumn, TickList } from "../components/HomeSections";
import { HowItWorks } from "../components/HowItWorks";
import { InteractiveKioskDemo } from "../components/InteractiveKioskDemo";
import { EmbeddedPreviewProvider } from "../context/EmbeddedPreviewContext";
import { scrollAnimations } from "../utils/animations";
import { useGoToTenantLogin } from "../utils/tenantLogin";

/** The page's industry shortcuts; each id is the path segment of its use-case page. */
export const useCases = [
  { id: "food-truck", title: "Food Truck", emoji: "🚚" },
  { id: "small-cafe", title: "Small Café", emoji: "☕" },
  { id: "fast-food", title: "Fast Food", emoji: "🍔" },
  { id: "korean-bbq", title: "Korean BBQ", emoji: "🥩" },
  { id: "attractions-ticketing", title: "Attractions", emoji: "🎡" },
  { id: "gym-studio", title: "Gym/Studio", emoji: "💪" },
  { id: "hospitality-queue", title: "Hospitality", emoji: "🏨" },
];

// "$0" is a fixed figure: it reads the same whatever currency the visitor chose.
const figures = [
  { value: "$0", caption: "to start" },
  { value: "10+", caption: "modules" },
  { value: "Any device", caption: "tablet, phone, web" },
];

/**
 * Six tiles fill the two-column grid in three full rows; an odd number would leave a gap at the
 * end. The title is the React key, so two tiles must not share one. The emoji is hidden from
 * screen readers, which leaves title and caption to carry the whole meaning.
 */
const boosterTiles = [
  { emoji: "\u2197\uFE0F", title: "Upgrade offers", caption: "Bigger sizes, premium options" },
  { emoji: "📦", title: "Bundle deals", caption: "Combos that boost AOV" },
  { emoji: "⚡", title: "Flash deals", caption: "Countdown urgency" },
  { emoji: "🎁", title: "Spend & win", caption: "Progress bar rewards" },
  { emoji: "⭐", title: "Best-seller badges", caption: "Pin highlights & recs" },
  { emoji: "🔔", title: "Checkout nudges", caption: "Near-miss prompts" },
];

/**
 * Each icon is a component, not an element, and the markup renames it from icon to Icon while
 * destructuring. That is needed because JSX reads a lower-case tag as a plain HTML element. Three
 * entries fill the single row of three columns on medium screens and up; a fourth would start a
 * second row.
 */
const outcomes = [
  { icon: TrendingUp, title: "Bigger baskets", caption: "Upgrades and bundles increase AOV" },
  { icon: Zap, title: "More conversions", caption: "Nudges reduce drop-off at checkout" },
  { icon: Users, title: "More repeats", caption: "Rewards make customers come back" },
];

/**
 * Drawn two to a row from the small breakpoint up, so four entries make two full rows. The title
 * is the key here as well, while emojis may repeat: the gift also stands in boosterTiles without
 * any clash.
 */
const controls = [
  { emoji: "🎯", title: "Per outlet control", caption: "Activate boosters by location" },
  { emoji: "⚙️", title: "Set conditions", caption: "Cart total, products, time window" },
  { emoji: "🎁", title: "Choose rewards", caption: "Discount, gift, or bonus points" },
  { emoji: "👁️", title: "Preview mode", caption: "Test before going live" },
];

/**
 * Rows of the dark dock card, stacked in one column, so their number is free to change without
 * upsetting a grid. The name is the key and must stay unique. As in outcomes, icon holds a
 * component that is renamed to a capital letter before it is drawn.
 */
const dockEntries = [
  { icon: Gift, name: "Spend & Win", caption: "Progress bar + gift box" },
  { icon: Target, name: "Micro Challenge", caption: "Simple action → reward" },
  { icon: Sparkles, name: "Flash Deal", caption: "Countdown urgency" },
];

/**
 * The key is the role, not the name, so a second entry with the same role would clash even if the
 * person differed; React can then duplicate or drop an entry on an update. The markup adds the
 * curly quotation marks, so a quote written with its own would show them twice.
 */
const voices = [
  { quote: "My staff don't have to remember to upsell anymore — the kiosk does it on every order.", name: "Sarah", role: "Cafe Manager" },
  { quote: "The progress bar had guests adding one more item just to unlock the gift.", name: "Marcus", role: "Attraction Ops" },
  { quote: "Our promotions finally run the same way in every outlet.", name: "Aisha", role: "Retail Owner" },
];

/**
 * Six tiles make two full rows, since the grid keeps three columns at every screen width. The
 * page's test compares names, kinds and order exactly, so adding, renaming or moving an entry
 * means changing its expected list too. The name doubles as the key.
 */
const partnerTiles = [
  { name: "LOYVERSE", kind: "POS" },
  { name: "SQUARE", kind: "POS" },
  { name: "STOREHUB", kind: "POS" },
  { name: "SHOPIFY", kind: "Ecommerce" },
  { name: "GRABFOOD", kind: "Delivery" },
  { name: "TOAST", kind: "POS" },
];

/**
 * An entry's position is its identity in CommonQuestions, which remembers open questions by index.
 * That holds because this list is constant: were it sorted or filtered while the page is up, an
 * open mark would stay with the position and pass to another question. The question text is both
 * the React key and the label of the button that opens the answer.
 */
const questions = [
  { question: "Do I need special hardware?", answer: "No. Nilo U runs on the tablets you already own." },
  { question: "Can I control promos per outlet?", answer: "Yes. The CMS lets you switch on different boosters for each location." },
  { question: "How fast is setup?", answer: "The demo takes minutes; a full rollout takes a few days." },
];

/**
 * Shows the questions as buttons that open and close independently, so several answers can stand
 * open together. The state is a set of open indexes: after opening all three it holds 0, 1 and 2,
 * and a click on the middle one leaves 0 and 2. A closed answer is not in the document at all,
 * rather than hidden by a style. Because the state lives here, a toggle redraws this block and not
 * the whole page.
 */
function CommonQuestions() {
  // Empty at first, so every question starts closed. The ReadonlySet type makes the compiler
  // refuse add and delete on the state itself, which pushes any change through a copy.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Passes an updater function instead of a finished set, so toggles queued before the next render
  // build on each other. Had it read open directly, two such toggles would both start from the
  // same set and the later one would wipe out the earlier.
  const toggle = (index: number) =>
    setOpen((current) => {
      // The copy is essential. React compares the old and new state by identity, so changing the
      // current set in place and returning it would look like no change and the answer might not
      // appear. The copy also keeps the updater pure, so running it twice, as StrictMode does in
      // development, gives the same result both times.
      const next = new Set(current);
      // Set.delete reports whether the value was there, so one call both closes an open question
      // and tells whether there was anything to close. With 0 and 2 open, index 2 is removed,
      // delete returns true and nothing is added. Index 1 is not found, delete returns false and 1
      // is added.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div>
      <h2 className="mb-6 text-2xl font-bold text-slate-900">Common questions</h2>
      <div className="space-y-3">
        {questions.map((entry, index) => {
          // One flag decides the aria-expanded value, the direction of the chevron and whether the
          // answer is drawn, so what is seen and what a screen reader announces can't drift apart.
          const isOpen = open.has(index);
          return (
            <div key={entry.question} className="rounded-xl border border-slate-200 bg-white">
              <button type="button" aria-expanded={isOpen} onClick={() => toggle(index)} className="flex w-full items-center justify-between gap-4 px-5 py-4 text-left font-semibold text-slate-900">
                {entry.question}
                {isOpen ? <ChevronUp className="h-5 w-5 shrink-0" aria-hidden /> : <ChevronDown className="h-5 w-5 shrink-0" aria-hidden />}
              </button>
              {isOpen && <p className="px-5 pb-4 text-slate-600">{entry.answer}</p>}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps two separate flows of state. The company ID goes down to both boxes and comes back through
 * their onChange. The demo's sizes go round in the hero: the configurator reports the wanted width
 * and height, the demo receives them and reports the width of its container, and that goes to the
 * embedded preview's configurator. Any of these changes runs the whole page function again,
 * sections below the hero included.
 */
export default function Home2() {
  // Held here, above both boxes, since they stand in different sections and neither could see the
  // other's text. An ID begun in the hero is therefore already filled in at the foot of the page,
  // and either button sends the same value.
  const [companyId, setCompanyId] = useState("");
  // Undefined means that no width has been chosen yet, which is different from a width of zero. It
  // stays so until the configurator reports a size, and both the configurator and the demo are
  // handed the undefined value until then, so they have to accept it.
  const [demoWidth, setDemoWidth] = useState<number | undefined>(undefined);
  // Unlike the width, the height has a number from the first render: both children get 700 until
  // onDimensionChange replaces it.
  const [demoHeight, setDemoHeight] = useState(700);
  // The width the demo reports for its container, kept apart from demoWidth, the width asked for.
  // The starting 1000 only serves until the first report arrives. A report equal to the stored
  // number changes nothing, so repeated reports of the same width settle instead of redrawing the
  // page in a loop.
  const [actualContainerWidth, setActualContainerWidth] = useState(1000);
  // A hook, so it has to run here on every render, in the same order as the others. Calling it
  // inside the click handler would break React's rules; only the function it returns may be called
  // there.
  const goToLogin = useGoToTenantLogin();
  // Made anew on each render, so it closes over the text as it stands now and both boxes can share
  // it without passing the ID back. The text goes on exactly as typed, with no trimming or change
  // of case here: "Acme" leaves as "Acme", although the path reached is /tenant/acme/login.
  const handleGoToLogin = () => goToLogin(companyId);

  // Some choices in the markup matter beyond looks. The preview provider wraps both configurators
  // and the demo, so all three sit under one context. Just one BoostersSection gets withId, which
  // keeps the element id sales-boosters-showcase unique on the page. The industry grid takes the
  // first four of useCases, one full row on medium screens, so the order of that list decides
  // which are shown; the link above it leads to the rest.
  return (
    <main className="bg-white">
      <DesignSelector />

      <section className="bg-gradient-to-b from-white to-slate-100 px-4 py-16">
        <div className="mx-auto grid w-full max-w-7xl items-center gap-12 lg:grid-cols-2">
          <HeroTextColumn>
            <HeroBadge />
            <h1 className="text-5xl font-extrabold tracking-tight text-slate-900 md:text-6xl">
              <span className="block">Turn tablets into</span>
              <span className="block">self-service kiosks</span>
              <span className="block text-emerald-600">that sell!</span>
            </h1>
            <p className="mt-6 max-w-xl text-lg text-slate-600">
              Nilo U is the self-service kiosk that sells for you — upsells, bundles, flash deals and spend-and-win boosters on every order, whatever your staff's mood.
            </p>
            <div className="mt-6">
              <TickList items={["No hardware required", "Setup in minutes", "Start free"]} />
            </div>
            <div className="mt-8 flex w-full justify-center lg:justify-start">
              <CompanyIdBox label="Have a Company ID?" placeholder="e.g., zudemo" value={companyId} onChange={setCompanyId} onGo={handleGoToLogin} centred testId="hero-company-box" />
            </div>
          </HeroTextColumn>
          <HeroDemoColumn>
            <EmbeddedPreviewProvider>
              <DemoConfigurator
                width={demoWidth}
                height={demoHeight}
                onDimensionChange={(width, height) => {
                  // Width and height arrive together and are set in the same call. React batches
                  // the two updates into one render, so the demo isn't drawn in between with the
                  // new width and the old height.
                  setDemoWidth(width);
                  setDemoHeight(height);
                }}
              />
              <EmbeddedPreviewConfigurator containerWidth={actualContainerWidth} />
              <InteractiveKioskDemo width={demoWidth} height={demoHeight} onContainerResize={(width) => setActualContainerWidth(width)} />
            </EmbeddedPreviewProvider>
          </HeroDemoColumn>
        </div>
      </section>

      <motion.section {...scrollAnimations.fadeInUp} className="px-4 py-12">
        <div className="mx-auto grid max-w-4xl grid-cols-3 sm:divide-x sm:divide-slate-200" data-testid="figures">
          {figures.map((figure) => (
            <motion.div key={figure.caption} whileHover={{ scale: 1.05, y: -2 }} className="px-2 text-center">
              <div className="text-2xl font-extrabold text-slate-900 md:text-4xl">{figure.value}</div>
              <div className="mt-1 text-sm text-slate-500">{figure.caption}</div>
            </motion.div>
          ))}
        </div>
      </motion.section>

      <HowItWorks />

      <section className="bg-slate-50 px-4 py-20">
        <div className="mx-auto grid max-w-6xl gap-12 lg:grid-cols-2">
          <div>
            <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Staff come and go. Your upsell dies with them.</h2>
            <p className="mt-4 text-lg text-slate-600">
              When staff are tired, shy or simply don't care, nobody asks "make it a large?". Add-ons, upgrades and bundles slip away quietly, order after order.
            </p>
            <p className="mt-6 rounded-2xl border-l-4 border-rose-500 bg-rose-50 p-5 text-slate-800">
              <span className="font-bold">Revenue leak:</span> up to <strong>30% of sales</strong> can vanish into missed opportunities when upselling depends on people.
            </p>
          </div>
          <div>
            <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Nilo U sells like your best staff — every time.</h2>
            <p className="mt-4 text-lg text-slate-600">It's not a kiosk. It's a sales system disguised as a kiosk.</p>
            <div className="mt-6 grid grid-cols-2 gap-3">
              {boosterTiles.map((tile) => (
                <div key={tile.title} className="rounded-xl border border-slate-200 bg-white p-4">
                  <div className="text-2xl" aria-hidden>
                    {tile.emoji}
                  </div>
                  <div className="mt-1 font-semibold text-slate-900">{tile.title}</div>
                  <div className="text-sm text-slate-500">{tile.caption}</div>
                </div>
              ))}
            </div>
          </div>
        </div>
      </section>

      <BoostersSection withId>
        <h2 className="text-3xl font-bold text-white md:text-4xl">Meet the Sales Boosters</h2>
        <p className="mt-4 text-lg text-slate-300">Each one attacks a different way money leaks out of your counter.</p>
        <p className="mt-4 text-lg italic text-emerald-300">“Staff try to upsell when they remember. Nilo U upsells every single time.”</p>
      </BoostersSection>

      <section className="px-4 py-20">
        <div className="mx-auto grid max-w-7xl gap-8 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <h2 className="text-3xl font-bold text-slate-900">3 ways it lifts revenue — without adding extra staff</h2>
            <div className="mt-8 grid gap-4 md:grid-cols-3">
              {outcomes.map(({ icon: Icon, title, caption }) => (
                <div key={title} className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
                  <Icon className="h-7 w-7 text-emerald-600" aria-hidden />
                  <h3 className="mt-3 font-bold text-slate-900">{title}</h3>
                  <p className="mt-1 text-sm text-slate-600">{caption}</p>
                </div>
              ))}
            </div>
            <div className="mt-6 grid gap-4 sm:grid-cols-2">
              {controls.map((tile) => (
                <div key={tile.title} className="flex items-start gap-3 rounded-2xl bg-slate-50 p-5">
                  <span className="text-2xl" aria-hidden>
                    {tile.emoji}
                  </span>
                  <span>
                    <span className="block font-semibold text-slate-900">{tile.title}</span>
                    <span className="block text-sm text-slate-600">{tile.caption}</span>
                  </span>
                </div>
              ))}
            </div>
          </div>
          <div className="rounded-3xl bg-slate-900 p-8 text-white">
            <h3 className="text-2xl font-bold">The Booster Dock</h3>
            <p className="mt-3 text-slate-300">
              Your sales engine sits in the kiosk's bottom-left corner: every booster you switch on in the CMS appears there, nudging customers exactly where you want them.
            </p>
            <ul className="mt-6 space-y-4">
              {dockEntries.map(({ icon: Icon, name, caption }) => (
                <li key={name} className="flex items-center gap-3 rounded-xl bg-white/10 p-3">
                  <Icon className="h-6 w-6 shrink-0 text-amber-300" aria-hidden />
                  <span>
                    <span className="block font-semibold">{name}</span>
                    <span className="block text-sm text-slate-300">{caption}</span>
                  </span>
                </li>
              ))}
            </ul>
            <p className="mt-6 text-sm text-slate-300">
              <strong className="text-white">Clean UI:</strong> One booster per placement by priority.
            </p>
          </div>
        </div>
      </section>

      <CoreModules />

      <section className="bg-slate-50 px-4 py-20">
        <div className="mx-auto grid max-w-6xl gap-12 lg:grid-cols-2">
          <div>
            <span className="inline-block rounded-full bg-slate-200 px-3 py-1 text-xs font-semibold text-slate-700">Sample testimonials</span>
            <h2 className="mt-3 text-3xl font-bold text-slate-900">What operators say</h2>
            <div className="mt-6 space-y-4">
              {voices.map((voice) => (
                <figure key={voice.role} className="rounded-2xl border border-slate-200 bg-white p-5">
                  <blockquote className="text-slate-700">“{voice.quote}”</blockquote>
                  <figcaption className="mt-3 text-sm">
                    <span className="font-semibold text-slate-900">{voice.name}</span> <span className="text-slate-500">· {voice.role}</span>
                  </figcaption>
                </figure>
              ))}
            </div>
          </div>
          <div>
            <h2 className="text-3xl font-bold text-slate-900">Works with your POS &amp; online ordering</h2>
            <p className="mt-3 text-lg text-slate-600">Use Nilo without changing how you already run your shop.</p>
            <ul className="mt-6 grid grid-cols-3 gap-3" data-testid="partner-tiles">
              {partnerTiles.map((tile) => (
                // Three to a row on the narrowest phones too: less side padding there, and a
                // name longer than its tile breaks rather than widening the page.
                <li key={tile.name} className="rounded-xl border border-slate-200 bg-white px-2 py-4 text-center break-words sm:px-4">
                  <span className="block font-bold text-slate-700">{tile.name}</span>
                  <span className="block text-xs text-slate-500">{tile.kind}</span>
                </li>
              ))}
            </ul>
            <ul className="mt-6 grid grid-cols-2 gap-3">
              {["Use your existing POS", "Keep your menu & prices", "Nilo runs on any tablet", "Add-on, not replacement"].map((point) => (
                <li key={point} className="flex items-center gap-2 text-sm font-medium text-slate-700">
                  <CheckCircle2 className="h-5 w-5 shrink-0 text-emerald-500" aria-hidden />
                  {point}
                </li>
              ))}
            </ul>
          </div>
        </div>
      </section>

      <section className="px-4 py-20">
        <div className="mx-auto max-w-6xl">
          <div className="mb-8 flex flex-col items-center justify-between gap-4 text-center md:flex-row md:text-left">
            <div>
              <h2 className="text-3xl font-bold text-slate-900">Built for your industry</h2>
              <p className="mt-2 text-lg text-slate-600">See exactly how Nilo U works in your operation</p>
            </div>
            <Link to="/use-cases" className="flex items-center gap-2 font-semibold text-emerald-700 hover:text-emerald-800">
              View all use cases
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Link>
          </div>
          <div className="grid grid-cols-2 gap-4 md:grid-cols-4" data-testid="industry-tiles">
            {useCases.slice(0, 4).map((useCase) => (
              <Link key={useCase.id} to={`/use-cases/${useCase.id}`} className="rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm transition hover:shadow-md">
                <span className="block text-4xl" aria-hidden>
                  {useCase.emoji}
                </span>
                <span className="mt-2 block font-semibold text-slate-900">{useCase.title}</span>
              </Link>
            ))}
          </div>
        </div>
      </section>

      <section className="bg-slate-50 px-4 py-20">
        <div className="mx-auto grid max-w-6xl gap-12 lg:grid-cols-2">
          <div>
            <h2 className="text-3xl font-bold text-slate-900">Start free. Upgrade only when you're winning.</h2>
            <p className="mt-3 text-lg text-slate-600">Try the full demo with no hardware cost. If it lifts sales, then we talk rollout.</p>
            <div className="mt-6 rounded-2xl border border-emerald-200 bg-white p-6">
              <h3 className="font-bold text-slate-900">Free plan includes:</h3>
              <ul className="mt-3 space-y-2">
                {["Free demo kiosk", "Booster preview", "Basic CMS", "Test outlet mode"].map((item) => (
                  <li key={item} className="flex items-center gap-2 text-slate-700">
                    <CheckCircle2 className="h-5 w-5 text-emerald-500" aria-hidden />
                    {item}
                  </li>
                ))}
              </ul>
            </div>
            <div className="mt-6 flex flex-col gap-3 sm:flex-row">
              <Link to="/start" className="rounded-xl bg-slate-900 px-8 py-4 text-center font-semibold text-white shadow-lg hover:bg-slate-800">
                Try Now — Free
              </Link>
              <Link to="/pricing" className="rounded-xl border-2 border-slate-300 px-8 py-4 text-center font-semibold text-slate-800 hover:border-slate-500">
                View full pricing
              </Link>
            </div>
          </div>
          <CommonQuestions />
        </div>
      </section>

      <section className="px-4 py-20">
        <div className="mx-auto max-w-3xl">
          <span className="inline-block rounded-full bg-amber-100 px-3 py-1 text-xs font-semibold text-amber-800">By the way</span>
          <div className="mt-4 space-y-4 rounded-3xl border border-slate-200 bg-white p-8 text-lg text-slate-700 shadow-sm">
            <p>Hi, I'm Jordan. I ran counters for years, and I got tired of training new staff, repeating the same upsell scripts and watching sales rise and fall with everyone's mood.</p>
            <p>So I built Nilo U: a kiosk that sells the same way on every order, on the good days and the bad ones.</p>
          </div>
        </div>
      </section>

      <section className="bg-gradient-to-br from-slate-900 to-slate-800 px-4 py-24 text-white">
        <div className="mx-auto flex max-w-3xl flex-col items-center text-center">
          <h2 className="text-3xl font-bold md:text-5xl">Stop losing sales to staff mood.</h2>
          <p className="mt-4 text-lg text-slate-300">Let Nilo U sell for you — every order, every day.</p>
          <div className="mt-8 flex w-full justify-center">
            <CompanyIdBox label="Already have a Company ID?" placeholder="Enter Company ID" value={companyId} onChange={setCompanyId} onGo={handleGoToLogin} tone="dark" testId="closing-company-box" />
          </div>
        </div>
      </section>
      <Footer />
    </main>
  );
}
