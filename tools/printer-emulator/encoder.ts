/**
 * Turns a LAN printer batch (the operations from `init` to `execute`) into the ESC/POS bytes
 * the shell's plugin sends: one command per operation, in order, nothing merged or dropped.
 * Texts go out as given, so a control byte the renderer failed to remove reaches the printer.
 */
import type { LanPrinterCall } from "../../src/platform/lan-printer/types.ts";
import { encodeCp437 } from "./cp437.ts";

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export const INIT = [ESC, 0x40];
export const ALIGN_LEFT = [ESC, 0x61, 0];
export const ALIGN_CENTER = [ESC, 0x61, 1];
export const BOLD_ON = [ESC, 0x45, 1];
export const BOLD_OFF = [ESC, 0x45, 0];
export const TEXT_NORMAL = [GS, 0x21, 0];
/** Pulse on pin 2: 50 ms on, 500 ms off. */
export const DRAWER_PULSE = [ESC, 0x70, 0, 25, 250];
/** Feed three lines past the cutter, then a full cut. */
export const CUT = [GS, 0x56, 65, 3];
const BARCODE_HEIGHT = [GS, 0x68, 80];
const BARCODE_TEXT_BELOW = [GS, 0x48, 2];
const CODE128 = 73;

const DEFAULT_WIDTH = 48;

function clampScale(value: unknown): number {
  const number = typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 1;
  return Math.min(8, Math.max(1, number));
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** Characters, not UTF-16 units; most texts have no pair, so they skip the split. */
function length(text: string): number {
  return SURROGATE.test(text) ? Array.from(text).length : text.length;
}

/** Both texts on one line when they fit with a blank between; else the left one alone and the right one under it. */
export function leftRightLine(left: string, right: string, columns: number): string {
  const gap = columns - length(left) - length(right);
  if (gap >= 1) return left + " ".repeat(gap) + right;
  return `${left}\n${" ".repeat(Math.max(0, columns - length(right)))}${right}`;
}

function barcode(data: string): number[] {
  // Code 128 set B takes printable ASCII; "{" starts a code-set switch, so it is doubled.
  const printable = Array.from(data, (char) => (/^[\x20-\x7e]$/.test(char) ? char : "?")).join("");
  const payload = encodeCp437(`{B${printable.replaceAll("{", "{{")}`).slice(0, 255);
  return [...BARCODE_HEIGHT, ...BARCODE_TEXT_BELOW, GS, 0x6b, CODE128, payload.length, ...payload];
}

/** The bytes of one batch. An operation the plugin does not know fails the whole batch. */
export function encodeBatch(batch: readonly LanPrinterCall[]): Uint8Array {
  const out: number[] = [];
  let width = DEFAULT_WIDTH;
  let scaleWidth = 1;
  const text = (value: string) => out.push(...encodeCp437(value), LF);
  for (const call of batch) {
    switch (call.method) {
      case "init":
        width = call.args.width > 0 ? call.args.width : DEFAULT_WIDTH;
        scaleWidth = 1;
        out.push(...INIT);
        break;
      case "alignCenter":
        out.push(...ALIGN_CENTER);
        break;
      case "alignLeft":
        out.push(...ALIGN_LEFT);
        break;
      case "println":
        text(String(call.args.text));
        break;
      case "bold":
        out.push(...(call.args.value ? BOLD_ON : BOLD_OFF));
        break;
      case "setTextScale": {
        scaleWidth = clampScale(call.args.width);
        const height = clampScale(call.args.height);
        out.push(GS, 0x21, ((scaleWidth - 1) << 4) | (height - 1));
        break;
      }
      case "setTextNormal":
        scaleWidth = 1;
        out.push(...TEXT_NORMAL);
        break;
      case "drawLine":
        text("-".repeat(Math.max(1, Math.floor(width / scaleWidth))));
        break;
      case "leftRight":
        text(leftRightLine(String(call.args.left), String(call.args.right), Math.max(1, Math.floor(width / scaleWidth))));
        break;
      case "printBarcode":
        out.push(...barcode(String(call.args.data)));
        break;
      case "newLine":
        out.push(LF);
        break;
      case "openCashDrawer":
        out.push(...DRAWER_PULSE);
        break;
      case "cut":
        out.push(...CUT);
        break;
      case "execute":
        // Ends the batch: the bytes go out when the connection closes.
        break;
      default:
        throw new Error(`Unknown LAN printer operation "${(call as { method: unknown }).method}"`);
    }
  }
  return Uint8Array.from(out);
}
