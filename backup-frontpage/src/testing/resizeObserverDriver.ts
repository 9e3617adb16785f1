import { act } from "@testing-library/react";

// A size observer that reports only what a test tells it to, to every element observed.
type Callback = (entries: ResizeObserverEntry[], observer: ResizeObserver) => void;

export interface ResizeObserverDriver {
  /** Reports `width` as the content width of every observed element. */
  report(width: number): void;
  /** How many observers are attached now. */
  attached(): number;
  restore(): void;
}

export function installResizeObserverDriver(): ResizeObserverDriver {
  const previous = globalThis.ResizeObserver;
  const live = new Set<DrivenObserver>();

  class DrivenObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: Callback) {}
    observe(target: Element) {
      this.targets.add(target);
      live.add(this);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      live.delete(this);
    }
    takeRecords() {
      return [];
    }
  }

  globalThis.ResizeObserver = DrivenObserver as unknown as typeof ResizeObserver;
  return {
    report(width) {
      act(() => {
        for (const observer of [...live]) {
          const entries = [...observer.targets].map(
            (target) => ({ target, contentRect: { width, height: 0 } as DOMRectReadOnly }) as ResizeObserverEntry,
          );
          if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
        }
      });
    },
    attached: () => live.size,
    restore() {
      globalThis.ResizeObserver = previous;
    },
  };
}
