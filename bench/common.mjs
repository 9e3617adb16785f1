import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { mkdtempSync } from "node:fs";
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
