import { startTransition, useEffect, useState, type ReactNode } from "react";
import { motion } from "motion/react";
import { FAQSection } from "../components/FAQSection";
import { Footer } from "../components/Footer";
import { BenefitsGrid, BoostersSection, ClosingCta, OperatorControls } from "../components/HomeSections";
import { IntegrationFlowFinder } from "../components/IntegrationFlowFinder";
import { WorksWithSection } from "../components/WorksWithSection";
import { scrollAnimations } from "../utils/animations";

/** The home page's sections under its hero, down to the footer, in order. */
const SECTIONS: readonly (() => ReactNode)[] = [
  () => (
    <section className="bg-white px-4 py-24">
      <div className="mx-auto max-w-6xl">
        <motion.div {...scrollAnimations.fadeInUp} data-testid="revealed-block" className="mx-auto mb-12 max-w-4xl text-center">
          <span className="inline-block rounded-full bg-amber-100 px-4 py-1.5 text-sm font-semibold text-amber-800">Did you know?</span>
          <h2 className="mt-4 text-2xl font-bold text-slate-900 md:text-4xl">
            Up to 30% of extra sales are lost in every order because suggestions are unclear, missed, or never shown at the right moment.
          </h2>
        </motion.div>
        <BenefitsGrid />
      </div>
    </section>
  ),
  () => (
    <BoostersSection withId>
      <span className="inline-block rounded-full bg-white/10 px-4 py-1.5 text-sm font-semibold text-emerald-300">Our Solutions</span>
      <h2 className="mt-4 text-3xl font-bold text-white md:text-4xl">Self-service ordering, powered by over 10+ smart sales boosters.</h2>
    </BoostersSection>
  ),
  () => <OperatorControls />,
  () => <IntegrationFlowFinder />,
  () => <WorksWithSection />,
  () => <FAQSection />,
  () => (
    <ClosingCta
      heading="Stop losing sales to staff mood."
      line="Consistent upsells. Every order. No training needed."
      after={
        <p className="mt-10 text-slate-300">
          <em className="font-semibold text-white">Built by operators, for operators.</em> Tired of training staff? We were too.
        </p>
      }
    />
  ),
  () => <Footer />,
];

/**
 * The home page's sections under its hero. `staged`, they draw one at a time, each in a task of
 * its own after the one before; they are all below the first screen, so none is missed.
 */
export default function HomeBelowHero({ staged = false }: { staged?: boolean }) {
  // Staged, even the first comes a task after the mount (which also brings the design switcher).
  const [shown, setShown] = useState(staged ? 0 : SECTIONS.length);
  useEffect(() => {
    if (shown >= SECTIONS.length) return;
    // A transition, so that React draws the section in slices and yields between them.
    const timer = setTimeout(() => startTransition(() => setShown((count) => count + 1)), 0);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <>
      {SECTIONS.slice(0, shown).map((Section, index) => (
        <Section key={index} />
      ))}
    </>
  );
}
