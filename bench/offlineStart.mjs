// `npm run bench` entry of the offline cold start (bench/offlineStart/, TypeScript through tsx):
// the terminal reloaded with the network cut, from its worker's files and a kept catalog of
// 5,000 products, to its first product tile, against a bare React page kept and reloaded the
// same way that reads the same rows and draws them as tiles (the yardstick), and an empty one;
// a tap made the moment the first tile is in the page, press to its click handled, against the
// same tap on the bare page; all again under 4× CPU throttling; and the first screen's
// JavaScript with the worker's registration in it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { buildApp, chromiumPath, median, runFigures } from "./common.mjs";

const RATIO_TARGET = 1.5;
const TAP_RATIO_TARGET = 1.25;
const FIRST_SCREEN_TARGET_KB = 250;

// First-screen JavaScript: the entry and its preloads, plus the chunk that registers the worker.
const outDir = await buildApp("terminal");
const html = readFileSync(path.join(outDir, "index.html"), "utf8");
const entry = [...new Set([...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]))].map((ref) => path.join(outDir, ref.replace(/^\//, "")));
const assets = path.join(outDir, "assets");
const registration = readdirSync(assets)
  .filter((name) => name.endsWith(".js"))
  .map((name) => path.join(assets, name))
  .filter((file) => !entry.includes(file) && readFileSync(file, "utf8").includes("workbox:window"));
const gzip = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
const firstKb = (gzip(entry) + gzip(registration)) / 1000;
console.log("first-screen JavaScript with the offline worker's registration (production build)");
console.log(`  entry and preloads: ${entry.length} file(s), ${(gzip(entry) / 1000).toFixed(1)} kB gzip; registration chunk: ${(gzip(registration) / 1000).toFixed(1)} kB gzip`);
console.log(`  total ${firstKb.toFixed(1)} kB gzip  target ≤ ${FIRST_SCREEN_TARGET_KB} kB: ${firstKb <= FIRST_SCREEN_TARGET_KB ? "met" : "ABOVE"}`);

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("offline cold start: skipped, no Chromium on PATH");
} else {
  const r = (await runFigures("bench/offlineStart/chromium.ts", { args: [executablePath] })).at(-1);
  const ratios = r.terminalMs.map((ms, i) => ms / r.bareTilesMs[i]);
  const emptyRatios = r.terminalMs.map((ms, i) => ms / r.bareMs[i]);
  const fmt = (values) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
  console.log(`offline cold start from the worker's cache, ${r.products.toLocaleString("en-US")} products kept, ${r.runs} reloads each after a warm-up, network cut`);
  console.log(`  terminal, navigation to its first product tile:       ${fmt(r.terminalMs)}`);
  console.log(`  terminal, navigation to its first render into #root:  ${fmt(r.terminalRootMs)}`);
  if (r.catalogReadMs.length > 0) console.log(`  terminal, catalog read from the device's copy: starts at ${fmt(r.catalogReadStartMs)}, lasts ${fmt(r.catalogReadMs)}`);
  console.log(`  bare page reading the same ${r.keptRows.toLocaleString("en-US")} rows, to its first tile:  ${fmt(r.bareTilesMs)}`);
  console.log(`  empty bare page, navigation to first render:         ${fmt(r.bareMs)}`);
  const ratio = median(ratios);
  console.log(`  ratio terminal/bare page with the same rows: median ${ratio.toFixed(2)}  target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? "met" : "ABOVE"}`);
  console.log(`  ratio terminal/empty bare page: median ${median(emptyRatios).toFixed(2)} (no target: it reads nothing)`);
  if (r.bootReadStartMs.length > 0) console.log(`  terminal, catalog read started at boot at ${r.bootReadStartMs[0].toFixed(1)} ms (last reload); the screen took it on ${r.bootReadUsed} of ${r.runs} reloads`);
  if (r.bootReadAnsweredMs?.length > 0) console.log(`  boot read answered at ${fmt(r.bootReadAnsweredMs)}; the selling screen asked for it at ${fmt(r.bootReadTakenMs)}`);
  console.log(`  tap at the first tile, press to its click handled: terminal ${fmt(r.terminalTapMs)}; bare page ${fmt(r.bareTilesTapMs)}`);
  const tapRatio = median(r.terminalTapMs) / median(r.bareTilesTapMs);
  console.log(`  ratio of the medians terminal/bare page: ${tapRatio.toFixed(2)}  target ≤ ${TAP_RATIO_TARGET}: ${tapRatio <= TAP_RATIO_TARGET ? "met" : "ABOVE"}`);
  const t = r.throttled;
  const throttledRatio = median(t.terminalMs.map((ms, i) => ms / t.bareTilesMs[i]));
  const throttledTapRatio = median(t.terminalTapMs) / median(t.bareTilesTapMs);
  console.log(`throttled ${t.rate}× (CPU throttling over the DevTools protocol), ${t.runs} reloads each`);
  console.log(`  terminal, navigation to its first product tile:       ${fmt(t.terminalMs)}`);
  console.log(`  bare page with the same rows, to its first tile:      ${fmt(t.bareTilesMs)}`);
  console.log(`  ratio terminal/bare page: median ${throttledRatio.toFixed(2)}  (target at 1× ≤ ${RATIO_TARGET}: ${throttledRatio <= RATIO_TARGET ? "met here too" : "above here"})`);
  console.log(`  tap at the first tile: terminal ${fmt(t.terminalTapMs)}; bare page ${fmt(t.bareTilesTapMs)}; ratio ${throttledTapRatio.toFixed(2)}`);
  if (ratio > RATIO_TARGET || tapRatio > TAP_RATIO_TARGET) process.exitCode = 1;
}
