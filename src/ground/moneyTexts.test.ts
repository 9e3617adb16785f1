/*
 * Sends one table of awkward amounts through the money texts and readers of several modules, so
 * that the same figure cannot read differently from screen to screen. The texts mostly take the
 * raw value, while roundMoney and itemAmount get what readAmount made of it, with null turned into
 * NaN.
 */
import { describe, expect, it } from "vitest";
import { getSubsidySession, setSubsidySession, setSubsidyWalletDebit } from "../checkout/subsidy/subsidySession.ts";
import { rm, varianceText } from "../staff/shiftReportFigures.ts";
import { itemAmount } from "../stations/scanner/scannerViews.ts";
import { formatMoney } from "./format.ts";
import { formatRm, readAmount, roundMoney } from "./money.ts";

// The amounts that float arithmetic and loose answers produce: a dust of a sen below zero, a
// difference that should be 0, a half sen that binary floats store just below the half, no
// number at all, and numeric text.
const DUST = -0.001;
/**
 * Comes out near -2.8e-17 instead of 0, so a formatter that keeps the sign would show a minus.
 */
const NOISE = 0.3 - 0.1 - 0.2;

describe("every money text and reader of the terminal", () => {
  // `...texts` gathers the remaining columns, so their names must equal the keys of the object
  // built in the test.
  it.each([
    { value: DUST, round: 0, read: DUST, rm: "RM0.00", variance: "+RM0.00", money: "RM0.00", blank: "RM 0.00", item: "0.00" },
    { value: NOISE, round: 0, read: NOISE, rm: "RM0.00", variance: "+RM0.00", money: "RM0.00", blank: "RM 0.00", item: "0.00" },
    { value: 1.005, round: 1.01, read: 1.005, rm: "RM1.01", variance: "+RM1.01", money: "RM1.01", blank: "RM 1.01", item: "1.01" },
    { value: Number.NaN, round: 0, read: null, rm: "RM0.00", variance: "+RM0.00", money: "RM0.00", blank: "RM 0.00", item: "0.00" },
    { value: "12.50", round: 12.5, read: 12.5, rm: "RM12.50", variance: "+RM12.50", money: "RM12.50", blank: "RM 12.50", item: "12.50" },
  ])("$value", ({ value, round, read, ...texts }) => {
    expect(readAmount(value)).toBe(read);
    // toBe tells 0 from -0, so the dust must come back as a plain 0.
    expect(roundMoney(readAmount(value) ?? Number.NaN)).toBe(round);
    expect({
      rm: rm(value),
      variance: varianceText(value),
      money: formatMoney(value),
      blank: formatRm(value),
      item: itemAmount({ product_name: "Tea", quantity: 1, unit_price: 0, total_price: readAmount(value) ?? Number.NaN }),
    }).toEqual(texts);
  });

  it.each([
    [DUST, 0],
    [NOISE, 0],
    [1.005, 1.01],
    [Number.NaN, 0],
  ])("the subsidy tender's wallet debit of %s is stored as %s", (value, stored) => {
    // The session is set first because the debit is read back from it.
    setSubsidySession({ companyId: "c1", holderState: { tenant: { id: "t1" }, subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 5, is_active_today: true }, split: { subsidy_amount: 0, wallet_amount: 0, cash_amount: 0 }, surface: "mivo" });
    setSubsidyWalletDebit(value);
    expect(getSubsidySession()?.walletDebit).toBe(stored);
  });

  // The pattern needs a digit and knows no comma or exponent; Infinity is a number and fails the
  // finite check instead.
  it.each(["twelve", "12,50", "", " ", "1e3x", true, {}, Number.POSITIVE_INFINITY])("reads %j as no amount", (value) => {
    expect(readAmount(value)).toBeNull();
  });
});
