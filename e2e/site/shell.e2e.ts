/*
 * Drives the marketing site's outer frame in a browser: which address shows which page, how the
 * Company ID box turns typed text into a login address, and how the top bar and footer behave as
 * pages change. The page comes from the site fixtures, so relative paths resolve against the
 * worker's own server. Each test starts with its own navigation and relies on no other test having
 * run. In the route tests a retrying check on the drawn page comes before the address is read.
 */
import { expect, test } from "./siteFixtures";
import { chooseCurrency, currencyButton } from "./siteSteps";

test.use({ viewport: { width: 1280, height: 800 } });

test.describe("routes", () => {
  // Letter case matters for some routes only: "/PRICING/" is accepted with capitals and a trailing
  // slash, while "/ZUKIOSK", in the list further down, ends on "/".
  for (const [path, heading] of [
    ["/PRICING/", "Pricing that pays for itself"],
    ["/about", "Made in Kuala Lumpur"],
    ["/login", "Login"],
    ["/zukiosk", "Self-service in minutes"],
  ] as const) {
    test(`${path} shows its own page and keeps its address`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(heading);
      // Reads the address once, without retrying, so it has to follow the heading check, which
      // waits for the page to be drawn.
      expect(new URL(page.url()).pathname).toBe(path);
      if (path === "/zukiosk") await expect(page.getByTestId("module-pill")).toHaveText("ZuKiosk");
    });
  }

  test("/home-v3 reaches its home design, not the module route", async ({ page }) => {
    await page.goto("/home-v3");
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/home-v3");
  });

  for (const path of ["/ZUKIOSK", "/docs", "/kiosk-demo", "/nope"]) {
    test(`${path} ends on "/" with its entry replaced`, async ({ page }) => {
      await page.goto("/pricing");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Pricing that pays for itself");
      await page.goto(path);
      await expect(page).toHaveURL((url) => url.pathname === "/");
      await expect(page.locator("#sales-boosters-showcase")).toBeAttached();
      // Going back tells a replaced entry from a pushed one. With the history "/pricing", "/" one
      // step back is the pricing page; with "/pricing", "/nope", "/" it would be "/nope", which
      // leads to "/" again.
      await page.goBack();
      await expect(page).toHaveURL((url) => url.pathname === "/pricing");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Pricing that pays for itself");
    });
  }

  for (const path of ["/use-cases/x/y", "/tenant/acme"]) {
    test(`${path} shows the top bar over an empty window`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("banner")).toBeVisible();
      // A count of zero also holds while the page is still blank, so the banner check must come
      // first.
      await expect(page.locator("main")).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }
});

test.describe("Company ID box", () => {
  // Each row gives the typed text, the resulting path and the locked field's value. "A/B" is
  // lower-cased to "a/b" and its slash becomes %2F, which keeps it a single path segment. The
  // spaces around " acme " are not trimmed and become %20.
  for (const [typed, path, shown] of [
    ["AcMe", "/tenant/acme/login", "acme"],
    ["A/B", "/tenant/a%2Fb/login", "a/b"],
    [" acme ", "/tenant/%20acme%20/login", " acme "],
  ] as const) {
    test(`${JSON.stringify(typed)} opens ${path} with the locked field ${JSON.stringify(shown)}`, async ({ page }) => {
      await page.goto("/pricing");
      const box = page.getByPlaceholder("Company ID");
      await box.fill(typed);
      await box.press("Enter");
      await expect(page).toHaveURL((url) => url.pathname === path);
      const field = page.getByPlaceholder("yourcompany");
      await expect(field).toHaveValue(shown);
      await expect(field).toHaveAttribute("readonly", "");
      // Lower-casing reaches the address and the locked field, but the box keeps the text as
      // typed, such as "AcMe".
      await expect(box).toHaveValue(typed);
    });
  }

  test("the arrow button does the same, and blanks do nothing", async ({ page }) => {
    await page.goto("/pricing");
    const box = page.getByPlaceholder("Company ID");
    await box.fill("   ");
    await box.press("Enter");
    // The blank text is still in the box here, so the address check below covers both Enter and
    // the button.
    await page.getByRole("button", { name: "Go to company login" }).click();
    expect(new URL(page.url()).pathname).toBe("/pricing");
    await box.fill("AcMe");
    await page.getByRole("button", { name: "Go to company login" }).click();
    await expect(page).toHaveURL((url) => url.pathname === "/tenant/acme/login");
    await expect(page.getByPlaceholder("yourcompany")).toHaveValue("acme");
  });
});

test.describe("top bar and footer", () => {
  test("choosing JPY closes the list, and a click on the layer closes it choosing nothing", async ({ page }) => {
    await page.goto("/pricing");
    await chooseCurrency(page, "JPY");
    await expect(page.getByRole("menu", { name: "Currency" })).toHaveCount(0);
    await expect(currencyButton(page)).toHaveText(/🇯🇵\s*JPY/);
    await expect(page.getByTestId("plan-starter").getByTestId("plan-price")).toHaveText("¥1,500");

    await currencyButton(page).click();
    await expect(page.getByRole("menuitemradio", { name: "JPY" })).toHaveAttribute("aria-checked", "true");
    // The position counts from the layer's top left corner. Playwright clicks only if the layer
    // itself receives the pointer there, so the point must stay clear of the open list.
    await page.getByTestId("currency-layer").click({ position: { x: 600, y: 500 } });
    await expect(page.getByRole("menu", { name: "Currency" })).toHaveCount(0);
    await expect(currencyButton(page)).toHaveText(/JPY/);
  });

  test("moves between pages without reloading, except the footer's Docs", async ({ page }) => {
    await page.goto("/pricing");
    // A mark on the window lives as long as the document does: a client-side page change keeps it,
    // and a full load starts with a fresh window that lacks it.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.getByRole("contentinfo").getByRole("link", { name: "About" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Made in Kuala Lumpur");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    await page.getByRole("contentinfo").getByRole("link", { name: "Docs" }).click();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    // Waits for the home page's content, so the mark is then looked up in the newly loaded
    // document.
    await expect(page.locator("#sales-boosters-showcase")).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
  });

  test("on a phone the menu panel keeps open through a currency choice and a page change", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/about");
    await expect(page.getByPlaceholder("Company ID")).toBeHidden();
    await page.getByRole("button", { name: "Open menu" }).click();
    const panel = page.getByTestId("topbar-panel");
    // The panel offers currencies as plain buttons with aria-pressed, not as the wide window's
    // radio menu, so chooseCurrency does not fit here.
    await panel.getByRole("button", { name: "SGD" }).click();
    await expect(panel).toBeVisible();
    await expect(panel.getByRole("button", { name: "SGD" })).toHaveAttribute("aria-pressed", "true");
    await panel.getByRole("link", { name: "Pricing" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Pricing that pays for itself");
    await expect(panel).toBeVisible();
    await expect(page.getByTestId("plan-starter").getByTestId("plan-price")).toHaveText("S$19");
    await page.getByRole("button", { name: "Close menu" }).click();
    await expect(panel).toHaveCount(0);
  });
});

test.describe("about", () => {
  for (const width of [1280, 390]) {
    test(`at ${width} px the page starts clear of the top bar`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/about");
      const heading = page.getByRole("heading", { level: 1 });
      await expect(heading).toHaveText("Made in Kuala Lumpur");
      await expect(page.getByText(/Nilo U was designed in Kuala Lumpur/)).toBeVisible();
      await expect(page.getByRole("main").getByRole("link", { name: "Start for FREE now" })).toHaveAttribute("href", "/start");
      await expect(page.getByRole("contentinfo")).toBeAttached();
      // Both edges are measured from the top of the window with the page unscrolled, so they
      // compare directly: a bar ending at 64 px needs a heading that starts below 64.
      const barBottom = await page.getByRole("banner").evaluate((el) => el.getBoundingClientRect().bottom);
      const headingTop = await heading.evaluate((el) => el.getBoundingClientRect().top);
      expect(headingTop).toBeGreaterThan(barBottom);
    });
  }
});
