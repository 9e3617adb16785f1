import { isNativeShell } from "../nativeBridge";
import { browserBuiltinPrinter } from "./browser";
import { registerNativeBuiltinPrinter } from "./native";
import type { BuiltinPrinterPlugin } from "./types";

export type { BuiltinPrinterAlignment, BuiltinPrinterCall, BuiltinPrinterMethod, BuiltinPrinterPlugin } from "./types";
export { BUILTIN_PRINTER_PLUGIN_NAME } from "./types";

let handle: BuiltinPrinterPlugin | null = null;

/** The built-in printer inside the native shell, else none; a failed registration is retried next call. */
export function getBuiltinPrinterPlugin(): BuiltinPrinterPlugin | null {
  if (handle) return handle;
  if (!isNativeShell()) return browserBuiltinPrinter();
  try {
    handle = registerNativeBuiltinPrinter();
  } catch {
    console.warn("[BuiltinPrinter] Plugin not available");
    handle = null;
  }
  return handle;
}

/** Tests only: use this handle (a fake) or forget the current one. */
export function setBuiltinPrinterPluginForTests(plugin: BuiltinPrinterPlugin | null): void {
  handle = plugin;
}
