// The kiosk demo's booster links scroll this element into view, then announce the booster
// to show; the showcase listens for the event while it is mounted.
export const SALES_BOOSTERS_SHOWCASE_ID = "sales-boosters-showcase";
export const SELECT_BOOSTER_EVENT = "selectBooster";
/** Its detail is the 0-based index of the booster in the showcase. */
export type SelectBoosterEvent = CustomEvent<number>;

/**
 * Calls `listener` with the detail of every "selectBooster" event on the window until the
 * returned function is called. The detail is passed on unchecked: senders outside the site's
 * own code may put anything in it, and only the listener knows what a valid index is.
 */
export function onSelectBooster(listener: (detail: unknown) => void): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<unknown>).detail);
  window.addEventListener(SELECT_BOOSTER_EVENT, handle);
  return () => window.removeEventListener(SELECT_BOOSTER_EVENT, handle);
}

/** Asks the showcase to show the booster at `index`, 0-based. */
export function dispatchSelectBooster(index: number): void {
  window.dispatchEvent(new CustomEvent<number>(SELECT_BOOSTER_EVENT, { detail: index }));
}
