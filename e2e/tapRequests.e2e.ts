// What a tap costs the back end: its product's detail and nothing else. The offers are worked out
// from rules held in memory, which reach the screen again on the offers' refresh schedule.
import { test, expect, type BackendControl, type ReceivedRequest } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";
import { addProduct, bindTerminal, cartLines, control, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const offer = (headline: string, minCartValue: number) => ({
  id: "e2e-spend",
  name: "Spend offer",
  booster_type: "trigger",
  placement: "top_bar",
  rule_type: "cart_value",
  trigger_conditions: { min_cart_value: minCartValue },
  reward: { reward_type: "cart_discount", reward_config: { discount_type: "percentage", discount_value: 10, max_discount_amount: 5 }, headline },
});
/**
 * Tapped five times per name, these four make the twenty product details the first test expects: 4
 * × 5 = 20. A name added here has to raise that number too.
 */
const PLAIN = ["Cappuccino", "Green Tea", "Butter Croissant", "Blueberry Muffin"];
const DETAIL_PATH = `/companies/${DEMO_COMPANY_ID}/pos/products/`;

/**
 * Puts the rules in place before sign-in, so the offers read at start-up already hold them. Rules
 * sent after this point wait for a later read, which is what the last test relies on.
 */
async function openSale(page: Page, context: BrowserContext, appUrl: string, backend: BackendControl, rules: unknown[]) {
  await setTableManagement(backend, false);
  await control(backend, "/__test/boosters", { rules });
  await bindTerminal(context, backend, { hardwareId: "e2e-tap-requests-hw" });
  await signInAndOpenShift(page, appUrl);
}

/** The request log once it has stopped growing: the screen's own start-up reads are over. */
async function settledLog(backend: BackendControl): Promise<ReceivedRequest[]> {
  // Starts at -1 so the first read cannot count as still, even with an empty log. Lengths of 12,
  // 15 and 15 end the poll on the third read, after about 700 ms without growth.
  let seen = -1;
  let log: ReceivedRequest[] = [];
  await expect
    .poll(
      async () => {
        log = await backend.requests();
        const still = log.length === seen;
        seen = log.length;
        return still;
      },
      { intervals: [700], timeout: 15_000 },
    )
    .toBe(true);
  return log;
}

test("twenty taps online ask the back end for the twenty product details and nothing else", async ({ page, context, appUrl, backend }) => {
  // A rule the cart never reaches: it is evaluated on every tap, but never shown or logged.
  await openSale(page, context, appUrl, backend, [offer("Far off", 100_000)]);
  const before = (await settledLog(backend)).length;
  // Shows that the rules were read at start-up. Without this, a log free of booster requests could
  // simply mean that no offers were in use.
  expect((await backend.requests()).some((entry) => entry.path === "/boosters/rules/active")).toBe(true);

  for (const name of PLAIN) await addProduct(page, name, 5);
  const during = (await settledLog(backend)).slice(before);
  // A request outside the detail path keeps its own path in the list, so a failure names what the
  // tap sent.
  expect(during.map((entry) => `${entry.method} ${entry.path.startsWith(DETAIL_PATH) ? "detail" : entry.path}`)).toEqual(Array(20).fill("GET detail"));
});

test("offline, taps send no booster request that fails", async ({ page, context, appUrl, backend }) => {
  await openSale(page, context, appUrl, backend, [offer("Ten percent off", 20)]);
  // Lets the start-up reads finish first; one cut off by going offline would otherwise land among
  // the failures.
  await settledLog(backend);
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    // Product details may fail offline too, so the list is narrowed to booster addresses.
    if (request.url().includes("/boosters/")) failed.push(request.url());
  });
  await context.setOffline(true);
  for (const name of PLAIN) await addProduct(page, name, 5);
  // Focus is what makes the offers read again in the next test; offline it must not send that
  // request.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await addProduct(page, "Test Latte", 1);
  expect(failed).toEqual([]);
});

test("a rule changed on the back end reaches the screen when the offers are read again, not on a tap", async ({ page, context, appUrl, backend }) => {
  await openSale(page, context, appUrl, backend, [offer("Ten percent off", 20)]);
  const pill = page.getByTestId("booster-top-bar");
  await addProduct(page, "Test Latte", 2);
  await expect(pill.filter({ hasText: "Ten percent off" })).toBeVisible({ timeout: 10_000 });

  await control(backend, "/__test/boosters", { rules: [offer("Fifteen percent off", 20)] });
  await productTile(page, "Test Latte").click();
  // The third latte in the cart proves the tap was handled before the old headline is checked.
  // Looking at the pill straight after the click could pass too early.
  await expect(cartLines(page).filter({ hasText: "Test Latte" }).locator(".cart-line-quantity")).toHaveText("3");
  await expect(pill.filter({ hasText: "Ten percent off" })).toBeVisible();

  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(pill.filter({ hasText: "Fifteen percent off" })).toBeVisible({ timeout: 10_000 });
  // The new headline must replace the old one, not stand beside it.
  await expect(pill.filter({ hasText: "Ten percent off" })).toHaveCount(0);
});
