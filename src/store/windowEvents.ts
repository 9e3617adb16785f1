/**
 * The window-wide events of the terminal, with typed dispatch and listen functions.
 * Details come from anywhere in the page, so listeners of events owned elsewhere
 * still check what they receive.
 */

export const OFFLINE_QUEUES_CHANGED_EVENT = "mivo:offline-orders-changed";
export const QUEUE_CAP_HIT_EVENT = "mivo:queue-cap-hit";
export const EVENT_LOG_CHANGED_EVENT = "mivo:event-log-changed";
export const STORAGE_QUOTA_EXCEEDED_EVENT = "mivo:storage-quota-exceeded";
export const SETTINGS_UPDATED_EVENT = "mivo:settings-updated";
export const SYNC_INFO_UPDATED_EVENT = "mivo:sync-info-updated";

/** Detail of "mivo:queue-cap-hit": the queue's log source and a short text naming the row for people. */
export interface QueueCapHitDetail {
  source: string;
  rowSummary: string;
}

/**
 * Event name → detail. `undefined` means the event carries no detail. The settings and
 * sync-info details belong to the modules that send them (device settings, sync info).
 */
export interface MivoWindowEventMap {
  [OFFLINE_QUEUES_CHANGED_EVENT]: undefined;
  [QUEUE_CAP_HIT_EVENT]: QueueCapHitDetail;
  [EVENT_LOG_CHANGED_EVENT]: undefined;
  [STORAGE_QUOTA_EXCEEDED_EVENT]: undefined;
  [SETTINGS_UPDATED_EVENT]: unknown;
  [SYNC_INFO_UPDATED_EVENT]: unknown;
}

export type MivoWindowEventName = keyof MivoWindowEventMap;

type DetailArgs<K extends MivoWindowEventName> = MivoWindowEventMap[K] extends undefined
  ? []
  : [detail: MivoWindowEventMap[K]];

/** Dispatches a terminal event on `window`; does nothing where there is no window. */
export function dispatchMivoEvent<K extends MivoWindowEventName>(name: K, ...args: DetailArgs<K>): void {
  if (typeof window === "undefined") return;
  const event = args.length > 0 ? new CustomEvent(name, { detail: args[0] }) : new Event(name);
  window.dispatchEvent(event);
}

/**
 * Listens to a terminal event; the handler gets the event's detail (undefined when it has
 * none). Answers the function that removes the listener.
 */
export function listenMivoEvent<K extends MivoWindowEventName>(
  name: K,
  handler: (detail: MivoWindowEventMap[K] | undefined) => void,
): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = (event: Event) => {
    handler(event instanceof CustomEvent ? (event.detail as MivoWindowEventMap[K]) : undefined);
  };
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}
