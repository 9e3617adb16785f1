/** The demo members the selling screen finds, per seed. */
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";

/**
 * Supplies the fixed members of the demo company and decides whether a customer record answers a
 * search. Each member is written with only its distinguishing fields, and a helper fills in the
 * rest. The search looks at text fields first and at the phone number last, comparing phones by
 * digits alone so that their stored punctuation does not matter. A weak map holds member lists by
 * seed object, so a list lives no longer than its seed.
 */
export interface PosCustomerSeed {
  id: string;
  company_id: string;
  name: string;
  phone: string;
  email: string | null;
  display_id: string;
  total_stamps: number;
  w_balance: number;
  bonus_balance: number;
  current_tier: string;
  is_active: boolean;
}

/**
 * The given fields are spread last, so they win over the defaults. Without a display_id, the id in
 * capitals stands in.
 */
const member = (fields: Partial<PosCustomerSeed> & Pick<PosCustomerSeed, "id" | "name" | "phone">): PosCustomerSeed => ({
  company_id: DEMO_COMPANY_ID,
  email: null,
  display_id: fields.id.toUpperCase(),
  total_stamps: 0,
  w_balance: 0,
  bonus_balance: 0,
  current_tier: "bronze",
  is_active: true,
  ...fields,
});

/** An active member stored with the country code, one stored in its local form, and one deactivated. */
export function seedPosCustomers(): PosCustomerSeed[] {
  return [
    member({ id: "m-alice", name: "Alice Tan", phone: "+60 12-345 6789", email: "alice@example.test", display_id: "M0101", w_balance: 25.5, current_tier: "gold", total_stamps: 4 }),
    member({ id: "m-ben", name: "Ben Lim", phone: "0123456789", email: "ben@example.test", display_id: "M0102", current_tier: "silver" }),
    member({ id: "m-carl", name: "Carl Inactive", phone: "+60 19-000 1111", display_id: "M0103", is_active: false }),
  ];
}

export const bySeed = new WeakMap<Seed, PosCustomerSeed[]>();
const digits = (value: unknown) => String(value ?? "").replace(/[^0-9]/g, "");

export function matches(customer: Record<string, unknown>, query: string): boolean {
  // An empty query matches everyone, even a record with no usable fields.
  if (query === "") return true;
  const wanted = query.toLowerCase();
  for (const field of [customer.name, customer.email, customer.display_id]) {
    if (typeof field === "string" && field.toLowerCase().includes(wanted)) return true;
  }
  // "012-345" becomes "012345", found in both "60123456789" and "0123456789", while "+60 12"
  // becomes "6012" and finds only the first. The empty check matters: "zoe" has no digits, and
  // includes("") would be true for every phone.
  const queryDigits = digits(query);
  return queryDigits !== "" && digits(customer.phone).includes(queryDigits);
}
