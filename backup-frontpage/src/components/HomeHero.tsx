import type { ReactNode, Ref } from "react";
import { CheckCircle2, Sparkles } from "lucide-react";
import { DEFAULT_EMBEDDED_PREVIEW_CONFIG, windowFrameSize } from "../context/EmbeddedPreviewContext";

// The hero's pieces the home designs share. Their entrances and the tap prompt's pulse are CSS
// animations (see index.css), not the animation library's: the hero's text is the first screen's
// largest paint, and this way it draws with the page's own small chunk instead of waiting for
// the library to arrive. The timings and curves are those the library would play.

export const heroBadge = "Built for F&B • Attractions • Retail • Events";
export const heroTicks = ["Save manpower", "No extra hardware", "Works with any POS", "Start FREE"];
export const heroLine = "Customers order. Smart selling happens automatically — even when staff are on sick leave again.";

/** The hero's text column: in from 30 px to the left over 0.6 s. */
export function HeroTextColumn({ children }: { children: ReactNode }) {
  return <div className="animate-hero-text-in flex flex-col items-center text-center lg:items-start lg:text-left">{children}</div>;
}

export function HeroBadge({ children = heroBadge }: { children?: ReactNode }) {
  return <span className="mb-6 inline-block rounded-full border border-slate-200 bg-white px-4 py-1.5 text-sm font-semibold text-slate-700 shadow-sm">{children}</span>;
}

export function TickList({ items, tone = "light" }: { items: string[]; tone?: "light" | "dark" }) {
  return (
    <ul className="flex flex-wrap justify-center gap-x-6 gap-y-2 lg:justify-start">
      {items.map((item) => (
        <li key={item} className={tone === "light" ? "flex items-center gap-2 text-sm font-medium text-slate-700" : "flex items-center gap-2 text-sm font-medium text-slate-200"}>
          <CheckCircle2 className={tone === "light" ? "h-5 w-5 text-emerald-500" : "h-5 w-5 text-emerald-400"} aria-hidden />
          {item}
        </li>
      ))}
    </ul>
  );
}

/** Points the visitor at the demo beside it; not a control. Rises 10 px into place 0.4 s in, then pulses. */
export function TapPrompt() {
  return (
    <div data-testid="tap-prompt" className="animate-tap-prompt-in mt-8 flex items-center gap-3">
      <span className="relative flex h-11 w-11 items-center justify-center">
        <span aria-hidden className="animate-tap-glow absolute inset-0 rounded-full bg-amber-400 blur-md" />
        <span className="animate-tap-pulse relative flex h-11 w-11 items-center justify-center rounded-full bg-slate-900 text-amber-300">
          <Sparkles className="h-5 w-5" aria-hidden />
        </span>
      </span>
      <span className="font-semibold text-slate-800">Tap the kiosk to explore</span>
    </div>
  );
}

/**
 * The hero's demo column: in from 30 px to the right, 0.2 s after the text. It moves by its
 * offset, not by a transform: a transformed column would carry the layout controls' fixed
 * corner button along with it while it slides.
 */
export function HeroDemoColumn({ children, columnRef }: { children: ReactNode; columnRef?: Ref<HTMLDivElement> }) {
  return (
    <div ref={columnRef} data-testid="demo-column" className="animate-hero-demo-in relative w-full min-w-0">
      {children}
    </div>
  );
}

/**
 * Holds the kiosk demo's place in its column until the demo's chunk has come in: the box the
 * demo's frame first takes (its default shares of the window), so nothing moves when it draws.
 */
export function KioskDemoPlaceholder() {
  const size = windowFrameSize(DEFAULT_EMBEDDED_PREVIEW_CONFIG, { width: window.innerWidth, height: window.innerHeight });
  return <div aria-hidden data-testid="kiosk-demo-placeholder" className="relative isolate mx-auto" style={{ ...size, maxWidth: "100%" }} />;
}
