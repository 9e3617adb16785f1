/*
 * Renders the dialog with mocked callbacks and checks its texts, the booster order, the ways to
 * close it and the closed state. renderOpen feeds both callbacks into one calls array, so a test
 * can compare the order between them as well as the arguments. The mocks do not change isOpen, so
 * the dialog stays up after a close is reported.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CongratulationsModal } from "./CongratulationsModal";

function renderOpen(isOpen = true) {
  const calls: string[] = [];
  const onClose = vi.fn(() => calls.push("close"));
  const onBoosterClick = vi.fn((index: number) => calls.push(`booster ${index}`));
  render(<CongratulationsModal isOpen={isOpen} onClose={onClose} onBoosterClick={onBoosterClick} scaleFactor={0.6} />);
  return { calls, onClose, onBoosterClick };
}

describe("CongratulationsModal", () => {
  it("lists the eleven boosters in the showcase's order", () => {
    renderOpen();
    const dialog = screen.getByRole("dialog", { name: "Congratulations!" });
    expect(dialog).toHaveTextContent("Your sale made possible with");
    expect(dialog).toHaveTextContent("Click any booster to learn more");
    // Searching inside the grid leaves the Close button out; textContent includes the aria-hidden
    // emoji, hence the emoji in front of the expected names.
    const names = within(screen.getByTestId("congratulations-grid")).getAllByRole("button").map((button) => button.textContent);
    expect(names).toHaveLength(11);
    expect(names[0]).toBe("\u2197\uFE0FUpgrade Ladder");
    expect(names[3]).toBe("🎁Spend & Win");
    expect(names[10]).toBe("🎁Surprise Bonus");
  });

  it.each([
    ["Spend & Win", 3],
    ["Surprise Bonus", 10],
    ["Upgrade Ladder", 0],
  ])("a tap on %s reports index %s, then closes", async (name, index) => {
    const user = userEvent.setup();
    const { calls } = renderOpen();
    // The accessible name skips the aria-hidden emoji, so the bare booster name finds the button.
    await user.click(screen.getByRole("button", { name }));
    expect(calls).toEqual([`booster ${index}`, "close"]);
  });

  it("closes from the backdrop and the close button only, and ignores taps on the card", async () => {
    const user = userEvent.setup();
    const { calls } = renderOpen();
    await user.click(screen.getByText("Your sale made possible with"));
    expect(calls).toEqual([]);
    await user.click(screen.getByTestId("congratulations-backdrop"));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // One entry per tap: the Close tap bubbles up only to the card, which stops it before the
    // backdrop can report a second close.
    expect(calls).toEqual(["close", "close"]);
  });

  it("draws nothing while closed", () => {
    const { container } = render(<CongratulationsModal isOpen={false} onClose={vi.fn()} onBoosterClick={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
