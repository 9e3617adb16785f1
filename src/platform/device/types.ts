/** What the native "Device" plugin offers, in our words. */
export interface DevicePort {
  /** A stable identifier of this device. */
  getId(): Promise<{ identifier: string }>;
  /** Platform name ("android", "ios", "web"), with model and OS version where known. */
  getInfo(): Promise<{ platform: string; model?: string; osVersion?: string }>;
}

export const DEVICE_PLUGIN_NAME = "Device";
