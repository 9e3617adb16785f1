/** Tests only: a camera reader that records its calls and emits the texts a test hands it. */
import type { QrCameraReader } from "../qrCameraReader.ts";

export interface FakeQrCameraReader extends QrCameraReader {
  /**
   * Calls in the order made, with the element id joined to a start, such as "start:box", "stop",
   * "clear".
   */
  calls: string[];
  emit(text: string): void;
}

export function createFakeReaderFactory() {
  const readers: FakeQrCameraReader[] = [];
  const factory = (): FakeQrCameraReader => {
    // Set by start and dropped by stop, so a text emitted before or after that span is ignored.
    let onText: ((text: string) => void) | null = null;
    const reader: FakeQrCameraReader = {
      calls: [],
      async start(elementId, handler) {
        reader.calls.push(`start:${elementId}`);
        onText = handler;
      },
      async stop() {
        reader.calls.push("stop");
        onText = null;
      },
      clear() {
        reader.calls.push("clear");
      },
      emit(text) {
        onText?.(text);
      },
    };
    readers.push(reader);
    return reader;
  };
  // readers is the live array; latest gives undefined until the factory has been called.
  return { factory, readers, latest: () => readers[readers.length - 1] };
}

/** A getUserMedia stub whose stream's tracks record their stop. */
export function stubCamera(fail?: { name: string; message?: string }) {
  // Holds track numbers in stopping order; [1, 2] means both tracks were released.
  const stopped: number[] = [];
  const getUserMedia = async (constraints: MediaStreamConstraints) => {
    getUserMedia.calls.push(constraints);
    // The constraints are recorded first, so a refused request still shows up in calls.
    if (fail) throw Object.assign(new Error(fail.message ?? ""), { name: fail.name });
    return { getTracks: () => [{ stop: () => stopped.push(1) }, { stop: () => stopped.push(2) }] } as unknown as MediaStream;
  };
  getUserMedia.calls = [] as MediaStreamConstraints[];
  // Configurable, so a later stub can define the property again.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  return { getUserMedia, stopped };
}
