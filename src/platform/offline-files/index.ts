import { isNativeShell } from "../nativeBridge";
import { nativeOfflineFiles } from "./native";
import { noSaleOpen } from "./takeover";
import type { OfflineFilesPort, OfflineFilesState } from "./types";

export type { OfflineFilesPort, OfflineFilesState } from "./types";

/** The shell's bundle inside the native shell, else the browser's worker (loaded apart from the first screen). */
export async function offlineFilesPort(): Promise<OfflineFilesPort> {
  if (isNativeShell()) return nativeOfflineFiles;
  const { createBrowserOfflineFiles } = await import("./browser");
  return createBrowserOfflineFiles({
    baseUrl: import.meta.env.BASE_URL,
    reload: () => window.location.reload(),
    noSaleOpen: () => noSaleOpen({ pathname: window.location.pathname, dialogOpen: document.querySelector('[role="dialog"], [aria-modal="true"]') !== null }),
  });
}

/** Never throws: a device that cannot keep the files still runs online. */
export async function startOfflineFiles(port?: OfflineFilesPort): Promise<OfflineFilesState> {
  try {
    return await (port ?? (await offlineFilesPort())).start();
  } catch (error) {
    console.warn("[MivoOfflineFiles] Could not start keeping the app's files:", error);
    return "failed";
  }
}
