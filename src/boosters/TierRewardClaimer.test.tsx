/*
 * Runs tier reward claims through a whole rendered sale: rules are saved locally, the cart is
 * filled until a tier unlocks, the tier is claimed, and the tests read the result. A discount tier
 * ends up as an entry in the sale's ledger, a gift tier as a free cart line, and a failed claim as
 * a toast with the tier handed back. The tests share a replaceable product lookup behind a stubbed
 * `fetch`, and `openSale` must finish before the cart is touched.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import confetti from "canvas-confetti";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveBoosterBundle } from "./boosterCache";
import { db } from "../store/localDatabase";
import type { BoosterRule } from "./boosterTypes";
import { PosBoosterSale, SALE_CATALOGUE, SALE_COMPANY, type SaleApi } from "./testing/posBoosterSale";
import { TIER_CLAIM_FAILED, TIER_CONFETTI } from "./TierRewardClaimer";

vi.mock("canvas-confetti", () => ({ default: vi.fn() }));

const [latte, , muffin] = SALE_CATALOGUE;
/**
 * Read by the `fetch` stub on each request, so a test can swap the answer by assigning this before
 * the claim.
 */
let productLookup: () => Promise<Response>;

beforeEach(async () => {
  await db.boosters.clear();
  // The mock is created once for the module, so its calls would otherwise add up across tests and
  // break the exact counts below.
  vi.mocked(confetti).mockClear();
  productLookup = async () => {
    // Rejects the way `fetch` does when no response arrives, which is a different case from an
    // error status.
    throw new TypeError("Failed to fetch");
  };
  vi.stubGlobal("fetch", vi.fn(async (url: string) => (String(url).includes("/boosters/products/") ? productLookup() : new Response("[]"))));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Saves the rules before rendering, then waits until loading ends so that no test acts on a sale
 * without tiers. `extra` is spread last and can add to or override the rule's fields.
 */
async function openSale(tiers: Array<Record<string, unknown>>, extra: Partial<BoosterRule> = {}) {
  await saveBoosterBundle({ companyId: SALE_COMPANY, bundle: { rules: [{ id: "tiers", booster_type: "tier", progress_tiers: tiers, ...extra }], rewards: {} }, });
  const api = createRef<SaleApi | null>() as { current: SaleApi | null };
  const onClaimed = vi.fn();
  render(<PosBoosterSale api={api} onClaimed={onClaimed} />);
  await waitFor(() => expect(api.current?.boosters.loading).toBe(false));
  // Reads the ref on each call; a value kept from an earlier render would show an old cart and
  // ledger.
  const sale = () => api.current!;
  const add = (product = latte, quantity = 1) => act(() => sale().cart.addToCart(product, quantity));
  // Resolves once the pending claim is cleared, which happens for refused claims too, so callers
  // must still check what was booked.
  const claim = async (tierId: string) => {
    await waitFor(() => expect(sale().boosters.tierProgress?.unlockedTiers).toContain(tierId));
    act(() => sale().actions.claimTierReward(tierId));
    await waitFor(() => expect(sale().actions.pendingTierClaim).toBeNull());
  };
  return { sale, add, claim, onClaimed };
}

describe("TierRewardClaimer", () => {
  // Eight lattes make 80, where 10 % is 8 and the cap cuts it to 5; three make 30, where 3 stays
  // under the cap and the label leaves the cap out.
  it.each<[string, Record<string, unknown>, Partial<BoosterRule>, number, { amount: number; label: string }]>([
    ["10 %, cap 5, on 80", { id: "p", threshold: 10, reward_type: "percentage_discount", reward_value: 10, max_discount_amount: 5 }, {}, 8, { amount: 5, label: "10% OFF (Max RM5.00)" }],
    ["10 %, cap 5, on 30", { id: "p", threshold: 10, reward_type: "percentage_discount", reward_value: 10, max_discount_amount: 5 }, {}, 3, { amount: 3, label: "10% OFF" }],
    ["fixed 5 without a label, ref R1", { id: "p", threshold: 10, reward_type: "cart_discount", reward_value: 5 }, { ref_code: "R1" }, 3, { amount: 5, label: "R1 RM5 OFF" }],
  ])("books %s", async (_name, tier, extra, lattes, expected) => {
    const { sale, add, claim, onClaimed } = await openSale([tier], extra);
    add(latte, lattes);
    await claim("p");
    expect(sale().ledger.boosterDiscounts).toEqual([expect.objectContaining({ booster_id: "progress-p", type: "tier_reward", ...expected })]);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenCalledWith(TIER_CONFETTI);
    // Pins the values themselves, since the check above compares the constant only with itself.
    expect(TIER_CONFETTI).toEqual({ particleCount: 100, spread: 70, origin: { y: 0.6 }, colors: ["#FFD700", "#FFA500", "#00FF00", "#4ECDC4"] });
  });

  // The cart of 30 is well past the threshold of 10, so the tier does unlock and only its negative
  // value keeps it from being booked.
  it.each([
    ["fixed", { id: "p", threshold: 10, reward_type: "cart_discount", reward_value: -4 }],
    ["percentage", { id: "p", threshold: 10, reward_type: "percentage_discount", reward_value: -10 }],
  ])("books nothing for a %s tier of a negative value, and ends the claim", async (_name, tier) => {
    const { sale, add, claim, onClaimed } = await openSale([tier]);
    add(latte, 3);
    await claim("p");
    expect(sale().ledger.boosterDiscounts).toEqual([]);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(confetti).not.toHaveBeenCalled();
  });

  it("books a tier once per sale, and again in the next sale", async () => {
    const { sale, add, claim } = await openSale([{ id: "p", threshold: 10, reward_type: "cart_discount", reward_value: 5 }]);
    add(latte, 2);
    await claim("p");
    const first = sale().ledger.boosterDiscounts[0];
    act(() => sale().actions.claimTierReward("p"));
    await waitFor(() => expect(sale().actions.pendingTierClaim).toBeNull());
    expect(sale().ledger.boosterDiscounts).toEqual([first]);
    expect(confetti).toHaveBeenCalledTimes(1);

    act(() => sale().cart.setCart([]));
    // The ledger must be seen empty before lines are added again, so that the second claim starts
    // from a new sale.
    await waitFor(() => expect(sale().ledger.boosterDiscounts).toEqual([]));
    add(latte, 2);
    await claim("p");
    expect(sale().ledger.boosterDiscounts).toEqual([expect.objectContaining({ booster_id: "progress-p", amount: 5 })]);
    expect(confetti).toHaveBeenCalledTimes(2);
  });

  // The lookup keeps its default rejection, and the latte alone reaches the threshold of 10.
  it("gives a free gift from the catalogue when the lookup cannot reach the back end, as its own line beside a paid one", async () => {
    const { sale, add, claim } = await openSale([{ id: "gift", threshold: 10, reward_type: "free_gift", reward_product_id: "m" }]);
    add(latte, 1);
    add(muffin, 1);
    await claim("gift");
    const muffins = sale().cart.cart.filter((line) => line.product.id === "m");
    // The gift must not merge with the paid muffin: that line keeps quantity 1 at 6.90, and the
    // gift stands apart at 0 with its type in the metadata.
    expect(muffins.map((line) => [line.quantity, line.subtotal, line.metadata?.sales_booster_type ?? null])).toEqual([
      [1, 6.9, null],
      [1, 0, "free_gift"],
    ]);
    expect(sale().ledger.boosterDiscounts).toEqual([]);
    expect(sale().boosters.claimedTiers).toEqual(["gift"]);
  });

  it("hands a gift tier back with a toast when neither the back end nor the catalogue knows the product", async () => {
    // Here the back end does answer, with a 404, and the id is missing from the catalogue as well.
    productLookup = async () => new Response(JSON.stringify({ message: "Product not found" }), { status: 404 });
    const { sale, add, claim, onClaimed } = await openSale([{ id: "gift", threshold: 10, reward_type: "free_gift", reward_product_id: "nowhere" }]);
    add(latte, 1);
    await claim("gift");
    expect(sale().cart.cart).toHaveLength(1);
    expect(sale().boosters.claimedTiers).toEqual([]);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(TIER_CLAIM_FAILED)).toBeInTheDocument();
    expect(confetti).not.toHaveBeenCalled();
  });

  it("takes a discount tier back when the cart falls below it, and lets it be claimed again once reached", async () => {
    const { sale, add, claim } = await openSale([{ id: "t50", threshold: 50, reward_type: "cart_discount", reward_value: 5 }]);
    add(latte, 5);
    await claim("t50");
    expect(sale().ledger.boosterDiscounts).toHaveLength(1);
    // The second argument is a change, not a new quantity: five lattes meet the threshold at
    // exactly 50, and one fewer leaves 40.
    act(() => sale().cart.updateQuantity("t", -1));
    await waitFor(() => expect(sale().ledger.boosterDiscounts).toEqual([]));
    // The tier must leave the claimed list along with its discount, or reaching 50 again could not
    // book it a second time.
    expect(sale().boosters.claimedTiers).toEqual([]);
    add(latte, 1);
    await claim("t50");
    expect(sale().ledger.boosterDiscounts).toEqual([expect.objectContaining({ booster_id: "progress-t50", amount: 5 })]);
  });
});
