// The catalog cache measurements in Chromium, through the harness page of a fresh browser-test
// build. Prints the figures as one JSON line.
import { withChromiumPage } from "../common.mjs";
import type { CatalogCacheBenchOptions } from "./measure.ts";

const runs = Number(process.env.BENCH_CATALOG_RUNS ?? 5);

const result = await withChromiumPage({ executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "catalog", pagePath: "e2e-harness.html#/pos/login" }, (page) =>
  page.evaluate(
    (opts: CatalogCacheBenchOptions) => (window.__harness.catalog as { measureCatalogCache(o: CatalogCacheBenchOptions): Promise<unknown> }).measureCatalogCache(opts),
    { runs },
  ),
);
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
