/*
 * Pins roundMoney to two decimals, halves going away from zero (1.005 to 1.01), and non-finite
 * input to 0.
 */
import { describe, expect, it } from "vitest";
import { roundMoney } from "./money";

describe("roundMoney", () => {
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
