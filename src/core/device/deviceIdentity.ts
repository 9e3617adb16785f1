import { devicePlugin } from "../../platform/device";
import { getWebHardwareId } from "../../platform/device/webHardwareId";

/** Who this device is; sent with the bind call and with every binding check. */
export interface DeviceInfo {
  hardware_id: string;
  platform: string;
  model: string;
  os_version: string;
  is_native: boolean;
  user_agent: string;
  /** "{width}x{height}" in pixels. */
  screen: string;
}

let known: DeviceInfo | null = null;
let pending: Promise<DeviceInfo> | null = null;

function screenText(): string {
  try {
    const { width, height } = window.screen;
    return `${width}x${height}`;
  } catch {
    return "0x0";
  }
}

function userAgentText(): string {
  return typeof navigator !== "undefined" && typeof navigator.userAgent === "string" ? navigator.userAgent : "";
}

const optionalText = (value: unknown): string => (typeof value === "string" ? value : "");

async function compute(): Promise<DeviceInfo> {
  const screen = screenText();
  const user_agent = userAgentText();
  try {
    const [id, info] = await Promise.all([devicePlugin.getId(), devicePlugin.getInfo()]);
    // An answer without an identifier or platform is as good as a failed call.
    if (typeof id?.identifier !== "string" || id.identifier === "" || typeof info?.platform !== "string") {
      throw new Error("Device plugin answered without identity");
    }
    return {
      hardware_id: id.identifier,
      platform: info.platform,
      model: optionalText(info.model),
      os_version: optionalText(info.osVersion),
      is_native: info.platform !== "web",
      user_agent,
      screen,
    };
  } catch {
    return { hardware_id: getWebHardwareId(), platform: "web", model: "", os_version: "", is_native: false, user_agent, screen };
  }
}

/** This device's identity, worked out once per page load; never rejects. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  if (known) return Promise.resolve(known);
  pending ??= compute().then((info) => {
    known = info;
    return info;
  });
  return pending;
}
