/*
 * Drives the back end in process through inject, with no port opened, to check whether a customer
 * has a completed order and which booster offers are seeded. Both groups share one test-mode
 * application whose state is reset before each test, so a customer token is issued inside the test
 * that needs it. The offers test builds a second application without test mode and compares the
 * two.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { SEED_GUEST_PHONE } from "../data/customers.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
beforeEach(() => state.reset());

const post = (url: string, payload: unknown, token?: string) => app.inject({ method: "POST", url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} });
const completed = (token?: string) => app.inject({ method: "GET", url: "/customer/orders/completed-exists", headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Sign-up has to come first: the session is issued from the auth id, email and customer id in its
 * reply.
 */
async function customerToken(): Promise<string> {
  const signUp = (await post("/auth/customer/sign-up", { name: "Aina", email: "aina@example.test", phone: SEED_GUEST_PHONE, password: "secret1", company_id: DEMO_COMPANY_ID })).json();
  const issued = await post("/auth/session/issue", {
    auth_id: signUp.auth_id,
    email: signUp.auth_email,
    metadata: { identity_type: "merchant_customer", identity_id: signUp.customer.id, company_id: DEMO_COMPANY_ID, name: "Aina" },
  });
  return issued.json().data.session.access_token;
}

describe("the customer's completed orders", () => {
  it("answers only with the customer's token, and yes once an order is the customer's", async () => {
    expect((await completed()).statusCode).toBe(401);
    const token = await customerToken();
    expect((await completed(token)).json()).toEqual({ has_completed_order: false });
    // Signing up with the seeded guest's phone is not enough by itself: the answer above is still
    // false. After this link the same token gets true, so no new session is needed.
    await post("/customer/orders/link-guest", { phone: SEED_GUEST_PHONE }, token);
    expect((await completed(token)).json()).toEqual({ has_completed_order: true });
  });
});

describe("the demo offers", () => {
  const activeIds = async (application: typeof app) =>
    ((await application.inject({ method: "GET", url: `/boosters/rules/active?company_id=${DEMO_COMPANY_ID}` })).json() as Array<{ id: string }>).map((rule) => rule.id);

  it("are served by a plain back end and left to the tests' own rules in test mode", async () => {
    const plain = createDevBackendApp({ quiet: true });
    const served = await activeIds(plain.app);
    expect(served).toEqual(expect.arrayContaining(["booster-rule-spend-20", "booster-rule-free-muffin", "booster-rule-upsell-croissant", "booster-rule-badge-coffee", "booster-rule-badge-kiosk"]));
    expect(await activeIds(app)).not.toContain("booster-rule-spend-20");
    await plain.app.close();
  });
});
