/*
 * Visits pages of the site behind the productionSite fixture and checks what the browser receives:
 * script files, console messages, icon and meta description. firstLoadScripts gathers one visit's
 * script texts through a response listener, and the first test searches those names and texts for
 * chunk prefixes and two marker strings. The other tests collect messages, requests or statuses in
 * arrays and compare them after the visits. Listeners and routes are set before the navigation
 * they watch, because Playwright does not replay events that have passed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// The site as it ships: what a first visit of each page fetches, and what it says in the console.
test.use({ viewport: { width: 1280, height: 800 } });

// Text only the kiosk demo's catalogue and the booster stories' player carry.
const KIOSK_MARK = "Cheese Burger";
const STORY_MARK = "story-stage";

/** Opens `path` on the production site and answers the scripts it loaded, by file name, with their text. */
async function firstLoadScripts(page: Page, siteUrl: string, path: string): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const reading: Promise<void>[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    // siteUrl has to be a bare origin without a trailing slash, or nothing matches and the map
    // stays empty. The key is the last path segment, so /assets/index-a1.js is stored as
    // index-a1.js.
    if (url.origin === siteUrl && url.pathname.endsWith(".js")) reading.push(response.text().then((text) => void scripts.set(url.pathname.split("/").pop()!, text)));
  });
  // Requests go through unchanged, but Playwright turns the HTTP cache off while a route is set,
  // so the shared entry is fetched again for the second and third page.
  await page.route((url) => url.origin === siteUrl, (route) => route.continue());
  await page.goto(`${siteUrl}${path}`, { waitUntil: "networkidle" });
  // An idle network does not mean the bodies have been read; the map is complete once these
  // promises settle.
  await Promise.all(reading);
  return scripts;
}

test("each page's first load fetches the shared entry and its own chunk, and only the home page the kiosk demo", async ({ page, productionSite }) => {
  const loaded: Record<string, string[]> = {};
  // The home page comes last because the modulepreload check after the loop reads the page that is
  // still open.
  for (const [path, chunk] of [
    ["/pricing", /^Pricing-/],
    ["/product", /^ProductPage-/],
    ["/", /^Home-/],
  ] as const) {
    const scripts = await firstLoadScripts(page, productionSite.url, path);
    // Copied before the next visit: this call's listener stays on the page and goes on adding
    // later pages' scripts to its map.
    const names = [...scripts.keys()];
    loaded[path] = names;
    expect(names.filter((name) => /^index-/.test(name)), `${path}: ${names.join(", ")}`).toHaveLength(1);
    expect(names.some((name) => chunk.test(name)), `${path}: ${names.join(", ")}`).toBe(true);
    const all = [...scripts.values()].join("\n");
    const drawsDemo = path === "/";
    expect(all.includes(KIOSK_MARK), `${path} loads the kiosk demo`).toBe(drawsDemo);
    expect(all.includes(STORY_MARK), `${path} loads the story player`).toBe(drawsDemo);
  }
  // The page names the chunks of the page it opens to the browser, so they load beside the entry.
  expect(await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href.split("/").pop()!))).toEqual(
    expect.arrayContaining([expect.stringMatching(/^Home-/), expect.stringMatching(/^InteractiveKioskDemo-/)]),
  );
  // No other page's chunk rides along.
  expect(loaded["/pricing"].some((name) => /^(Home\d?|ProductPage|KioskCheckout)-/.test(name))).toBe(false);
  // The digit is optional, so Home- and Home2- both count as another page's chunk.
  expect(loaded["/product"].some((name) => /^(Home\d?|Pricing|KioskCheckout)-/.test(name))).toBe(false);
});

test("no page's first visit writes a console error or warning, with no geolocation service named", async ({ page, productionSite }) => {
  // One time limit covers all fifteen visits, each of which waits for the network to go idle.
  test.setTimeout(60_000);
  const said: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") said.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => said.push(`page error: ${error.message}`));
  const lookups: string[] = [];
  page.on("request", (request) => {
    // Matched by path alone, so a lookup counts whichever host it goes to.
    if (new URL(request.url()).pathname === "/json/") lookups.push(request.url());
  });
  await page.route((url) => url.origin === productionSite.url, (route) => route.continue());
  for (const path of ["/", "/home-v2", "/home-v3", "/home-v4", "/home-v5", "/product", "/pricing", "/use-cases", "/use-cases/food-truck", "/about", "/start", "/login", "/tenant/acme/login", "/kiosk-checkout", "/zukiosk"]) {
    // A fresh profile per page: each is somebody's first visit, with no currency stored yet.
    await page.context().clearCookies();
    await page.goto(`${productionSite.url}${path}`, { waitUntil: "networkidle" });
    // Storage belongs to the origin of the open page, so it can be cleared only after the visit,
    // ready for the next path.
    await page.evaluate(() => localStorage.clear());
    await expect(page.locator("main, [data-testid]").first(), path).toBeVisible();
  }
  expect(said).toEqual([]);
  expect(lookups).toEqual([]);
});

test("the site answers its robots file as text and its icon as an image, and names both", async ({ page, request, productionSite }) => {
  const robots = await request.get(`${productionSite.url}/robots.txt`);
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/m);

  await page.route((url) => url.origin === productionSite.url, (route) => route.continue());
  const icons: number[] = [];
  page.on("response", (response) => {
    if (/\/favicon\./.test(new URL(response.url()).pathname)) icons.push(response.status());
  });
  await page.goto(`${productionSite.url}/pricing`);
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  // The href is appended to the origin, so it has to be a path that starts with a slash.
  const icon = await request.get(`${productionSite.url}${href}`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toMatch(/^image\//);
  // This also holds when the browser asked for no icon; the direct request above is what shows
  // that the file is served.
  expect(icons.every((status) => status === 200)).toBe(true);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /^Pricing that pays for itself\. Start for free/);
  await page.getByRole("link", { name: "Nilo U" }).first().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /^Turn any iPad into a self-service kiosk/);
});
