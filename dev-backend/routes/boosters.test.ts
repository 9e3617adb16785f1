/*
 * Checks the booster routes over real HTTP against one back end, started once on port 0 and closed
 * after the last test. Before each test the state is reset and a cashier's session is issued, so
 * the shared token belongs to the state the test sees. The call helper sends that token unless
 * told otherwise, which lets a test tell the open routes from those that need a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";

let backend: DevBackend;
let token: string;
/**
 * The body is read as text first because an empty reply cannot be parsed as JSON; it becomes null
 * instead. Passing false as the last argument leaves the token out.
 */
const call = async (method: string, path: string, body?: unknown, auth = true) => {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
};

beforeAll(async () => {
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the lookup, so the cashier's auth id is read from the seed as it stands
  // afterwards.
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  const cashier = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
  const res = await fetch(`${backend.url}/auth/session/issue`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ auth_id: cashier.pos_auth_id, metadata: { pos_login: true } }) });
  token = (await res.json()).data.session.access_token;
});

describe("the booster service", () => {
  it.each(["/boosters/rules", "/boosters/analytics", "/boosters/performance"])("answers %s only with a session", async (path) => {
    expect((await call("GET", `${path}?company_id=${C}`, undefined, false)).status).toBe(401);
    expect((await call("GET", `${path}?company_id=${C}`)).status).toBe(200);
  });

  it("serves the rules the test route states, filtered by the given fields, and their limits", async () => {
    // Neither the rules nor the reward name a company or an active flag. The route fills both in,
    // which is why the reward below comes back with company_id and is_active added.
    await call("POST", "/__test/boosters", {
      rules: [
        { id: "r1", template_style: "flash_sale", booster_type: "trigger" },
        { id: "r2", template_style: "price_slash", booster_type: "badge" },
      ],
      rewards: [{ id: "w1", reward_type: "cart_discount" }],
      used_up_rule_ids: ["r2"],
    });
    const active = (await call("GET", `/boosters/rules/active?company_id=${C}`, undefined, false)).body;
    expect(active.map((rule: { id: string }) => rule.id)).toEqual(["r1", "r2"]);
    expect((await call("GET", `/boosters/rewards/active?company_id=${C}`, undefined, false)).body).toEqual([{ id: "w1", reward_type: "cart_discount", company_id: C, is_active: true }]);
    // Both rules are active, so it is the booster_type filter that drops r1, a trigger, and keeps
    // r2, a badge.
    expect((await call("GET", `/boosters/rules?company_id=${C}&booster_type=badge&active_only=true`)).body.map((rule: { id: string }) => rule.id)).toEqual(["r2"]);
    expect((await call("GET", "/boosters/rules/r1/redemption-limits?session_id=s1", undefined, false)).body).toEqual({ valid: true });
    // r2 was stated as used up, so it answers 200 with valid false; an id that no rule has answers
    // 404 instead.
    expect((await call("GET", "/boosters/rules/r2/redemption-limits", undefined, false)).body).toEqual({ valid: false });
    expect((await call("GET", "/boosters/rules/nope/redemption-limits", undefined, false)).status).toBe(404);
  });

  it("keeps interactions and counts them in the figures", async () => {
    // No rule is stated first: the route stores the body without looking the rule up. The figures
    // then match it by company_id and interaction_type.
    expect((await call("POST", "/boosters/interactions", { company_id: C, rule_id: "r1", interaction_type: "shown" }, false)).body).toEqual({ success: true });
    expect((await call("GET", `/boosters/analytics?company_id=${C}`)).body).toMatchObject({ shown: 1, accepted: 0 });
  });

  // Each row holds the path, the status and the part of the reply that must match. The RM5 row
  // finds its voucher by code, the one after it by id.
  it.each([
    [`/boosters/products/prod-muffin?company_id=${C}`, 200, { id: "prod-muffin", name: "Blueberry Muffin" }],
    [`/boosters/products/prod-ghost?company_id=${C}`, 404, { message: "Product not found" }],
    [`/boosters/vouchers/lookup?company_id=${C}&voucher_code=RM5`, 200, { id: "v-rm5", code: "RM5", discount_type: "fixed", discount_value: 5 }],
    [`/boosters/vouchers/lookup?company_id=${C}&voucher_id=v-p15`, 200, { code: "P15", discount_type: "percentage" }],
    [`/boosters/vouchers/lookup?company_id=${C}&voucher_code=NOPE`, 404, { message: "Voucher not found" }],
  ])("looks %s up", async (path, status, body) => {
    const answer = await call("GET", path, undefined, false);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  it("names only catalogue products in the seeded rewards", async () => {
    const rules = (await call("GET", `/boosters/rules/active?company_id=${C}`, undefined, false)).body as Array<{ progress_tiers?: Array<{ reward_product_id: string }> }>;
    const rewards = (await call("GET", `/boosters/rewards/active?company_id=${C}`, undefined, false)).body as Array<{ reward_config: Record<string, string> }>;
    // Gathers the product ids from the rules' progress tiers and from the rewards, where
    // free_product_id goes before product_id. A reward needs one of the two, since a missing id
    // would be looked up as the text "undefined".
    const named = [...rules.flatMap((rule) => (rule.progress_tiers ?? []).map((tier) => tier.reward_product_id)), ...rewards.map((reward) => reward.reward_config.free_product_id ?? reward.reward_config.product_id)];
    for (const id of named) expect((await call("GET", `/boosters/products/${id}?company_id=${C}`, undefined, false)).status).toBe(200);
  });
});
