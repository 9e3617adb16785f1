/*
 * Checks the two routes that save a member QR code: the one for a customer's own code and the one
 * staff use for a customer of their company. Tokens come from the login and sign-up paths, and
 * results are read from state.memberQrCodes, so the tests cover what was stored and not just the
 * answer. The reset before each test empties that store, which the refusal cases depend on when
 * they expect a size of zero.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true });
/**
 * Has the shape that the route's pattern accepts; the route does not decode the image.
 */
const QR = "data:image/png;base64,iVBORw0KGgo=";
const OTHER_COMPANY = "11111111-2222-4333-8444-555555555555";

async function staffToken() {
  const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({
    method: "POST",
    url: "/auth/merchant/login",
    payload: { email: admin.email, password: admin.password, company_id: DEMO_COMPANY_ID },
  });
  return res.json().data.session.access_token as string;
}

/**
 * No customer record is needed behind the id: the QR routes go by the session's identity and do
 * not look the customer up. Building the address from the id keeps the sign-ups of different
 * customers apart.
 */
async function customerToken(customerId: string) {
  const res = await app.inject({
    method: "POST",
    url: "/auth/session/sign-up",
    payload: {
      email: `${customerId}@guest.test`,
      password: "secret1",
      metadata: { identity_type: "merchant_customer", identity_id: customerId, company_id: DEMO_COMPANY_ID },
    },
  });
  return res.json().data.session.access_token as string;
}

beforeEach(() => state.reset());

describe("member QR codes", () => {
  it("stores a customer's own code", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/customer/profile/member-qr",
      headers: { authorization: `Bearer ${await customerToken("cust-1")}` },
      payload: { member_id: "M0001", qr_code_data_url: QR },
    });
    expect(res.statusCode).toBe(200);
    expect(state.memberQrCodes.get(`${DEMO_COMPANY_ID}/cust-1`)).toMatchObject({ member_id: "M0001", member_qr_code: QR });
  });

  it("stores a code for a customer of the staff member's own company", async () => {
    const res = await app.inject({
      method: "POST",
      url: `/companies/${DEMO_COMPANY_ID}/customers/admin/cust-2/member-qr`,
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { member_id: "M0002", qr_code_data_url: QR },
    });
    expect(res.statusCode).toBe(200);
    expect(state.memberQrCodes.get(`${DEMO_COMPANY_ID}/cust-2`)?.member_id).toBe("M0002");
  });

  // Each row breaks one rule. The first three stop at the identity check with 403; the last one
  // passes it and fails on the body, hence 422.
  it.each([
    ["a staff session on the customer route", "staff", "/customer/profile/member-qr", { member_id: "M", qr_code_data_url: QR }, 403],
    ["a customer session on the staff route", "customer", `/companies/${DEMO_COMPANY_ID}/customers/admin/c/member-qr`, { member_id: "M", qr_code_data_url: QR }, 403],
    ["another company's customer", "staff", `/companies/${OTHER_COMPANY}/customers/admin/c/member-qr`, { member_id: "M", qr_code_data_url: QR }, 403],
    ["a code that is not a PNG data URL", "staff", `/companies/${DEMO_COMPANY_ID}/customers/admin/c/member-qr`, { member_id: "M", qr_code_data_url: "https://x.test/qr.png" }, 422],
  ] as const)("refuses %s", async (_label, who, url, payload, status) => {
    const token = who === "staff" ? await staffToken() : await customerToken("cust-3");
    const res = await app.inject({ method: "POST", url, headers: { authorization: `Bearer ${token}` }, payload });
    expect(res.statusCode).toBe(status);
    // A refusal has to come before anything is written.
    expect(state.memberQrCodes.size).toBe(0);
  });
});
