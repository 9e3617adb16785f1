/*
 * Runs the order service and the payment records against a stubbed fetch, so each test judges the
 * code by the requests it sends. A test first plans answers by path pattern, then calls
 * createOrder, submitOrder or recordPayment, and last reads the recorded requests. Some follow-ups
 * run without being awaited by the caller, so a test that looks at them has to wait with settle or
 * vi.waitFor first. The recorded requests and planned answers are shared variables that are made
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../ground/appConfig.ts";
import { setBackendReachable } from "../ground/reachability.ts";
import { recordPayment, type PaymentRecordInput } from "../store/calls/paymentRecords.ts";
import { signInPosForTests } from "../store/shifts/testing/fakePosBackend.ts";
import { createOrder, runOrderFollowups, submitOrder, type StoredOrderPayload } from "./orderService.ts";

const BASE = "https://api.test";
let sent: Array<{ method: string; path: string; body: Record<string, unknown> | null }>;
let answers: Map<string, { status: number; body: unknown }>;

const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const path = String(input).slice(BASE.length);
  sent.push({ method: init.method ?? "GET", path, body: typeof init.body === "string" ? JSON.parse(init.body) : null });
  // Patterns are tried in the order they were added and the first match wins. A path without a
  // plan gets a plain 200, so follow-ups succeed unless a test says otherwise.
  const answer = [...answers.entries()].find(([pattern]) => new RegExp(pattern).test(path))?.[1] ?? { status: 200, body: { success: true } };
  return new Response(JSON.stringify(answer.body), { status: answer.status });
});

/**
 * The first argument changes the answer around the order, the second the order itself. The pattern
 * is anchored at both ends so that /orders/ord-1/send-to-kitchen does not get this answer too. The
 * total is text, as "12.50", so the tests also cover turning it into the number 12.5.
 */
function answerCreate(fields: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  answers.set("^/orders$", {
    status: 201,
    body: { order: { id: "ord-1", order_number: "A001", total_amount: "12.50", payment_status: "paid", ...order }, resolved_company_id: "C1", resolved_user_id: null, existing: false, ...fields },
  });
}

/**
 * There is no session id here, so createOrder draws a fresh one per call and no test can meet
 * another's unanswered create.
 */
const payload = (fields: Partial<StoredOrderPayload> = {}): StoredOrderPayload => ({
  company_id: "C1",
  outlet_id: "O1",
  pos_id: "P1",
  order_source: "pos",
  staff_id: "ST1",
  staff_name: "Chris",
  shift_id: "SH1",
  cart_items: [{ price: 12.5, quantity: 1, metadata: {} }],
  payment_method: "cash",
  ...fields,
});

const paths = () => sent.map((request) => `${request.method} ${request.path}`);
const printEvents = () => sent.filter((r) => r.path === "/print/jobs/resolve").map((r) => r.body?.context as Record<string, unknown>);

/**
 * Follow-ups that nobody awaits leave the test no promise to hold. The timer turn lets promise
 * callbacks already queued run before a test checks what was sent, which matters most where it
 * expects a request to be absent.
 */
async function settle() {
  await vi.waitFor(() => expect(fetchMock.mock.results.every((result) => result.type === "return")).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  sent = [];
  answers = new Map();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  appConfig.apiBaseUrl = BASE;
  // Reachability outlives a test; left false by the offline case, it would make the write guard
  // refuse later creates.
  setBackendReachable(true);
  signInPosForTests();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("creating an order", () => {
  it("a new order: kitchen send, kitchen print, shift totals by the order total, and a sale in the activity log", async () => {
    answerCreate();
    expect(await createOrder(payload({ payment_splits: [{ method: "cash", cashTendered: 20, changeGiven: 7.5 }] }))).toMatchObject({ id: "ord-1" });
    // The activity log is loaded on first use, and nobody waits for it.
    await vi.waitFor(() => expect(paths()).toContain("POST /employee-activity-log"));

    expect(paths()).toEqual(
      expect.arrayContaining(["POST /orders", "POST /orders/ord-1/send-to-kitchen", "POST /print/jobs/resolve", "POST /shifts/SH1/totals/increment", "POST /employee-activity-log"]),
    );
    // No stars without a resolved customer, and no attribution without a booster rule on a cart
    // item.
    expect(paths()).not.toContain("POST /orders/stars/award");
    expect(paths()).not.toContain("POST /boosters/attribution");
    expect(printEvents()).toEqual([{ channel: "pos", outlet_id: "O1", device_id: "P1", event_type: "ORDER_SENT_TO_KITCHEN", company_id: "C1" }]);
    // The amount comes from the order's "12.50" in the answer.
    expect(sent.find((r) => r.path === "/shifts/SH1/totals/increment")?.body).toMatchObject({ order_amount: 12.5 });
    expect(sent.find((r) => r.path === "/employee-activity-log")?.body).toMatchObject({
      company_id: "C1",
      staff_id: "ST1",
      action_type: "sale",
      related_order_id: "ord-1",
      register_id: "P1",
      shift_id: "SH1",
      metadata: { order_number: "A001", total_amount: 12.5, items_count: 1, payment_method: "cash", cash_tendered: 20, change_given: 7.5, table_number: null },
    });
  });

  // The freshly drawn session id is not among the unanswered ones, so createOrder returns the held
  // order before it reaches the follow-ups.
  it("an order the back end already holds, created directly with nothing owed, is answered with nothing after it", async () => {
    answerCreate({ existing: true });
    expect(await createOrder(payload())).toMatchObject({ id: "ord-1" });
    await settle();
    expect(paths()).toEqual(["POST /orders"]);
  });

  // The columns are the payload, changes to the answer, the expected print events and whether the
  // kitchen send goes out. Only lower-case "kiosk" adds ORDER_CREATED. Without a resolved company
  // it is the other way round: the kitchen send goes, but no print job does.
  it.each([
    ["send_to_kitchen false", payload({ send_to_kitchen: false }), {}, [], false],
    ["source QR", payload({ order_source: "QR" }), {}, ["ORDER_SENT_TO_KITCHEN"], false],
    ["source Kiosk (case-sensitive ORDER_CREATED)", payload({ order_source: "Kiosk" }), {}, ["ORDER_SENT_TO_KITCHEN"], false],
    ["source kiosk", payload({ order_source: "kiosk", pos_id: "", kiosk_id: "K1" }), {}, ["ORDER_SENT_TO_KITCHEN", "ORDER_CREATED"], false],
    ["no resolved company", payload(), { resolved_company_id: null }, [], true],
  ])("%s: kitchen send and print jobs as the source allows", async (_case, body, answer, events, kitchenSend) => {
    answerCreate(answer);
    await createOrder(body);
    await settle();
    // Both sides are sorted because the order in which print jobs go out is not part of the rule.
    expect(printEvents().map((context) => context.event_type).sort()).toEqual([...events].sort());
    expect(paths().includes("POST /orders/ord-1/send-to-kitchen")).toBe(kitchenSend);
    // Shift totals do not depend on the source: they go out in every row, even with the kitchen
    // send switched off.
    expect(paths()).toContain("POST /shifts/SH1/totals/increment");
  });

  // The customer is known in all four rows, so the payment status, read without regard to case,
  // and bridge mode decide alone.
  it.each([
    ["a paid order of a known customer", {}, {}, true],
    ["payment status PAID", {}, { payment_status: "PAID" }, true],
    ["a pending order", {}, { payment_status: "pending" }, false],
    ["bridge mode in the answer", {}, { bridge_mode: true }, false],
  ])("stars: %s", async (_case, answer, order, awarded) => {
    answerCreate({ resolved_user_id: "cust-1", ...answer }, order);
    await createOrder(payload({ cart_items: [{ price: 12.5, quantity: 1, metadata: { sales_booster_rule_id: "r1" } }, { price: 1, quantity: 1 }] }));
    await settle();
    expect(paths().includes("POST /orders/stars/award")).toBe(awarded);
    // toMatchObject compares array lengths, so the single element also proves that the cart item
    // without a rule was left out. Attribution goes out in each row, also where no stars are
    // awarded.
    expect(sent.find((r) => r.path === "/boosters/attribution")?.body).toMatchObject({ cart_items: [{ metadata: { sales_booster_rule_id: "r1" } }] });
  });

  it("stars, kitchen send and shift increment are awaited in that order; a failed kitchen send does not fail the accepted order", async () => {
    answerCreate({ resolved_user_id: "cust-1" }, { payment_status: "PAID" });
    answers.set("/send-to-kitchen$", { status: 500, body: { message: "Kitchen display offline" } });
    await expect(createOrder(payload())).resolves.toMatchObject({ id: "ord-1" });
    // Keeps only the three awaited requests; the others may land anywhere between them. No settle
    // is needed, because createOrder has waited for these three before it resolves.
    const awaited = paths().filter((path) => ["POST /orders/stars/award", "POST /orders/ord-1/send-to-kitchen", "POST /shifts/SH1/totals/increment"].includes(path));
    expect(awaited).toEqual(["POST /orders/stars/award", "POST /orders/ord-1/send-to-kitchen", "POST /shifts/SH1/totals/increment"]);
  });

  it("the sale entry: first split's method, a zero tender as null, no empty staff name, items counted", async () => {
    answerCreate();
    // The payload's own method is cash, so "subsidy_wallet" in the entry can only come from the
    // first split.
    await createOrder(
      payload({ staff_name: "", payment_method: "cash", payment_splits: [{ method: "subsidy_wallet", cashTendered: 0 }], cart_items: [{ price: 1, quantity: 1 }, { price: 2, quantity: 1 }, { price: 3, quantity: 1 }] }),
    );
    await vi.waitFor(() => expect(paths()).toContain("POST /employee-activity-log"));
    const entry = sent.find((r) => r.path === "/employee-activity-log")?.body;
    // The entry leaves the empty name out; the log sends an absent name as null.
    expect(entry?.staff_name).toBeNull();
    expect(entry).toMatchObject({ register_id: "P1", metadata: { payment_method: "subsidy_wallet", cash_tendered: null, change_given: null, table_number: null, items_count: 3 } });
  });

  // pos_id goes before kiosk_id, and with neither the context has no device_id at all instead of a
  // null one.
  it.each([
    ["pos_id", payload(), { device_id: "P1" }],
    ["kiosk_id without pos_id", payload({ pos_id: null, kiosk_id: "K9" }), { device_id: "K9" }],
    ["neither", payload({ pos_id: null }), {}],
  ])("kitchen print context with %s", async (_case, body, device) => {
    answerCreate();
    await createOrder(body);
    await settle();
    expect(printEvents()).toEqual([{ channel: "pos", outlet_id: "O1", ...device, event_type: "ORDER_SENT_TO_KITCHEN", company_id: "C1" }]);
  });

  it("the follow-ups carry the keys they are given and report each outcome", async () => {
    answerCreate();
    // Only the shift increment fails, which shows that its outcome is reported and not thrown.
    answers.set("/totals/increment$", { status: 503, body: {} });
    // submitOrder sends the create alone. Splitting the two calls lets the test hand its own keys
    // to the follow-ups, where createOrder would derive them from the session id.
    const answer = await submitOrder(payload());
    const run = await runOrderFollowups(payload(), answer, { kitchen_send: "k-kitchen", shift_totals: "k-shift", kitchen_print: "k-print" });
    expect(run.awaited.map((outcome) => [outcome.kind, outcome.ok])).toEqual([
      ["kitchen_send", true],
      ["shift_totals", false],
    ]);
    // Work started without waiting comes back as promises of outcomes, separate from the awaited
    // list.
    expect((await Promise.all(run.started)).map((outcome) => outcome.ok)).toEqual([true]);
    // Requests without a key, such as the create, are filtered out. What is left shows each key on
    // its own path, with the print job sent before the shift totals.
    expect(sent.filter((r) => r.body?.idempotency_key).map((r) => [r.path, r.body?.idempotency_key])).toEqual([
      ["/orders/ord-1/send-to-kitchen", "k-kitchen"],
      ["/print/jobs/resolve", "k-print"],
      ["/shifts/SH1/totals/increment", "k-shift"],
    ]);
  });

  // An OfflineError means that nothing went out, which is why createOrder does not count such a
  // try as unanswered.
  it("offline, the write guard refuses before anything is sent", async () => {
    setBackendReachable(false);
    await expect(submitOrder(payload())).rejects.toMatchObject({ name: "OfflineError" });
    expect(sent).toEqual([]);
  });

  // The status is 200, but a caller reading the missing order would take undefined for a sale, so
  // submitOrder rejects.
  it("an answer without an order is no accepted sale", async () => {
    answers.set("^/orders$", { status: 200, body: { existing: false } });
    await expect(submitOrder(payload())).rejects.toThrow("The back end answered the order create without an order.");
  });
});

describe("payment records", () => {
  // The space in the company id is there to show the path encoding: "C 1" becomes C%201.
  const input: PaymentRecordInput = { companyId: "C 1", outletId: "O1", orderId: "ord-1", paymentMethodId: "cash", amount: 12.5, status: "paid", captureChannel: "mivo" };

  it("posts the record with absent fields null and is_test false", async () => {
    await recordPayment(input);
    expect(sent).toEqual([
      {
        method: "POST",
        path: "/companies/C%201/payments/records",
        body: { outlet_id: "O1", order_id: "ord-1", payment_method_id: "cash", amount: 12.5, status: "paid", capture_channel: "mivo", is_test: false, external_ref: null, staff_id: null, staff_name: null, idempotency_key: expect.any(String) },
      },
    ]);
  });

  // These channels return without a request and without an error, so a caller need not check the
  // channel first.
  it.each(["zukiosk", "qr_customer", "tablet", "webstore"])("records nothing for the %s channel", async (captureChannel) => {
    await recordPayment({ ...input, captureChannel });
    expect(sent).toEqual([]);
  });

  // A caller cannot learn of a failed record from the promise, which resolves to undefined either
  // way; the console line is the only sign checked here.
  it("never throws; a failure is written to the console", async () => {
    answers.set("/payments/records$", { status: 500, body: { message: "down" } });
    await expect(recordPayment(input)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[PaymentRecord] Error recording payment:", expect.objectContaining({ status: 500 }));
  });
});
