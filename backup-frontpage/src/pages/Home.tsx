import { Suspense, startTransition, useCallback, useEffect, useState } from "react";
import { HeroBadge, HeroDemoColumn, HeroTextColumn, KioskDemoPlaceholder, TapPrompt, TickList, heroLine, heroTicks } from "../components/HomeHero";
import { useColumnWidth } from "../components/useColumnWidth";
import { lazyPart } from "../utils/lazyPart";

// The hero's text is the first screen's largest paint, so it draws with this page's own small
// chunk. What stands beside it and under it (the kiosk demo with its checkout dialogs, the
// sections down to the footer, the design switcher, and the animation library they all use)
// comes in its own chunks, all fetched as the page first draws; the demo's place is held at its
// size meanwhile, so nothing moves when it arrives.
const KioskDemo = lazyPart(() => import("../components/HomeKioskDemo"));
const BelowHero = lazyPart(() => import("./HomeBelowHero"));
const DesignSelector = lazyPart<object>(() => import("../components/DesignSelector").then((module) => ({ default: module.DesignSelector })));
const PARTS = [KioskDemo, BelowHero, DesignSelector];

/** Loads what the page draws after its first frame, so that it then draws whole at once. */
export function preloadParts(): Promise<void> {
  return Promise.all(PARTS.map((part) => part.preload())).then(() => {});
}

/** Calls `onDrawn` in a task of its own once the boundary around it has drawn its content. */
function AfterDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDrawn, 0);
    return () => clearTimeout(timer);
  }, [onDrawn]);
  return null;
}

export default function Home() {
  const [demoColumnRef, containerWidth] = useColumnWidth<HTMLDivElement>();
  // On a visit that starts here the demo draws first and what is under the hero after it, in
  // steps of its own (see HomeBelowHero): drawn at once, a phone's slow processor would be held
  // in one long task that delays every tap. Once the parts are in, the page draws whole.
  const [staged] = useState(() => !PARTS.every((part) => part.isLoaded()));
  const [demoDrawn, setDemoDrawn] = useState(!staged);
  const onDemoDrawn = useCallback(() => startTransition(() => setDemoDrawn(true)), []);
  useEffect(() => {
    if (staged) void preloadParts().catch(() => {});
  }, [staged]);

  return (
    <main>
      {demoDrawn && (
        <Suspense fallback={null}>
          <DesignSelector />
        </Suspense>
      )}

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
            <Suspense fallback={<KioskDemoPlaceholder />}>
              <KioskDemo containerWidth={containerWidth} />
              {!demoDrawn && <AfterDrawn onDrawn={onDemoDrawn} />}
            </Suspense>
          </HeroDemoColumn>
        </div>
      </section>

      {demoDrawn && (
        <Suspense fallback={null}>
          <BelowHero staged={staged} />
        </Suspense>
      )}
    </main>
  );
}
