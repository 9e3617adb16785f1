/*
 * Checks the reward dialog together with rewardDialogData, which turns an offer into the dialog's
 * props. Most cases build an offer, open the dialog with mock handlers and look at the text, the
 * button and the handler calls. Others pass props directly, to reach the flash countdown, the
 * product list and the closed state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BoosterRule } from "./boosterTypes";
import { BoosterRewardModal } from "./BoosterRewardModal";
import { rewardDialogData } from "./UnifiedBoosterModal";

// Vitest hoists this above the imports, so the dialog gets the stub and needs no currency provider
// around it. An amount of 5 reads "RM5.00".
vi.mock("../core/providers/CurrencyProvider", () => ({ useCurrency: () => ({ formatCurrency: (amount: unknown) => `RM${Number(amount).toFixed(2)}` }) }));

/**
 * The same reward sits on the suggestion and on its rule. It is spread after `extra`, so `extra`
 * cannot replace it, while a null reward leaves only the rule's own fields to draw from.
 */
const offer = (reward: Record<string, unknown> | null, extra: Partial<BoosterRule> = {}) => {
  const rule: BoosterRule = { id: "r", ...extra, reward };
  return { rule, reward: reward as never, suggestedProducts: [], message: "" };
};

/**
 * The default handlers are created anew on every call, so call counts do not carry over between
 * cases.
 */
function open(suggestion: ReturnType<typeof offer>, handlers = { onClaim: vi.fn(), onClose: vi.fn() }) {
  const data = rewardDialogData(suggestion);
  render(<BoosterRewardModal isOpen {...data} {...handlers} />);
  return handlers;
}

describe("BoosterRewardModal", () => {
  // The row with a discount of 5 names no discount_type and must read as money, not as a
  // percentage.
  it.each([
    ["a 15% cart discount", offer({ reward_type: "cart_discount", reward_config: { discount_value: 15, discount_type: "percentage" } }), "Save 15% off your order", "Claim Now"],
    ["a fixed cart discount of 5", offer({ reward_type: "cart_discount", reward_config: { discount_value: 5 } }), "Get RM5.00 off your order", "Claim Now"],
    ["a voucher under another type", offer({ reward_type: "special_item", reward_config: { voucher_id: "v1" } }), "Get a special voucher", "Claim Now"],
    ["a recommendation", offer({ reward_type: "recommend_view", reward_config: { target_name: "Pastries" } }), "Check out our recommendations", "View Now"],
    ["a design body and button", offer({ reward_type: "cart_discount", reward_config: { discount_value: 5 }, reward_design: { body_description: "Today only", cta_text: "Yes!" } }), "Today only", "Yes!"],
    ["a flash sale", offer({ reward_type: "flash_sale", reward_config: { discount_value: 20, flash_discount_type: "percentage", discount_type: "percentage" } }), "Flash sale: 20% off!", "Claim Flash Deal"],
  ])("shows %s as %j with %j, which claims then closes", (_name, suggestion, body, button) => {
    const handlers = open(suggestion);
    expect(screen.getByText(body)).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(handlers.onClaim).toHaveBeenCalledTimes(1);
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that the claim came before the close.
    expect(handlers.onClaim.mock.invocationCallOrder[0]).toBeLessThan(handlers.onClose.mock.invocationCallOrder[0]);
  });

  it("offers an upgrade without a design button as Got it!, which only closes", () => {
    const handlers = open(offer({ reward_type: "upgrade", reward_config: {} }));
    expect(screen.getByRole("dialog").querySelector("p.text-base")).toBeNull();
    fireEvent.click(screen.getByText("Got it!"));
    expect(handlers.onClaim).not.toHaveBeenCalled();
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape without claiming", () => {
    const handlers = open(offer({ reward_type: "cart_discount", reward_config: { discount_value: 5 } }));
    // Enter goes first to show that the window listener does not react to just any key.
    fireEvent.keyDown(window, { key: "Enter" });
    expect(handlers.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(handlers.onClaim).not.toHaveBeenCalled();
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it("takes the headline and colours from the rule without a reward, and keeps a bad colour out", () => {
    // The start value is no plain colour and would break out of the gradient, so the default
    // replaces it, while the valid end colour stays. With no reward, type and amount come from the
    // rule: a discount_value of 2 arrives as discount_amount 2.
    const data = rewardDialogData(offer(null, { headline: "Rule headline", top_bar_gradient_start: "red), url(//x.test/p.png", top_bar_gradient_end: "#123456", reward_type: "cart_discount", reward_config: { discount_value: 2 } }));
    expect(data).toMatchObject({ headline: "Rule headline", gradientStart: "#FF6B6B", gradientEnd: "#123456", rewardConfig: { type: "cart_discount", discount_amount: 2 } });
  });

  it("shows the countdown of a flash sale with remaining, and the discounted products", () => {
    render(
      <BoosterRewardModal
        isOpen
        onClose={vi.fn()}
        onClaim={vi.fn()}
        headline="Quick"
        rewardConfig={{ type: "flash_sale", discount_amount: 3, discount_type: "fixed" }}
        flashRemainingSeconds={125}
      />,
    );
    // 125 seconds are 2 minutes and 5 seconds, with the seconds padded to two digits.
    expect(screen.getByText("2:05")).toBeTruthy();
    expect(screen.getByText("remaining")).toBeTruthy();
    expect(screen.getByText("Flash sale: RM3.00 off!")).toBeTruthy();
  });

  it("lists the discounted products and draws nothing while closed", () => {
    const { rerender } = render(<BoosterRewardModal isOpen onClose={vi.fn()} onClaim={vi.fn()} rewardConfig={{ type: "product_discount", discount_amount: 10, discount_type: "percentage", product_ids: ["a", "b"], product_names: ["Latte", "Mocha"] }} />);
    expect(screen.getByText("Discounted Products")).toBeTruthy();
    expect(screen.getByText("Save 10% on 2 selected items")).toBeTruthy();
    // Rerendering the same instance from open to closed also shows that the number of hooks run
    // does not change between the two states.
    rerender(<BoosterRewardModal isOpen={false} onClose={vi.fn()} onClaim={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
