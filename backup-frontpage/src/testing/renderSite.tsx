import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "../utils/router";
import type { Currency } from "../config/pricing";
import { CurrencyProvider } from "../context/CurrencyContext";
import { App, preloadPages } from "../App";

// Every page chunk is in before a test draws, so pages show at the first render as in a warm browser.
await preloadPages();

/** A lookup that never answers, so a test sees the currency it starts with. */
export const silentLookup = () => new Promise<Currency>(() => {});

export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/** The whole site at `path` in a memory router, with a probe showing the current path. */
export function renderSite(path: string, detect: () => Promise<Currency> = silentLookup) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <CurrencyProvider detect={detect}>
        <App />
        <LocationProbe />
      </CurrencyProvider>
    </MemoryRouter>,
  );
}

/** One element under the given route pattern, reached at `path`. */
export function renderRoute(pattern: string, path: string, element: ReactElement, detect: () => Promise<Currency> = silentLookup) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <CurrencyProvider detect={detect}>
        <Routes>
          <Route path={pattern} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <LocationProbe />
      </CurrencyProvider>
    </MemoryRouter>,
  );
}
