/*
 * Pins the contract of the card-holder client: which request each call sends and how it reads the
 * answer. The request function is swapped for a fake backend that records requests and answers
 * from routes set by each test. Answers fall into three kinds that must stay apart: a usable
 * reply, a valid negative such as an unknown card, and a reply that cannot be read. Broken replies
 * pass through the real lenient parser first, so the client meets the values that parser yields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseLenient } from "../ground/session/transport.ts";
import { brokenAnswers } from "../core/testing/brokenAnswers.ts";
import { createFakeCardHolderBackend } from "./testing/fakeCardHolderBackend.ts";

/**
 * The module is named only as a type here, because hoisted code runs before the imports are ready.
 */
const fake = vi.hoisted(() => ({ backend: null as null | ReturnType<typeof import("./testing/fakeCardHolderBackend.ts").createFakeCardHolderBackend> }));
// Looks up the backend at the time of each call, so the fresh one made before each test is used.
vi.mock("../ground/apiRequest.ts", () => ({ apiRequest: (...args: [string, RequestInit?]) => fake.backend!.apiRequest(...args) }));

const { applyTenantDebit, creditTenantWallet, fetchSubsidySettings, identifyTenant, normalizeCardCode, searchTenants, subsidyPath, updateTenantCardCode, UNREADABLE_CARD_HOLDER_ANSWER, UNREADABLE_TOP_UP_ANSWER } = await import(
  "./cardHolderClient.ts"
);

beforeEach(() => {
  // A new backend starts with no recorded requests and none of the routes added by the previous
  // test.
  fake.backend = createFakeCardHolderBackend("c1");
});

describe("the card-holder calls", () => {
  // Ids with a slash, space or question mark show that path parts are escaped one by one: "a/b"
  // becomes a%2Fb and cannot add a path segment. The search text uses query encoding instead,
  // where a space turns into a plus sign.
  it.each([
    { call: () => fetchSubsidySettings("c1", "mivo"), method: "GET", path: "/companies/c1/mivo/subsidy/settings", body: null },
    { call: () => searchTenants("c1", "ai r&b", "mivo"), method: "GET", path: "/companies/c1/mivo/subsidy/tenants/search?q=ai+r%26b", body: null },
    { call: () => identifyTenant("c1", "04A1B2C3", "mivo"), method: "POST", path: "/companies/c1/mivo/subsidy/identify/tenant", body: { tenant_value: "04A1B2C3" } },
    { call: () => updateTenantCardCode("c1", "X1", "a/b", "mivo"), method: "PATCH", path: "/companies/c1/mivo/subsidy/tenant/update/a%2Fb/card-code", body: { card_code: "X1" } },
    { call: () => identifyTenant("c1", "T-1001"), method: "POST", path: "/companies/c1/subsidy/identify/tenant", body: { tenant_value: "T-1001" } },
    { call: () => updateTenantCardCode("c1", "X1", "a/b"), method: "PATCH", path: "/companies/c1/subsidy/tenant/update/a%2Fb/card-code", body: { card_code: "X1" } },
    {
      call: () => applyTenantDebit("c/1", "t 1", "o?1", 2, 3, "u1"),
      method: "POST",
      path: "/companies/c%2F1/subsidy/orders/o%3F1/apply-debit",
      body: { tenant_id: "t 1", subsidy_amount: 2, wallet_amount: 3, actor_id: "u1" },
    },
    {
      call: () => applyTenantDebit("c1", "t1", "o1", 2, 0, "u1", "mivo", "k1"),
      method: "POST",
      path: "/companies/c1/mivo/subsidy/orders/o1/apply-debit",
      body: { tenant_id: "t1", subsidy_amount: 2, wallet_amount: 0, actor_id: "u1", idempotency_key: "k1" },
    },
    {
      call: () => creditTenantWallet("c 1", "t/1", { amount: 10, reason: "POS wallet top-up (Cash)", payment_method_id: "pm1", idempotency_key: "k2" }),
      method: "POST",
      path: "/companies/c%201/mivo/subsidy/t%2F1/credit-wallet",
      body: { amount: 10, reason: "POS wallet top-up (Cash)", payment_method_id: "pm1", idempotency_key: "k2" },
    },
  ])("$method $path", async ({ call, method, path, body }) => {
    // Gives the writing calls a reply they accept. All five routes are set in each case, though a
    // single call uses one at most.
    for (const answered of [
      ["PATCH", "/companies/c1/mivo/subsidy/tenant/update/a%2Fb/card-code"],
      ["PATCH", "/companies/c1/subsidy/tenant/update/a%2Fb/card-code"],
      ["POST", "/companies/c%2F1/subsidy/orders/o%3F1/apply-debit"],
      ["POST", "/companies/c1/mivo/subsidy/orders/o1/apply-debit"],
      ["POST", "/companies/c%201/mivo/subsidy/t%2F1/credit-wallet"],
    ]) {
      fake.backend!.route(answered[0], answered[1], () => ({ success: true }));
    }
    // A null tenant is a valid answer, so this identification resolves instead of failing.
    fake.backend!.route("POST", "/companies/c1/subsidy/identify/tenant", () => ({ data: { tenant: null } }));
    await call();
    // Compares the full list, so an extra or repeated request fails as well as a wrong path or
    // body.
    expect(fake.backend!.requests).toEqual([{ method, path, body }]);
  });

  // Only the exact lowercase "mivo" adds the extra segment; other values and a missing surface use
  // the plain path.
  it.each([
    ["mivo", "/companies/a%20b/mivo/subsidy"],
    ["backoffice", "/companies/a%20b/subsidy"],
    ["MIVO", "/companies/a%20b/subsidy"],
    [undefined, "/companies/a%20b/subsidy"],
  ])("subsidyPath for surface %s", (surface, path) => {
    expect(subsidyPath("a b", surface)).toBe(path);
  });

  // A refusal is returned rather than thrown, so the caller can show its message.
  it("the card-code update and the credit answer the whole reply", async () => {
    const reply = { success: false, message: "Wallet not enabled for this tenant", extra: 1 };
    fake.backend!.route("POST", "/companies/c1/mivo/subsidy/t1/credit-wallet", () => reply);
    fake.backend!.route("PATCH", "/companies/c1/subsidy/tenant/update/t1/card-code", () => reply);
    // The credit adds a null balance when the reply has none, while the card-code update passes
    // its reply on unchanged.
    await expect(creditTenantWallet("c1", "t1", { amount: 1, reason: "r", payment_method_id: null })).resolves.toEqual({ ...reply, new_wallet_balance: null });
    await expect(updateTenantCardCode("c1", "X", "t1")).resolves.toEqual(reply);
  });

  it("a search answer without data is an empty list", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/tenants/search", () => ({}));
    await expect(searchTenants("c1", "ai", "mivo")).resolves.toEqual([]);
  });

  // Missing or null numbers become 0 and a missing is_active_today counts as true. The tenant's
  // own wallet balance of 0 wins over the 99 beside it, and numeric text is converted, so " 7 "
  // gives 7 in the nested tenant as well.
  it.each([
    { answer: { data: { tenant: null } }, holder: null },
    { answer: { data: { tenant: { id: "t1", status: "active" } } }, holder: { subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true } },
    {
      answer: { data: { wallet_balance: 99, tenant: { id: "t1", wallet_balance: 0, is_active_today: false, subsidy_balance: null, today_uses_remaining: 3 } } },
      holder: { subsidy_balance: 0, today_uses_remaining: 3, wallet_balance: 0, is_active_today: false },
    },
    {
      answer: { data: { tenant: { id: "t1", subsidy_balance: "12.50", today_uses_remaining: "2", wallet_balance: " 7 " } } },
      holder: { subsidy_balance: 12.5, today_uses_remaining: 2, wallet_balance: 7, tenant: { id: "t1", subsidy_balance: 12.5, wallet_balance: 7 } },
    },
  ])("identification of $answer", async ({ answer, holder }) => {
    fake.backend!.route("POST", "/companies/c1/mivo/subsidy/identify/tenant", () => answer);
    const found = await identifyTenant("c1", "X", "mivo");
    if (holder === null) expect(found).toBeNull();
    else expect(found).toMatchObject(holder);
  });

  // A tenant that is null means an unknown card, but an absent tenant field means a broken answer.
  // Mixing them up would turn away a valid card because of a server or network fault.
  it.each(
    brokenAnswers({
      "no tenant field": { data: {} },
      "a tenant without an id": { data: { tenant: { name: "Aina" } } },
      "a balance in words": { data: { tenant: { id: "t1", wallet_balance: "twelve" } } },
      "uses as a boolean": { data: { tenant: { id: "t1", today_uses_remaining: true } } },
      "active today as text": { data: { tenant: { id: "t1", is_active_today: "yes" } } },
    }),
  )("identification answering $name fails in plain words, never as an unknown card", async ({ text }) => {
    fake.backend!.route("POST", "/companies/c1/mivo/subsidy/identify/tenant", () => parseLenient(text));
    await expect(identifyTenant("c1", "X", "mivo")).rejects.toThrow(UNREADABLE_CARD_HOLDER_ANSWER);
  });

  // Success has to be a real boolean: the text "yes" leaves it open whether the wallet was
  // credited, so the call rejects even though a balance is present.
  it.each(brokenAnswers({ "success as text": { success: "yes", new_wallet_balance: 15 } }))(
    "a top-up answering $name fails, so the same top-up can be sent again",
    async ({ text }) => {
      fake.backend!.route("POST", "/companies/c1/mivo/subsidy/t1/credit-wallet", () => parseLenient(text));
      await expect(creditTenantWallet("c1", "t1", { amount: 1, reason: "r", payment_method_id: null })).rejects.toThrow(UNREADABLE_TOP_UP_ANSWER);
    },
  );

  // Once success is true the call must not fail over the balance, because the credit is done. Text
  // such as "15.50" is converted, and a missing or unreadable figure becomes null, never 0.
  it.each([
    [{ success: true, new_wallet_balance: "15.50" }, 15.5],
    [{ success: true }, null],
    [{ success: true, new_wallet_balance: "a lot" }, null],
  ])("a done top-up answering %j reports the balance %s (null: unknown)", async (reply, balance) => {
    fake.backend!.route("POST", "/companies/c1/mivo/subsidy/t1/credit-wallet", () => reply);
    expect((await creditTenantWallet("c1", "t1", { amount: 1, reason: "r", payment_method_id: null })).new_wallet_balance).toBe(balance);
  });

  // The original message reaches the caller; it is not replaced by default settings.
  it("a failed request is thrown to the caller", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/settings", () => {
      throw new Error("Network down");
    });
    await expect(fetchSubsidySettings("c1", "mivo")).rejects.toThrow("Network down");
  });

  // Removes whitespace everywhere, not just at the ends, and converts to upper case, so one card
  // typed in different ways gives one code. Input of only whitespace gives an empty code.
  it.each([
    [" ab 12\tcd ", "AB12CD"],
    ["04a1 b2c3\n", "04A1B2C3"],
    ["  \t ", ""],
  ])("normalizeCardCode(%j) is %j", (value, code) => {
    expect(normalizeCardCode(value)).toBe(code);
  });
});
