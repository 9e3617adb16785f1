import { isOnline, OfflineError } from "./reachability";

/**
 * Awaited by the order and table writes before they call the back end: while the terminal
 * is offline it throws `OfflineError`, which sends an offline-capable caller to its queue.
 */
export async function guardBackendWrite(): Promise<void> {
  if (!isOnline()) throw new OfflineError();
}
