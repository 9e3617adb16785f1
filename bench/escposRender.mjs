// `npm run bench` entry of bench/escposRender.ts, run through tsx.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/escposRender.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
