/*
 * Checks the subsidy session store and the small helpers exported beside it. The store is module
 * state shared by all the tests here, so each one starts from the empty store the cleanup leaves
 * behind. The store tests set a session first and then change its wallet fields, because such
 * changes have no effect without one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearSubsidySession,
  errorMessageOr,
  formatRm,
  getSubsidySession,
  modifierOptionSummary,
  round2,
  setSubsidySession,
  setSubsidyWalletApplied,
  setSubsidyWalletDebit,
  subscribeSubsidySession,
  type SubsidySession,
} from "./subsidySession";

const split = (subsidy: number) => ({ subsidy_amount: subsidy, wallet_amount: 0, cash_amount: 0 });
/**
 * Leaves out the two wallet fields because the store supplies them itself, carried over or reset.
 */
const holder = (id: string, subsidy = 5): Omit<SubsidySession, "walletApplied" | "walletDebit"> => ({
  companyId: "c1",
  holderState: { tenant: { id }, subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true },
  split: split(subsidy),
  surface: "mivo",
});
/**
 * Both values are undefined, not false and 0, when there is no session.
 */
const wallet = () => ({ applied: getSubsidySession()?.walletApplied, debit: getSubsidySession()?.walletDebit });

const unsubscribers: Array<() => void> = [];
// Listeners go first, so the clear that follows does not reach those of the finished test.
afterEach(() => {
  while (unsubscribers.length) unsubscribers.pop()!();
  clearSubsidySession();
});

describe("the subsidy session store", () => {
  it("keeps the wallet choice for the same card holder and drops it for the next one", () => {
    setSubsidySession(holder("t1"));
    setSubsidyWalletApplied(true);
    setSubsidyWalletDebit(12);
    // Same tenant with a subsidy of 8 instead of 5: the split is replaced while the wallet choice
    // survives.
    setSubsidySession(holder("t1", 8));
    expect(wallet()).toEqual({ applied: true, debit: 12 });
    expect(getSubsidySession()?.split.subsidy_amount).toBe(8);
    setSubsidySession(holder("t2"));
    expect(wallet()).toEqual({ applied: false, debit: 0 });
  });

  it("never debits below 0", () => {
    setSubsidySession(holder("t1"));
    setSubsidyWalletDebit(-5);
    expect(wallet().debit).toBe(0);
  });

  it("loses wallet changes made before any session, telling nobody", () => {
    const listener = vi.fn();
    unsubscribers.push(subscribeSubsidySession(listener));
    setSubsidyWalletApplied(true);
    setSubsidyWalletDebit(3);
    expect(getSubsidySession()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it("calls a listener subscribed twice once, in subscribe order, also for a clear of an empty store", () => {
    const heard: string[] = [];
    const first = (session: SubsidySession | null) => heard.push(`first:${session === null ? "null" : session.holderState.tenant.id}`);
    // The same function is registered twice on purpose; one clear must still reach it once.
    unsubscribers.push(subscribeSubsidySession(first), subscribeSubsidySession(first));
    unsubscribers.push(subscribeSubsidySession(() => heard.push("second")));
    clearSubsidySession();
    expect(heard).toEqual(["first:null", "second"]);
  });
});

describe("selling-screen helpers", () => {
  // A blank option_name is skipped, a non-string one (5) gives way to name, and entries of the
  // wrong shape are passed over.
  it.each([
    [{ selected_modifiers: [{ selected_options: [{ option_name: "Oat milk" }, { name: "Large" }, { option_name: "  " }] }] }, "Oat milk, Large"],
    [{ selected_modifiers: [{ selected_options: "x" }, "y", { selected_options: [{ option_name: 5, name: "Hot" }] }] }, "Hot"],
    [undefined, ""],
  ])("summarises the options of %j as %j", (metadata, summary) => {
    expect(modifierOptionSummary(metadata)).toBe(summary);
  });

  // A thrown string is not an Error, so even "boom" yields the fallback, as does an Error with an
  // empty message.
  it.each([
    [new Error(""), "x"],
    [new Error("boom"), "boom"],
    ["boom", "x"],
    [null, "x"],
  ])("takes the message of %j, else the fallback", (error, message) => {
    expect(errorMessageOr(error, "x")).toBe(message);
  });

  // In floating point 1.005 * 100 is slightly under 100.5, so plain rounding would give 1 where
  // 1.01 is expected.
  it("writes and rounds amounts", () => {
    expect(formatRm(5)).toBe("RM 5.00");
    expect(round2(1.005)).toBe(1.01);
  });
});
