// The selling screen's offline lookups in Chromium's own IndexedDB, for the benchmarks.
import { runCustomerSearchBench, type CustomerSearchBenchOptions } from "../../bench/catalogFilter/customerSearch.ts";

export const sellingHarness = {
  measureCustomerSearch: (options?: CustomerSearchBenchOptions) => runCustomerSearchBench(options),
};
