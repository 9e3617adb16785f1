/*
 * Supplies the page sections that several home designs are assembled from, and passes on the hero
 * pieces from HomeHero so a design can import both from one place. Most of the content sits in
 * constant tables that the sections map over, while headings, tones and optional extras arrive as
 * props. Nothing here keeps state of its own: the Company ID box, for one, shows a value its
 * parent owns.
 */
import { useId, type ReactNode } from "react";
import { Link } from "../utils/router";
import { CircleDot, Cpu, ShieldCheck, TrendingUp, Users, Zap } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import { motion } from "motion/react";
import { scrollAnimations } from "../utils/animations";
import { SALES_BOOSTERS_SHOWCASE_ID } from "../utils/boosterEvents";
import { BenefitCard, type BenefitCardProps } from "./BenefitCard";
import { SalesBoostersShowcase } from "./SalesBoostersShowcase";

// Sections the home designs share; each design picks its headings and variants.

export { HeroBadge, HeroDemoColumn, HeroTextColumn, TapPrompt, TickList, heroBadge, heroLine, heroTicks } from "./HomeHero";

/**
 * Stores each icon as a component, not as an element, so that BenefitsGrid can choose its size;
 * the type swaps the card's own icon prop for that. Titles double as React keys and must stay
 * distinct. The delay grows by 0.05 from card to card, ending at 0.15 for the fourth.
 */
export const benefits: (Omit<BenefitCardProps, "icon"> & { icon: LucideIcon })[] = [
  { icon: CircleDot, title: "Self-service that never calls in sick", description: "No staff shortage. No training gaps. Orders run smoothly, all day.", delay: 0 },
  { icon: ShieldCheck, title: "Fewer mistakes, zero mood swings", description: "No forgotten items. No wrong suggestions. No rushed explanations.", delay: 0.05 },
  { icon: TrendingUp, title: "Smart add-ons, when you want them", description: "Upsells run automatically — even during peak hours. Or turn them off anytime.", delay: 0.1 },
  { icon: Cpu, title: "Powered by Vesk AI", description: "Adapts suggestions, timing, and rewards — without changing your POS.", delay: 0.15 },
];

/**
 * Each phrase is its own React key, so none may be repeated.
 */
const phrases = ["Solve manpower gaps", "Reduce mistakes", "Sell consistently", "Powered by Vesk AI"];

/** The four benefit cards and the phrase strip under them. */
export function BenefitsGrid() {
  // The icon is renamed with a capital because JSX takes a lowercase tag for an HTML element. The
  // rest of the entry is spread onto the card, and since icon has been taken out of it, the spread
  // cannot overwrite the rendered one. In the strip a dot precedes each phrase but the first, so
  // four phrases get three dots. The strip fades in the first time it scrolls into view and does
  // not repeat.
  return (
    <>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4 md:gap-6">
        {benefits.map(({ icon: Icon, ...card }) => (
          <BenefitCard key={card.title} icon={<Icon className="h-7 w-7" aria-hidden />} {...card} />
        ))}
      </div>
      <motion.p
        data-testid="benefit-phrases"
        initial={{ opacity: 0 }}
        whileInView={{ opacity: 1 }}
        viewport={{ once: true }}
        transition={{ duration: 0.6, delay: 0.3 }}
        className="mt-10 border-t border-slate-200 pt-8 text-center text-sm font-semibold text-slate-600 md:text-base"
      >
        {phrases.map((phrase, index) => (
          <span key={phrase}>
            {index > 0 && <span className="mx-3 text-slate-300">•</span>}
            {phrase}
          </span>
        ))}
      </motion.p>
    </>
  );
}

/** The dark section around the booster stories; `withId` makes it the demo's booster links' target. */
export function BoostersSection({ withId, children }: { withId: boolean; children: ReactNode }) {
  // With undefined React leaves the id attribute out altogether. An id has to be unique in a
  // document, so a page showing this section twice should set withId on one of them only.
  return (
    <section id={withId ? SALES_BOOSTERS_SHOWCASE_ID : undefined} className="bg-gradient-to-b from-slate-900 to-slate-950 px-4 py-24">
      <div className="mx-auto max-w-6xl">
        <div className="mb-12 text-center">{children}</div>
        <SalesBoostersShowcase />
      </div>
    </section>
  );
}

/**
 * Each title is the card's React key; the icon is a component, rendered by OperatorControls at its
 * own size.
 */
const outcomes = [
  { icon: TrendingUp, title: "Bigger Baskets", text: "Automatic upgrades & bundles" },
  { icon: Zap, title: "More Sales", text: "Smart nudges at checkout" },
  { icon: Users, title: "Repeat Customers", text: "Built-in rewards system" },
];

/**
 * The emoji is hidden from screen readers where it is drawn, so title and caption must carry the
 * meaning by themselves.
 */
export const operatorTiles = [
  { emoji: "🎯", title: "Per outlet", caption: "By location" },
  { emoji: "⚙️", title: "Conditions", caption: "Cart & time rules" },
  { emoji: "🎁", title: "Rewards", caption: "Gifts or discounts" },
  { emoji: "👁️", title: "Preview", caption: "Test before live" },
];

/** "No code. Just results.": three outcome cards and the operators' panel. `glow` adds a soft halo that brightens on hover. */
export function OperatorControls({ glow = false }: { glow?: boolean }) {
  // The halo is positioned absolutely and reaches slightly past the card, whose own "relative"
  // makes it paint above the halo; without that the blur would cover the text. The "group" class
  // on the outer element is what lets hovering anywhere on the card brighten the halo. The lift of
  // 8 px is on that same element, so card and halo rise together.
  return (
    <section className="bg-white px-4 py-20">
      <div className="mx-auto max-w-5xl">
        <div className="mb-10 text-center">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">No code. Just results.</h2>
          <p className="mt-3 text-lg text-slate-600">Control everything from your dashboard</p>
        </div>
        <div className="grid grid-cols-3 gap-3 md:gap-6">
          {outcomes.map(({ icon: Icon, title, text }) => (
            <motion.div key={title} whileHover={{ y: -8 }} transition={{ duration: 0.3 }} className="group relative" data-testid="outcome-card">
              {glow && (
                <div aria-hidden className="absolute -inset-1 rounded-2xl bg-gradient-to-br from-emerald-300 to-blue-300 opacity-30 blur-lg transition-opacity duration-300 group-hover:opacity-70" />
              )}
              <div className="relative h-full rounded-2xl border border-slate-200 bg-white p-4 text-center shadow-sm md:p-6">
                <div className="mx-auto mb-3 flex h-12 w-12 items-center justify-center rounded-xl bg-slate-900 text-white">
                  <Icon className="h-6 w-6" aria-hidden />
                </div>
                <h3 className="text-sm font-bold text-slate-900 md:text-lg">{title}</h3>
                <p className="mt-1 text-xs text-slate-600 md:text-sm">{text}</p>
              </div>
            </motion.div>
          ))}
        </div>
        <div className="mt-10 rounded-3xl bg-slate-900 p-6 text-white md:p-10">
          <h3 className="mb-6 text-center text-xl font-bold md:text-2xl">Simple controls for operators</h3>
          <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
            {operatorTiles.map((tile) => (
              <div key={tile.title} className="rounded-2xl bg-white/10 p-4 text-center">
                <div className="text-3xl" aria-hidden>
                  {tile.emoji}
                </div>
                <div className="mt-2 font-semibold">{tile.title}</div>
                <div className="text-sm text-slate-300">{tile.caption}</div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/** The dark closing call to action; each design gives its heading and what follows the buttons. */
export function ClosingCta({ heading, line, after }: { heading: ReactNode; line: string; after?: ReactNode }) {
  // The heading is placed inside an h2, so it should be inline content, such as text with a span
  // or a line break. Whatever is given as "after" sits inside the animated block and enters with
  // the heading and buttons; when left out, nothing is drawn there.
  return (
    <section className="bg-gradient-to-br from-slate-900 to-slate-800 px-4 py-24 text-white">
      <motion.div {...scrollAnimations.fadeInUp} className="mx-auto max-w-3xl text-center">
        <h2 className="text-3xl font-bold md:text-5xl">{heading}</h2>
        <p className="mt-4 text-lg text-slate-300">{line}</p>
        <div className="mt-8 flex flex-col justify-center gap-4 sm:flex-row">
          <Link to="/start" className="rounded-xl bg-white px-8 py-4 font-semibold text-slate-900 shadow-lg transition hover:bg-slate-100">
            Try Demo — Free
          </Link>
          <Link to="/pricing" className="rounded-xl border-2 border-white/40 px-8 py-4 font-semibold text-white transition hover:border-white">
            View Pricing
          </Link>
        </div>
        {after}
      </motion.div>
    </section>
  );
}

/**
 * A Company ID box: Enter or its button goes to that company's sign-in. Several boxes on one
 * page may share one `value`.
 */
export function CompanyIdBox({
  label,
  placeholder,
  value,
  onChange,
  onGo,
  button = "Go",
  tone = "light",
  centred = false,
  testId,
}: {
  label: string;
  placeholder: string;
  /**
   * The input is fully controlled, so what is typed shows only once the parent has stored it. That
   * is how boxes sharing one value stay in step: typing in one redraws the others.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Gets no argument, so the parent uses the value it already holds. It is called for an empty box
   * as well, which leaves that case to the parent.
   */
  onGo: () => void;
  button?: string;
  /**
   * Names the background the box stands on: "dark" gives a pale label and a white button, while
   * the input looks the same on both.
   */
  tone?: "light" | "dark";
  /**
   * Centres the typed text and also sets it in a monospaced font.
   */
  centred?: boolean;
  testId?: string;
}) {
  // Gives each instance its own id, so with several boxes on a page each label focuses its own
  // input.
  const id = useId();
  return (
    <div data-testid={testId} className="w-full max-w-md">
      <label htmlFor={id} className={tone === "light" ? "mb-2 block text-sm font-semibold text-slate-700" : "mb-2 block text-sm font-semibold text-slate-200"}>
        {label}
      </label>
      <div className="flex gap-2">
        <input
          id={id}
          type="text"
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // There is no form around the input, so the browser would not submit anything on
            // Enter; this makes the key do what the button does.
            if (event.key === "Enter") onGo();
          }}
          // No width of its own (a text box's default would be some twenty characters): it takes
          // what the button leaves, down to a 320 px window.
          className={
            centred
              ? "w-0 min-w-0 flex-1 rounded-xl border-2 border-slate-300 bg-white px-4 py-3 text-center font-mono text-slate-900 outline-none focus:border-slate-900"
              : "w-0 min-w-0 flex-1 rounded-xl border-2 border-slate-300 bg-white px-4 py-3 text-slate-900 outline-none focus:border-slate-900"
          }
        />
        <button
          type="button"
          onClick={onGo}
          className={
            tone === "light"
              ? "rounded-xl bg-slate-900 px-6 py-3 font-semibold text-white hover:bg-slate-800"
              : "rounded-xl bg-white px-6 py-3 font-semibold text-slate-900 hover:bg-slate-100"
          }
        >
          {button}
        </button>
      </div>
    </div>
  );
}
