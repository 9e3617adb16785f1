/*
 * Draws a section that explains a product in three animated cards, all built from one constant
 * array. The component takes no props and holds no state, so its content changes only by editing
 * that array. A step's position there decides the card order, the delay of its entrance and which
 * ornament it gets, while its own fields supply texts, icon and colours.
 */
import type { LucideIcon } from "lucide-react";
import { DollarSign, MousePointerClick, Smartphone, Sparkles, TrendingUp } from "lucide-react";
import { motion } from "motion/react";

/**
 * The colour fields hold whole class names because Tailwind generates CSS for names it finds
 * written out in the source. A name assembled at run time from a colour word would get no styles.
 */
interface Step {
  /**
   * Shown on the card's badge and used as its React key, so it must be unique. It does not sort
   * anything: the array order does.
   */
  number: string;
  title: string;
  description: string;
  /**
   * The component itself rather than a rendered element, so the card can set its size when drawing
   * it.
   */
  icon: LucideIcon;
  /** The accent: icon tile, feature dots. */
  gradient: string;
  card: string;
  border: string;
  /**
   * Colours both the number badge and the title.
   */
  text: string;
  /**
   * Each string is also the key of its list item, so a step must not repeat one.
   */
  features: string[];
}

/**
 * Reordering entries moves the texts and colours but not the ornaments, which are chosen by index.
 */
export const steps: Step[] = [
  {
    number: "01",
    title: "Choose from CMS",
    description: "Switch boosters on or off from your dashboard, no coding needed.",
    icon: MousePointerClick,
    gradient: "bg-gradient-to-br from-blue-500 to-cyan-500",
    card: "bg-blue-50",
    border: "border-blue-200",
    text: "text-blue-700",
    features: ["Toggle switches", "Real-time preview", "Schedule campaigns"],
  },
  {
    number: "02",
    title: "Display on Kiosk",
    description: "Boosters show up on their own while customers browse your menu.",
    icon: Smartphone,
    gradient: "bg-gradient-to-br from-emerald-500 to-green-500",
    card: "bg-emerald-50",
    border: "border-emerald-200",
    text: "text-emerald-700",
    features: ["Auto-triggers", "Smart timing", "Beautiful animations"],
  },
  {
    number: "03",
    title: "Sell More!",
    description: "Carts grow by 30% and more, without your staff lifting a finger.",
    icon: TrendingUp,
    gradient: "bg-gradient-to-br from-amber-500 to-orange-500",
    card: "bg-amber-50",
    border: "border-amber-200",
    text: "text-amber-700",
    features: ["Higher AOV", "More conversions", "Happy customers"],
  },
];

/** Each card's small moving ornament, upper left. */
function Ornament({ index }: { index: number }) {
  // The keyframes end on the values they start with, so the endless pulse has no jump between
  // rounds.
  if (index === 0)
    return (
      <motion.span
        aria-hidden
        className="absolute left-4 top-4 h-2.5 w-2.5 rounded-full bg-blue-500"
        animate={{ scale: [1, 1.5, 1], opacity: [1, 0.5, 1] }}
        transition={{ duration: 2, repeat: Infinity, ease: "easeInOut" }}
      />
    );
  // A full turn ends where it began, and linear easing keeps the speed constant; an eased turn
  // would slow down visibly at every repeat.
  if (index === 1)
    return (
      <motion.span aria-hidden className="absolute left-4 top-4 text-emerald-500" animate={{ rotate: 360 }} transition={{ duration: 8, repeat: Infinity, ease: "linear" }}>
        <Sparkles className="h-4 w-4" />
      </motion.span>
    );
  // Catches every index other than 0 and 1, so a fourth step would get this bouncing dollar sign
  // too.
  return (
    <motion.span aria-hidden className="absolute left-4 top-4 text-amber-500" animate={{ y: [0, -6, 0] }} transition={{ duration: 2, repeat: Infinity, ease: "easeInOut" }}>
      <DollarSign className="h-4 w-4" />
    </motion.span>
  );
}

export function HowItWorks() {
  // The coloured line starts and ends near the centres of the outer columns, since half of a third
  // is about 16%. The list is positioned and comes later, so its opaque cards paint over the line
  // and leave it visible only in the gaps. It is hidden below the md width, where the cards are
  // stacked.
  return (
    <section className="bg-white px-4 py-20">
      <div className="mx-auto max-w-6xl">
        <div className="mb-14 text-center">
          <span className="inline-flex items-center gap-2 rounded-full bg-slate-100 px-4 py-1.5 text-sm font-semibold text-slate-700">
            <Sparkles className="h-4 w-4 text-amber-500" />
            Simple &amp; Powerful
          </span>
          <h2 className="mt-4 text-3xl font-bold text-slate-900 md:text-5xl">How It Works</h2>
          <p className="mt-3 text-lg text-slate-600">From dashboard to dollars in three simple steps</p>
        </div>
        <div className="relative">
          <div aria-hidden className="absolute left-[16%] right-[16%] top-1/2 hidden h-0.5 bg-gradient-to-r from-blue-400 via-emerald-400 to-amber-400 md:block" />
          <ol className="relative grid gap-8 md:grid-cols-3">
            {steps.map((step, index) => {
              // Needs a capital letter: JSX reads a lower-case tag as an HTML element.
              const Icon = step.icon;
              // Delays grow with the index, so the cards enter from left to right. The third card
              // (index 2) waits 0.4 s and its third feature 0.4 + 0.2 = 0.6 s, each counted from
              // when that element scrolls into view. With once set, scrolling away and back does
              // not replay the entrance.
              return (
                <motion.li
                  key={step.number}
                  data-testid="how-step"
                  initial={{ opacity: 0, y: 40 }}
                  whileInView={{ opacity: 1, y: 0 }}
                  viewport={{ once: true }}
                  transition={{ duration: 0.5, delay: index * 0.2 }}
                  whileHover={{ y: -6 }}
                  className={`relative rounded-2xl border-2 p-8 shadow-sm ${step.card} ${step.border}`}
                >
                  <Ornament index={index} />
                  <span className={`absolute right-4 top-4 rounded-full bg-white px-3 py-1 text-sm font-bold shadow-sm ${step.text}`}>{step.number}</span>
                  <div className={`mb-5 flex h-14 w-14 items-center justify-center rounded-xl text-white shadow-md ${step.gradient}`}>
                    <Icon className="h-7 w-7" />
                  </div>
                  <h3 className={`text-xl font-bold ${step.text}`}>{step.title}</h3>
                  <p className="mt-2 text-slate-600">{step.description}</p>
                  <ul className="mt-5 space-y-2">
                    {step.features.map((feature, featureIndex) => (
                      <motion.li
                        key={feature}
                        initial={{ opacity: 0, x: -10 }}
                        whileInView={{ opacity: 1, x: 0 }}
                        viewport={{ once: true }}
                        transition={{ duration: 0.3, delay: index * 0.2 + featureIndex * 0.1 }}
                        className="flex items-center gap-2 text-sm font-medium text-slate-700"
                      >
                        <span aria-hidden className={`h-2 w-2 rounded-full ${step.gradient}`} />
                        {feature}
                      </motion.li>
                    ))}
                  </ul>
                </motion.li>
              );
            })}
          </ol>
        </div>
        <div className="mt-14 text-center">
          <p className="mb-4 text-lg font-medium text-slate-700">Ready to see it in action?</p>
          <button type="button" className="rounded-xl bg-slate-900 px-8 py-3 font-semibold text-white shadow-lg transition hover:bg-slate-800">
            Try Interactive Demo
          </button>
        </div>
      </div>
    </section>
  );
}

export default HowItWorks;
