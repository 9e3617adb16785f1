/*
 * Exercises the receipt routes and the public checkout in process through app.inject, so no port
 * is opened. Each test starts from a reset state and a fresh staff token, and the receipt tests
 * first create a paid cash order through the real create route. That matters because the receipt
 * answers draw on what was kept from the create body, not on seeded data. The switches under
 * /__test/receipts then change later answers, and the checkout calls run without a token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID, DEMO_OUTLET_ID as O } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
/**
 * Resolved at call time through state.seed, so the login reads whichever seed is current after the
 * reset.
 */
const manager = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
let token: string;

/**
 * The default bearer is evaluated on each call, so it picks up the token of the running test.
 * Passing null sends no authorization header, while leaving the argument out means signed in.
 */
const call = (method: "GET" | "POST", url: string, payload?: object, bearer: string | null = token) =>
  app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

/**
 * The amounts agree with each other: 2 × 10 is 20, plus 1.2 tax is 21.2, and 50 tendered leaves
 * 28.8 change. The assertions below repeat these figures, so change them together.
 */
async function sale() {
  const res = await call("POST", "/orders", {
    company_id: C,
    outlet_id: O,
    pos_id: DEMO_DEVICE_ID,
    cart_items: [{ product_id: "p1", product_name: "Test Latte", price: 10, quantity: 2 }],
    tax_amount: 1.2,
    tax_percentage: 6,
    metadata: { tax_snapshot: { summary_tax_name: "SST", total_tax_rate: 6 } },
    payment_method: "cash",
    payment_splits: [{ method: "cash", amount: 21.2, cashTendered: 50, changeGiven: 28.8 }],
  });
  return res.json().order as { id: string; order_number: string };
}

beforeEach(async () => {
  // Reset comes first, so the session is issued against the state the test will use.
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: manager().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("receipt reads", () => {
  it("answers a paid order's receipt sections with tendered and change, only to a session of its company", async () => {
    const order = await sale();
    const res = await call("GET", `/orders/${order.id}/receipt/print-sections?channel=pos`);
    const sections = res.json().sections as Array<Record<string, unknown>>;
    expect(sections.map((s) => s.type)).toEqual(["header", "order_info", "items", "totals", "footer"]);
    // Index 3 is the totals section. Its tendered and change figures come from the first payment
    // split of the create body.
    expect(sections[3]).toMatchObject({ subtotal: 20, tax: 1.2, total: 21.2, amount_tendered: 50, change: 28.8, config: { paper_width: "80mm" } });
    expect((await call("GET", `/orders/${order.id}/receipt`)).json().order).toMatchObject({ order_number: order.order_number });
    expect((await call("GET", `/orders/${order.id}/receipt`, undefined, null)).statusCode).toBe(401);
    expect((await call("GET", "/orders/nope/receipt")).statusCode).toBe(404);
  });

  it.each([
    [{ emptySections: true }, 200, { sections: [] }],
    [{ templateMissing: true }, 500, { error: "Template missing" }],
  ])("switch %j answers %i", async (switches, status, body) => {
    const order = await sale();
    // Thrown after the sale, and only the print-sections read that follows is expected to change.
    await call("POST", "/__test/receipts", switches, null);
    const res = await call("GET", `/orders/${order.id}/receipt/print-sections?channel=pos`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(body);
  });

  it("answers the order with the tax it was sent under, and the points configuration switched to a zero denominator", async () => {
    const order = await sale();
    const read = await call("GET", `/companies/${C}/mivo/orders/${order.id}`);
    expect(read.json()).toMatchObject({ tax_percentage: 6, metadata: { tax_snapshot: { summary_tax_name: "SST", total_tax_rate: 6 } } });
    expect((await call("GET", `/orders/${order.id}/items`)).json()).toEqual([
      expect.objectContaining({ product_name: "Test Latte", quantity: 2, unit_price: 10, subtotal: 20 }),
    ]);
    await call("POST", "/__test/receipts", { zeroPointsDenominator: true }, null);
    expect((await call("GET", `/public/companies/id/${C}/checkout/points-config`, undefined, null)).json()).toEqual({ numerator: 1, denominator: 0 });
  });
});

describe("public checkout", () => {
  it("finds an active member by phone in either form and checks a voucher against the subtotal", async () => {
    // Punctuation is stripped to 60123456789, then the leading 60 becomes 0, giving 0123456789 for
    // the comparison with the stored phone.
    const found = await call("POST", `/public/companies/id/${C}/checkout/customers/lookup-phone`, { phone_number: "+60 12-345 6789" }, null);
    expect(found.json()).toMatchObject({ found: true, customer: { name: "Alice Tan" } });
    expect((await call("POST", `/public/companies/id/${C}/checkout/customers/lookup-phone`, { phone_number: "0190001111" }, null)).json()).toMatchObject({ found: false });
    // The code is upper-cased before the lookup, and 10 percent of 20 is 2. The next call fails
    // because 5 is under the voucher's minimum of 10.
    expect((await call("POST", `/public/companies/id/${C}/checkout/vouchers/validate`, { code: "welcome10", subtotal: 20 }, null)).json()).toEqual({ valid: true, code: "WELCOME10", discount_amount: 2 });
    expect((await call("POST", `/public/companies/id/${C}/checkout/vouchers/validate`, { code: "WELCOME10", subtotal: 5 }, null)).json()).toMatchObject({ valid: false });
  });
});
