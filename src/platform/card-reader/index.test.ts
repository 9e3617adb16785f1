/*
 * Checks which handle the card-reader module settles on in a browser, on a shell with the plugin
 * and on one without it, then the scripted fake itself. The handle is made while the module loads,
 * so each module test sets up the bridge first and imports a fresh copy afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cardReadResult, FakeCardReader } from "./fake";
import { CARD_READER_PLUGIN_NAME } from "./native";

afterEach(() => {
  delete window.MivoNativeBridge;
  vi.restoreAllMocks();
  // Drops the loaded copy too, since it holds the handle chosen for this test's bridge.
  vi.resetModules();
});

/**
 * Resetting the registry makes the import evaluate the module again, so the bridge must already be
 * in place when this is called.
 */
async function freshModule() {
  vi.resetModules();
  return import("./index");
}

describe("cardReaderPlugin", () => {
  it("in a browser the handle exists and all four operations reject with one plain error", async () => {
    const { cardReaderPlugin, CARD_READER_UNAVAILABLE_MESSAGE } = await freshModule();
    const calls = [
      cardReaderPlugin.listReaders(),
      cardReaderPlugin.requestPermission({ deviceId: 1 }),
      cardReaderPlugin.readUid({ deviceId: 1, timeoutMs: 5000 }),
      cardReaderPlugin.transmitApdu({ deviceId: 1, apduHex: "FFCA000000", timeoutMs: 5000 }),
    ];
    for (const call of calls) await expect(call).rejects.toThrow(CARD_READER_UNAVAILABLE_MESSAGE);
  });

  it("on the native shell registers the plugin once however often the module is imported", async () => {
    const native = new FakeCardReader();
    const registerPlugin = vi.fn(() => native);
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin: registerPlugin as never };
    const first = await freshModule();
    // Imported without a reset, so the copy already evaluated is returned and no second
    // registration takes place.
    const second = await import("./index");
    expect(first.cardReaderPlugin).toBe(native);
    expect(second.cardReaderPlugin).toBe(native);
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    expect(registerPlugin).toHaveBeenCalledWith(CARD_READER_PLUGIN_NAME);
  });

  it("a shell without the plugin leaves the failing browser handle", async () => {
    // The warning is logged during the import, so the spy has to be set before it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    window.MivoNativeBridge = {
      isNativePlatform: () => true,
      registerPlugin: () => {
        // The error is caught while the module loads: the import still succeeds, and the failure
        // shows only when an operation is called.
        throw new Error("Plugin UsbCardReader is not implemented");
      },
    };
    const { cardReaderPlugin, CARD_READER_UNAVAILABLE_MESSAGE } = await freshModule();
    await expect(cardReaderPlugin.listReaders()).rejects.toThrow(CARD_READER_UNAVAILABLE_MESSAGE);
    expect(warn).toHaveBeenCalledWith("[CardReader] Plugin not available");
  });
});

describe("FakeCardReader", () => {
  it("answers the scripted read and records what it was asked", async () => {
    const scripted = cardReadResult({ swHex: "9000", uidHex: "04A1B2C3", uidReversedHex: "C3B2A104", durationMs: 42 });
    const reader = new FakeCardReader({ readUid: scripted });
    // The fake resolves with a clone of the scripted result, so the comparison is by content, not
    // identity.
    await expect(reader.readUid({ deviceId: 7, timeoutMs: 3000 })).resolves.toEqual(scripted);
    expect(reader.calls).toEqual([{ method: "readUid", args: { deviceId: 7, timeoutMs: 3000 } }]);
  });

  it("rejects with a scripted error", async () => {
    const reader = new FakeCardReader({ transmitApdu: new Error("Card removed") });
    await expect(reader.transmitApdu({ deviceId: 7, apduHex: "00A4", timeoutMs: 1000 })).rejects.toThrow("Card removed");
  });
});
