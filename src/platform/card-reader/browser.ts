import type { CardReaderPlugin } from "./types";

export const CARD_READER_UNAVAILABLE_MESSAGE = "The card reader is not available here.";

const unavailable = () => Promise.reject(new Error(CARD_READER_UNAVAILABLE_MESSAGE));

/** A plain browser has no USB card reader: the handle exists and every operation fails. */
export function browserCardReader(): CardReaderPlugin {
  return {
    listReaders: unavailable,
    requestPermission: unavailable,
    readUid: unavailable,
    transmitApdu: unavailable,
  };
}
