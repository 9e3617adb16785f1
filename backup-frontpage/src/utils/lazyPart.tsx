import { lazy, type ComponentType } from "react";

// Apart from the pages' loader, so that only the pages that draw parts later carry it.

export interface LazyPart<P extends object = object> {
  (props: P): React.JSX.Element;
  /** Loads the part's chunk; once loaded the part draws at once, without suspending. */
  preload: () => Promise<void>;
  /** Whether the chunk is in, so that the part draws without suspending. */
  isLoaded: () => boolean;
}

/** A component in a chunk of its own, loaded when first drawn (or when preloaded). */
export function lazyPart<P extends object = object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  let Loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      Loaded = module.default;
    }));
  const Suspended = lazy(() => preload().then(() => ({ default: Loaded as ComponentType<P> })));
  const Part = (props: P) => (Loaded ? <Loaded {...props} /> : <Suspended {...props} />);
  return Object.assign(Part, { preload, isLoaded: () => Loaded !== null });
}
