/*
 * Renders the section and checks the card texts in page order, then compares the page state before
 * and after a click on the demo button.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { HowItWorks } from "./HowItWorks";
import { visibleState } from "../testing/pageState";

describe("HowItWorks", () => {
  it("shows the three steps in order with three features each, and its demo button does nothing", async () => {
    const { container } = render(<HowItWorks />);
    const cards = screen.getAllByTestId("how-step");
    expect(cards.map((card) => [within(card).getByText(/^0\d$/).textContent, within(card).getByRole("heading").textContent])).toEqual([
      ["01", "Choose from CMS"],
      ["02", "Display on Kiosk"],
      ["03", "Sell More!"],
    ]);
    // Each card is itself a list item, but a query within it looks only at descendants, so the
    // counts cover the features alone.
    expect(cards.map((card) => within(card).getAllByRole("listitem").length)).toEqual([3, 3, 3]);
    const before = visibleState(container);
    await userEvent.click(screen.getByRole("button", { name: "Try Interactive Demo" }));
    expect(visibleState(container)).toBe(before);
  });
});
