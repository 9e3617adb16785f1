import { lazy, type ComponentType } from "react";
import type { LazyPart } from "./lazyPart";

export interface LazyPage extends LazyPart {
  /** Loads the page's chunk and then the parts it draws after its first frame (see lazyPart). */
  preloadAll: () => Promise<void>;
}

/** A page's module: its page, and how to fetch the parts that come in after it has drawn. */
interface PageModule {
  default: ComponentType;
  preloadParts?: () => Promise<void>;
}

/**
 * A page in a chunk of its own, loaded when first shown (or when preloaded). A page drawn before
 * its chunk is in (a change of page, which leaves the page shown in place meanwhile) also waits
 * for the parts it would draw after its first frame, so it comes in whole; a page preloaded
 * before the first render draws at once and brings its parts in after.
 */
export function lazyPage(load: () => Promise<PageModule>): LazyPage {
  let module: PageModule | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((loaded) => {
      module = loaded;
    }));
  const preloadAll = () => preload().then(() => module?.preloadParts?.());
  const Suspended = lazy(() => preloadAll().then(() => ({ default: (module as PageModule).default })));
  const Page = () => {
    const Loaded = module?.default;
    return Loaded ? <Loaded /> : <Suspended />;
  };
  return Object.assign(Page, { preload, preloadAll, isLoaded: () => module !== null });
}
