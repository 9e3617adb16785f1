/*
 * Checks the two gift dialogs through what they draw and call. The progress dialog gets totals and
 * claims, with markers, reward rows and the headline read back through two small helpers. The gift
 * dialog is checked for its texts, the order of its callbacks, and drawing nothing without a known
 * gift.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { GiftBoxModal } from "./GiftBoxModal";
import { ProgressBarModal } from "./ProgressBarModal";
import { unlockedGiftIds } from "../../utils/kioskEngine";

const looks = () => ["gift-1", "gift-2", "gift-3"].map((id) => screen.getByTestId(`marker-${id}`).getAttribute("data-look"));
/**
 * Reads how each reward row ends, in gift order; "?" stands for a row with none of the three
 * endings, so a mismatch shows up in the compared list.
 */
const rowEnds = () =>
  ["gift-1", "gift-2", "gift-3"].map((id) => {
    // Searching inside one row matters: several rows can say "Unlocked", and a screen-wide query
    // throws on more than one match.
    const row = within(screen.getByTestId(`reward-row-${id}`));
    return row.queryByText("Claimed")?.textContent ?? row.queryByText("Unlocked")?.textContent ?? (row.queryByLabelText("Locked") ? "lock" : "?");
  });

describe("the spend-and-win dialog", () => {
  // The gifts unlock at 15, 25 and 40, and reaching a threshold exactly is enough: at 15 the first
  // is unlocked and the text counts the 10 left to 25. A marker turns "almost" somewhere between
  // 12 and 13 of 15. The last case shows that a claim outlives a drop in the total, yet the text
  // still asks for the first 15.
  it.each<[number, string[], string, string[], string[]]>([
    [0, [], "Spend RM15.00 more to unlock next reward", ["locked", "locked", "locked"], ["lock", "lock", "lock"]],
    [12, [], "Spend RM3.00 more to unlock next reward", ["locked", "locked", "locked"], ["lock", "lock", "lock"]],
    [13, [], "Spend RM2.00 more to unlock next reward", ["almost", "locked", "locked"], ["lock", "lock", "lock"]],
    [15, [], "Spend RM10.00 more to unlock next reward", ["unlocked", "locked", "locked"], ["Unlocked", "lock", "lock"]],
    [40, [], "All rewards unlocked!", ["unlocked", "unlocked", "unlocked"], ["Unlocked", "Unlocked", "Unlocked"]],
    [0, ["gift-1"], "Spend RM15.00 more to unlock next reward", ["claimed", "locked", "locked"], ["Claimed", "lock", "lock"]],
  ])("at a total of %s with %j claimed reads %j", (cartTotal, claimedGifts, text, markers, rows) => {
    // The unlocked ids come from the engine's own rule, so the table covers that rule and the
    // dialog together.
    render(<ProgressBarModal isOpen onClose={() => {}} cartTotal={cartTotal} unlockedGifts={unlockedGiftIds(cartTotal, claimedGifts)} claimedGifts={claimedGifts} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(looks()).toEqual(markers);
    expect(rowEnds()).toEqual(rows);
    expect(screen.getByTestId("progress-total").textContent).toBe(`RM${cartTotal.toFixed(2)}`);
  });

  it("places the markers on a 5 to 95 % scale and fills the track by the highest threshold", () => {
    render(<ProgressBarModal isOpen onClose={() => {}} cartTotal={20} unlockedGifts={["gift-1"]} claimedGifts={[]} />);
    // A marker sits at 5 + 90 × threshold / 40: 15 gives 38.75, 25 gives 61.25 and 40 gives 95.
    expect(["gift-1", "gift-2", "gift-3"].map((id) => screen.getByTestId(`marker-${id}`).style.left)).toEqual(["38.75%", "61.25%", "95%"]);
    // The fill is the plain share of the highest threshold, 20 / 40, without the markers' 5 %
    // inset.
    expect(screen.getByTestId("progress-track-fill").getAttribute("data-fill")).toBe("50");
    expect(screen.queryByRole("button", { name: /Claim/ })).not.toBeInTheDocument();
  });

  it("draws nothing while closed, and closes on the backdrop and its close button", async () => {
    const onClose = vi.fn();
    const { rerender } = render(<ProgressBarModal isOpen={false} onClose={onClose} cartTotal={0} unlockedGifts={[]} claimedGifts={[]} />);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    rerender(<ProgressBarModal isOpen onClose={onClose} cartTotal={0} unlockedGifts={[]} claimedGifts={[]} />);
    const user = userEvent.setup();
    await user.click(screen.getByTestId("progress-modal-backdrop"));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // `isOpen` stays true after the backdrop click, so the close button is still there for the
    // second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("the gift dialog", () => {
  it("congratulates on the first gift and claims it before closing", async () => {
    // Both callbacks write to one list, so the order is checked as well as the count.
    const calls: string[] = [];
    render(<GiftBoxModal isOpen giftBoxId="gift-1" onClaim={() => calls.push("claim")} onClose={() => calls.push("close")} />);
    for (const text of ["Congratulations!", "You've unlocked: Free Dessert", "You've reached RM15 in your cart and unlocked this special reward!", "Available now", "Reward will be applied at checkout"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole("button", { name: "Claim Reward" }));
    expect(calls).toEqual(["claim", "close"]);
  });

  // The dialog is told to be open both times, so only the unknown or absent id keeps it from
  // drawing.
  it.each([["gift-9"], [null]])("draws nothing for the gift %s", (giftBoxId) => {
    render(<GiftBoxModal isOpen giftBoxId={giftBoxId} onClaim={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByTestId("gift-modal-backdrop")).not.toBeInTheDocument();
  });
});
