/*
 * Checks the sidebar column by rendering it with chosen props and reading the result through
 * roles, visible text and test ids. The tables cover what the component derives: label mode and
 * button width, the progress fill, and the count of unclaimed gifts. The remaining tests follow
 * taps back to the mock callbacks and check the state drawn on the gift boxes.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { KioskLeftSidebar, type KioskLeftSidebarProps } from "./KioskLeftSidebar";

/**
 * Fresh mocks are made on each call, so call counts do not leak between tests. Overrides are
 * spread last and win over the defaults, and the merged props are returned so a test can inspect
 * the same mocks the component received.
 */
function renderColumn(over: Partial<KioskLeftSidebarProps> = {}) {
  const props: KioskLeftSidebarProps = {
    selectedCategory: "mains",
    onCategorySelect: vi.fn(),
    cartItemCount: 0,
    cartTotal: 0,
    unlockedGifts: [],
    claimedGifts: [],
    onProgressClick: vi.fn(),
    onGiftBoxClick: vi.fn(),
    ...over,
  };
  const view = render(<KioskLeftSidebar {...props} />);
  return { props, ...view };
}

/**
 * The name comes from the button's aria-label, so this finds the button in narrow columns too,
 * where no label text is drawn.
 */
const mains = () => screen.getByRole("button", { name: "Mains" });

describe("the category column", () => {
  // At 119 the label is off and the width is 119 - 16 = 103. At 120 the label is on and the width
  // is 120 - 2 * 8 = 104. At 40, 40 - 16 = 24 is raised to 48.
  it.each([
    [119, false, "103px"],
    [120, true, "104px"],
    [40, false, "48px"],
  ])("at %s px shows names %s, with category buttons %s wide", (width, labels, buttonWidth) => {
    renderColumn({ width });
    expect(screen.queryByText("Mains") !== null).toBe(labels);
    expect(mains().style.width).toBe(buttonWidth);
  });

  // The scale ends at 40, so 20 gives 50, and 60 would give 150 but is capped at 100.
  it.each([
    [20, "50"],
    [60, "100"],
    [0, "0"],
  ])("fills the progress bar at a total of %s to %s %", (cartTotal, fill) => {
    renderColumn({ cartTotal });
    expect(screen.getByTestId("progress-fill").getAttribute("data-fill")).toBe(fill);
  });

  it.each([
    [["gift-1"], [], "1"],
    [["gift-1", "gift-2", "gift-3"], ["gift-1", "gift-2"], "1"],
    [["gift-1", "gift-2", "gift-3"], [], "3"],
    [[], [], null],
  ])("with %j unlocked and %j claimed shows the badge %s", (unlockedGifts, claimedGifts, badge) => {
    renderColumn({ unlockedGifts, claimedGifts });
    expect(screen.queryByTestId("gift-badge")?.textContent ?? null).toBe(badge);
  });

  it("reports category taps and the taps of unlocked or claimed gifts only", async () => {
    const { props } = renderColumn({ unlockedGifts: ["gift-1"], claimedGifts: ["gift-1"] });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Drinks" }));
    expect(props.onCategorySelect).toHaveBeenCalledWith("drinks");
    // Only gift-1 is unlocked here, so this box is still locked. The sidebar hands every box a
    // click handler, which means the tap has to be swallowed inside GiftBoxButton.
    await user.click(screen.getByRole("button", { name: "RM5 OFF" }));
    expect(props.onGiftBoxClick).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Free Dessert" }));
    expect(props.onGiftBoxClick).toHaveBeenCalledWith("gift-1");
    await user.click(screen.getByRole("button", { name: "Spend & Win progress" }));
    expect(props.onProgressClick).toHaveBeenCalledTimes(1);
    // Drinks was tapped above, yet Mains stays pressed: the selection is a prop, and this test
    // never passes a new one.
    expect(mains()).toHaveAttribute("aria-pressed", "true");
  });

  it("draws each gift claimed, unlocked or locked", () => {
    renderColumn({ unlockedGifts: ["gift-1", "gift-2"], claimedGifts: ["gift-1"] });
    expect(screen.getByTestId("gift-box-gift-1").getAttribute("data-state")).toBe("claimed");
    expect(screen.getByTestId("gift-box-gift-2").getAttribute("data-state")).toBe("unlocked");
    // The column draws just the first two entries of the gift table, so the third has no box in
    // any state.
    expect(screen.queryByTestId("gift-box-gift-3")).not.toBeInTheDocument();
  });
});
