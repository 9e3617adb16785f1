/*
 * Checks how the pricing page settles on a currency: from the stored value if there is one,
 * otherwise from a single country lookup, with USD on show until the answer comes. Tables of cases
 * generate the tests, which read the currency button, the starter plan's price and the stored
 * value together. The lookup counter and any interception must be in place before the page is
 * opened, or the first request would slip past them. The outcome is stored even when the lookup
 * fails, so a reload must not ask again.
 */
import type { Page } from "@playwright/test";
import { STALLED_JSON_PATH, expect, test } from "./siteFixtures";
import { countLookups, currencyButton, holdLookup, seedCurrency, storedCurrency, chooseCurrency } from "./siteSteps";

// The first visit's country lookup, answered by interception: "/json/" on the site's own origin.
test.use({ viewport: { width: 1280, height: 800 } });

const starterPrice = (page: Page) => page.getByTestId("plan-starter").getByTestId("plan-price");

/**
 * Uses a new counter, so lookups of the earlier load don't add in. The 300 ms give a late lookup
 * time to show itself; polling for zero would succeed at once and prove nothing.
 */
async function reloadLookups(page: Page) {
  const next = countLookups(page);
  await page.reload();
  await expect(starterPrice(page)).toBeVisible();
  await page.waitForTimeout(300);
  return next.count();
}

for (const [label, stored, status, body, then, price] of [
  ["nothing stored, Malaysia", null, 200, '{"country_code": "MY"}', "MYR", "RM39"],
  ["nothing stored, the lookup failing with 500", null, 500, "{}", "USD", "$9"],
  ["an empty text stored, Singapore", "", 200, '{"country_code": "SG"}', "SGD", "S$19"],
] as const) {
  test(`first visit with ${label}: USD first, then ${then}, stored, and no lookup on the next load`, async ({ page, context }) => {
    // Compared with null, not tested for truth, because the empty text is a case of its own: it is
    // really written, and the page must still look the country up.
    if (stored !== null) await seedCurrency(context, stored);
    const lookups = countLookups(page);
    const lookup = await holdLookup(page);
    await page.goto("/pricing");
    // The request is out and its answer held back, so USD and $9 can be checked without racing the
    // reply.
    await lookup.arrived();
    await expect(currencyButton(page)).toHaveText(/USD/);
    await expect(starterPrice(page)).toHaveText("$9");
    await lookup.answer(status, body);
    await expect(currencyButton(page)).toHaveText(new RegExp(then));
    await expect(starterPrice(page)).toHaveText(price);
    await expect.poll(() => storedCurrency(page)).toBe(then);
    expect(lookups.count()).toBe(1);
    expect(await reloadLookups(page)).toBe(0);
    await expect(currencyButton(page)).toHaveText(new RegExp(then));
  });
}

for (const [stored, shown, price] of [
  ["JPY", "🇯🇵\\s*JPY", "¥1,500"],
  ["EUR", "🇺🇸\\s*USD", "$9"],
] as const) {
  // The last three characters of the pattern are the currency code: the first row gives JPY. In
  // the second, EUR stays stored while the page shows USD.
  test(`"${stored}" stored: ${shown.slice(-3)} from the first paint, the value kept, no lookup`, async ({ page, context }) => {
    await seedCurrency(context, stored);
    const lookups = countLookups(page);
    await page.goto("/pricing");
    await expect(currencyButton(page)).toHaveText(new RegExp(shown));
    await expect(starterPrice(page)).toHaveText(price);
    await page.waitForTimeout(300);
    expect(lookups.count()).toBe(0);
    expect(await storedCurrency(page)).toBe(stored);
  });
}

for (const [label, respond] of [
  ["never answers", null],
  ["holds its body back past 5 s", "stall-body"],
  ["answers with a body that is not JSON", "<html>not json</html>"],
] as const) {
  test(`a lookup that ${label} leaves USD, stored, with the warning, and none on the next load`, async ({ page, siteUrl }) => {
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // Puts the page's time-out on a clock the test can run, so five seconds needn't be waited for.
    await page.clock.install();
    const lookups = countLookups(page);
    if (respond === "stall-body") {
      // Headers at once, the body never: the page's time-out must cover the body too.
      await page.route(
        (url) => url.pathname === "/json/",
        (route) => route.continue({ url: `${siteUrl}${STALLED_JSON_PATH}` }),
      );
    } else if (respond !== null) {
      await page.route(
        (url) => url.pathname === "/json/",
        (route) => route.fulfill({ status: 200, contentType: "application/json", body: respond }),
      );
    } else await holdLookup(page);
    await page.goto("/pricing");
    await expect(starterPrice(page)).toHaveText("$9");
    // These two lookups never complete, so only the time-out can end them. The request must be out
    // before the clock runs, and nothing may be stored until then; the body that isn't JSON fails
    // without any help from the clock.
    if (respond === null || respond === "stall-body") {
      await expect.poll(() => lookups.count()).toBe(1);
      expect(await storedCurrency(page)).toBeNull();
      await page.clock.runFor(5000);
    }
    await expect.poll(() => storedCurrency(page)).toBe("USD");
    await expect(currencyButton(page)).toHaveText(/USD/);
    expect(warnings.some((text) => text.startsWith("Failed to detect currency from IP:"))).toBe(true);
    expect(lookups.count()).toBe(1);
    expect(await reloadLookups(page)).toBe(0);
  });
}

test("a currency chosen while the lookup is out keeps its place when the answer comes", async ({ page }) => {
  const lookup = await holdLookup(page);
  await page.goto("/pricing");
  await lookup.arrived();
  await chooseCurrency(page, "SGD");
  await expect(starterPrice(page)).toHaveText("S$19");
  await lookup.answer(200, '{"country_code": "MY"}');
  // Gives the late answer time to do harm: had it won, the page would now show MYR and RM39.
  await page.waitForTimeout(300);
  await expect(currencyButton(page)).toHaveText(/SGD/);
  await expect(starterPrice(page)).toHaveText("S$19");
  expect(await storedCurrency(page)).toBe("SGD");
});

test("no request of the site leaves its own origin", async ({ page, siteUrl }) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    // An origin has no path or trailing slash, so siteUrl must have none either, or each request
    // would count as foreign.
    if (new URL(request.url()).origin !== siteUrl) foreign.push(request.url());
  });
  for (const path of ["/", "/pricing", "/product", "/use-cases/korean-bbq", "/zukiosk", "/login", "/start", "/about"]) {
    await page.goto(path);
    // Waits for the network to settle, so requests made after the load are recorded before the
    // next page is opened.
    await page.waitForLoadState("networkidle");
  }
  expect(foreign).toEqual([]);
});
