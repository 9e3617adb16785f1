// The catalog cache measurements under fake-indexeddb; prints the figures as one JSON line.
import "fake-indexeddb/auto";
import { runCatalogCacheBench } from "./measure.ts";

const result = await runCatalogCacheBench({ runs: Number(process.env.BENCH_CATALOG_RUNS ?? 5) });
process.stdout.write(`${JSON.stringify(result)}\n`);
