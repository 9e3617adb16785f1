import { lazy, type ComponentType } from "react";

export interface LazyPage {
  (): React.JSX.Element;
  /** Loads the page's chunk; once loaded the page draws at once, without suspending. */
  preload: () => Promise<void>;
}

/** A page in a chunk of its own, loaded when first shown (or when preloaded). */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let Loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      Loaded = module.default;
    }));
  const Suspended = lazy(() => preload().then(() => ({ default: Loaded as ComponentType })));
  const Page = () => (Loaded ? <Loaded /> : <Suspended />);
  return Object.assign(Page, { preload });
}
