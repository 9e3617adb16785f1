// `npm run bench` entry of bench/pos-boosters.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/pos-boosters.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
