/**
 * Reads the ESC/POS bytes of one connection back into what the paper would show: text lines
 * with their style, barcodes, drawer pulses and cuts. A command it does not know is kept in
 * the text as a hex mark such as "[1B 3F]", so that a test reading the lines fails on it.
 */
import { decodeCp437Byte } from "./cp437.ts";

export type Alignment = "left" | "center" | "right";

export interface PrintedLine {
  text: string;
  align: Alignment;
  bold: boolean;
  /** Character magnification, 1 to 8. */
  width: number;
  height: number;
}

export type PrintoutEvent =
  | ({ kind: "line" } & PrintedLine)
  | { kind: "barcode"; data: string }
  | { kind: "drawer"; pin: 2 | 5 }
  | { kind: "cut" }
  | { kind: "unknown"; hex: string };

/** One piece of paper: everything up to and including a cut, or what follows the last cut. */
export interface PrintoutBody {
  lines: PrintedLine[];
  /** The line texts, for reading. */
  text: string[];
  barcodes: string[];
  drawerPulses: number;
  cut: boolean;
  /** Hex of every command not understood, also marked in the text. */
  unknown: string[];
  events: PrintoutEvent[];
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

function alignmentOf(value: number): Alignment | null {
  const n = value >= 0x30 ? value - 0x30 : value;
  return n === 0 ? "left" : n === 1 ? "center" : n === 2 ? "right" : null;
}

function code128Text(raw: string): string {
  // Drop the leading code-set choice; "{{" stands for one "{".
  return raw.replace(/^\{[ABC]/, "").replaceAll("{{", "{");
}

/** Every event of a byte stream, in order. */
export function decodeEscPos(bytes: Uint8Array): PrintoutEvent[] {
  const events: PrintoutEvent[] = [];
  let align: Alignment = "left";
  let bold = false;
  let width = 1;
  let height = 1;
  let buffer = "";
  let lineStyle: PrintedLine | null = null;

  const style = (): PrintedLine => ({ text: "", align, bold, width, height });
  const append = (text: string) => {
    lineStyle ??= style();
    buffer += text;
  };
  const endLine = () => {
    events.push({ kind: "line", ...(lineStyle ?? style()), text: buffer });
    buffer = "";
    lineStyle = null;
  };
  const flush = () => {
    if (buffer !== "") endLine();
  };
  const unknown = (from: number, to: number) => {
    const hex = hexOf(bytes.subarray(from, to));
    events.push({ kind: "unknown", hex });
    append(`[${hex}]`);
  };

  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    const next = bytes[i + 1];
    const arg = bytes[i + 2];
    const has = (count: number) => i + count <= bytes.length;
    if (byte === LF) {
      endLine();
      i += 1;
    } else if (byte === CR) {
      i += 1;
    } else if (byte === ESC && next === 0x40) {
      flush();
      align = "left";
      bold = false;
      width = 1;
      height = 1;
      i += 2;
    } else if (byte === ESC && next === 0x61 && has(3) && alignmentOf(arg) !== null) {
      align = alignmentOf(arg) ?? "left";
      i += 3;
    } else if (byte === ESC && next === 0x45 && has(3)) {
      bold = (arg & 1) === 1;
      i += 3;
    } else if (byte === ESC && next === 0x70 && has(5)) {
      flush();
      events.push({ kind: "drawer", pin: (arg & 1) === 1 ? 5 : 2 });
      i += 5;
    } else if (byte === GS && next === 0x21 && has(3)) {
      width = ((arg >> 4) & 0x07) + 1;
      height = (arg & 0x07) + 1;
      i += 3;
    } else if (byte === GS && next === 0x56 && has(3) && [0, 1, 48, 49].includes(arg)) {
      flush();
      events.push({ kind: "cut" });
      i += 3;
    } else if (byte === GS && next === 0x56 && has(4) && (arg === 65 || arg === 66)) {
      flush();
      events.push({ kind: "cut" });
      i += 4;
    } else if (byte === GS && (next === 0x68 || next === 0x77 || next === 0x48) && has(3)) {
      // Barcode height, bar width and where its digits print: nothing to show.
      i += 3;
    } else if (byte === GS && next === 0x6b && has(3) && arg <= 6 && bytes.indexOf(NUL, i + 3) >= 0) {
      const end = bytes.indexOf(NUL, i + 3);
      flush();
      events.push({ kind: "barcode", data: Array.from(bytes.subarray(i + 3, end), decodeCp437Byte).join("") });
      i = end + 1;
    } else if (byte === GS && next === 0x6b && has(4) && arg >= 65 && arg <= 79 && has(4 + bytes[i + 3])) {
      const end = i + 4 + bytes[i + 3];
      const data = Array.from(bytes.subarray(i + 4, end), decodeCp437Byte).join("");
      flush();
      events.push({ kind: "barcode", data: arg === 73 ? code128Text(data) : data });
      i = end;
    } else if (byte === ESC || byte === GS || byte === 0x1c) {
      const end = Math.min(bytes.length, i + 2);
      unknown(i, end);
      i = end;
    } else if (byte < 0x20 || byte === 0x7f) {
      unknown(i, i + 1);
      i += 1;
    } else {
      append(decodeCp437Byte(byte));
      i += 1;
    }
  }
  flush();
  return events;
}

function emptyPrintout(): PrintoutBody {
  return { lines: [], text: [], barcodes: [], drawerPulses: 0, cut: false, unknown: [], events: [] };
}

/** The events cut into printouts: each cut ends one; what follows the last cut is one more when it holds anything. */
export function splitPrintouts(events: readonly PrintoutEvent[]): PrintoutBody[] {
  const printouts: PrintoutBody[] = [];
  let current = emptyPrintout();
  for (const event of events) {
    current.events.push(event);
    if (event.kind === "line") {
      const { kind: _kind, ...line } = event;
      current.lines.push(line);
      current.text.push(line.text);
    } else if (event.kind === "barcode") current.barcodes.push(event.data);
    else if (event.kind === "drawer") current.drawerPulses += 1;
    else if (event.kind === "unknown") current.unknown.push(event.hex);
    else {
      current.cut = true;
      printouts.push(current);
      current = emptyPrintout();
    }
  }
  if (current.events.length > 0) printouts.push(current);
  return printouts;
}

export function decodePrintouts(bytes: Uint8Array): PrintoutBody[] {
  return splitPrintouts(decodeEscPos(bytes));
}
