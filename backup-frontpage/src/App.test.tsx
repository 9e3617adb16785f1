/*
 * Renders the whole app at chosen paths and checks which page is drawn, when the top bar is
 * present and where the router ends up. Some tests mount App inside a MemoryRouter directly, so
 * that they can hand over location state or add navigation buttons beside it. The others go
 * through renderSite and read the path reached from its "location" element. Most checks query
 * right after the render without waiting, so a page has to be drawable at once, not still loading
 * behind the empty Suspense fallback.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useNavigate } from "./utils/router";
import { describe, expect, it } from "vitest";
import { App } from "./App";
import { CurrencyProvider } from "./context/CurrencyContext";
import { renderSite, silentLookup } from "./testing/renderSite";
import { SALES_BOOSTERS_SHOWCASE_ID } from "./utils/boosterEvents";

/**
 * The state goes into the first history entry, so a page that reads its location state sees it on
 * its very first draw.
 */
function renderAt(path: string, state?: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <CurrencyProvider detect={silentLookup}>
        <App />
      </CurrencyProvider>
    </MemoryRouter>,
  );
}

// The full-page checkout draws only for an order handed over in the location state.
const handedOrder = { cartItems: [], cartTotal: 0, tax: 0, finalTotal: 0 };

describe("App", () => {
  // The kiosk demo's booster links need the showcase's section by id on these designs only.
  it.each([
    ["/", true],
    ["/home-v2", true],
    ["/home-v3", false],
    ["/home-v5", true],
  ])("on %s the booster section carries the showcase id: %s", (path, withId) => {
    const { container } = renderAt(path);
    expect(screen.getByRole("heading", { level: 1 })).toBeInTheDocument();
    // Comparing with null turns presence into a boolean, so one assertion covers both the designs
    // that carry the id and the one that must not.
    expect(container.querySelector(`#${SALES_BOOSTERS_SHOWCASE_ID}`) !== null).toBe(withId);
    expect(screen.getByText("1 / 11 : Upgrade Ladder")).toBeInTheDocument();
  });

  it.each([
    ["/pricing", true],
    ["/kiosk-checkout", false],
  ])("on %s the top bar is shown: %s", (path, shown) => {
    renderAt(path, handedOrder);
    expect(screen.queryByRole("banner") !== null).toBe(shown);
  });
});

/**
 * Rendered beside App under the same router, so a click changes the route without remounting App
 * or the currency provider.
 */
function GoTo({ to, state }: { to: string; state?: unknown }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to, { state })}>
      go {to}
    </button>
  );
}

describe("App chrome", () => {
  it("drops the top bar on the checkout and brings it back afresh on leaving", async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={["/pricing"]}>
        <CurrencyProvider detect={silentLookup}>
          <App />
          <GoTo to="/kiosk-checkout" state={handedOrder} />
          <GoTo to="/" />
        </CurrencyProvider>
      </MemoryRouter>,
    );
    // Three separate pieces of bar state are set up here: typed text, the open currency menu and
    // the open panel. Each is checked again after the return.
    await user.type(screen.getByRole("textbox", { name: "Company ID" }), "acme");
    await user.click(screen.getByTestId("currency-button"));
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    expect(screen.getByRole("menu", { name: "Currency" })).toBeInTheDocument();

    // App leaves TopBar out on exactly this path, which unmounts it and drops its state. The
    // return to "/" therefore mounts a new bar.
    await user.click(screen.getByRole("button", { name: "go /kiosk-checkout" }));
    expect(screen.queryByRole("banner")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "go /" }));
    expect(screen.getByRole("banner")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Company ID" })).toHaveValue("");
    expect(screen.queryByRole("menu", { name: "Currency" })).not.toBeInTheDocument();
    expect(screen.queryByTestId("topbar-panel")).not.toBeInTheDocument();
  });

  it("keeps the top bar's state from page to page", async () => {
    const user = userEvent.setup();
    renderSite("/pricing");
    await user.type(screen.getByRole("textbox", { name: "Company ID" }), "acme");
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    // The search is limited to the panel, so a link of the same name elsewhere on the page cannot
    // make the query ambiguous.
    await user.click(within(screen.getByTestId("topbar-panel")).getByRole("link", { name: "Use Cases" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/use-cases");
    expect(screen.getByTestId("topbar-panel")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Company ID" })).toHaveValue("acme");
  });

  // "/PRICING/" and "/Use-Cases/korean-bbq" show that the fixed parts of a path match in any case
  // and with a trailing slash.
  it.each([
    ["/PRICING/", "Pricing that pays for itself"],
    ["/about", "Made in Kuala Lumpur"],
    ["/zukiosk", "Self-service in minutes"],
    ["/Use-Cases/korean-bbq", "Korean BBQ"],
  ])("reaches %s's own page", (path, heading) => {
    renderSite(path);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(heading);
  });

  // These have one segment and no route of their own, so "/:moduleId" takes them. "/ZUKIOSK" is
  // sent home although "/zukiosk" has a page: the module id is compared with its case.
  it.each(["/ZUKIOSK", "/docs", "/kiosk-demo"])("sends %s on to the home page", (path) => {
    renderSite(path);
    // The pattern is anchored because a plain "/" would be found inside every path.
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/$/);
  });

  // Neither path fits a route: the first has a segment too many, the second lacks the closing
  // "/login". No page is drawn, and the address stays as entered.
  it.each(["/use-cases/x/y", "/tenant/acme"])("shows only the top bar on %s", (path) => {
    const { container } = renderSite(path);
    expect(screen.getByRole("banner")).toBeInTheDocument();
    expect(container.querySelector("main")).toBeNull();
    expect(screen.getByTestId("location")).toHaveTextContent(path);
  });
});
