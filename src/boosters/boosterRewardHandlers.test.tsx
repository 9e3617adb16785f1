/*
 * Runs reward claims through handleBoosterReward against a fake back end and checks what reaches
 * the cart and the discount ledger. Most cases go through the claim helper, which records the
 * handler's callbacks in arrays, so one result shows the discounts booked, products added, items
 * swapped and lists accepted. Lookup caches and the fetch stub are renewed before each test, since
 * a cached answer could otherwise carry over. The last group replaces the recorder with a real
 * provider, to show that the ledger works out an amount the claim alone could not.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { computeBoosterDiscountTotal, type LedgerCartItem } from "./boosterDiscounts";
import { handleBoosterReward, type BoosterRewardContext, type BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { resetBoosterLookupCaches } from "./boosterRuntimeService";
import type { BoosterReward, BoosterRule } from "./boosterTypes";
import { on, stubBoosterFetch, type FakeRoute } from "./testing/fakeBoosterBackend";
import { UnifiedBoosterProvider } from "./UnifiedBoosterProvider";
import type { BoosterDiscountInput, UnifiedBoosterContextValue } from "./unifiedBoosterContext";

/**
 * The products the fake back end knows. Expected amounts below come from these prices, and an id
 * not listed, such as "ghost", gets a 404.
 */
const CATALOGUE: Record<string, { id: string; name: string; base_price: number }> = {
  a: { id: "a", name: "Latte", base_price: 10 },
  b: { id: "b", name: "Croissant", base_price: 6 },
  m: { id: "m", name: "Muffin", base_price: 6.9 },
};

/**
 * Answers only product paths and gives undefined for the rest. The id is decoded before the
 * lookup, so an encoded one still matches its key.
 */
const products: FakeRoute = (url) => {
  const match = /^\/boosters\/products\/(.+)$/.exec(url.pathname);
  if (!match) return undefined;
  const product = CATALOGUE[decodeURIComponent(match[1])];
  return product ? { body: product } : { status: 404, body: { message: "Product not found" } };
};
/**
 * TEN exercises a percentage voucher, and MINUS carries a negative value that must end up booking
 * nothing.
 */
const VOUCHERS: Record<string, Record<string, unknown>> = {
  TEN: { id: "v10", code: "TEN", discount_type: "percentage", discount_value: 10 },
  MINUS: { id: "vm", code: "MINUS", discount_type: "fixed", discount_value: -4 },
};
const vouchers = on("/boosters/vouchers/lookup", (url) => {
  const voucher = VOUCHERS[url.searchParams.get("voucher_code") ?? ""];
  return voucher ? { body: voucher } : { status: 404, body: { message: "Voucher not found" } };
});

/**
 * One array per callback, each entry standing for one call, so the lengths also show how often a
 * callback ran.
 */
interface Claim {
  entries: BoosterDiscountInput[];
  added: BoosterSuggestedProduct[];
  replaced: unknown[][];
  accepted: BoosterSuggestedProduct[][];
}

/**
 * Supplies an id, company and name that the given rule can override, as the blank company case
 * does. extra is spread last, so a callback passed there replaces the recording one and its calls
 * leave no trace in the result.
 */
async function claim(rule: BoosterRule, extra: Partial<BoosterRewardContext> = {}): Promise<Claim> {
  const result: Claim = { entries: [], added: [], replaced: [], accepted: [] };
  await handleBoosterReward({
    rule: { id: "r1", company_id: "c1", name: "Rule one", ...rule },
    reward: null,
    applyBoosterDiscount: (entry) => result.entries.push(entry),
    onAddToCart: (product) => result.added.push(product),
    // Rest arguments keep the whole call, so a test can check the number and order of arguments
    // too.
    onReplaceCartItem: (...args) => result.replaced.push(args),
    onAccept: (list) => result.accepted.push(list),
    ...extra,
  });
  return result;
}

/**
 * Passes the reward beside a bare rule, whereas calling claim directly puts the reward fields on
 * the rule itself with a null reward. The tests use both routes.
 */
const withReward = (reward: BoosterReward, rule: BoosterRule = {}) => claim(rule, { reward });

// The caches must be emptied before the test runs, or a product or voucher looked up earlier could
// answer in place of the stub. The console spies keep the output quiet and let tests check what
// was logged.
beforeEach(() => {
  resetBoosterLookupCaches();
  stubBoosterFetch(products, vouchers);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("handleBoosterReward", () => {
  // 10% of 80 is 8, which the cap brings down to 5. The label mentions the cap, while
  // label_template keeps the bare text so that a label can be made afresh when the cart changes.
  it("books a capped cart percentage under the rule's ref code and headline, following the cart", async () => {
    const claimed = await claim(
      { ref_code: "R1", headline: "Lunch", reward_type: "cart_discount", reward_config: { discount_type: "percentage", discount_value: 10, max_discount_amount: 5 } },
      { getCartSubtotal: () => 80 },
    );
    expect(claimed.entries).toEqual([
      expect.objectContaining({
        booster_id: "r1",
        type: "cart_discount",
        amount: 5,
        label: "R1 Lunch (Max RM5.00)",
        recalc_config: { calc_mode: "total_percentage", product_ids: [], discount_type: "percentage", discount_value: 10, max_discount_amount: 5, label_template: "R1 Lunch" },
      }),
    ]);
    // One call with an empty list: the claim ended, and there was no product to hand over.
    expect(claimed.accepted).toEqual([[]]);
  });

  // The booked amount equals the muffin's full price, which cancels out the line added to the
  // cart.
  const muffinGift = {
    type: "free_gift",
    label: "FREE Muffin",
    amount: 6.9,
    metadata: { product_id: "m", product_name: "Muffin" },
  };
  const giftAdded = { id: "m", name: "Muffin", _ruleId: "r1", _rewardType: "special_item", _isFreeGift: true, _discountAmount: 6.9, _rewardConfig: { discount_type: "free", discount_value: 100 } };

  // The second row also has a discount_value of 5, yet 6.9 is expected: a product named in the
  // configuration turns the cart discount into a gift.
  it.each([
    ["a special item", { reward_type: "special_item", reward_config: { free_product_id: "m" } }],
    ["a cart discount whose configuration names a product", { reward_type: "cart_discount", reward_config: { product_id: "m", discount_value: 5 } }],
  ])("gives %s away as a free gift in the cart", async (_case, reward) => {
    const claimed = await withReward(reward);
    expect(claimed.entries).toEqual([expect.objectContaining(muffinGift)]);
    expect(claimed.added).toEqual([expect.objectContaining(giftAdded)]);
    expect(claimed.accepted).toEqual([[expect.objectContaining({ id: "m" })]]);
  });

  // A quantity of 2 means two separate add calls, while the accepted list names the product once.
  // No discount is booked, and the gift markers must be absent so that the product is charged at
  // 6.9.
  it("sells a rule's own add-to-cart product at its price, the configured number of times", async () => {
    const claimed = await claim({ action_type: "add_to_cart", action_config: { product_id: "m", quantity: 2 } });
    expect(claimed.entries).toEqual([]);
    expect(claimed.added).toHaveLength(2);
    for (const product of claimed.added) {
      expect(product).toMatchObject({ id: "m", base_price: 6.9, _ruleId: "r1", _ruleName: "Rule one", _boosterType: "trigger", _rewardType: "add_to_cart" });
      expect(product._rewardConfig).toBeUndefined();
      expect(product._isFreeGift).toBeUndefined();
    }
    expect(claimed.accepted).toEqual([[expect.objectContaining({ id: "m" })]]);
  });

  // A percentage voucher is booked with amount 0 and its percentage in the metadata. An unknown
  // code books nothing, but the claim still reports its end.
  it.each([
    ["a voucher the lookup cannot find", { voucher_code: "NOPE" }, []],
    ["a percentage voucher", { voucher_code: "TEN" }, [expect.objectContaining({ type: "cart_discount", amount: 0, label: "TEN", metadata: { voucher_id: "v10", voucher_code: "TEN", discount_type: "percentage", discount_value: 10 } })]],
  ])("books %s as it is found", async (_case, reward_config, entries) => {
    const claimed = await withReward({ reward_type: "voucher", reward_config });
    expect(claimed.entries).toEqual(entries);
    expect(claimed.accepted).toEqual([[]]);
  });

  // The booked amount is 0 and the cart has no lines, so the total of 3.2 can only come from the
  // metadata's 10% applied to the subtotal of 32.
  it("lets a percentage voucher count through its metadata", async () => {
    const claimed = await withReward({ reward_type: "voucher", reward_config: { voucher_code: "TEN" } });
    // The total is computed over ledger entries, so the recorded input is given an id first.
    const booked = { ...claimed.entries[0], id: "x" };
    expect(computeBoosterDiscountTotal({ boosterDiscounts: [booked], cartItems: [], subtotal: 32 }).total).toBe(3.2);
  });

  // The target costs 10 and the special price is 12, so there is no saving to book. The swap still
  // happens, with the source id, the new product and the upgrade markers passed in that order.
  it("swaps the source for the upgrade without booking a discount when the special price is above the target's", async () => {
    const claimed = await claim(
      { reward_type: "upgrade_ladder", reward_config: { source_product_id: "b", target_product_id: "a", special_price: 12 } },
      { getCartProductIds: () => ["b"] },
    );
    expect(claimed.entries).toEqual([]);
    expect(claimed.replaced).toEqual([["b", expect.objectContaining({ id: "a" }), { is_upgrade: true, booster_rule_id: "r1" }]]);
    expect(claimed.added).toEqual([]);
    expect(claimed.accepted).toEqual([[expect.objectContaining({ id: "a", _ruleId: "r1", _rewardType: "upgrade_ladder" })]]);
  });

  // The cart holds only "a", so there is no "b" to replace and the target is added instead. The
  // saving is 15% of 6.9, about 1.035; writing the expected value as the same sum shows that it is
  // not rounded to cents.
  it("adds the upgrade when the source is not in the cart, booking the saving unrounded", async () => {
    const claimed = await claim(
      { reward_type: "upgrade", reward_config: { source_product_id: "b", target_product_id: "m", upgrade_discount_type: "percentage", upgrade_discount_value: 15 } },
      { getCartProductIds: () => ["a"] },
    );
    expect(claimed.entries).toEqual([expect.objectContaining({ type: "upgrade", label: "Upgraded to Muffin", amount: (6.9 * 15) / 100 })]);
    expect(claimed.added).toEqual([expect.objectContaining({ id: "m" })]);
    expect(console.log).toHaveBeenCalledWith("[BoosterHandler] Source product not in cart, adding target instead");
  });

  // An amount of 0 does not mean that nothing was booked: the percentage and bundle rows still
  // expect an entry. Without cart lines the flash sale carries its percentage, 20, as the amount.
  it.each([
    ["an unknown type with a value", { reward_type: "mystery", reward_config: { discount_value: 3 } }, { type: "cart_discount", amount: 3, label: "RM3 OFF", metadata: expect.objectContaining({ original_reward_type: "mystery" }) }],
    ["a percentage off", { reward_type: "percentage_discount", reward_config: { percentage: 15 } }, { type: "percentage", amount: 0, label: "15% OFF" }],
    ["a bundle of amount 0", { reward_type: "bundle_offer", reward_config: { bundle_product_ids: ["a", "b"] } }, { type: "bundle_offer", amount: 0, label: "Bundle Deal", metadata: expect.objectContaining({ product_ids: ["a", "b"] }) }],
    ["a percentage flash sale claimed without cart lines", { reward_type: "flash_sale", reward_config: { flash_product_ids: ["b"], flash_discount_type: "percentage", flash_discount_value: 20 } }, { type: "flash_sale", amount: 20, label: "Flash Sale" }],
  ])("books %s", async (_case, reward, entry) => {
    const claimed = await withReward(reward);
    expect(claimed.entries).toEqual([expect.objectContaining(entry)]);
    expect(claimed.accepted).toEqual([[]]);
  });

  // The copies sent to the cart are tagged with the rule, but onAccept receives the products
  // untagged. With no reward type on the rule, _rewardType is empty text.
  it("hands the suggested products over when no handler applies", async () => {
    const suggested = [
      { id: "a", name: "Latte" },
      { id: "b", name: "Croissant" },
    ];
    const claimed = await claim({}, { suggestedProducts: suggested });
    expect(claimed.added).toEqual([expect.objectContaining({ id: "a", _ruleId: "r1", _rewardType: "" }), expect.objectContaining({ id: "b" })]);
    expect(console.log).toHaveBeenCalledWith("[BoosterHandler] Adding suggested products to cart:", ["a", "b"]);
    expect(claimed.accepted).toEqual([suggested]);
  });

  // Even a claim that does nothing must call onAccept once, with an empty list.
  it("warns that nothing applies when there is nothing to hand over", async () => {
    const claimed = await claim({ reward_type: "recommend_view" });
    expect(console.warn).toHaveBeenCalledWith("[BoosterHandler] ⚠️ No handler matched for rewardType:", "recommend_view");
    expect(console.warn).toHaveBeenCalledWith("[BoosterHandler] This reward will NOT apply any discount!");
    expect(claimed.accepted).toEqual([[]]);
  });

  // Each row fails at a different point: while adding to the cart, before any lookup for want of a
  // company, and at the lookup itself. In the first, no discount may be booked, or the cart would
  // hold a reduction for a gift it never received.
  it.each([
    ["an add that throws", { reward_type: "special_item", reward_config: { free_product_id: "m" } }, { onAddToCart: () => { throw new Error("cart gone"); } }, "[BoosterHandler] Error processing reward:"],
    ["a gift from no company", { company_id: " ", reward_type: "special_item", reward_config: { free_product_id: "m" } }, {}, "[BoosterHandler] Missing company context for special item reward"],
    ["a gift the catalogue lacks", { reward_type: "special_item", reward_config: { free_product_id: "ghost" } }, {}, "[BoosterHandler] Free product not found"],
  ])("answers %s with nothing added, once, without rejecting", async (_case, rule, extra, log) => {
    // A rejected claim would fail the test at this await, which is how "without rejecting" is
    // checked.
    const claimed = await claim(rule, extra);
    expect(claimed.entries).toEqual([]);
    expect(claimed.accepted).toEqual([[]]);
    // Looks through all logged errors by their first argument, because the failing step may log
    // lines of its own or pass further details.
    expect(vi.mocked(console.error).mock.calls.some(([text]) => text === log)).toBe(true);
  });
});

describe("a negative reward value", () => {
  // Two of "a" at 10 make the subtotal of 20, so the discounts have a matching line to work on and
  // an empty cart cannot be the reason that nothing is booked.
  const cart = { getCartItems: () => [{ product_id: "a", quantity: 2, price: 10 }], getCartSubtotal: () => 20, getCartProductIds: () => ["a"] };
  // The type argument checks each row's reward as a BoosterRule instead of inferring a union from
  // the literals.
  it.each<[string, BoosterRule]>([
    ["a fixed product discount", { reward_type: "product_discount", reward_config: { discount_value: -2, product_ids: ["a"] } }],
    ["a percentage product discount", { reward_type: "product_discount", reward_config: { discount_type: "percentage", discount_value: -10, product_ids: ["a"] } }],
    ["a bundle", { reward_type: "bundle_offer", reward_config: { bundle_discount: -3, product_ids: ["a"] } }],
    ["a fixed flash sale", { reward_type: "flash_sale", reward_config: { flash_discount_value: -4, flash_product_ids: ["a"] } }],
    ["a percentage flash sale", { reward_type: "flash_sale", reward_config: { flash_discount_type: "percentage", flash_discount_value: -10 } }],
    ["a cart discount", { reward_type: "cart_discount", reward_config: { discount_amount: -5 } }],
    ["a percentage discount", { reward_type: "percentage_discount", reward_config: { discount_value: -10 } }],
    ["an untyped discount", { reward_type: "mystery", reward_config: { discount_value: -5 } }],
    ["an upgrade priced above its target", { reward_type: "upgrade_ladder", reward_config: { source_product_id: "b", target_product_id: "a", upgrade_discount_value: -3 } }],
    ["a voucher", { reward_type: "voucher", reward_config: { voucher_code: "MINUS" } }],
  ])("books nothing for %s, and the claim still ends", async (_case, rule) => {
    const claimed = await claim(rule, cart);
    expect(claimed.entries).toEqual([]);
    // Only the number of calls is checked, since the accepted list may differ between rows; an
    // upgrade, for example, can hand over a product.
    expect(claimed.accepted).toHaveLength(1);
  });
});

describe("claims against the ledger", () => {
  // Probe overwrites this on each render, so it holds the latest context value. Read it anew after
  // an update instead of keeping an earlier copy.
  let ledger: UnifiedBoosterContextValue;
  function Probe() {
    ledger = useUnifiedBoosterContext();
    return null;
  }

  // Three items are in the cart but the discount covers at most two, so RM2 each gives 4. The
  // claim passes no getCartItems, which leaves the provider's cartItems as the source of the
  // quantity.
  it("books a fixed per-item discount at its real amount at once, though the claim passed no cart lines", async () => {
    // Session storage outlasts a single test, so it is emptied before the provider mounts.
    sessionStorage.clear();
    const cart: LedgerCartItem[] = [{ product_id: "a", quantity: 3, price: 10 }];
    render(
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1" cartItems={cart}>
        <Probe />
      </UnifiedBoosterProvider>,
    );
    // Awaiting act lets the asynchronous claim finish and React apply the resulting state before
    // the ledger is read.
    await act(() =>
      handleBoosterReward({
        rule: { id: "r1", company_id: "c1", reward_type: "product_discount", reward_config: { discount_value: 2, product_ids: ["a"], max_discount_items: 2 } },
        applyBoosterDiscount: ledger.applyBoosterDiscount,
        onAccept: () => {},
      }),
    );
    // ledger now refers to the value from the re-render; one captured before the claim would not
    // show the new entry.
    expect(ledger.boosterDiscounts.map((entry) => [entry.amount, entry.label])).toEqual([[4, "RM2 OFF (×2)"]]);
  });
});
