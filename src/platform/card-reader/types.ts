/** One USB reader the shell sees. */
export interface CardReaderDevice {
  deviceId: number | string;
  productName: string;
  manufacturerName: string;
  vendorIdHex: string;
  productIdHex: string;
  hasPermission: boolean;
  ccidInterfaceIndex?: number;
}

export interface CardReaderList {
  usbHostSupported: boolean;
  readers: CardReaderDevice[];
}

export interface CardReaderPermission {
  granted: boolean;
}

/** A card exchange; `swHex` "9000" means success. The callers give the bytes their meaning. */
export interface CardReadResult {
  uidHex: string;
  uidReversedHex: string;
  dataHex: string;
  responseHex: string;
  swHex: string;
  atrHex: string;
  durationMs: number;
}

export interface CardReaderDeviceArgs {
  deviceId: CardReaderDevice["deviceId"];
}

export interface ReadUidArgs extends CardReaderDeviceArgs {
  timeoutMs: number;
}

export interface TransmitApduArgs extends CardReaderDeviceArgs {
  apduHex: string;
  timeoutMs: number;
}

/** The USB CCID card reader of the native shell. Every operation fails with the native error. */
export interface CardReaderPlugin {
  listReaders(): Promise<CardReaderList>;
  requestPermission(args: CardReaderDeviceArgs): Promise<CardReaderPermission>;
  readUid(args: ReadUidArgs): Promise<CardReadResult>;
  transmitApdu(args: TransmitApduArgs): Promise<CardReadResult>;
}
