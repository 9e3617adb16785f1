/*
 * Runs the offer provider inside the real discount ledger, and in one group with the real cart
 * hook, against a stubbed fetch. A probe component copies both context values into module
 * variables; tests drive the provider by evaluating carts and then read the offers, the ledger and
 * the recorded requests. The groups cover which offers a cart brings up, moving through the lists,
 * logged interactions, claims withdrawn when a cart stops qualifying, and when rules held in
 * memory are read again. Sign-in and order history are mocked through shared objects that are
 * reset before each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cartTotal, cartWithdrawBooster } from "../selling/cart/cartOperations";
import { usePosCart, type PosCart } from "../selling/cart/usePosCart";
import { useUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { UnifiedBoosterProvider } from "./UnifiedBoosterProvider";
import type { UnifiedBoosterContextValue } from "./unifiedBoosterContext";
import { SalesBoosterProvider, useSalesBooster, type SalesBoosterContextValue, type SalesBoosterCartEntry } from "./SalesBoosterProvider";
import { on, stubBoosterFetch, type FakeAnswer, type FakeRoute } from "./testing/fakeBoosterBackend";
import { reportNetworkFailure, setBackendReachable } from "../ground/reachability";
import { SYNC_INFO_UPDATED_EVENT } from "../store/windowEvents";
import { POS_BOOSTERS_RELOAD_MS } from "./usePosBoosters";

/**
 * vi.mock calls are lifted above the imports, so the objects their factories use are created with
 * vi.hoisted to exist by then. Tests change the fields instead of replacing the object, and the
 * mock reads them at call time.
 */
const auth = vi.hoisted(() => ({ user: null as null | { id: string; company_id?: string } }));
vi.mock("../core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
/**
 * Counts the order history requests and holds their answer; a test can swap the answer midway to
 * turn a new customer into a returning one.
 */
const completed = vi.hoisted(() => ({ calls: 0, answer: { has_completed_order: true } as unknown }));
vi.mock("../core/customer/customerApi", () => ({
  customerRequest: async () => {
    completed.calls += 1;
    return completed.answer;
  },
}));

/**
 * Cart values in these tests come from these prices: two of "a" and one of "b" make 2 × 10 + 6 =
 * 26, above the spend of 20 that several rules ask for, while one "a" makes 10.
 */
const catalogue = [
  { id: "a", name: "Latte", base_price: 10, category_id: "coffee", is_active: true },
  { id: "b", name: "Croissant", base_price: 6, category_id: "pastry", is_active: true },
  { id: "m", name: "Muffin", base_price: 6.9, category_id: "pastry", is_active: true },
];
/**
 * The line's own price defaults to 0, which shows that the provider takes the value from the
 * catalogue: a cart of such lines still counts as 26.
 */
const line = (product_id: string, quantity: number, base_price = 0): SalesBoosterCartEntry => ({ product_id, quantity, base_price });
/**
 * Without extra conditions a rule suits whatever products the cart holds, so tests use it as the
 * offer that stays up while others come and go.
 */
const rule = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, trigger_conditions: {}, ...extra });

/**
 * Reassigned on each render of the probe. Read them afresh after every act; a value kept from
 * before holds the old lists and old callbacks.
 */
let booster: SalesBoosterContextValue;
let ledger: UnifiedBoosterContextValue;
function Probe() {
  booster = useSalesBooster();
  ledger = useUnifiedBoosterContext();
  return null;
}

/**
 * The ledger provider has to be the outer one, since the probe reads both contexts. The channel
 * argument reaches only the inner provider.
 */
function mount(channel = "mivo") {
  return render(
    <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1">
      <SalesBoosterProvider channel={channel} companyId="c1">
        <Probe />
      </SalesBoosterProvider>
    </UnifiedBoosterProvider>,
  );
}

/**
 * Lets every rule pass its redemption limits, and returns undefined for any other path.
 */
const limits: FakeRoute = (url) => (/\/redemption-limits$/.test(url.pathname) ? { body: { valid: true } } : undefined);
/**
 * Rules given as a function are asked again for each request, so a test can change the back end's
 * answer without a new stub. The returned fake records what was requested and sent.
 */
function serve(rules: unknown[] | (() => FakeAnswer), interactions: FakeAnswer = { body: {} }) {
  return stubBoosterFetch(on("/boosters/rules/active", typeof rules === "function" ? rules : { body: rules }), limits, on("/boosters/interactions", interactions));
}
/**
 * Has to be awaited: act then flushes the state changes that follow the evaluation, and the probe
 * holds the new lists before the next assertion.
 */
const evaluate = (entries: SalesBoosterCartEntry[]) => act(() => booster.evaluateCart(entries, catalogue, "o1"));
const ids = () => booster.activeSuggestions.map((entry) => entry.rule.id);
const logged = (fake: ReturnType<typeof serve>) => fake.sent.filter((sent) => sent.path === "/boosters/interactions").map((sent) => sent.body as Record<string, unknown>);
/**
 * Matches by prefix because the recorded path carries a query with the company id.
 */
const ruleReads = (fake: ReturnType<typeof serve>) => fake.requests.filter((path) => path.startsWith("/boosters/rules/active")).length;

// The mocks' state and session storage outlive a single test, so both are reset here; otherwise a
// signed-in user or stored session data would carry over into the next one.
beforeEach(() => {
  auth.user = null;
  completed.calls = 0;
  completed.answer = { has_completed_order: true };
  sessionStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("SalesBoosterProvider evaluation", () => {
  it("reads the rules and each rule's limits once, and evaluates every later cart from memory", async () => {
    const fake = serve([rule("r1"), rule("v20", { trigger_conditions: { min_cart_value: 20 } })]);
    mount();
    // The steps go from a first cart to the same cart, a larger one worth 3 × 10 + 6 = 36 that
    // reaches the spend of 20, the same lines in another order, and the same lines with a price of
    // 99 each.
    const steps: Array<[SalesBoosterCartEntry[], string[]]> = [
      [[line("a", 1)], ["r1"]],
      [[line("a", 1)], ["r1"]],
      [[line("a", 3), line("b", 1)], ["r1", "v20"]],
      [[line("b", 1), line("a", 3)], ["r1", "v20"]],
      [[line("b", 1, 99), line("a", 3, 99)], ["r1", "v20"]],
    ];
    for (const [entries, offered] of steps) {
      await evaluate(entries);
      expect(ids()).toEqual(offered);
    }
    // Five evaluations leave three reads: the rules once and the limits once for each of the two
    // rules. Interaction logs are left out because they are writes, and sorting keeps the order of
    // the reads from mattering.
    expect(fake.requests.filter((path) => !path.startsWith("/boosters/interactions")).sort()).toEqual([
      "/boosters/rules/active?company_id=c1",
      expect.stringMatching(/^\/boosters\/rules\/r1\/redemption-limits/),
      expect.stringMatching(/^\/boosters\/rules\/v20\/redemption-limits/),
    ]);
  });

  it("maps the table channel to qr for the context and every interaction", async () => {
    const fake = serve([rule("r1")]);
    mount("table");
    await evaluate([line("a", 1)]);
    expect(booster.channel).toBe("qr");
    expect(logged(fake).map((body) => body.channel)).toEqual(["qr"]);
    expect(booster.sessionId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/);
  });

  // The columns after the name are the user, the order history answer, the expected number of
  // history requests and the offers. Without a user no request is made and the rule does not fire,
  // even though the answer would say no completed order.
  it.each([
    ["no customer", null, { has_completed_order: false }, 0, []],
    ["a customer without completed orders", { id: "u1" }, { has_completed_order: false }, 1, ["first"]],
    ["a customer with one", { id: "u1" }, { has_completed_order: true }, 1, []],
  ])("with %s the first-order rule fires accordingly", async (_name, user, answer, calls, fired) => {
    auth.user = user;
    completed.answer = answer;
    const fake = serve([rule("first", { rule_type: "first_time" })]);
    mount();
    await evaluate([line("a", 1)]);
    expect(completed.calls).toBe(calls);
    expect(ids()).toEqual(fired);
    for (const body of logged(fake)) expect(body.user_id).toBe(user?.id ?? null);
  });

  it("leaves the lists as they were when the evaluation fails", async () => {
    let fail = false;
    serve(() => (fail ? { status: 500, body: { message: "down" } } : { body: [rule("r1")] }));
    mount();
    await evaluate([line("a", 1)]);
    fail = true;
    await evaluate([line("a", 2)]);
    expect(ids()).toEqual(["r1"]);
  });
});

describe("SalesBoosterProvider lists", () => {
  // Each step has its own act, so the second one starts from the re-rendered index: 0, 1, then 2,
  // which leaves r3 current.
  async function threeOffers() {
    const fake = serve([rule("r1"), rule("r2"), rule("r3")]);
    mount();
    await evaluate([line("a", 1)]);
    act(() => booster.navigateToNext());
    act(() => booster.navigateToNext());
    expect(booster.currentSuggestion?.rule.id).toBe("r3");
    return fake;
  }

  // Removing r3 at index 2 leaves two offers, so the index drops to 1; removing r2 there leaves
  // one and the index drops to 0. The dismissed list keeps the order of dismissal.
  it("dismissing the current last of three moves to index 1; by id the current last moves to the new last", async () => {
    await threeOffers();
    await act(() => booster.dismissCurrentOffer());
    expect([booster.currentIndex, booster.currentSuggestion?.rule.id]).toEqual([1, "r2"]);
    await act(() => booster.dismissSuggestionById("r2"));
    expect([booster.currentIndex, booster.currentSuggestion?.rule.id]).toEqual([0, "r1"]);
    expect(booster.dismissedSuggestions.map((entry) => entry.rule.id)).toEqual(["r3", "r2"]);
  });

  it("restores dismissed offers behind the active ones, current, and offerable again", async () => {
    await threeOffers();
    await act(() => booster.dismissCurrentOffer());
    act(() => booster.restoreDismissedOffers());
    expect(ids()).toEqual(["r1", "r2", "r3"]);
    expect(booster.currentSuggestion?.rule.id).toBe("r3");
    expect(booster.dismissedSuggestions).toEqual([]);
    // Evaluating the same cart after a clear checks that restoring r3 also lifted its dismissal,
    // and did not merely move it back into the list.
    act(() => booster.clearSuggestion());
    await evaluate([line("a", 1)]);
    expect(ids()).toContain("r3");
  });

  it("after an accept evaluates the unchanged cart again without offering the claimed rule; clearing keeps that", async () => {
    const fake = serve([rule("r1"), rule("r2")]);
    mount();
    await evaluate([line("a", 1)]);
    // Accepts r1, the current offer. The same cart is then evaluated without a second read of the
    // rules, and only r2 comes up.
    await act(() => booster.acceptSuggestion([]));
    await evaluate([line("a", 1)]);
    expect(ruleReads(fake)).toBe(1);
    expect(ids()).toEqual(["r2"]);
    act(() => booster.clearSuggestion());
    await evaluate([line("a", 1)]);
    expect(ids()).toEqual(["r2"]);
  });

  // Two of the three rules need product "a". Swapping the cart to "b" leaves one offer while the
  // position is still 2, which no longer points at anything, so it returns to 0.
  it("goes back to the first offer when the cart leaves fewer offers than the position", async () => {
    const withA = { rule_type: "product", trigger_conditions: { has_products: ["a"] } };
    serve([rule("r1"), rule("r2", withA), rule("r3", withA)]);
    mount();
    await evaluate([line("a", 1)]);
    act(() => booster.navigateToNext());
    act(() => booster.navigateToNext());
    await evaluate([line("b", 1)]);
    expect([booster.currentIndex, booster.currentSuggestion?.rule.id]).toEqual([0, "r1"]);
  });

  it("accepts an offer by id whichever offer is current", async () => {
    serve([rule("r1"), rule("r2")]);
    mount();
    await evaluate([line("a", 1)]);
    // r1 is current at this point, so the list left afterwards shows that the id decided and not
    // the position.
    await act(() => booster.acceptSuggestionById("r2", []));
    expect(ids()).toEqual(["r1"]);
  });
});

describe("SalesBoosterProvider interactions", () => {
  it("logs shown with the subtotal, accepted with the accepted value, dismissed with 0", async () => {
    const fake = serve([rule("r1", { suggestion_type: "upsell", suggestion_config: { suggested_products: ["m"] } }), rule("r2")]);
    mount();
    await evaluate([line("a", 2), line("b", 1)]);
    // Accepting r1 makes r2 current, so the dismissal that follows is logged for r2. The accepted
    // value is 2 × 6.9 = 13.8.
    await act(() => booster.acceptSuggestion([{ id: "m", name: "Muffin", base_price: 6.9, quantity: 2 }]));
    await act(() => booster.dismissCurrentOffer());
    // The second entry is r2's own "shown" log and is skipped. The configured suggestion is only
    // the id "m"; its name and price in the first log come from the catalogue.
    const [shown, , accepted, dismissed] = logged(fake);
    expect(shown).toMatchObject({ interaction_type: "shown", rule_id: "r1", cart_value_before: 26, user_id: null, company_id: "c1", suggested_products: [{ id: "m", name: "Muffin", price: 6.9 }] });
    expect(shown).not.toHaveProperty("cart_value_after");
    expect(accepted).toMatchObject({ interaction_type: "accepted", cart_value_before: 0, cart_value_after: 13.8, accepted_products: [{ id: "m", name: "Muffin", price: 6.9, quantity: 2 }] });
    expect(dismissed).toMatchObject({ interaction_type: "dismissed", rule_id: "r2", cart_value_before: 0 });
    expect(dismissed).not.toHaveProperty("accepted_products");
  });

  // The logging route answers 500, yet the accept resolves and the offer still leaves the list.
  it("never lets a failed log reach the caller", async () => {
    serve([rule("r1")], { status: 500, body: { message: "down" } });
    mount();
    await evaluate([line("a", 1)]);
    await expect(act(() => booster.acceptSuggestion([]))).resolves.toBeUndefined();
    expect(ids()).toEqual([]);
  });
});

describe("SalesBoosterProvider stale offers and claims", () => {
  // Met by the cart of 26 and not by the one of 10, which is how the tests below let an offer or a
  // claim lapse.
  const spend20 = rule("v20", { trigger_conditions: { min_cart_value: 20 } });

  it("drops an offer whose cart no longer qualifies, without a dismissal", async () => {
    const fake = serve([spend20, rule("always")]);
    mount();
    await evaluate([line("a", 2), line("b", 1)]);
    expect(ids()).toEqual(["v20", "always"]);
    serve([rule("always")]);
    await evaluate([line("a", 1)]);
    expect(ids()).toEqual(["always"]);
    expect(logged(fake).map((body) => body.interaction_type)).toEqual(["shown", "shown"]);
  });

  // Both evaluations wait on the same held rule read. When it is let go, "old" suits only the
  // first cart, which has been replaced, so it is not added; "both" suits either cart and must
  // appear once.
  it("lets the answer for an older cart add nothing, and never lists a rule twice", async () => {
    let release: (() => void) | undefined;
    // The promise callback runs at once, so release is set before it is used; the type checker
    // cannot see that, hence the "!" at the call.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = stubBoosterFetch(limits, on("/boosters/interactions", { body: {} }));
    const stubbed = vi.mocked(fetch);
    // Keeps the stub's own behaviour, so the override below holds back only the rule reads and
    // passes limits and logs through.
    const plain = stubbed.getMockImplementation()!;
    stubbed.mockImplementation(async (input, init) => {
      if (String(input).includes("/boosters/rules/active")) {
        await gate;
        const rules = [rule("old", { trigger_conditions: { has_products: ["a"] } }), rule("new", { trigger_conditions: { has_products: ["b"] } }), rule("both")];
        return new Response(JSON.stringify(rules), { status: 200 });
      }
      return plain(input, init);
    });
    mount();
    let older: Promise<void> | undefined;
    // Starts the first evaluation without waiting for it. Awaiting it here would hang the test,
    // because the gate opens only after the second one has started.
    act(() => {
      older = booster.evaluateCart([line("a", 1)], catalogue, "o1");
    });
    const newer = act(() => booster.evaluateCart([line("b", 1)], catalogue, "o1"));
    release!();
    await newer;
    // Waits for the older evaluation as well, so anything it might still add would be in the list
    // before the check.
    await act(async () => older);
    expect(ids()).toEqual(["new", "both"]);
    expect(fake.requests.length).toBeGreaterThan(0);
  });

  // Each row gives a rule, a cart that meets it and a smaller one that does not: the first falls
  // from 26 to 10, the second loses product "b".
  it.each([
    ["a cart-value rule", spend20, [line("a", 2), line("b", 1)], [line("a", 1)]],
    ["a product rule", rule("p", { trigger_conditions: { has_products: ["b"] } }), [line("a", 1), line("b", 1)], [line("a", 1)]],
  ])("withdraws the claim of %s once the cart stops qualifying, and offers it again later", async (_name, claimedRule, qualifying, shrunk) => {
    serve([claimedRule]);
    mount();
    await evaluate(qualifying);
    // A claim has two halves: the discount in the ledger under the rule's id, and the accept that
    // stops the rule from being offered. The shrunk cart must undo both, so the ledger empties and
    // the rule can come up again.
    act(() => ledger.applyBoosterDiscount({ booster_id: String(claimedRule.id), label: "RM5 OFF", amount: 5, type: "fixed" }));
    await act(() => booster.acceptSuggestion([]));
    await evaluate(qualifying);
    expect(ids()).toEqual([]);
    await evaluate(shrunk);
    expect(ledger.boosterDiscounts).toEqual([]);
    await evaluate(qualifying);
    expect(ids()).toEqual([claimedRule.id]);
  });

  // The cart changes completely, from "a" to "b", but the rule has no condition that could stop
  // holding, so the discount stays.
  it("keeps the claim of an offer without a cart condition", async () => {
    serve([rule("always")]);
    mount();
    await evaluate([line("a", 2)]);
    act(() => ledger.applyBoosterDiscount({ booster_id: "always", label: "RM1 OFF", amount: 1, type: "fixed" }));
    await act(() => booster.acceptSuggestion([]));
    await evaluate([line("b", 1)]);
    expect(ledger.boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["always"]);
  });
});

describe("useSalesBooster", () => {
  // The throw happens while rendering, so the render is wrapped in a function for the matcher to
  // catch it. Console errors are already muted before each test.
  it("throws outside a provider", () => {
    function Outside() {
      useSalesBooster();
      return null;
    }
    expect(() => render(<Outside />)).toThrow("useSalesBooster must be used within a SalesBoosterProvider");
  });
});

describe("SalesBoosterProvider withdrawing a free item from the cart", () => {
  let pos: PosCart;
  // Joins the cart and the provider: when a claim is withdrawn, its rule id is passed on to the
  // cart lines. The update is given as a function, so it works on the lines as they are at that
  // moment.
  function Till() {
    pos = usePosCart({ toast: { warning: vi.fn() } });
    return (
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1">
        <SalesBoosterProvider channel="mivo" companyId="c1" onClaimWithdrawn={(ruleId) => pos.setCart((lines) => cartWithdrawBooster(lines, ruleId))}>
          <Probe />
        </SalesBoosterProvider>
      </UnifiedBoosterProvider>
    );
  }
  const product = (id: string) => catalogue.find((entry) => entry.id === id)!;
  // Nothing here evaluates the cart on its own, so each cart change in the test must be followed
  // by this call. Gift lines are handed over along with the paid ones.
  const evaluateTill = () => evaluate(pos.cart.map((entry) => line(entry.product.id, entry.quantity, entry.product.base_price)));
  const lines = () => pos.cart.map((entry) => [entry.product.id, entry.quantity, entry.subtotal]);

  it("charges the gift once the cart is under the offer's spend, and frees it again on a new claim", async () => {
    serve([rule("free-croissant", { trigger_conditions: { min_cart_value: 20 } })]);
    render(<Till />);
    act(() => {
      pos.addToCart(product("a"), 2);
      pos.addToCart(product("b"), 1);
    });
    await evaluateTill();
    // The gift goes in as its own line at 100 percent off, tagged with the rule's id; only then is
    // the offer accepted and the cart evaluated with the gift in it.
    const claim = async () => {
      act(() => pos.addToCart(product("b"), 1, { sales_booster_rule_id: "free-croissant", sales_booster_type: "trigger" }, { type: "percent", value: 100 }));
      await act(() => booster.acceptSuggestion([{ id: "b", base_price: 6 }]));
      await evaluateTill();
    };
    await claim();
    // Two lattes and the paid croissant make 26, and the free croissant adds nothing.
    expect(cartTotal(pos.cart)).toBe(26);

    // Without the lattes the spend of 20 is no longer reached. The gift stays in the cart but is
    // charged, so the total becomes 6 + 6 = 12.
    act(() => pos.removeFromCart(pos.cart.find((entry) => entry.product.id === "a")!.cart_id));
    await evaluateTill();
    expect(lines()).toEqual([
      ["b", 1, 6],
      ["b", 1, 6],
    ]);
    expect(cartTotal(pos.cart)).toBe(12);

    // One latte brings the cart to 12 + 10 = 22, so the offer returns. The new claim adds a fresh
    // free line, while the former gift stays charged.
    act(() => pos.addToCart(product("a"), 1));
    await evaluateTill();
    expect(ids()).toEqual(["free-croissant"]);
    await claim();
    expect(lines()).toEqual([
      ["b", 1, 6],
      ["b", 1, 6],
      ["a", 1, 10],
      ["b", 1, 0],
    ]);
  });
});

describe("SalesBoosterProvider rules held in memory", () => {
  const limitReads = (fake: ReturnType<typeof serve>) => fake.requests.filter((path) => path.includes("/redemption-limits")).length;
  // Pairs the id with the message, because a rule edited on the back end keeps its id and a list
  // of ids would not show the change.
  const messages = () => booster.activeSuggestions.map((entry) => [entry.rule.id, entry.message]);
  // Reachability is kept outside the components and would stay offline for the next test; the fake
  // timers have to be undone in the same way.
  afterEach(() => {
    setBackendReachable(true);
    vi.useRealTimers();
  });

  it.each([
    ["the terminal regains focus", () => window.dispatchEvent(new Event("focus"))],
    ["the terminal comes back into view", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["a full sync ends", () => window.dispatchEvent(new CustomEvent(SYNC_INFO_UPDATED_EVENT, { detail: {} }))],
    ["the reload period passes", () => vi.advanceTimersByTime(POS_BOOSTERS_RELOAD_MS)],
  ])("takes a rule change on the back end when %s, and not on a cart change", async (_name, refresh) => {
    // Only intervals are faked, so the reload period can be skipped while promises and the zero
    // timeout used below still run for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let rules = [rule("r1", { display_message: "Try a muffin" }), rule("r2", { display_message: "Gone soon" })];
    const fake = serve(() => ({ body: rules }));
    mount();
    await evaluate([line("a", 1)]);
    // The back end now has r1 reworded, r2 gone and r3 new. The cart change right after must still
    // show the old pair, since it works from the rules in memory.
    rules = [rule("r1", { display_message: "Two muffins" }), rule("r3", { display_message: "New one" })];
    await evaluate([line("a", 2)]);
    expect(messages()).toEqual([
      ["r1", "Try a muffin"],
      ["r2", "Gone soon"],
    ]);
    expect(ruleReads(fake)).toBe(1);

    // The short real timeout inside act gives the requests started by the refresh a chance to
    // settle before the lists are polled.
    await act(async () => {
      refresh();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await vi.waitFor(() =>
      expect(messages()).toEqual([
        ["r1", "Two muffins"],
        ["r3", "New one"],
      ]),
    );
    expect(ruleReads(fake)).toBe(2);
    // The new rules' limits were read again; a shown offer is logged once, the changed one not again.
    expect(limitReads(fake)).toBe(4);
    expect(logged(fake).map((body) => body.rule_id)).toEqual(["r1", "r2", "r3"]);
  });

  it("keeps limits and the order history until the sale ends, then reads them again before the next one", async () => {
    auth.user = { id: "u1" };
    completed.answer = { has_completed_order: false };
    const fake = serve([rule("first", { rule_type: "first_time" }), rule("r1")]);
    mount();
    // Three carts in one sale cost one limits read for each of the two rules and a single history
    // request.
    for (const quantity of [1, 2, 3]) await evaluate([line("a", quantity)]);
    expect([limitReads(fake), completed.calls]).toEqual([2, 1]);
    expect(ids()).toEqual(["first", "r1"]);

    // The sale is paid: this customer is a returning one now.
    completed.answer = { has_completed_order: true };
    // An empty cart ends the sale and starts the reads for the next one. They can finish after
    // this call resolves, so the counts are waited for: limits go from 2 to 4 and history from 1
    // to 2.
    await evaluate([]);
    await vi.waitFor(() => expect([limitReads(fake), completed.calls]).toEqual([4, 2]));
    await evaluate([line("b", 1)]);
    expect(ids()).toEqual(["r1"]);
    // The first cart of the new sale adds no request; it uses what was read when the last sale
    // ended. The rules themselves were read only once.
    expect([ruleReads(fake), limitReads(fake), completed.calls]).toEqual([1, 4, 2]);
  });

  it("offline asks nothing and offers nothing new, as when the rules could not be read; an offer held stays", async () => {
    const fake = serve([rule("r1"), rule("v20", { trigger_conditions: { min_cart_value: 20 } })]);
    mount();
    await evaluate([line("a", 1)]);
    // Everything done while offline, including the focus event, must leave this count unchanged.
    const before = fake.requests.length;
    setBackendReachable(false);
    // Worth 30, so v20 would qualify, but offline only the offer already held stays. Emptying the
    // cart drops that one too, and the next cart then brings up nothing.
    await evaluate([line("a", 3)]);
    expect(ids()).toEqual(["r1"]);
    await evaluate([]);
    act(() => window.dispatchEvent(new Event("focus")));
    await evaluate([line("a", 3)]);
    expect(ids()).toEqual([]);
    expect(fake.requests.length).toBe(before);

    setBackendReachable(true);
    await evaluate([line("a", 4)]);
    expect(ids()).toEqual(["r1", "v20"]);
  });

  it("after a request went unanswered offers nothing new until the rules are read again", async () => {
    let answering = true;
    const fake = serve(() => (answering ? { body: [rule("r1"), rule("v20", { trigger_conditions: { min_cart_value: 20 } })] } : { status: 503 }));
    mount();
    await evaluate([line("a", 1)]);
    // Another request of the terminal got no answer; the back end is not back yet.
    answering = false;
    // Signals the failure without marking the back end reachable again. The two carts that follow
    // are worth 30 and 40, both enough for v20, yet only r1 stays on offer.
    act(() => reportNetworkFailure());
    for (const quantity of [3, 4]) await evaluate([line("a", quantity)]);
    expect(ids()).toEqual(["r1"]);
    // One read was tried on the next cart change, none on the one after.
    expect(ruleReads(fake)).toBe(2);
    answering = true;
    // No cart change follows the focus event: the rules read again are applied to the last cart,
    // worth 40, and v20 comes up by itself.
    act(() => window.dispatchEvent(new Event("focus")));
    await vi.waitFor(() => expect(ids()).toEqual(["r1", "v20"]));
    expect(ruleReads(fake)).toBe(3);
  });
});
