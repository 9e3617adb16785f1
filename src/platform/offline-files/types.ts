/**
 * The files of the app kept on the device for a start without network. The native shell
 * bundles them; a plain browser keeps them with a service worker.
 */
export type OfflineFilesState = "bundled" | "unsupported" | "registered" | "failed";

export interface OfflineFilesPort {
  /** Starts keeping the files; a build that waited since the last visit takes over now. */
  start(): Promise<OfflineFilesState>;
}

/** The worker the build writes at its root. */
export const OFFLINE_WORKER_FILE = "sw.js";
