import "@testing-library/jest-dom/vitest";
import { afterEach, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";

// Animations jump to their end state, so a test sees what a visitor sees once motion settles.
MotionGlobalConfig.skipAnimations = true;

// jsdom lacks the browser's observers and media queries; these stand-ins report nothing, so
// scroll reveals stay unrevealed and size-driven layouts keep their defaults.
class StubObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
vi.stubGlobal("ResizeObserver", StubObserver);
vi.stubGlobal("IntersectionObserver", class extends StubObserver {
  readonly root = null;
  readonly rootMargin = "0px";
  readonly thresholds = [0];
});
vi.stubGlobal(
  "matchMedia",
  (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }),
);
Element.prototype.scrollIntoView = function scrollIntoView() {};

afterEach(() => {
  cleanup();
});
