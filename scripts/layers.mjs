// The layers of the repository and which layers each may import; `importCycles.mjs` checks every
// resolved import against this table. A file belongs to the first layer whose globs match its
// path from the repository root (`*` stays within a folder, `**` crosses folders), so the narrow
// entries stand above the wide ones. Every layer may import itself; "any" may import every layer.

export const TESTS = "tests and test helpers";

export const layers = [
  // The site's tests and test-only pages stay within the site; its entry loads those pages in the
  // browser-test build alone.
  { layer: "site tests", files: ["backup-frontpage/**/*.{test,testing}.{ts,tsx}", "backup-frontpage/**/testing/**", "backup-frontpage/src/test/**"], mayImport: ["site"] },
  { layer: "site entry", files: ["backup-frontpage/src/main.tsx"], mayImport: ["site", "site tests"] },
  // Test back ends, fakes and fixtures may reach anything; no product file reaches them.
  { layer: TESTS, files: ["**/*.test.{ts,tsx}", "**/testing/**", "**/*.testing.{ts,tsx}", "src/platform/*/fake.ts", "src/testSetup.ts"], mayImport: "any" },
  { layer: "platform", files: ["src/platform/**"], mayImport: [] },
  // What every layer may use: the request helper, reachability, write guard, small guards, format
  // and money, sessions, tenancy, roles and the app config.
  { layer: "ground", files: ["src/ground/**"], mayImport: ["platform"] },
  // The queue and sync screens (with the sync screen's hook) live with the engine but are screens like the features'.
  { layer: "features", files: ["src/{selling,checkout,staff,boosters,stations}/**", "src/store/{MivoOfflineQueue,MivoSync}.tsx", "src/store/useDeviceSyncInfo.ts"], mayImport: ["app shell", "engine", "ground", "platform"] },
  { layer: "engine", files: ["src/store/**"], mayImport: ["ground", "platform"] },
  // The route table, the app and the start-up registration compose the features.
  { layer: "composition root", files: ["src/main.tsx", "src/appStart.tsx", "src/core/PosApp.tsx", "src/core/routes/PosRoutes.tsx", "src/core/engineSetup.ts"], mayImport: ["app shell", "features", "engine", "ground", "platform"] },
  { layer: "app shell", files: ["src/core/**", "src/*"], mayImport: ["engine", "ground", "platform"] },
  // The local back end queues print jobs into the printer emulator.
  { layer: "local back end", files: ["dev-backend/**"], mayImport: ["dev tools"] },
  { layer: "dev tools", files: ["tools/**"], mayImport: [] },
  { layer: "browser tests", files: ["e2e/**"], mayImport: "any" },
  { layer: "site", files: ["backup-frontpage/**"], mayImport: [] },
];

/** The trees whose files are read; an import may still land anywhere in the table. */
export const roots = ["src", "dev-backend", "backup-frontpage/src"];

// Imports that go the wrong way until their files move. An entry allows every import from its
// first file to its second; the check fails on an entry it no longer finds, so each goes with its move.
export const knownExceptions = [];
