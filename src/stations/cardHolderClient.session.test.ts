/*
 * Calls each card-holder function with no session set up and expects the same plain request to
 * sign in again. The request layer is not mocked here; only the global fetch is replaced, so the
 * refusal has to come from the code in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyTenantDebit, creditTenantWallet, fetchSubsidySettings, identifyTenant, searchTenants, updateTenantCardCode } from "./cardHolderClient.ts";

afterEach(() => vi.unstubAllGlobals());

describe("the card-holder calls without a signed-in session", () => {
  it.each([
    ["settings", () => fetchSubsidySettings("c1", "mivo")],
    ["search", () => searchTenants("c1", "ain", "mivo")],
    ["identify", () => identifyTenant("c1", "T-1001")],
    ["card code", () => updateTenantCardCode("c1", "X1", "t1")],
    ["debit", () => applyTenantDebit("c1", "t1", "o1", 1, 0, "u1", "mivo")],
    ["credit", () => creditTenantWallet("c1", "t1", { amount: 1, reason: "r", payment_method_id: "pm" })],
  ])("%s sends nothing and asks to sign in again", async (_name, call) => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await expect(call()).rejects.toThrow("Session expired. Please sign in again.");
    // The rejection must come before the network is touched, not from a failed response.
    expect(fetch).not.toHaveBeenCalled();
  });
});
