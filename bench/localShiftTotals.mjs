// `npm run bench` entry of bench/local-shift-totals.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/local-shift-totals.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
