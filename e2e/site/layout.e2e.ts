import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// The site's layout across window widths, and the floating corner buttons (design switcher and
// layout controls) against the page's own controls.

const PAGES = ["/", "/home-v2", "/home-v3", "/home-v4", "/home-v5", "/product", "/pricing", "/use-cases", "/use-cases/food-truck", "/about", "/start", "/login", "/zukiosk"];
const WIDTHS = [320, 375, 768, 1024, 1280, 1920];

/** How far the page reaches past the window's right edge, after every revealed block came in. */
async function overflow(page: Page) {
  return page.evaluate(async () => {
    const step = Math.floor(window.innerHeight * 0.8);
    for (let y = 0; y < document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    await new Promise((resolve) => setTimeout(resolve, 700));
    const past = document.documentElement.scrollWidth - document.documentElement.clientWidth;
    if (past === 0) return 0;
    // Names what reaches out, unclipped, so a failure says where to look.
    const culprits = [...document.querySelectorAll("body *")].filter((el) => {
      if (el.getBoundingClientRect().right <= document.documentElement.clientWidth + 0.5) return false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (getComputedStyle(up).overflowX !== "visible") return false;
      return true;
    });
    return `${past} px: ${culprits.slice(-3).map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute("class")?.split(" ").slice(0, 4).join(".")}`).join(", ")}`;
  });
}

for (const path of PAGES)
  test(`${path} reaches past no window width from 320 to 1920 px`, async ({ page }) => {
    test.setTimeout(60_000);
    const found: Record<number, number | string> = {};
    await page.setViewportSize({ width: WIDTHS[0], height: 800 });
    await page.goto(path);
    await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      found[width] = await overflow(page);
    }
    expect(found).toEqual(Object.fromEntries(WIDTHS.map((width) => [width, 0])));
  });

for (const [width, height] of [
  [1280, 900],
  [1366, 768],
] as const)
  test(`at ${width}×${height} the showcase's Next button, scrolled into view as a booster link does, is what a press at its centre reaches`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/");
    await expect(page.getByTestId("design-selector")).toBeVisible();
    // The sections under the hero arrive a moment after it.
    await expect(page.locator("#sales-boosters-showcase")).toBeAttached();
    // What the kiosk's booster links do: bring the section in, then name the booster.
    await page.evaluate(() => document.getElementById("sales-boosters-showcase")!.scrollIntoView({ behavior: "smooth", block: "start" }));
    await expect.poll(() => page.locator("#sales-boosters-showcase").evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(2);
    const next = page.getByTestId("showcase-card").getByRole("button", { name: "Next" });
    // On a lower window the visitor scrolls on until the button comes up from the bottom edge,
    // the corner where the floating buttons stand.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="showcase-card"] button[aria-label="Next"]')!;
      const below = button.getBoundingClientRect().bottom - window.innerHeight;
      if (below > -8) window.scrollBy(0, below + 8);
    });
    await expect(next).toBeInViewport();
    await expect
      .poll(() =>
        next.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        }),
      )
      .toBe(true);
    await expect(page.getByTestId("showcase-counter")).toHaveText("1 / 11 : Upgrade Ladder");
    await page.mouse.click(...(await centre(page)));
    await expect(page.getByTestId("showcase-counter")).toHaveText("2 / 11 : Bundle Offer");
    await expect(page.getByRole("menu", { name: "Select Design" })).toHaveCount(0);
  });

async function centre(page: Page): Promise<[number, number]> {
  const box = (await page.getByTestId("showcase-card").getByRole("button", { name: "Next" }).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test("on a phone the kiosk's checkout button is not covered by the corner buttons, which come back further on", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await page.goto("/");
  const checkout = page.getByTestId("kiosk-cart-sidebar").getByRole("button", { name: /^Checkout/ });
  await checkout.scrollIntoViewIfNeeded();
  // Put the checkout button's middle 48 px above the window's bottom: the corner buttons' middle.
  await page.evaluate(() => {
    const button = [...document.querySelectorAll('[data-testid="kiosk-cart-sidebar"] button')].find((b) => b.textContent?.startsWith("Checkout"))!;
    const box = button.getBoundingClientRect();
    window.scrollBy(0, box.top + box.height / 2 - (window.innerHeight - 48));
  });
  await expect
    .poll(() =>
      checkout.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const points = [0.1, 0.5, 0.9].map((f) => document.elementFromPoint(r.left + r.width * f, r.top + r.height / 2));
        return points.every((hit) => el.contains(hit));
      }),
    )
    .toBe(true);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(page.getByTestId("design-selector").getByRole("button")).toBeVisible();
  await expect(page.getByTestId("layout-controls-toggle")).toBeVisible();
});

test("the corner buttons stand out on the dark sections as on the light ones", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  for (const button of [page.getByTestId("design-selector").getByRole("button"), page.getByTestId("layout-controls-toggle")]) {
    // A light ring around the dark or blue fill: one of the two contrasts with any section.
    await expect(button).toHaveCSS("box-shadow", /(rgba\(255, 255, 255, 0\.8\)|oklab\(0\.99\d* [-\d.e ]+\/ 0\.8\)) 0px 0px 0px 2px/);
  }
});
