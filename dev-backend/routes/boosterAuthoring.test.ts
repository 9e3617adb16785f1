/*
 * Checks booster rules, rewards and kiosk reads over real HTTP against a started backend. The
 * server is started once, and before each test its state is reset, a cashier session is issued and
 * the booster lists are emptied. Tests then put in the rows they need through /__test/boosters and
 * send their requests with call, which adds the session token unless told not to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";

/**
 * Both are filled in by the hooks below, so they can be read inside tests but not while the test
 * tables are being built. The token is a new one for each test.
 */
let backend: DevBackend;
let token: string;
const call = async (method: string, path: string, body?: unknown, auth = true) => {
  // The content type is sent only along with a body, because Fastify answers 400 to a request that
  // declares JSON and has an empty body. GET and DELETE calls here would run into that.
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // JSON.parse throws on an empty string, so a reply without a body is given back as null.
  return { status: res.status, body: text ? JSON.parse(text) : null };
};
const ids = (list: Array<{ id: string }>) => list.map((entry) => entry.id);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide. The address has to be read
  // from backend.url for that reason.
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset must come before the session is issued, so that the token belongs to the fresh state
  // the test will run on.
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  const cashier = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
  const res = await fetch(`${backend.url}/auth/session/issue`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ auth_id: cashier.pos_auth_id, metadata: { pos_login: true } }) });
  token = (await res.json()).data.session.access_token;
  // Many tests compare complete id lists, so rows left in the booster lists would break them.
  await call("POST", "/__test/boosters", { rules: [], rewards: [] });
});

describe("booster rule maintenance", () => {
  it("serves a rule created active as itself and in the active list, and clones, changes and removes it", async () => {
    const created = await call("POST", "/boosters/rules", { company_id: C, name: "Lunch", is_active: true, placement: "top_bar" });
    expect(created.status).toBe(200);
    const id = created.body.id as string;
    expect((await call("GET", `/boosters/rules/${id}?company_id=${C}`)).body).toMatchObject({ id, name: "Lunch" });
    // Read without a session, since false is passed for auth, unlike the read by id above it.
    expect(ids((await call("GET", `/boosters/rules/active?company_id=${C}`, undefined, false)).body)).toEqual([id]);

    // Cloned while the rule is still active, so the copy is active too. The later check of the
    // active list counts on this order.
    const copy = (await call("POST", `/boosters/rules/${id}/clone`, { company_id: C })).body;
    expect(copy).toMatchObject({ name: "Lunch", company_id: C });
    expect(copy.id).not.toBe(id);

    expect((await call("PATCH", `/boosters/rules/${id}`, { company_id: C, name: "Dinner", is_active: false })).status).toBe(200);
    expect((await call("GET", `/boosters/rules/${id}?company_id=${C}`)).body).toMatchObject({ id, name: "Dinner" });
    // Only the copy is left: switching the original off did not touch the clone, so the two are
    // separate rows.
    expect(ids((await call("GET", `/boosters/rules/active?company_id=${C}`, undefined, false)).body)).toEqual([copy.id]);

    expect((await call("DELETE", `/boosters/rules/${id}?company_id=${C}`)).body).toEqual({ success: true });
    expect((await call("GET", `/boosters/rules/${id}?company_id=${C}`)).status).toBe(404);
  });

  // In the second row the rule r1 does exist but is asked for under another company, and the
  // answer must be the same 404 as for an id that does not exist.
  it.each([
    ["an unknown id", "nope", C],
    ["another company's rule", "r1", "other-company"],
  ])("answers 404 for %s", async (_, id, company) => {
    await call("POST", "/__test/boosters", { rules: [{ id: "r1" }] });
    expect((await call("GET", `/boosters/rules/${id}?company_id=${company}`)).status).toBe(404);
    expect((await call("PATCH", `/boosters/rules/${id}`, { company_id: company, name: "x" })).status).toBe(404);
    expect((await call("DELETE", `/boosters/rules/${id}?company_id=${company}`)).status).toBe(404);
  });

  it("refuses a rule or reward without a company", async () => {
    expect((await call("POST", "/boosters/rules", { name: "x" })).status).toBe(422);
    expect((await call("POST", "/boosters/rewards", { name: "x" })).status).toBe(422);
  });

  // One row for each rule and reward route that requires a session; a new one needs its own row
  // here. The kiosk reads are left out because they answer without a session.
  it.each([
    ["POST", "/boosters/rules", { company_id: C }],
    ["GET", `/boosters/rules/r1?company_id=${C}`, undefined],
    ["PATCH", "/boosters/rules/r1", { company_id: C }],
    ["DELETE", `/boosters/rules/r1?company_id=${C}`, undefined],
    ["POST", "/boosters/rules/r1/clone", { company_id: C }],
    ["GET", `/boosters/rules/next-slot?company_id=${C}&placement=top_bar`, undefined],
    ["GET", `/boosters/rewards?company_id=${C}`, undefined],
    ["GET", `/boosters/rewards/w1?company_id=${C}`, undefined],
    ["POST", "/boosters/rewards", { company_id: C }],
    ["PATCH", "/boosters/rewards/w1", { company_id: C }],
    ["DELETE", `/boosters/rewards/w1?company_id=${C}`, undefined],
    ["GET", `/boosters/rewards/w1/linked-boosters?company_id=${C}`, undefined],
  ])("answers %s %s only with a session", async (method, path, body) => {
    // The rows carry no company, yet they must be found under C, so the test relies on the test
    // route filing them under the demo company.
    await call("POST", "/__test/boosters", { rules: [{ id: "r1" }], rewards: [{ id: "w1" }] });
    // The call without a session goes first on the same data. Had a refused DELETE still removed
    // the row, the second call would get 404 instead of 200.
    expect((await call(method, path, body, false)).status).toBe(401);
    expect((await call(method, path, body)).status).toBe(200);
  });

  // The highest top_bar slot is 5, so the next is 6; the 9 belongs to gift_box and must not count.
  // A placement with no rules starts at 1.
  it("gives the next slot one above the highest of that placement", async () => {
    await call("POST", "/__test/boosters", {
      rules: [
        { id: "a", placement: "top_bar", slot_position: 2 },
        { id: "b", placement: "top_bar", slot_position: 5 },
        { id: "c", placement: "gift_box", slot_position: 9 },
      ],
    });
    expect((await call("GET", `/boosters/rules/next-slot?company_id=${C}&placement=top_bar`)).body).toEqual({ slot_position: 6 });
    expect((await call("GET", `/boosters/rules/next-slot?company_id=${C}&placement=price_badge`)).body).toEqual({ slot_position: 1 });
  });
});

describe("kiosk placement reads", () => {
  it("lists active rules by their own placement for the outlet", async () => {
    // For outlet o1, a has no restriction and is shown, b is limited to another outlet and is
    // hidden, c excludes only another outlet and is shown, and d is inactive, so its list stays
    // empty.
    await call("POST", "/__test/boosters", {
      rules: [
        { id: "a", placement: "top_bar" },
        { id: "b", placement: "top_bar", outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["other"] },
        { id: "c", placement: "gift_box", outlet_restriction_type: "excluded_outlets", applicable_outlet_ids: ["other"] },
        { id: "d", placement: "price_badge", is_active: false },
      ],
    });
    const lists = (await call("GET", `/boosters/rules/by-placement?company_id=${C}&outlet_id=o1`, undefined, false)).body;
    // The keys are compared in order and include placements without rules, so clients can count on
    // finding all eight lists.
    expect(Object.keys(lists)).toEqual(["top_bar", "gift_box", "product_badge", "price_badge", "checkout_nudge", "order_success", "progress_tiers", "upsell_popup"]);
    expect([ids(lists.top_bar), ids(lists.gift_box), ids(lists.price_badge)]).toEqual([["a"], ["c"], []]);
  });

  it("answers a device's cooldown as the test marks it, and a rule's action", async () => {
    // The cooldown is marked for one pair of rule and device, so d1 is held back while d2 is still
    // allowed on the same rule.
    await call("POST", "/__test/boosters", { rules: [{ id: "r1", action_type: "add_to_cart", action_config: { product_id: "p" } }], cooling_down: [{ rule_id: "r1", device_id: "d1" }] });
    expect((await call("GET", "/boosters/rules/r1/device-cooldown?device_id=d1&cooldown_minutes=5", undefined, false)).body).toEqual({ allowed: false });
    expect((await call("GET", "/boosters/rules/r1/device-cooldown?device_id=d2&cooldown_minutes=5", undefined, false)).body).toEqual({ allowed: true });
    expect((await call("GET", "/boosters/rules/r1/action-details", undefined, false)).body).toEqual({ action_type: "add_to_cart", action_config: { product_id: "p" } });
  });
});

describe("booster reward maintenance", () => {
  it("keeps rewards, counts their linked rules and lists them", async () => {
    // w1 is linked by one active and one inactive rule. The linked count takes in both and is 2,
    // while the list of active linked rules holds just r1.
    await call("POST", "/__test/boosters", { rules: [{ id: "r1", reward_id: "w1" }, { id: "r2", reward_id: "w1", is_active: false }], rewards: [{ id: "w1" }, { id: "w2", is_active: false }] });
    // Created without is_active, yet expected in the active_only list below, so a new reward has
    // to count as active by default.
    const created = (await call("POST", "/boosters/rewards", { company_id: C, name: "Free cookie", reward_type: "special_item" })).body;
    // Rewards come back in the order they were added, with the created one last.
    expect(ids((await call("GET", `/boosters/rewards?company_id=${C}`)).body)).toEqual(["w1", "w2", created.id]);
    expect(ids((await call("GET", `/boosters/rewards?company_id=${C}&active_only=true`)).body)).toEqual(["w1", created.id]);
    expect((await call("GET", `/boosters/rewards/w1?company_id=${C}&include_linked_count=true`)).body).toMatchObject({ id: "w1", linked_count: 2 });
    expect(ids((await call("GET", `/boosters/rewards/w1/linked-boosters?company_id=${C}&active_only=true`)).body)).toEqual(["r1"]);
    expect(ids((await call("GET", `/boosters/rewards/w1/linked-boosters?company_id=${C}&active_only=false`)).body)).toEqual(["r1", "r2"]);

    await call("PATCH", `/boosters/rewards/${created.id}`, { company_id: C, name: "Two cookies" });
    expect((await call("GET", `/boosters/rewards/${created.id}?company_id=${C}`)).body).toMatchObject({ name: "Two cookies" });
    expect((await call("DELETE", `/boosters/rewards/${created.id}?company_id=${C}`)).body).toEqual({ success: true });
    expect((await call("GET", `/boosters/rewards/${created.id}?company_id=${C}`)).status).toBe(404);
  });
});
