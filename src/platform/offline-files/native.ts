import type { OfflineFilesPort } from "./types";

/** The shell ships the app's files inside itself: nothing to keep. */
export const nativeOfflineFiles: OfflineFilesPort = {
  start: async () => "bundled",
};
