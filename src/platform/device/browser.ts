import { getWebHardwareId } from "./webHardwareId";
import type { DevicePort } from "./types";

/** A plain browser: the identifier is the web hardware id kept in local storage. */
export const browserDevice: DevicePort = {
  async getId() {
    return { identifier: getWebHardwareId() };
  },
  async getInfo() {
    return { platform: "web", model: "", osVersion: "" };
  },
};
