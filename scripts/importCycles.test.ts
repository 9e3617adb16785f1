/*
 * Runs the import check as a separate Node process and compares its exit status and printed lines
 * with what is expected. Most cases write a small repository into a temporary folder through
 * `tree`, hand its root to `check` and read back the findings; one case runs with no arguments, on
 * the repository itself. The layer cases run concurrently, which works because each builds its own
 * folder. The folders share one list, emptied from disk after the last test.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Resolved from this module's own URL, so the path holds whatever folder the test runner was
 * started in.
 */
const script = fileURLToPath(new URL("./importCycles.mjs", import.meta.url));
const trees: string[] = [];
afterAll(() => {
  for (const tree of trees) rmSync(tree, { recursive: true, force: true });
});

/** A repository tree of a few files, paths from its root. */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call a folder of its own, so concurrent cases with the same file
  // paths can't overwrite each other.
  const root = mkdtempSync(join(tmpdir(), "import-check-"));
  // Recorded before any file is written, so the folder is removed even when a write below throws.
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that exists, as when two
    // files of one case share `src/store`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Runs the script with the Node binary that runs the tests and splits its output into findings and
 * summary. A failing exit is a result here, not a rejection, so cases can assert on the status.
 */
async function check(...args: string[]) {
  const { status, stdout } = await new Promise<{ status: number; stdout: string }>((done) => {
    // `execFile` passes an error for a non-zero exit, with the exit code in `code`: exit 1 gives
    // status 1. A process that couldn't start has a text code such as "ENOENT", which becomes NaN
    // and equals neither 0 nor 1.
    execFile(process.execPath, [script, ...args], (error, stdout) => done({ status: error ? Number(error.code) : 0, stdout }));
  });
  // Without the trim, the final newline would leave an empty last line and push a summary line
  // into the findings. Five printed lines give three findings and two summary lines; two give no
  // findings.
  const lines = stdout.trim().split("\n");
  // The last two lines sum up the layers and the cycles.
  return { status, summary: lines.slice(-2), findings: lines.slice(0, -2) };
}

describe.concurrent("the layer check", () => {
  it.each<{ kind: string; files: Record<string, string>; found: string }>([
    {
      kind: "a dynamic import from the engine to a feature",
      files: {
        "src/store/queueSync.ts": 'import { db } from "./localDatabase";\nexport const load = () => import("../selling/cart/cartOperations");\n',
        "src/store/localDatabase.ts": "export const db = {};\n",
        "src/selling/cart/cartOperations.ts": "export const add = 1;\n",
      },
      found: "src/store/queueSync.ts:2 dynamic import of src/selling/cart/cartOperations.ts (engine → features)",
    },
    {
      kind: 'an import("…") type from the platform',
      files: {
        "src/platform/lan-printer/types.ts": 'export type Job = import("../../checkout/printing/printTypes").PrintJob;\n',
        "src/checkout/printing/printTypes.ts": "export type PrintJob = { id: string };\n",
      },
      found: 'src/platform/lan-printer/types.ts:1 import("…") type of src/checkout/printing/printTypes.ts (platform → features)',
    },
    {
      kind: "a leading ./.. out of the platform",
      files: {
        "src/platform/device/index.ts": 'import { browserDevice } from "./browser";\nimport { db } from "./../../store/localDatabase";\nexport { browserDevice, db };\n',
        "src/platform/device/browser.ts": "export const browserDevice = {};\n",
        "src/store/localDatabase.ts": "export const db = {};\n",
      },
      found: "src/platform/device/index.ts:2 import of src/store/localDatabase.ts (platform → engine)",
    },
    {
      kind: "a type-only re-export from ground to the engine",
      files: {
        "src/ground/writeGuard.ts": 'import { isNativeShell } from "../platform/nativeBridge";\nexport type { Rule } from "../store/offlineRules";\nexport { isNativeShell };\n',
        "src/platform/nativeBridge.ts": "export const isNativeShell = false;\n",
        "src/store/offlineRules.ts": "export type Rule = string;\n",
      },
      found: "src/ground/writeGuard.ts:2 type re-export of src/store/offlineRules.ts (ground → engine)",
    },
    {
      kind: "a shell import of a feature outside the composition root",
      files: {
        "src/core/layout/MivoLayout.tsx": 'import { FloatingCustomerDisplay } from "../../boosters/display/FloatingCustomerDisplay";\nexport const Frame = FloatingCustomerDisplay;\n',
        "src/core/routes/PosRoutes.tsx": 'import { FloatingCustomerDisplay } from "../../boosters/display/FloatingCustomerDisplay";\nexport const Routes = FloatingCustomerDisplay;\n',
        "src/boosters/display/FloatingCustomerDisplay.tsx": "export const FloatingCustomerDisplay = () => null;\n",
      },
      found: "src/core/layout/MivoLayout.tsx:1 import of src/boosters/display/FloatingCustomerDisplay.tsx (app shell → features)",
    },
    {
      kind: "a site import of the terminal",
      files: {
        "backup-frontpage/src/App.tsx": 'import { roundSen } from "../../src/ground/money.ts";\nexport const App = roundSen;\n',
        "src/ground/money.ts": "export const roundSen = (value: number) => value;\n",
      },
      found: "backup-frontpage/src/App.tsx:1 import of src/ground/money.ts (site → ground)",
    },
  ])("fails on $kind", async ({ files, found }) => {
    const result = await check(`--root=${tree(files)}`, "--without-exceptions");
    // Compares the whole list, so an extra finding fails the case as well as a missing one.
    expect(result.findings).toEqual([`wrong-way import: ${found}`]);
    expect(result.status).toBe(1);
  });

  it("fails on an import it cannot follow to a file", async () => {
    const root = tree({
      "src/store/fullSync.ts": 'export const a = () => import("./steps/" + "x");\nexport { b } from "./missing";\n',
    });
    // `toMatchObject` ignores the summary, but the findings must still match in number and order.
    expect(await check(`--root=${root}`, "--without-exceptions")).toMatchObject({
      status: 1,
      findings: ["import not followed: src/store/fullSync.ts:1 dynamic import with a computed path", 'import not followed: src/store/fullSync.ts:2 re-export of "./missing" names no file'],
    });
  });

  it("fails on a known exception whose import is gone, so its entry goes with the move", async () => {
    // Both files exist and neither imports the other, so it is the missing import that makes the
    // entry stale, not a missing file.
    const root = tree({ "src/ground/writeGuard.ts": "export const guard = 1;\n", "src/store/offlineRules.ts": "export const rule = 1;\n" });
    const result = await check(`--root=${root}`, "--without-exceptions", "--exception=src/ground/writeGuard.ts,src/store/offlineRules.ts");
    expect(result.findings).toContain("known exception no longer found, delete its entry: src/ground/writeGuard.ts → src/store/offlineRules.ts");
    expect(result.status).toBe(1);
  });

  it("passes the repository's own tree with no wrong-way import and no exception left", async () => {
    const result = await check();
    expect(result.findings).toEqual([]);
    // File counts are left open so that adding files doesn't break the test, while both zeros are
    // fixed: a new entry in the known exceptions fails here even if it silences its finding.
    expect(result.summary).toEqual([expect.stringMatching(/^layers: 0 wrong-way imports in \d+ files, 0 known exceptions to be moved$/), expect.stringMatching(/^no import cycle among \d+ product files$/)]);
    expect(result.status).toBe(0);
    // It parses the whole repository, which takes seconds on a busy machine.
  }, 30_000);
});

describe("the cycle check", () => {
  it("reports a circle of run-time imports and leaves out type-only and dynamic ones", async () => {
    // `a` → `b` → `c` are run-time imports, but `c` leads back to `a` only through a type and a
    // dynamic import, so that circle doesn't count. `d` and `e` import each other at run time. All
    // five sit in one layer, which keeps layer findings out of the result.
    const root = tree({
      "src/selling/a.ts": 'import { b } from "./b";\nexport const a = b;\n',
      "src/selling/b.ts": 'import { c } from "./c";\nexport const b = c;\n',
      "src/selling/c.ts": 'import { type A } from "./a";\nexport const c = 1;\nexport const load = () => import("./a");\nexport type C = A;\n',
      "src/selling/d.ts": 'import { e } from "./e";\nexport const d = e;\n',
      "src/selling/e.ts": 'import { d } from "./d";\nexport const e = d;\n',
    });
    const result = await check(`--root=${root}`, "--without-exceptions");
    expect(result.findings).toEqual(["import cycle among 2 files:", "  src/selling/d.ts", "  src/selling/e.ts"]);
    expect(result.status).toBe(1);
  });
});
