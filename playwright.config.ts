import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

// Never a downloaded browser: the Chromium on PATH, or the one a setting names.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("Chromium not found on PATH; install it (Debian: the chromium package) or set CHROMIUM_PATH");
  }
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // On CI one more try tells a timing slip on a loaded machine (reported as flaky) from a fault.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? ".reports/playwright.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "off",
    // The offline worker is tried by its own tests (they allow it); elsewhere every file comes
    // fresh from the preview server and each page's requests stay in reach of its routes.
    serviceWorkers: "block",
  },
});
