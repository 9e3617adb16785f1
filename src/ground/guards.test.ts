/*
 * Runs each guard over a small table of values in which near misses stand beside real matches, so
 * a check that grows looser or stricter fails on a named case.
 */
import { describe, expect, it } from "vitest";
import { isRecord, messageOf, nonBlank, nonEmpty, readNumber } from "./guards";

describe("guards of unknown values", () => {
  // An array and null both have the typeof "object", so a bare typeof check would let them
  // through.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
  ])("isRecord(%j) is %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [new Error("Card declined"), "Card declined"],
    [{ message: "Outlet closed", status: 409 }, "Outlet closed"],
    [new Error(""), null],
    [{ message: 42 }, null],
    ["Failed to fetch", null],
    [undefined, null],
  ])("messageOf(%o) is %j", (error, expected) => {
    expect(messageOf(error)).toBe(expected);
  });

  // The row " " parts the two checks: nonEmpty keeps it, nonBlank answers undefined. toBe also
  // tells null from undefined.
  it.each([
    ["A-12", "A-12", "A-12"],
    [" ", " ", undefined],
    ["", null, undefined],
    [7, null, undefined],
  ])("the text %j is %j when non-empty and %j when non-blank", (value, empty, blank) => {
    expect(nonEmpty(value)).toBe(empty);
    expect(nonBlank(value)).toBe(blank);
  });

  // true reads as 0, although Number(true) would be 1.
  it.each([
    [12.5, 12.5],
    ["12.50", 12.5],
    [" 3 ", 3],
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [null, 0],
    [true, 0],
  ])("readNumber(%j) is %j", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});
