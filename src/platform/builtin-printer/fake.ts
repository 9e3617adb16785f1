/*
 * Stands in for the printer by turning each operation into one entry of a single list and
 * resolving at once, so a test can compare a whole print job. It does not require the service to
 * be bound first, and no operation fails.
 */
import type { BuiltinPrinterAlignment, BuiltinPrinterCall, BuiltinPrinterPlugin } from "./types";

/** In-memory built-in printer for tests: records every operation with its argument, in order. */
export class FakeBuiltinPrinter implements BuiltinPrinterPlugin {
  calls: BuiltinPrinterCall[] = [];

  /**
   * The entry is added before the promise is returned, so the list keeps call order even without
   * awaiting.
   */
  private record(call: BuiltinPrinterCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  bindService() {
    return this.record({ method: "bindService" });
  }
  printerInit() {
    return this.record({ method: "printerInit" });
  }
  setAlignment(args: { alignment: BuiltinPrinterAlignment }) {
    return this.record({ method: "setAlignment", args });
  }
  setBold(args: { enable: boolean }) {
    return this.record({ method: "setBold", args });
  }
  setFontSize(args: { size: number }) {
    return this.record({ method: "setFontSize", args });
  }
  printText(args: { text: string }) {
    return this.record({ method: "printText", args });
  }
  lineWrap(args: { lines: number }) {
    return this.record({ method: "lineWrap", args });
  }
  cutPaper() {
    return this.record({ method: "cutPaper" });
  }
}
