/*
 * Renders the card reader screen on a scripted fake reader and a faked clock, then checks the
 * calls it makes and the text it shows. In a script, a single value answers every call, an array
 * answers successive calls in turn, and an Error makes the call fail. The clock is faked before
 * each render because the automatic scan's pauses run on it; show then lets the first listing and
 * read finish, and wait moves time on. The manual tests start from showOff, which switches the
 * automatic scan off and empties the recorded calls, so that what follows comes from the buttons
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { browserCardReader } from "../platform/card-reader/browser";
import { cardReadResult, FakeCardReader } from "../platform/card-reader/fake";
import type { CardReaderDevice, CardReadResult } from "../platform/card-reader";
import { CardReaderTest } from "./CardReaderTest";

/**
 * Has permission by default, so the automatic scan starts reading at once unless a test overrides
 * that field.
 */
const omnikey = (fields: Partial<CardReaderDevice> = {}): CardReaderDevice => ({
  deviceId: 1002, productName: "OMNIKEY 5022", manufacturerName: "Maker", vendorIdHex: "076B", productIdHex: "5022", hasPermission: true, ccidInterfaceIndex: 0, ...fields,
});
const listing = (...readers: CardReaderDevice[]) => ({ usbHostSupported: true, readers });
/**
 * The message matters: the screen takes this text as an empty reader and stays quiet, while
 * another text, such as "Reader unplugged", is logged as an error.
 */
const noCard = () => new Error("No card detected");

/**
 * user-event waits on a timer between its steps, so it is given the fake clock to move. A click
 * can therefore also let some scan time pass.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Moving by 0 ms lets pending promises and timers already due run without using up a scan pause;
 * act applies the resulting state before the test reads the screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const status = () => screen.getByTestId("auto-status").textContent;
/**
 * Turns each entry into one string of flag, title and detail, such as "ok Reader scan 1 USB card
 * reader(s) found". The order is that of the screen, newest first, and an empty log gives an empty
 * array.
 */
const logLines = () => screen.queryAllByTestId("log-entry").map((li) => `${li.dataset.ok === "true" ? "ok" : "not ok"} ${li.querySelector("strong")!.textContent} ${li.lastElementChild!.textContent}`);
const reads = (reader: FakeCardReader) => reader.calls.filter((call) => call.method === "readUid");

async function show(reader: FakeCardReader) {
  const view = render(<CardReaderTest plugin={reader} />);
  await settle();
  return view;
}

beforeEach(() => {
  // Only the listed functions are faked. With shouldAdvanceTime the fake clock also moves along
  // with real time, so a wait is a lower bound on the time that passes, not an exact step.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
});
// Puts back the real clock, and what tests spied on or stubbed, so that a console.error spy, for
// one, does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("listing and permission", () => {
  it("logs a listing of none, shows the empty-reader text and waits for a reader", async () => {
    await show(new FakeCardReader());
    // A listing without readers is still a successful scan, hence "ok" with a count of 0.
    expect(logLines()).toEqual(["ok Reader scan 0 USB card reader(s) found"]);
    expect(screen.getByText(/^No USB CCID reader detected\./)).toBeInTheDocument();
    expect(status()).toBe("Waiting for reader");
    expect(screen.getByRole("button", { name: "Allow USB" })).toBeDisabled();
  });

  it("waits for permission, and once granted lists again and starts reading", async () => {
    // The first listing comes before permission and the second after the grant, so the change on
    // screen can come only from listing again.
    const reader = new FakeCardReader({ listReaders: [listing(omnikey({ hasPermission: false })), listing(omnikey())], readUid: noCard() });
    await show(reader);
    const card = screen.getByTestId("reader-card");
    expect(card).toHaveTextContent("Permission needed");
    for (const text of ["OMNIKEY 5022", "0x076B", "0x5022", "1002"]) expect(card).toHaveTextContent(text);
    expect(status()).toBe("Waiting for USB permission");
    // Without permission the automatic scan must not touch the reader at all.
    expect(reads(reader)).toEqual([]);
    await user().click(screen.getByRole("button", { name: "Allow USB" }));
    await settle();
    expect(reader.calls.find((call) => call.method === "requestPermission")?.args).toEqual({ deviceId: 1002 });
    // Newest first: the listing that follows the grant stands above the grant itself.
    expect(logLines().slice(0, 2)).toEqual(["ok Reader scan 1 USB card reader(s) found", "ok USB permission Permission granted"]);
    expect(screen.getByTestId("reader-card")).toHaveTextContent("Permission granted");
    expect(status()).toBe("Waiting for card");
    // How many reads fit in depends on how far the clock moved during the click, so only their
    // presence is checked.
    expect(reads(reader).length).toBeGreaterThan(0);
  });

  it("names a reader without names, and shows the browser's refusal in the alert and the log", async () => {
    // Uses the browser's own implementation instead of the fake, to show how the screen handles a
    // platform that refuses.
    render(<CardReaderTest plugin={browserCardReader()} />);
    await settle();
    expect(screen.getByText("Web preview")).toBeInTheDocument();
    expect(screen.getByText("USB host unknown")).toBeInTheDocument();
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Something went wrong");
    // The refusal's wording is taken from the alert, not written out here, so the test checks that
    // alert and log agree and survives a change of text.
    const message = alert.querySelector("p")!.textContent!;
    expect(logLines()).toEqual([`not ok Reader scan ${message}`]);
    await user().click(screen.getByRole("button", { name: "Dismiss error" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("falls back from the product name to the maker's, then to a generic name", async () => {
    // Empty strings must count as missing names. The first reader lacks only its product name and
    // shows "Maker"; the second lacks both and gets the generic name.
    await show(new FakeCardReader({ listReaders: listing(omnikey({ productName: "", deviceId: 1 }), omnikey({ productName: "", manufacturerName: "", deviceId: 2 })) }));
    expect(screen.getAllByTestId("reader-card").map((card) => card.querySelector("strong")!.textContent)).toEqual(["Maker", "USB CCID reader"]);
  });
});

describe("the automatic scan", () => {
  it("logs a repeated failing answer once and pauses 850 ms between answers", async () => {
    // This read resolves instead of rejecting; the status 6300 alone makes the screen treat it as
    // not ok.
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: cardReadResult({ swHex: "6300" }) });
    await show(reader);
    expect(reads(reader)).toHaveLength(1);
    // The automatic scan uses a short time-out of 1200 ms, against 10000 ms for the manual
    // actions.
    expect(reads(reader)[0].args).toEqual({ deviceId: 1002, timeoutMs: 1200 });
    // The clock also runs on real time, so the checks stay clear of the exact edges.
    await wait(700);
    expect(reads(reader)).toHaveLength(1);
    // 700 + 150 completes the first pause of 850 ms and brings the second read; the next 850
    // brings the third, so the reads fall at about 0, 850 and 1700 ms.
    await wait(150);
    await wait(850);
    expect(reads(reader)).toHaveLength(3);
    expect(status()).toBe("SW 6300");
    // Three equal answers leave a single entry.
    expect(logLines().filter((line) => line.startsWith("not ok Auto scan"))).toEqual(["not ok Auto scan SW 6300"]);
  });

  it("keeps quiet about an empty reader and tries again after 180 ms", async () => {
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: noCard() });
    await show(reader);
    await wait(120);
    expect(reads(reader)).toHaveLength(1);
    // 120 + 60 reaches the 180 ms pause that follows an empty reader, much shorter than the 850 ms
    // after an answer.
    await wait(60);
    expect(reads(reader)).toHaveLength(2);
    expect(status()).toBe("Waiting for card");
    expect(logLines()).toEqual(["ok Reader scan 1 USB card reader(s) found"]);
  });

  it("logs a card once while it stays, and again after it was lifted and tapped anew", async () => {
    const tap = cardReadResult({ uidHex: "04A1B2" });
    // Read at about 0, 850 and 1700 ms the card is present, at 2550 it is gone, and 180 ms later
    // it is back. The same UID is used throughout, so only the gap can cause the second entry.
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: [tap, tap, tap, noCard(), tap] });
    await show(reader);
    expect(status()).toBe("Detected 04 A1 B2");
    expect(screen.getByText("Last auto UID: 04 A1 B2")).toBeInTheDocument();
    // Two pauses bring the second and third read of the same card, which must add nothing to the
    // log.
    await wait(850 * 2);
    expect(logLines().filter((line) => line.includes("Auto UID"))).toEqual(["ok Auto UID UID 04 A1 B2"]);
    await wait(850);
    expect(status()).toBe("Waiting for card");
    // Lifting the card also clears the remembered UID from the screen.
    expect(screen.queryByText(/Last auto UID/)).toBeNull();
    await wait(180);
    expect(logLines().filter((line) => line.includes("Auto UID"))).toHaveLength(2);
  });

  it("logs another error under its text once and keeps retrying", async () => {
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: new Error("Reader unplugged") });
    await show(reader);
    // Two pauses of 850 ms give three reads, so an error other than the empty reader gets the long
    // pause.
    await wait(850 * 2);
    expect(status()).toBe("Reader unplugged");
    expect(reads(reader)).toHaveLength(3);
    expect(logLines().filter((line) => line.includes("Auto scan"))).toEqual(["not ok Auto scan Reader unplugged"]);
    // Errors of the automatic scan go to the status and the log; the alert stays closed.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stops on unmount: no further read, and a late answer changes nothing", async () => {
    let answer!: (result: CardReadResult) => void;
    const reader = new FakeCardReader({ listReaders: listing(omnikey()) });
    // The promise stays pending until the test calls answer, which places the unmount in the
    // middle of a read.
    const late = vi.spyOn(reader, "readUid").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await show(reader);
    expect(late).toHaveBeenCalledTimes(1);
    // Set before the unmount, so an error that React or the screen prints for the late answer is
    // caught.
    const error = vi.spyOn(console, "error");
    view.unmount();
    answer(cardReadResult({ uidHex: "04A1B2" }));
    // Far longer than either scan pause, so a loop that outlived the screen would have read again.
    await wait(5000);
    expect(late).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it("stops reading while switched off", async () => {
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: noCard() });
    await show(reader);
    await user().click(screen.getByRole("switch", { name: /Auto Scan On/ }));
    // Counted after the click, because reads can still happen while the click moves the clock. The
    // 2000 ms that follow would hold about eleven pauses of 180 ms if the scan went on.
    const before = reads(reader).length;
    await wait(2000);
    expect(reads(reader)).toHaveLength(before);
    expect(status()).toBe("Auto scan off");
    expect(screen.getByRole("switch")).toHaveTextContent("Auto Scan Off");
  });
});

describe("manual actions", () => {
  // Both buttons are checked to be disabled while the automatic scan runs, so switching it off is
  // a precondition of the manual tests. The given script is spread last and overrides the
  // defaults; a test may also change reader.script afterwards.
  async function showOff(script: ConstructorParameters<typeof FakeCardReader>[0] = {}) {
    const reader = new FakeCardReader({ listReaders: listing(omnikey()), readUid: noCard(), ...script });
    await show(reader);
    expect(screen.getByRole("button", { name: "Read Once" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    await user().click(screen.getByRole("switch"));
    // Empties the recorded calls in place, so that later comparisons with the whole list see
    // nothing of the listing or the automatic reads.
    reader.calls.length = 0;
    return reader;
  }

  it("Read Once reads with the long time-out and fills the last result", async () => {
    const reader = await showOff();
    // Set only after the scan is off, so the automatic scan can't have read this card and the
    // result must come from the button.
    reader.script.readUid = cardReadResult({ uidHex: "04A1B2C3", uidReversedHex: "C3B2A104", durationMs: 42 });
    await user().click(screen.getByRole("button", { name: "Read Once" }));
    await settle();
    expect(reader.calls).toEqual([{ method: "readUid", args: { deviceId: 1002, timeoutMs: 10000 } }]);
    expect(logLines()[0]).toBe("ok Read UID UID 04 A1 B2 C3");
    const result = within(screen.getByTestId("last-result"));
    expect(result.getByTestId("field-UID")).toHaveTextContent("04 A1 B2 C3");
    expect(result.getByTestId("field-UID reversed")).toHaveTextContent("C3 B2 A1 04");
    expect(result.getByTestId("field-Duration")).toHaveTextContent("42 ms");
    // The UID is shown in spaced pairs, but the code to store is the same digits without spaces.
    expect(result.getByTestId("field-Card code to store (CSN)")).toHaveTextContent("04A1B2C3");
    await user().click(screen.getByRole("button", { name: /Option B/ }));
    // The same result gives no code under Option B, so the field falls back to a dash.
    expect(result.getByTestId("field-Card code to store (credential)")).toHaveTextContent("-");
    expect(screen.getByText(/^Option B needs the reader loaded/)).toBeInTheDocument();
  });

  // Spaces, colons and lower case are all accepted; both inputs must reach the reader as the same
  // upper-case digits.
  it.each([
    ["FF CA 00 00 00", "FFCA000000"],
    ["ff:ca:00:00:00", "FFCA000000"],
  ])("Send of %j transmits %s", async (typed, apduHex) => {
    const reader = await showOff({ transmitApdu: cardReadResult({ responseHex: "04A19000", swHex: "9000" }) });
    const command = screen.getByRole("textbox", { name: "Command" });
    // Typing appends to what the field holds, so it is cleared first.
    await user().clear(command);
    await user().type(command, typed);
    await user().click(screen.getByRole("button", { name: "Send" }));
    await settle();
    expect(reader.calls).toEqual([{ method: "transmitApdu", args: { deviceId: 1002, apduHex, timeoutMs: 10000 } }]);
    expect(logLines()[0]).toBe("ok Transmit APDU SW 9000");
    // The raw response keeps the closing 90 00, which the log entry above shows separately as SW
    // 9000.
    expect(screen.getByTestId("field-Raw response")).toHaveTextContent("04 A1 90 00");
  });

  it("sends nothing for an APDU without hex digits", async () => {
    const reader = await showOff();
    const command = screen.getByRole("textbox", { name: "Command" });
    await user().clear(command);
    // Nothing is left of this input once the characters that are not hex digits are dropped, so
    // the screen reports it without calling the reader.
    await user().type(command, "  ..  ");
    await user().click(screen.getByRole("button", { name: "Send" }));
    await settle();
    expect(reader.calls).toEqual([]);
    expect(logLines()[0]).toBe("not ok Transmit APDU APDU is empty");
  });

  it("shows a rejection in the alert and the log until dismissed", async () => {
    const reader = await showOff();
    reader.script.readUid = new Error("Card removed");
    await user().click(screen.getByRole("button", { name: "Read Once" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Card removed");
    expect(logLines()[0]).toBe("not ok Read UID Card removed");
    // A failed read must free the button again, or no second try would be possible.
    expect(screen.getByRole("button", { name: "Read Once" })).toBeEnabled();
    await user().click(screen.getByRole("button", { name: "Dismiss error" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the newest twelve log entries, newest first", async () => {
    const reader = await showOff();
    // Twelve distinct UIDs in two-digit upper-case hex, 1 as "01" up to 12 as "0C", so each entry
    // shows which read it came from.
    reader.script.readUid = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => cardReadResult({ uidHex: n.toString(16).padStart(2, "0").toUpperCase() }));
    const before = logLines();
    for (let n = 0; n < 12; n += 1) {
      await user().click(screen.getByRole("button", { name: "Read Once" }));
      await settle();
    }
    const lines = logLines();
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe("ok Read UID UID 0C");
    expect(lines[11]).toBe("ok Read UID UID 01");
    // The last line of before is the oldest entry, the first reader scan; twelve new reads fill
    // the log and push it out.
    expect(lines).not.toContain(before[before.length - 1]);
  });

  it("copies the raw UID, and does nothing without a clipboard", async () => {
    const writeText = vi.fn(async () => {});
    await showOff({ readUid: cardReadResult({ uidHex: "04A1B2" }) });
    // Each user-event set-up brings its own clipboard, so these clicks are plain events.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    // fireEvent returns without waiting for the read, so settle has to follow before the result
    // can be copied.
    fireEvent.click(screen.getByRole("button", { name: "Read Once" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Copy result" }));
    await settle();
    // The clipboard gets the digits without spaces, while the log shows them in pairs.
    expect(writeText).toHaveBeenCalledWith("04A1B2");
    expect(logLines()[0]).toBe("ok Copied 04 A1 B2");
    // Works only because the first definition was made configurable; otherwise redefining the
    // property would throw.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
    const entries = logLines().length;
    fireEvent.click(screen.getByRole("button", { name: "Copy result" }));
    await settle();
    // An unchanged count shows that no entry was added, neither a success nor a failure.
    expect(logLines()).toHaveLength(entries);
  });
});
