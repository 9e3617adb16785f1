import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { chromium } from "@playwright/test";
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

/** Production build of the terminal (root = project) or of the bare page into a fresh folder. */
export async function buildApp(which) {
  const outDir = mkdtempSync(path.join(tmpdir(), `mivo-bench-${which}-`));
  const root = which === "terminal" ? projectRoot : path.join(projectRoot, "bench/bare");
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    mode: "production",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serve(outDir) {
  const server = await preview({
    root: projectRoot,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}`, close: () => new Promise((r) => server.httpServer.close(r)) };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The Chromium to measure in: CHROMIUM_PATH, else the first on PATH; null when there is none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh", stdio: ["ignore", "pipe", "ignore"] }).toString().trim() || null;
  } catch {
    return null;
  }
}

/**
 * Runs a TypeScript measurement script in a child Node process (through tsx) and resolves with
 * the JSON lines (objects or arrays) it printed, in order. The child keeps its own heap, so one measurement's garbage
 * does not weigh on the next.
 */
export function runFigures(script, { args = [], env = process.env, nodeArgs = [], quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", script, ...args], { cwd: projectRoot, env, stdio: ["ignore", "pipe", quiet ? "ignore" : "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) return reject(new Error(`${script} exited with ${code}`));
      const figures = out.split("\n").filter((line) => /^[[{]/.test(line)).map((line) => JSON.parse(line));
      if (figures.length === 0) return reject(new Error(`${script} printed no figures`));
      resolve(figures);
    });
  });
}

export const CHROMIUM_ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

/**
 * Builds one page of the project (by default the browser-test harness, in e2e mode) into a fresh
 * folder, serves it, opens `pagePath` in a fresh Chromium and waits for `window[ready]` before
 * handing the page to `measure`; browser, server and build are removed afterwards.
 */
export async function withChromiumPage(options, measure) {
  const {
    executablePath,
    name,
    input = "e2e-harness.html",
    pagePath = input,
    ready = "__harnessReady",
    mode = "e2e",
    projectConfig = true,
    extraArgs = [],
    contextOptions = {},
  } = options;
  const outDir = mkdtempSync(path.join(tmpdir(), `mivo-bench-${name}-`));
  try {
    await build({
      root: projectRoot,
      ...(projectConfig ? { mode } : { configFile: false }),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(projectRoot, input) } },
    });
    const server = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
    try {
      const page = await (await browser.newContext(contextOptions)).newPage();
      await page.goto(`${server.url}/${pagePath}`);
      await page.waitForFunction((flag) => window[flag] === true, ready);
      return await measure(page);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
