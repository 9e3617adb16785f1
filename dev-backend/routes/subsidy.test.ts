/*
 * Tests the card-holder routes, and orders that charge a tenant, over HTTP, then reads the
 * resulting balances back through `/__test/card-holders`. One backend serves the whole file;
 * before each test it is reset and a cashier session is issued into `token`, which `call` sends
 * with its requests. The expected amounts are worked out from the seeded balances, so they hold
 * only because of that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";

let backend: DevBackend;
let token: string;
const BASE = `/companies/${C}/mivo/subsidy`;
/**
 * Reads the answer as text first, because parsing an empty body as JSON would throw; an empty body
 * becomes null. A lost connection rejects, which the dropped-answer test below relies on.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
};
const identify = async (value: string) => (await call("POST", `${BASE}/identify/tenant`, { tenant_value: value })).body.data;
const holders = async () => (await call("GET", "/__test/card-holders")).body as { tenants: Array<{ name: string; subsidy_balance: number; today_uses_remaining: number; wallet_balance: number; card_code: string }> };
/**
 * Fetches the holders anew at each call, so a test sees the balances after its latest charge. A
 * misspelt name gives undefined, and the match on it then fails.
 */
const holder = async (name: string) => (await holders()).tenants.find((tenant) => tenant.name === name)!;

beforeAll(async () => {
  // Test mode is needed for the `/__test` paths, among them the reset that runs before each test.
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset must come first: the cashier is then read from the fresh seed and the session is
  // issued after it. The session is built from `pos_auth_id` directly, without a passcode sign-in.
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  const cashier = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
  const res = await fetch(`${backend.url}/auth/session/issue`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ auth_id: cashier.pos_auth_id, metadata: { pos_login: true } }) });
  token = (await res.json()).data.session.access_token;
});

describe("the card-holder service", () => {
  it("answers the settings, and refuses another company's session", async () => {
    expect((await call("GET", `${BASE}/settings`)).body).toEqual({ data: { receipt_show_tenant_name: true, capture_methods: { barcode: true, nfc: true } } });
    // The session belongs to the demo company, so another company id in the path is refused with
    // 403.
    expect((await call("GET", "/companies/other-company/mivo/subsidy/settings")).status).toBe(403);
  });

  // The route normalises both the given value and the stored ones before comparing, so a
  // lower-case tenant number and a card code typed with a space still match. A stacking order of 2
  // means the wallet is charged first.
  it.each([
    { value: "04A1B2C3", name: "Aisyah Rahman", group: "Staff Canteen", stacking: 1 },
    { value: "t-1001", name: "Aisyah Rahman", group: "Staff Canteen", stacking: 1 },
    { value: "04d5 e6f7", name: "Ben Lim", group: "Wallet First", stacking: 2 },
    { value: "04FFFF01", name: "Carl Tan", group: "Staff Canteen", stacking: 1 },
  ])("identifies $value as $name", async ({ value, name, group, stacking }) => {
    const data = await identify(value);
    expect(data.tenant.name).toBe(name);
    expect(data.group.name).toBe(group);
    expect(data.subsidy_setting.stacking_order).toBe(stacking);
  });

  it("knows nobody by an unknown or empty value", async () => {
    expect(await identify("DEADBEEF")).toEqual({ tenant: null });
    // A blank value is answered as nobody without being compared to any holder.
    expect(await identify("  ")).toEqual({ tenant: null });
  });

  it("searches name, tenant number and card code, suspended tenants included", async () => {
    const names = async (q: string) => ((await call("GET", `${BASE}/tenants/search?q=${encodeURIComponent(q)}`)).body.data as Array<{ name: string }>).map((hit) => hit.name);
    // The search looks for the text anywhere in a field, ignoring case, and keeps the order of the
    // stored tenants. "T-100" therefore matches four tenant numbers, in seed order.
    expect(await names("tan")).toEqual(["Carl Tan"]);
    expect(await names("T-100")).toEqual(["Aisyah Rahman", "Ben Lim", "Carl Tan", "Dina Musa"]);
    expect(await names("04ab")).toEqual(["Dina Musa"]);
  });

  it("replaces a card code, refuses one in use, and the old card identifies nobody", async () => {
    const path = `${BASE}/tenant/update/tenant-aisyah/card-code`;
    // A code held by another tenant is refused inside the answer with `success: false`, whereas an
    // unknown tenant further down gets a 404 status.
    expect((await call("PATCH", path, { card_code: "04D5E6F7" })).body).toEqual({ success: false, message: "Card code already in use." });
    // The code is stored in its normalised form, so "04c0ffee" comes back in capitals.
    expect((await call("PATCH", path, { card_code: "04c0ffee" })).body).toEqual({ success: true, card_code: "04C0FFEE" });
    expect((await identify("04C0FFEE")).tenant.name).toBe("Aisyah Rahman");
    // A tenant holds one card code at a time, so once it is replaced the old one matches nobody.
    expect(await identify("04A1B2C3")).toEqual({ tenant: null });
    expect((await call("PATCH", `${BASE}/tenant/update/nobody/card-code`, { card_code: "X" })).status).toBe(404);
  });

  it("apply-debit charges the subsidy (one use) and the wallet once per key", async () => {
    const path = `${BASE}/orders/ord-1/apply-debit`;
    const body = { tenant_id: "tenant-ben", subsidy_amount: 0, wallet_amount: 21.2, actor_id: "s1", idempotency_key: "k:subsidy-debit" };
    const first = await call("POST", path, body);
    // Ben's wallet starts at 30, and 30 - 21.2 leaves 8.8.
    expect(first.body).toMatchObject({ success: true, new_wallet_balance: 8.8 });
    // The same key must bring back the first answer. The holder check that follows shows the
    // wallet still at 8.8, and both uses left because the subsidy amount was 0.
    expect((await call("POST", path, body)).body).toEqual(first.body);
    expect(await holder("Ben Lim")).toMatchObject({ wallet_balance: 8.8, subsidy_balance: 5, today_uses_remaining: 2 });
    // A different key makes this a new charge: the subsidy goes from 5 to 0 and one of the two
    // uses is spent.
    await call("POST", path, { ...body, subsidy_amount: 5, wallet_amount: 0, idempotency_key: "other" });
    expect(await holder("Ben Lim")).toMatchObject({ subsidy_balance: 0, today_uses_remaining: 1 });
    // The key is new here as well, so the answer cannot be a replay of an earlier charge.
    expect((await call("POST", path, { ...body, tenant_id: "nobody", idempotency_key: "x" })).status).toBe(404);
  });

  it("an order with the tenant's part charges the tenant once, a replay of its session id nothing", async () => {
    const order = { company_id: C, outlet_id: O, session_id: "sale-1", cart_items: [{ product_id: "p", quantity: 3, price: 10 }], total_amount: 21.8, tenant_id: "tenant-aisyah", subsidy_amount: 10, actor_id: "s1", payment_method: "cash" };
    expect((await call("POST", "/orders", order)).status).toBe(201);
    // The order is recognised by its `session_id`. Sending it again returns the existing order,
    // and the balances below show one charge, not two.
    expect((await call("POST", "/orders", order)).body.existing).toBe(true);
    expect(await holder("Aisyah Rahman")).toMatchObject({ subsidy_balance: 0, today_uses_remaining: 1, wallet_balance: 50 });
    // A new `session_id` makes a second order. It takes 12.5 from the wallet, 50 to 37.5, and with
    // no subsidy in it the remaining uses stay at 1.
    await call("POST", "/orders", { ...order, session_id: "sale-2", subsidy_amount: 0, wallet_amount: 12.5 });
    expect(await holder("Aisyah Rahman")).toMatchObject({ wallet_balance: 37.5, today_uses_remaining: 1 });
  });

  it("serves the holders under the back office's base too, and answers 401 without a session", async () => {
    expect((await identify("t-1001")).tenant.name).toBe("Aisyah Rahman");
    expect((await call("POST", `/companies/${C}/subsidy/identify/tenant`, { tenant_value: "t-1001" })).body.data.tenant.name).toBe("Aisyah Rahman");
    // Sent without an idempotency key, which the route accepts; 50 - 5 leaves 45.
    const debit = await call("POST", `/companies/${C}/subsidy/orders/ord-9/apply-debit`, { tenant_id: "tenant-aisyah", subsidy_amount: 0, wallet_amount: 5, actor_id: "s1" });
    expect(debit.body).toMatchObject({ success: true, new_wallet_balance: 45 });
    // Uses plain fetch because `call` would add the Authorization header.
    for (const path of [`${BASE}/settings`, `/companies/${C}/subsidy/settings`]) {
      expect((await fetch(`${backend.url}${path}`)).status).toBe(401);
    }
  });

  // Amounts are rounded to the sen before the check, so 0.001 and 0.004 become 0 and are refused
  // just like 0 itself. A disabled wallet is answered with status 200 and `success: false`. A null
  // answer means that only the status is compared.
  it.each([
    { tenant: "tenant-aisyah", amount: 10, status: 200, answer: { success: true, new_wallet_balance: 60 } },
    { tenant: "tenant-aisyah", amount: 0, status: 422, answer: null },
    { tenant: "tenant-aisyah", amount: -5, status: 422, answer: null },
    { tenant: "tenant-aisyah", amount: 0.001, status: 422, answer: null },
    { tenant: "tenant-aisyah", amount: 0.004, status: 422, answer: null },
    { tenant: "tenant-aisyah", amount: -0.001, status: 422, answer: null },
    { tenant: "tenant-dev", amount: 10, status: 200, answer: { success: false, message: "Wallet not enabled for this tenant" } },
    { tenant: "nobody", amount: 10, status: 404, answer: null },
  ])("credit-wallet of $amount to $tenant answers $status", async ({ tenant, amount, status, answer }) => {
    const sent = await call("POST", `${BASE}/${tenant}/credit-wallet`, { amount, reason: "POS wallet top-up (Cash)", payment_method_id: "pm-cash" });
    expect(sent.status).toBe(status);
    if (answer) expect(sent.body).toEqual(answer);
    // Only a successful top-up may leave a record, so every refused case expects an empty list.
    // The 60 is the seeded 50 plus 10.
    const credited = answer?.success === true ? [{ tenant_id: tenant, amount, reason: "POS wallet top-up (Cash)", payment_method_id: "pm-cash", idempotency_key: null, new_wallet_balance: 60 }] : [];
    expect((await call("GET", "/__test/card-holders")).body.credits).toEqual(credited);
  });

  it("credits a wallet once under one idempotency key, even when the first answer is lost", async () => {
    const path = `${BASE}/tenant-aisyah/credit-wallet`;
    const body = { amount: 10, reason: "r", payment_method_id: "pm-cash", idempotency_key: "top-1" };
    // Makes the backend drop one answer, so the first top-up is carried out but its caller sees a
    // failed request, which the catch below swallows.
    await fetch(`${backend.url}/__test/switches`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ dropAnswers: 1 }) });
    await call("POST", path, body).catch(() => null);
    // The resend under the same key reports 60, not 70: the wallet was raised by the first request
    // alone, and one credit is on record.
    expect((await call("POST", path, body)).body).toEqual({ success: true, new_wallet_balance: 60 });
    expect((await holders()).tenants.find((t) => t.name === "Aisyah Rahman")!.wallet_balance).toBe(60);
    expect((await call("GET", "/__test/card-holders")).body.credits).toHaveLength(1);
    // A fresh key counts as a new top-up, taking the wallet from 60 to 70.
    expect((await call("POST", path, { ...body, idempotency_key: "top-2" })).body).toEqual({ success: true, new_wallet_balance: 70 });
  });
});
