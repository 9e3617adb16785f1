import { getNativeBridge } from "../nativeBridge";
import { SECONDARY_DISPLAY_PLUGIN_NAME, type SecondaryDisplayPlugin } from "./types";

/** Registers the shell's plugin; null when the bridge offers no registration. Throws what registration throws. */
export function registerNativeSecondaryDisplay(): SecondaryDisplayPlugin | null {
  const bridge = getNativeBridge();
  if (!bridge || typeof bridge.registerPlugin !== "function") return null;
  return bridge.registerPlugin<SecondaryDisplayPlugin>(SECONDARY_DISPLAY_PLUGIN_NAME) ?? null;
}
