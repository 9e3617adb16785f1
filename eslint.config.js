// The linter of the whole package: the terminal, the local back end, the browser tests, the
// benchmarks and the marketing site. The layer rules are at the end, one block per room; each
// message names the rule it enforces. They match import text, as an early warning in the editor;
// the import check (`scripts/importCycles.mjs`) holds every resolved file to the layer table in
// `scripts/layers.mjs`, and a change of layers goes there first.
import js from "@eslint/js";
import tseslint from "mivo-lint-typescript";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const TEST_FILES = ["**/*.test.{ts,tsx}", "**/testing/**", "**/*.testing.{ts,tsx}", "src/testSetup.ts", "src/platform/*/fake.ts"];

/** Product code never reaches a test back end, fake or fixture. */
const TEST_HELPERS = {
  regex: String.raw`(^|/)testing(/|$)|\.testing(\.tsx?)?$|(^|/)platform/[^/]+/fake(\.ts)?$|^\./fake(\.ts)?$`,
  message: "Test helpers: product code never imports a fake, fixture or test back end (they live in testing/ or *.testing files).",
};

/** The marketing site and the terminal share no code. */
const OTHER_APP = {
  regex: String.raw`(^|/)backup-frontpage(/|$)`,
  message: "Two apps: the terminal imports nothing from the marketing site.",
};

/** The features; only the app shell's composition root and the features themselves import them. */
const FEATURES = String.raw`^(\.\./)+(selling|checkout|staff|boosters|stations)(/|$)`;

// Case matters: a screen or provider is a PascalCase module.
const restricted = (...patterns) => ["error", { patterns: patterns.map((pattern) => ({ caseSensitive: true, ...pattern })) }];

export default tseslint.config(
  {
    ignores: ["**/node_modules/**", "dist/**", "dist-*/**", "**/dist/**", "test-results/**", "playwright-report/**", ".reports/**", "public/**", "backup-frontpage/public/**"],
  },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs,cjs,mts}"],
    languageOptions: { ecmaVersion: 2023, sourceType: "module", globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
  {
    // Test setup helpers are called useX by the runners' convention (`useLocalBackend()` at a
    // file's top, Playwright's fixture `use`); they are no React hooks. Hooks inside the
    // components of a test are still checked for their dependencies.
    files: [...TEST_FILES, "e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Playwright reads a fixture's first parameter as a pattern of the fixtures it needs: `{}` is none.
    files: ["e2e/**"],
    rules: { "no-empty-pattern": ["error", { allowObjectPatternsAsParameters: true }] },
  },

  // ---- layer rules ------------------------------------------------------------------------
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(TEST_HELPERS, OTHER_APP) },
  },
  {
    // The engine (its two screens aside) imports only itself, the platform layer and ground.
    files: ["src/store/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, "src/store/MivoOfflineQueue.tsx", "src/store/MivoSync.tsx"],
    rules: {
      "no-restricted-imports": restricted(
        TEST_HELPERS,
        OTHER_APP,
        { regex: FEATURES, message: "Engine layer: the store imports no feature; the feature registers its step with the engine at start-up." },
        { regex: String.raw`^(\.\./)+core(/|$)`, message: "Engine layer: the store imports no app shell module, only ground, the platform and itself." },
        { regex: String.raw`(^|/)[A-Z][A-Za-z0-9]*(\.tsx)?$`, message: "Engine layer: the store imports no screen or provider." },
      ),
    },
  },
  {
    // Ground imports only itself and the platform.
    files: ["src/ground/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": restricted(TEST_HELPERS, OTHER_APP, {
        regex: String.raw`^(\.\./)+(core|store|selling|checkout|staff|boosters|stations)(/|$)`,
        message: "Ground: src/ground imports only itself and the platform layer.",
      }),
    },
  },
  {
    // The app shell imports features only in its composition root; the features hand it what it shows or runs.
    files: ["src/core/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, "src/core/PosApp.tsx", "src/core/routes/PosRoutes.tsx", "src/core/engineSetup.ts"],
    rules: {
      "no-restricted-imports": restricted(TEST_HELPERS, OTHER_APP, {
        regex: FEATURES,
        message: "App shell: only the route table, the app and the start-up registration import features; the others are handed what they show or run.",
      }),
    },
  },
  {
    // The platform layer imports nothing outside itself.
    files: ["src/platform/*/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(TEST_HELPERS, { regex: String.raw`^\.\./\.\./`, message: "Platform layer: src/platform imports nothing outside itself." }) },
  },
  {
    files: ["src/platform/*.{ts,tsx}"],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(TEST_HELPERS, { regex: String.raw`^\.\./`, message: "Platform layer: src/platform imports nothing outside itself." }) },
  },
  {
    files: ["backup-frontpage/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": restricted({ regex: String.raw`^(\.\./)+src/`, message: "Two apps: the marketing site imports nothing from the terminal." }) },
  },
);
