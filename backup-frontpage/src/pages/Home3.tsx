/*
 * Draws a dark landing page from top to bottom, with most of its lists mapped from constant arrays
 * and a live kiosk demo in the middle. A single scroll position feeds the hero's fade and three
 * parallax shifts. The demo area forms a loop through the page's state: the configurator sends a
 * width and height up, the page hands them to the kiosk demo, and the width the demo reports back
 * goes to the preview configurator. Those three share one EmbeddedPreviewProvider, so they must
 * stay inside it together. Separately, the typed company ID is held here and handed to the tenant
 * login function when the box asks to go.
 */
import { useState } from "react";
import { Link } from "../utils/router";
import { motion, useScroll, useTransform } from "motion/react";
import { ArrowRight, Clock, Shield, Target, TrendingUp, Users, Zap } from "lucide-react";
import { DemoConfigurator } from "../components/DemoConfigurator";
import { DesignSelector } from "../components/DesignSelector";
import { EmbeddedPreviewConfigurator } from "../components/EmbeddedPreviewConfigurator";
import { Footer } from "../components/Footer";
import { CompanyIdBox, TickList } from "../components/HomeSections";
import { InteractiveKioskDemo } from "../components/InteractiveKioskDemo";
import { SalesBoostersShowcase } from "../components/SalesBoostersShowcase";
import { EmbeddedPreviewProvider } from "../context/EmbeddedPreviewContext";
import { scrollAnimations } from "../utils/animations";
import { useGoToTenantLogin } from "../utils/tenantLogin";

/**
 * Each title doubles as the React key, so titles must stay unique. The icon field holds a
 * component and is renamed to Icon when unpacked, because JSX reads a lowercase tag as an HTML
 * element. Tile strings are written out in full since Tailwind finds class names by scanning
 * source text, and a name assembled at run time would get no styles. The array order also sets the
 * entrance delay, index times 0.1: 0, 0.1 and 0.2 seconds.
 */
const solutionCards = [
  { icon: TrendingUp, title: "Bigger Baskets", description: "Strategic upgrade prompts increase average order value by 35%", tile: "bg-emerald-500/20 text-emerald-300" },
  { icon: Zap, title: "Zero Drop-off", description: "Behavioral nudges recover 40% of abandoned checkouts", tile: "bg-blue-500/20 text-blue-300" },
  { icon: Users, title: "Repeat Behavior", description: "Reward mechanics drive 2.3x return visit frequency", tile: "bg-amber-500/20 text-amber-300" },
];

/**
 * These rows share one blue tile, so unlike the solution cards they carry no colour field. They
 * slide in from 30 px to the left, the fourth starting 0.3 seconds after its own trigger (index 3
 * times 0.1). With viewport once set, scrolling away and back doesn't replay the entrance.
 */
const scienceRows = [
  { icon: Target, title: "Loss Aversion", description: "Near-miss progress bars trigger completion behavior" },
  { icon: Clock, title: "Urgency Triggers", description: "Countdown timers activate FOMO decision-making" },
  { icon: Shield, title: "Social Proof", description: "Best-seller badges leverage herd psychology" },
  { icon: Zap, title: "Reward Anticipation", description: "Gift box mystery activates dopamine circuits" },
];

/**
 * The figures are display strings, sign and percent mark included, and nothing computes them.
 * Captions are stored in capitals because their element has no uppercase class, unlike the small
 * section labels. The caption is also the React key, so it must be unique.
 */
const metrics = [
  { caption: "CONVERSION RATE", figure: "+42%", note: "vs. standard POS checkout" },
  { caption: "AVERAGE ORDER VALUE", figure: "+35%", note: "through strategic upsells" },
  { caption: "STAFF TRAINING TIME", figure: "-80%", note: "system sells itself" },
];

/**
 * Here the value is the React key, not the label, so two entries with the same figure would
 * collide even if their labels differ. The inline list in the problem section follows the same
 * rule with its figures "30%", "$42K" and "0%".
 */
const edgeFigures = [
  { value: "$0", label: "to start testing", sublabel: "No upfront cost" },
  { value: "10+", label: "revenue modules", sublabel: "Beyond basic kiosk" },
  { value: "5min", label: "setup time", sublabel: "Any tablet works" },
];

/**
 * Holds the demo's size and the company ID at page level because sibling components need them: one
 * child changes a value and another reads it. The booster showcase lower down sits outside
 * EmbeddedPreviewProvider, so it gets no context from the provider around the demo.
 */
export default function Home3() {
  // Keeps the text exactly as the box reports it, with no trimming here. The box is controlled: it
  // gets this value back after every change, so dropping either value or onChange would break
  // typing.
  const [companyId, setCompanyId] = useState("");
  // Undefined means no explicit width has been chosen, and passing it on is the same as leaving
  // the prop out. The type has to be spelled out: from undefined alone TypeScript would infer a
  // state that can hold nothing else, and storing a number would not compile.
  const [demoWidth, setDemoWidth] = useState<number | undefined>(undefined);
  // Unlike the width, the height has no unset state: it starts at 700 and is replaced only by a
  // number from handleDimensionChange.
  const [demoHeight, setDemoHeight] = useState(700);
  // The width reported by the demo, kept apart from demoWidth because the requested width may be
  // undefined while this one is always a number. The 1000 stands in until the first report
  // arrives, so the preview configurator has a number to work with on the first render.
  const [actualContainerWidth, setActualContainerWidth] = useState(1000);
  // As a hook, this must run on every render and in the same order, so it stays at the top level
  // instead of inside the click handler. It returns the function that the handler calls with the
  // ID.
  const goToLogin = useGoToTenantLogin();

  // Motion values written straight into the styles: scrolling renders nothing.
  const { scrollY } = useScroll();
  // Maps the first 400 px of scroll to a fade from 1 to 0. At 200 px the opacity is 0.5, and
  // because useTransform clamps by default it stays at 0 beyond 400 instead of going negative. The
  // hero keeps its place in the layout even when fully faded.
  const heroOpacity = useTransform(scrollY, [0, 400], [1, 0]);
  // Shrinks the hero over the same 400 px, so the fade and the scaling end together: at 200 px the
  // scale is 0.975. Scale is a CSS transform, so the section's layout height doesn't change and
  // the content below does not jump.
  const heroScale = useTransform(scrollY, [0, 400], [1, 0.95]);
  // Moves the problem section up by 0.15 px for each scrolled pixel: -75 at 500 px, then fixed at
  // -150 from 1000 px on. It is applied to the outer wrapper, while the fade-in animations run on
  // the two columns inside, so scroll and entrance never write to the same element.
  const parallaxY1 = useTransform(scrollY, [0, 1000], [0, -150]);
  // The gentlest of the three shifts, reaching -50 at 500 px and stopping at -100. The solution
  // cards inside have their own y entrance from 30 to 0; that sits on separate elements, so the
  // two offsets simply add up.
  const parallaxY2 = useTransform(scrollY, [0, 1000], [0, -100]);
  // The strongest shift, 0.2 px per scrolled pixel, ending at -200. The input is the page's scroll
  // position and not the section's own progress through the window, so anyone who reaches the
  // boosters after more than 1000 px of scrolling sees them at the full, constant offset.
  const parallaxY3 = useTransform(scrollY, [0, 1000], [0, -200]);

  // Receives both dimensions in one call so they change as a pair. React batches the two updates
  // made in an event handler, so the demo doesn't render a new width with an old height. A call
  // with 768 and 1024, for example, leads to one render with both numbers.
  const handleDimensionChange = (width: number | undefined, height: number) => {
    // An undefined width is stored as it comes, which is how the demo returns to having no
    // explicit width after a fixed one was chosen.
    setDemoWidth(width);
    setDemoHeight(height);
  };
  // Stores the demo's reported width for the preview configurator. Storing the number already held
  // changes nothing, so a report that triggers a render, which triggers the same report again,
  // settles as soon as the width is stable.
  const handleContainerResize = (width: number) => setActualContainerWidth(width);
  // Wraps the login function so the box can call it without knowing the ID. The wrapper is rebuilt
  // on each render and so reads the text of the latest one, which is why it must not be memoised
  // without companyId as a dependency.
  const handleGoToLogin = () => goToLogin(companyId);

  // The hero uses two nested motion elements on purpose: the section follows the scroll, while the
  // inner block plays its 0.8 second entrance. Their opacities multiply, so scrolling 200 px while
  // the entrance is half visible shows 0.5 times 0.5, or 0.25. Putting both on one element would
  // leave two sources competing for the same opacity. The endlessly repeating dot and scroll hint
  // are marked aria-hidden because they carry no information.
  return (
    <main className="bg-slate-950">
      <DesignSelector />

      <motion.section
        data-testid="hero"
        style={{ opacity: heroOpacity, scale: heroScale }}
        className="relative flex min-h-screen flex-col items-center justify-center overflow-hidden bg-gradient-to-b from-slate-950 via-slate-900 to-slate-950 px-4 text-center text-white"
      >
        <motion.div initial={{ opacity: 0, y: 30 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.8 }} className="flex max-w-4xl flex-col items-center">
          <span className="mb-8 inline-flex items-center gap-2 rounded-full border border-white/20 bg-white/5 px-4 py-1.5 text-sm text-slate-200">
            <motion.span aria-hidden className="h-2 w-2 rounded-full bg-emerald-400" animate={{ opacity: [1, 0.3, 1] }} transition={{ duration: 2, repeat: Infinity }} />
            The Future of Self-Service Commerce
          </span>
          <h1 className="text-5xl font-bold tracking-tight md:text-7xl">
            <span className="block">Revenue that</span>
            <em className="block font-serif text-emerald-300">never sleeps</em>
          </h1>
          <p className="mt-8 text-lg text-slate-300 md:text-xl">
            When human inconsistency costs you 30% of potential sales, <br className="hidden md:block" />
            Nilo U becomes your most reliable salesperson.
          </p>
          <div className="mt-10 flex flex-col gap-4 sm:flex-row">
            <Link to="/start" className="flex items-center justify-center gap-2 rounded-full bg-white px-8 py-4 font-semibold text-slate-900 hover:bg-slate-100">
              Experience the Demo
              <ArrowRight className="h-5 w-5" aria-hidden />
            </Link>
            <Link to="/pricing" className="rounded-full border border-white/30 px-8 py-4 font-semibold text-white hover:border-white">
              View Pricing
            </Link>
          </div>
          <div className="mt-10 flex justify-center">
            <TickList items={["No hardware cost", "Setup in minutes", "Start free"]} tone="dark" />
          </div>
        </motion.div>
        <motion.div aria-hidden className="absolute bottom-10 flex h-10 w-6 justify-center rounded-full border-2 border-white/40 pt-2" animate={{ y: [0, 10, 0] }} transition={{ duration: 2, repeat: Infinity }}>
          <span className="h-2 w-1 rounded-full bg-white/60" />
        </motion.div>
      </motion.section>

      <section className="overflow-hidden bg-white px-4 py-24">
        <motion.div data-testid="parallax-problem" style={{ y: parallaxY1 }} className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
          <motion.div {...scrollAnimations.fadeInLeft}>
            <p className="text-sm font-semibold uppercase tracking-widest text-rose-600">The Problem</p>
            <h2 className="mt-3 text-4xl font-bold text-slate-900 md:text-5xl">
              <span className="block">Staff mood</span>
              <span className="block">kills revenue</span>
            </h2>
            <div className="mt-6 space-y-4 text-lg text-slate-600">
              <p>Your best salesperson adds dollars to every hour with the right question; a tired one adds nothing. The difference is not skill but consistency.</p>
              <p>Every upgrade question left unasked, every bundle forgotten and every rushed checkout leaves money on the counter.</p>
              <p className="font-bold text-slate-900">The gap between your best and your worst shift is your hidden revenue leak.</p>
            </div>
          </motion.div>
          <motion.div {...scrollAnimations.fadeInRight} className="divide-y divide-slate-200 rounded-3xl border border-slate-200 bg-slate-50 p-8 shadow-sm">
            {[
              ["30%", "of potential sales lost to human inconsistency"],
              ["$42K", "average annual revenue leak per outlet"],
              ["0%", "consistency when upsell depends on mood"],
            ].map(([figure, caption]) => (
              <div key={figure} className="py-5 first:pt-0 last:pb-0">
                <div className="text-4xl font-bold text-rose-600">{figure}</div>
                <div className="mt-1 text-slate-600">{caption}</div>
              </div>
            ))}
          </motion.div>
        </motion.div>
      </section>

      <section className="overflow-hidden bg-slate-950 px-4 py-24 text-white">
        <motion.div data-testid="parallax-solution" style={{ y: parallaxY2 }} className="mx-auto max-w-6xl text-center">
          <p className="text-sm font-semibold uppercase tracking-widest text-emerald-400">The Solution</p>
          <h2 className="mt-3 text-4xl font-bold md:text-5xl">
            <span className="block">Nilo U sells like your best staff—</span>
            <em className="block font-serif text-emerald-300">every single time</em>
          </h2>
          <p className="mx-auto mt-6 max-w-2xl text-lg text-slate-300">
            A self-service kiosk engineered with behavioral science to drive upgrades, bundles, and conversions without human dependency.
          </p>
          <div className="mt-12 grid gap-6 md:grid-cols-3">
            {solutionCards.map(({ icon: Icon, title, description, tile }, index) => (
              <motion.div
                key={title}
                initial={{ opacity: 0, y: 30 }}
                whileInView={{ opacity: 1, y: 0 }}
                viewport={{ once: true }}
                transition={{ duration: 0.5, delay: index * 0.1 }}
                className="rounded-3xl border border-white/10 bg-white/5 p-8 text-left"
              >
                <span className={`flex h-12 w-12 items-center justify-center rounded-xl ${tile}`}>
                  <Icon className="h-6 w-6" aria-hidden />
                </span>
                <h3 className="mt-5 text-xl font-bold">{title}</h3>
                <p className="mt-2 text-slate-300">{description}</p>
              </motion.div>
            ))}
          </div>
        </motion.div>
      </section>

      <section className="bg-slate-50 px-4 py-24">
        <div className="mx-auto max-w-6xl">
          <div className="mb-10 text-center">
            <p className="text-sm font-semibold uppercase tracking-widest text-emerald-700">Experience It Live</p>
            <h2 className="mt-3 text-4xl font-bold text-slate-900 md:text-5xl">See how it sells</h2>
            <p className="mx-auto mt-4 max-w-2xl text-lg text-slate-600">Configure the display. Watch the boosters work. Experience the upsell engine that never sleeps.</p>
          </div>
          <EmbeddedPreviewProvider>
            <DemoConfigurator width={demoWidth} height={demoHeight} onDimensionChange={handleDimensionChange} />
            <EmbeddedPreviewConfigurator containerWidth={actualContainerWidth} />
            <InteractiveKioskDemo width={demoWidth} height={demoHeight} onContainerResize={handleContainerResize} />
          </EmbeddedPreviewProvider>
        </div>
      </section>

      {/* Without the showcase's id: the demo's booster links only close and reset the demo here. */}
      <section className="overflow-hidden bg-slate-950 px-4 py-24">
        <motion.div data-testid="parallax-boosters" style={{ y: parallaxY3 }} className="mx-auto max-w-6xl">
          <div className="mb-12 text-center text-white">
            <p className="text-sm font-semibold uppercase tracking-widest text-amber-400">Sales Engineering</p>
            <h2 className="mt-3 text-4xl font-bold md:text-5xl">Meet the Boosters</h2>
            <p className="mx-auto mt-4 max-w-2xl text-lg text-slate-300">
              Each booster attacks a different revenue leak. Activate them individually or combine them for maximum impact.
            </p>
          </div>
          <SalesBoostersShowcase />
        </motion.div>
      </section>

      <section className="bg-white px-4 py-24">
        <div className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
          <div>
            <p className="text-sm font-semibold uppercase tracking-widest text-blue-600">Intelligence</p>
            <h2 className="mt-3 text-4xl font-bold text-slate-900 md:text-5xl">
              <span className="block">Built with</span>
              <span className="block">behavioral science</span>
            </h2>
            <ul className="mt-8 space-y-5">
              {scienceRows.map(({ icon: Icon, title, description }, index) => (
                <motion.li
                  key={title}
                  initial={{ opacity: 0, x: -30 }}
                  whileInView={{ opacity: 1, x: 0 }}
                  viewport={{ once: true }}
                  transition={{ duration: 0.5, delay: index * 0.1 }}
                  className="flex items-start gap-4"
                >
                  <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-600">
                    <Icon className="h-5 w-5" aria-hidden />
                  </span>
                  <span>
                    <span className="block font-bold text-slate-900">{title}</span>
                    <span className="block text-slate-600">{description}</span>
                  </span>
                </motion.li>
              ))}
            </ul>
          </div>
          <div className="space-y-8 rounded-3xl bg-slate-900 p-10 text-white shadow-xl">
            {metrics.map((metric) => (
              <div key={metric.caption}>
                <div className="text-xs font-semibold tracking-widest text-slate-400">{metric.caption}</div>
                <div className="mt-1 text-5xl font-bold text-emerald-300">{metric.figure}</div>
                <div className="mt-1 text-slate-300">{metric.note}</div>
              </div>
            ))}
          </div>
        </div>
      </section>

      <section className="bg-slate-950 px-4 py-24 text-white">
        <div className="mx-auto max-w-5xl text-center">
          <p className="text-sm font-semibold uppercase tracking-widest text-emerald-400">Your Competitive Edge</p>
          <h2 className="mt-3 text-4xl font-bold md:text-5xl">
            <span className="block">Why operators</span>
            <span className="block">choose Nilo U</span>
          </h2>
          <div className="mt-12 grid gap-6 md:grid-cols-3">
            {edgeFigures.map((figure) => (
              <div key={figure.value} className="rounded-3xl border border-white/10 bg-white/5 p-8">
                <div className="text-5xl font-bold">{figure.value}</div>
                <div className="mt-2 font-semibold text-slate-200">{figure.label}</div>
                <div className="mt-1 text-sm text-slate-400">{figure.sublabel}</div>
              </div>
            ))}
          </div>
          <div className="mx-auto mt-12 flex max-w-md justify-center rounded-3xl border border-white/10 bg-white/5 p-6">
            <CompanyIdBox label="Access Your Dashboard" placeholder="Enter Company ID" value={companyId} onChange={setCompanyId} onGo={handleGoToLogin} button="Login" tone="dark" />
          </div>
          <div className="mt-10 flex flex-col justify-center gap-4 sm:flex-row">
            <Link to="/start" className="flex items-center justify-center gap-2 rounded-full bg-white px-8 py-4 font-semibold text-slate-900 hover:bg-slate-100">
              Start Free Demo
              <ArrowRight className="h-5 w-5" aria-hidden />
            </Link>
            <Link to="/pricing" className="rounded-full border border-white/30 px-8 py-4 font-semibold text-white hover:border-white">
              View Pricing
            </Link>
          </div>
        </div>
      </section>

      <section className="bg-white px-4 py-24">
        <div className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
          <div>
            <p className="text-sm font-semibold uppercase tracking-widest text-slate-500">From the Founder</p>
            <h2 className="mt-3 text-4xl font-bold text-slate-900">Built by operators, for operators</h2>
            <div className="mt-6 space-y-4 text-lg text-slate-600">
              <p>I'm Daniel Reyes, and I spent a decade behind counters. Training staff and repeating the same scripts wore me out, week after week.</p>
              <p>Worse, upselling vanished whenever my team was tired, shy or just didn't care. So I built the salesperson that never has an off day.</p>
            </div>
          </div>
          <div className="rounded-3xl border border-slate-200 bg-slate-50 p-10 text-center shadow-sm">
            <span aria-hidden className="mx-auto flex h-24 w-24 items-center justify-center rounded-full bg-white text-5xl shadow">
              👨‍💼
            </span>
            <div className="mt-4 text-xl font-bold text-slate-900">Daniel Reyes</div>
            <div className="text-slate-500">Founder &amp; CEO</div>
            <p className="mt-6 italic text-slate-700">“I built the system I wished I'd had for every outlet I ever ran.”</p>
          </div>
        </div>
      </section>
      <Footer />
    </main>
  );
}
