// `npm run bench` entry of bench/cart-totals.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/cart-totals.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
