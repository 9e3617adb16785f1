// `npm run bench` entry of bench/selling-grid.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/selling-grid.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
