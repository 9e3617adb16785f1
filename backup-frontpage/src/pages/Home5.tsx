/*
 * Draws a landing page from top to bottom: a hero with a kiosk demo, the slogan, the benefits, the
 * sales boosters, further shared sections, a closing call to action and the footer. Much of the
 * content lives in the imported section components; what is settled here is their order, the
 * headings and the wording passed into them. The data that changes at run time is about size: the
 * demo column is measured through a ref, and its width goes down to the preview configurator
 * together with the window's width and height.
 */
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
import { streamlinedFaqData } from "../data/faqData";
import { scrollAnimations } from "../utils/animations";

/** The marketplace the slogan likens the product to: a made-up name, so the site names no outside firm. */
const sloganMarketplace = "Bazario";

/**
 * Takes no props and loads nothing itself. One provider wraps both the configurator and the demo,
 * because React context reaches only the descendants of its provider: moving either one out would
 * put it outside the context the two are given together.
 */
export default function Home5() {
  // The ref and the width belong together: the ref goes to the demo column as columnRef, and the
  // width goes to the configurator drawn inside that column. Without the ref attached, the hook
  // has no element to measure.
  const [demoColumnRef, containerWidth] = useColumnWidth<HTMLDivElement>();
  // Reading window where there is none, as in a server render, would throw, hence the typeof test.
  // This is a plain read and not state, so the value is as fresh as the latest render.
  const viewportWidth = typeof window === "undefined" ? 1920 : window.innerWidth;
  // The two fallbacks form a pair, a 1920 by 1080 screen at 16:9; changing one alone changes the
  // shape the configurator is given.
  const viewportHeight = typeof window === "undefined" ? 1080 : window.innerHeight;

  // The closing heading is passed as two block spans so that it breaks after "Stop losing sales"
  // at any width.
  return (
    <main>
      <DesignSelector />

      <section className="flex min-h-screen items-center bg-gradient-to-br from-white via-slate-50 to-emerald-50 px-4 py-16">
        <div className="mx-auto grid w-full max-w-7xl items-center gap-12 lg:grid-cols-2">
          <HeroTextColumn>
            <HeroBadge />
            <h1 className="text-4xl font-bold tracking-tight text-slate-900 md:text-5xl">
              <span className="block">Turn any iPad into a self-service kiosk</span>
              <span className="block bg-gradient-to-r from-emerald-600 to-blue-600 bg-clip-text text-transparent">that saves manpower and helps you sell more.</span>
            </h1>
            <p className="mt-6 max-w-xl text-lg text-slate-600">{heroLine}</p>
            <div className="mt-8">
              <TickList items={heroTicks} />
            </div>
            <TapPrompt />
          </HeroTextColumn>
          <HeroDemoColumn columnRef={demoColumnRef}>
            <EmbeddedPreviewProvider>
              <EmbeddedPreviewConfigurator containerWidth={containerWidth} viewportWidth={viewportWidth} viewportHeight={viewportHeight} />
              <InteractiveKioskDemo />
            </EmbeddedPreviewProvider>
          </HeroDemoColumn>
        </div>
      </section>

      {/* The quotes hang out beside the slogan; where the slogan is as wide as the window the
          section clips them rather than widening the page. */}
      <section className="overflow-x-clip bg-white px-4 py-20">
        <motion.p {...scrollAnimations.fadeInUp} data-testid="slogan" className="relative mx-auto max-w-4xl text-center text-3xl font-bold italic text-slate-900 md:text-5xl">
          <span aria-hidden className="absolute -left-2 -top-10 font-serif text-8xl text-slate-200 md:-left-10 md:text-9xl">
            “
          </span>
          <span className="relative">
            The <span className="text-emerald-600">{sloganMarketplace}</span> of Self-Service Kiosks
          </span>
          <span aria-hidden className="absolute -bottom-16 -right-2 font-serif text-8xl text-slate-200 md:-right-10 md:text-9xl">
            ”
          </span>
        </motion.p>
      </section>

      <section className="bg-slate-50 px-4 py-24">
        <div className="mx-auto max-w-6xl">
          <div className="mx-auto mb-12 max-w-3xl text-center">
            <motion.h2 {...scrollAnimations.fadeInUp} className="text-3xl font-bold text-slate-900 md:text-4xl">
              Staff come and go. Sales shouldn't.
            </motion.h2>
            <motion.p {...scrollAnimations.fadeInUp} className="mt-4 text-lg text-slate-600">
              Nilo U turns self-service into a reliable sales engine — even when staff are tired, busy, or missing.
            </motion.p>
          </div>
          <BenefitsGrid />
        </div>
      </section>

      <BoostersSection withId>
        <h2 className="text-3xl font-bold text-white md:text-4xl">11 Sales Boosters to increase your AOV</h2>
        <p className="mt-4 text-lg text-slate-300">Over 10 modules that help customers buy more, instantly and automatically.</p>
      </BoostersSection>

      <OperatorControls glow />
      <WorksWithSection />
      <IntegrationFlowFinder />
      <FAQSection data={streamlinedFaqData} />

      <ClosingCta
        heading={
          <>
            <span className="block">Stop losing sales</span>
            <span className="block">to staff mood</span>
          </>
        }
        line="Consistent upsells. Every order. No training needed."
      />
      <Footer />
    </main>
  );
}
