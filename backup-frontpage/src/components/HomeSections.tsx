import type { ReactNode } from "react";
import { motion } from "motion/react";
import { scrollAnimations } from "../utils/animations";
import { SALES_BOOSTERS_SHOWCASE_ID } from "../utils/boosterEvents";
import { SalesBoostersShowcase } from "./SalesBoostersShowcase";

// Building blocks the first cuts of the home designs share until each design is drawn whole.

/** A full first screen, so that what follows starts below the fold. */
export function Hero({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="flex min-h-[calc(100vh-4rem)] flex-col items-center justify-center bg-gradient-to-b from-white to-slate-100 px-4 text-center">
      <h1 className="max-w-3xl text-4xl font-bold tracking-tight text-slate-900 md:text-6xl">{title}</h1>
      {children}
    </section>
  );
}

export function RevealedBlock({ title, text }: { title: string; text: string }) {
  return (
    <motion.div {...scrollAnimations.fadeInUp} data-testid="revealed-block" className="mx-auto max-w-3xl px-4 py-24 text-center">
      <h2 className="text-3xl font-bold text-slate-900">{title}</h2>
      <p className="mt-4 text-lg text-slate-600">{text}</p>
    </motion.div>
  );
}

export function PlainBlock({ title, text }: { title: string; text: string }) {
  return (
    <div className="mx-auto max-w-3xl px-4 py-24 text-center">
      <h2 className="text-3xl font-bold text-slate-900">{title}</h2>
      <p className="mt-4 text-lg text-slate-600">{text}</p>
    </div>
  );
}

/**
 * The showcase's section; the kiosk demo's booster links look it up by id where a design has one.
 * It is dark, as every design's booster section is: the showcase draws light on dark.
 */
export function BoostersSection({ withId }: { withId: boolean }) {
  return (
    <section id={withId ? SALES_BOOSTERS_SHOWCASE_ID : undefined} className="bg-gradient-to-b from-slate-900 to-slate-950 px-4 py-24">
      <div className="mx-auto max-w-5xl">
        <h2 className="mb-10 text-center text-3xl font-bold text-white">Sales boosters that sell while you serve</h2>
        <SalesBoostersShowcase />
      </div>
    </section>
  );
}
