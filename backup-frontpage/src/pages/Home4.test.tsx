/*
 * Checks the Home4 page through its rendered roles, text and test ids, inside a memory router and
 * a currency provider set up by one shared helper. The suites follow the booster explorer's
 * selection, the page's fixed content and navigation, and the data that feeds the explorer.
 * Currency goes in through localStorage, which is emptied after each test so no choice leaks into
 * the next.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "../utils/router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CURRENCY_STORAGE_KEY, CurrencyProvider } from "../context/CurrencyContext";
import type { Currency } from "../config/pricing";
import { boosters, groupedBoosters } from "../data/boosterKinds";
import { visibleState } from "../testing/pageState";
import Home4 from "./Home4";

/**
 * Exposes the router's current path as text. It sits outside Routes, so it still reports the path
 * after navigation has replaced Home4 with the empty catch-all route.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderHome4(currency: Currency = "USD") {
  // Saved before rendering, so the choice is already there when the provider mounts. The detect
  // promise never settles, which keeps detection from changing the currency halfway through a
  // test.
  window.localStorage.setItem(CURRENCY_STORAGE_KEY, currency);
  const user = userEvent.setup();
  const view = render(
    <MemoryRouter initialEntries={["/home-v4"]}>
      <CurrencyProvider detect={() => new Promise(() => {})}>
        <Routes>
          <Route path="/home-v4" element={<Home4 />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </CurrencyProvider>
    </MemoryRouter>,
  );
  return { ...view, user, where: () => screen.getByTestId("where").textContent };
}

afterEach(() => window.localStorage.clear());

const panel = () => screen.getByTestId("booster-preview");
/**
 * Finds pressed buttons by aria-pressed, not by styling, and returns an array so a second
 * highlighted button would fail the comparison. Only a span whose whole text is a booster name
 * matches; the span around it also contains the description and is skipped.
 */
const highlighted = () =>
  within(screen.getByTestId("booster-list"))
    .getAllByRole("button", { pressed: true })
    .map((button) => within(button).getByText((_, el) => el?.tagName === "SPAN" && boosters.some((b) => b.name === el.textContent)).textContent);

describe("Home4's booster explorer", () => {
  it("opens on Upgrade Ladder, with only its button highlighted, and groups 4, 3 and 4 buttons in table order", () => {
    renderHome4();
    expect(within(panel()).getByRole("heading")).toHaveTextContent("Upgrade Ladder");
    expect(panel()).toHaveTextContent('Turns "regular" into "large" with one tap');
    expect(highlighted()).toEqual(["Upgrade Ladder"]);
    const groups = screen.getAllByTestId("booster-group").map((group) => ({
      title: within(group).getByRole("heading").textContent,
      count: within(group).getAllByRole("button").length,
    }));
    // The counts add up to the eleven boosters: 4 + 3 + 4.
    expect(groups).toEqual([
      { title: "Make customers spend more", count: 4 },
      { title: "Create urgency", count: 3 },
      { title: "Gamify spending", count: 4 },
    ]);
    expect(screen.queryByText(/gacha/i)).not.toBeInTheDocument();
  });

  it.each([
    ["Social Mirror", "Shows what's trending to nudge choices"],
    // Shares its icon with Micro Challenge; the highlight follows the id.
    ["Highlight Pin", "Spotlights specific items you want to push"],
  ])("pressing %s moves the highlight and the panel there, and pressing it again changes nothing", async (name, description) => {
    const { user, container } = renderHome4();
    // The button's accessible name runs on into the description, so the pattern anchors only its
    // start.
    const button = screen.getByRole("button", { name: new RegExp(`^${name}`) });
    await user.click(button);
    expect(highlighted()).toEqual([name]);
    expect(within(panel()).getByRole("heading")).toHaveTextContent(name);
    expect(panel()).toHaveTextContent(description);
    const before = visibleState(container);
    // The second press must not clear the selection: it selects, it doesn't toggle.
    await user.click(button);
    expect(visibleState(container)).toBe(before);
  });
});

describe("Home4's fixed parts", () => {
  it.each<Currency>(["USD", "JPY"])("shows the plan cards in dollars with %s selected", (currency) => {
    renderHome4(currency);
    const cards = screen.getAllByTestId("plan-card");
    // The pattern must match an element's entire text, which leaves out the separate "/mo" span.
    // With JPY selected the same dollar amounts are expected, since these cards ignore the
    // currency.
    expect(cards.map((card) => within(card).getByText(/^\$\d+$/).textContent)).toEqual(["$29", "$69", "$129"]);
    for (const card of cards) expect(within(card).getByText("/mo")).toBeInTheDocument();
    expect(within(cards[1]).getByText("POPULAR")).toBeInTheDocument();
  });

  it("leaves the demo video button inert, books a demo on the pricing page and opens a tenant's login from the box", async () => {
    const { user, container, where } = renderHome4();
    const before = visibleState(container);
    await user.click(screen.getByRole("button", { name: "Watch 2-minute Demo" }));
    expect(visibleState(container)).toBe(before);

    await user.click(screen.getByRole("link", { name: "Book a Demo" }));
    expect(where()).toBe("/pricing");
  });

  it.each([
    ["zudemo", "click", "/tenant/zudemo/login"],
    ["zudemo", "Enter", "/tenant/zudemo/login"],
    ["   ", "click", "/home-v4"],
    ["", "Enter", "/home-v4"],
  ])("the Company ID box with %j and %s goes to %s", async (text, how, path) => {
    const { user, where } = renderHome4();
    const box = screen.getByRole("textbox", { name: "Already have a Company ID?" });
    if (text) await user.type(box, text);
    if (how === "click") await user.click(screen.getByRole("button", { name: "Go" }));
    else await user.type(box, "{Enter}");
    // Blank or space-only input is expected to leave the visitor on the page, by click and by
    // Enter alike.
    expect(where()).toBe(path);
  });

  it("has no booster stories, no layout controls and no showcase id, and its dock tile runs no countdown", () => {
    // Fake timers go in before rendering so that any interval started on mount would be caught.
    // After 60 seconds a running countdown would have left 3:47, so finding that text unchanged
    // shows the tile is static.
    vi.useFakeTimers();
    const { container } = renderHome4();
    act(() => vi.advanceTimersByTime(60_000));
    vi.useRealTimers();
    expect(container.querySelector("#sales-boosters-showcase")).toBeNull();
    expect(screen.queryByText(/ \/ 11 : /)).not.toBeInTheDocument();
    expect(screen.queryByText("Layout Controls")).not.toBeInTheDocument();
    expect(screen.getByText("Ends in 3:47")).toBeInTheDocument();
  });
});

describe("the explorer's data", () => {
  it("holds the eleven kinds in order and groups them once, by exact group title", () => {
    expect(boosters.map((b) => b.id)).toEqual([
      "upgrade_ladder",
      "bundle_offer",
      "recommended_badge",
      "highlight_pin",
      "flash_sale",
      "price_slash",
      "regret_preview",
      "progress_bar",
      "micro_challenge",
      "surprise_bonus",
      "social_mirror",
    ]);
    // Flattening the groups must give back the full list, so a booster that is dropped, repeated
    // or moved by the grouping fails here.
    expect(groupedBoosters.flatMap((g) => g.items)).toEqual(boosters);
    expect(boosters.find((b) => b.id === "progress_bar")?.name).toBe("Progress Bar");
    expect(boosters.find((b) => b.id === "regret_preview")?.description).toMatch(/^Near-miss message: ".*RM3.*"$/);
  });
});
