/*
 * Checks the currency a merchant's public profile leads to and how amounts are then written. Most
 * tests run the provider inside the real MerchantProvider, whose tenant lookup is answered by a
 * stubbed fetch. Capture copies the context into module variables on each render, and
 * renderWithProfile waits for the lookup to end before handing the value back. The caches of that
 * lookup are emptied before each test, and the last group calls currencyConfigFromOverrides
 * directly.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../../store/localDatabase";
import { appConfig } from "../../ground/appConfig";
import { MerchantProvider, useMerchant } from "../tenancy/MerchantProvider";
import { merchantLookupsInFlight, merchantMemoryCache } from "../tenancy/resolveMerchant";
import { CurrencyProvider, currencyConfigFromOverrides, useCurrency, type CurrencyContextValue } from "./CurrencyProvider";

/**
 * The tests overwrite the shared config object, so its address is kept here and put back after
 * each one.
 */
const built = appConfig.apiBaseUrl;
const fetchMock = vi.fn<typeof fetch>();
let currency: CurrencyContextValue;
let merchantLoading = true;

/**
 * `currency` follows the latest render, while a value returned by renderWithProfile stays the one
 * of its own render.
 */
function Capture() {
  currency = useCurrency();
  merchantLoading = useMerchant().isLoading;
  return null;
}

/** The provider over a merchant context built from a tenant answer with this public profile. */
async function renderWithProfile(publicProfile: Record<string, unknown>, companyId?: string) {
  // The company id co-acme is the one a companyId argument is compared with; the slug matches the
  // route rendered below.
  fetchMock.mockResolvedValue(
    new Response(
      JSON.stringify({ company: { id: "co-acme", company_slug: "acme", company_name: "Acme", status: "active" }, public_profile: publicProfile }),
      { status: 200 },
    ),
  );
  render(
    <MemoryRouter initialEntries={["/acme/pos/dashboard"]}>
      <MerchantProvider>
        <CurrencyProvider companyId={companyId}>
          <Capture />
        </CurrencyProvider>
      </MerchantProvider>
    </MemoryRouter>,
  );
  // Before the lookup ends the profile may not be there, and the values read would be the
  // defaults.
  await waitFor(() => expect(merchantLoading).toBe(false));
  return currency;
}

/**
 * A null field and a missing one differ, as the two JPY rows below show: with null the yen row
 * fills in, while missing fields come out as the ringgit values. The provider treats both alike,
 * so those values are already in the profile that the merchant context hands over.
 */
const NULL_FIELDS = { currency_symbol: null, currency_decimal_places: null, locale: null, stars_per_currency_unit: null, currency_locked_at: null };

beforeEach(async () => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // All tests look up the same slug, so an answer left in memory, in flight or in the local table
  // could bring back an earlier test's profile.
  merchantMemoryCache.clear();
  merchantLookupsInFlight.clear();
  await db.tenant_cache.clear();
  localStorage.clear();
});

afterEach(() => {
  appConfig.apiBaseUrl = built;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("CurrencyProvider", () => {
  // EUR is not in the table: its code is kept, but symbol, decimals, locale and stars come from
  // the MYR row. For yen, 1234.5 with no decimals rounds to ¥1,235.
  it.each([
    ["defaults", {}, ["MYR", "RM", 2, "en-MY", 2.5], "RM1,234.50"],
    ["JPY with the other five null", { currency_code: "JPY", ...NULL_FIELDS }, ["JPY", "¥", 0, "ja-JP", 0.3], "¥1,235"],
    ["JPY with the other five left out", { currency_code: "JPY" }, ["JPY", "RM", 2, "en-MY", 2.5], "RM1,234.50"],
    ["EUR with the other five null", { currency_code: "EUR", ...NULL_FIELDS }, ["EUR", "RM", 2, "en-MY", 2.5], "RM1,234.50"],
    ["MYR with 0 decimal places", { currency_code: "MYR", currency_decimal_places: 0 }, ["MYR", "RM", 0, "en-MY", 2.5], "RM1,235"],
  ])("%s", async (_label, profile, [code, symbol, decimals, locale, stars], formatted) => {
    const value = await renderWithProfile(profile);
    expect([value.currencyCode, value.currencySymbol, value.currencyDecimalPlaces, value.locale, value.starsPerCurrencyUnit]).toEqual([
      code,
      symbol,
      decimals,
      locale,
      stars,
    ]);
    expect(value.formatCurrency(1234.5)).toBe(formatted);
    expect(value.config).not.toBeNull();
    expect(value).toMatchObject({ loading: false, error: null });
  });

  it("formats with the defaults", async () => {
    const value = await renderWithProfile({});
    expect(value.formatCurrency(1234.5, false)).toBe("1,234.50");
    expect(value.formatCurrency("abc")).toBe("RM0.00");
    expect(value.formatCurrency(Infinity)).toBe("RM0.00");
    // An amount that rounds to zero shows no minus sign; the whole-number form does the same with
    // -0.4.
    expect(value.formatCurrency(-0.004)).toBe("RM0.00");
    expect(value.formatCurrencyWhole(1234.5)).toBe("RM1,235");
    expect(value.formatCurrencyWhole(-0.4)).toBe("RM0");
    expect(value.formatCurrencyWhole(Infinity, false)).toBe("0");
    expect(value.formatPrice("12.5")).toBe("RM12.50");
    expect(value.isLocked()).toBe(false);
  });

  // Infinity skips number formatting and takes a fixed text, so yen's 0 decimals have no effect on
  // it.
  it("an infinite amount in yen still shows two zeros", async () => {
    const value = await renderWithProfile({ currency_code: "JPY", ...NULL_FIELDS });
    expect(value.formatCurrency(Infinity)).toBe("¥0.00");
    expect(value.formatCurrencyWhole(Infinity)).toBe("¥0");
  });

  it("answers the effective values and the lock from the profile", async () => {
    // The lock comes after the spread because NULL_FIELDS would otherwise set it back to null.
    const value = await renderWithProfile({ currency_code: "THB", ...NULL_FIELDS, currency_locked_at: "2024-01-01T00:00:00Z" });
    expect([value.getCurrencySymbol(), value.getLocale(), value.getStarsPerUnit(), value.getDecimalPlaces(), value.isLocked()]).toEqual([
      "฿",
      "th-TH",
      5,
      2,
      true,
    ]);
  });

  it("another company than the merchant's reads as the defaults and fetches nothing more", async () => {
    const value = await renderWithProfile({ currency_code: "JPY", ...NULL_FIELDS }, "co-other");
    expect(value.currencyCode).toBe("MYR");
    // The one fetch is the tenant lookup itself.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    act(() => value.refresh());
    // Read from `currency`, since `value` would still be the render before the refresh.
    expect(currency.currencyCode).toBe("MYR");
  });

  it("useCurrency outside the provider throws", () => {
    // React logs an error thrown while rendering; the spy keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useCurrency())).toThrow("useCurrency must be used within a CurrencyProvider");
  });
});

describe("currencyConfigFromOverrides", () => {
  // Here XXX is only the fallback code, so even the code becomes MYR; given as an override, as
  // with EUR above, it would be kept.
  it.each([
    ["the given code's row", {}, "USD", { currencyCode: "USD", currencySymbol: "$", locale: "en-US" }],
    ["empty texts take the base", { currencyCode: "", currencySymbol: "", locale: "" }, "SGD", { currencyCode: "SGD", currencySymbol: "S$", locale: "en-SG" }],
    ["a 0 star rate wins", { starsPerCurrencyUnit: 0 }, "MYR", { starsPerCurrencyUnit: 0 }],
    ["null decimals take the base", { currencyDecimalPlaces: null }, "JPY", { currencyDecimalPlaces: 0 }],
    ["an unknown code falls back to MYR", {}, "XXX", { currencyCode: "MYR", currencySymbol: "RM" }],
  ])("%s", (_label, overrides, code, expected) => {
    expect(currencyConfigFromOverrides(overrides, code)).toMatchObject(expected);
  });
});
