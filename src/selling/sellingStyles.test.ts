// The selling screen's style sheets are written by hand, class by class: a class its components
// name but no sheet defines is silently unstyled (a veil that swallowed taps, a screen without
// its spacing). Every class named in the screen's markup must be defined by one of the
// terminal's sheets.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SOURCES = path.resolve(__dirname, "..");
const SELLING = path.resolve(__dirname);

/** Classes that only tests read, never styled. */
const HOOKS_ONLY = new Set(["floor-tile-count", "floor-tile-amount", "product-grid"]);

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ending);
    return entry.name.endsWith(ending) && !entry.name.includes(".test.") ? [full] : [];
  });
}

function definedClasses(): Set<string> {
  const css = filesUnder(SOURCES, ".css").map((file) => readFileSync(file, "utf8")).join("\n");
  return new Set(Array.from(css.matchAll(/\.((?:\\.|[\w-])+)/g), (match) => match[1].replace(/\\/g, "")));
}

/** The text of an expression from `start` to the brace that closes the one before it. */
function braced(source: string, start: number): string {
  let depth = 1;
  for (let at = start; at < source.length; at += 1) {
    if (source[at] === "{") depth += 1;
    else if (source[at] === "}" && --depth === 0) return source.slice(start, at);
  }
  return source.slice(start);
}

/** The class names written out in a component's markup: `className="…"`, and the plain strings of `className={…}`. */
function namedClasses(source: string): string[] {
  const names: string[] = [];
  for (const [, literal] of source.matchAll(/className="([^"]*)"/g)) names.push(...literal.split(/\s+/));
  for (const opening of source.matchAll(/className=\{/g)) {
    const expression = braced(source, opening.index + opening[0].length);
    for (const [, quoted, template] of expression.matchAll(/"([^"$]*)"|`([^`]*)`/g)) {
      names.push(...(quoted ?? template).replace(/\$\{[^}]*\}/g, " ").split(/\s+/));
    }
  }
  // A name cut off by an expression (`floor-state-${…}`) or a stray word of the expression is no class.
  return names.filter((name) => /^[a-z][\w:/.[\]-]*[\w\]]$/.test(name));
}

describe("the selling screen's style sheets", () => {
  it("define every class the screen's components name", () => {
    const defined = definedClasses();
    const undefinedByFile = filesUnder(SELLING, ".tsx")
      .map((file) => ({ file: path.relative(SELLING, file), missing: namedClasses(readFileSync(file, "utf8")).filter((name) => !defined.has(name) && !HOOKS_ONLY.has(name)) }))
      .filter(({ missing }) => missing.length > 0);
    expect(undefinedByFile).toEqual([]);
  });
});
