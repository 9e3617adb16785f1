// The browser's hardware id belongs to the device layer; the core keeps its old address.
export { WEB_HARDWARE_ID_KEY, getWebHardwareId } from "../../platform/device/webHardwareId";
