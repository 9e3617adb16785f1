/*
 * Pins the rounding to the sen and the "RM" text built on it.
 */
import { describe, expect, it } from "vitest";
import { formatRm, roundMoney } from "./money";

describe("roundMoney", () => {
  // In floats 1.005 * 100 is 100.49999999999999, which would round to 100; snapped to 15 digits it
  // is 100.5, so 101 sen.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [17.172, 17.17],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("%s → %s", (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});

describe("formatRm", () => {
  it.each([
    [12.5, "RM 12.50"],
    [-3.5, "RM -3.50"],
    [1234567.891, "RM 1234567.89"],
    [1.005, "RM 1.01"],
    [-0.001, "RM 0.00"],
    [Number.NaN, "RM 0.00"],
    ["7.1", "RM 7.10"],
  ])("%s → %s", (amount, text) => {
    expect(formatRm(amount)).toBe(text);
  });
});
