// `npm run bench` entry of bench/catalog-filter.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/catalog-filter.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
