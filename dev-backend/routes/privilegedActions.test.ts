/*
 * Exercises the privileged-action route through requests injected into an app in test mode,
 * without opening a port. Each test starts from a reset state and a fresh cashier session, whose
 * token the post helper sends by default. The cases cover storing once per key, and refusals for
 * session, company and action type.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

let token: string;
/**
 * The default is evaluated at each call, so it picks up the token of the current test; null sends
 * no authorization header.
 */
const post = (url: string, payload: object, bearer: string | null = token) =>
  app.inject({ method: "POST", url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

beforeEach(async () => {
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: cashier().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("privileged-action audits", () => {
  const audit = (fields: Record<string, unknown> = {}) => ({
    outlet_id: O,
    pos_id: "P1",
    shift_id: null,
    staff_id: cashier().id,
    staff_name: "Chris Cashier",
    action_type: "cancel",
    details: { item_id: "i1", order_id: "o1" },
    order_id: "o1",
    reason: "Spilled",
    idempotency_key: "a-1",
    ...fields,
  });
  const url = `/companies/${C}/pos/privileged-actions`;

  it("stores an audit once per key and lists it for tests", async () => {
    const first = await post(url, audit());
    expect(first.statusCode).toBe(201);
    // The repeat must return the first answer, id included, and the one-element list below proves
    // that nothing was stored twice.
    expect((await post(url, audit())).json()).toEqual(first.json());
    const listed = (await app.inject({ method: "GET", url: "/__test/privileged-actions" })).json();
    expect(listed).toEqual([expect.objectContaining({ action_type: "cancel", order_id: "o1", reason: "Spilled", idempotency_key: "a-1" })]);
  });

  it.each([
    ["no session", audit({ idempotency_key: "a-2" }), null, 401],
    ["another company", audit({ idempotency_key: "a-3" }), "other", 403],
    ["an unknown action", audit({ idempotency_key: "a-4", action_type: "refund" }), undefined, 422],
  ])("refuses %s", async (_case, body, who, status) => {
    const target = who === "other" ? "/companies/other/pos/privileged-actions" : url;
    expect((await post(target, body, who === null ? null : token)).statusCode).toBe(status);
  });
});
