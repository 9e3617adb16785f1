// `npm run bench` entry of bench/heapSales/ (TypeScript through tsx): heap, listeners, DOM nodes
// and open local writes over back-to-back sales through the real screens, in Chromium.
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./common.mjs";

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): the back-to-back sales benchmark needs it.");
  process.exit(0);
}
const result = spawnSync(process.execPath, ["--import", "tsx", "bench/heapSales/run.ts", executablePath], { stdio: "inherit" });
process.exit(result.status ?? 1);
