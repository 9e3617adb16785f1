// Finds import cycles among the terminal's product files (tests, fakes and fixtures aside).
// Only imports that stay at run time count: `import type` and `export type` vanish in the build.
// Prints each cycle found and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(process.argv[2] ?? "src");
const isTestHelper = (file) => /\.test\.tsx?$/.test(file) || /\.testing\.tsx?$/.test(file) || /(^|\/)testing\//.test(file) || file.endsWith("testSetup.ts");

function listFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

// Static value imports and re-exports; a clause that names only types is left out.
const IMPORT = /^\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*["']([^"']+)["']/gms;
const SIDE_EFFECT = /^\s*import\s+["']([^"']+)["']/gm;

function valueImports(file) {
  const text = readFileSync(file, "utf8");
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const [, , typeOnly, clause, specifier] = match;
    if (typeOnly) continue;
    const braces = clause.match(/\{([^}]*)\}/);
    const outside = clause.replace(/\{[^}]*\}/, "").replace(/,/g, "").trim();
    if (braces && !outside) {
      const names = braces[1].split(",").map((name) => name.trim()).filter(Boolean);
      if (names.length > 0 && names.every((name) => name.startsWith("type "))) continue;
    }
    found.push(specifier);
  }
  for (const match of text.matchAll(SIDE_EFFECT)) found.push(match[1]);
  return found;
}

const files = listFiles(root).filter((file) => !isTestHelper(file));
const graph = new Map(files.map((file) => [file, valueImports(file).map((specifier) => resolveImport(file, specifier)).filter((target) => target && !isTestHelper(target))]));

// Tarjan's strongly connected components: each component of more than one file holds a cycle.
let index = 0;
const stack = [];
const state = new Map();
const components = [];
function visit(file) {
  state.set(file, { index, low: index, onStack: true });
  index += 1;
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (!state.has(next)) {
      visit(next);
      state.get(file).low = Math.min(state.get(file).low, state.get(next).low);
    } else if (state.get(next).onStack) {
      state.get(file).low = Math.min(state.get(file).low, state.get(next).index);
    }
  }
  if (state.get(file).low === state.get(file).index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) components.push(component);
  }
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

for (const component of components) {
  console.log(`import cycle among ${component.length} files:`);
  for (const file of component.sort()) console.log(`  ${relative(process.cwd(), file)}`);
}
console.log(components.length === 0 ? `no import cycle among ${graph.size} product files` : `${components.length} import cycle(s)`);
process.exit(components.length === 0 ? 0 : 1);
