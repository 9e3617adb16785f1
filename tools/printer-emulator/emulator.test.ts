/*
 * Tests the printer tools at two levels, sharing the `init` helper and the `ticket` batch. The
 * first group works in memory: batches become bytes, which are compared or decoded straight back.
 * The second runs a server on a free loopback port, sends over TCP and reads the result through
 * the handle, HTTP or the log. Its tests keep the running server in one `emulator` variable, so
 * that the hook after each test can close it.
 */
import { connect } from "node:net";
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { afterEach, describe, expect, it } from "vitest";
import type { LanPrinterCall } from "../../src/platform/lan-printer/types.ts";
import { decodeCp437Byte, encodeCp437 } from "./cp437.ts";
import { decodePrintouts, encodeBatch, sendBatch, sendBytes, startPrinterEmulator, type PrinterEmulator } from "./index.ts";

/**
 * Encoding reads only `width`; ip and port matter when `sendBatch` gets no address, so those calls
 * pass the emulator's real port.
 */
const init = (port = 9100, width: 32 | 48 = 32): LanPrinterCall => ({
  method: "init",
  args: { ip: "127.0.0.1", port, paperMm: width === 32 ? 58 : 80, width, timeoutMs: 8000 },
});

/**
 * Scale and bold are reset before `drawLine`, so the rule and both pairs get all 32 columns. The
 * first pair fits with 32 - 13 - 5 = 14 blanks; the second needs 30 + 15, so its right text moves
 * to its own line behind 17 blanks.
 */
const ticket: LanPrinterCall[] = [
  init(),
  { method: "alignCenter" },
  { method: "bold", args: { value: true } },
  { method: "setTextScale", args: { width: 2, height: 1 } },
  { method: "println", args: { text: "Order: 12" } },
  { method: "setTextNormal" },
  { method: "bold", args: { value: false } },
  { method: "alignLeft" },
  { method: "drawLine" },
  { method: "leftRight", args: { left: "2x Test Latte", right: "20.00" } },
  { method: "leftRight", args: { left: "Receipt No: a very long number", right: "RCPT-0000000001" } },
  { method: "newLine" },
  { method: "printBarcode", args: { data: "K-{9}" } },
  { method: "println", args: { text: "Café" } },
  { method: "cut" },
  { method: "openCashDrawer" },
  { method: "execute" },
];

const plain = { align: "left", bold: false, width: 1, height: 1 };

describe("encoding a batch and reading it back", () => {
  it("prints each operation as sent: styled lines, rules and pairs at the width, a barcode, a cut, then a drawer pulse", () => {
    // The drawer pulse comes after the cut, so it belongs to a second printout; `execute` adds no
    // bytes and so no third.
    const [paper, drawer, ...rest] = decodePrintouts(encodeBatch(ticket));
    expect(rest).toEqual([]);
    expect(paper.lines).toEqual([
      { text: "Order: 12", align: "center", bold: true, width: 2, height: 1 },
      { text: "-".repeat(32), ...plain },
      { text: `2x Test Latte${" ".repeat(14)}20.00`, ...plain },
      { text: "Receipt No: a very long number", ...plain },
      { text: "                 RCPT-0000000001", ...plain },
      { text: "", ...plain },
      { text: "Café", ...plain },
    ]);
    expect(paper.text[2]).toHaveLength(32);
    expect(paper).toMatchObject({ barcodes: ["K-{9}"], cut: true, drawerPulses: 0, unknown: [] });
    expect(drawer).toMatchObject({ lines: [], drawerPulses: 1, cut: false });
  });

  it("sends one command per operation, even where two undo each other", () => {
    const bytes = encodeBatch([init(), { method: "bold", args: { value: true } }, { method: "bold", args: { value: false } }, { method: "execute" }]);
    expect(Array.from(bytes)).toEqual([0x1b, 0x40, 0x1b, 0x45, 1, 0x1b, 0x45, 0]);
  });

  it("narrows rules and pairs to the columns left at a wider scale", () => {
    const [paper] = decodePrintouts(
      encodeBatch([init(9100, 48), { method: "setTextScale", args: { width: 2, height: 2 } }, { method: "drawLine" }, { method: "leftRight", args: { left: "A", right: "B" } }]),
    );
    expect(paper.text).toEqual(["-".repeat(24), `A${" ".repeat(22)}B`]);
  });

  it("refuses an operation the plugin does not have", () => {
    expect(() => encodeBatch([init(), { method: "beep" } as unknown as LanPrinterCall])).toThrow('Unknown LAN printer operation "beep"');
  });

  it("passes a text's control bytes through, as a plugin sends them", () => {
    // ESC p 0 25 plus the byte for ú has the same shape as the encoder's own drawer command. With
    // no cut in the batch, the pulse stays in the single printout.
    const [paper, ...more] = decodePrintouts(encodeBatch([init(), { method: "println", args: { text: "Ali\u001bp\u0000\u0019\u00fa" } }]));
    expect(paper.drawerPulses).toBe(1);
    expect(more).toEqual([]);
  });

  it("shows an unknown command as a hex mark in the text", () => {
    const bytes = Uint8Array.from([0x1b, 0x40, ...encodeCp437("A"), 0x1b, 0x3f, ...encodeCp437("B"), 0x07, 0x0a]);
    const [paper] = decodePrintouts(bytes);
    // ESC and the byte after it count as one unknown command, while 07 stands alone; printing goes
    // on after each mark.
    expect(paper.text).toEqual(["A[1B 3F]B[07]"]);
    expect(paper.unknown).toEqual(["1B 3F", "07"]);
  });

  it("codes text in the same code page as the library encoder", () => {
    for (let byte = 0x80; byte <= 0xff; byte += 1) {
      const char = decodeCp437Byte(byte);
      // The library puts three bytes before the character's own, hence the fourth is taken; a new
      // encoder each time starts from the same state.
      const theirs = Array.from(new ReceiptPrinterEncoder().text(char).encode()).slice(3, 4);
      expect([char, encodeCp437(char)]).toEqual([char, theirs]);
    }
    expect(encodeCp437("a\u202fb你")).toEqual([0x61, 0x20, 0x62, 0x3f]);
  });
});

describe("the printer emulator", () => {
  let emulator: PrinterEmulator | null = null;
  afterEach(async () => {
    await emulator?.close();
    emulator = null;
  });

  const start = async () => {
    emulator = await startPrinterEmulator({ port: 0, quiet: true });
    return emulator;
  };

  // Numbering goes on after `clear`, and sender port and time can differ for each connection, so
  // only the decoded body is comparable between two runs.
  const strip = <T extends { id: number; from: string; receivedAt: string }>({ id: _id, from: _from, receivedAt: _at, ...body }: T) => body;

  it("decodes a batch written in three chunks, split inside commands, as the same printout as in one", async () => {
    const printer = await start();
    const bytes = encodeBatch(ticket.map((call) => (call.method === "init" ? init(printer.port) : call)));
    // Resolves once the connection has closed, which is after the server decoded the batch, so the
    // printouts can be read without a wait.
    await sendBytes(bytes, { host: "127.0.0.1", port: printer.port });
    const whole = printer.printouts().map(strip);
    printer.clear();

    await new Promise<void>((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port: printer.port });
      socket.setNoDelay(true);
      socket.on("error", reject);
      socket.on("close", () => resolve());
      // Unread input would hold back the end of the stream, and `close` with it.
      socket.resume();
      socket.on("connect", async () => {
        // Cut one byte after an ESC and one inside the barcode.
        const cuts = [bytes.indexOf(0x1b, 2) + 1, bytes.indexOf(0x6b) + 2];
        // The first chunk is 1B 40 1B: the search from index 2 finds the ESC of `alignCenter`, so
        // the cut is at 3. The second ends after GS k 73, just before the barcode's length byte.
        socket.write(bytes.subarray(0, cuts[0]));
        await new Promise((r) => setTimeout(r, 20));
        socket.write(bytes.subarray(cuts[0], cuts[1]));
        await new Promise((r) => setTimeout(r, 20));
        socket.end(bytes.subarray(cuts[1]));
      });
    });
    expect(printer.printouts().map(strip)).toEqual(whole);
    expect(whole.map((p) => [p.cut, p.drawerPulses])).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });

  it("keeps one printout per connection, cut again at each cut, and reads and clears them over HTTP", async () => {
    const printer = await start();
    const line = (text: string): LanPrinterCall => ({ method: "println", args: { text } });
    await sendBatch([init(printer.port), line("first"), { method: "cut" }, line("second"), { method: "cut" }, { method: "execute" }]);
    await sendBatch([init(printer.port), line("third"), { method: "execute" }]);

    const read = await fetch(`${printer.url}/printouts`);
    const { printouts } = (await read.json()) as { printouts: Array<{ id: number; text: string[]; cut: boolean }> };
    // Ids run on across connections. The last cut of the first batch leaves no empty printout
    // behind it, and the third printout ends with its connection alone.
    expect(printouts.map((p) => [p.id, p.text, p.cut])).toEqual([
      [1, ["first"], true],
      [2, ["second"], true],
      [3, ["third"], false],
    ]);
    expect(printer.printouts()).toEqual(printouts);

    expect(await (await fetch(`${printer.url}/printouts`, { method: "DELETE" })).json()).toEqual({ cleared: 3 });
    expect(printer.printouts()).toEqual([]);
    expect((await fetch(`${printer.url}/elsewhere`)).status).toBe(404);
  });

  it("prints each printout to its log", async () => {
    const logged: string[] = [];
    // `start` is quiet, so this test opens its own emulator, still in the shared variable for the
    // hook to close.
    emulator = await startPrinterEmulator({ port: 0, log: (text) => logged.push(text) });
    await sendBatch([init(emulator.port), { method: "alignCenter" }, { method: "println", args: { text: "TEST PRINT" } }, { method: "cut" }]);
    expect(logged).toHaveLength(1);
    // Ten characters centred in the least width of 32 get (32 - 10) / 2 = 11 blanks; the cut row
    // is two wider, 34.
    expect(logged[0].split("\n")).toEqual([
      expect.stringMatching(/^\[printer-emulator\] printout 1 from 127\.0\.0\.1:\d+: 1 line\(s\), cut$/),
      `  | ${" ".repeat(11)}TEST PRINT`,
      `  ${"~".repeat(34)} cut`,
    ]);
  });

  it("a batch to a closed port fails with the connection's error", async () => {
    const printer = await start();
    const port = printer.port;
    await printer.close();
    // Already closed, so the hook has nothing left to do.
    emulator = null;
    await expect(sendBatch([init(port), { method: "execute" }])).rejects.toThrow(/ECONNREFUSED/);
  });
});
