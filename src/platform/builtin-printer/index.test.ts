/*
 * Checks how the printer handle is chosen and kept, in a plain browser and behind a stubbed shell
 * bridge.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUILTIN_PRINTER_PLUGIN_NAME, getBuiltinPrinterPlugin, setBuiltinPrinterPluginForTests } from ".";
import { FakeBuiltinPrinter } from "./fake";

// The handle lives in module state shared by these tests, so it is forgotten along with the
// bridge; otherwise the fake registered in one test would answer in the next.
afterEach(() => {
  delete window.MivoNativeBridge;
  setBuiltinPrinterPluginForTests(null);
  vi.restoreAllMocks();
});

describe("built-in printer layer", () => {
  it("answers none in a plain browser", () => {
    expect(getBuiltinPrinterPlugin()).toBeNull();
  });

  it("registers the shell's plugin once, and again only after a failed registration", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = new FakeBuiltinPrinter();
    // Call one throws and leaves no handle, call two registers the fake, call three is served from
    // the kept handle: three calls, two registrations.
    const registerPlugin = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error("not installed");
      })
      .mockImplementation(() => fake);
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin };
    expect(getBuiltinPrinterPlugin()).toBeNull();
    expect(warn).toHaveBeenCalledWith("[BuiltinPrinter] Plugin not available");
    expect(getBuiltinPrinterPlugin()).toBe(fake);
    expect(getBuiltinPrinterPlugin()).toBe(fake);
    expect(registerPlugin).toHaveBeenCalledTimes(2);
    expect(registerPlugin).toHaveBeenCalledWith(BUILTIN_PRINTER_PLUGIN_NAME);
  });
});
