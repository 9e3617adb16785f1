/*
 * Checks how a plan's price is picked by currency and written as text. Most cases fix the locale
 * so that the grouping sign is known; one leaves it to the environment.
 */
import { describe, expect, it } from "vitest";
import type { Currency, PlanPrice } from "../config/pricing";
import { formatPrice, formatPriceIn, getPrice } from "./format";

/**
 * The computed key comes last and overrides its default of 1, so reading the wrong currency yields
 * 1 instead of the amount under test.
 */
const one = (currency: Currency, amount: number): PlanPrice => ({ USD: 1, MYR: 1, SGD: 1, JPY: 1, [currency]: amount });

describe("formatPrice", () => {
  it.each<Currency>(["USD", "MYR", "SGD", "JPY"])("writes a zero amount in %s as $0", (currency) => {
    expect(formatPrice(one(currency, 0), currency)).toBe("$0");
  });

  it.each<[string, Currency, number, string]>([
    ["en-US", "JPY", 1500, "¥1,500"],
    ["en-US", "MYR", 39, "RM39"],
    ["en-US", "SGD", 19, "S$19"],
    ["en-US", "USD", 9, "$9"],
    ["en-US", "JPY", 1234567, "¥1,234,567"],
    ["de-DE", "JPY", 7900, "¥7.900"],
  ])("in %s writes %s %d as %s", (locale, currency, amount, text) => {
    expect(formatPriceIn(one(currency, amount), currency, locale)).toBe(text);
  });

  it("follows the browser's default locale", () => {
    // The expected text is built with the machine's own default locale, so no particular separator
    // is assumed.
    const expected = `¥${new Intl.NumberFormat().format(7900)}`;
    expect(formatPrice(one("JPY", 7900), "JPY")).toBe(expected);
  });
});

describe("getPrice", () => {
  it("gives back the stored number of the currency asked, a zero too", () => {
    // Four different amounts expose a mixed-up currency, and zero must come back as a number, not
    // as the "$0" text.
    const prices: PlanPrice = { USD: 9, MYR: 0, SGD: 19.5, JPY: 1500 };
    expect([getPrice(prices, "USD"), getPrice(prices, "MYR"), getPrice(prices, "SGD"), getPrice(prices, "JPY")]).toEqual([9, 0, 19.5, 1500]);
  });
});
