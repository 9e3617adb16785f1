/*
 * Checks the reader-text helpers against three tables of inputs and exact results. The first table
 * wraps every call in a function, so helpers with different arguments can share one assertion.
 */
import { describe, expect, it } from "vitest";
import { cardCodeToStore, describeCardRead, formatHexPairs, hexDigitsOnly, isNoCardMessage } from "./cardReaderText";

describe("reader texts", () => {
  it.each([
    ["formatHexPairs", () => formatHexPairs("04A1B2"), "04 A1 B2"],
    ["formatHexPairs of blanks inside", () => formatHexPairs(" 04 a1b2 "), "04 a1 b2"],
    ["formatHexPairs of nothing", () => formatHexPairs(""), "-"],
    ["formatHexPairs of a missing value", () => formatHexPairs(undefined), "-"],
    ["hexDigitsOnly", () => hexDigitsOnly("ff ca 00 00 00"), "FFCA000000"],
    ["hexDigitsOnly of punctuation", () => hexDigitsOnly("  ..  "), ""],
    ["describeCardRead of a UID", () => describeCardRead({ uidHex: "04A1", responseHex: "9000" }), "UID 04 A1"],
    ["describeCardRead of a response", () => describeCardRead({ responseHex: "9000AB" }), "Response 90 00 AB"],
    ["describeCardRead of a status word", () => describeCardRead({ swHex: "6300" }), "SW 6300"],
    ["describeCardRead of nothing", () => describeCardRead({}), "SW -"],
  ])("%s", (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  // Upper case and text around a phrase do not matter. "Card removed" contains none of the
  // phrases, so it counts as an ordinary failure.
  it.each([
    ["Timed out waiting for CCID response", true],
    ["NO CARD DETECTED on reader", true],
    ["No card is present", true],
    ["Card removed", false],
    ["", false],
  ])("%j is a no-card message: %s", (text, expected) => {
    expect(isNoCardMessage(text)).toBe(expected);
  });

  // A UID alone gives "-" for the credential option, which reads responseHex and then dataHex. An
  // empty uidHex falls through to dataHex, and a response is stored whole, with its closing 9000.
  it.each([
    ["csn", { uidHex: "04a1", responseHex: "" }, "04A1"],
    ["credential", { uidHex: "04a1", responseHex: "" }, "-"],
    ["credential", { responseHex: "12 34 56 78 90 00" }, "123456789000"],
    ["csn", { uidHex: "", dataHex: "0a0b" }, "0A0B"],
    ["csn", null, "-"],
  ] as const)("option %s of %o stores %s", (option, result, code) => {
    expect(cardCodeToStore(result, option)).toBe(code);
  });
});
