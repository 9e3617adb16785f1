/*
 * Renders the banner with one catalogue offer and reads its inline sizes, class names and
 * callbacks. The first test pins the scaled sizes at two scales, the second the two callbacks, and
 * the third the classes that colour the banner and keep it on one line.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { boosters } from "../../data/kioskData";
import { TopBarBooster } from "./TopBarBooster";

const flash = boosters.find((b) => b.id === "flash-1")!;

describe("an offer banner", () => {
  // At 0.504 the floors decide: 64 × 0.504 is 32.256, so the height stays at 48. At 1 the font
  // ceilings do: the title's 20 px base is cut to 16.
  it.each([
    [0.504, 48, 24, 14, 11, 12],
    [1, 64, 32, 16, 13, 14],
  ])("at scale %s is %s px high with a %s px icon and fonts of %s, %s and %s px", (s, height, icon, title, subtitle, label) => {
    render(<TopBarBooster booster={flash} scaleFactor={s} onAction={() => {}} onDismiss={() => {}} />);
    expect(screen.getByTestId("top-bar-booster").style.height).toBe(`${height}px`);
    expect(screen.getByTestId("booster-icon").style.fontSize).toBe(`${icon}px`);
    expect(screen.getByText(flash.title).style.fontSize).toBe(`${title}px`);
    expect(screen.getByText(flash.subtitle).style.fontSize).toBe(`${subtitle}px`);
    expect(screen.getByRole("button", { name: flash.ctaText }).style.fontSize).toBe(`${label}px`);
  });

  it("calls its action on every tap and its dismissal once on the close button", async () => {
    const onAction = vi.fn();
    const onDismiss = vi.fn();
    render(<TopBarBooster booster={flash} onAction={onAction} onDismiss={onDismiss} />);
    const user = userEvent.setup();
    // The handlers leave the props unchanged, so the banner stays mounted and can be tapped again.
    await user.click(screen.getByRole("button", { name: "Add Fries" }));
    await user.click(screen.getByRole("button", { name: "Add Fries" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onAction).toHaveBeenCalledTimes(2);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("paints the rule's gradient and keeps its texts to one line", () => {
    render(<TopBarBooster booster={flash} onAction={() => {}} onDismiss={() => {}} />);
    expect(screen.getByTestId("top-bar-booster")).toHaveClass("bg-gradient-to-r", "from-yellow-500", "to-orange-500");
    expect(screen.getByText(flash.title)).toHaveClass("truncate");
    // The button must neither wrap nor shrink; the truncated texts give up the width instead.
    expect(screen.getByRole("button", { name: "Add Fries" })).toHaveClass("whitespace-nowrap", "shrink-0");
  });
});
