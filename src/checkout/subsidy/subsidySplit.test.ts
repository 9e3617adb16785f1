/*
 * These tests run computeSubsidySplit on plain inputs and check how an order total is shared out.
 * Each input starts from one base holder and overrides only what its case is about. A first table
 * fixes the exact parts and notes for the order of spending and for the reasons a source is
 * skipped. A second feeds balances with fractions of a sen and checks that rounding neither loses
 * nor adds money.
 */
import { describe, expect, it } from "vitest";
import { computeSubsidySplit, type SubsidySplitInput } from "./subsidySplit.ts";

/**
 * Unchanged, this splits 30 into 10 subsidy, 20 wallet and 0 cash. The overrides are spread last,
 * so an explicit null config replaces the default one.
 */
const holder = (fields: Partial<SubsidySplitInput> = {}): SubsidySplitInput => ({
  order_total: 30,
  config: { stacking_order: 1 },
  subsidy_enabled: true,
  wallet_enabled: true,
  subsidy_balance: 10,
  today_uses_remaining: 2,
  wallet_balance: 50,
  is_active_today: true,
  ...fields,
});

describe("computeSubsidySplit", () => {
  // `parts` is ordered subsidy, wallet, cash. Wallet first gives [0, 30, 0] because 50 covers the
  // whole 30 and leaves the subsidy step nothing.
  it.each([
    { case: "subsidy first", input: holder(), parts: [10, 20, 0], notes: [] },
    { case: "wallet first", input: holder({ config: { stacking_order: 2 } }), parts: [0, 30, 0], notes: [] },
    { case: "subsidy alone covers a smaller total", input: holder({ order_total: 8.5, wallet_enabled: false }), parts: [8.5, 0, 0], notes: [] },
    {
      case: "no uses left and a wallet short of the rest",
      input: holder({ today_uses_remaining: 0, wallet_balance: 8 }),
      parts: [0, 8, 22],
      notes: ["Daily subsidy use count reached", "Wallet partially covers the balance"],
    },
    { case: "not active today, no wallet", input: holder({ is_active_today: false, wallet_enabled: false }), parts: [0, 0, 30], notes: ["Subsidy not available now"] },
    { case: "a total of 0", input: holder({ order_total: 0 }), parts: [0, 0, 0], notes: [] },
    { case: "no setting runs the subsidy first", input: holder({ config: null, order_total: 12 }), parts: [10, 2, 0], notes: [] },
    { case: "a subsidy disabled says nothing of uses", input: holder({ subsidy_enabled: false, today_uses_remaining: 0, wallet_balance: 8 }), parts: [0, 8, 22], notes: ["Wallet partially covers the balance"] },
  ])("$case", ({ input, parts, notes }) => {
    const split = computeSubsidySplit(input);
    expect([split.subsidy_amount, split.wallet_amount, split.cash_amount]).toEqual(parts);
    expect(split.notes).toEqual(notes);
  });

  it.each([
    { total: 31.8, subsidy: 10.005, wallet: 7.333 },
    { total: 0.3, subsidy: 0.1, wallet: 0.1 },
    { total: 19.99, subsidy: 3.335, wallet: 100 },
  ])("the parts of $total make the total to the sen", ({ total, subsidy, wallet }) => {
    const split = computeSubsidySplit(holder({ order_total: total, subsidy_balance: subsidy, wallet_balance: wallet }));
    // Whole sen are compared because adding the decimal parts directly could differ from the total
    // by a floating-point residue.
    const sen = (value: number) => Math.round(value * 100);
    expect(sen(split.subsidy_amount) + sen(split.wallet_amount) + sen(split.cash_amount)).toBe(sen(total));
    for (const part of [split.subsidy_amount, split.wallet_amount, split.cash_amount]) expect(sen(part) / 100).toBe(part);
  });
});
