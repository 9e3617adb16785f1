/*
 * Exercises the terminal's saved staff session against the real local and session storage, with
 * spies where the order of calls or a refusal matters. The keys are written out as literal texts,
 * so renaming a stored key fails here. Mocks are restored before the storages are cleared, so the
 * cleanup runs on the real methods.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearSavedTerminalSession, isSessionActive, markSessionActive, readStoredJson } from "./savedTerminalSession";

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe("saved terminal session", () => {
  it("clearSavedTerminalSession removes the five local keys before the flags, and nothing else", () => {
    for (const key of ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos", "mivo_last_shift_closed", "mivo_bound_device_id"]) {
      localStorage.setItem(key, "x");
    }
    markSessionActive();
    const removed: string[] = [];
    // The real method is held before the spy replaces it, so the mock can record the key and still
    // delete it. Calling removeItem normally inside the mock would recurse.
    const remove = Storage.prototype.removeItem;
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(function (this: Storage, key: string) {
      removed.push(key);
      remove.call(this, key);
    });
    clearSavedTerminalSession();
    expect(removed).toEqual(["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos", "mivo_session_locked", "mivo_session_active"]);
    expect(localStorage.getItem("mivo_last_shift_closed")).toBe("x");
    expect(localStorage.getItem("mivo_bound_device_id")).toBe("x");
  });

  it.each([
    ["1", true],
    ["true", false],
    [null, false],
  ])("the flag %j reads as %s", (value, active) => {
    if (value !== null) sessionStorage.setItem("mivo_session_active", value);
    expect(isSessionActive()).toBe(active);
  });

  it("a refused session storage reads as no live session and never throws", () => {
    // Local and session storage both inherit from Storage.prototype, so one spy makes reads fail
    // in both.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => markSessionActive()).not.toThrow();
    expect(isSessionActive()).toBe(false);
    expect(readStoredJson("mivo_staff")).toBeNull();
  });
});
