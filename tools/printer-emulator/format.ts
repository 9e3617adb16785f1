import type { PrintedLine } from "./decoder.ts";
import type { Printout } from "./emulator.ts";

function styleMark(line: PrintedLine): string {
  const marks = [line.bold ? "bold" : "", line.width !== 1 || line.height !== 1 ? `${line.width}x${line.height}` : ""].filter(Boolean);
  return marks.length > 0 ? `  [${marks.join(" ")}]` : "";
}

// Placed as the console shows it, one column a character; the style mark tells the scale.
function columnsOf(line: PrintedLine): number {
  return Array.from(line.text).length;
}

function placed(line: PrintedLine, columns: number): string {
  const free = Math.max(0, columns - columnsOf(line));
  if (line.align === "center") return " ".repeat(Math.floor(free / 2)) + line.text;
  if (line.align === "right") return " ".repeat(free) + line.text;
  return line.text;
}

/** A printout as console text: a heading, then each line placed by its alignment, with its style beside it. */
export function formatPrintout(printout: Printout): string {
  const columns = Math.max(32, ...printout.lines.map(columnsOf));
  const rows = [
    `[printer-emulator] printout ${printout.id} from ${printout.from}: ${printout.lines.length} line(s)` +
      `${printout.drawerPulses > 0 ? `, ${printout.drawerPulses} drawer pulse(s)` : ""}${printout.cut ? ", cut" : ", not cut"}`,
  ];
  for (const event of printout.events) {
    if (event.kind === "line") rows.push(`  | ${placed(event, columns)}${styleMark(event)}`.trimEnd());
    else if (event.kind === "barcode") rows.push(`  | <barcode ${event.data}>`);
    else if (event.kind === "drawer") rows.push(`  | <drawer pulse, pin ${event.pin}>`);
    else if (event.kind === "cut") rows.push(`  ${"~".repeat(columns + 2)} cut`);
  }
  return rows.join("\n");
}
