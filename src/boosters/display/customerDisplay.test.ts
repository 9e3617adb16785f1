/*
 * Renders the hook with no provider above it and expects the explanatory error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { useCustomerDisplay } from "./customerDisplay.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("useCustomerDisplay", () => {
  it("throws its text outside a provider", () => {
    // React also logs the render error, so the console is muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useCustomerDisplay())).toThrow("useCustomerDisplay must be used within CustomerDisplayProvider");
  });
});
