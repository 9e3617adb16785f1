import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { App } from "./App";
import { CurrencyProvider } from "./context/CurrencyContext";
import { SALES_BOOSTERS_SHOWCASE_ID } from "./utils/boosterEvents";

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <CurrencyProvider detect={() => new Promise(() => {})}>
        <App />
      </CurrencyProvider>
    </MemoryRouter>,
  );
}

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
    expect(container.querySelector(`#${SALES_BOOSTERS_SHOWCASE_ID}`) !== null).toBe(withId);
    expect(screen.getByText("1 / 11 : Upgrade Ladder")).toBeInTheDocument();
  });

  it.each([
    ["/pricing", true],
    ["/kiosk-checkout", false],
  ])("on %s the top bar is shown: %s", (path, shown) => {
    renderAt(path);
    expect(screen.queryByRole("banner") !== null).toBe(shown);
  });
});
