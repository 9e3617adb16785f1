// The project's one test command: the linter and the import check (layers and cycles), type
// checks, unit tests, then the browser tests in Chromium. It reads both runners' JSON reports and
// ends with the import check's figures and one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const reports = ".reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...extraEnv } });
  return result.status === 0;
}

// The import check's output is shown as it comes and its figures kept for the summary.
let importFigures = "";
function runImportCheck() {
  console.log("\n=== imports: node scripts/importCycles.mjs");
  const result = spawnSync("node", ["scripts/importCycles.mjs"], { stdio: ["inherit", "pipe", "inherit"], encoding: "utf8" });
  process.stdout.write(result.stdout ?? "");
  importFigures = (result.stdout ?? "").trim().split("\n").slice(-2).join("; ");
  return result.status === 0;
}

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// 0. The linter over the whole package (its layer rules warn early, in the editor), then the
// import check: every resolved import against the layer table, and no circle among the
// terminal's product files. Each counts as one.
for (const [label, check] of [
  ["lint", () => run("lint", "npx", ["eslint", "--max-warnings=0", "."])],
  ["import check", runImportCheck],
]) {
  if (check()) passed += 1;
  else {
    failed += 1;
    problems.push(label);
  }
}

// 1. Type checks: a failed check counts as one failure.
for (const project of ["tsconfig.json", ...(existsSync("backup-frontpage/tsconfig.json") ? ["backup-frontpage/tsconfig.json"] : [])]) {
  if (run(`typecheck ${project}`, "npx", ["tsc", "--noEmit", "-p", project])) passed += 1;
  else {
    failed += 1;
    problems.push(`type check of ${project}`);
  }
}

// 2. Unit and component tests.
const vitestFile = `${reports}/vitest.json`;
run("unit tests", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestFile}`]);
const vitest = readJson(vitestFile);
if (!vitest) {
  failed += 1;
  problems.push("unit tests wrote no report");
} else {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A file that fails to import shows only as a failed file without assertions.
  for (const file of vitest.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) {
      failed += 1;
      problems.push(`unit test file failed to load: ${file.name}`);
    }
  }
}

// 3. Browser tests, on one shared build per app.
const terminalBuilt = run("e2e build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"]);
if (!terminalBuilt) {
  failed += 1;
  problems.push("e2e build");
}
// The marketing site's browser tests run on its own e2e build.
const siteBuilt = run("site e2e build", "npx", ["vite", "build", "--config", "backup-frontpage/vite.config.ts", "--mode", "e2e", "--logLevel", "warn"]);
if (!siteBuilt) {
  failed += 1;
  problems.push("site e2e build");
}
if (terminalBuilt && siteBuilt) {
  const pwFile = `${reports}/playwright.json`;
  run("browser tests", "npx", ["playwright", "test"], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile });
  const pw = readJson(pwFile);
  if (!pw) {
    failed += 1;
    problems.push("browser tests wrote no report");
  } else {
    const stats = pw.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    const loadErrors = (pw.errors ?? []).length;
    if (loadErrors > 0) {
      failed += loadErrors;
      problems.push(`${loadErrors} browser test error(s) outside tests`);
    }
  }
}

console.log(`\nImports: ${importFigures || "the check printed nothing"}`);
if (problems.length > 0) console.log(`Problems: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
