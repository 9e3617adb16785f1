import { act } from "@testing-library/react";
import { vi } from "vitest";

// Fake time for tests that drive story players: timers, Date, performance.now and animation
// frames all move with the clock the test advances.
export function installStoryClock() {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance", "requestAnimationFrame", "cancelAnimationFrame"],
  });
}

/**
 * Moves the clock on by `ms` in 10 ms steps. React draws the next scene, and so arms its
 * clock, only when an act ends; one long step would push every later scene back.
 */
export async function advanceStoryClock(ms: number) {
  for (let done = 0; done < ms; done += 10) {
    await act(async () => {
      vi.advanceTimersByTime(Math.min(10, ms - done));
    });
  }
}
