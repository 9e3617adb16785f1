/*
 * Checks that the story test page exists in the browser-test build and is absent from a production
 * build. The first test uses the fixture's server; the second builds the site into a temporary
 * folder, searches its scripts, then serves that folder and opens the same path.
 */
import { build, preview } from "vite";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./siteFixtures";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

test("the browser-test build has the story page, and names the stories it knows", async ({ page }) => {
  await page.goto("/__test/story/NoSuchThing");
  await expect(page.getByRole("alert")).toContainText("No story named NoSuchThing");
});

test("the production build has no story page", async ({ page }) => {
  test.setTimeout(90_000);
  const outDir = mkdtempSync(path.join(tmpdir(), "mivo-site-prod-"));
  try {
    await build({ configFile: path.join(root, "backup-frontpage/vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const scripts = readdirSync(path.join(outDir, "assets")).filter((name) => name.endsWith(".js"));
    // Without this, an empty folder would let the loop below pass with nothing searched.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(readFileSync(path.join(outDir, "assets", name), "utf8")).not.toContain("__test");

    // Port 0 lets the system pick a free port, and "spa" answers unknown paths with the index
    // page, leaving the app to decide what to show.
    const server = await preview({ root, configFile: false, appType: "spa", logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    try {
      const address = server.httpServer.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // This second server is a host of its own to the fixture's filter; let it through.
      await page.route((url) => url.port === String(port), (route) => route.continue());
      await page.goto(`http://127.0.0.1:${port}/__test/story/NoSuchThing`);
      await expect(page.getByRole("banner")).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByTestId("story-test-page")).toHaveCount(0);
    } finally {
      // Runs before the outer cleanup, so the server has stopped when its folder is deleted.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
