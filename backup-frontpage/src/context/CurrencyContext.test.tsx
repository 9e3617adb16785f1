/*
 * Runs the currency provider against a hand-controlled lookup, so each test decides when, or
 * whether, the answer arrives. The tests cover what is shown first, when a lookup starts, and
 * which answers are applied or dropped. They read results both from the rendered readers and from
 * localStorage, since the provider has to keep the two in step.
 */
import { StrictMode } from "react";
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Currency } from "../config/pricing";
import { CURRENCY_STORAGE_KEY, CurrencyProvider, useCurrency } from "./CurrencyContext";

/**
 * The promise stays pending until the test calls `answer`. The real resolver is captured only when
 * `detect` runs, so `answer` reads the variable at call time; before that it is a function that
 * does nothing. The async `act` lets the promise's callbacks and the state updates they cause
 * finish before the test goes on.
 */
function deferredLookup() {
  let answer: (currency: Currency) => void = () => {};
  const detect = vi.fn(() => new Promise<Currency>((resolve) => (answer = resolve)));
  return { detect, answer: (currency: Currency) => act(async () => answer(currency)) };
}

function Reader() {
  const { currency, setCurrency } = useCurrency();
  return (
    <div>
      <output data-testid="currency">{currency}</output>
      {(["USD", "SGD", "JPY"] as const).map((code) => (
        <button key={code} type="button" onClick={() => setCurrency(code)}>
          {code}
        </button>
      ))}
    </div>
  );
}

/**
 * Two readers under one provider show that a change made through one reaches the other.
 */
function renderProvider(detect: () => Promise<Currency>) {
  return render(
    <CurrencyProvider detect={detect}>
      <Reader />
      <Reader />
    </CurrencyProvider>,
  );
}

const shown = () => screen.getAllByTestId("currency").map((el) => el.textContent);

// localStorage outlives a rendered tree, so a code stored by one test would otherwise stop the
// lookup in the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("CurrencyProvider", () => {
  // Columns: stored value, currency shown first, number of lookups. "EUR" is no known code, so USD
  // is shown, yet it still counts as a stored value and no lookup starts.
  it.each<[string | null, Currency, number]>([
    [null, "USD", 1],
    ["", "USD", 1],
    ["JPY", "JPY", 0],
    ["EUR", "USD", 0],
  ])("with %j stored starts in %s and looks up %d time(s)", async (stored, first, lookups) => {
    if (stored !== null) localStorage.setItem(CURRENCY_STORAGE_KEY, stored);
    const { detect } = deferredLookup();
    renderProvider(detect);
    expect(shown()).toEqual([first, first]);
    expect(detect).toHaveBeenCalledTimes(lookups);
    if (stored === "EUR") expect(localStorage.getItem(CURRENCY_STORAGE_KEY)).toBe("EUR");
  });

  it("applies and stores the lookup's answer for every reader", async () => {
    const lookup = deferredLookup();
    renderProvider(lookup.detect);
    await lookup.answer("MYR");
    expect(shown()).toEqual(["MYR", "MYR"]);
    expect(localStorage.getItem(CURRENCY_STORAGE_KEY)).toBe("MYR");
  });

  // The click stores JPY and raises the provider's count of choices, so the late MYR is dropped.
  it("keeps a currency chosen before the lookup answers", async () => {
    const lookup = deferredLookup();
    renderProvider(lookup.detect);
    await userEvent.click(screen.getAllByRole("button", { name: "JPY" })[0]);
    await lookup.answer("MYR");
    expect(shown()).toEqual(["JPY", "JPY"]);
    expect(localStorage.getItem(CURRENCY_STORAGE_KEY)).toBe("JPY");
  });

  it("writes nothing for an answer that arrives after it has gone", async () => {
    const lookup = deferredLookup();
    const { unmount } = renderProvider(lookup.detect);
    // The effect's cleanup marks the run as over; the promise still resolves, but its callback
    // returns before writing.
    unmount();
    await lookup.answer("MYR");
    expect(localStorage.getItem(CURRENCY_STORAGE_KEY)).toBeNull();
  });

  it("runs on a browser that refuses storage: USD at first, the answer, then a choice", async () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    // Spied on the prototype, where the storage methods live, so the provider's own
    // `window.localStorage` calls throw as well. A refused read counts as nothing stored, which is
    // why the lookup still starts and its answer is still applied.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(refuse);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(refuse);
    const lookup = deferredLookup();
    renderProvider(lookup.detect);
    expect(shown()).toEqual(["USD", "USD"]);
    await lookup.answer("MYR");
    expect(shown()).toEqual(["MYR", "MYR"]);
    await userEvent.click(screen.getAllByRole("button", { name: "SGD" })[0]);
    expect(shown()).toEqual(["SGD", "SGD"]);
  });

  // Strict mode runs the effect, cleans it up and runs it again. The second run finds the first
  // run's promise in the ref and waits on that one, so `detect` is called once and the answer
  // still lands although the first run is over.
  it("looks up once in strict development mode too", async () => {
    const lookup = deferredLookup();
    render(
      <StrictMode>
        <CurrencyProvider detect={lookup.detect}>
          <Reader />
        </CurrencyProvider>
      </StrictMode>,
    );
    await lookup.answer("SGD");
    expect(lookup.detect).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["SGD"]);
  });
});

describe("useCurrency", () => {
  it("throws outside a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useCurrency())).toThrow("useCurrency must be used within a CurrencyProvider");
  });
});
