/*
 * Checks that a normal sign-in fills the device's stored catalog, and that the stored copy is
 * enough with the network gone. The app page signs in and syncs in the background; the same tab
 * then moves to a harness page on the same origin, which reads what the sync left behind. The
 * order matters: the sync stamp must exist before the tab leaves the app, and the counts must be
 * complete before the network is cut.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { bindTerminal, clockIn } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-catalog-hw-1";
const CASHIER_PASSCODE = "135790";

async function startBound(context: BrowserContext, backend: BackendControl) {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID, everyLoad: true });
  await clockIn(backend, CASHIER_PASSCODE);
}

type CatalogHarness = {
  counts(): Promise<Record<string, number>>;
  imageUrls(): Promise<string[]>;
  setBackendReachable(reachable: boolean): void;
  loadCatalog(request: { companyId: string; outletId: string; deviceId?: string }): Promise<{ refreshedFromBackend: boolean; catalog: { products: Array<{ id: string }> } }>;
  getCachedImageUrl(url: string): Promise<string | null>;
};

async function openHarness(page: Page, appUrl: string) {
  // This loads another document, which discards the app's memory, so whatever the harness finds
  // afterwards was persisted for the origin.
  await page.goto(`${appUrl}/e2e-harness.html#/pos/login`);
  await page.waitForFunction(() => window.__harnessReady === true);
}

const counts = (page: Page) => page.evaluate(() => (window.__harness.catalog as CatalogHarness).counts());

test("the background sync after an online sign-in leaves the catalog and its pictures on the device for offline use", async ({ page, context, backend, appUrl }) => {
  await startBound(context, backend);
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`);
  for (const digit of CASHIER_PASSCODE) await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/open-shift`);

  // The background run has no POS code, so its version stands alone.
  const mirrorKey = `mivo_last_sync:${DEMO_COMPANY_ID}:${DEMO_OUTLET_ID}:${DEMO_DEVICE_ID}`;
  // The sync runs on its own after sign-in, with nothing on screen to wait for, so the stamp in
  // local storage serves as the signal. Leaving the page earlier could cut the run short.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), mirrorKey), { timeout: 15_000 }).not.toBeNull();
  const stamp = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), mirrorKey))!);
  expect(stamp.displayVersionCode).toMatch(/^v\d{12}$/);
  expect(stamp.displayVersionCode).toBe(stamp.versionCodeBase);

  await openHarness(page, appUrl);
  await expect.poll(() => counts(page), { timeout: 15_000 }).toEqual({ products: 11, catalog_meta: 1, sync_info: 1, image_blobs: 4 });
  const stored = await page.evaluate(() => (window.__harness.catalog as CatalogHarness).imageUrls());
  // Map returns a new array, so sorting the paths leaves the order of the stored addresses
  // untouched. Comparing paths keeps the back end's host and port out of the expectation.
  expect(stored.map((url) => new URL(url).pathname).sort()).toEqual(
    ["/media/products/cappuccino.png", "/media/products/croissant.png", "/media/products/green-tea.png", "/media/products/latte.png"],
  );

  await context.setOffline(true);
  const offline = await page.evaluate(
    async ({ companyId, outletId, deviceId, imageUrl }) => {
      const harness = window.__harness.catalog as CatalogHarness;
      // The harness keeps its own idea of whether the back end can be reached, so it is told as
      // well as the browser context.
      harness.setBackendReachable(false);
      const loaded = await harness.loadCatalog({ companyId, outletId, deviceId });
      const objectUrl = await harness.getCachedImageUrl(imageUrl);
      // An object URL alone does not prove the bytes are a picture. Waiting for the image to load
      // and reading its natural width shows that the stored blob decodes.
      const width = await new Promise<number>((resolve, reject) => {
        const img = document.createElement("img");
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error("the stored picture did not load"));
        img.src = objectUrl ?? "";
        document.body.append(img);
      });
      return { refreshed: loaded.refreshedFromBackend, ids: loaded.catalog.products.map((p) => p.id), objectUrl, width };
    },
    { companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID, imageUrl: stored[0] },
  );
  expect(offline.refreshed).toBe(false);
  expect(offline.ids).toHaveLength(11);
  expect(offline.ids).toContain("prod-latte");
  expect(offline.objectUrl).toMatch(/^blob:/);
  expect(offline.width).toBeGreaterThan(0);
});
