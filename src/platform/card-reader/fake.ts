import type {
  CardReaderDeviceArgs,
  CardReaderList,
  CardReaderPermission,
  CardReaderPlugin,
  CardReadResult,
  ReadUidArgs,
  TransmitApduArgs,
} from "./types";

type Method = keyof CardReaderPlugin;
/** An answer, or a queue of answers given in turn (the last one repeats). An Error rejects. */
type Answer<T> = T | Error | Array<T | Error>;

export interface FakeCardReaderScript {
  listReaders?: Answer<CardReaderList>;
  requestPermission?: Answer<CardReaderPermission>;
  readUid?: Answer<CardReadResult>;
  transmitApdu?: Answer<CardReadResult>;
}

/** A successful read with empty fields; tests override what they look at. */
export function cardReadResult(fields: Partial<CardReadResult> = {}): CardReadResult {
  return { uidHex: "", uidReversedHex: "", dataHex: "", responseHex: "", swHex: "9000", atrHex: "", durationMs: 0, ...fields };
}

/** In-memory card reader for tests: records every call and answers the scripted result (an Error rejects). */
export class FakeCardReader implements CardReaderPlugin {
  calls: Array<{ method: Method; args?: unknown }> = [];
  script: FakeCardReaderScript;

  constructor(script: FakeCardReaderScript = {}) {
    this.script = {
      listReaders: { usbHostSupported: true, readers: [] },
      requestPermission: { granted: true },
      readUid: cardReadResult(),
      transmitApdu: cardReadResult(),
      ...script,
    };
  }

  private answer<T>(method: Method, args: unknown): Promise<T> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const entry = this.script[method];
    const scripted = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (scripted instanceof Error) return Promise.reject(scripted);
    return Promise.resolve(structuredClone(scripted) as T);
  }

  listReaders(): Promise<CardReaderList> {
    return this.answer("listReaders", undefined);
  }

  requestPermission(args: CardReaderDeviceArgs): Promise<CardReaderPermission> {
    return this.answer("requestPermission", args);
  }

  readUid(args: ReadUidArgs): Promise<CardReadResult> {
    return this.answer("readUid", args);
  }

  transmitApdu(args: TransmitApduArgs): Promise<CardReadResult> {
    return this.answer("transmitApdu", args);
  }
}
