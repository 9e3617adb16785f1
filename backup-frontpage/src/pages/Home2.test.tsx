/*
 * Checks the page as a visitor meets it: where its links lead, how the questions open and close,
 * which figures and tiles it shows, and where a typed company ID takes them. Tests that draw the
 * page do so through renderRoute and find things by role, text or test ID, so changing a label or
 * test ID in Home2 can fail them.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useCases as useCasePages } from "../data/useCases";
import { renderRoute } from "../testing/renderRoute";
import Home2, { useCases } from "./Home2";

afterEach(() => window.localStorage.clear());

describe("Home2", () => {
  it("links the first four industries and all use cases, and the free start to its pages", () => {
    renderRoute("/home-v2", <Home2 />);
    const tiles = within(screen.getByTestId("industry-tiles")).getAllByRole("link");
    // lastElementChild is the title span, which skips the emoji span before it. Arrays compare in
    // order, so swapping two of the first four industries fails here.
    expect(tiles.map((tile) => [tile.lastElementChild?.textContent, tile.getAttribute("href")])).toEqual([
      ["Food Truck", "/use-cases/food-truck"],
      ["Small Café", "/use-cases/small-cafe"],
      ["Fast Food", "/use-cases/fast-food"],
      ["Korean BBQ", "/use-cases/korean-bbq"],
    ]);
    expect(screen.getByRole("link", { name: "View all use cases" })).toHaveAttribute("href", "/use-cases");
    expect(screen.getByRole("link", { name: "Try Now — Free" })).toHaveAttribute("href", "/start");
    expect(screen.getByRole("link", { name: "View full pricing" })).toHaveAttribute("href", "/pricing");
  });

  it("opens and closes the three common questions independently", async () => {
    const { user } = renderRoute("/home-v2", <Home2 />);
    const names = ["Do I need special hardware?", "Can I control promos per outlet?", "How fast is setup?"];
    // A function, so each call reads the buttons anew after a click. The result follows the order
    // of names, not the order of the clicks.
    const open = () => names.filter((name) => screen.getByRole("button", { name }).getAttribute("aria-expanded") === "true");
    expect(open()).toEqual([]);
    for (const name of names) await user.click(screen.getByRole("button", { name }));
    expect(open()).toEqual(names);
    expect(screen.getByText(/^No\. /)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: names[1] }));
    expect(open()).toEqual([names[0], names[2]]);
    await user.click(screen.getByRole("button", { name: names[0] }));
    expect(open()).toEqual([names[2]]);
  });

  it('keeps "$0" whatever the currency, shows six still partner tiles and one booster section with the id', () => {
    const { container } = renderRoute("/home-v2", <Home2 />, "MYR");
    expect(within(screen.getByTestId("figures")).getByText("$0")).toBeInTheDocument();
    // textContent joins a tile's two spans with nothing between them, so name and kind run
    // together in the expected strings.
    expect(within(screen.getByTestId("partner-tiles")).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "LOYVERSEPOS",
      "SQUAREPOS",
      "STOREHUBPOS",
      "SHOPIFYEcommerce",
      "GRABFOODDelivery",
      "TOASTPOS",
    ]);
    expect(screen.queryByTestId("partner-row")).not.toBeInTheDocument();
    expect(container.querySelectorAll("#sales-boosters-showcase")).toHaveLength(1);
  });

  it("lists seven industries under the ids of the use-case pages", () => {
    expect(useCases).toHaveLength(7);
    expect(useCases.map((u) => u.id)).toEqual(useCasePages.map((u) => u.id));
  });

  // Capitals arrive in lower case, and slashes and spaces percent-encoded: "A/B" gives a%2Fb, so
  // its slash can't split the path. Spaces alone leave the visitor on the page.
  it.each([
    ["Acme", "hero", "Enter", "/tenant/acme/login"],
    ["Acme", "closing", "Go", "/tenant/acme/login"],
    ["   ", "hero", "Go", "/home-v2"],
    [" acme ", "closing", "Enter", "/tenant/%20acme%20/login"],
    ["A/B", "hero", "Enter", "/tenant/a%2Fb/login"],
  ])("%j typed in the %s box, then %s, leads to %s", async (text, box, how, path) => {
    const { user, where } = renderRoute("/home-v2", <Home2 />);
    const hero = screen.getByRole("textbox", { name: "Have a Company ID?" });
    const closing = screen.getByRole("textbox", { name: "Already have a Company ID?" });
    const field = box === "hero" ? hero : closing;
    await user.type(field, text);
    // One text behind both boxes.
    expect(hero).toHaveValue(text);
    expect(closing).toHaveValue(text);
    // Both boxes hold a button named "Go", so the click is narrowed to one box by its test ID,
    // such as hero-company-box.
    if (how === "Enter") await user.type(field, "{Enter}");
    else await user.click(within(screen.getByTestId(`${box}-company-box`)).getByRole("button", { name: "Go" }));
    expect(where()).toBe(path);
  });
});
