/**
 * One item at a time from a list, for the slideshows and the promotion rotator. Every
 * interval the current item fades out, the next becomes current once the fade is over and
 * fades in. The timer restarts when the count or the interval changes; the position stays.
 */
import { useEffect, useState } from "react";

export const ROTATION_FADE_MS = 300;

export type RotationPhase = "shown" | "fading-out" | "fading-in";

/** Seconds as a period: 0, a negative or a text without a number gives the default. */
export function rotationPeriodMs(interval: unknown, defaultSeconds: number): number {
  const seconds = typeof interval === "number" ? interval : typeof interval === "string" && interval.trim() !== "" ? Number(interval) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : defaultSeconds * 1000;
}

export function useRotation(count: number, interval: unknown, defaultSeconds: number): { index: number; phase: RotationPhase } {
  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<RotationPhase>("shown");
  const period = rotationPeriodMs(interval, defaultSeconds);
  // A position beyond a shorter list shows the first item.
  const index = position < count ? position : 0;

  useEffect(() => {
    if (count <= 1) return;
    const pending: number[] = [];
    const timer = window.setInterval(() => {
      setPhase("fading-out");
      pending.push(
        window.setTimeout(() => {
          setPosition((at) => ((at < count ? at : 0) + 1) % count);
          setPhase("fading-in");
          pending.push(window.setTimeout(() => setPhase("shown"), ROTATION_FADE_MS));
        }, ROTATION_FADE_MS),
      );
    }, period);
    return () => {
      window.clearInterval(timer);
      for (const id of pending) window.clearTimeout(id);
      setPhase("shown");
    };
  }, [count, period]);

  return { index, phase };
}

/** The current item's opacity: the transition in the style does the fading. */
export function rotationStyle(phase: RotationPhase): { opacity: number; transition: string } {
  return { opacity: phase === "fading-out" ? 0 : 1, transition: `opacity ${ROTATION_FADE_MS}ms ease` };
}
