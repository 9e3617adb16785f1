/*
 * Checks the use-case list and the detail pages behind it through the site's routes. The list test
 * pins the links and their order, the detail test pins one record's figures, and the last one
 * covers ids that match nothing.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderSite } from "../testing/renderSite";

/**
 * Opens the menu before looking for the entry, as getByRole throws if the entry isn't there. The
 * code goes into a pattern unescaped, so it should be plain letters such as JPY.
 */
async function chooseCurrency(code: string) {
  await userEvent.click(screen.getByTestId("currency-button"));
  await userEvent.click(screen.getByRole("menuitemradio", { name: new RegExp(code) }));
}

describe("use-case pages", () => {
  it("lists the seven cards as links to their pages, in order", () => {
    renderSite("/use-cases");
    const cards = screen.getAllByTestId("use-case-card");
    // Compares the whole array, so adding, removing or reordering a use case means updating this
    // list.
    expect(cards.map((card) => card.getAttribute("href"))).toEqual([
      "/use-cases/food-truck",
      "/use-cases/small-cafe",
      "/use-cases/fast-food",
      "/use-cases/korean-bbq",
      "/use-cases/attractions-ticketing",
      "/use-cases/gym-studio",
      "/use-cases/hospitality-queue",
    ]);
    expect(within(cards[0]).getByText("Key benefit")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "View pricing" })).toHaveAttribute("href", "/pricing");
    expect(screen.getByRole("link", { name: "Start for FREE" })).toHaveAttribute("href", "/start");
    expect(screen.getByRole("contentinfo")).toBeInTheDocument();
  });

  it("shows Korean BBQ with its fixed figures, which no currency changes", async () => {
    renderSite("/use-cases/korean-bbq");
    // Kept as a function so that the same checks run before and after the currency change.
    const check = () => {
      expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Korean BBQ");
      expect(screen.getByText("Pro")).toBeInTheDocument();
      expect(screen.getByText("$99/mo per outlet")).toBeInTheDocument();
      expect(screen.getByText("5-8 hours daily")).toBeInTheDocument();
      // The page prints its savings figures in two places, hence two matches; getByText would
      // throw here.
      expect(screen.getAllByText("$1,401-2,301/month")).toHaveLength(2);
    };
    check();
    const panel = screen.getByTestId("roi-panel");
    // Fixes the reading order of the panel. The sign is a true minus, so a hyphen wouldn't match.
    expect(panel.textContent).toMatch(/Nilo U Cost.*−.*Your Savings.*=.*Net Benefit/);
    expect(screen.getByRole("link", { name: "Back to all use cases" })).toHaveAttribute("href", "/use-cases");
    expect(screen.getByRole("contentinfo")).toBeInTheDocument();
    await chooseCurrency("JPY");
    check();
  });

  // The first path differs from a valid one only in its capitals.
  it.each(["/use-cases/Korean-BBQ", "/use-cases/x"])("on %s shows only the not-found view", (path) => {
    renderSite(path);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Use case not found");
    expect(screen.getByRole("link", { name: "← Back to all use cases" })).toHaveAttribute("href", "/use-cases");
    expect(screen.queryByRole("contentinfo")).not.toBeInTheDocument();
    expect(screen.getByTestId("location")).toHaveTextContent(path);
  });
});
