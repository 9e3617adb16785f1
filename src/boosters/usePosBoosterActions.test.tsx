/*
 * Exercises the booster actions against the real cart hook, and the nudge banner by itself. The
 * action tests mount both hooks together, so an edit made by an action comes back to it as the
 * next render's cart, and results are read from the cart lines. Steps that change state run in an
 * `act` of their own, because the actions read the cart of the last render. The banner tests
 * record callback order in one list and compare the drawn gradient.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CartProduct } from "../selling/cart/cartLine";
import { usePosCart } from "../selling/cart/usePosCart";
import { BoosterNudgeBanner, type NudgeRule } from "./BoosterNudgeBanner";
import type { NormalisedTier } from "./posBoosterRules";
import { buildTierRewardModalData, usePosBoosterActions } from "./usePosBoosterActions";

/**
 * Prices of 8 and 10 make an upgrade from small to large cost 2 more, and a special price of 9 a
 * discount of 1.
 */
const small: CartProduct = { id: "s", name: "Small coffee", base_price: 8 };
const large: CartProduct = { id: "l", name: "Large coffee", base_price: 10 };
const PRODUCTS = [small, large];
/**
 * Oat adds 2, so a large coffee with it costs 12 and sits on a line apart from a plain one.
 */
const options = { selected_modifiers: [{ modifier_group_id: "g", group_name: "Milk", modifier_type: "single", selected_options: [{ option_id: "o", option_name: "Oat", addon_price: 2 }] }] };

// The flash-sale test fakes the clock; without this the tests after it would run on the frozen
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Tracker and dismissal are mocks, so tests can check which ids reach them, while the cart is real
 * and its pricing counts in the results.
 */
function setup() {
  const setSelectedCategory = vi.fn();
  const trackTierClaim = vi.fn();
  const dismissTrigger = vi.fn();
  const hook = renderHook(() => {
    const cart = usePosCart({ toast: { warning: () => {} } });
    const actions = usePosBoosterActions({ cart: cart.cart, setCart: cart.setCart, products: PRODUCTS, addToCart: cart.addToCart, applyDiscount: cart.applyDiscount, setSelectedCategory, trackTierClaim, dismissTrigger });
    return { cart, actions };
  });
  // Reads the hook's result when called, so it shows the latest render. Each row is product id,
  // quantity, subtotal and discount, with a missing discount shown as 0.
  const lines = () => hook.result.current.cart.cart.map((line) => [line.product.id, line.quantity, line.subtotal, line.discount_amount ?? 0]);
  return { ...hook, lines, trackTierClaim, dismissTrigger };
}

const tier = (extra: Partial<NormalisedTier>): NormalisedTier => ({ id: "t1", threshold: 50, reward_type: "cart_discount", reward_value: 5, reward_label: "Tier 1", gradient_start: "#FF6B6B", gradient_end: "#FF8E53", ...extra });

describe("the tier reward dialog", () => {
  // The first case empties the label to get past each named source to the fixed headline, and its
  // value of 5 does not reach the config. The third shows a design title winning over the label
  // "Tier 1".
  it.each<[string, Partial<NormalisedTier>, string, Record<string, unknown>]>([
    ["a free tier nothing names", { reward_type: "free_gift", reward_label: "", reward_product_id: "m" }, "Reward Unlocked!", { type: "special_item", free_product_id: "m" }],
    ["a percentage tier", { reward_type: "percentage_discount", reward_value: 10, reward_name: "Ten off" }, "Ten off", { type: "cart_discount", discount_amount: 10, discount_type: "percentage" }],
    ["a fixed tier with a design", { reward_design: { header_title: "Well done" } }, "Well done", { type: "cart_discount", discount_amount: 5, discount_type: "fixed" }],
  ])("for %s", (_name, extra, headline, config) => {
    const data = buildTierRewardModalData(tier(extra));
    expect(data.headline).toBe(headline);
    expect(data.config).toEqual(config);
  });

  it("claims through the tracker first, then leaves the claim pending", () => {
    const { result, trackTierClaim } = setup();
    act(() => result.current.actions.handleTierClick(tier({})));
    expect(result.current.actions.showRewardModal).toBe(true);
    act(() => result.current.actions.handleClaimTierReward());
    expect(trackTierClaim).toHaveBeenCalledWith("t1");
    expect(result.current.actions).toMatchObject({ pendingTierClaim: "t1", showRewardModal: false, currentTierReward: null });
  });
});

describe("cart edits of the booster actions", () => {
  // Two at 8 become one at 8, and the large coffee at 10 gets a fixed 1 off to reach 9.
  it("upgrades one of two small coffees to a large one at its special price", () => {
    const { result, lines } = setup();
    act(() => result.current.cart.addToCart(small, 2));
    act(() => result.current.actions.replaceCartItem("s", "l", 9));
    expect(lines()).toEqual([
      ["s", 1, 8, 0],
      ["l", 1, 9, 1],
    ]);
  });

  // The last small coffee takes its line with it, and the plain large line grows to 2 at 10 each,
  // with no discount as no special price is given.
  it("adds the upgraded unit to a large coffee already in the cart", () => {
    const { result, lines } = setup();
    act(() => result.current.cart.addToCart(large, 1));
    act(() => result.current.cart.addToCart(small, 1));
    act(() => result.current.actions.replaceCartItem("s", "l"));
    expect(lines()).toEqual([["l", 2, 20, 0]]);
  });

  // The line with options is worth 2 × 12 = 24 against 8. The discount of 5 is cut to 3, which
  // leaves 21, and the plain line stays untouched.
  it("puts a booster discount on the largest line's own id, options and all, capped by the max", () => {
    const { result } = setup();
    act(() => result.current.cart.addToCart(small, 1));
    act(() => result.current.cart.addToCart(large, 2, options));
    act(() => result.current.actions.applyBoosterDiscount("fixed", 5, 3));
    const [plain, withOptions] = result.current.cart.cart;
    expect(plain.discount_amount).toBeUndefined();
    expect(withOptions).toMatchObject({ discount_type: "fixed", discount_amount: 3, subtotal: 21 });
  });

  // A negative discount would raise the price, so both kinds must leave the line at 2 × 10 = 20.
  it.each([
    ["fixed", -4],
    ["percentage", -10],
  ])("puts no %s booster discount of a negative value on any line", (type, value) => {
    const { result } = setup();
    act(() => result.current.cart.addToCart(large, 2));
    act(() => result.current.actions.applyBoosterDiscount(type, value));
    expect(result.current.cart.cart[0].discount_amount).toBeUndefined();
    expect(result.current.cart.cart[0].subtotal).toBe(20);
  });

  // Five minutes are 300 seconds. The faked clock moves `Date.now` too, so a minute later 240
  // remain; after dismissal the next look starts again at 300.
  it("counts a flash sale down from its first sight and forgets it on dismissal", () => {
    vi.useFakeTimers();
    const { result, dismissTrigger } = setup();
    expect(result.current.actions.getFlashSaleRemainingSeconds("f", 5)).toBe(300);
    vi.advanceTimersByTime(60_000);
    expect(result.current.actions.getFlashSaleRemainingSeconds("f", 5)).toBe(240);
    act(() => result.current.actions.handleFlashSaleDismiss("f"));
    expect(dismissTrigger).toHaveBeenCalledWith("f");
    expect(result.current.actions.getFlashSaleRemainingSeconds("f", 5)).toBe(300);
  });
});

describe("BoosterNudgeBanner", () => {
  // All callbacks write to one list, so the order between them is checked as well. `getByRole`
  // throws unless there is exactly one button.
  function show(rule: NudgeRule) {
    const calls: string[] = [];
    render(
      <BoosterNudgeBanner
        rule={rule}
        onDismiss={() => calls.push("dismiss")}
        onAddToCart={(id) => calls.push(`add ${id}`)}
        onNavigateToCategory={(category) => calls.push(`category ${category}`)}
        onBackToOrder={() => calls.push("back")}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    return calls;
  }

  // The banner dismisses itself after whichever action it runs, so "dismiss" closes each list.
  // Without a product id there is nothing to add, and it is the only entry.
  it.each<[string, NudgeRule, string, string[]]>([
    ["add_product without a product only dismisses", { headline: "Hungry?", design_config: { link_action: "add_product" } }, "Hungry?", ["dismiss"]],
    ["add_product adds its product", { display_message: "Add one", design_config: { link_action: "add_product", link_product_id: "c" } }, "Add one", ["add c", "dismiss"]],
    ["view_category selects, then dismisses", { design_config: { link_action: "view_category", link_category_id: "Pastry" } }, "Check this out!", ["category Pastry", "dismiss"]],
    ["no action goes back to the order", {}, "Check this out!", ["back", "dismiss"]],
  ])("%s", (_name, rule, shown, calls) => {
    expect(show(rule)).toEqual(calls);
    expect(screen.getByTestId("nudge-banner")).toHaveTextContent(shown);
  });

  // Either the template or the module key selects the red gradient, and a colour of the rule's own
  // replaces just its end of it. A value that is not a colour falls back to the default start.
  it.each<[string, NudgeRule, string]>([
    ["regret_preview by template", { template_style: "regret_preview" }, "linear-gradient(90deg, #FF6B6B, #FF8E53)"],
    ["regret_preview by module", { module_key: "regret_preview", top_bar_gradient_end: "#000000" }, "linear-gradient(90deg, #FF6B6B, #000000)"],
    ["any other, with a colour that is not one", { top_bar_gradient_start: "red;x" }, "linear-gradient(90deg, #4F46E5, #7C3AED)"],
  ])("draws %s", (_name, rule, background) => {
    show(rule);
    // The DOM hands hex colours back as `rgb(...)`, so the expected gradient is converted before
    // comparing.
    expect(screen.getByTestId("nudge-banner").style.background).toBe(background.replace(/#([0-9A-F]{6})/gi, (hex) => hexToRgb(hex)));
  });
});

/**
 * Takes a `#` and six digits, two per channel: `#FF6B6B` gives `rgb(255, 107, 107)`.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
