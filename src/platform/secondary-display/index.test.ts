import { afterEach, describe, expect, it, vi } from "vitest";
import { getSecondaryDisplayPlugin, normalizeDisplayStatus, openCustomerDisplay, setSecondaryDisplayPluginForTests } from ".";
import { getSecondaryDisplayStatus } from "../../boosters/display/secondaryDisplayStatus";
import { FakeSecondaryDisplay } from "./fake";

afterEach(() => {
  delete window.MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  vi.restoreAllMocks();
});

describe("secondary display bridge", () => {
  it.each([
    [{ available: 1, active: "yes", displayId: 2, name: "HDMI" }, { available: true, active: true, displayId: 2, name: "HDMI" }],
    [{ available: true, displayId: "2", name: 7 }, { available: true, active: false }],
    [null, { available: false, active: false }],
  ])("normalises %j", (raw, expected) => {
    expect(normalizeDisplayStatus(raw)).toEqual(expected);
  });

  it("in a plain browser opening fails and the status reads not available", async () => {
    await expect(openCustomerDisplay("/pos/customer-display?cd=1")).rejects.toThrow("Secondary display plugin not available");
    await expect(getSecondaryDisplayStatus()).resolves.toEqual({ available: false, active: false });
  });

  it("retries registration after a failure but never after a success", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = new FakeSecondaryDisplay();
    const registerPlugin = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error("not installed");
      })
      .mockImplementation(() => fake);
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin };
    expect(getSecondaryDisplayPlugin()).toBeNull();
    expect(warn).toHaveBeenCalledWith("[SecondaryDisplay] Plugin not available");
    expect(getSecondaryDisplayPlugin()).toBe(fake);
    expect(getSecondaryDisplayPlugin()).toBe(fake);
    expect(registerPlugin).toHaveBeenCalledTimes(2);
  });

  it("a failing status query reads not available and logs", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = new FakeSecondaryDisplay();
    fake.getStatus = () => Promise.reject(new Error("boom"));
    setSecondaryDisplayPluginForTests(fake);
    await expect(getSecondaryDisplayStatus()).resolves.toEqual({ available: false, active: false });
    expect(warn).toHaveBeenCalledWith("[SecondaryDisplay] Failed to query display status", expect.any(Error));
  });
});
