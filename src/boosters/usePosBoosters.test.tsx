/*
 * Checks usePosBoosters against the db.boosters table, with fetch replaced by a stub that answers
 * an empty list. The loading tests save a bundle first, then mount the hook and count reads of the
 * table or look at what a failed reload leaves standing. The session tests start from a cleared
 * table and look at the claim and dismissal lists, which do not depend on rules being loaded. The
 * cart and its total are passed as props, so a rerender can play a cart change.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../store/localDatabase";
import { saveBoosterBundle } from "./boosterCache";
import type { BoosterRule } from "./boosterTypes";
import { POS_BOOSTERS_RELOAD_MS, usePosBoosters, type BoosterCartItem } from "./usePosBoosters";

const COMPANY = "co-1";
const tier: BoosterRule = { id: "tiers", booster_type: "tier", progress_tiers: [{ id: "t50", threshold: 50 }] };
const nudge: BoosterRule = { id: "nudge", booster_type: "nudge", headline: "Hi" };
const line = (price: number): BoosterCartItem => ({ product_id: "t", quantity: 1, category_id: "coffee", base_price: price });

let fetchMock: ReturnType<typeof vi.fn>;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The table outlives a single test, so a bundle saved by one would otherwise be found by the
  // next.
  await db.boosters.clear();
  // A new Response is built for each call because a body can be read only once.
  fetchMock = vi.fn(async () => new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } }));
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const render = (items: BoosterCartItem[] = [], subtotal = 0) =>
  renderHook(({ cart, total }) => usePosBoosters(COMPANY, "o1", cart, total, "mivo"), { initialProps: { cart: items, total: subtotal } });

describe("usePosBoosters loading", () => {
  it("reads the device's bundle with no request on start, every minute, on focus and on becoming visible, and stops at unmount", async () => {
    await saveBoosterBundle({ companyId: COMPANY, bundle: { rules: [tier], rewards: {} } });
    // The spy goes in before the hook mounts, so the read made on start is counted too.
    const reads = vi.spyOn(db.boosters, "get");
    // The fake clock also moves with real time, so waitFor can keep polling while the minute is
    // still skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { result, unmount } = render([line(10)], 10);
    await waitFor(() => expect(result.current.tierProgress?.tiers).toHaveLength(1));
    expect(result.current.loading).toBe(false);
    const settle = async (n: number) => waitFor(() => expect(reads).toHaveBeenCalledTimes(n));
    await settle(1);
    await act(async () => void vi.advanceTimersByTime(POS_BOOSTERS_RELOAD_MS));
    await settle(2);
    act(() => void window.dispatchEvent(new Event("focus")));
    await settle(3);
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await settle(4);
    unmount();
    // A surviving interval would add two reads here and a surviving focus listener one more, so a
    // count still at four shows that both are gone.
    await act(async () => void vi.advanceTimersByTime(POS_BOOSTERS_RELOAD_MS * 2));
    window.dispatchEvent(new Event("focus"));
    expect(reads).toHaveBeenCalledTimes(4);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("keeps the earlier rules when a later load finds no bundle while offline", async () => {
    await saveBoosterBundle({ companyId: COMPANY, bundle: { rules: [nudge], rewards: {} } });
    const { result } = render([line(10)], 10);
    await waitFor(() => expect(result.current.nudgeForCheckout?.id).toBe("nudge"));
    // With the saved bundle deleted and the device offline, the next load has nowhere to read from
    // and rejects.
    await db.boosters.clear();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event("focus")));
    // Waiting for the logged error shows that the failed load has finished, so the nudge checked
    // next is what the failure left behind.
    await waitFor(() => expect(error).toHaveBeenCalledWith("[usePosBoosters] Error fetching boosters:", expect.objectContaining({ message: "No offline booster cache found. Connect online once to download boosters." })));
    expect(result.current.nudgeForCheckout?.id).toBe("nudge");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("usePosBoosters session", () => {
  it("records a tier claim once, with the warning", async () => {
    const { result } = render();
    // The second claim follows straight after the first, so it is the hook's ref that has to turn
    // the duplicate away.
    await act(async () => {
      await result.current.claimTierReward("t50");
      await result.current.claimTierReward("t50");
    });
    expect(result.current.claimedTiers).toEqual(["t50"]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[usePosBoosters] applyBoosterDiscount not provided - tier reward will be tracked but not applied");
    act(() => result.current.releaseTierClaim("t50"));
    expect(result.current.claimedTiers).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ["a cart of 20.00", 20, true],
    ["a cart of zero-priced lines", 0, false],
  ])("emptying %s clears the session: %s", async (_name, subtotal, cleared) => {
    const { result, rerender } = render([line(subtotal)], subtotal);
    await act(async () => {
      await result.current.claimTierReward("t50");
      result.current.dismissNudge("n");
      result.current.dismissTrigger("x");
    });
    // When the line count reaches zero, the last subtotal held by the hook is 20 in the first row
    // and 0 in the second; only the first counts as a finished sale.
    rerender({ cart: [], total: 0 });
    expect(result.current.claimedTiers).toEqual(cleared ? [] : ["t50"]);
    expect(result.current.dismissedNudges).toEqual(cleared ? [] : ["n"]);
    expect(result.current.dismissedTriggers).toEqual(cleared ? [] : ["x"]);
  });
});
