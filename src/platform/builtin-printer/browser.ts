import type { BuiltinPrinterPlugin } from "./types";

/** A plain browser has no built-in printer: no handle. */
export function browserBuiltinPrinter(): BuiltinPrinterPlugin | null {
  return null;
}
