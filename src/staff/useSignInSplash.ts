/** The sign-in screen's opening splash: the logo, then a fade, then the screen. */
import { useEffect, useState } from "react";

export const SPLASH_FADE_MS = 4000;
export const SPLASH_DONE_MS = 4600;

// The logo shows from the first frame: a blank start reads as a hung screen.
export type SplashPhase = "logo" | "fading" | "done";

export function useSignInSplash(): { phase: SplashPhase; active: boolean } {
  const [phase, setPhase] = useState<SplashPhase>("logo");
  const [active, setActive] = useState(true);
  useEffect(() => {
    const timers = [
      window.setTimeout(() => setPhase("fading"), SPLASH_FADE_MS),
      window.setTimeout(() => {
        setPhase("done");
        setActive(false);
      }, SPLASH_DONE_MS),
    ];
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);
  return { phase, active };
}
