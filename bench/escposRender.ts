// Time to draw one receipt of about 100 printed lines (header, 90 item rows, totals, footer)
// with `printSections` into a plugin that encodes its batch as the LAN printer's bytes, at 48
// and at 32 columns; against it, the time of encoding the same printed lines straight, and the
// bytes against the least stream that prints the same paper. The time of one send over TCP to
// the printer emulator is printed for the record.
import { performance } from "node:perf_hooks";
import { printSections, type PrintSection } from "../src/checkout/printing/escposRenderer.ts";
import { setLanPrinterPluginForTests, type LanPrinterCall, type LanPrinterPlugin } from "../src/platform/lan-printer/index.ts";
import { encodeCp437 } from "../tools/printer-emulator/cp437.ts";
import { CUT, INIT } from "../tools/printer-emulator/encoder.ts";
import { decodePrintouts, encodeBatch, sendBytes, startPrinterEmulator } from "../tools/printer-emulator/index.ts";

/**
 * The length of one frame at 60 Hz. It only scales the printed figure and does not decide whether
 * the run passes.
 */
const FRAME_MS = 16.7;
const TARGET_MS = 2;
const TARGET_TIME_RATIO = 2;
const TARGET_BYTES_RATIO = 1.1;
/**
 * Untimed rounds of both tasks before the counted ones, so the JavaScript engine has had a chance
 * to optimise their code.
 */
const WARM_UP = 200;
const RUNS = 1000;
const TCP_RUNS = 30;

/** Gathers a batch from `init` and encodes it at `execute`, as the shell's plugin does. */
class EncodingPlugin implements LanPrinterPlugin {
  /**
   * The calls since the last init. execute leaves them in place, and the next init starts a new
   * array, so batches do not run together.
   */
  private calls: LanPrinterCall[] = [];
  bytes: Uint8Array = new Uint8Array();
  /**
   * Resolves at once without any I/O, so a timed render holds only the renderer's work, its awaits
   * and the encoding.
   */
  private add(call: LanPrinterCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  init(args: Extract<LanPrinterCall, { method: "init" }>["args"]) {
    this.calls = [];
    return this.add({ method: "init", args });
  }
  alignCenter() {
    return this.add({ method: "alignCenter" });
  }
  alignLeft() {
    return this.add({ method: "alignLeft" });
  }
  println(args: { text: string }) {
    return this.add({ method: "println", args });
  }
  bold(args: { value: boolean }) {
    return this.add({ method: "bold", args });
  }
  setTextScale(args: { width: number; height: number }) {
    return this.add({ method: "setTextScale", args });
  }
  setTextNormal() {
    return this.add({ method: "setTextNormal" });
  }
  printBarcode(args: { data: string }) {
    return this.add({ method: "printBarcode", args });
  }
  drawLine() {
    return this.add({ method: "drawLine" });
  }
  leftRight(args: { left: string; right: string }) {
    return this.add({ method: "leftRight", args });
  }
  newLine() {
    return this.add({ method: "newLine" });
  }
  openCashDrawer() {
    return this.add({ method: "openCashDrawer" });
  }
  cut() {
    return this.add({ method: "cut" });
  }
  /**
   * Encoding runs synchronously here, so its time counts as part of printSections. The result
   * replaces bytes, which therefore holds the latest batch only.
   */
  execute() {
    this.bytes = encodeBatch(this.calls);
    return Promise.resolve();
  }
}

/**
 * Quantities cycle through 1 to 3 and prices through 4.5 to 10.5: the fifth row is 2 at 8.5,
 * subtotal 17. The totals are fixed figures that agree among themselves (1234.5 + 74.07 - 0.02 =
 * 1308.55) but are not the sum of the rows.
 */
function receipt(paperWidth: "58mm" | "80mm"): PrintSection[] {
  const config = { paper_width: paperWidth, show_customer_name: true, show_table_number: true };
  const rows = Array.from({ length: 90 }, (_, i) => ({ qty: 1 + (i % 3), name: `Menu item ${i + 1}`, price: 4.5 + (i % 7), subtotal: (4.5 + (i % 7)) * (1 + (i % 3)) }));
  return [
    { type: "header", config, company_name: "Demo Cafe", company_phone: "03-1234 5678", outlet_name: "Demo Cafe (Main)" },
    { type: "order_info", config, receipt_number: "R-000123", order_number: "ORD-000123", created_at: "2027-01-01T10:00:00Z", table_number: "T4" },
    { type: "items", config, rows },
    { type: "totals", config, subtotal: 1234.5, tax: 74.07, rounding: -0.02, total: 1308.55, amount_tendered: 1310, change: 1.45, payment_method: "cash" },
    { type: "footer", config },
  ] as PrintSection[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values: 1, 2, 3 and 10 give 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Medians of two tasks timed in turn, so a busy machine slows both alike. */
async function timesOf(a: () => Promise<unknown> | unknown, b: () => Promise<unknown> | unknown, runs: number): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP; i += 1) {
    await a();
    await b();
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    // Both tasks are awaited, even the synchronous plain encode, so each figure includes at least
    // one promise turn and neither side is favoured by it.
    await a();
    timesA.push(performance.now() - start);
    start = performance.now();
    await b();
    timesB.push(performance.now() - start);
  }
  return [median(timesA), median(timesB)];
}

const plugin = new EncodingPlugin();
// Has to come before the first printSections call, so that the render reaches this plugin instead
// of a real one. The finally block takes it out again.
setLanPrinterPluginForTests(plugin);
/**
 * EncodingPlugin opens no connection, so this address only fills the init arguments. The real
 * sends further down use the emulator's own port.
 */
const target = { ip: "127.0.0.1", port: 9100 };
/**
 * Port 0 lets the system pick a free port, which is read back from emulator.port.
 */
const emulator = await startPrinterEmulator({ port: 0, quiet: true });
let failed = false;

try {
  // Each paper width goes with its number of columns, and the plain batch below uses the same
  // pair, so both sides encode for the same paper.
  for (const [paper, columns] of [["80mm", 48], ["58mm", 32]] as const) {
    const sections = receipt(paper);
    await printSections(sections, paper, target);
    // Kept aside now because each timed render makes execute replace plugin.bytes. The same bytes
    // serve the decoding, the size ratio and the TCP sends.
    const bytes = plugin.bytes;
    const [printout] = decodePrintouts(bytes);
    // The baseline text comes from decoding the rendered bytes, so it holds exactly the lines the
    // receipt printed, with the layout already worked out.
    const lines = printout.text;

    // The plain baseline: the same printed lines, one text line each.
    const plainBatch: LanPrinterCall[] = [
      { method: "init", args: { ...target, paperMm: paper === "58mm" ? 58 : 80, width: columns, timeoutMs: 8000 } },
      ...lines.map((text): LanPrinterCall => ({ method: "println", args: { text } })),
      { method: "cut" },
      { method: "execute" },
    ];
    // The least stream is the reset, each line's text in CP437 with one byte for its line feed,
    // and the cut. A full line of 48 characters adds 49 bytes.
    const minimal = INIT.length + lines.reduce((sum, text) => sum + encodeCp437(text).length + 1, 0) + CUT.length;

    const [rendered, plain] = await timesOf(() => printSections(sections, paper, target), () => encodeBatch(plainBatch), RUNS);

    let tcp = 0;
    const tcpTimes: number[] = [];
    for (let i = 0; i < TCP_RUNS; i += 1) {
      const start = performance.now();
      await sendBytes(bytes, { host: "127.0.0.1", port: emulator.port });
      tcpTimes.push(performance.now() - start);
    }
    tcp = median(tcpTimes);
    emulator.clear?.();

    const timeRatio = rendered / plain;
    const bytesRatio = bytes.length / minimal;
    // All three limits must hold. A render of 1.5 ms against a plain encode of 0.5 ms is under 2
    // ms but still fails, because its ratio is 3. The TCP time has no limit.
    const ok = rendered <= TARGET_MS && timeRatio <= TARGET_TIME_RATIO && bytesRatio <= TARGET_BYTES_RATIO;
    // The flag is set but not reset, so one paper outside its targets fails the whole run while
    // the other is still measured and printed.
    if (!ok) failed = true;
    console.log(`receipt at ${columns} columns (${paper}), ${lines.length} printed lines:`);
    console.log(`  printSections + encode: median ${rendered.toFixed(3)} ms (target <= ${TARGET_MS} ms, ${(rendered / FRAME_MS).toFixed(3)} of a ${FRAME_MS} ms frame)`);
    console.log(`  plain line encode:      median ${plain.toFixed(3)} ms; ratio ${timeRatio.toFixed(2)} (target <= ${TARGET_TIME_RATIO})`);
    console.log(`  bytes: ${bytes.length} against minimal ${minimal}; ratio ${bytesRatio.toFixed(3)} (target <= ${TARGET_BYTES_RATIO})`);
    console.log(`  TCP send to the emulator: median ${tcp.toFixed(2)} ms over ${TCP_RUNS} sends (for the record)`);
    console.log(`  ${ok ? "within" : "OUTSIDE"} the targets`);
  }
} finally {
  // Cleanup also runs when a render or send throws. The error then passes on, and the exit line
  // below is not reached.
  setLanPrinterPluginForTests(null);
  await emulator.close();
}
process.exit(failed ? 1 : 0);
