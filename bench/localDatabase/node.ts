// The local database measurements under fake-indexeddb; prints the figures as one JSON line.
import "fake-indexeddb/auto";
import { runLocalDatabaseBench } from "./measure.ts";

const runs = Number(process.env.BENCH_DB_RUNS ?? 5);
const result = await runLocalDatabaseBench({ runs });
process.stdout.write(`${JSON.stringify(result)}\n`);
