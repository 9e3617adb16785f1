import { isNativeShell } from "../nativeBridge";
import { browserCardReader } from "./browser";
import { registerNativeCardReader } from "./native";
import type { CardReaderPlugin } from "./types";

export type {
  CardReaderDevice,
  CardReaderDeviceArgs,
  CardReaderList,
  CardReaderPermission,
  CardReaderPlugin,
  CardReadResult,
  ReadUidArgs,
  TransmitApduArgs,
} from "./types";
export { CARD_READER_PLUGIN_NAME } from "./native";
export { CARD_READER_UNAVAILABLE_MESSAGE } from "./browser";

/** The shell's handle on the native shell; otherwise, or when the shell lacks the plugin, the browser one. */
function createCardReaderPlugin(): CardReaderPlugin {
  if (!isNativeShell()) return browserCardReader();
  try {
    return registerNativeCardReader() ?? browserCardReader();
  } catch {
    console.warn("[CardReader] Plugin not available");
    return browserCardReader();
  }
}

/** The USB card-reader handle, made once when this module loads and kept for the page. */
export const cardReaderPlugin: CardReaderPlugin = createCardReaderPlugin();
