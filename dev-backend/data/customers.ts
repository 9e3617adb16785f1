/** The customer accounts of each seed: customers, guest orders and password resets. */
import { randomUUID } from "node:crypto";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";

export interface BackendCustomer {
  id: string;
  company_id: string;
  auth_id: string;
  /** The member number shown to the customer. */
  display_id: string;
  name: string;
  email: string | null;
  /** As the customer typed it. */
  phone: string;
  country: string | null;
  state: string | null;
  postcode: string | null;
  terms_accepted: boolean;
  pdpa_accepted: boolean;
  theme: string | null;
  language: string;
  settings: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface GuestOrder {
  id: string;
  company_id: string;
  order_number: string;
  guest_phone: string;
  total_amount: number;
  customer_id: string | null;
  linked_at: string | null;
  created_at: string;
}

export interface PasswordResetRequest {
  email: string;
  redirect_to: string | null;
  at: string;
}

interface CustomerData {
  customers: BackendCustomer[];
  /** Passwords of the customers' sign-in accounts, by customer id; never part of a record. */
  passwords: Map<string, string>;
  guestOrders: GuestOrder[];
  passwordResets: PasswordResetRequest[];
}

/** Phone of the seeded guest orders, in another spelling than a customer would type it. */
export const SEED_GUEST_PHONE = "+60 12-345 6789";

function seedGuestOrders(): GuestOrder[] {
  const order = (n: number, phone: string, total: number): GuestOrder => ({
    id: randomUUID(),
    company_id: DEMO_COMPANY_ID,
    order_number: `G-${String(n).padStart(4, "0")}`,
    guest_phone: phone,
    total_amount: total,
    customer_id: null,
    linked_at: null,
    created_at: new Date(Date.UTC(2025, 0, n, 9, 0)).toISOString(),
  });
  return [order(1, SEED_GUEST_PHONE, 18.5), order(2, "60123456789", 32), order(3, "+60 19-888 7777", 12.9)];
}

const dataBySeed = new WeakMap<Seed, CustomerData>();

export function customerData(state: BackendState): CustomerData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { customers: [], passwords: new Map(), guestOrders: seedGuestOrders(), passwordResets: [] };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** Called by the password-reset route: the request is kept for tests to read. */
export function recordPasswordReset(state: BackendState, request: Omit<PasswordResetRequest, "at">): void {
  customerData(state).passwordResets.push({ ...request, at: new Date().toISOString() });
}
