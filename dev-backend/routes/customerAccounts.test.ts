/*
 * Drives the customer account routes through app.inject, so no network port is opened. The helpers
 * build on one another: signUpBody gives a valid payload, post sends it, and customerSession
 * chains a sign-up into a session issue to get the bearer token that the profile and guest-order
 * paths need. One app and one state serve the whole file, and a reset before each test keeps
 * customers and member numbers from carrying over. What was stored is read back through the
 * /__test paths, for which the app is created in test mode.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { SEED_GUEST_PHONE } from "../data/customers.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });

/**
 * The overrides are spread last, so a test can break one field and leave the rest valid. Passing
 * email: null replaces the address; it does not remove the key.
 */
const signUpBody = (fields: Record<string, unknown> = {}) => ({
  name: "Aina",
  email: "aina@example.test",
  phone: SEED_GUEST_PHONE,
  password: "secret1",
  company_id: DEMO_COMPANY_ID,
  ...fields,
});

/**
 * Without a token no authorization header is sent at all, which is how the sign-up and login paths
 * are called.
 */
async function post(url: string, payload: unknown, token?: string) {
  return app.inject({ method: "POST", url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/** Signs a customer up and has a session issued in the customer form, as the terminal does. */
async function customerSession(fields: Record<string, unknown> = {}) {
  // The session issue needs the auth_id and auth_email of this answer, so the two posts must run
  // in this order. A refused sign-up carries no customer, and reading customer.id below would then
  // throw.
  const signUp = (await post("/auth/customer/sign-up", signUpBody(fields))).json();
  const customer = signUp.customer;
  const issued = await post("/auth/session/issue", {
    auth_id: signUp.auth_id,
    email: signUp.auth_email,
    metadata: { identity_type: "merchant_customer", identity_id: customer.id, company_id: customer.company_id, name: customer.name },
  });
  return { customer, token: issued.json().data.session.access_token as string };
}

// Without this, the phone signed up by one test would be refused as already registered in the
// next.
beforeEach(() => state.reset());

describe("customer sign-up", () => {
  it("creates a member with a number and no QR code, keeping the phone as typed and the password out", async () => {
    const res = await post("/auth/customer/sign-up", signUpBody());
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, auth_email: "aina@example.test" });
    expect(body.customer).toMatchObject({ name: "Aina", phone: SEED_GUEST_PHONE, display_id: "M0001", company_id: DEMO_COMPANY_ID });
    // The key must be absent, not null: customerView adds it only once a code has been saved.
    expect(body.customer).not.toHaveProperty("member_qr_code");
    // Searching the serialized answer finds the password under any key and at any depth.
    expect(JSON.stringify(body)).not.toContain("secret1");
  });

  it("a repeated phone, in any spelling, answers success false with field phone", async () => {
    await post("/auth/customer/sign-up", signUpBody());
    // The e-mail is null so that only the phone can collide with the first sign-up.
    const res = await post("/auth/customer/sign-up", signUpBody({ email: null, phone: "60123456789" }));
    // This refusal keeps status 200, unlike the 422 of the other field errors, so a caller has to
    // look at success in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: "Phone already registered", field: "phone" });
  });

  // Each row breaks a single field, so the field in the answer shows which check refused it.
  // 12-34-56 has six digits against a minimum of seven, and abc has three characters against six.
  // The taken address belongs to a staff user, which shows that customers and staff cannot share
  // one.
  it.each([
    ["a malformed e-mail", { email: "not-an-email" }, "email"],
    ["a taken e-mail", { email: DEMO_ADMIN_EMAIL }, "email"],
    ["a short phone", { phone: "12-34-56" }, "phone"],
    ["a short password", { password: "abc" }, "password"],
    ["an unknown company", { company_id: "nope" }, "company_id"],
  ])("%s answers 422 with field %s", async (_label, fields, field) => {
    const res = await post("/auth/customer/sign-up", signUpBody(fields));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ field });
  });
});

describe("customer login and e-mail lookup", () => {
  beforeEach(async () => {
    await post("/auth/customer/sign-up", signUpBody());
  });

  // An identifier with an @ is lower-cased before the comparison, so the capitals still match. The
  // other one is reduced to 60123456789, so its spaces do not count.
  it.each([
    ["the e-mail", "AINA@example.test"],
    ["the phone in another spelling", "60 12 345 6789"],
  ])("signs in by %s", async (_label, identifier) => {
    const res = await post("/auth/customer/login", { company_id: DEMO_COMPANY_ID, identifier, password: "secret1" });
    expect(res.json()).toMatchObject({ success: true, customer: { name: "Aina" }, auth_email: "aina@example.test" });
  });

  it("refuses a wrong password", async () => {
    const res = await post("/auth/customer/login", { company_id: DEMO_COMPANY_ID, identifier: "aina@example.test", password: "nope" });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, error: "Invalid phone number or password" });
  });

  it("looks the e-mail up by phone, and answers 404 for an unknown phone", async () => {
    expect((await post("/auth/customer/lookup-email", { company_id: DEMO_COMPANY_ID, phone: "60123456789" })).json()).toEqual({ email: "aina@example.test" });
    // This number has ten digits and passes the length minimum, so the 404 comes from finding no
    // match.
    expect((await post("/auth/customer/lookup-email", { company_id: DEMO_COMPANY_ID, phone: "0199999999" })).statusCode).toBe(404);
  });

  it("records password-reset requests", async () => {
    await post("/auth/session/password-reset", { email: "aina@example.test", redirect_to: "http://app.test/reset-password" });
    const res = await app.inject({ method: "GET", url: "/__test/password-resets" });
    expect(res.json()).toMatchObject([{ email: "aina@example.test", redirect_to: "http://app.test/reset-password" }]);
  });
});

describe("customer profile and guest orders", () => {
  it("answers and changes the signed-in customer's own profile only", async () => {
    const { customer, token } = await customerSession();
    const read = await app.inject({ method: "GET", url: "/customer/profile", headers: { authorization: `Bearer ${token}` } });
    expect(read.json()).toMatchObject({ id: customer.id, name: "Aina" });
    // The id and display_id are sent to show that they are ignored: the route copies a fixed set
    // of fields, so only name and theme change.
    const patched = await app.inject({
      method: "PATCH",
      url: "/customer/profile",
      headers: { authorization: `Bearer ${token}` },
      payload: { name: "Aina B", id: "someone-else", display_id: "M9999", theme: "pastel" },
    });
    expect(patched.json()).toMatchObject({ id: customer.id, name: "Aina B", display_id: "M0001", theme: "pastel" });
    const bad = await app.inject({ method: "PATCH", url: "/customer/profile", headers: { authorization: `Bearer ${token}` }, payload: { email: "x" } });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().field).toBe("email");
  });

  it("refuses the profile without a customer session", async () => {
    // No token stops at requireSession with 401. The staff token below gets past it and is refused
    // with 403 for its identity type.
    expect((await app.inject({ method: "GET", url: "/customer/profile" })).statusCode).toBe(401);
    const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
    const staff = (await post("/auth/merchant/login", { email: admin.email, password: admin.password, company_id: DEMO_COMPANY_ID })).json();
    const res = await app.inject({ method: "GET", url: "/customer/profile", headers: { authorization: `Bearer ${staff.data.session.access_token}` } });
    expect(res.statusCode).toBe(403);
  });

  it("links the seeded guest orders of the customer's own phone, once", async () => {
    const { customer, token } = await customerSession();
    // A phone that is not the customer's own links nothing and answers a zero count, not an error.
    expect((await post("/customer/orders/link-guest", { phone: "+60 19-888 7777" }, token)).json()).toEqual({ linked_count: 0 });
    expect((await post("/customer/orders/link-guest", { phone: SEED_GUEST_PHONE }, token)).json()).toEqual({ linked_count: 2 });
    // The two orders now carry a customer_id, and the route skips such orders, so the same call
    // counts none.
    expect((await post("/customer/orders/link-guest", { phone: SEED_GUEST_PHONE }, token)).json()).toEqual({ linked_count: 0 });
    const orders = (await app.inject({ method: "GET", url: "/__test/guest-orders" })).json();
    expect(orders.filter((o: { customer_id: string | null }) => o.customer_id === customer.id)).toHaveLength(2);
  });

  it("shows a saved member QR code on the profile", async () => {
    const { token } = await customerSession();
    const qr = "data:image/png;base64,iVBORw0KGgo=";
    // The code is saved by the route in customers.ts, under the same company and customer key from
    // which customerView reads it.
    await post("/customer/profile/member-qr", { member_id: "M0001", qr_code_data_url: qr }, token);
    const read = await app.inject({ method: "GET", url: "/customer/profile", headers: { authorization: `Bearer ${token}` } });
    expect(read.json().member_qr_code).toBe(qr);
  });

  it("starts afresh after a reset", async () => {
    await customerSession();
    // The reset is called by hand after a sign-up, so the test covers the reset itself and does
    // not lean on beforeEach.
    state.reset();
    expect((await app.inject({ method: "GET", url: "/__test/customers" })).json()).toEqual([]);
  });
});
