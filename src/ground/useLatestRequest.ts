/**
 * Requests of a screen that may overlap (a timer, a focus, a changed input) or outlive it.
 * Only the answer of the latest request started may change the screen, and nothing is set
 * once the screen has gone.
 */
import { useEffect, useRef, useState } from "react";

export interface LatestRequest {
  /** Starts a request; the check it answers is true while it is the latest started and the screen is mounted. */
  begin(): () => boolean;
  /** Makes every request started so far stale, as when the input they were asked for has changed. */
  drop(): void;
  /** Whether the screen is still mounted, for writes that follow an action rather than a request. */
  isMounted(): boolean;
}

export function useLatestRequest(): LatestRequest {
  const state = useRef({ latest: 0, mounted: true });
  const [handle] = useState<LatestRequest>(() => ({
    begin() {
      const mine = ++state.current.latest;
      return () => state.current.mounted && state.current.latest === mine;
    },
    drop() {
      state.current.latest += 1;
    },
    isMounted: () => state.current.mounted,
  }));
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return handle;
}
