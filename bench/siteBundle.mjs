// How much JavaScript the marketing site's home page "/" loads: a production build of the site,
// then the entry script, its module preloads and the chunks the page requests when opened in
// headless Chromium, raw and gzip; the chunks it does not load are listed apart as lazy. The
// booster stories load as their own chunks when the showcase first shows them, so the page is
// also weighed once every story has been chosen from the showcase's strip. The other home
// designs are weighed the same way on arrival, and the animation library's share of what "/"
// loads is printed beside its total. Last, each route's first load on its own ("/", "/pricing",
// "/product"): the entry, its preloads and the chunks the page asks for, against its target.
import { build } from "vite";
import { chromium } from "@playwright/test";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { CHROMIUM_ARGS, chromiumPath, projectRoot, serve } from "./common.mjs";

const TARGET_GZIP_KB = 200;

function sizes(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function htmlScripts(outDir) {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  return refs.map((ref) => ref.replace(/^\//, ""));
}

const OTHER_DESIGNS = ["/home-v2", "/home-v3", "/home-v4", "/home-v5"];
// Each route's first-load target, kB gzip (none for "/product").
const ROUTE_TARGETS = { "/": 175, "/pricing": 70, "/product": null };
const ANIMATION_LIBRARY = /node_modules\/(motion|framer-motion|motion-dom|motion-utils)\//;
// The kiosk demo's own modules: its frame, engine, columns, dialogs, data and helpers.
const KIOSK_DEMO = /backup-frontpage\/src\/(components\/(InteractiveKioskDemo|EmbeddedPreviewConfigurator|DemoConfigurator)\.tsx|components\/kiosk\/|context\/EmbeddedPreviewContext|data\/kioskData|utils\/(kiosk|demoMoney|cartLine))/;

/** The scripts each of `paths` requests on arrival, by path. */
async function designScripts(outDir, executablePath, paths = OTHER_DESIGNS) {
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const result = {};
    for (const design of paths) {
      const page = await browser.newPage({ locale: "en-US", viewport: { width: 1280, height: 800 } });
      const seen = new Set();
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.origin === server.url && url.pathname.endsWith(".js")) seen.add(url.pathname.replace(/^\//, ""));
      });
      await page.route((url) => url.origin !== server.url, (route) => route.abort());
      await page.goto(`${server.url}${design}`, { waitUntil: "networkidle" });
      result[design] = [...seen];
      await page.close();
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The scripts "/" requests when opened, and those it requests once every story was shown. */
async function requestedScripts(outDir, executablePath) {
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ locale: "en-US", viewport: { width: 1280, height: 800 } });
    const seen = new Set();
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === server.url && url.pathname.endsWith(".js")) seen.add(url.pathname.replace(/^\//, ""));
    });
    await page.route((url) => url.origin !== server.url, (route) => route.abort());
    await page.goto(`${server.url}/`, { waitUntil: "networkidle" });
    const atFirst = [...seen];
    const strip = page.getByTestId("showcase-strip");
    if ((await strip.count()) > 0) {
      await strip.scrollIntoViewIfNeeded();
      for (const button of await strip.getByRole("button").all()) {
        await button.click();
        await page.getByTestId("showcase-story").getByRole("button", { name: "How it works?" }).waitFor();
      }
      await page.waitForLoadState("networkidle");
    }
    return { atFirst, withStories: [...seen] };
  } finally {
    await browser.close();
    await server.close();
  }
}

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-site-"));
try {
  const output = await build({
    configFile: path.join(projectRoot, "backup-frontpage/vite.config.ts"),
    mode: "production",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  // Per chunk, the share of its rendered code that comes from the animation library.
  const animationShare = new Map();
  const demoShare = new Map();
  for (const item of (Array.isArray(output) ? output : [output]).flatMap((o) => o.output)) {
    if (item.type !== "chunk") continue;
    let all = 0;
    let animation = 0;
    let demo = 0;
    for (const [id, info] of Object.entries(item.modules)) {
      all += info.renderedLength;
      if (ANIMATION_LIBRARY.test(id)) animation += info.renderedLength;
      if (KIOSK_DEMO.test(id)) demo += info.renderedLength;
    }
    if (all > 0) animationShare.set(item.fileName, animation / all);
    if (all > 0) demoShare.set(item.fileName, demo / all);
  }
  const executablePath = chromiumPath();
  const loaded = new Set(htmlScripts(outDir));
  const withStories = new Set(loaded);
  if (executablePath) {
    const requested = await requestedScripts(outDir, executablePath);
    for (const file of requested.atFirst) loaded.add(file);
    for (const file of requested.withStories) withStories.add(file);
  } else console.log("  (no Chromium found: counting only the entry and its preloads)");

  const all = readdirSync(path.join(outDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ file: `assets/${name}`, ...sizes(path.join(outDir, "assets", name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const first = all.filter((chunk) => loaded.has(chunk.file));
  const lazy = all.filter((chunk) => !loaded.has(chunk.file));
  const sum = (chunks) => chunks.reduce((s, c) => ({ raw: s.raw + c.raw, gzip: s.gzip + c.gzip }), { raw: 0, gzip: 0 });
  const total = sum(first);
  const storyChunks = all.filter((chunk) => withStories.has(chunk.file) && !loaded.has(chunk.file));
  const totalWithStories = sum([...first, ...storyChunks]);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

  console.log('marketing site: JavaScript that "/" loads (production build)');
  console.log(`  total: ${first.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip (target: at most ${TARGET_GZIP_KB} kB gzip${total.gzip / 1024 <= TARGET_GZIP_KB ? ", met" : ", MISSED"})`);
  const animation = first.reduce((s, c) => ({ raw: s.raw + c.raw * (animationShare.get(c.file) ?? 0), gzip: s.gzip + c.gzip * (animationShare.get(c.file) ?? 0) }), { raw: 0, gzip: 0 });
  console.log(`  of which the animation library: about ${kb(animation.raw)} raw, ${kb(animation.gzip)} gzip (${((animation.gzip / total.gzip) * 100).toFixed(0)}%, by its share of each chunk's code)`);
  const demo = first.reduce((s, c) => ({ raw: s.raw + c.raw * (demoShare.get(c.file) ?? 0), gzip: s.gzip + c.gzip * (demoShare.get(c.file) ?? 0) }), { raw: 0, gzip: 0 });
  console.log(`  of which the kiosk demo: about ${kb(demo.raw)} raw, ${kb(demo.gzip)} gzip (${((demo.gzip / total.gzip) * 100).toFixed(0)}%, by its share of each chunk's code)`);
  for (const chunk of first.slice(0, 8)) console.log(`    ${chunk.file}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  const shownFirst = first.filter((chunk) => /Story-/.test(chunk.file));
  if (shownFirst.length > 0) console.log(`  of which the showcase's first story: ${shownFirst.map((c) => `${c.file} ${kb(c.gzip)} gzip`).join(", ")}`);
  console.log(`  with all eleven stories shown in the showcase: ${kb(totalWithStories.raw)} raw, ${kb(totalWithStories.gzip)} gzip (target: at most ${TARGET_GZIP_KB} kB gzip${totalWithStories.gzip / 1024 <= TARGET_GZIP_KB ? ", met" : ", MISSED"})`);
  console.log(`  chunks loaded as stories are first shown: ${storyChunks.length}, ${kb(sum(storyChunks).gzip)} gzip`);
  for (const chunk of storyChunks) console.log(`    ${chunk.file}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  if (executablePath) {
    const byDesign = await designScripts(outDir, executablePath);
    const entry = htmlScripts(outDir);
    console.log("  the other home designs on arrival:");
    for (const [design, files] of Object.entries(byDesign)) {
      const chunks = all.filter((chunk) => files.includes(chunk.file) || entry.includes(chunk.file));
      const weight = sum(chunks);
      console.log(`    ${design}: ${chunks.length} file(s), ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip (target: at most ${TARGET_GZIP_KB} kB gzip${weight.gzip / 1024 <= TARGET_GZIP_KB ? ", met" : ", MISSED"})`);
    }
  }
  if (executablePath) {
    const byRoute = await designScripts(outDir, executablePath, Object.keys(ROUTE_TARGETS));
    const entry = htmlScripts(outDir);
    console.log("  each route's first load on its own:");
    for (const [route, files] of Object.entries(byRoute)) {
      const chunks = all.filter((chunk) => files.includes(chunk.file) || entry.includes(chunk.file));
      const weight = sum(chunks);
      const target = ROUTE_TARGETS[route];
      const verdict = target === null ? "" : ` (target: at most ${target} kB gzip${weight.gzip / 1024 <= target ? ", met" : ", MISSED"})`;
      console.log(`    ${route}: ${chunks.length} file(s), ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip${verdict}`);
      for (const chunk of chunks) console.log(`      ${chunk.file}: ${kb(chunk.gzip)} gzip`);
    }
  }
  const neverLoaded = lazy.filter((chunk) => !withStories.has(chunk.file));
  console.log(`  lazy chunks not loaded by "/": ${neverLoaded.length}`);
  for (const chunk of neverLoaded) console.log(`    ${chunk.file}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
