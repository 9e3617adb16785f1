/** The sign-in screen's opening splash: blank, then the logo, then a fade, then the screen. */
import { useEffect, useState } from "react";

export const SPLASH_LOGO_MS = 2000;
export const SPLASH_FADE_MS = 4000;
export const SPLASH_DONE_MS = 4600;

export type SplashPhase = "blank" | "logo" | "fading" | "done";

export function useSignInSplash(): { phase: SplashPhase; active: boolean } {
  const [phase, setPhase] = useState<SplashPhase>("blank");
  const [active, setActive] = useState(true);
  useEffect(() => {
    const timers = [
      window.setTimeout(() => setPhase("logo"), SPLASH_LOGO_MS),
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
