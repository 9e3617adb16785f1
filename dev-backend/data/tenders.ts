/**
 * What each tender paid of a sale. A card holder's subsidy and wallet are charged beside the
 * order (its total is what was left after the subsidy), so a report that sums total_amount by
 * the order's method alone leaves both out and cannot add up.
 */
import type { BackendState } from "../state.ts";
import { sen, type BackendOrder } from "./posData.ts";
import { subsidyData } from "./subsidy.ts";

export const TENDER_FAMILIES = ["cash", "card", "ewallet", "subsidy", "wallet"] as const;
export type TenderFamily = (typeof TENDER_FAMILIES)[number];

export const TENDER_LABELS: Record<TenderFamily, string> = { cash: "Cash", card: "Card", ewallet: "E-Wallet", subsidy: "Subsidy", wallet: "Wallet" };

const EWALLET_WORDS = ["wallet", "qr", "duitnow", "fiuu", "gkash", "tng", "touchgo", "boost", "grab", "shopee"];

/** The family of a method as the terminal names it (its type, or an old bucket key). */
export function tenderFamily(method: string | null | undefined): TenderFamily {
  const name = (method ?? "").trim().toLowerCase();
  if (name === "subsidy") return "subsidy";
  if (name === "subsidy_wallet") return "wallet";
  if (name.includes("cash")) return "cash";
  // Card-terminal types of a gateway stay cards although the gateway's name is a wallet word.
  if (name.includes("card")) return "card";
  if (EWALLET_WORDS.some((word) => name.includes(word))) return "ewallet";
  return "card";
}

export interface OrderTenders {
  /** Family to amount; only the families that took part. */
  families: Partial<Record<TenderFamily, number>>;
  /** Method key to amount: the order's method for what it took, "subsidy" and "wallet" for the card's parts. */
  methods: Record<string, number>;
  /** Everything tendered: the order's total and its subsidy. */
  total: number;
}

export function orderTenders(state: BackendState, order: BackendOrder): OrderTenders {
  const charges = subsidyData(state).charges.filter((charge) => charge.order_id === order.id);
  const subsidy = sen(charges.reduce((sum, charge) => sum + charge.subsidy_amount, 0));
  const wallet = sen(Math.min(order.total_amount, charges.reduce((sum, charge) => sum + charge.wallet_amount, 0)));
  const rest = sen(order.total_amount - wallet);
  const families: Partial<Record<TenderFamily, number>> = {};
  const methods: Record<string, number> = {};
  const add = (family: TenderFamily | null, key: string, amount: number) => {
    if (amount === 0) return;
    if (family) families[family] = sen((families[family] ?? 0) + amount);
    methods[key] = sen((methods[key] ?? 0) + amount);
  };
  // An order sent as "split" does not say how it divided, so it is no one family's.
  add(order.payment_method === "split" ? null : tenderFamily(order.payment_method), order.payment_method ?? "other", rest);
  add("subsidy", "subsidy", subsidy);
  add("wallet", "wallet", wallet);
  return { families, methods, total: sen(order.total_amount + subsidy) };
}

export type TenderTotals = Record<TenderFamily, number> & { split: number; total: number; byMethod: Record<string, number> };

/** The orders' tenders summed by family and by method; split keeps the orders sent as "split". */
export function tenderTotals(state: BackendState, orders: readonly BackendOrder[]): TenderTotals {
  const totals: TenderTotals = { cash: 0, card: 0, ewallet: 0, subsidy: 0, wallet: 0, split: 0, total: 0, byMethod: {} };
  for (const order of orders) {
    const tenders = orderTenders(state, order);
    for (const family of TENDER_FAMILIES) totals[family] = sen(totals[family] + (tenders.families[family] ?? 0));
    for (const [key, amount] of Object.entries(tenders.methods)) totals.byMethod[key] = sen((totals.byMethod[key] ?? 0) + amount);
    if (order.payment_method === "split") totals.split = sen(totals.split + order.total_amount);
    totals.total = sen(totals.total + tenders.total);
  }
  return totals;
}
