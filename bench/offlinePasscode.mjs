// Runs bench/offline-passcode.ts (TypeScript, through tsx) and passes its figures through.
import { spawnSync } from "node:child_process";

const result = spawnSync(process.execPath, ["--import", "tsx", "bench/offline-passcode.ts"], { stdio: "inherit" });
process.exit(result.status ?? 1);
