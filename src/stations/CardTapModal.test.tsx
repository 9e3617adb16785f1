/*
 * Drives CardTapModal through its two input paths: keys typed into the hidden input, and the
 * reader loop that starts when the bridge reports a native platform. Both module mocks read one
 * shared object, which `open` fills before rendering, so each test decides there whether a reader
 * exists. In the native tests time is faked, and the loop moves on only when a test advances the
 * clock. The assertions then look at the status text, the calls the fake reader recorded and the
 * values handed to `onScan`.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cardReadResult, FakeCardReader } from "../platform/card-reader/fake.ts";
import type { CardReaderDevice, CardReadResult } from "../platform/card-reader/types.ts";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories read must be
 * hoisted with them.
 */
const shell = vi.hoisted(() => ({ native: false, reader: null as unknown }));
vi.mock("../platform/nativeBridge.ts", async (original) => ({ ...(await original<object>()), bridgeReportsNativePlatform: () => shell.native }));
// The proxy looks the method up at call time, so the component, which is loaded once, still
// reaches whichever fake reader the current test put in `shell.reader`.
vi.mock("../platform/card-reader/index.ts", () => ({
  cardReaderPlugin: new Proxy({}, { get: (_target, name) => (...args: unknown[]) => (shell.reader as Record<string, (...a: unknown[]) => unknown>)[name as string](...args) }),
}));

const { CardTapModal } = await import("./CardTapModal.tsx");

const device = (fields: Partial<CardReaderDevice> = {}): CardReaderDevice => ({ deviceId: 7, productName: "R", manufacturerName: "M", vendorIdHex: "0", productIdHex: "0", hasPermission: true, ...fields });
/**
 * Advancing by 0 ms lets pending promise steps of the loop run inside `act` without using up any
 * of the 180 ms pause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Without a reader the platform flag is false and the modal's loop returns before touching the
 * plugin. `status` is a function so that each call reads the text as it stands then.
 */
function open(reader?: FakeCardReader) {
  shell.native = reader !== undefined;
  shell.reader = reader ?? null;
  const onScan = vi.fn();
  const onClose = vi.fn();
  const view = render(<CardTapModal onScan={onScan} onClose={onClose} />);
  return { onScan, onClose, view, status: () => screen.getByRole("status").textContent };
}

describe("CardTapModal in a browser", () => {
  it("a wedge reader's code and Enter reach onScan once, blank Enter nothing, and the status stays", async () => {
    const user = userEvent.setup();
    const { onScan, status } = open();
    expect(screen.getByRole("heading", { name: "Tap Card Now" })).toBeInTheDocument();
    const input = screen.getByLabelText("Card reader input");
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute("inputmode", "none");
    expect(input).toHaveAttribute("tabindex", "-1");
    await user.keyboard("  {Enter}");
    expect(onScan).not.toHaveBeenCalled();
    // The blank Enter leaves its two spaces in the input, and a scan is delivered untrimmed;
    // without this clear the next value would be "  04a1b2".
    await user.clear(input);
    await user.keyboard("04a1b2{Enter}");
    expect(onScan.mock.calls).toEqual([["04a1b2"]]);
    // Real timers run in this block, so one turn of the timer queue gives a late status change the
    // chance to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(status()).toBe("Waiting for card");
  });

  it.each([
    { key: "{Escape}", how: "Escape" },
    { key: null, how: "Cancel" },
  ])("$how closes", async ({ key }) => {
    const user = userEvent.setup();
    const { onClose } = open();
    if (key) await user.keyboard(key);
    else await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("CardTapModal on the native shell", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row ends the loop before its first read: no reader, a refusal, a thrown listing, and an
  // error with an empty message, which falls through to the fixed fallback text.
  it.each([
    { case: "no reader", script: { listReaders: { usbHostSupported: true, readers: [] } }, status: "No USB reader found" },
    { case: "permission refused", script: { listReaders: { usbHostSupported: true, readers: [device({ hasPermission: false })] }, requestPermission: { granted: false } }, status: "USB permission denied" },
    { case: "listing fails", script: { listReaders: new Error("USB host off") }, status: "USB host off" },
    { case: "permission fails without a message", script: { listReaders: { usbHostSupported: true, readers: [device({ hasPermission: false })] }, requestPermission: new Error("") }, status: "Unable to scan card" },
  ])("$case → $status, and no read", async ({ script, status }) => {
    const reader = new FakeCardReader(script);
    const { status: shown } = open(reader);
    await settle();
    expect(shown()).toBe(status);
    expect(reader.calls.filter((call) => call.method === "readUid")).toEqual([]);
  });

  it("says it is asking for permission while the shell asks", async () => {
    const reader = new FakeCardReader({ listReaders: { usbHostSupported: true, readers: [device({ hasPermission: false })] } });
    let answer: (permission: { granted: boolean }) => void = () => {};
    // The promise stays open until `answer` is called, which holds the modal at the step between
    // asking and being answered.
    vi.spyOn(reader, "requestPermission").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { status } = open(reader);
    await settle();
    expect(status()).toBe("Requesting USB permission");
    answer({ granted: false });
    await settle();
    expect(status()).toBe("USB permission denied");
  });

  it("asks permission first, then retries a failed read after 180 ms and delivers the UID once", async () => {
    const reader = new FakeCardReader({
      listReaders: { usbHostSupported: true, readers: [device({ hasPermission: false })] },
      requestPermission: { granted: true },
      readUid: [cardReadResult({ swHex: "6300", uidHex: "" }), cardReadResult({ swHex: "9000", uidHex: "04A1B2C3" })],
    });
    const { onScan, status } = open(reader);
    await settle();
    expect(status()).toBe("Hold card near reader");
    expect(reader.calls.filter((call) => call.method === "readUid")).toHaveLength(1);
    // The first read fails on its "6300" status and its empty UID, so the loop pauses for 180 ms.
    // At 179 ms nothing may have been delivered; the next millisecond starts the second read.
    await act(() => vi.advanceTimersByTimeAsync(179));
    expect(onScan).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onScan.mock.calls).toEqual([["04A1B2C3"]]);
    // Two seconds would fit many more pauses, so a loop that went on after its success would show
    // up as extra reads or scans.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(reader.calls.map((call) => call.method)).toEqual(["listReaders", "requestPermission", "readUid", "readUid"]);
    expect(reader.calls.filter((call) => call.method === "readUid").map((call) => call.args)).toEqual([
      { deviceId: 7, timeoutMs: 1200 },
      { deviceId: 7, timeoutMs: 1200 },
    ]);
  });

  it("a read answering with data and no UID delivers the data; a thrown read is retried", async () => {
    const reader = new FakeCardReader({ listReaders: { usbHostSupported: true, readers: [device()] }, readUid: [new Error("timeout"), cardReadResult({ uidHex: "", dataHex: "ABCD" })] });
    const { onScan } = open(reader);
    await settle();
    // The thrown read is swallowed by the loop's inner catch and costs one pause. The second
    // result has an empty UID, so the code falls back to `dataHex`.
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect(onScan.mock.calls).toEqual([["ABCD"]]);
  });

  it("Cancel during a read that then finds a card delivers nothing and stops the loop", async () => {
    const reader = new FakeCardReader({ listReaders: { usbHostSupported: true, readers: [device()] } });
    let finish: (result: CardReadResult) => void = () => {};
    const readUid = vi.spyOn(reader, "readUid").mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { onScan, onClose, view } = open(reader);
    await settle();
    expect(readUid).toHaveBeenCalledTimes(1);
    // The button is clicked directly because user-event's own delays would wait on the faked
    // timers.
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and removes nothing, so the test unmounts as an owner would. The
    // effect's cleanup then marks the loop closed, and the read finishing afterwards must be
    // dropped although it carries a UID.
    view.unmount();
    finish(cardReadResult({ uidHex: "04A1B2C3" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onScan).not.toHaveBeenCalled();
    expect(readUid).toHaveBeenCalledTimes(1);
  });
});
