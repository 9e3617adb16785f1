import { lazy, useEffect, useState, type ComponentType } from "react";
import "./posRoutes.css";

export const SCREEN_LOAD_FAILED_TEXT = "This screen could not be loaded while offline.";

type ScreenModule<P> = { default: ComponentType<P> };

const loaders: Array<() => Promise<unknown>> = [];

function ScreenLoadFailed({ onRetry, onShown }: { onRetry: () => void; onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return (
    <div className="screen-load-failed" role="alert" data-testid="screen-load-failed">
      <p>{SCREEN_LOAD_FAILED_TEXT}</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * A screen whose module is fetched on its first visit. A module that cannot be fetched
 * (offline before it was ever loaded) shows a message whose Retry fetches it again, in place
 * of the error card, whose reload would leave the app while offline.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): ComponentType<P> {
  loaders.push(load);
  // Set once the message was on screen: a later visit then tries the module again.
  let failureShown = false;
  const shown = () => {
    failureShown = true;
  };
  const attempt = () => {
    failureShown = false;
    return lazy(async (): Promise<ScreenModule<P>> => {
      try {
        return await load();
      } catch (error) {
        console.warn("[MivoRoutes] A screen's module could not be loaded:", error);
        return { default: () => <ScreenLoadFailed onRetry={retry} onShown={shown} /> };
      }
    });
  };
  let current = attempt();
  const listeners = new Set<() => void>();
  const retry = () => {
    current = attempt();
    for (const listener of [...listeners]) listener();
  };

  function Screen(props: P) {
    // A screen opened anew after a failure tries its module again.
    const [, setTry] = useState(() => {
      if (failureShown) current = attempt();
      return 0;
    });
    useEffect(() => {
      const listener = () => setTry((n) => n + 1);
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }, []);
    const Current = current;
    return <Current {...props} />;
  }
  return Screen;
}

const PRELOAD_IDLE_TIMEOUT_MS = 2000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, 1);
  return () => window.clearTimeout(timer);
}

/**
 * Fetches every screen's module in idle time, one after another, so they are at hand offline
 * even before the offline worker has kept the files. A failed fetch is left for the screen's
 * own visit. Answers a stop for an unmount.
 */
export function preloadScreens(isOnline: () => boolean = () => navigator.onLine): () => void {
  let index = 0;
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = () => {
    cancel = null;
    if (stopped || index >= loaders.length || !isOnline()) return;
    const load = loaders[index++];
    void load()
      .catch(() => {})
      .finally(() => {
        if (!stopped) cancel = whenIdle(next);
      });
  };
  cancel = whenIdle(next);
  return () => {
    stopped = true;
    cancel?.();
  };
}
