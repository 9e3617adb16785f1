/*
 * Checks when a LAN printer handle is given out and how the in-memory printer fails on demand.
 * Each handle case puts a bridge on the window, or none, and then asks for the plugin. The module
 * under test keeps a registered handle between calls, so the cleanup has to clear both the bridge
 * and that handle, or a later case would receive an earlier one's printer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLanPrinterPlugin, LAN_PRINTER_PLUGIN_NAME, setLanPrinterPluginForTests } from ".";
import { FakeLanPrinter } from "./fake";

afterEach(() => {
  delete window.MivoNativeBridge;
  setLanPrinterPluginForTests(null);
  vi.restoreAllMocks();
});

describe("LAN printer layer", () => {
  it.each([
    ["no bridge", undefined],
    ["a bridge reporting the web", { getPlatform: () => "web", registerPlugin: vi.fn() }],
  ])("answers none with %s", (_, bridge) => {
    window.MivoNativeBridge = bridge;
    expect(getLanPrinterPlugin()).toBeNull();
    if (bridge) expect(bridge.registerPlugin).not.toHaveBeenCalled();
  });

  it("registers the shell's plugin once, and again only after a failed registration", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = new FakeLanPrinter();
    // The first registration throws and later ones answer the fake. The three requests below
    // therefore give null, the fake from a second registration, and the fake from the kept handle:
    // two registrations in all.
    const registerPlugin = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error("not installed");
      })
      .mockImplementation(() => fake);
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin };
    expect(getLanPrinterPlugin()).toBeNull();
    expect(warn).toHaveBeenCalledWith("[LanPrinter] Plugin not available");
    expect(getLanPrinterPlugin()).toBe(fake);
    expect(getLanPrinterPlugin()).toBe(fake);
    expect(registerPlugin).toHaveBeenCalledTimes(2);
    expect(registerPlugin).toHaveBeenCalledWith(LAN_PRINTER_PLUGIN_NAME);
  });

  it("the fake withholds the optional operations it is told to and fails at the chosen call", async () => {
    // `nth: 2` hits one call only: "b" rejects but is still recorded, and "c" goes through.
    const fake = new FakeLanPrinter({ offer: ["setTextNormal"], failAt: { method: "println", nth: 2, error: new Error("ECONNRESET") } });
    expect([typeof fake.setTextScale, typeof fake.setTextNormal, typeof fake.printBarcode]).toEqual(["undefined", "function", "undefined"]);
    await fake.println({ text: "a" });
    await expect(fake.println({ text: "b" })).rejects.toThrow("ECONNRESET");
    await fake.println({ text: "c" });
    expect(fake.calls).toEqual([
      { method: "println", args: { text: "a" } },
      { method: "println", args: { text: "b" } },
      { method: "println", args: { text: "c" } },
    ]);
  });
});
