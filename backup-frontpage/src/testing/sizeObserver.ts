import { vi } from "vitest";

/**
 * A size observer a test drives: `report(element, width)` calls every live observer watching
 * that element with a content box of the given width. Counts what was observed and
 * disconnected, so a test can tell a restarted observer from a kept one.
 */
export function installSizeObserver() {
  const live = new Set<FakeObserver>();
  const stats = { created: 0, disconnected: 0 };

  class FakeObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      stats.created += 1;
      live.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      stats.disconnected += 1;
      this.targets.clear();
      live.delete(this);
    }
    takeRecords() {
      return [];
    }
    fire(target: Element, width: number) {
      const entry = { target, contentRect: { width, height: 0 } as DOMRectReadOnly } as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
  }

  vi.stubGlobal("ResizeObserver", FakeObserver);
  return {
    stats,
    /** The elements some live observer watches. */
    watched: () => [...live].flatMap((observer) => [...observer.targets]),
    report(target: Element, width: number) {
      for (const observer of [...live]) if (observer.targets.has(target)) observer.fire(target, width);
    },
  };
}
