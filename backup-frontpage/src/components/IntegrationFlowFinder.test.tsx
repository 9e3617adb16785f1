/*
 * Clicks through the flow finder as a visitor would and reads the resulting steps, tools and note
 * back from the page. Most tests take a reading, press another option and compare, which shows
 * both what a choice changes and what it leaves alone.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { IntegrationFlowFinder } from "./IntegrationFlowFinder";
import { visibleState } from "../testing/pageState";

const placeholder = "Select your POS situation above to see your setup";

/**
 * The readers are functions, not stored elements, because a new combination replaces the result
 * card and an old element would be stale.
 */
function setup() {
  const user = userEvent.setup();
  const { container } = render(<IntegrationFlowFinder />);
  // A button's accessible name also contains its second line or badge, so only the start is
  // matched. The listed characters are escaped for the pattern: "No POS / All-in-one" becomes "No
  // POS \/ All-in-one". Names with other special characters, such as a question mark, would need
  // the set extended.
  const press = (name: string) => user.click(screen.getByRole("button", { name: new RegExp(`^${name.replace(/[+()/]/g, "\\$&")}`) }));
  // Throws while no situation is chosen, as the list is not on the page then; press a situation
  // first.
  const steps = () => within(screen.getByTestId("flow-steps")).getAllByRole("listitem").map((li) => li.textContent);
  const tools = () => within(screen.getByTestId("flow-tools")).getAllByRole("listitem").map((li) => li.textContent);
  const note = () => screen.getByTestId("flow-note").textContent;
  return { container, press, steps, tools, note };
}

describe("IntegrationFlowFinder", () => {
  it("shows only the placeholder until a POS situation is chosen", () => {
    setup();
    expect(screen.getByText(placeholder)).toBeInTheDocument();
    expect(screen.queryByText("Step 2: Kiosk Payment Style")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Pay at counter/ })).not.toBeInTheDocument();
    expect(screen.queryByTestId("flow-result")).not.toBeInTheDocument();
  });

  it("shows the all-in-one counter flow, its tools and its main button", async () => {
    const { press, steps, tools } = setup();
    await press("No POS / All-in-one");
    expect(screen.queryByText(placeholder)).not.toBeInTheDocument();
    // No payment button was pressed, so this checks the default.
    expect(screen.getByRole("button", { name: /^Pay at counter/ })).toHaveAttribute("aria-pressed", "true");
    expect(steps().slice(-2)).toEqual(["Pay at counter", "Reporting + kitchen/queue sync all in one system"]);
    expect(tools()).toEqual(["Vesk AI", "Nilo U Kiosk", "MIVO", "Kitchen Display (optional)"]);
    expect(screen.getByRole("button", { name: "Start with MIVO" })).toBeInTheDocument();
  });

  it("changes only the fourth step and the note when the payment style changes", async () => {
    const { press, steps, note } = setup();
    await press("I use Loyverse");
    const counterSteps = steps();
    const counterNote = note();
    await press("Pay at kiosk terminal");
    const kioskSteps = steps();
    expect(note()).not.toBe(counterNote);
    expect(counterSteps[3]).toBe("Customers order at kiosk, pay at counter (Loyverse)");
    expect(kioskSteps[3]).toBe("Customers order + pay at kiosk terminal");
    // Dropping index 3 from both lists leaves four steps that must match in text and order.
    expect(kioskSteps.filter((_, i) => i !== 3)).toEqual(counterSteps.filter((_, i) => i !== 3));
    // Fails if the outgoing and the incoming card are on the page together.
    expect(screen.getAllByTestId("flow-result")).toHaveLength(1);
  });

  it("keeps the payment style when the situation changes", async () => {
    const { press, steps } = setup();
    await press("I use Loyverse");
    await press("Pay at kiosk terminal");
    await press("I use another POS");
    // With the counter style this step would read "Staff enters order number in ZuController to
    // view the order", so the text proves that the kiosk choice survived.
    expect(steps()[3]).toBe("Staff can reference ZuController for order details");
    expect(screen.getByRole("button", { name: "Talk to team about your POS" })).toBeInTheDocument();
  });

  it("changes nothing on the chosen card again or on the result card's buttons", async () => {
    const { container, press } = setup();
    await press("I use another POS");
    const before = visibleState(container);
    // The first name presses the situation already chosen; the other three are the buttons inside
    // the result card.
    for (const name of ["I use another POS", "Talk to team about your POS", "Book a Demo", "Ask about integrations"]) await press(name);
    expect(visibleState(container)).toBe(before);
  });
});
