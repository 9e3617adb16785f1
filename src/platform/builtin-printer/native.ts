import { getNativeBridge } from "../nativeBridge";
import { BUILTIN_PRINTER_PLUGIN_NAME, type BuiltinPrinterPlugin } from "./types";

/** Registers the shell's plugin; null when the bridge offers no registration. Throws what registration throws. */
export function registerNativeBuiltinPrinter(): BuiltinPrinterPlugin | null {
  const bridge = getNativeBridge();
  if (!bridge || typeof bridge.registerPlugin !== "function") return null;
  return bridge.registerPlugin<BuiltinPrinterPlugin>(BUILTIN_PRINTER_PLUGIN_NAME) ?? null;
}
