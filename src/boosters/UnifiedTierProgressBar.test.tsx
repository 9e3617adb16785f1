/*
 * Renders the bar with Testing Library and checks the texts, popup, claiming and celebration, then
 * checks the palette resolver with direct calls. Progress data comes from the real
 * buildTierProgress, so a change in how tiers are worked out can fail these cases too. Steps
 * within one case rerender the same mounted component, which lets its memory of unlocked tiers
 * carry over from one subtotal to the next.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoosterRule } from "./boosterTypes";
import { buildTierProgress } from "./posBoosterRules";
import { resolveTierPalette, DEFAULT_TIER_BAR_DESIGN } from "./tierPalette";
import { TIER_CELEBRATION_MS, UnifiedTierProgressBar, type TierProgressView } from "./UnifiedTierProgressBar";

const rule: BoosterRule = {
  id: "tiers",
  booster_type: "tier",
  progress_tiers: [
    { id: "t50", threshold: 50, label: "Free cookie" },
    { id: "t100", threshold: 100, label: "RM10 off" },
  ],
};
/**
 * The non-null assertion relies on the rule being a tier rule with tiers; claimed ids go in as the
 * caller's list, since the bar keeps no claims itself.
 */
const view = (subtotal: number, claimed: string[] = []): TierProgressView => ({ ...buildTierProgress([rule], {}, subtotal, claimed)!, headline: "Save and Be Rewarded!" });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Real timers come back here and not inside the celebration case, so a failed expectation there
// cannot leave fake timers to later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderBar(subtotal: number, claimed: string[] = [], compact = false) {
  const onClaimReward = vi.fn();
  const utils = render(<UnifiedTierProgressBar tierProgress={view(subtotal, claimed)} onClaimReward={onClaimReward} currency="RM" primaryColor="#112233" compact={compact} />);
  // Rerendering keeps the component instance and its ref of seen tiers; a second render() would
  // start from an empty list and celebrate every unclaimed unlocked tier again.
  const update = (next: number, nextClaimed: string[] = claimed) =>
    utils.rerender(<UnifiedTierProgressBar tierProgress={view(next, nextClaimed)} onClaimReward={onClaimReward} currency="RM" primaryColor="#112233" compact={compact} />);
  return { ...utils, onClaimReward, update };
}
const bar = () => screen.getByTestId("tier-progress-bar");

describe("UnifiedTierProgressBar", () => {
  it("at 30 of tiers 50 and 100 shows what is left, both tiers locked and their markers disabled", () => {
    renderBar(30);
    expect(bar()).toHaveTextContent("RM20.00 more to unlock");
    fireEvent.click(bar());
    const popup = screen.getByRole("dialog");
    expect(popup).toHaveTextContent("Spend RM20.00 more to unlock the next reward");
    // Matches the row's visible word; the lock icon carries the label "Locked tier", which a text
    // query does not read.
    expect(within(screen.getByTestId("tier-row-t50")).getByText("Locked")).toBeInTheDocument();
    expect(within(screen.getByTestId("tier-row-t100")).getByText("Locked")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tier at RM50" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Tier at RM100" })).toBeDisabled();
    expect(screen.queryByTestId("tier-pending-count")).toBeNull();
  });

  // 50 - 49.99 is slightly under 0.01 in floating point, so the second row also proves that the
  // distance is rounded before it is formatted.
  it.each([
    [15.5, "RM34.50 more to unlock"],
    [49.99, "RM0.01 more to unlock"],
    [29.7, "RM20.30 more to unlock"],
  ])("at %d tells the distance to the sen: %s", (subtotal, line) => {
    renderBar(subtotal);
    expect(bar()).toHaveTextContent(line);
  });

  it("says in every row what its tier gives, locked or not, and closes the list with Escape", () => {
    const gifts: BoosterRule = {
      id: "gifts",
      booster_type: "tier",
      progress_tiers: [
        { id: "g30", threshold: 30, reward_type: "cart_discount", reward_value: 3 },
        { id: "g60", threshold: 60, reward_type: "percentage_discount", reward_value: 10, max_discount_amount: 5 },
        { id: "g100", threshold: 100, reward_type: "free_gift", reward_product_id: "m", reward_product_name: "Blueberry Muffin" },
      ],
    };
    render(<UnifiedTierProgressBar tierProgress={buildTierProgress([gifts], {}, 40, [])!} onClaimReward={vi.fn()} currency="RM" />);
    fireEvent.click(bar());
    // textContent joins title, reward, threshold and button or "Locked" without spaces. At 40 only
    // the 30 tier is reached, so only the first row ends in "Claim".
    expect(["g30", "g60", "g100"].map((id) => screen.getByTestId(`tier-row-${id}`).textContent)).toEqual([
      "Tier 1RM3.00 offSpend RM30Claim",
      "Tier 2" + "10% off (up to RM5.00)Spend RM60Locked",
      "Tier 3Free Blueberry MuffinSpend RM100Locked",
    ]);
    // Fired on window because the popup's key listener is attached there, not to the dialog.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each<[string, number[], string | null]>([
    ["reaching 50 celebrates the 50 tier", [30, 60], "t50"],
    ["from 30 straight to 120 only the 100 tier", [30, 120], "t100"],
    ["reaching 100 after 50 celebrates the 100 tier", [30, 60, 120], "t100"],
  ])("%s for 2000 ms", (_name, steps, celebrated) => {
    vi.useFakeTimers();
    const { update } = renderBar(steps[0]);
    // No time passes between steps, so in the last case the 100 tier takes over while the 50 tier
    // is still being celebrated.
    for (const step of steps.slice(1)) update(step);
    expect(bar().dataset.celebrating).toBe(celebrated ?? undefined);
    // act flushes the state change made by the timer, so the attribute is already gone when it is
    // read.
    act(() => void vi.advanceTimersByTime(TIER_CELEBRATION_MS));
    expect(bar().dataset.celebrating).toBeUndefined();
  });

  it("at 120 with one tier claimed counts one pending, shows the claimed row without a button and claims the other", () => {
    const { onClaimReward } = renderBar(120, ["t50"]);
    expect(screen.getByTestId("tier-pending-count")).toHaveTextContent("1");
    expect(bar()).toHaveTextContent("All unlocked! Tap to claim");
    fireEvent.click(bar());
    const claimed = screen.getByTestId("tier-row-t50");
    expect(within(claimed).getByLabelText("Claimed")).toBeInTheDocument();
    expect(within(claimed).queryByRole("button")).toBeNull();
    // The search stays within the row because the marker of the same tier is a second enabled
    // button in the popup.
    fireEvent.click(within(screen.getByTestId("tier-row-t100")).getByRole("button", { name: "Claim" }));
    expect(onClaimReward).toHaveBeenCalledWith(expect.objectContaining({ id: "t100", threshold: 100 }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("in compact form names the next reward and bursts 20 dots on an unlock", () => {
    const { update } = renderBar(30, [], true);
    expect(bar()).toHaveTextContent("RM20.00 more to unlock Free cookie!");
    // Starting at 30 leaves nothing unlocked at mount, so this step to 60 is what sets off the
    // burst.
    update(60);
    expect(screen.getByTestId("tier-burst").children).toHaveLength(20);
    update(120);
    expect(bar()).toHaveTextContent("All tiers unlocked! Tap to claim.");
  });

  // The hex brand colour gets alpha digits appended, such as 80 for the border. A named colour
  // cannot take them, so the defaults stay, and an unusable rule value such as url(x) falls back
  // to the brand colour.
  it.each<[string, unknown, Record<string, unknown>, Partial<typeof DEFAULT_TIER_BAR_DESIGN>]>([
    ["a six-digit brand colour", "#112233", {}, { tier_border_color: "#11223380", subtext_color: "#112233CC", popup_background: "linear-gradient(180deg, #11223310 0%, #11223320 100%)", tier_icon_locked_color: "#9CA3AF" }],
    ["a named brand colour", "teal", {}, DEFAULT_TIER_BAR_DESIGN],
    ["the rule's design over the brand", "#112233", { button_color: "#abcdef", text_color: "url(x)" }, { button_color: "#abcdef", text_color: "#112233" }],
  ])("the palette from %s", (_name, primary, design, expected) => {
    expect(resolveTierPalette({}, design, primary as string)).toMatchObject(expected);
  });
});
