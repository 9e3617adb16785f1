import { motion } from "motion/react";
import { DesignSelector } from "../components/DesignSelector";
import { EmbeddedPreviewConfigurator } from "../components/EmbeddedPreviewConfigurator";
import { FAQSection } from "../components/FAQSection";
import { Footer } from "../components/Footer";
import {
  BenefitsGrid,
  BoostersSection,
  ClosingCta,
  HeroBadge,
  HeroDemoColumn,
  HeroTextColumn,
  OperatorControls,
  TapPrompt,
  TickList,
  heroLine,
  heroTicks,
} from "../components/HomeSections";
import { IntegrationFlowFinder } from "../components/IntegrationFlowFinder";
import { InteractiveKioskDemo } from "../components/InteractiveKioskDemo";
import { WorksWithSection } from "../components/WorksWithSection";
import { useColumnWidth } from "../components/useColumnWidth";
import { EmbeddedPreviewProvider } from "../context/EmbeddedPreviewContext";
import { scrollAnimations } from "../utils/animations";

export default function Home() {
  const [demoColumnRef, containerWidth] = useColumnWidth<HTMLDivElement>();

  return (
    <main>
      <DesignSelector />

      <section className="flex min-h-screen items-center bg-gradient-to-b from-white to-slate-100 px-4 py-16">
        <div className="mx-auto grid w-full max-w-7xl items-center gap-12 lg:grid-cols-2">
          <HeroTextColumn>
            <HeroBadge />
            <h1 className="text-4xl font-bold tracking-tight text-slate-900 md:text-5xl">
              Turn any iPad into a self-service kiosk that saves manpower and helps you sell more.
            </h1>
            <p className="mt-6 max-w-xl text-lg text-slate-600">{heroLine}</p>
            <div className="mt-8">
              <TickList items={heroTicks} />
            </div>
            <TapPrompt />
          </HeroTextColumn>
          <HeroDemoColumn columnRef={demoColumnRef}>
            <EmbeddedPreviewProvider>
              <EmbeddedPreviewConfigurator containerWidth={containerWidth} viewportWidth={window.innerWidth} viewportHeight={window.innerHeight} />
              <InteractiveKioskDemo />
            </EmbeddedPreviewProvider>
          </HeroDemoColumn>
        </div>
      </section>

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

      <BoostersSection withId>
        <span className="inline-block rounded-full bg-white/10 px-4 py-1.5 text-sm font-semibold text-emerald-300">Our Solutions</span>
        <h2 className="mt-4 text-3xl font-bold text-white md:text-4xl">Self-service ordering, powered by over 10+ smart sales boosters.</h2>
      </BoostersSection>

      <OperatorControls />
      <IntegrationFlowFinder />
      <WorksWithSection />
      <FAQSection />

      <ClosingCta
        heading="Stop losing sales to staff mood."
        line="Consistent upsells. Every order. No training needed."
        after={
          <p className="mt-10 text-slate-300">
            <em className="font-semibold text-white">Built by operators, for operators.</em> Tired of training staff? We were too.
          </p>
        }
      />
      <Footer />
    </main>
  );
}
