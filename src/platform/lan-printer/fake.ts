import {
  OPTIONAL_LAN_PRINTER_METHODS,
  type LanPrinterCall,
  type LanPrinterInit,
  type LanPrinterMethod,
  type LanPrinterPlugin,
  type OptionalLanPrinterMethod,
} from "./types";

export interface FakeLanPrinterOptions {
  /** The optional operations it offers; all three when not given. */
  offer?: readonly OptionalLanPrinterMethod[];
  /** Rejects the `nth` call (from 1; the first when not given) of `method` with `error`. */
  failAt?: { method: LanPrinterMethod; nth?: number; error?: Error };
}

/** In-memory LAN printer for tests: records every operation with its argument, in order. */
export class FakeLanPrinter implements LanPrinterPlugin {
  calls: LanPrinterCall[] = [];
  // Declared only: a withheld operation must not exist on the object at all.
  declare setTextScale?: LanPrinterPlugin["setTextScale"];
  declare setTextNormal?: LanPrinterPlugin["setTextNormal"];
  declare printBarcode?: LanPrinterPlugin["printBarcode"];
  private readonly failAt: FakeLanPrinterOptions["failAt"];
  private readonly seen = new Map<LanPrinterMethod, number>();

  constructor(options: FakeLanPrinterOptions = {}) {
    this.failAt = options.failAt;
    const offer = new Set<OptionalLanPrinterMethod>(options.offer ?? OPTIONAL_LAN_PRINTER_METHODS);
    if (offer.has("setTextScale")) this.setTextScale = (args) => this.record({ method: "setTextScale", args });
    if (offer.has("setTextNormal")) this.setTextNormal = () => this.record({ method: "setTextNormal" });
    if (offer.has("printBarcode")) this.printBarcode = (args) => this.record({ method: "printBarcode", args });
  }

  /** The operation names in call order. */
  methods(): LanPrinterMethod[] {
    return this.calls.map((call) => call.method);
  }

  private record(call: LanPrinterCall): Promise<void> {
    this.calls.push(call);
    const count = (this.seen.get(call.method) ?? 0) + 1;
    this.seen.set(call.method, count);
    const fail = this.failAt;
    if (fail && fail.method === call.method && count === (fail.nth ?? 1)) {
      return Promise.reject(fail.error ?? new Error(`${call.method} failed`));
    }
    return Promise.resolve();
  }

  init(args: LanPrinterInit) {
    return this.record({ method: "init", args });
  }
  alignCenter() {
    return this.record({ method: "alignCenter" });
  }
  alignLeft() {
    return this.record({ method: "alignLeft" });
  }
  println(args: { text: string }) {
    return this.record({ method: "println", args });
  }
  bold(args: { value: boolean }) {
    return this.record({ method: "bold", args });
  }
  drawLine() {
    return this.record({ method: "drawLine" });
  }
  leftRight(args: { left: string; right: string }) {
    return this.record({ method: "leftRight", args });
  }
  newLine() {
    return this.record({ method: "newLine" });
  }
  openCashDrawer() {
    return this.record({ method: "openCashDrawer" });
  }
  cut() {
    return this.record({ method: "cut" });
  }
  execute() {
    return this.record({ method: "execute" });
  }
}
