// One offline customer search over 10,000 cached customers of the company, beside a raw Dexie
// read of the same rows in the same run. Runs wherever IndexedDB exists: fake-indexeddb in
// Node, or the harness page in Chromium.
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { db } from "../../src/store/localDatabase.ts";
import { searchCustomers } from "../../src/selling/customers/customerSearch.ts";

export interface CustomerSearchBenchOptions {
  runs?: number;
  customers?: number;
}

/**
 * matches is the number of customers the search returned in its last run for that query, which is
 * not necessarily how many cached customers fit it. Both time arrays get one entry per run.
 */
export interface CustomerSearchBenchResult {
  customers: number;
  queries: Array<{ query: string; matches: number; searchMs: number[]; rawMs: number[] }>;
}

const COMPANY = "company-bench-customers";
const FIRST = ["Ali", "Bella", "Chong", "Devi", "Elena", "Farid", "Grace", "Hafiz", "Indra", "Jia"];
const LAST = ["Tan", "Lim", "Wong", "Kumar", "Abdullah", "Lee", "Ng", "Raj"];

/**
 * Replaces the cached customers with count generated ones and empties local_config, so what
 * earlier use left there cannot affect the search.
 */
async function seed(count: number): Promise<void> {
  await db.customers.clear();
  await db.local_config.clear();
  const cachedAt = "2027-01-01T08:00:00.000Z";
  const rows = Array.from({ length: count }, (_, i) => {
    // Numbers step by 7, so no two customers share one: customer 1 gets 60120000007.
    const phone = `60${String(120000000 + i * 7).padStart(9, "0")}`;
    // Names combine both lists with the index: customer 9 is "Jia Raj 9", as 63 % 8 = 7 picks the
    // last surname. Customers whose index is a multiple of 23 are inactive, which makes 435 of
    // 10,000.
    const customer = {
      id: `cust-${i}`,
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
      phone,
      email: `member${i}@example.test`,
      display_id: `M${String(i).padStart(5, "0")}`,
      w_balance: (i % 50) * 1.5,
      current_tier: ["bronze", "silver", "gold", "platinum"][i % 4],
      is_active: i % 23 !== 0,
    };
    // The row repeats id, phone and is_active beside the nested customer and adds company_id, the
    // key the raw read selects by.
    return { id: customer.id, company_id: COMPANY, phone, is_active: customer.is_active, customer, cached_at: cachedAt };
  });
  await db.customers.bulkPut(rows);
}

export async function runCustomerSearchBench(options: CustomerSearchBenchOptions = {}): Promise<CustomerSearchBenchResult> {
  const runs = options.runs ?? 20;
  const count = options.customers ?? 10_000;
  await seed(count);
  // Reachability is state shared by the whole process. It is turned off only after seeding and
  // stays off for all queries, so the search is measured in its offline condition.
  setBackendReachable(false);
  const queries: CustomerSearchBenchResult["queries"] = [];
  try {
    // The queries cover a name, a name with digits, digits alone and no text, each with its own
    // warm-up and arrays.
    for (const query of ["ali", "tan 12", "0123", ""]) {
      const searchMs: number[] = [];
      const rawMs: number[] = [];
      let matches = 0;
      // Warm-up, then alternate so both see the same cache state.
      await searchCustomers(COMPANY, 25, query);
      await db.customers.where("company_id").equals(COMPANY).toArray();
      for (let run = 0; run < runs; run += 1) {
        let started = performance.now();
        const rows = await db.customers.where("company_id").equals(COMPANY).toArray();
        rawMs.push(performance.now() - started);
        // The check stands after the time is taken, so it costs the raw figure nothing. The raw
        // read does not filter on is_active, so anything but the full count means the seed is not
        // intact.
        if (rows.length !== count) throw new Error(`raw read answered ${rows.length} rows`);
        started = performance.now();
        const result = await searchCustomers(COMPANY, 25, query);
        searchMs.push(performance.now() - started);
        matches = result.customers.length;
      }
      queries.push({ query, matches, searchMs, rawMs });
    }
  } finally {
    // Runs after a failed query too, so neither the offline state nor the generated customers
    // outlive the benchmark.
    setBackendReachable(true);
    await db.customers.clear();
  }
  return { customers: count, queries };
}
