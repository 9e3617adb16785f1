// `npm run bench`: every benchmark under bench/, each printing its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const scripts = readdirSync("bench")
  .filter((name) => name.endsWith(".mjs") && name !== "common.mjs")
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== bench/${script}`);
  const result = spawnSync("node", [`bench/${script}`], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
