/*
 * Checks the configurator's context through its hook, mounted inside the real provider: the
 * starting JSON text, merging and resetting, and the error without a provider. Each test renders a
 * provider of its own, so no layout carries over from one test to the next.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConfiguratorProvider, useConfigurator } from "./ConfiguratorContext";

const wrapper = ConfiguratorProvider;

describe("ConfiguratorProvider", () => {
  it("starts from the defaults, written as two-space JSON in field order", () => {
    const { result } = renderHook(() => useConfigurator(), { wrapper });
    // Compared as text, so field order and indentation count as well as the values.
    expect(result.current.getConfigJSON()).toBe(
      JSON.stringify({ masterWidth: 1280, masterHeight: 720, categorySidebarWidth: 64, cartSidebarWidth: 320, showCategories: true, showCart: true }, null, 2),
    );
  });

  it("merges each update into the latest value and resets all six fields", () => {
    const { result } = renderHook(() => useConfigurator(), { wrapper });
    // Both updates run before React renders again. If the second merged into the rendered config
    // instead of the latest state, the width of 1920 would be lost.
    act(() => {
      result.current.updateConfig({ masterWidth: 1920 });
      result.current.updateConfig({ showCart: false, cartSidebarWidth: 400 });
    });
    expect(result.current.config).toEqual({ masterWidth: 1920, masterHeight: 720, categorySidebarWidth: 64, cartSidebarWidth: 400, showCategories: true, showCart: false });
    act(() => result.current.resetConfig());
    expect(result.current.config).toEqual({ masterWidth: 1280, masterHeight: 720, categorySidebarWidth: 64, cartSidebarWidth: 320, showCategories: true, showCart: true });
  });

  it("throws outside a provider", () => {
    // React logs an error thrown while rendering, so the console is muted for this expected one.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useConfigurator())).toThrow("useConfigurator must be used within ConfiguratorProvider");
    vi.restoreAllMocks();
  });
});
