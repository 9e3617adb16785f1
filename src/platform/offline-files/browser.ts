import { Workbox } from "workbox-window";
import { OFFLINE_WORKER_FILE, type OfflineFilesPort } from "./types";

/**
 * A new build found during a visit waits until the next start: its worker would otherwise
 * drop the files of the build this page runs, and an open sale would lose its screens. One
 * found waiting at start takes over at once, and the page loads again on the new build.
 */
export function createBrowserOfflineFiles(options: { baseUrl: string; reload: () => void }): OfflineFilesPort {
  return {
    async start() {
      if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return "unsupported";
      const workbox = new Workbox(`${options.baseUrl}${OFFLINE_WORKER_FILE}`, { scope: options.baseUrl });
      workbox.addEventListener("waiting", (event) => {
        if (!event.wasWaitingBeforeRegister) return;
        workbox.addEventListener("controlling", () => options.reload());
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
