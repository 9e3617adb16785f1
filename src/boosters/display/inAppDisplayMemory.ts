/**
 * What the in-app display window remembers beyond one screen: the terminal frame, and the
 * window in it, mount anew on every screen, while the window itself stays open above them.
 * The geometry lasts for the page; the last offer the window raised a call to action for
 * lasts while the window stays open (the provider forgets it when the window closes).
 */
export interface DisplayBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayGeometry {
  /** Unset until the window first opens. */
  box: DisplayBox | null;
  maximized: boolean;
  /** The box before maximising, put back by "Restore". */
  saved: DisplayBox | null;
}

let geometry: DisplayGeometry = { box: null, maximized: false, saved: null };
let lastTriggeredBoosterId: string | null = null;

export const readDisplayGeometry = (): DisplayGeometry => geometry;
export function writeDisplayGeometry(next: DisplayGeometry): void {
  geometry = next;
}

export const readLastTriggeredBoosterId = (): string | null => lastTriggeredBoosterId;
export function recordTriggeredBoosterId(id: string | null): void {
  lastTriggeredBoosterId = id;
}

/** Tests only: a fresh page. */
export function resetInAppDisplayMemoryForTests(): void {
  geometry = { box: null, maximized: false, saved: null };
  lastTriggeredBoosterId = null;
}
