// The import check of the terminal, the local back end and the marketing site. It parses every
// file, resolves each import to the file it names (static imports, re-exports, type-only imports,
// dynamic `import()`, `import("…").T` types) and fails when
// - an import goes against the layer table in `layers.mjs` (its known exceptions aside),
// - a relative import names no file, or a dynamic import's path is computed, so it cannot be followed,
// - a known exception is no longer found (its entry is then deleted),
// - product files of the terminal import each other in a circle at run time (type-only and
//   dynamic imports vanish from that count: they load nothing at start).
// Options: --root=DIR reads another repository tree; --without-exceptions lists the known ones too;
// --exception=FROM,TO allows one more import.
import ts from "mivo-lint-typescript/typescript";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { TESTS, knownExceptions, layers, roots } from "./layers.mjs";

const args = process.argv.slice(2);
const rootArg = args.find((arg) => arg.startsWith("--root="));
const repo = resolve(rootArg ? rootArg.slice("--root=".length) : join(dirname(fileURLToPath(import.meta.url)), ".."));
// An exception given as `--exception=FROM,TO` joins the table's own, so a fixture tree can hold one.
const givenExceptions = args.filter((arg) => arg.startsWith("--exception=")).map((arg) => arg.slice("--exception=".length).split(","));
const exceptions = [...(args.includes("--without-exceptions") ? [] : knownExceptions), ...givenExceptions];

/** A glob of the layer table as a pattern: `**` crosses folders, `*` stays in one, `{a,b}` is either. */
function globPattern(glob) {
  let pattern = "";
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (glob.startsWith("**/", i)) {
      pattern += "(?:.*/)?";
      i += 2;
    } else if (glob.startsWith("**", i)) {
      pattern += ".*";
      i += 1;
    } else if (char === "*") pattern += "[^/]*";
    else if (char === "{") pattern += "(?:";
    else if (char === "}") pattern += ")";
    else if (char === ",") pattern += "|";
    else if (char === "[") {
      const end = glob.indexOf("]", i);
      pattern += glob.slice(i, end + 1);
      i = end;
    } else pattern += char.replace(/[.+?^$()|\\]/g, "\\$&");
  }
  return new RegExp(`^${pattern}$`);
}

const table = layers.map((entry) => ({ ...entry, patterns: entry.files.map(globPattern) }));
const layerOf = (path) => table.find((entry) => entry.patterns.some((pattern) => pattern.test(path)));
const mayImport = (from, to) => from?.mayImport === "any" || (from && to && (from.layer === to.layer || from.mayImport.includes(to.layer)));

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const files = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "node_modules") files.push(...listFiles(path));
    } else if (/\.[cm]?[jt]sx?$/.test(name)) files.push(path);
  }
  return files;
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The file a relative specifier names, as the bundler and the compiler find it: null for a package, undefined for no file. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier.replace(/[?#].*$/, ""));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}.d.ts`, join(base, "index.ts"), join(base, "index.tsx")];
  // A `.js` specifier may name the TypeScript file it compiles from.
  if (/\.[cm]?js$/.test(base)) candidates.push(base.replace(/js$/, "ts"), base.replace(/js$/, "tsx"));
  return candidates.find(isFile) ?? undefined;
}

const onlyTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);
const literal = (node) => (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null);

/** Every import of one file: where it stands, what it names, its kind and whether it loads code. */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false, file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const add = (node, specifier, kind, loads) => found.push({ line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, specifier, kind, loads });
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly = clause && (clause.isTypeOnly || (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && onlyTypes(clause.namedBindings.elements)));
      add(node, literal(node.moduleSpecifier), typeOnly ? "type import" : "import", !typeOnly);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const typeOnly = node.isTypeOnly || (node.exportClause && ts.isNamedExports(node.exportClause) && onlyTypes(node.exportClause.elements));
      add(node, literal(node.moduleSpecifier), typeOnly ? "type re-export" : "re-export", !typeOnly);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, literal(node.moduleReference.expression), "import = require", !node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, literal(node.arguments[0]), "dynamic import", false);
    } else if (ts.isImportTypeNode(node)) {
      add(node, ts.isLiteralTypeNode(node.argument) ? literal(node.argument.literal) : null, 'import("…") type', false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const show = (path) => relative(repo, path).split(sep).join("/");
const files = roots.flatMap((root) => listFiles(join(repo, root)));
const wrongWay = [];
const unfollowed = [];
const excepted = new Set();
const runtimeEdges = new Map();

for (const file of files) {
  const from = layerOf(show(file));
  const edges = [];
  runtimeEdges.set(file, edges);
  for (const entry of importsOf(file)) {
    const where = `${show(file)}:${entry.line}`;
    if (entry.specifier === null) {
      unfollowed.push(`${where} ${entry.kind} with a computed path`);
      continue;
    }
    const target = resolveImport(file, entry.specifier);
    if (target === null) continue;
    if (target === undefined) {
      unfollowed.push(`${where} ${entry.kind} of "${entry.specifier}" names no file`);
      continue;
    }
    if (entry.loads) edges.push(target);
    const to = layerOf(show(target));
    if (mayImport(from, to)) continue;
    const exception = exceptions.find(([importer, imported]) => importer === show(file) && imported === show(target));
    if (exception) {
      excepted.add(exception);
      continue;
    }
    const rule = !from || !to ? `${from ? "" : "from "}outside every layer` : `${from.layer} → ${to.layer}`;
    wrongWay.push(`${where} ${entry.kind} of ${show(target)} (${rule})`);
  }
}
const stale = exceptions.filter((exception) => !excepted.has(exception));

// Tarjan's strongly connected components over the terminal's product files: each component of
// more than one file, or a file importing itself, holds a cycle.
const isProduct = (file) => show(file).startsWith("src/") && layerOf(show(file))?.layer !== TESTS;
const graph = new Map([...runtimeEdges].filter(([file]) => isProduct(file)).map(([file, targets]) => [file, targets.filter(isProduct)]));
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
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
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(component);
  }
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

for (const line of wrongWay) console.log(`wrong-way import: ${line}`);
for (const line of unfollowed) console.log(`import not followed: ${line}`);
for (const [importer, imported] of stale) console.log(`known exception no longer found, delete its entry: ${importer} → ${imported}`);
for (const component of cycles) {
  console.log(`import cycle among ${component.length} files:`);
  for (const file of component.sort()) console.log(`  ${show(file)}`);
}
const plural = (count, word) => `${count} ${word}${count === 1 ? "" : "s"}`;
console.log(
  `layers: ${plural(wrongWay.length, "wrong-way import")} in ${plural(files.length, "file")}, ${plural(excepted.size, "known exception")} to be moved` +
    (unfollowed.length + stale.length > 0 ? `, ${unfollowed.length} not followed, ${stale.length} stale` : ""),
);
console.log(cycles.length === 0 ? `no import cycle among ${graph.size} product files` : `${plural(cycles.length, "import cycle")} among ${graph.size} product files`);
process.exit(wrongWay.length + unfollowed.length + stale.length + cycles.length === 0 ? 0 : 1);
