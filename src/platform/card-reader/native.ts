import { getNativeBridge } from "../nativeBridge";
import type { CardReaderPlugin } from "./types";

/** The name the shell registers its USB card-reader plugin under. */
export const CARD_READER_PLUGIN_NAME = "UsbCardReader";

/** Registers the shell's plugin; null when the bridge offers no registration. Throws what registration throws. */
export function registerNativeCardReader(): CardReaderPlugin | null {
  const bridge = getNativeBridge();
  if (!bridge || typeof bridge.registerPlugin !== "function") return null;
  return bridge.registerPlugin<CardReaderPlugin>(CARD_READER_PLUGIN_NAME) ?? null;
}
