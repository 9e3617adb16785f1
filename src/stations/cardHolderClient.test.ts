import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeCardHolderBackend } from "./testing/fakeCardHolderBackend.ts";

const fake = vi.hoisted(() => ({ backend: null as null | ReturnType<typeof import("./testing/fakeCardHolderBackend.ts").createFakeCardHolderBackend> }));
vi.mock("../core/apiRequest.ts", () => ({ apiRequest: (...args: [string, RequestInit?]) => fake.backend!.apiRequest(...args) }));

const { fetchSubsidySettings, identifyTenant, normalizeCardCode, searchTenants, updateTenantCardCode } = await import("./cardHolderClient.ts");

beforeEach(() => {
  fake.backend = createFakeCardHolderBackend("c1");
});

describe("the card-holder calls", () => {
  it.each([
    { call: () => fetchSubsidySettings("c1", "mivo"), method: "GET", path: "/companies/c1/mivo/subsidy/settings", body: null },
    { call: () => searchTenants("c1", "ai r&b", "mivo"), method: "GET", path: "/companies/c1/mivo/subsidy/tenants/search?q=ai+r%26b", body: null },
    { call: () => identifyTenant("c1", "04A1B2C3", "mivo"), method: "POST", path: "/companies/c1/mivo/subsidy/identify/tenant", body: { tenant_value: "04A1B2C3" } },
    { call: () => updateTenantCardCode("c1", "X1", "a/b", "mivo"), method: "PATCH", path: "/companies/c1/mivo/subsidy/tenant/update/a%2Fb/card-code", body: { card_code: "X1" } },
    { call: () => identifyTenant("c1", "T-1001"), method: "POST", path: "/companies/c1/subsidy/identify/tenant", body: { tenant_value: "T-1001" } },
  ])("$method $path", async ({ call, method, path, body }) => {
    fake.backend!.route("PATCH", "/companies/c1/mivo/subsidy/tenant/update/a%2Fb/card-code", () => ({ success: true, card_code: "X1" }));
    fake.backend!.route("POST", "/companies/c1/subsidy/identify/tenant", () => ({ data: null }));
    await call();
    expect(fake.backend!.requests).toEqual([{ method, path, body }]);
  });

  it("a search answer without data is an empty list", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/tenants/search", () => ({}));
    await expect(searchTenants("c1", "ai", "mivo")).resolves.toEqual([]);
  });

  it.each([
    { answer: { data: { tenant: null } }, holder: null },
    { answer: {}, holder: null },
    { answer: { data: { tenant: { id: "t1", status: "active" } } }, holder: { subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true } },
    {
      answer: { data: { wallet_balance: 99, tenant: { id: "t1", wallet_balance: 0, is_active_today: false, subsidy_balance: null, today_uses_remaining: 3 } } },
      holder: { subsidy_balance: 0, today_uses_remaining: 3, wallet_balance: 0, is_active_today: false },
    },
  ])("identification of $answer", async ({ answer, holder }) => {
    fake.backend!.route("POST", "/companies/c1/mivo/subsidy/identify/tenant", () => answer);
    const found = await identifyTenant("c1", "X", "mivo");
    if (holder === null) expect(found).toBeNull();
    else expect(found).toMatchObject(holder);
  });

  it("a failed request is thrown to the caller", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/settings", () => {
      throw new Error("Network down");
    });
    await expect(fetchSubsidySettings("c1", "mivo")).rejects.toThrow("Network down");
  });

  it.each([
    [" ab 12\tcd ", "AB12CD"],
    ["04a1 b2c3\n", "04A1B2C3"],
    ["  \t ", ""],
  ])("normalizeCardCode(%j) is %j", (value, code) => {
    expect(normalizeCardCode(value)).toBe(code);
  });
});
