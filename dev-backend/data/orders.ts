/** The orders the local back end created, their follow-ups and payment records, per seed. */
import type { Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import {  type BackendOrder } from "../data/posData.ts";

/** What an order create keeps beyond the fields the shift paths read. */
interface OrderExtras {
  session_id: string | null;
  staff_id: string | null;
  user_id: string | null;
  placed_at: string | null;
  cart_items: unknown[];
  /** The tax set-up the sale was charged under, as the terminal sent it. */
  tax_snapshot: Record<string, unknown> | null;
}

export interface OrderData {
  /** "{company id} {session id}" → order id: a submission seen before is answered, not created again. */
  bySession: Map<string, string>;
  extras: Map<string, OrderExtras>;
  /** The orders this path created, by id: follow-ups look their order up without a scan. */
  byId: Map<string, BackendOrder>;
  kitchenSends: Array<Record<string, unknown>>;
  shiftIncrements: Array<Record<string, unknown>>;
  printResolves: Array<Record<string, unknown>>;
  starAwards: Array<Record<string, unknown>>;
  boosterAttributions: Array<Record<string, unknown>>;
  paymentRecords: Array<Record<string, unknown>>;
  nextNumber: number;
}

const dataBySeed = new WeakMap<Seed, OrderData>();

export function orderData(state: BackendState): OrderData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = {
      bySession: new Map(),
      extras: new Map(),
      byId: new Map(),
      kitchenSends: [],
      shiftIncrements: [],
      printResolves: [],
      starAwards: [],
      boosterAttributions: [],
      paymentRecords: [],
      nextNumber: 1,
    };
    dataBySeed.set(state.seed, data);
  }
  return data;
}
