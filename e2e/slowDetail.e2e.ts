// A slow network under the selling screen: the back end holds every product detail answer for
// seconds. Taps must still fill the cart at the terminal's own pace, in order, once each.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";
import { bindTerminal, cartLines, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

/** How long the terminal waits for a detail answer from the touch. */
const BUDGET_MS = 800;
/** What a loaded test machine may add to it; far below the held answer. */
const SLACK_MS = 900;
const HELD_MS = 5000;

const PLAIN = ["Cappuccino", "Green Tea", "Butter Croissant", "Blueberry Muffin"];

/** Records, in page time, each press on a product tile and each change of the cart's lines or of an open dialog. */
async function recordTapsAndChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = { taps: [] as number[], changes: [] as Array<{ at: number; lines: string[]; dialog: string | null }> };
    (window as unknown as { __taps: typeof log }).__taps = log;
    const read = () => ({
      lines: [...document.querySelectorAll('[data-testid="cart-line"]')].map((line) => {
        const name = line.querySelector(".cart-line-name")?.textContent ?? line.textContent ?? "";
        return `${name.trim()} ×${line.querySelector(".cart-line-quantity")?.textContent ?? "?"}`;
      }),
      dialog: document.querySelector('[role="dialog"]')?.getAttribute("aria-label") ?? null,
    });
    let last = JSON.stringify(read());
    document.addEventListener("pointerdown", (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="product-tile"]')) log.taps.push(performance.now());
    }, true);
    new MutationObserver(() => {
      const now = read();
      const text = JSON.stringify(now);
      if (text === last) return;
      last = text;
      log.changes.push({ at: performance.now(), ...now });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { __taps: { taps: number[]; changes: Array<{ at: number; lines: string[]; dialog: string | null }> } }).__taps);

test("with detail answers held for seconds, ten taps give their lines within the budget, in order, once each", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(60_000);
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-slow-detail-hw" });
  await signInAndOpenShift(page, appUrl);

  // The latte's options reach the device once while the network is quick.
  await productTile(page, "Latte").click();
  const latteDialog = page.getByRole("dialog", { name: "Latte" });
  await expect(latteDialog.getByRole("region", { name: "Size" })).toBeVisible();
  await latteDialog.getByRole("button", { name: "Close" }).click();
  await expect(latteDialog).toHaveCount(0);

  await backend.setSwitches({ detailDelayMs: HELD_MS });
  await recordTapsAndChanges(page);
  for (const name of [...PLAIN, ...PLAIN]) await productTile(page, name).click();
  await expect(cartLines(page)).toHaveCount(PLAIN.length);
  for (const index of PLAIN.keys()) await expect(cartLines(page).nth(index).locator(".cart-line-quantity")).toHaveText("2", { timeout: 10_000 });
  await expect(cartLines(page)).toHaveText(PLAIN.map((name) => new RegExp(name)));

  // The latte opens from the device's copy of its options; the cashier chooses and adds it, twice.
  for (let round = 0; round < 2; round += 1) {
    await productTile(page, "Latte").click();
    await expect(latteDialog.getByRole("region", { name: "Size" }).getByRole("checkbox", { name: /^Regular/ })).toHaveAttribute("aria-checked", "true");
    await latteDialog.getByRole("checkbox", { name: /^Jelly/ }).click();
    await latteDialog.getByRole("checkbox", { name: /^Pearl/ }).click();
    await latteDialog.getByRole("button", { name: "Add to Cart" }).click();
    await expect(latteDialog).toHaveCount(0);
  }

  const { taps: pressed, changes } = await taps(page);
  expect(pressed).toHaveLength(10);
  // The first eight taps each changed the lines once, in tap order; the latte taps each opened its dialog.
  const lineChanges = changes.filter((change, i) => i === 0 || JSON.stringify(change.lines) !== JSON.stringify(changes[i - 1].lines));
  const answeredAt = lineChanges.slice(0, 8).map((change) => change.at);
  const opened = changes.filter((change, i) => change.dialog === "Latte" && (i === 0 || changes[i - 1].dialog !== "Latte")).map((change) => change.at);
  expect(opened).toHaveLength(2);
  answeredAt.push(...opened);
  const waits = pressed.map((at, i) => Math.round(answeredAt[i] - at));
  for (const wait of waits) expect(wait, `waits ${waits.join(", ")} ms`).toBeLessThanOrEqual(BUDGET_MS + SLACK_MS);
  expect(lineChanges.slice(0, 8).map((change) => change.lines.length)).toEqual([1, 2, 3, 4, 4, 4, 4, 4]);

  // Once every held answer has come, nothing has changed.
  const shown = await cartLines(page).allTextContents();
  const detailPath = `/companies/${DEMO_COMPANY_ID}/pos/products/`;
  await expect
    .poll(async () => (await backend.requests()).filter((entry) => entry.path.startsWith(detailPath) && !(entry as { answeredAt?: string | null }).answeredAt).length, { timeout: HELD_MS + 5000 })
    .toBe(0);
  await page.waitForTimeout(300);
  expect(await cartLines(page).allTextContents()).toEqual(shown);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Each latte with its options is a line of its own.
  await expect(cartLines(page)).toHaveText([...PLAIN.map((name) => new RegExp(name)), /Latte/, /Latte/]);
});

test("a tap while the loading veil shows goes through it to the tile under the finger", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-slow-detail-veil-hw" });
  await signInAndOpenShift(page, appUrl);
  const muffin = await productTile(page, "Blueberry Muffin").boundingBox();
  if (!muffin) throw new Error("no muffin tile");

  await backend.setSwitches({ detailDelayMs: HELD_MS });
  await productTile(page, "Cappuccino").click();
  await expect(page.getByRole("status").filter({ hasText: "Loading..." })).toBeVisible();
  // Pressed where the tile is, as a finger does: no wait for the page to let it through.
  await page.mouse.click(muffin.x + muffin.width / 2, muffin.y + muffin.height / 2);
  await expect(cartLines(page)).toHaveText([/Cappuccino/, /Blueberry Muffin/], { timeout: BUDGET_MS * 2 + SLACK_MS });
});
