// Lighthouse over the marketing site as it ships: a production build (no geolocation service
// named), served locally, audited in the Chromium on PATH (or CHROMIUM_PATH) with the mobile and
// the desktop presets on "/", "/pricing" and "/product", three runs each. Per page and preset:
// the median and the spread (lowest-highest) of the four category scores, of total blocking
// time and of layout shift, against the site's targets. The mobile preset slows the CPU four
// times through Chromium's own throttling (DevTools), not by simulation.
import { build } from "vite";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import * as chromeLauncher from "chrome-launcher";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromiumPath, median, projectRoot, serve } from "./common.mjs";

const PAGES = ["/", "/pricing", "/product"];
const RUNS = Number(process.env.MIVO_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

/** The figures a target reads, and whether a median meets it; only the pages and presets named. */
const TARGETS = [
  { label: "mobile performance >= 98", preset: "mobile", pages: ["/", "/pricing"], figure: "performance", meets: (v) => v >= 98 },
  { label: 'mobile total blocking time <= 100 ms on "/"', preset: "mobile", pages: ["/"], figure: "tbt", meets: (v) => v <= 100 },
  { label: "accessibility 100", preset: "both", pages: PAGES, figure: "accessibility", meets: (v) => v === 100 },
  { label: "best practices 100", preset: "both", pages: PAGES, figure: "best-practices", meets: (v) => v === 100 },
  { label: "SEO >= 95", preset: "both", pages: PAGES, figure: "seo", meets: (v) => v >= 95 },
  { label: "desktop layout shift <= 0.05", preset: "desktop", pages: PAGES, figure: "cls", meets: (v) => v <= 0.05 },
];

const MOBILE = {
  extends: "lighthouse:default",
  settings: {
    onlyCategories: CATEGORIES,
    throttlingMethod: "devtools",
    throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 150, downloadThroughputKbps: 1638.4, uploadThroughputKbps: 675 },
  },
};
const DESKTOP = { ...desktopConfig, settings: { ...desktopConfig.settings, onlyCategories: CATEGORIES, throttlingMethod: "devtools" } };

/** A port no one listens on now, for the browser's debugging protocol. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function audit(port, url, config) {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error" }, config);
  const { categories, audits } = result.lhr;
  const figures = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]));
  figures.tbt = audits["total-blocking-time"]?.numericValue ?? NaN;
  figures.cls = audits["cumulative-layout-shift"]?.numericValue ?? NaN;
  figures.lcp = audits["largest-contentful-paint"]?.numericValue ?? NaN;
  figures.failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
    .map((a) => a.id);
  return figures;
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): Lighthouse not run.");
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-site-lighthouse-"));
  let server = null;
  let chrome = null;
  try {
    await build({
      configFile: path.join(projectRoot, "backup-frontpage/vite.config.ts"),
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
      define: { "import.meta.env.VITE_GEO_API_BASE": JSON.stringify("") },
    });
    server = await serve(outDir);
    chrome = await chromeLauncher.launch({ chromePath: executablePath, port: await freePort(), chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
    const results = [];
    for (const [preset, config] of [
      ["mobile", MOBILE],
      ["desktop", DESKTOP],
    ])
      for (const page of PAGES) {
        const runs = [];
        for (let run = 0; run < RUNS; run += 1) runs.push(await audit(chrome.port, `${server.url}${page}`, config));
        results.push({ preset, page, runs });
      }

    const spread = (runs, key, digits = 0) => {
      const values = runs.map((r) => r[key]);
      const f = (v) => v.toFixed(digits);
      return `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))})`;
    };
    console.log(`marketing site, Lighthouse on its production build (median of ${RUNS} runs, lowest-highest in brackets)`);
    for (const { preset, page, runs } of results) {
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      console.log(
        `  ${preset.padEnd(7)} ${page.padEnd(9)} performance ${spread(runs, "performance")}, accessibility ${spread(runs, "accessibility")}, best practices ${spread(runs, "best-practices")}, SEO ${spread(runs, "seo")}; total blocking time ${spread(runs, "tbt")} ms, layout shift ${spread(runs, "cls", 3)}, largest paint ${spread(runs, "lcp")} ms${failing.length ? `; failing: ${failing.join(", ")}` : ""}`,
      );
    }
    for (const target of TARGETS) {
      const checked = results.filter((r) => (target.preset === "both" || r.preset === target.preset) && target.pages.includes(r.page));
      const misses = checked.filter((r) => !target.meets(median(r.runs.map((x) => x[target.figure]))));
      console.log(`  target ${target.label}: ${misses.length === 0 ? "met" : `MISSED on ${misses.map((r) => `${r.preset} ${r.page}`).join(", ")}`}`);
    }
  } finally {
    await chrome?.kill();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
