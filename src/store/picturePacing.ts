/**
 * What the picture download needs to know about the cashier, fed by the selling screen: when
 * the last touch was, whether the selling screen is open, and which pictures it shows first.
 * A download of thousands of pictures after a sign-in or a sync competes with the taps of the
 * first sales for the main thread and the database; it steps aside while the cashier works.
 * The engine keeps these values; the screen only calls in.
 */

/** The download waits until this long after the last touch. */
export const CASHIER_QUIET_MS = 1500;

let lastActivityAt = Number.NEGATIVE_INFINITY;
let sellingScreens = 0;
let onScreen: readonly string[] = [];

/** A touch or a press of the cashier, now. */
export function noteCashierActivity(at: number = Date.now()): void {
  lastActivityAt = Math.max(lastActivityAt, at);
}

/** How long until the cashier has been still for `CASHIER_QUIET_MS`; 0 when already so. */
export function cashierQuietInMs(now: number = Date.now()): number {
  return Math.max(0, lastActivityAt + CASHIER_QUIET_MS - now);
}

/** The selling screen is open until the returned function is called (each opening once). */
export function enterSellingScreen(): () => void {
  sellingScreens += 1;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    sellingScreens -= 1;
  };
}

export function sellingScreenInUse(): boolean {
  return sellingScreens > 0;
}

/** The picture addresses the selling screen shows now, in its order: downloaded before the rest. */
export function notePicturesOnScreen(urls: readonly string[]): void {
  onScreen = urls;
}

export function picturesOnScreen(): readonly string[] {
  return onScreen;
}

export function resetPicturePacingForTests(): void {
  lastActivityAt = Number.NEGATIVE_INFINITY;
  sellingScreens = 0;
  onScreen = [];
}
