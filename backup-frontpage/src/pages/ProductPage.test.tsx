/*
 * Checks that the product page keeps its fixed add-on prices when the currency changes, and that
 * its headings, badges and links are in place.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderSite } from "../testing/renderSite";

describe("ProductPage", () => {
  it("keeps its dollar add-on prices whatever the currency", async () => {
    renderSite("/product");
    // A function and not a stored list, so each call reads the page as it stands after the latest
    // currency change.
    const prices = () => screen.getAllByTestId("addon-price").map((el) => el.textContent);
    expect(prices()).toEqual(["from $9/mo", "from $9/mo", "from $9/mo", "from $59/mo"]);
    for (const code of ["MYR", "JPY"]) {
      await userEvent.click(screen.getByTestId("currency-button"));
      // The pattern finds the code anywhere in the menu item's name, so the rest of the label is
      // free to change.
      await userEvent.click(screen.getByRole("menuitemradio", { name: new RegExp(code) }));
      expect(prices()).toEqual(["from $9/mo", "from $9/mo", "from $9/mo", "from $59/mo"]);
    }
  });

  it("shows its blocks and links on", () => {
    renderSite("/product");
    for (const text of ["Modular Platform", "Choose only what you need", "Core Features", "Available across all tiers", "PRO ONLY", "Advanced Operations", "OPTIONAL ADD-ONS", "Activate when you need them", "See it in action", "Ready to get started?"]) {
      // getByText throws on none and on several matches, so each text has to appear exactly once
      // on the whole page, header and footer included.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // All the core cards carry a tier pill, so the right card is found by its title first.
    const payment = screen.getAllByTestId("core-feature").find((card) => within(card).queryByText("Payment Modes"))!;
    expect(within(payment).getByTestId("tier-pill")).toHaveTextContent("Starter+");
    expect(screen.getByRole("link", { name: "View use cases" })).toHaveAttribute("href", "/use-cases");
    expect(screen.getByRole("link", { name: "See pricing" })).toHaveAttribute("href", "/pricing");
    expect(screen.getByRole("contentinfo")).toBeInTheDocument();
  });
});
