import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";

const HARDWARE_ID = "e2e-catalog-hw-1";
const CASHIER_PASSCODE = "135790";

/** What the activation wizard leaves behind on a bound terminal. */
const BINDING: Record<string, string> = {
  mivo_bound_device_id: DEMO_DEVICE_ID,
  mivo_bound_outlet_id: DEMO_OUTLET_ID,
  mivo_bound_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: "Main Outlet", company_id: DEMO_COMPANY_ID }),
  mivo_bound_pos_code: "POS-01",
  mivo_bound_pos_name: "Front Counter",
  mivo_bound_company_id: DEMO_COMPANY_ID,
  mivo_bound_company_slug: DEMO_COMPANY_SLUG,
  mivo_bound_timestamp: "2026-01-01T00:00:00.000Z",
  vesk_device_hardware_id: HARDWARE_ID,
};

async function post(backend: BackendControl, path: string, body: unknown) {
  const res = await fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

async function startBound(context: BrowserContext, backend: BackendControl) {
  await post(backend, `/__test/devices/${DEMO_DEVICE_ID}/bind`, { hardware_id: HARDWARE_ID });
  await post(backend, `/companies/${DEMO_COMPANY_ID}/mivo/attendance/passcode-toggle`, { passcode: CASHIER_PASSCODE, outlet_id: DEMO_OUTLET_ID });
  await context.addInitScript((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, BINDING);
}

type CatalogHarness = {
  counts(): Promise<Record<string, number>>;
  imageUrls(): Promise<string[]>;
  setBackendReachable(reachable: boolean): void;
  loadCatalog(request: { companyId: string; outletId: string; deviceId?: string }): Promise<{ refreshedFromBackend: boolean; catalog: { products: Array<{ id: string }> } }>;
  getCachedImageUrl(url: string): Promise<string | null>;
};

async function openHarness(page: Page, appUrl: string) {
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
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), mirrorKey), { timeout: 15_000 }).not.toBeNull();
  const stamp = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), mirrorKey))!);
  expect(stamp.displayVersionCode).toMatch(/^v\d{12}$/);
  expect(stamp.displayVersionCode).toBe(stamp.versionCodeBase);

  await openHarness(page, appUrl);
  await expect.poll(() => counts(page), { timeout: 15_000 }).toEqual({ products: 11, catalog_meta: 1, sync_info: 1, image_blobs: 4 });
  const stored = await page.evaluate(() => (window.__harness.catalog as CatalogHarness).imageUrls());
  expect(stored.map((url) => new URL(url).pathname).sort()).toEqual(
    ["/media/products/cappuccino.png", "/media/products/croissant.png", "/media/products/green-tea.png", "/media/products/latte.png"],
  );

  await context.setOffline(true);
  const offline = await page.evaluate(
    async ({ companyId, outletId, deviceId, imageUrl }) => {
      const harness = window.__harness.catalog as CatalogHarness;
      harness.setBackendReachable(false);
      const loaded = await harness.loadCatalog({ companyId, outletId, deviceId });
      const objectUrl = await harness.getCachedImageUrl(imageUrl);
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
