/*
 * Pins down how the tenant slug is kept in local storage and how a native shell is recognised. The
 * slug tests write raw values under a current and a legacy key, then check what is read, saved or
 * cleared. The shell tests install bridge objects on `window` instead. Both kinds of state are
 * global, so they are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearTenantSlug, isNativeShell, readStoredTenantSlug, saveTenantSlug } from "./tenantSlug.ts";

afterEach(() => {
  localStorage.clear();
  delete window.MivoNativeBridge;
  delete window.MivoWebViewMessenger;
});

describe("the stored tenant slug", () => {
  it("migrates the legacy key, trimmed and lower-cased, and leaves the legacy key in place", () => {
    localStorage.setItem("brevant_native_merchant_slug", "  Acme ");
    expect(readStoredTenantSlug()).toBe("acme");
    expect(localStorage.getItem("native_tenant_slug")).toBe("acme");
    // The untouched blanks and capital show that migration copies the value rather than moving or
    // rewriting it.
    expect(localStorage.getItem("brevant_native_merchant_slug")).toBe("  Acme ");
  });

  it("prefers the current key, and treats blank values as none", () => {
    localStorage.setItem("native_tenant_slug", " Cafe-One ");
    localStorage.setItem("brevant_native_merchant_slug", "other");
    expect(readStoredTenantSlug()).toBe("cafe-one");
    // Both keys must be blank here, or the legacy value could still answer.
    localStorage.setItem("native_tenant_slug", "   ");
    localStorage.setItem("brevant_native_merchant_slug", " ");
    expect(readStoredTenantSlug()).toBeNull();
  });

  it("saves only a non-blank slug and clears both keys", () => {
    saveTenantSlug("acme");
    // Neither the blank string nor the number may overwrite the "acme" saved before.
    saveTenantSlug("  ");
    saveTenantSlug(42);
    expect(localStorage.getItem("native_tenant_slug")).toBe("acme");
    saveTenantSlug(" Demo-Cafe ");
    expect(localStorage.getItem("native_tenant_slug")).toBe("demo-cafe");
    localStorage.setItem("brevant_native_merchant_slug", "old");
    clearTenantSlug();
    expect([localStorage.getItem("native_tenant_slug"), localStorage.getItem("brevant_native_merchant_slug")]).toEqual([null, null]);
  });
});

describe("isNativeShell", () => {
  // The second column is a function so that a bridge is installed when its case runs, not when the
  // table is built.
  it.each([
    ["no bridge at all", () => {}, false],
    ["a bridge that reports the web", () => (window.MivoNativeBridge = { getPlatform: () => "web" }), false],
    ["a bridge that reports a native platform", () => (window.MivoNativeBridge = { isNativePlatform: () => true }), true],
    ["only the web view's message bridge", () => (window.MivoWebViewMessenger = { postMessage: () => {} }), true],
  ])("%s → %s", (_name, install, expected) => {
    install();
    expect(isNativeShell()).toBe(expected);
  });
});
