import type { BrowserContext, Page, Route } from "@playwright/test";

/** Every country lookup the page sends, counted. */
export function countLookups(page: Page): { count: () => number } {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/json/") count += 1;
  });
  return { count: () => count };
}

/** Holds the lookup until the test answers it (or never, if it does not). */
export async function holdLookup(page: Page) {
  const held: Route[] = [];
  let arrived: () => void = () => {};
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === "/json/",
    (route) => {
      held.push(route);
      arrived();
    },
  );
  return {
    arrived: () => first,
    answer: (status: number, body: string) =>
      Promise.all(held.splice(0).map((route) => route.fulfill({ status, contentType: "application/json", body }))),
  };
}

/** Puts a value under "nilo-currency" before the first load of the test only. */
export async function seedCurrency(context: BrowserContext, value: string) {
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem("seeded") === null) {
      localStorage.setItem("nilo-currency", stored);
      sessionStorage.setItem("seeded", "1");
    }
  }, value);
}

export const storedCurrency = (page: Page) => page.evaluate(() => localStorage.getItem("nilo-currency"));

/** The top bar's currency button on a wide window. */
export const currencyButton = (page: Page) => page.getByTestId("currency-button");

export async function chooseCurrency(page: Page, code: string) {
  await currencyButton(page).click();
  await page.getByRole("menuitemradio", { name: code }).click();
}
