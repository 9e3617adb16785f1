// The table-order measurements under fake-indexeddb; prints the figures as one JSON line.
import "fake-indexeddb/auto";
import { runTableOrdersBench } from "./measure.ts";

const runs = Number(process.env.BENCH_TABLE_RUNS ?? 20);
const result = await runTableOrdersBench({ runs });
process.stdout.write(`${JSON.stringify(result)}\n`);
