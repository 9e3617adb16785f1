/*
 * Runs the booster service against a stubbed back end and checks both sides of each operation:
 * what the caller is answered and which requests were sent. The session is a shared holder that
 * beforeEach resets to company c1, and a test may overwrite it before calling the service. Each
 * stubBoosterFetch call takes over from the one before and starts its own record of requests, so a
 * test that stubs twice must read the right one. Console errors are silenced but recorded, which
 * lets failure cases assert that something was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchActionDetails } from "./boosterKioskServices";
import { SalesBoosterService as S } from "./salesBoosterService";
import { on, stubBoosterFetch, type FakeRoute } from "./testing/fakeBoosterBackend";

// The signed-in user each test states; its metadata is where a missing company comes from.
const signedIn = vi.hoisted(() => ({ session: null as null | { access_token: string; user?: Record<string, unknown> } }));
// vi.mock is lifted above the imports, so the holder it reads must come from vi.hoisted or it
// would not exist yet. The getter reads signedIn.session at call time, which lets a test switch
// users midway, and the module's other exports stay real.
vi.mock("../ground/session/scopes", async (importOriginal) => ({ ...(await importOriginal<object>()), getScopeSession: () => signedIn.session }));

/**
 * The first argument is the metadata resolveCompanyId looks at first, the second the one it falls
 * back to.
 */
const withCompany = (user_metadata: Record<string, unknown> = {}, app_metadata: Record<string, unknown> = {}) => {
  signedIn.session = { access_token: "token", user: { id: "u1", user_metadata, app_metadata } };
};

/**
 * For tests that look at the requests sent or at a plain success, where the reply's content does
 * not matter.
 */
const any: FakeRoute = () => ({ body: {} });

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // With this default, calls that name no company resolve to c1 unless the test signs in someone
  // else.
  withCompany({ company_id: "c1" });
});

// Puts back the clock, the replaced fetch and the spies on console.error and crypto, so a fake
// clock or a fixed byte source cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("reference codes", () => {
  // The last row has no entry in the prefix table and pins the XX fallback.
  it.each([
    ["trigger", /^TR[A-Z0-9]{3}$/],
    ["tier", /^TS[A-Z0-9]{3}$/],
    ["nudge", /^NS[A-Z0-9]{3}$/],
    ["badge", /^BG[A-Z0-9]{3}$/],
    ["upsell", /^UP[A-Z0-9]{3}$/],
    ["mystery", /^XX[A-Z0-9]{3}$/],
  ])("gives a rule of type %s a code like %s", (type, pattern) => {
    expect(S.generateRefCode(type)).toMatch(pattern);
  });

  // Here voucher is the type without an entry, so RX is the fallback for rewards.
  it.each([
    ["cart_discount", "RC"],
    ["product_discount", "RP"],
    ["special_item", "RS"],
    ["recommend_view", "RE"],
    ["upgrade_ladder", "RU"],
    ["bundle_offer", "RB"],
    ["flash_sale", "RF"],
    ["voucher", "RX"],
  ])("gives a reward of type %s the prefix %s", (type, prefix) => {
    expect(S.generateRewardRefCode(type)).toMatch(new RegExp(`^${prefix}[A-Z0-9]{3}$`));
  });

  it("draws again on a byte that would favour the first characters", () => {
    // Exactly the five draws one code needs: two rejected and three used. If the rejection limit
    // changed, 252 would be accepted and the result would no longer be TRA99.
    const bytes = [252, 255, 0, 35, 251];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Writing one element is enough, because randomCode draws into a one-byte buffer.
      (array as unknown as Uint8Array)[0] = bytes.shift()!;
      return array;
    });
    // 252 and 255 are dropped; 0 → A, 35 → 9, 251 = 6 × 36 + 35 → 9.
    expect(S.generateRefCode("trigger")).toBe("TRA99");
  });
});

describe("rule maintenance", () => {
  it("fills a new rule's missing fields before sending it", async () => {
    const fake = stubBoosterFetch(on("/boosters/rules", { body: { id: "new" } }));
    // With neither a type nor a message, this rule is coded as a trigger (TR) and its name becomes
    // the message shown. The second rule has its own message, which must survive, and its type
    // selects TS.
    await S.createRule({ name: "Lunch" });
    await S.createRule({ booster_type: "tier", display_message: "Spend more" });
    const [lunch, tier] = fake.sent.map((entry) => entry.body as Record<string, unknown>);
    expect(lunch).toMatchObject({ rule_type: "product", suggestion_type: "upsell", display_message: "Lunch", trigger_conditions: {}, suggestion_config: {}, reward_config: {}, design_config: {} });
    expect(lunch.ref_code).toMatch(/^TR[A-Z0-9]{3}$/);
    expect(tier).toMatchObject({ display_message: "Spend more" });
    expect(tier.ref_code).toMatch(/^TS/);
    const unnamed = stubBoosterFetch(on("/boosters/rules", { body: { id: "x" } }));
    // Without a name there is nothing left to borrow, so the fixed text is used.
    await S.createRule({});
    expect(unnamed.sent[0].body).toMatchObject({ display_message: "Special Offer" });
  });

  it("logs and rethrows a failed create", async () => {
    stubBoosterFetch(on("/boosters/rules", { status: 500, body: { message: "Boom" } }));
    // A failed create must reach the caller as a rejection as well as the log; the matching reward
    // call answers null instead.
    await expect(S.createRule({ name: "Lunch" })).rejects.toThrow();
    expect(errors).toHaveBeenCalledWith("[SalesBoosterService] Error creating sales booster rule:", expect.anything());
  });

  it("updates with the resolved company and rethrows a failure", async () => {
    // The slash in the id has to be escaped, or the back end would see two path segments. The
    // company in the body below comes from the session, as the changes name none.
    const fake = stubBoosterFetch(on("/boosters/rules/a%2Fb", { body: {} }));
    expect(await S.updateRule("a/b", { name: "New" })).toBe(true);
    expect(fake.sent[0]).toEqual({ method: "PATCH", path: "/boosters/rules/a%2Fb", body: { name: "New", company_id: "c1" } });
    stubBoosterFetch(on("/boosters/rules/r1", { status: 500 }));
    await expect(S.updateRule("r1", {})).rejects.toThrow();
    expect(errors).toHaveBeenCalledWith("[SalesBoosterService] Error updating sales booster rule:", expect.anything());
  });

  // Each row gives the user metadata, the app metadata and the company expected. Blank text and
  // the number 7 both count as absent, so the search moves on to the app metadata.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ["the user metadata", { company_id: "c1" }, {}, "c1"],
    ["the app metadata when the user's is blank", { company_id: "  " }, { company_id: "c2" }, "c2"],
    ["the app metadata when the user's is not text", { company_id: 7 }, { company_id: "c2" }, "c2"],
    ["nowhere", {}, { company_id: "" }, null],
  ])("takes the company from %s", async (_, user, app, company) => {
    withCompany(user, app);
    const fake = stubBoosterFetch(any);
    expect(await S.deleteRule("r1")).toBe(company !== null);
    // With no company the resolver throws while the address is still being built, so nothing is
    // sent and deleteRule answers false.
    expect(fake.requests).toEqual(company === null ? [] : [`/boosters/rules/r1?company_id=${company}`]);
    if (company === null) expect(errors).toHaveBeenCalledWith("[SalesBoosterService] Error deleting sales booster rule:", expect.objectContaining({ message: "A company context is required." }));
  });

  it("prefers the company given over the session's, and fails every company-bound call without one", async () => {
    const fake = stubBoosterFetch(any);
    await S.getRuleById("r1", "given");
    expect(fake.requests).toEqual(["/boosters/rules/r1?company_id=given"]);
    // This user has no metadata objects at all, which the resolver must bear without a type error.
    signedIn.session = { access_token: "token", user: { id: "u1" } };
    // Of the calls tried here only updateRule rejects; the others turn the same error into their
    // own failure answers.
    await expect(S.updateRule("r1", { name: "x" })).rejects.toThrow("A company context is required.");
    expect(await S.getRuleById("r1")).toBeNull();
    expect(await S.updateReward("w1", {})).toBe(false);
    expect(await S.deleteReward("w1")).toEqual({ success: false, error: "A company context is required." });
    expect(await S.getRewardById("w1")).toBeNull();
    // The one request is the first read with the given company, which proves that the later calls
    // stopped before reaching the network.
    expect(fake.requests).toHaveLength(1);
  });

  // Each row pairs a call with what it answers in place of throwing. A failed slot lookup gives 1
  // rather than null, and a failed reward deletion passes on the server's message.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["deleteRule", () => S.deleteRule("r1"), false],
    ["getRuleById", () => S.getRuleById("r1"), null],
    ["cloneRule", () => S.cloneRule("r1", "c1"), null],
    ["getNextSlotPosition", () => S.getNextSlotPosition("c1", "top_bar"), 1],
    ["getRewards", () => S.getRewards("c1"), []],
    ["getActiveRewards", () => S.getActiveRewards("c1"), []],
    ["getRewardById", () => S.getRewardById("w1"), null],
    ["getRewardWithLinkedCount", () => S.getRewardWithLinkedCount("w1", "c1"), null],
    ["createReward", () => S.createReward({ reward_type: "flash_sale" }), null],
    ["updateReward", () => S.updateReward("w1", {}), false],
    ["deleteReward", () => S.deleteReward("w1"), { success: false, error: "Server error" }],
    ["getLinkedBoostersForReward", () => S.getLinkedBoostersForReward("w1", "c1"), []],
  ])("answers %s's failure answer when the back end fails", async (_, call, answer) => {
    stubBoosterFetch(() => ({ status: 500, body: { message: "Server error" } }));
    expect(await call()).toEqual(answer);
    expect(errors).toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["getRuleById", () => S.getRuleById("r1"), null],
    ["deleteReward", () => S.deleteReward("w1"), { success: false, error: "Request timeout after 15000 ms" }],
    ["getNextSlotPosition", () => S.getNextSlotPosition("c1", "top_bar"), 1],
  ])("gives %s its failure answer when the back end never answers", async (_, call, answer) => {
    // The fake clock has to be in place before the call starts, otherwise the 15-second timeout
    // would be set on the real one.
    vi.useFakeTimers();
    vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
    // Not awaited yet: the promise can settle only after the clock has moved past the timeout. The
    // async form of advancing also lets the promise callbacks run between timers.
    const pending = call();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toEqual(answer);
  });

  it("clones with the company and answers the copy", async () => {
    const fake = stubBoosterFetch(on("/boosters/rules/r1/clone", { body: { id: "r2", name: "Copy" } }));
    // The reply holds no trigger_conditions, so the empty object shows that the copy went through
    // the rule conversion.
    expect(await S.cloneRule("r1", "c1")).toMatchObject({ id: "r2", name: "Copy", trigger_conditions: {} });
    expect(fake.sent[0]).toEqual({ method: "POST", path: "/boosters/rules/r1/clone", body: { company_id: "c1" } });
  });

  // A reply that arrives without a slot gives null, unlike a failed request, which gives 1.
  it.each([
    [{ slot_position: 4 }, 4],
    [{}, null],
  ])("reads the next slot from %j", async (body, slot) => {
    const fake = stubBoosterFetch(on("/boosters/rules/next-slot", { body }));
    expect(await S.getNextSlotPosition("c1", "top_bar")).toBe(slot);
    expect(fake.requests).toEqual(["/boosters/rules/next-slot?company_id=c1&placement=top_bar"]);
  });

  it("lists rules by template and by module through the rule listing", async () => {
    const fake = stubBoosterFetch(on("/boosters/rules", { body: [{ id: "r1" }] }));
    expect(await S.getRulesByTemplate("c1", "flash_sale", "trigger")).toMatchObject([{ id: "r1" }]);
    await S.getRulesByModule("c1", "price_slash");
    // The module listing filters by the same template_style parameter as the template listing, and
    // a booster type that is not given is left out of the query.
    expect(fake.requests).toEqual(["/boosters/rules?company_id=c1&template_style=flash_sale&booster_type=trigger", "/boosters/rules?company_id=c1&template_style=price_slash"]);
  });
});

describe("rewards", () => {
  it("sends a reference code by type when the reward has none, and keeps one it has", async () => {
    const fake = stubBoosterFetch(on("/boosters/rewards", { body: { id: "w1" } }));
    expect(await S.createReward({ reward_type: "flash_sale", name: "Flash" })).toMatchObject({ id: "w1" });
    await S.createReward({ reward_type: "cart_discount", ref_code: "MINE1" });
    // flash_sale selects RF. MINE1 does not have the generated shape, yet it is kept, since any
    // non-empty code wins.
    expect((fake.sent[0].body as { ref_code: string }).ref_code).toMatch(/^RF[A-Z0-9]{3}$/);
    expect(fake.sent[1].body).toMatchObject({ ref_code: "MINE1" });
  });

  it("asks for the lists and counts with their queries", async () => {
    // The routes are given without queries; the query strings are checked by the list of requests
    // at the end.
    const fake = stubBoosterFetch(on("/boosters/rewards", { body: [{ id: "w1" }] }), on("/boosters/rewards/w1", { body: { id: "w1", linked_count: 2 } }), on("/boosters/rewards/w1/linked-boosters", { body: [{ id: "r1" }] }));
    expect(await S.getActiveRewards("c1")).toMatchObject([{ id: "w1", reward_config: {} }]);
    await S.getRewards("c1");
    expect(await S.getRewardWithLinkedCount("w1", "c1")).toMatchObject({ linked_count: 2 });
    expect(await S.getLinkedBoostersForReward("w1", "c1")).toMatchObject([{ id: "r1" }]);
    // An explicit false is still sent as active_only=false, not dropped from the query.
    await S.getLinkedBoostersForReward("w1", "c1", false);
    expect(fake.requests).toEqual([
      "/boosters/rewards?company_id=c1&active_only=true",
      "/boosters/rewards?company_id=c1",
      "/boosters/rewards/w1?company_id=c1&include_linked_count=true",
      "/boosters/rewards/w1/linked-boosters?company_id=c1&active_only=true",
      "/boosters/rewards/w1/linked-boosters?company_id=c1&active_only=false",
    ]);
  });

  // An object in the reply is handed on as it is, while an error's message becomes the error
  // field.
  it.each([
    ["the back end's reply", { status: 200, body: { success: true } }, { success: true }],
    ["the error's message", { status: 409, body: { message: "Linked" } }, { success: false, error: "Linked" }],
  ])("answers a deletion with %s", async (_, answer, expected) => {
    const fake = stubBoosterFetch(on("/boosters/rewards/w%2F1", answer));
    expect(await S.deleteReward("w/1")).toEqual(expected);
    expect(fake.sent[0]).toMatchObject({ method: "DELETE", path: "/boosters/rewards/w%2F1?company_id=c1" });
  });

  it("updates a reward with the company", async () => {
    const fake = stubBoosterFetch(on("/boosters/rewards/w1", { body: {} }));
    // A company named in the changes wins over the session's c1.
    expect(await S.updateReward("w1", { name: "N", company_id: "c9" })).toBe(true);
    expect(fake.sent[0]).toEqual({ method: "PATCH", path: "/boosters/rewards/w1", body: { name: "N", company_id: "c9" } });
  });
});

describe("kiosk placements", () => {
  // The four rules cover the paths through the filter: A has no cooldown, C is listed under
  // top_bar but names another placement, B will be refused and D allowed. N sits in a list that is
  // not joined, so it must never appear among the rules.
  const A = { id: "A", placement: "top_bar", cooldown_minutes: 0 };
  const C = { id: "C", placement: "progress_tiers" };
  const B = { id: "B", placement: "gift_box", cooldown_minutes: 5 };
  const D = { id: "D", placement: "price_badge", cooldown_minutes: 10 };
  const lists = { top_bar: [A, C], gift_box: [B], price_badge: [D], checkout_nudge: [{ id: "N", placement: "checkout_nudge" }] };

  const kiosk = () =>
    stubBoosterFetch(on("/boosters/rules/by-placement", { body: lists }), (url) => {
      // Answers the cooldown question for whichever rule the path names and refuses only B.
      const match = /^\/boosters\/rules\/([^/]+)\/device-cooldown$/.exec(url.pathname);
      return match ? { body: { allowed: match[1] !== "B" } } : undefined;
    });
  const ids = (rules: Array<{ id?: string }>) => rules.map((rule) => rule.id);

  it("keeps the rules a device may see, by their own placement", async () => {
    const fake = kiosk();
    const answer = await S.getKioskBoostersWithGrouping("c1", "o1", "d1");
    // A passes without a question, C is dropped for its own placement, B for the refusal, and D is
    // allowed.
    expect(ids(answer.rules)).toEqual(["A", "D"]);
    // The grouped lists stay unfiltered even with a device, so C is still there. A placement
    // missing from the reply becomes an empty list.
    expect(ids(answer.by_placement.top_bar)).toEqual(["A", "C"]);
    expect(answer.by_placement.upsell_popup).toEqual([]);
    // A and C have no cooldown and cause no request. B is asked before D because the checks run
    // one after another in the joined order.
    expect(fake.requests).toEqual(["/boosters/rules/by-placement?company_id=c1&outlet_id=o1", "/boosters/rules/B/device-cooldown?device_id=d1&cooldown_minutes=5", "/boosters/rules/D/device-cooldown?device_id=d1&cooldown_minutes=10"]);
  });

  it("answers the joined lists unfiltered without a device", async () => {
    const fake = kiosk();
    const answer = await S.getKioskBoostersWithGrouping("c1", "o1");
    // Without a device neither the cooldown nor the own-placement test runs, so even C remains.
    expect(ids(answer.rules)).toEqual(["A", "C", "B", "D"]);
    expect(fake.requests).toHaveLength(1);
  });

  it.each<[string | null, number]>([
    [null, 5],
    ["d1", 0],
    ["d1", -1],
  ])("lets device %s with %s minutes through without asking", async (device, minutes) => {
    // The stub would refuse, so a true answer can only come from the early return.
    const fake = stubBoosterFetch(() => ({ body: { allowed: false } }));
    expect(await S.checkDeviceCooldown("r", device, minutes)).toBe(true);
    expect(fake.requests).toEqual([]);
  });

  // Only a clear refusal hides an offer; a failed check lets it through.
  it.each([
    ["a refusal", { body: { allowed: false } }, false],
    ["a failure", { status: 500 }, true],
  ])("answers the cooldown after %s", async (_, answer, allowed) => {
    stubBoosterFetch(on("/boosters/rules/r%2F1/device-cooldown", answer));
    expect(await S.checkDeviceCooldown("r/1", "d1", 5)).toBe(allowed);
  });

  it("counts a placement's rules without the excluded one", async () => {
    kiosk();
    // top_bar holds A and C, so leaving out C gives 1 and leaving out nothing gives 2.
    expect(await S.countActiveByPlacement("c1", "top_bar", "o1", "C")).toBe(1);
    expect(await S.countActiveByPlacement("c1", "top_bar", "o1", null)).toBe(2);
    // A fresh stub gives an empty record, which shows that an unknown placement is answered 0
    // without a request.
    const fake = kiosk();
    expect(await S.countActiveByPlacement("c1", "sidebar", "o1", null)).toBe(0);
    expect(fake.requests).toEqual([]);
  });

  it("answers eight empty lists and no count when the placements fail", async () => {
    stubBoosterFetch(on("/boosters/rules/by-placement", { status: 500 }));
    const lists = await S.getBoostersByPlacement("c1", "o1");
    // The failure answer still has a list for each placement, so callers can index it without
    // checking.
    expect(Object.values(lists)).toHaveLength(8);
    expect(Object.values(lists).every((list) => list.length === 0)).toBe(true);
    expect(await S.countActiveByPlacement("c1", "top_bar", "o1", null)).toBe(0);
    expect((await S.getKioskBoostersWithGrouping("c1", "o1", "d1")).rules).toEqual([]);
  });

  it("reads action details, null where the plain read rejects", async () => {
    stubBoosterFetch(on("/boosters/rules/r%2F1/action-details", { body: { action_type: "shop_now", action_config: { target_type: "category" } } }));
    expect(await S.getActionDetails("r/1")).toEqual({ action_type: "shop_now", action_config: { target_type: "category" } });
    stubBoosterFetch(() => ({ status: 500 }));
    // The plain read rejects on the same failure that the service turns into null.
    await expect(fetchActionDetails("r1")).rejects.toThrow();
    expect(await S.getActionDetails("r1")).toBeNull();
  });
});
