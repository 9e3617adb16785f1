// How much JavaScript the terminal's first screen loads: the entry script and the modules it
// preloads, raw and gzipped, beside the bare React page built the same way.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { buildApp } from "./common.mjs";

function firstScreenScripts(outDir) {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => path.join(outDir, ref.replace(/^\//, "")));
}

function measure(outDir) {
  let raw = 0;
  let gzip = 0;
  const files = firstScreenScripts(outDir);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const terminal = measure(await buildApp("terminal"));
const bare = measure(await buildApp("bare"));
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log("first-screen JavaScript (production build)");
console.log(`  terminal: ${terminal.files} file(s), ${kib(terminal.raw)} raw, ${kib(terminal.gzip)} gzip`);
console.log(`  bare:     ${bare.files} file(s), ${kib(bare.raw)} raw, ${kib(bare.gzip)} gzip`);
console.log(`  ratio terminal/bare (gzip): ${(terminal.gzip / bare.gzip).toFixed(2)}`);
