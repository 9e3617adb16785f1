// `npm run bench` entry of bench/booster-evaluation.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/booster-evaluation.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
