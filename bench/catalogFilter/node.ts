// The offline customer search under fake-indexeddb; prints the figures as one JSON line.
import "fake-indexeddb/auto";
import { runCustomerSearchBench } from "./customerSearch.ts";

const runs = Number(process.env.BENCH_CUSTOMER_RUNS ?? 20);
process.stdout.write(`${JSON.stringify(await runCustomerSearchBench({ runs }))}\n`);
