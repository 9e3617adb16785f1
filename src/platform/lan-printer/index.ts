import { isNativeShell } from "../nativeBridge";
import { browserLanPrinter } from "./browser";
import { registerNativeLanPrinter } from "./native";
import type { LanPrinterPlugin } from "./types";

export type { LanPrinterCall, LanPrinterInit, LanPrinterMethod, LanPrinterPlugin, OptionalLanPrinterMethod } from "./types";
export { LAN_PRINTER_PLUGIN_NAME, OPTIONAL_LAN_PRINTER_METHODS } from "./types";

let handle: LanPrinterPlugin | null = null;

/** The shell's LAN printer inside the native shell, else none; a failed registration is retried next call. */
export function getLanPrinterPlugin(): LanPrinterPlugin | null {
  if (handle) return handle;
  if (!isNativeShell()) return browserLanPrinter();
  try {
    handle = registerNativeLanPrinter();
  } catch {
    console.warn("[LanPrinter] Plugin not available");
    handle = null;
  }
  return handle;
}

/** Tests only: use this handle (a fake) or forget the current one. */
export function setLanPrinterPluginForTests(plugin: LanPrinterPlugin | null): void {
  handle = plugin;
}
