export type BuiltinPrinterAlignment = "left" | "center" | "right";

/** The device maker's built-in receipt printer service, as the shell exposes it. */
export interface BuiltinPrinterPlugin {
  /** Connects to the printer service; the other operations need it first. */
  bindService(): Promise<unknown>;
  printerInit(): Promise<unknown>;
  setAlignment(args: { alignment: BuiltinPrinterAlignment }): Promise<unknown>;
  setBold(args: { enable: boolean }): Promise<unknown>;
  setFontSize(args: { size: number }): Promise<unknown>;
  /** Prints the text as given; a line ends only at its own line feed. */
  printText(args: { text: string }): Promise<unknown>;
  /** Feeds the given number of lines. */
  lineWrap(args: { lines: number }): Promise<unknown>;
  cutPaper(): Promise<unknown>;
}

export type BuiltinPrinterMethod = keyof BuiltinPrinterPlugin;

type ArgsOf<M extends BuiltinPrinterMethod> = Parameters<BuiltinPrinterPlugin[M]>;

export type BuiltinPrinterCall = {
  [M in BuiltinPrinterMethod]: ArgsOf<M> extends [infer A] ? { method: M; args: A } : { method: M };
}[BuiltinPrinterMethod];

/** The name the shell registers the built-in printer plugin under. */
export const BUILTIN_PRINTER_PLUGIN_NAME = "BuiltinPrinter";
