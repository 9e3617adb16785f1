import type { LanPrinterPlugin } from "./types";

/** A plain browser cannot open a TCP socket to a printer: no handle. */
export function browserLanPrinter(): LanPrinterPlugin | null {
  return null;
}
