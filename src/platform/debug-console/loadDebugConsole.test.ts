/*
 * Passes the loader in as a function, so the switched-off, failing and working paths run without
 * importing the real console, which would wrap the global console methods.
 */
import { describe, expect, it, vi } from "vitest";
import { loadDebugConsole } from "./loadDebugConsole";

describe("loadDebugConsole", () => {
  it("loads nothing where the console is not wanted", async () => {
    const load = vi.fn();
    await expect(loadDebugConsole(false, load)).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it("logs a load failure and lets the start go on", async () => {
    // Silences the expected message and lets the test check it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The promise resolves to false instead of rejecting, so a caller awaiting it carries on.
    await expect(loadDebugConsole(true, () => Promise.reject(new Error("chunk missing")))).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith("[DebugConsole] Failed to load the debug console:", expect.any(Error));
    error.mockRestore();
  });

  it("starts the console when it loads", async () => {
    const startDebugConsole = vi.fn();
    await expect(loadDebugConsole(true, async () => ({ startDebugConsole }))).resolves.toBe(true);
    expect(startDebugConsole).toHaveBeenCalledOnce();
  });
});
