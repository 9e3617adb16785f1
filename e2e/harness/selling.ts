// The selling screen's offline lookups in Chromium's own IndexedDB, for the benchmarks.
import { runCustomerSearchBench, type CustomerSearchBenchOptions } from "../../bench/catalogFilter/customerSearch.ts";
import { db } from "../../src/store/localDatabase.ts";

export const sellingHarness = {
  measureCustomerSearch: (options?: CustomerSearchBenchOptions) => runCustomerSearchBench(options),
  /** A plain Dexie read of an outlet's cached products, as the baseline of the catalog read. */
  async timeRawProductRead(outletId: string): Promise<{ ms: number; rows: number }> {
    const started = performance.now();
    const rows = await db.products.where("outlet_id").equals(outletId).toArray();
    return { ms: performance.now() - started, rows: rows.length };
  },
};
