/*
 * Checks the path from a bridge on the window to a normalised display status. Most cases install a
 * fake second screen on the shell, call the public functions and look at the answer or at the
 * calls the fake recorded. The handle and both window objects outlive a case, so the cleanup drops
 * all of them; otherwise a fake from one case would answer the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeCustomerDisplay, getSecondaryDisplayPlugin, normalizeDisplayStatus, openCustomerDisplay, setSecondaryDisplayPluginForTests } from ".";
import { getSecondaryDisplayStatus } from "../../boosters/display/secondaryDisplayStatus";
import { FakeSecondaryDisplay } from "./fake";

afterEach(() => {
  delete window.MivoNativeBridge;
  delete window.MivoWebViewMessenger;
  setSecondaryDisplayPluginForTests(null);
  vi.restoreAllMocks();
});

describe("secondary display bridge", () => {
  // Flags are judged by truthiness, so 1 and "yes" read true, while `displayId` and `name` are
  // kept only with the exact type: "2" and 7 are dropped, not converted. Null reads like an empty
  // object.
  it.each([
    [{ available: 1, active: "yes", displayId: 2, name: "HDMI" }, { available: true, active: true, displayId: 2, name: "HDMI" }],
    [{ available: true, displayId: "2", name: 7 }, { available: true, active: false }],
    [null, { available: false, active: false }],
  ])("normalises %j", (raw, expected) => {
    expect(normalizeDisplayStatus(raw)).toEqual(expected);
  });

  it("in a plain browser opening fails, the status reads not available and closing does nothing", async () => {
    await expect(openCustomerDisplay("/pos/customer-display?cd=1")).rejects.toThrow("Secondary display plugin not available");
    await expect(getSecondaryDisplayStatus()).resolves.toEqual({ available: false, active: false });
    await expect(closeCustomerDisplay()).resolves.toBeUndefined();
  });

  it("a web view without plugin registration has no handle", async () => {
    // The message bridge alone counts as a native shell, so this goes down the registration path
    // and gets null there, instead of taking the browser's branch.
    window.MivoWebViewMessenger = { postMessage: () => {} };
    expect(getSecondaryDisplayPlugin()).toBeNull();
    await expect(openCustomerDisplay("/pos/customer-display?cd=1")).rejects.toThrow("Secondary display plugin not available");
  });

  it.each([
    [{ available: 1, displayId: "2", name: 5 }, { available: true, active: false }],
    [{ available: true, active: true, displayId: 2, name: "HDMI" }, { available: true, active: true, displayId: 2, name: "HDMI" }],
  ])("on the native shell the raw status %j reads %j", async (raw, expected) => {
    // A scripted answer is used before the fake's own status, which would read not available here.
    new FakeSecondaryDisplay().answerStatuses(raw).installOnShell();
    await expect(getSecondaryDisplayStatus()).resolves.toEqual(expected);
  });

  it("opens with the route and answers the normalised status; plugin errors reach the caller", async () => {
    // The fake turns `active` to true on opening and answers its status, so the result shows the
    // raw answer passing through normalisation, where the text `displayId` is lost.
    const fake = new FakeSecondaryDisplay({ available: true, active: false, displayId: "x" }).installOnShell();
    await expect(openCustomerDisplay("/acme/pos/customer-display?cd=1")).resolves.toEqual({ available: true, active: true });
    expect(fake.calls).toEqual([{ method: "openCustomerDisplay", args: { route: "/acme/pos/customer-display?cd=1" } }]);
    // Failures queue per method, so both can be set up front and each is thrown by the next call
    // of its own method.
    fake.failNext("openCustomerDisplay", new Error("No display")).failNext("closeCustomerDisplay", new Error("Busy"));
    await expect(openCustomerDisplay("/pos/customer-display?cd=1")).rejects.toThrow("No display");
    await expect(closeCustomerDisplay()).rejects.toThrow("Busy");
  });

  it("a failing status query warns and reads not available", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("boom");
    new FakeSecondaryDisplay({ available: true, active: true }).failNext("getStatus", failure).installOnShell();
    await expect(getSecondaryDisplayStatus()).resolves.toEqual({ available: false, active: false });
    expect(warn).toHaveBeenCalledWith("[SecondaryDisplay] Failed to query display status", failure);
  });

  it("retries registration after a failure but never after a success", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The count goes up even when registration throws: one failure and one success make 2, and the
    // third request is served from the kept handle.
    const fake = new FakeSecondaryDisplay().installOnShell({ registrationFailures: 1 });
    expect(getSecondaryDisplayPlugin()).toBeNull();
    expect(warn).toHaveBeenCalledWith("[SecondaryDisplay] Plugin not available");
    expect(getSecondaryDisplayPlugin()).toBe(fake);
    expect(getSecondaryDisplayPlugin()).toBe(fake);
    expect(fake.registrations).toBe(2);
  });

  it("outside the native shell it remembers nothing, so a shell that appears later is used", () => {
    // This null is not stored as a final answer; if it were, the fake installed next would never
    // be found.
    expect(getSecondaryDisplayPlugin()).toBeNull();
    const fake = new FakeSecondaryDisplay().installOnShell();
    expect(getSecondaryDisplayPlugin()).toBe(fake);
  });
});
