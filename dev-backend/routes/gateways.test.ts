/*
 * Checks the card terminal script, the merchant QR and the subsidy debit over HTTP, signed in as
 * the seeded cashier. A test sets a script or a payment status through a control route, makes the
 * payment call, and reads /__test/gateways to see what was logged. Each test begins with a reset
 * followed by a new session, whose token call sends along.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";

let backend: DevBackend;
let token: string;
const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer becomes
  // null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
};
const script = (fields: Record<string, unknown>) => call("POST", "/__test/gkash/script", fields);
const initiate = (orderId = "o1") => call("POST", "/gkash/terminal/initiate", { order_id: orderId, terminal_id: "GK-T1", paymentType: "gk-card" });
const cancel = (orderId = "o1") => call("POST", "/gkash/terminal/cancel", { order_id: orderId, terminal_id: "GK-T1" });

beforeAll(async () => {
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  // Looked up after the reset, so the auth id comes from the seed that the session will be issued
  // against.
  const cashier = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
  const res = await fetch(`${backend.url}/auth/session/issue`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ auth_id: cashier.pos_auth_id, metadata: { pos_login: true } }) });
  token = (await res.json()).data.session.access_token;
});

describe("the card terminal script", () => {
  it.each([
    ["approve", 200, "Approved"],
    ["decline", 402, "Declined"],
    ["accepted", 202, "Accepted"],
  ])("%s answers %s", async (name, status, message) => {
    await script({ script: name });
    expect(await initiate()).toEqual({ status, body: { message } });
  });

  it.each([
    ["slow_decline", 402],
    ["approve_after_cancel", 200],
  ])("%s holds the initiate until a cancel, which answers Cancelled", async (name, status) => {
    // A minute is far longer than the test waits, so only the cancel can release slow_decline in
    // time; approve_after_cancel has no timer at all.
    await script({ script: name, slowMs: 60_000 });
    // Deliberately not awaited, since this request stays open until the cancel below.
    const held = initiate();
    // Gives the initiate time to reach the server and register its waiter. A cancel arriving
    // earlier would find none, and the initiate would stay held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await cancel()).toEqual({ status: 200, body: { message: "Cancelled" } });
    // The cancel only ends the wait; the script still decides the outcome, so approve_after_cancel
    // answers 200 although the cancel said Cancelled.
    expect((await held).status).toBe(status);
    const log = (await call("GET", "/__test/gateways")).body;
    expect([log.initiates.length, log.cancels.length]).toEqual([1, 1]);
  });

  it("a cancel told to fail answers 500; no_answer drops the connection", async () => {
    // With cancelFails set, the cancel is logged and then answers 500 before it looks for a held
    // initiate.
    await script({ script: "no_answer", cancelFails: true });
    expect((await cancel()).status).toBe(500);
    await expect(initiate()).rejects.toThrow();
  });
});

describe("the merchant QR and the subsidy debit", () => {
  it("a QR has its pictures and reference, stays pending until the switch pays it", async () => {
    const qr = (await call("POST", "/fiuu/opa/initiate", { order_id: "ord-1", payment_method_id: "fiuu-qr", store_id: "ST-1", terminal_id: "FT-1", validity_duration: 90 })).body.data;
    expect(qr).toMatchObject({ currency: "MYR", reference_id: expect.stringMatching(/^FIUU-/), image_url_big: expect.stringMatching(/^data:image\/svg\+xml;base64,/) });
    // Fetched without the bearer token, as the picture route asks for no session.
    expect((await fetch(qr.image_url)).headers.get("content-type")).toContain("image/svg+xml");
    expect((await call("GET", "/fiuu/opa/verify/ord-1/status")).body.data).toMatchObject({ is_paid: false, payment_status: "pending" });
    // The transaction id is given here; left out, it would be built from the last six characters
    // of the order id, so ord-1 would give MOL-ord-1.
    await call("POST", "/__test/fiuu/status", { order_id: "ord-1", status: "paid", mol_transaction_id: "MOL1" });
    expect((await call("GET", "/fiuu/opa/verify/ord-1/status")).body.data).toMatchObject({ is_paid: true, mol_transaction_id: "MOL1" });
  });

  it("a debit answers the new wallet balance once per key", async () => {
    const path = `/companies/${C}/mivo/subsidy/orders/ord-1/apply-debit`;
    const body = { tenant_id: "tenant-aisyah", subsidy_amount: 5, wallet_amount: 2, actor_id: "s1", idempotency_key: "d-1" };
    const first = await call("POST", path, body);
    expect(first.body).toMatchObject({ new_wallet_balance: 48 });
    // Same idempotency key and same body: an equal answer and a single logged debit show that the
    // repeat charged nothing.
    expect((await call("POST", path, body)).body).toEqual(first.body);
    expect((await call("GET", "/__test/gateways")).body.debits).toHaveLength(1);
  });
});
