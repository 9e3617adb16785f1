import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "../utils/router";
import { CURRENCY_STORAGE_KEY, CurrencyProvider } from "../context/CurrencyContext";
import type { Currency } from "../config/pricing";

function Where() {
  const { pathname } = useLocation();
  return <output data-testid="where">{pathname}</output>;
}

/**
 * Renders `element` at `path` in a memory router under the currency provider (its country
 * lookup never answers); every other path renders nothing, and `where()` tells the path shown.
 */
export function renderRoute(path: string, element: ReactElement, currency: Currency = "USD") {
  window.localStorage.setItem(CURRENCY_STORAGE_KEY, currency);
  const user = userEvent.setup();
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <CurrencyProvider detect={() => new Promise(() => {})}>
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </CurrencyProvider>
    </MemoryRouter>,
  );
  return { ...view, user, where: () => screen.getByTestId("where").textContent };
}
