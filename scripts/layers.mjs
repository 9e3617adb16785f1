// The layers of the repository and which layers each may import; `importCycles.mjs` checks every
// resolved import against this table. A file belongs to the first layer whose globs match its
// path from the repository root (`*` stays within a folder, `**` crosses folders), so the narrow
// entries stand above the wide ones. Every layer may import itself; "any" may import every layer.

/** What every layer may use: its folder, and the files inside `src/core/` that have not moved there yet. */
const GROUND = ["src/ground/**", "src/core/{apiRequest,reachability,writeGuard,format,money,appConfig,requestErrorSecrets,guards}.ts", "src/core/{session,tenancy,roles}/[a-z]*"];

export const TESTS = "tests and test helpers";

export const layers = [
  // The site's tests and test-only pages stay within the site; its entry loads those pages in the
  // browser-test build alone.
  { layer: "site tests", files: ["backup-frontpage/**/*.{test,testing}.{ts,tsx}", "backup-frontpage/**/testing/**", "backup-frontpage/src/test/**"], mayImport: ["site"] },
  { layer: "site entry", files: ["backup-frontpage/src/main.tsx"], mayImport: ["site", "site tests"] },
  // Test back ends, fakes and fixtures may reach anything; no product file reaches them.
  { layer: TESTS, files: ["**/*.test.{ts,tsx}", "**/testing/**", "**/*.testing.{ts,tsx}", "src/platform/*/fake.ts", "src/testSetup.ts"], mayImport: "any" },
  { layer: "platform", files: ["src/platform/**"], mayImport: [] },
  { layer: "ground", files: GROUND, mayImport: ["platform"] },
  // The queue and sync screens (with the sync screen's hook) live with the engine but are screens like the features'.
  { layer: "features", files: ["src/{selling,checkout,staff,boosters,stations}/**", "src/store/{MivoOfflineQueue,MivoSync}.tsx", "src/store/useDeviceSyncInfo.ts"], mayImport: ["app shell", "engine", "ground", "platform"] },
  { layer: "engine", files: ["src/store/**"], mayImport: ["ground", "platform"] },
  // The route table, the app and the start-up registration compose the features.
  { layer: "composition root", files: ["src/main.tsx", "src/core/PosApp.tsx", "src/core/routes/PosRoutes.tsx", "src/core/engineSetup.ts"], mayImport: ["app shell", "features", "engine", "ground", "platform"] },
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
export const knownExceptions = [
  // To be moved: reachability joins ground, out of the engine's offline rules.
  ["src/core/writeGuard.ts", "src/store/offlineRules.ts"],
  ["src/core/tenancy/resolveMerchant.ts", "src/store/offlineRules.ts"],
  // To be moved: the merchant cache needs the database, so it goes to the engine.
  ["src/core/tenancy/merchantCacheService.ts", "src/store/localDatabase.ts"],
  // To be moved: the tenant lookup and the merchant resolution go together, outside ground.
  ["src/core/tenancy/resolveMerchant.ts", "src/core/tenantLookup.ts"],
  ["src/core/tenancy/merchantProfile.ts", "src/core/tenantLookup.ts"],
  // To be moved: face sign-in reaches the auth provider through a step registered at start-up.
  ["src/core/auth/MivoAuthProvider.tsx", "src/staff/face/offlineFaceLogin.ts"],
  ["src/core/auth/MivoAuthProvider.tsx", "src/staff/face/cacheFaceTemplate.ts"],
  ["src/core/auth/MivoAuthProvider.tsx", "src/staff/face/faceLandmarkDetector.ts"],
  ["src/core/auth/MivoAuthProvider.tsx", "src/staff/face/requestFaceLogin.ts"],
  // To be moved: the routes hand the frame its two display widgets.
  ["src/core/layout/MivoLayout.tsx", "src/boosters/display/CustomerDisplaySidebarControls.tsx"],
  ["src/core/layout/MivoLayout.tsx", "src/boosters/display/FloatingCustomerDisplay.tsx"],
  // To be moved: the printer settings screens go to printing, or are handed its service.
  ["src/core/settings/PrinterSettings.tsx", "src/checkout/printing/printSettingsService.ts"],
  ["src/core/settings/PrinterSettings.tsx", "src/checkout/printing/printTypes.ts"],
  ["src/core/settings/PrinterCard.tsx", "src/checkout/printing/printTypes.ts"],
];
