/*
 * Runs the scanner routes over real HTTP against one back end shared by the whole file. State is
 * reset and a new admin token fetched before each test, so stamps, unlocks and redemptions from
 * one test do not reach the next. Results are checked both in the answers and through the
 * /__test/scanner read of what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { adminToken } from "../testing/adminSession.ts";

let backend: DevBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from backend.url.
  backend = await startDevBackend({ port: 0, quiet: true, testMode: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.state.reset();
  token = await adminToken(backend);
});

/**
 * With auth false the header is left out entirely, as the test controls and staff redemptions are
 * called.
 */
const post = (path: string, body: unknown, auth = true) =>
  fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json", ...(auth ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
const award = (quantity: number) => post("/scanner/estamp-awards", { instance_id: "inst-ab-1", quantity });

describe("the scanner's local back end", () => {
  // The cooldown row has 30 − 10.5 = 19.5 minutes left, which rounds up to 20. The half minute is
  // slack: the timestamp is taken when the table is built, and the message stays at 20 until
  // nearly 30 seconds have passed.
  it.each([
    { name: "a quantity of 0", patch: null, quantity: 0, status: 422, message: "Quantity must be at least 1" },
    { name: "inside the cooldown", patch: { last_stamped_at: new Date(Date.now() - 10.5 * 60000).toISOString() }, quantity: 1, status: 422, message: "Please wait 20 more minute(s) before stamping again" },
  ])("refuses an award with $name", async ({ patch, quantity, status, message }) => {
    if (patch) await post("/__test/scanner/cards/inst-ab-1", patch, false);
    const res = await award(quantity);
    expect([res.status, (await res.json()).message]).toEqual([status, message]);
  });

  it("completes a card, resets it, unlocks its reward, and a redeemed reward is refused the second time", async () => {
    // The seeded card holds 8 of 10 stamps, so 2 more complete it exactly.
    expect(await (await award(2)).json()).toMatchObject({ stamps_given: 2, card_completed: true, reward_title: "Free Coffee" });
    const held = await (await fetch(`${backend.url}/__test/scanner`)).json();
    expect(held.cards.find((c: { instance_id: string }) => c.instance_id === "inst-ab-1").current_stamps).toBe(0);
    // One unlock is seeded and the completed card adds the second. The redemption below uses the
    // seeded one, whose id is fixed.
    expect(held.unlocks).toHaveLength(2);
    expect((await post("/scanner/estamp-rewards/unlock-1/redeem", { outlet_id: null })).status).toBe(200);
    const again = await post("/scanner/estamp-rewards/unlock-1/redeem", { outlet_id: null });
    expect([again.status, (await again.json()).message]).toEqual([409, "Reward already redeemed"]);
  });

  it("needs a session for the scanner calls but not for staff redemptions, which check the passcode", async () => {
    expect((await post("/scanner/lookup", { scan_code: "ORDER-1001" }, false)).status).toBe(401);
    const refused = await post("/staff-redemptions/rewards/redeem", { company_id: DEMO_COMPANY_ID, passcode: "000000", redemption_id: "gift-77" }, false);
    expect([refused.status, (await refused.json()).message]).toEqual([403, "Invalid passcode"]);
    const done = await post("/staff-redemptions/rewards/redeem", { company_id: DEMO_COMPANY_ID, passcode: "246810", redemption_id: "gift-77" }, false);
    expect(done.status).toBe(200);
    const held = await (await fetch(`${backend.url}/__test/scanner`)).json();
    // The whole log is searched as text, so the passcode must not survive under any field name.
    expect(JSON.stringify(held.redemptions)).not.toContain("246810");
  });
});
