/*
 * Pins the text that amounts and dates are shown as, along with the fallbacks for input that
 * cannot be shown. Each table row pairs an input with its exact output.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatAmount, formatDateTime, formatMoney, isBrowserOnline } from "./format";

describe("formatMoney", () => {
  // Halves round away from zero on both sides, so 0.125 gives 0.13 and -0.125 gives -0.13. Values
  // that are not finite numbers show as zero, and -0.004 rounds to zero without keeping its minus
  // sign.
  it.each([
    ["12.5", "RM12.50"],
    [1234.5, "RM1,234.50"],
    [-3, "RM-3.00"],
    [0.125, "RM0.13"],
    [-0.125, "RM-0.13"],
    [Infinity, "RM0.00"],
    [-Infinity, "RM0.00"],
    [null, "RM0.00"],
    [undefined, "RM0.00"],
    ["", "RM0.00"],
    ["abc", "RM0.00"],
    [NaN, "RM0.00"],
    [-0, "RM0.00"],
    [-0.004, "RM0.00"],
  ])("%j gives %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it("leaves the symbol out on request", () => {
    expect(formatMoney(1000000, false)).toBe("1,000,000.00");
    expect(formatMoney(Infinity, false)).toBe("0.00");
  });
});

describe("formatAmount", () => {
  it("falls back to en-MY with 2 decimals for a locale or decimal count the platform refuses", () => {
    // The text is not a valid language tag, which Intl refuses with a RangeError.
    expect(formatAmount(1234.5, "not a locale!", 2)).toBe("1,234.50");
    expect(formatAmount(1234.5, "en-MY", 2.5)).toBe("1,234.50");
  });
});

describe("formatDateTime", () => {
  // Date counts months from 0, so month 2 prints as 03. A Date and a millisecond count are both
  // accepted.
  it.each([
    [new Date(2024, 2, 5, 14, 7), "14:07 05/03/24"],
    [new Date(2024, 0, 9, 0, 5), "00:05 09/01/24"],
    [new Date(2009, 11, 31, 23, 59).getTime(), "23:59 31/12/09"],
  ])("%s gives %s", (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });

  it("reads ISO text in local time", () => {
    // Starts from local time and converts to UTC text, so the expected 08:30 holds in whichever
    // time zone the tests run.
    const iso = new Date(2024, 6, 1, 8, 30).toISOString();
    expect(formatDateTime(iso)).toBe("08:30 01/07/24");
  });
});

describe("isBrowserOnline", () => {
  // Puts the real navigator getter back after the spy.
  afterEach(() => vi.restoreAllMocks());

  it("follows the network indicator alone", () => {
    const onLine = vi.spyOn(navigator, "onLine", "get");
    onLine.mockReturnValue(false);
    expect(isBrowserOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(isBrowserOnline()).toBe(true);
  });
});
