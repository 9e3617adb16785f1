import { getNativeBridge } from "../nativeBridge";
import { LAN_PRINTER_PLUGIN_NAME, type LanPrinterPlugin } from "./types";

/** Registers the shell's plugin; null when the bridge offers no registration. Throws what registration throws. */
export function registerNativeLanPrinter(): LanPrinterPlugin | null {
  const bridge = getNativeBridge();
  if (!bridge || typeof bridge.registerPlugin !== "function") return null;
  return bridge.registerPlugin<LanPrinterPlugin>(LAN_PRINTER_PLUGIN_NAME) ?? null;
}
