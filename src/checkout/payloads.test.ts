/*
 * Checks the request bodies and the success summary built from one set of sale figures, without
 * network or storage. Shared fixtures describe a consistent cash sale, and each test overrides
 * just the fields its case needs before calling a builder. Partial matches check the keys a case
 * is about, while exact matches and explicit absence checks guard the rule that a key which does
 * not apply is missing rather than null.
 */
import { describe, expect, it } from "vitest";
import type { CartLine } from "../selling/cart/cartLine.ts";
import type { MemberInfo } from "../selling/customers/customerTypes.ts";
import {
  buildBridgeSettlementRequest,
  buildLocalTableSettlement,
  buildOrderCreatePayload,
  buildPaymentPrintContext,
  buildPaymentSuccessInfo,
  buildSplitPayRequest,
  buildTablePayPayload,
  readSplitPayReply,
  type SaleAmounts,
  type TaxSnapshot,
} from "./payloads.ts";
import type { PaymentMethod } from "./paymentMethods.ts";

/**
 * The single applied rule carries 1.38, which is 6% of the 23.00 cart line below. The split test
 * relies on this amount differing from its own.
 */
const snapshot: TaxSnapshot = { enabled: true, summary_tax_name: "SST", total_tax_rate: 6, primary_tax_name: "SST", primary_tax_rate: 6, configured_rules: [], applied_rules: [{ name: "SST", rate_percentage: 6, amount: 1.38 }] };
/**
 * The defaults add up: 23.00 plus 1.38 tax plus 0.02 rounding is 24.40, and 30.00 in cash leaves
 * 5.60 change. The builders do not recompute these, so an override must bring along every figure
 * that depends on it.
 */
const amounts = (fields: Partial<SaleAmounts> = {}): SaleAmounts => ({
  discountShown: 0,
  taxAmount: 1.38,
  taxLines: snapshot.applied_rules,
  totalTaxRate: 6,
  rounding: 0.02,
  total: 24.4,
  subsidyApplied: 0,
  walletTender: 0,
  amountDue: 24.4,
  dueCents: 2440,
  typedCents: 3000,
  cashReceived: 30,
  change: 5.6,
  taxSnapshot: snapshot,
  ...fields,
});
/**
 * The id "17" differs from the type "cash" on purpose of the checks: request bodies carry the
 * type, the success summary carries the id, and a mix-up would fail.
 */
const cash: PaymentMethod = { id: "17", type: "cash", provider: "manual", method_category: "cash", method_name: "Tunai", company_id: "C1", sort_order: 1 };
/**
 * The provider is what makes a new order "pending"; the type is what the body sends as payment
 * method.
 */
const gkash: PaymentMethod = { ...cash, id: "gk-card", type: "gkash_card", provider: "gkash", method_category: "card" };
const staff = { id: "ST1", staff_name: "Ana", email: "ana@demo.test", company_id: "C1", outlet_id: "OU1", device_id: "D1" };
const member = { id: "U1", phone: "60123456789", name: "Mei" } as MemberInfo;
/**
 * The unit price sent is 10 + 1.5 = 11.5, and two of them give the subtotal of 23.
 */
const line: CartLine = { cart_id: "l1", product: { id: "p1", name: "Latte", base_price: 10 }, quantity: 2, modifier_total: 1.5, subtotal: 23 };
const openLine: CartLine = { cart_id: "l2", product: { id: "open-1", name: "Misc", base_price: 4 }, quantity: 1, subtotal: 4, metadata: { is_open_item: true, note: "x" } };
/**
 * `fields` is spread last so that a case can replace any default. The spaces around T5 are there
 * for the trimming case.
 */
const order = (fields: Partial<Parameters<typeof buildOrderCreatePayload>[0]> = {}) =>
  buildOrderCreatePayload({ method: cash, staff, shift: { id: "SH1" }, member: null, amounts: amounts(), orderType: "dine_in", tableNumber: " T5 ", cart: [line], ...fields });

describe("a new order's body", () => {
  // Payloads are functions, so each is built inside its own test and a throw fails that case
  // alone. In the wallet case the change of -1 is raised to 0, and the cash fields appear because
  // a wallet tender is present.
  it.each([
    { name: "takeaway ignores the table field", payload: () => order({ orderType: "takeaway", tableNumber: "T5" }), expected: { table_number: "TAKEOUT" } },
    { name: "dine-in trims the table", payload: () => order(), expected: { table_number: "T5", payment_method: "cash", payment_status: "paid", pos_id: "D1", shift_id: "SH1" } },
    { name: "a line's price is base plus options", payload: () => order(), expected: { cart_items: [{ product_id: "p1", product_name: "Latte", price: 11.5, quantity: 2, image_url: null, metadata: {} }] } },
    { name: "an open item has no product and keeps its metadata", payload: () => order({ cart: [openLine] }), expected: { cart_items: [expect.objectContaining({ product_id: null, metadata: { is_open_item: true, note: "x" } })] } },
    { name: "a shown discount carries who applied it", payload: () => order({ amounts: amounts({ discountShown: 2 }) }), expected: { discount_amount: 2, discount_type: "staff_discount", discount_reason: "Applied by Ana" } },
    { name: "a member adds id and phone", payload: () => order({ member }), expected: { user_id: "U1", phone_number: "60123456789" } },
    { name: "a gateway waits for its confirmation", payload: () => order({ method: gkash }), expected: { payment_method: "gkash_card", payment_status: "pending" } },
    { name: "cash beside a wallet tender carries the cash", payload: () => order({ amounts: amounts({ walletTender: 5, amountDue: 19.4, change: -1 }) }), expected: { wallet_amount: 5, cash_tendered: 30, change_given: 0 } },
    { name: "the caller's key is the sale's session id", payload: () => order({ sessionId: "k-1" }), expected: { session_id: "k-1" } },
  ])("$name", ({ payload, expected }) => {
    // A partial match ignores extra keys, which is why absent keys need the separate test below.
    expect(payload()).toMatchObject(expected);
  });

  // The default sale is paid in cash but has no wallet tender, so even `cash_tendered` and
  // `change_given` stay out; the cash is then reported through the success summary.
  it("leaves out every key that does not apply", () => {
    const payload = order({ staff: { ...staff, device_id: null }, shift: null });
    for (const key of ["pos_id", "shift_id", "user_id", "phone_number", "discount_amount", "discount_type", "discount_reason", "wallet_amount", "cash_tendered", "change_given", "tenant_id", "subsidy_amount", "actor_id", "session_id"]) {
      expect(payload).not.toHaveProperty(key);
    }
    expect(payload.metadata).toEqual({ tax_snapshot: snapshot });
  });

  it("a subsidy completion pays with the wallet method and names the tenant", () => {
    const session = { holderState: { tenant: { id: "TN1" } }, split: { subsidy_amount: 8 } };
    // The method passed is still cash. The completion flag alone switches the body to the wallet
    // method and suppresses the cash fields, although the wallet tender of 3 would otherwise add
    // them.
    const payload = order({ subsidyCompletion: true, subsidySession: session, amounts: amounts({ walletTender: 3, amountDue: 0 }) });
    expect(payload).toMatchObject({ payment_method: "subsidy_wallet", payment_status: "paid", wallet_amount: 3, tenant_id: "TN1", subsidy_amount: 8, actor_id: "ST1" });
    expect(payload).not.toHaveProperty("cash_tendered");
    // Without the completion flag, a session counts only for a method whose provider is "manual",
    // so the gateway order drops the tenant.
    expect(order({ method: gkash, subsidySession: session })).not.toHaveProperty("tenant_id");
  });
});

describe("table, split and settlement bodies", () => {
  // The total of 15 less 5 from the wallet leaves 10 due, and 20 in cash gives 10 change.
  const walletSale = amounts({ walletTender: 5, amountDue: 10, typedCents: 2000, cashReceived: 20, change: 10, total: 15 });

  it("splits a wallet-tendered close into the wallet part and the due part with the cash", () => {
    const payload = buildTablePayPayload({ orderId: "O1", method: cash, staff, shift: null, amounts: walletSale });
    // The wallet part comes first, and the cash details sit on the due part alone.
    expect(payload.payment_splits).toEqual([
      { amount: 5, method: "subsidy_wallet", status: "paid" },
      { amount: 10, method: "cash", status: "paid", cashTendered: 20, changeGiven: 10 },
    ]);
    // With nothing left due, no zero-amount cash part is added.
    expect(buildTablePayPayload({ orderId: "O1", method: cash, staff, amounts: { ...walletSale, amountDue: 0 } }).payment_splits).toEqual([{ amount: 5, method: "subsidy_wallet", status: "paid" }]);
    // The summary names the due part by method id, "17", where the request above uses the type.
    expect(buildPaymentSuccessInfo({ method: cash, amounts: walletSale, orderId: "O1" }).splitPayments).toEqual([
      { amount: 5, method: "subsidy_wallet" },
      { amount: 10, method: "17" },
    ]);
  });

  it("an offline table close is paid whatever the method, without wallet parts, and maps to the local settle's names", () => {
    // Both inputs would give another result online: the gateway method would be "pending" and the
    // wallet tender of 5 would produce splits. `offlineTable` overrides both.
    const payload = buildTablePayPayload({ orderId: "local_table_1", method: gkash, staff, member, offlineTable: true, amounts: walletSale, idempotencyKey: "k" });
    expect(payload).toMatchObject({ payment_status: "paid", idempotency_key: "k" });
    expect(payload).not.toHaveProperty("payment_splits");
    // No order type is passed, so the mapping's default "dine_in" applies.
    expect(buildLocalTableSettlement(payload)).toMatchObject({ localOrderId: "local_table_1", orderType: "dine_in", paymentMethod: "gkash_card", paymentStatus: "paid", staffName: "Ana", userId: "U1", phoneNumber: "60123456789", totalAmount: 15 });
  });

  it("a split sends its active selected items and its own tax lines", () => {
    // Item a goes out with 2 of its 3, b drops out for quantity 0, and c drops out as cancelled
    // although 1 is selected. The blank staff name falls back to the email, and the pay-now of
    // 19.08 is passed on as given, not derived from the items.
    const request = buildSplitPayRequest({
      orderId: "O1",
      method: cash,
      staff: { ...staff, staff_name: "" },
      committedItems: [
        { id: "a", order_id: "O1", product_id: "p", product_name: "A", quantity: 3, unit_price: 10 },
        { id: "b", order_id: "O1", product_id: "p", product_name: "B", quantity: 1, unit_price: 5 },
        { id: "c", order_id: "O1", product_id: "p", product_name: "C", quantity: 1, unit_price: 5, status: "cancelled" },
      ],
      selections: { a: 2, b: 0, c: 1 },
      split: { taxLines: [{ name: "SST", rate_percentage: 6, amount: 1.08 }], taxAmount: 1.08, rounding: 0, payNow: 19.08 },
      totalTaxRate: 6,
      taxSnapshot: snapshot,
    });
    expect(request).toMatchObject({ items: [{ item_id: "a", quantity: 2 }], staff_name: "ana@demo.test", total_amount: 19.08, payment_status: "paid" });
    // The sale's rule of 1.38 must be replaced by the split's 1.08, while the rest of the snapshot
    // is kept.
    expect(request.metadata.tax_snapshot.applied_rules).toEqual([{ name: "SST", rate_percentage: 6, amount: 1.08 }]);
    // A numeric id becomes text, and a missing remaining count, which converts to NaN, is read as
    // 0.
    expect(readSplitPayReply({ id: 9, order_number: "T-2" })).toEqual({ id: "9", order_number: "T-2", parent_remaining_items: 0 });
  });

  it("a settlement without staff name or shift sends nulls and falls back to the bridge number, then to the id", () => {
    // Unlike the order bodies, a settlement sends null for staff and shift values it lacks. The
    // idempotency key is still left out.
    expect(buildBridgeSettlementRequest({ method: cash, staff: { id: "ST1" }, shift: null })).toEqual({ payment_method: "cash", staff_id: "ST1", staff_name: null, shift_id: null });
    expect(buildPaymentSuccessInfo({ method: cash, amounts: amounts(), orderId: "ORD-1", isBridgeOrder: true, bridgeOrderNumber: "KSK-0012" })).toMatchObject({ orderNumber: "KSK-0012", isBridgeOrder: true });
    // The last six characters, "ab12cd", are put in upper case when neither number is given.
    expect(buildPaymentSuccessInfo({ method: cash, amounts: amounts(), orderId: "ORD-ab12cd", isBridgeOrder: true }).orderNumber).toBe("AB12CD");
  });
});

describe("print context and success information", () => {
  // Each row gives the changed figures, the amount paid and the expected parts. The total is
  // already net of the subsidy, so the paid amount adds it back: 10.14 + 10 = 20.14 in the first
  // row.
  it.each<[string, Partial<SaleAmounts>, number, Array<{ amount: number; method: string }>]>([
    ["subsidy and wallet", { subsidyApplied: 10, total: 10.14, walletTender: 10.14, amountDue: 0 }, 20.14, [{ amount: 10, method: "subsidy" }, { amount: 10.14, method: "subsidy_wallet" }]],
    ["the subsidy alone", { subsidyApplied: 21.2, total: 0, walletTender: 0, amountDue: 0 }, 21.2, [{ amount: 21.2, method: "subsidy" }]],
    ["subsidy, wallet and the rest in cash", { subsidyApplied: 10, total: 20, walletTender: 5, amountDue: 15 }, 30, [{ amount: 10, method: "subsidy" }, { amount: 5, method: "subsidy_wallet" }, { amount: 15, method: "17" }]],
  ])("names every tender of a sale paid by %s, adding up to the amount paid", (_case, fields, paid, splits) => {
    const info = buildPaymentSuccessInfo({ method: cash, amounts: amounts(fields), orderId: "O1" });
    expect(info.totalAmount).toBe(paid);
    expect(info.splitPayments).toEqual(splits);
    // The sum is rounded to cents because adding decimal fractions in floating point can leave a
    // tiny remainder.
    expect(Math.round(splits.reduce((sum, split) => sum + split.amount, 0) * 100) / 100).toBe(paid);
  });

  it("leaves out a missing device and printer, in both forms", () => {
    // An empty string and null both count as missing, so neither key appears.
    expect(buildPaymentPrintContext({ companyId: "C1", outletId: "OU1", deviceId: "", receiptPrinterId: null })).toEqual({ channel: "pos", outlet_id: "OU1", event_type: "PAYMENT_COMPLETED", company_id: "C1" });
    // The short form also drops `channel` and `event_type`.
    expect(buildPaymentPrintContext({ companyId: "C1", outletId: "OU1", deviceId: "D1", receiptPrinterId: "P1" }, "short")).toEqual({ outlet_id: "OU1", device_id: "D1", company_id: "C1", receipt_printer_id: "P1" });
  });

  it("carries the method id, the cash and change for cash, points only with a member", () => {
    const info = buildPaymentSuccessInfo({ method: cash, amounts: amounts(), orderId: "o-1", orderNumber: "A-7", pointsEstimate: 24 });
    // The exact match proves the absences too: the estimate of 24 points is ignored without a
    // member, and no split list appears without wallet or subsidy.
    expect(info).toEqual({ orderNumber: "A-7", totalAmount: 24.4, paymentMethod: "17", changeAmount: 5.6, cashTendered: 30, isPaid: true, isBridgeOrder: false });
    expect(buildPaymentSuccessInfo({ method: gkash, amounts: amounts(), orderId: "o-1", member, pointsEstimate: 24, isOfflineQueued: true })).toMatchObject({ pointsEarned: 24, isOfflineQueued: true });
    expect(buildPaymentSuccessInfo({ method: gkash, amounts: amounts(), orderId: "o-1" })).not.toHaveProperty("changeAmount");
  });
});
