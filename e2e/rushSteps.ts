// Back-to-back sales through the real screens, as in a lunch rush, and what the page holds
// after them. Plain Playwright calls only, so the browser tests and the benchmarks share them.
import type { CDPSession, Page } from "@playwright/test";

/**
 * A catalog as large as a busy outlet's, every product with its picture, so each return to the
 * selling screen draws a screenful of stored pictures; its second product has no options.
 */
export const RUSH_CATALOG = { generatedProducts: 300 };
export const RUSH_PRODUCT = "Product 1";

/**
 * Installed before the terminal's first script: follows every read-write transaction of the
 * page's IndexedDB from its start to its end, so a backlog of local writes can be seen.
 */
export const TRANSACTION_PROBE = `
(() => {
  const open = new Map();
  let next = 0;
  const start = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = start.apply(this, args);
    if (tx.mode === "readwrite") {
      const id = ++next;
      open.set(id, performance.now());
      const done = () => open.delete(id);
      tx.addEventListener("complete", done);
      tx.addEventListener("abort", done);
      tx.addEventListener("error", done);
    }
    return tx;
  };
  window.__rushWrites = () => {
    let oldest = 0;
    for (const at of open.values()) oldest = Math.max(oldest, performance.now() - at);
    return { open: open.size, oldestMs: oldest };
  };
})();
`;

/** Read-write transactions still open now, and how long the oldest has waited. */
export const openWrites = (page: Page) => page.evaluate(() => (window as unknown as { __rushWrites: () => { open: number; oldestMs: number } }).__rushWrites());

/** Three taps, checkout, exact cash, confirm and a new sale; ends on an empty cart. */
export async function ringUpOneSale(page: Page): Promise<void> {
  const tile = page.getByTestId("product-tile").filter({ has: page.getByText(RUSH_PRODUCT.toUpperCase(), { exact: true }) });
  const quantity = page.getByTestId("cart-line").filter({ hasText: RUSH_PRODUCT }).locator(".cart-line-quantity");
  for (let tap = 1; tap <= 3; tap += 1) {
    await tile.click();
    await quantity.filter({ hasText: String(tap) }).waitFor();
  }
  await page.getByTestId("checkout-button").click();
  await page.locator(".payment-quick-amount").first().click();
  await page.getByRole("button", { name: "Confirm Cash · Exact" }).click();
  await page.getByRole("dialog", { name: "Payment Successful" }).getByRole("button", { name: "New Sale" }).click();
  await page.getByTestId("cart-empty").waitFor();
}

export interface PageFigures {
  heapBytes: number;
  listeners: number;
  nodes: number;
}

/** Heap after garbage collection, JavaScript event listeners and DOM nodes of the page. */
export async function pageFigures(cdp: CDPSession): Promise<PageFigures> {
  await cdp.send("Performance.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heapBytes: metric("JSHeapUsedSize"), listeners: metric("JSEventListeners"), nodes: metric("Nodes") };
}
