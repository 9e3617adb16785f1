/** Opens a print batch for the printer at ip:port. */
export interface LanPrinterInit {
  ip: string;
  port: number;
  paperMm: 58 | 80;
  /** Characters per line: 32 on 58 mm paper, 48 on 80 mm. */
  width: 32 | 48;
  timeoutMs: number;
}

/**
 * The shell's LAN ESC/POS printer. Operations queue into one batch that starts with `init`
 * and is sent by `execute`; each is awaited before the next. The optional ones exist only
 * where the shell offers them, so callers test for them before use.
 */
export interface LanPrinterPlugin {
  init(options: LanPrinterInit): Promise<unknown>;
  alignCenter(): Promise<unknown>;
  alignLeft(): Promise<unknown>;
  println(args: { text: string }): Promise<unknown>;
  bold(args: { value: boolean }): Promise<unknown>;
  /** Character magnification (1 to 3) of the following lines. */
  setTextScale?(args: { width: number; height: number }): Promise<unknown>;
  setTextNormal?(): Promise<unknown>;
  /** One full-width separator line. */
  drawLine(): Promise<unknown>;
  /** One line: `left` at the left margin, `right` ending at the right margin. */
  leftRight(args: { left: string; right: string }): Promise<unknown>;
  printBarcode?(args: { data: string }): Promise<unknown>;
  newLine(): Promise<unknown>;
  openCashDrawer(): Promise<unknown>;
  cut(): Promise<unknown>;
  execute(): Promise<unknown>;
}

export type LanPrinterMethod = keyof LanPrinterPlugin;

export const OPTIONAL_LAN_PRINTER_METHODS = ["setTextScale", "setTextNormal", "printBarcode"] as const;
export type OptionalLanPrinterMethod = (typeof OPTIONAL_LAN_PRINTER_METHODS)[number];

type ArgsOf<M extends LanPrinterMethod> = Parameters<NonNullable<LanPrinterPlugin[M]>>;

/** One operation of a batch with its argument, as the fake records it and the emulator encodes it. */
export type LanPrinterCall = {
  [M in LanPrinterMethod]: ArgsOf<M> extends [infer A] ? { method: M; args: A } : { method: M };
}[LanPrinterMethod];

/** The name the shell registers its LAN printer plugin under. */
export const LAN_PRINTER_PLUGIN_NAME = "LanEscPosPrinter";
