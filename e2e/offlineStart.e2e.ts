// A terminal used online once, then with the device's network really cut (the browser context
// offline, not only a silent back end): it starts from the offline worker's files, opens every
// screen, sells, and uploads the sale once the network is back.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { addProduct, bindTerminal, cartLines, checkout, heldOrders, localRows, posUrl, setTableManagement, signInAndOpenShift, signInToOpenShift, MAYA, typeCash } from "./saleSteps.ts";

test.use({ serviceWorkers: "allow" });
// The first visit fetches every file of the build (the face model's among them) for the worker.
test.setTimeout(90_000);

// The error boundary's card (a screen's own alerts may use the same words).
const errorCard = (page: Page) => page.getByRole("heading", { name: "Something went wrong" });
const SCREEN_FAILED = "This screen could not be loaded while offline.";
const QUEUED = "Payment Saved Offline";

// Each drawer entry and the address its screen opens at.
const DRAWER_LINKS: Array<[string, RegExp]> = [
  ["PENDING", /\/pos\/pending-payments$/],
  ["NOTIFICATIONS", /\/pos\/notifications$/],
  ["TRANSACTIONS", /\/pos\/transactions$/],
  ["WALLET TOP-UP", /\/pos\/wallet-topup$/],
  ["SALES REPORT", /\/pos\/reports$/],
  ["CLOSE SHIFT", /\/pos\/settlement$/],
  ["SUPPORT", /\/pos\/support$/],
];
const SETTINGS_ENTRIES: Array<[string, RegExp]> = [
  ["General", /tab=general$/],
  ["Printer", /tab=printer$/],
  ["Default Network", /tab=network$/],
  ["Payment Method", /tab=payment_method$/],
  ["Device Activation", /tab=device_activation$/],
  ["Card Reader Test", /\/pos\/card-reader-test$/],
  ["Offline Queue", /\/pos\/offline-queue$/],
];

/** Waits until the offline worker holds every file of the build. */
async function offlineFilesKept(page: Page): Promise<void> {
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null);
  expect(state).toBe("activated");
}

/** Opens a drawer entry (a settings entry through its group) and waits for its screen. */
async function openFromDrawer(page: Page, [label, address]: [string, RegExp], inSettings: boolean): Promise<void> {
  const drawer = page.getByRole("navigation", { name: "Main menu" });
  await expect(async () => {
    // The toggle names the drawer's state: "Open menu" while it is closed.
    const toggle = page.getByRole("button", { name: "Open menu" });
    if (await toggle.isVisible()) await toggle.click({ timeout: 2000 });
    if (inSettings) {
      const group = drawer.getByRole("button", { name: /SETTINGS/ });
      if ((await group.getAttribute("aria-expanded", { timeout: 2000 })) !== "true") await group.click({ timeout: 2000 });
    }
    await drawer.getByRole("button", { name: label }).first().click({ timeout: 2000 });
    await expect(page).toHaveURL(address, { timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId("screen-loading")).toHaveCount(0, { timeout: 15_000 });
  await expect(errorCard(page)).toHaveCount(0);
  await expect(page.getByText(SCREEN_FAILED)).toHaveCount(0);
}

test.beforeEach(async ({ backend }) => {
  await setTableManagement(backend, false);
});

test("with the network cut after one online visit, a reload comes back signed in, every screen opens, a sale queues and goes up once back online", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: "e2e-offline-start" });
  await signInAndOpenShift(page, appUrl);
  await offlineFilesKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("selling-screen")).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));

  for (const entry of DRAWER_LINKS) await openFromDrawer(page, entry, false);
  for (const entry of SETTINGS_ENTRIES) await openFromDrawer(page, entry, true);
  await openFromDrawer(page, ["REGISTER", /\/pos\/dashboard$/], false);
  await expect(page.getByTestId("selling-screen")).toBeVisible();

  // Earl Grey's stock is not tracked (null): a tap adds it, with no low-stock badge.
  await expect(page.getByText("LOW STOCK: 0")).toHaveCount(0);
  await addProduct(page, "Earl Grey", 1);
  await checkout(page);
  await typeCash(page.getByLabel("Amount received"), "5000");
  await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
  await expect(page.getByRole("dialog", { name: QUEUED })).toBeVisible();
  await expect(cartLines(page)).toHaveCount(0);
  expect((await localRows<{ status: string }>(page, "offline_order_queue")).map((row) => row.status)).toEqual(["pending"]);

  await context.setOffline(false);
  await expect.poll(async () => (await localRows<{ status: string }>(page, "offline_order_queue")).map((row) => row.status), { timeout: 45_000 }).toEqual(["synced"]);
  const held = await heldOrders(backend);
  expect(held.orders).toHaveLength(1);
  const posts = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/orders");
  expect(posts).toHaveLength(1);

  // A day's back-end answers never went into the worker's caches: the local database is the copy.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((path) => path.startsWith("/api") || path.startsWith("/einvoice"))).toEqual([]);
});

test("a shift opened offline leads to the selling screen, not the error card", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: "e2e-offline-open-shift" });
  await signInToOpenShift(page, appUrl, MAYA.passcode!);
  await offlineFilesKept(page);

  await context.setOffline(true);
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page.getByTestId("selling-screen")).toBeVisible({ timeout: 20_000 });
  await expect(errorCard(page)).toHaveCount(0);
  await expect(page.getByText(SCREEN_FAILED)).toHaveCount(0);
});
