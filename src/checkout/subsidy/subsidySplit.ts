/** How a card holder's subsidy and wallet divide an order total, with the rest left to pay in cash. */
import { round2 } from "../../boosters/boosterDiscounts.ts";
import { WALLET_FIRST, type SubsidySplit } from "./subsidySession.ts";

export const WALLET_PARTIAL_NOTE = "Wallet partially covers the balance";
export const SUBSIDY_NOT_ACTIVE_NOTE = "Subsidy not available now";
export const SUBSIDY_USES_REACHED_NOTE = "Daily subsidy use count reached";

export interface SubsidySplitInput {
  order_total: number;
  /** The group's subsidy setting. */
  config?: { stacking_order?: number | null } | null;
  subsidy_enabled: boolean;
  wallet_enabled: boolean;
  subsidy_balance: number;
  today_uses_remaining: number;
  wallet_balance: number;
  is_active_today: boolean;
}

/**
 * NaN and the infinities count as 0, so a broken balance pays nothing and cannot spread through
 * the arithmetic below.
 */
const amount = (value: number) => (Number.isFinite(value) ? value : 0);

/** The holder may draw on the subsidy today: enabled, active today and with uses left. */
export function subsidyUsableToday(input: Pick<SubsidySplitInput, "subsidy_enabled" | "is_active_today" | "today_uses_remaining">): boolean {
  return input.subsidy_enabled && input.is_active_today && amount(input.today_uses_remaining) > 0;
}

/**
 * Both steps draw on one shared `remaining`, so the order they run in decides who pays, and what
 * neither takes becomes cash. With a total of 30, a subsidy of 10 and a wallet of 50, subsidy
 * first gives 10, 20 and 0.
 */
export function computeSubsidySplit(input: SubsidySplitInput): SubsidySplit {
  const subsidyBalance = amount(input.subsidy_balance);
  const walletBalance = amount(input.wallet_balance);
  // A balance of 0 or less makes the source unusable, which keeps the minimum taken in its step
  // from going negative.
  const subsidyUsable = subsidyUsableToday(input) && subsidyBalance > 0;
  const walletUsable = input.wallet_enabled && walletBalance > 0;

  let remaining = amount(input.order_total);
  let subsidy = 0;
  let wallet = 0;
  const subsidyStep = () => {
    if (!subsidyUsable || remaining <= 0) return;
    subsidy = round2(Math.min(remaining, subsidyBalance));
    // Rounding again after the subtraction drops binary residue: 0.3 - 0.1 is 0.19999999999999998,
    // which becomes 0.2 before the next step reads it.
    remaining = round2(remaining - subsidy);
  };
  const walletStep = () => {
    if (!walletUsable || remaining <= 0) return;
    wallet = round2(Math.min(remaining, walletBalance));
    remaining = round2(remaining - wallet);
  };
  // Any other value, a null setting or no config at all runs the subsidy first.
  if (input.config?.stacking_order === WALLET_FIRST) {
    walletStep();
    subsidyStep();
  } else {
    subsidyStep();
    walletStep();
  }
  const cash = round2(remaining);

  const notes: string[] = [];
  if (input.subsidy_enabled && !input.is_active_today) notes.push(SUBSIDY_NOT_ACTIVE_NOTE);
  if (input.subsidy_enabled && input.is_active_today && amount(input.today_uses_remaining) <= 0) notes.push(SUBSIDY_USES_REACHED_NOTE);
  // The wallet part is already rounded, so it is compared with the rounded balance: 7.333 pays
  // 7.33 and still counts as emptied. A wallet of 8 against 30 without subsidy leaves 22 in cash
  // and earns the note.
  if (wallet > 0 && wallet === round2(walletBalance) && cash > 0) notes.push(WALLET_PARTIAL_NOTE);
  return { subsidy_amount: subsidy, wallet_amount: wallet, cash_amount: cash, notes };
}
