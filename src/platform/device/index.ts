import { registerNativeDevice } from "./native";
import type { DevicePort } from "./types";

export type { DevicePort } from "./types";
export { DEVICE_PLUGIN_NAME } from "./types";

let nativeHandle: DevicePort | null = null;
let testHandle: DevicePort | null = null;
let browserHandle: Promise<DevicePort> | null = null;

function nativeDevice(): DevicePort | null {
  if (nativeHandle) return nativeHandle;
  try {
    nativeHandle = registerNativeDevice();
  } catch {
    // The shell has no such plugin: the browser implementation serves.
    nativeHandle = null;
  }
  return nativeHandle;
}

function browserDevice(): Promise<DevicePort> {
  browserHandle ??= import("./browser").then((module) => module.browserDevice);
  return browserHandle;
}

async function port(): Promise<DevicePort> {
  return testHandle ?? nativeDevice() ?? (await browserDevice());
}

/**
 * The device plugin: the shell's when its bridge offers one, else the browser
 * implementation, loaded on first use.
 */
export const devicePlugin: DevicePort = {
  async getId() {
    return (await port()).getId();
  },
  async getInfo() {
    return (await port()).getInfo();
  },
};

/** Tests only: answer through this device (a fake), or forget it and any registered handle. */
export function setDevicePortForTests(device: DevicePort | null): void {
  testHandle = device;
  nativeHandle = null;
}
