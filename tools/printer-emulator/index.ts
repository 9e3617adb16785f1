export { encodeBatch, leftRightLine } from "./encoder.ts";
export { decodeEscPos, decodePrintouts, splitPrintouts } from "./decoder.ts";
export type { Alignment, PrintedLine, PrintoutBody, PrintoutEvent } from "./decoder.ts";
export { formatPrintout } from "./format.ts";
export { sendBatch, sendBytes } from "./send.ts";
export type { PrinterAddress } from "./send.ts";
export { DEFAULT_PRINTER_PORT, startPrinterEmulator } from "./emulator.ts";
export type { PrinterEmulator, PrinterEmulatorOptions, Printout } from "./emulator.ts";
