import { getNativeBridge } from "../nativeBridge";
import { DEVICE_PLUGIN_NAME, type DevicePort } from "./types";

/**
 * Registers the shell's "Device" plugin; null when the bridge offers no registration or
 * answers something without the two calls. Throws what registration throws.
 */
export function registerNativeDevice(): DevicePort | null {
  const bridge = getNativeBridge();
  if (!bridge || typeof bridge.registerPlugin !== "function") return null;
  const handle = bridge.registerPlugin<Partial<DevicePort> | null | undefined>(DEVICE_PLUGIN_NAME);
  if (!handle || typeof handle.getId !== "function" || typeof handle.getInfo !== "function") return null;
  return handle as DevicePort;
}
