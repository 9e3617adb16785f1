/*
 * Runs confirmPayment, and completeSubsidyPayment for sales a subsidy covers, against a local
 * development back end and the device's own database. `screen` builds the context that the payment
 * screen would hand over, with mocks for its callbacks and gateways. A test then presses once or
 * several times and compares what the cashier was shown, which requests were logged, what the back
 * end holds and what waits in the device's queues. Planned replies and switches stand for
 * refusals, lost answers and an unreachable back end. Confirmation keys and the subsidy session
 * live outside the context, so they are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderData } from "../../dev-backend/data/orders";
import { posData } from "../../dev-backend/data/posData";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { getSubsidySession, setSubsidySession } from "./subsidy/subsidySession.ts";
import type { MivoUser } from "../core/auth/terminalSessionRecords.ts";
import { setBackendReachable } from "../ground/reachability.ts";
import { DEFAULT_PRICING_CONFIG } from "../core/settings/pricingConfig.ts";
import { cartAdd } from "../selling/cart/cartOperations.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import { useCashierOnShift, useLocalBackend } from "../store/testing/localBackend.ts";
import { syncOfflineOrders } from "../store/offlineOrders.ts";
import { getLocalTableOrder } from "../store/tables/localTableOrders.ts";
import { listOwedTableFollowups } from "../store/owedWork.ts";
import { commitTableItems, findOrOpenTableOrder, getCommittedItems, getOpenOrderForTable, UPLOADED_TABLE_ORDER_CHANGED } from "../store/tables/tableOperations.ts";
import { syncOfflineTableOrders } from "../store/tables/tableQueueSync.ts";
import { resetConfirmationKeys } from "./confirmationKeys.ts";
import { STORAGE_FULL_ADVICE, STORAGE_FULL_SALE_TEXT, type ConfirmationContext, type PaymentGateways, confirmPayment } from "./confirmPayment.ts";
import { db } from "../store/localDatabase.ts";
import { completeSubsidyPayment } from "./subsidy/completeSubsidyPayment.ts";
import { computeScreenAmounts, EMPTY_SUBSIDY_ADJUSTMENT, type ScreenAmountsInput } from "./paymentAmounts.ts";
import type { PaymentMethod } from "./paymentMethods.ts";
import type { MivoPaymentScreenProps } from "./paymentScreenTypes.ts";

const local = useLocalBackend();
/**
 * The same id goes to `useCashierOnShift` and into each `screen`, so a sale is made under the
 * shift the cashier is on unless a test overrides `shiftId`.
 */
const SHIFT = "S1";
/**
 * The back end's open order on table-1. Tests that need the device's copy first read that table
 * with `getOpenOrderForTable`, then expect the requests under this id.
 */
const T1 = "table-order-1";
/**
 * A function and not a constant, because it looks the cashier up in the back end's state at the
 * time of the call. The `!` means that a seed without this email fails at the first field read
 * from the result.
 */
const cashier = () => local.backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

/**
 * Defaults to manual cash. Two fields come back in the assertions: requests carry `type` as
 * `payment_method` (`cash`, `gkash_card`), while the summary given to `onSuccess` carries `id`
 * (`pm-cash`, `gk-card`).
 */
const method = (fields: Partial<PaymentMethod> = {}): PaymentMethod => ({ id: "pm-cash", method_name: "Cash", method_category: "cash", company_id: C, provider: "manual", type: "cash", sort_order: 1, ...fields });
const CASH = method();
const CARD = method({ id: "gk-card", method_name: "Card Terminal", method_category: "card", provider: "gkash", type: "gkash_card" });
const FIUU = method({ id: "fiuu-qr", method_name: "Merchant QR", method_category: "ewallet", provider: "fiuu", type: "fiuu_qr" });
/**
 * Two at 10.00 make 20.00, and the 6% tax of `sst6` comes on top: 20.00 + 1.20 = 21.20, the total
 * most tests expect. Changing the price, quantity or rate changes the expected amounts all through
 * this file.
 */
const latte = cartAdd([], { product: { id: "latte", name: "Test Latte", base_price: 10 }, quantity: 2, newLineId: "latte-1" });
const sst6 = { ...DEFAULT_PRICING_CONFIG, taxEnabled: true, taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }] };
/**
 * One item costs 10.00 + 0.60 tax = 10.60, so two of them reach the same 21.20 as the `latte`
 * cart.
 */
const committed = (id: string): CommittedItem => ({ id, order_id: T1, product_id: "latte", product_name: "Test Latte", quantity: 1, unit_price: 10, status: "active" });

interface Screen {
  ctx: ConfirmationContext;
  /**
   * Each text passed to `setErrorText`, in order. Comparing the whole list proves there was a
   * single call, while `at(-1)` looks at what the cashier is left with after several presses.
   */
  errors: string[];
  success: ReturnType<typeof vi.fn>;
  setSplitMode: ReturnType<typeof vi.fn>;
  setSelections: ReturnType<typeof vi.fn>;
  onReset: ReturnType<typeof vi.fn>;
  /**
   * The keys follow `PaymentGateways`, so a type check reports a gateway added there until
   * `screen` mocks it as well.
   */
  gateways: { [K in keyof PaymentGateways]: ReturnType<typeof vi.fn> };
}

/**
 * Builds one payment screen from three layers of overrides: `props` for what the screen was opened
 * with, `fields` for the context and `amounts` for the inputs of the price calculation.
 * `splitMode` and `selections` given in `fields` also reach the calculation, unless `amounts`
 * replaces them. An override of `onSuccess`, `onReset` or `gateways` would leave the returned
 * mocks unused.
 */
function screen(props: Partial<MivoPaymentScreenProps> = {}, fields: Partial<ConfirmationContext> = {}, amounts: Partial<ScreenAmountsInput> = {}): Screen {
  const errors: string[] = [];
  const success = vi.fn();
  const onReset = vi.fn();
  const fullProps: MivoPaymentScreenProps = { cart: latte, onClose: () => {}, onSuccess: success, onReset, receiptPrinterID: "P1", orderType: "dine_in", ...props };
  // The amounts come from the real calculation, so a test states the cart and the typed cash and
  // not the results. The default of 5000 cents is 50.00, which against 21.20 gives 28.80 change.
  const screenAmounts = computeScreenAmounts({
    cart: fullProps.cart,
    committedItems: fullProps.committedItems,
    openOrderId: fullProps.openOrderId,
    mode: fullProps.mode,
    offlineTableOrderKind: fullProps.offlineTableOrderKind,
    pricingConfig: sst6,
    splitMode: fields.splitMode ?? "none",
    selections: fields.selections ?? {},
    adjustment: EMPTY_SUBSIDY_ADJUSTMENT,
    walletOn: false,
    typedCents: "5000",
    ...amounts,
  });
  const user = cashier();
  // Carries the seeded cashier's own id, which the subsidy test expects back as `actor_id` on the
  // order.
  const staff: MivoUser = { id: user.id, staff_name: user.name, email: user.email, role: "staff", company_id: C, outlet_id: O, outlet_name: null, device_id: D, pos_code: null, shift_id: SHIFT };
  // By default the terminal approves: `true` from `runTerminalPayment` means paid. The
  // declined-card test makes it answer `false` once.
  const gateways = {
    runTerminalPayment: vi.fn(async () => true),
    setTerminalStatus: vi.fn(),
    startFiuuQrPayment: vi.fn(async () => {}),
    markSaleCompleted: vi.fn(),
  };
  const setSplitMode = vi.fn();
  const setSelections = vi.fn();
  // `lock` is a new object for each screen, so a double press can be tried only by passing the
  // same `ctx` twice. `isOnline` is just what the screen believes; whether requests get through is
  // set separately with `setBackendReachable` or `local.switches`, and some tests make the two
  // disagree on purpose.
  const ctx: ConfirmationContext = {
    props: fullProps,
    amounts: screenAmounts,
    staff,
    shiftId: SHIFT,
    deviceId: D,
    isOnline: true,
    tableNumber: "5",
    tablesInUse: true,
    splitMode: "none",
    selections: {},
    pointsEstimate: 0,
    subsidySession: null,
    lock: { current: false },
    setProcessing: () => {},
    setErrorText: (text) => errors.push(text),
    setTypedCents: () => {},
    setSplitMode,
    setSelections,
    setTerminalStatus: () => {},
    gateways: gateways as unknown as PaymentGateways,
    ...fields,
  };
  return { ctx, errors, success, setSplitMode, setSelections, onReset, gateways };
}

/**
 * Gives whole log entries, with `body` and `arrivalSeq`, for tests that compare the order of
 * requests. `local.sent` gives the bodies alone.
 */
const logged = (method: string, path: string) => local.requests(method, path);
const held = () => orderData(local.backend.state);
/**
 * Moves the clock two minutes on, so that a follow-up put off after a failure is due when the next
 * sync runs.
 */
const later = () => vi.setSystemTime(Date.now() + 120_000);
/**
 * Stores a session in which the subsidy pays the given amount. The default of 21.20 covers the
 * `latte` cart in full; 5 leaves 16.20 of a 21.20 table order to another method. Callers still
 * have to pass `getSubsidySession()` into the context, since `screen` sets it to null.
 */
const subsidy = (subsidyAmount = 21.2) =>
  setSubsidySession({ companyId: C, holderState: { tenant: { id: "tenant-1" }, subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true }, split: { subsidy_amount: subsidyAmount, wallet_amount: 0, cash_amount: 0 }, surface: "mivo" });

useCashierOnShift(local, { at: Date.parse("2027-01-01T03:00:00.000Z"), shiftId: SHIFT });
beforeEach(() => {
  // The keys outlive a screen so that a second press can repeat the first one's key. Without this
  // reset, a sale in one test could be taken for a retry of the same sale in the test before.
  resetConfirmationKeys();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The session is shared state too. One left behind by a test would still be there when the next
// test reads it.
afterEach(() => {
  setSubsidySession(null);
});

describe("the checks before anything is sent", () => {
  // The columns are name, method, props, context fields, amount inputs and expected text. The
  // short cash row is one cent under: 2119 typed against 2120 due. The rows with a subsidy session
  // pass an empty object, so the refusal has to come before any field of the session is needed.
  it.each([
    ["a method without id", method({ id: "" }), {}, {}, {}, "Selected payment method."],
    ["offline, a gkash method", CARD, {}, { isOnline: false }, {}, "Gateway payments are unavailable offline. Use a manual payment method."],
    ["online, open order local_table_1, fiuu", FIUU, { openOrderId: "local_table_1" }, {}, {}, "Offline table orders can be settled with manual payment methods only."],
    ["a subsidy session, offline, cash", CASH, {}, { isOnline: false, subsidySession: {} as never }, {}, "Subsidy card payments need an online POS order so the card balance can be debited."],
    ["wallet tender 5.00, gkash", CARD, {}, {}, { walletOn: true, adjustment: { holderId: "t", subsidy: 0, walletAvailable: 5, totalDeducted: 0 } }, "Subsidy wallet is available for manual payment methods only."],
    ["a staff user without outlet", CASH, {}, { staff: { id: "s", staff_name: "S", email: "", role: "staff", company_id: C, outlet_id: null, outlet_name: null, device_id: D, pos_code: null, shift_id: null } }, {}, "No outlet selected"],
    ["dine-in, tables in use, table blank", CASH, {}, { tableNumber: "  " }, {}, "Table number is required"],
    ["cash, 2119 cents typed", CASH, {}, {}, { typedCents: "2119" }, "Amount received is less than the amount due"],
    ["settle_existing, fiuu", FIUU, { mode: "settle_existing", bridgeOrderId: "bridge-order-3", openOrderTotal: 12.5 }, {}, {}, "Fiuu QR is not available for bridge settlement yet"],
    [
      "a partial split, gkash",
      CARD,
      { openOrderId: T1, committedItems: [committed("i1"), committed("i2")] },
      { splitMode: "select_items", selections: { i1: 1 } },
      { splitMode: "select_items", selections: { i1: 1 } },
      "Gateway payments are not available for partial split payments yet. Use a manual payment method.",
    ],
  ] as const)("%s", async (_case, chosen, props, fields, amounts, text) => {
    const { ctx, errors, success } = screen(props as Partial<MivoPaymentScreenProps>, fields as Partial<ConfirmationContext>, amounts as Partial<ScreenAmountsInput>);
    await confirmPayment(chosen, ctx);
    // The whole list is compared, so a refusal shows one text and stops at the first check that
    // fails.
    expect(errors).toEqual([text]);
    // The lock has to be free again after a refusal, or the cashier could not press a second time
    // with a corrected amount or another method.
    expect(ctx.lock.current).toBe(false);
    expect(success).not.toHaveBeenCalled();
    // Reads and sign-in requests are left out because they can be in the log without any payment.
    // What remains would be a real effect, the drawer request included.
    const writes = local.backend.state.requestLog.filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"));
    expect(writes).toEqual([]);
  });
});

// The back end answers and `isOnline` stays true here, yet sales must be handled as offline: the
// back end has no id for the shift yet, so it could not place an order under it.
describe("under a shift whose open still waits on this device, with the back end answering", () => {
  beforeEach(async () => {
    const at = "2027-01-01T03:00:00.000Z";
    const open = { company_id: C, outlet_id: O, pos_id: D, staff_id: cashier().id, staff_name: "Chris", opening_cash: 50 };
    // `backend_shift_id: null` with `open_pending` marks an open that has not been sent.
    // `local_shift_id` must equal the `shiftId` the tests pass, as that is what ties the sale to
    // this row.
    await db.offline_shift_queue.add({ local_shift_id: "local-shift", backend_shift_id: null, company_id: C, open_payload: open, close_payload: null, status: "open_pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: at, updated_at: at });
  });

  it.each([
    ["a gkash method", CARD, {}, "Gateway payments are unavailable offline. Use a manual payment method."],
    ["a subsidy session, cash", CASH, { subsidySession: {} as never }, "Subsidy card payments need an online POS order so the card balance can be debited."],
  ] as const)("%s is refused as offline, and nothing is sent", async (_case, chosen, fields, text) => {
    const { ctx, errors } = screen({}, { shiftId: "local-shift", ...fields });
    await confirmPayment(chosen, ctx);
    expect(errors).toEqual([text]);
    expect(local.backend.state.requestLog.filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"))).toEqual([]);
  });

  it("a cash sale is saved offline under the local shift, and no order is posted", async () => {
    const { ctx, success } = screen({}, { shiftId: "local-shift" });
    await confirmPayment(CASH, ctx);
    expect(logged("POST", "/orders")).toEqual([]);
    // The third argument of `onSuccess` is the summary of the sale; the first is the order id.
    // `isOfflineQueued` tells the screen that the sale waits on the device.
    expect(success.mock.calls[0][2]).toMatchObject({ isOfflineQueued: true });
    expect((await db.offline_order_queue.toArray()).map((row) => row.shift_id)).toEqual(["local-shift"]);
  });

  it("a cash close of a live table order is queued on its device copy under the local shift, and no close is posted", async () => {
    // Reading the table while the back end answers also leaves a copy of the order on the device,
    // and the queued close works on that copy.
    const copy = (await getOpenOrderForTable(C, O, "table-1"))!;
    const items = await getCommittedItems(C, O, copy.id);
    // The cart is empty because the items are already committed to the order. The typed 100.00 is
    // ample, so the check on the amount received does not get in the way.
    const { ctx, errors, success } = screen({ cart: [], openOrderId: copy.id, committedItems: items }, { shiftId: "local-shift" }, { typedCents: "10000" });
    await confirmPayment(CASH, ctx);
    expect(errors).toEqual([""]);
    expect(logged("POST", `/table-orders/${T1}/close-pay`)).toEqual([]);
    expect(success.mock.calls[0][2]).toMatchObject({ isOfflineQueued: true });
    expect((await db.offline_table_close_queue.toArray()).map((row) => [row.order_id, row.shift_id])).toEqual([[T1, "local-shift"]]);
  });

  it("another channel's order cannot wait in a queue: its cash settlement is refused as offline and nothing is sent", async () => {
    const { ctx, errors, success } = screen({ mode: "settle_existing", bridgeOrderId: "bridge-order-3", bridgeOrderNumber: "KSK-0012", openOrderTotal: 12.5 }, { shiftId: "local-shift" });
    await confirmPayment(CASH, ctx);
    expect(errors.at(-1)).toBe("Cannot perform this operation while offline");
    expect(success).not.toHaveBeenCalled();
    expect(logged("POST", "/table-orders/bridge-order-3/bridge-settlement")).toEqual([]);
  });
});

describe("a new order", () => {
  it("a double press is one order; the drawer request comes before POST /orders; cash online completes with the back end's number", async () => {
    const { ctx, success } = screen();
    // Both calls start before either has finished and share one `ctx.lock`, so the second finds
    // the lock taken and sends nothing.
    await Promise.all([confirmPayment(CASH, ctx), confirmPayment(CASH, ctx)]);
    expect(logged("POST", "/orders")).toHaveLength(1);
    const drawer = logged("POST", "/print-settings/printers/P1/open-drawer")[0];
    // The drawer is asked before the order is posted, so it does not wait for the order's answer.
    // The price of this order of steps shows in the next test: the drawer is asked even when the
    // order is then refused.
    expect(drawer.arrivalSeq!).toBeLessThan(logged("POST", "/orders")[0].arrivalSeq!);
    expect(logged("POST", "/orders")[0].body).toMatchObject({ payment_method: "cash", total_amount: 21.2 });
    // The cash received and the change stay out of the order's body. They appear only in the
    // summary for the screen: 50.00 - 21.20 = 28.80.
    expect(logged("POST", "/orders")[0].body).not.toHaveProperty("cash_tendered");
    expect(logged("POST", "/orders")[0].body).not.toHaveProperty("change_given");
    const [orderId, , info] = success.mock.calls[0];
    expect(orderId).toBe(posData(local.backend.state).orders[0].id);
    expect(info).toMatchObject({ orderNumber: expect.stringMatching(/^ORD-/), paymentMethod: "pm-cash", changeAmount: 28.8, cashTendered: 50, isOfflineQueued: false });
    // The payment record can arrive after `confirmPayment` has resolved, hence the wait. Its
    // amount is the 21.20 due and not the 50.00 handed over.
    await vi.waitFor(() => expect(held().paymentRecords).toHaveLength(1));
    expect(held().paymentRecords[0]).toMatchObject({ amount: 21.2 });
  });

  it("a refused order shows the back end's text, after the drawer was asked", async () => {
    // A planned reply is used up by one request to that path; several replies are given in turn.
    // The `message` in the body is the text the cashier sees.
    local.plan("POST", "/orders", { status: 422, body: { message: "Cart is empty" } });
    const { ctx, errors, success } = screen();
    await confirmPayment(CASH, ctx);
    expect(errors.at(-1)).toBe("Cart is empty");
    expect(local.sent("POST", "/print-settings/printers/P1/open-drawer")).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ["offline", { isOnline: false }, {}, CASH],
    ["no receipt printer", {}, { receiptPrinterID: null }, CASH],
    ["a card method", {}, {}, method({ id: "pm-card", method_category: "card", type: "card" })],
  ])("no drawer request %s", async (_case, fields, props, chosen) => {
    // The row that says offline also cuts the connection, so that the context and the transport
    // agree.
    if ("isOnline" in fields) setBackendReachable(false);
    const { ctx } = screen(props, fields);
    await confirmPayment(chosen, ctx);
    expect(local.sent("POST", "/print-settings/printers/P1/open-drawer")).toEqual([]);
  });

  it("a back end out of reach queues the sale under an OFF- number", async () => {
    // The context still says online. The sale therefore starts as an online one and goes to the
    // queue only when its request cannot get through.
    await local.switches({ unreachable: true });
    const { ctx, success } = screen();
    await confirmPayment(CASH, ctx);
    expect(success.mock.calls[0][2]).toMatchObject({ orderNumber: expect.stringMatching(/^OFF-[A-Z0-9]{8}$/), isOfflineQueued: true });
  });

  it("a full disk refusing the offline copy says so plainly, keeps the cart, queues nothing, and online the sale goes through", async () => {
    await local.switches({ unreachable: true });
    // The outer error says no more than `AbortError`; the full disk can be recognised only from
    // `inner.name`. A check of the outer name alone would miss this case.
    const quota = Object.assign(new Error("AbortError"), { name: "AbortError", inner: { name: "QuotaExceededError", message: "The quota has been exceeded." } });
    // Only the first write is refused. The spy lets later ones through, so the empty queue further
    // down shows that the failed sale was not stored by a second attempt.
    vi.spyOn(db.offline_order_queue, "add").mockRejectedValueOnce(quota);
    const full = screen();
    await confirmPayment(CASH, full.ctx);
    expect(full.errors.at(-1)).toBe(`${STORAGE_FULL_SALE_TEXT} ${STORAGE_FULL_ADVICE}`);
    expect(full.errors.join(" ")).not.toContain("QuotaExceededError");
    expect(full.success).not.toHaveBeenCalled();
    expect(await db.offline_order_queue.count()).toBe(0);
    await local.switches({ unreachable: false });
    const online = screen();
    await confirmPayment(CASH, online.ctx);
    expect(online.success).toHaveBeenCalledTimes(1);
    // One order on the back end after both presses: the sale that could not be stored left nothing
    // behind that a later upload might add.
    expect(held().byId.size).toBe(1);
  });

  it("a failing payment record or print request changes nothing shown", async () => {
    local.plan("POST", `/companies/${C}/payments/records`, { status: 500 });
    // Two refusals are planned, so a second print request fails as well. The sale is already made
    // by then, and neither failure may reach the cashier as an error.
    local.plan("POST", "/print/jobs/resolve", { status: 500 }, { status: 500 });
    const { ctx, errors, success } = screen();
    await confirmPayment(CASH, ctx);
    expect(errors).toEqual([""]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it("a card sale whose create lost its answer, pressed again, is one order counted once with one kitchen send", async () => {
    // The back end handles the request but its answer is lost, so the order exists while the
    // terminal sees a failure. This is the case in which a careless retry would create a second
    // order.
    await local.switches({ dropAnswers: 1 });
    const { ctx, errors, success, gateways } = screen();
    await confirmPayment(CARD, ctx);
    expect(success).not.toHaveBeenCalled();
    expect(errors.at(-1)).toBeTruthy();
    await confirmPayment(CARD, ctx);
    const creates = logged("POST", "/orders").map((entry) => (entry.body as Record<string, unknown>).session_id);
    expect(creates).toHaveLength(2);
    // The same `session_id` on both creates is what lets the back end recognise the second as a
    // repeat and answer with the first order, so the shift total and the kitchen send are counted
    // once.
    expect(creates[1]).toBe(creates[0]);
    expect(posData(local.backend.state).orders).toHaveLength(1);
    expect(held().shiftIncrements).toHaveLength(1);
    expect(held().kitchenSends).toHaveLength(1);
    // The card is run after the order is created. The first press failed at the create and did not
    // get as far as the terminal, so the two presses make one charge.
    expect(gateways.runTerminalPayment).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][2]).toMatchObject({ paymentMethod: "gk-card", isPaid: true });
    expect(logged("POST", "/orders")[0].body).toMatchObject({ payment_status: "pending" });
  });
});

describe("a partial split of a table order", () => {
  // Pays for chosen items of a two-item order. One item is 10.00 + 0.60 tax, so the typed 1060
  // cents are exact.
  const splitScreen = (selections: Record<string, number>) =>
    screen({ cart: [], receiptPrinterID: null, openOrderId: T1, committedItems: [committed(`${T1}-item-1`), committed(`${T1}-item-2`)] }, { splitMode: "select_items", selections }, { splitMode: "select_items", selections, typedCents: "1060" });

  it.each([
    [2, false],
    [0, true],
  ])("a reply with %s items left: split mode left only when none are", async (remaining, left) => {
    local.plan("POST", `/table-orders/${T1}/split-and-pay`, { status: 200, body: { id: "child-1", order_number: "T-1-S1", parent_remaining_items: remaining } });
    const { ctx, success, setSplitMode, setSelections, onReset } = splitScreen({ [`${T1}-item-1`]: 1 });
    await confirmPayment(CASH, ctx);
    expect(success).not.toHaveBeenCalled();
    // The selection goes back to zero for both items whatever is left. Keeping the paid item
    // selected would offer it for payment again.
    expect(setSelections).toHaveBeenCalledWith({ [`${T1}-item-1`]: 0, [`${T1}-item-2`]: 0 });
    expect(setSplitMode.mock.calls).toEqual(left ? [["none"]] : []);
    // When nothing is left, the screen is reset and `onSuccess` stays uncalled, so a caller must
    // not count on `onSuccess` to learn that a split has finished.
    expect(onReset).toHaveBeenCalledTimes(left ? 1 : 0);
  });

  it("a 500 shows its text; a lost answer then a second press is one split under one key, with one record of the pay-now amount", async () => {
    local.plan("POST", `/table-orders/${T1}/split-and-pay`, { status: 500, body: {} });
    const first = splitScreen({ [`${T1}-item-1`]: 1 });
    await confirmPayment(CASH, first.ctx);
    // The reply has no `message`, so the text is built from the status.
    expect(first.errors.at(-1)).toBe("Request failed with status 500");

    await local.switches({ dropAnswers: 1 });
    const second = splitScreen({ [`${T1}-item-1`]: 1 });
    await confirmPayment(CASH, second.ctx);
    await confirmPayment(CASH, second.ctx);
    const keys = local.sent("POST", `/table-orders/${T1}/split-and-pay`).map((body) => body?.idempotency_key);
    // The three sends are the 500, the lost answer and the retry. All carry one key even though
    // the second screen is a new one, so the key belongs to the payment being made and not to the
    // screen. A fresh key on the retry would let the back end split the item off twice.
    expect(keys[2]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[0]);
    await vi.waitFor(() => expect(held().paymentRecords).toHaveLength(1));
    // The record holds the 10.60 paid now and not the 21.20 of the whole order. There is one,
    // because only the third send was answered with success.
    expect(held().paymentRecords[0]).toMatchObject({ amount: 10.6 });
  });
});

describe("closing a table order", () => {
  it("a cached order is closed through the device copy with status paid and the total as its record", async () => {
    const { ctx, errors, success } = screen({ cart: [], openOrderId: T1, committedItems: [committed("c1"), committed("c2")], offlineTableOrderKind: "cached_backend" }, {}, { typedCents: "3000" });
    await confirmPayment(CASH, ctx);
    expect(errors).toEqual([""]);
    expect(logged("POST", `/table-orders/${T1}/close-pay`)[0].body).toMatchObject({ payment_status: "paid", total_amount: 21.2 });
    expect(success.mock.calls[0][2]).toMatchObject({ isOfflineQueued: false, totalAmount: 21.2 });
    await vi.waitFor(() => expect(held().paymentRecords).toHaveLength(1));
    expect(held().paymentRecords[0]).toMatchObject({ amount: 21.2 });
  });

  it("the device's copy of a live order is charged by card on the back end's order: a pending close, the terminal run, the copy closed, nothing queued", async () => {
    const scope = { companyId: C, outletId: O };
    const copy = (await getOpenOrderForTable(C, O, "table-1"))!;
    const items = await getCommittedItems(C, O, copy.id);
    const { ctx, errors, success, gateways } = screen({ cart: [], openOrderId: copy.id, committedItems: items, offlineTableOrderKind: "cached_backend" });
    await confirmPayment(CARD, ctx);
    expect(errors).toEqual([""]);
    // The close goes out as `pending` because the card has not been run yet. Had it said `paid`, a
    // declined card would leave the order marked as paid.
    expect(local.sent("POST", `/table-orders/${T1}/close-pay`)).toEqual([expect.objectContaining({ payment_status: "pending", payment_method: "gkash_card", idempotency_key: expect.any(String) })]);
    expect(gateways.runTerminalPayment).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][2]).toMatchObject({ orderNumber: "T-1" });
    expect(await getLocalTableOrder(scope, T1)).toMatchObject({ status: "closed" });
    expect(await db.offline_table_close_queue.count()).toBe(0);
  });

  it("a card declined on the copy of a live order leaves it payable: the cash that follows closes it as one sale paid in cash", async () => {
    const copy = (await getOpenOrderForTable(C, O, "table-1"))!;
    const items = await getCommittedItems(C, O, copy.id);
    const { ctx, errors, success, gateways } = screen({ cart: [], openOrderId: copy.id, committedItems: items, offlineTableOrderKind: "cached_backend" }, {}, { typedCents: "6000" });
    gateways.runTerminalPayment.mockImplementationOnce(async () => {
      // The terminal's run marks the declined order failed before it answers.
      posData(local.backend.state).orders.find((order) => order.id === T1)!.payment_status = "failed";
      return false;
    });
    await confirmPayment(CARD, ctx);
    expect(success).not.toHaveBeenCalled();
    await confirmPayment(CASH, ctx);
    expect(errors.at(-1)).toBe("");
    expect(success).toHaveBeenCalledTimes(1);
    // The decline does not end the order: the cash press sends a second close for the same id,
    // which replaces the method and makes it paid.
    expect(local.sent("POST", `/table-orders/${T1}/close-pay`).map((body) => body?.payment_method)).toEqual(["gkash_card", "cash"]);
    expect(posData(local.backend.state).orders.filter((order) => order.id === T1)).toEqual([expect.objectContaining({ payment_method: "cash", payment_status: "paid" })]);
  });

  it("a local-only order goes to the local settlement", async () => {
    const { ctx, errors } = screen({ cart: [], openOrderId: "local_table_9", committedItems: [committed("c1")] }, {}, { typedCents: "3000" });
    await confirmPayment(CASH, ctx);
    // No such order is on the device, so this text can only come from the local settlement. That
    // is how the test shows which route the `local_table_` id took.
    expect(errors.at(-1)).toBe("Local table order not found.");
  });

  describe("a screen still holding an order opened offline that the upload has since sent", () => {
    const scope = { companyId: C, outletId: O };
    /** Opens the table offline with one round, as the screen held it, then lets the upload run online. */
    const openedOfflineThenSent = async (tableId: string) => {
      // Being out of reach makes the table open under a device id. The connection must be back
      // before the sync, and the sync must have succeeded before `uploaded_as` is read, since the
      // upload is what fills it in.
      setBackendReachable(false);
      const { order } = await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: tableId, table_number: tableId.slice(-1), shift_id: SHIFT });
      const priced = await commitTableItems({ order_id: order.id, round: 1, cart_items: [{ product_id: "prod-test-latte", product_name: "Test Latte", quantity: 2, price: 10 }] }, scope);
      setBackendReachable(true);
      expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ synced: 1, failed: 0 });
      const uploaded = (await getLocalTableOrder(scope, order.id))!.uploaded_as!;
      return { localId: order.id, priced, uploaded };
    };

    it("closes the back end's order once, with the total priced on the screen, and settles no device-only sale", async () => {
      const { localId, priced, uploaded } = await openedOfflineThenSent("table-5");
      // The screen still has the device id and the kind `local`, both out of date. The payment has
      // to follow `uploaded_as` to the back end's order. Settling the device id as a sale of its
      // own would count the same meal twice, which the check for no `POST /orders` guards.
      const { ctx, errors, success } = screen({ cart: [], openOrderId: localId, committedItems: priced, offlineTableOrderKind: "local" }, {}, { typedCents: "3000" });
      await confirmPayment(CASH, ctx);
      expect(errors).toEqual([""]);
      expect(local.sent("POST", `/table-orders/${uploaded}/close-pay`)).toEqual([expect.objectContaining({ order_id: uploaded, payment_status: "paid", total_amount: 21.2 })]);
      expect(logged("POST", "/orders")).toEqual([]);
      expect(success).toHaveBeenCalledTimes(1);
      expect(success.mock.calls[0][0]).toBe(uploaded);
      expect(success.mock.calls[0][2]).toMatchObject({ isOfflineQueued: false, totalAmount: 21.2 });
      expect(await getLocalTableOrder(scope, uploaded)).toMatchObject({ status: "closed" });
      await vi.waitFor(() => expect(held().paymentRecords).toHaveLength(1));
      expect(held().paymentRecords[0]).toMatchObject({ order_id: uploaded, amount: 21.2 });
    });

    it("is refused with the text to pick the table again when the back end's order holds more than the screen priced", async () => {
      // Table 1 had another terminal's order: the uploaded round joined it.
      const { localId, priced, uploaded } = await openedOfflineThenSent("table-1");
      // The screen priced its own round at 21.20, but the back end's order also holds the items
      // that were on table-1 before. Closing it at 21.20 would mark those items as paid too, so
      // nothing is sent.
      const { ctx, errors, success } = screen({ cart: [], openOrderId: localId, committedItems: priced, offlineTableOrderKind: "local" }, {}, { typedCents: "3000" });
      await confirmPayment(CASH, ctx);
      expect(errors.at(-1)).toBe(UPLOADED_TABLE_ORDER_CHANGED);
      expect(local.sent("POST", `/table-orders/${uploaded}/close-pay`)).toEqual([]);
      expect(logged("POST", "/orders")).toEqual([]);
      expect(success).not.toHaveBeenCalled();
    });
  });

  it.each([
    ["by card", CARD, "pending", undefined],
    ["in cash, on the device's copy read online", CASH, "paid", "cached_backend"],
  ] as const)("a live order %s with a subsidy session: the close, then the debit; a failing debit still completes and is sent by the next run under its first key", async (_case, chosen, status, kind) => {
    await getOpenOrderForTable(C, O, "table-1");
    // The subsidy pays 5.00 of the 21.20. The debit is a request of its own after the close, so it
    // can fail when the order is already closed.
    subsidy(5);
    const debitPath = `/companies/${C}/mivo/subsidy/orders/${T1}/apply-debit`;
    local.plan("POST", debitPath, { status: 500 }, { status: 200, body: { new_wallet_balance: 0 } });
    const { ctx, success } = screen({ cart: [], openOrderId: T1, committedItems: [committed("c1"), committed("c2")], offlineTableOrderKind: kind }, { subsidySession: getSubsidySession() });
    await confirmPayment(chosen, ctx);
    expect(logged("POST", `/table-orders/${T1}/close-pay`)[0].body).toMatchObject({ payment_status: status, payment_method: chosen.type });
    expect(success).toHaveBeenCalledTimes(1);
    // The session is cleared although the debit failed. The debit is kept as owed work instead,
    // and the next customer's sale does not start with this card.
    expect(getSubsidySession()).toBeNull();
    later();
    await syncOfflineOrders();
    const keys = local.sent("POST", debitPath).map((body) => body?.idempotency_key);
    expect(keys).toHaveLength(2);
    // The retry repeats the first key, so a debit that had in fact been booked would not be taken
    // from the card twice. The empty list below shows that nothing is still owed.
    expect(keys[1]).toBe(keys[0]);
    expect(await listOwedTableFollowups()).toEqual([]);
  });
});

describe("settling another channel's order", () => {
  it("terminal approved, settlement 500: the retry charges no card and settles once under the same key; a failing release is owed", async () => {
    const settle = "/table-orders/bridge-order-3/bridge-settlement";
    local.plan("POST", settle, { status: 500, body: {} }, { status: 200, body: { id: "bridge-order-3", table_id: "table-3", table_session_id: "session-3" } });
    // The settlement's reply names table-3, which leads to this release. Its failure must not undo
    // a settled sale, so it is kept to be sent later.
    local.plan("POST", "/tables/table-3/release", { status: 500 });
    const { ctx, errors, success, gateways } = screen({ mode: "settle_existing", bridgeOrderId: "bridge-order-3", bridgeOrderNumber: "KSK-0012", openOrderTotal: 12.5 });
    await confirmPayment(CARD, ctx);
    expect(errors.at(-1)).toBe("Request failed with status 500");
    await confirmPayment(CARD, ctx);
    // The approval is remembered between presses. The second one goes straight to the settlement,
    // because running the terminal again would charge the customer twice.
    expect(gateways.runTerminalPayment).toHaveBeenCalledTimes(1);
    // Both flags are off because the settlement itself records the payment on another channel's
    // order. The last check confirms that no payment status was posted from the side.
    expect(gateways.runTerminalPayment.mock.calls[0][2]).toEqual({ markOrderPaidOnSuccess: false, markOrderFailedOnAbort: false });
    const keys = local.sent("POST", settle).map((body) => body?.idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(success.mock.calls[0][2]).toMatchObject({ isBridgeOrder: true, orderNumber: "KSK-0012" });
    expect(await listOwedTableFollowups()).toEqual([expect.objectContaining({ kind: "table_release" })]);
    expect(local.backend.state.requestLog.filter((entry) => entry.path.endsWith("/payment-status"))).toEqual([]);
  });
});

describe("completing a sale the subsidy covers", () => {
  it("a new order: subsidy_wallet, paid, the tenant and actor, and no payment record", async () => {
    subsidy();
    const { ctx, success } = screen({}, { subsidySession: getSubsidySession() });
    await completeSubsidyPayment(ctx);
    expect(logged("POST", "/orders")[0].body).toMatchObject({ payment_method: "subsidy_wallet", payment_status: "paid", tenant_id: "tenant-1", subsidy_amount: 21.2, actor_id: cashier().id });
    expect(success.mock.calls[0][2]).toMatchObject({ paymentMethod: "subsidy_wallet" });
    // The subsidy pays the full 21.20, so no other method took money and there is nothing to
    // record.
    expect(logged("POST", `/companies/${C}/payments/records`)).toEqual([]);
  });

  it.each([
    ["the back end's order", undefined],
    ["the device's copy of it, read online", "cached_backend"],
  ] as const)("an open table order held as %s is closed and debited, never a second order; offline it is refused", async (_case, kind) => {
    // Puts the device's copy in place for both rows. The test then expects that copy to be closed
    // too, whichever way the screen held the order.
    await getOpenOrderForTable(C, O, "table-1");
    subsidy(5);
    const debitPath = `/companies/${C}/mivo/subsidy/orders/${T1}/apply-debit`;
    local.plan("POST", debitPath, { status: 200, body: { new_wallet_balance: 0 } });
    const { ctx, success } = screen({ cart: [], openOrderId: T1, committedItems: [committed("c1")], offlineTableOrderKind: kind }, { subsidySession: getSubsidySession() });
    await completeSubsidyPayment(ctx);
    expect(await getLocalTableOrder({ companyId: C, outletId: O }, T1)).toMatchObject({ status: "closed" });
    expect(logged("POST", `/table-orders/${T1}/close-pay`).map((entry) => (entry.body as Record<string, unknown>).payment_method)).toEqual(["subsidy_wallet"]);
    expect(local.sent("POST", debitPath)).toHaveLength(1);
    expect(logged("POST", "/orders")).toEqual([]);
    expect(success).toHaveBeenCalledTimes(1);

    // A new session for the second half, so that the refusal is due to being offline and not to a
    // missing session.
    subsidy();
    const offline = screen({}, { isOnline: false, subsidySession: getSubsidySession() });
    await completeSubsidyPayment(offline.ctx);
    expect(offline.errors).toEqual(["Subsidy card payments need an online POS order so the card balance can be debited."]);
  });
});
