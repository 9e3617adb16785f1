import { Workbox } from "workbox-window";
import { OFFLINE_WORKER_FILE, type OfflineFilesPort } from "./types";

/** How long after start a waiting build may still take over with a reload: no sale is open yet. */
export const START_TAKEOVER_MS = 10_000;
/** How often a build found during the visit looks for a screen where it may take over. */
export const TAKEOVER_CHECK_MS = 5_000;

/**
 * A new build found during a visit waits until the next start: its worker would otherwise
 * drop the files of the build this page runs, and an open sale would lose its screens. One
 * found waiting at start is asked to take over, and the page loads again on the new build,
 * but only while the page is still starting; later it waits for the app to be opened again,
 * or for `noSaleOpen` to say the screen holds no sale, when it takes over and the page loads again.
 */
export function createBrowserOfflineFiles(options: {
  baseUrl: string;
  reload: () => void;
  now?: () => number;
  noSaleOpen?: () => boolean;
}): OfflineFilesPort {
  const now = options.now ?? (() => Date.now());
  return {
    async start() {
      if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return "unsupported";
      const startedAt = now();
      const workbox = new Workbox(`${options.baseUrl}${OFFLINE_WORKER_FILE}`, { scope: options.baseUrl });
      workbox.addEventListener("waiting", (event) => {
        if (!event.wasWaitingBeforeRegister) {
          const noSaleOpen = options.noSaleOpen;
          if (!noSaleOpen) return;
          const check = setInterval(() => {
            if (!noSaleOpen()) return;
            clearInterval(check);
            workbox.addEventListener("controlling", () => options.reload());
            workbox.messageSkipWaiting();
          }, TAKEOVER_CHECK_MS);
          return;
        }
        workbox.addEventListener("controlling", () => {
          if (now() - startedAt <= START_TAKEOVER_MS) options.reload();
          else console.info("[MivoOfflineFiles] A new build is in place; it runs from the next start.");
        });
        workbox.messageSkipWaiting();
      });
      try {
        await workbox.register({ immediate: true });
        return "registered";
      } catch (error) {
        console.warn("[MivoOfflineFiles] The offline worker could not be registered:", error);
        return "failed";
      }
    },
  };
}
