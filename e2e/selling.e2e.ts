/*
 * Takes a sale from sign-in to the payment screen in three situations: at the counter, with table
 * management on, and after the back end has become unreachable. Each test first sets table
 * management, which decides whether the floor or the grid follows the opening of the shift, then
 * binds the terminal, and only then loads a page. Most checks go through the screen; the counter
 * sale also reads the back end's request log. Where a grand total is checked at payment, it is
 * read from the cart and searched for there, so the tests fix its form but not its value.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { createSeed, DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { bindTerminal, control, signInAndOpenShift } from "./saleSteps.ts";

const seed = createSeed(process.env);
const OUTLET = seed.outlets.find((o) => o.id === DEMO_OUTLET_ID)!;
const HARDWARE_ID = "e2e-selling-hw-1";
const DETAIL_PATH = (productId: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${productId}`;

/**
 * Has to run before the first page load, because the stored keys are written by an init script.
 * That script leaves an existing binding alone, so a later reload keeps what the terminal has
 * stored.
 */
const startBound = (context: BrowserContext, backend: BackendControl) => bindTerminal(context, backend, { hardwareId: HARDWARE_ID });

/** Signs Maya in and opens a shift: the way a cashier reaches the selling screen (or, with table management, the floor). */
const reachSellingScreen = (page: Page, appUrl: string) => signInAndOpenShift(page, appUrl, { sellingScreen: false });

/**
 * Anchored at the start and case-sensitive, so LATTE does not match a tile that begins with TEST
 * LATTE. It still matches longer names that begin with LATTE, hence first() at the calls. The name
 * goes into the pattern unescaped, so it must hold no pattern characters.
 */
const tile = (page: Page, name: string) => page.getByTestId("product-tile").filter({ hasText: new RegExp(`^${name.toUpperCase()}`) });
const lines = (page: Page) => page.getByTestId("cart-line");
// The payment screen's own texts, whichever form of it is built.
const paymentScreen = (page: Page) => page.getByTestId("payment-screen").or(page.getByRole("complementary", { name: "Order summary" }));

test("a counter sale: options, a repeated product and an open item reach checkout with the cart's amount", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  await reachSellingScreen(page, appUrl);

  await expect(page).toHaveTitle(`MIVO - ${OUTLET.name.toUpperCase()} | MIVO`);
  await expect(page.getByTestId("product-grid")).toHaveAttribute("data-columns", "6");

  await tile(page, "Latte").first().click();
  const dialog = page.getByRole("dialog", { name: "Latte" });
  await expect(dialog.getByRole("region", { name: "Size" }).getByRole("checkbox", { name: /^Regular/ })).toHaveAttribute("aria-checked", "true");
  // The names are matched by their beginning, because the option's price may follow its label.
  await dialog.getByRole("checkbox", { name: /^Jelly/ }).click();
  await dialog.getByRole("checkbox", { name: /^Pearl/ }).click();
  await dialog.getByRole("button", { name: "Add to Cart" }).click();
  await expect(dialog).toHaveCount(0);

  await tile(page, "Butter Croissant").click();
  // Waits for the first tap to land as a second line beside the latte. The next tap must then
  // raise that line's quantity instead of adding a third line.
  await expect(lines(page)).toHaveCount(2);
  await tile(page, "Butter Croissant").click();
  const croissant = lines(page).filter({ hasText: "Butter Croissant" });
  await expect(croissant.locator(".cart-line-quantity")).toHaveText("2");

  await page.getByRole("button", { name: "OPEN ITEM" }).click();
  const openItem = page.getByRole("dialog", { name: "Open Item" });
  await openItem.getByPlaceholder("Enter product name").fill("Tea");
  await openItem.getByPlaceholder("0.00").fill("4.50");
  // Raises the quantity from 1 to 2, so the line below must show 2 * 4.50 = RM9.00.
  await openItem.getByRole("button", { name: "Increase" }).click();
  await openItem.getByRole("button", { name: "Add to Cart" }).click();
  const tea = lines(page).filter({ hasText: "Tea" });
  await expect(tea).toContainText("RM9.00");

  const latte = lines(page).filter({ hasText: "Latte" });
  await expect(latte.locator(".cart-line-options li")).toHaveText(["Regular", "Jelly +RM0.50", "Pearl +RM1.00"]);
  const totals = page.getByTestId("cart-totals");
  await expect(totals).toContainText("Subtotal");
  await expect(totals).toContainText("SST (6%)");
  // Read once and compared later on the payment screen and back in the cart. The pattern check
  // makes sure that a real amount is compared, not an empty or half-drawn text.
  const due = (await page.locator(".cart-grand-total").textContent())!;
  expect(due).toMatch(/^RM\d+\.\d{2}$/);

  await page.getByTestId("checkout-button").click();
  await expect(paymentScreen(page)).toBeVisible();
  await expect(page.getByText(due, { exact: true }).first()).toBeVisible();
  // The button's name depends on which form of the payment screen is built. Going back must leave
  // the three lines and the total as they were.
  await page.getByRole("button", { name: /^(Close|Back to Cart)$/ }).click();
  await expect(lines(page)).toHaveCount(3);
  await expect(page.locator(".cart-grand-total")).toHaveText(due);

  // The trailing slash keeps a request for the product list itself out of the count. What remains
  // is one detail request for each tap on a tile, in order: the latte, then the croissant twice.
  // The open item adds none.
  const detailGets = (await backend.requests()).filter((r) => r.method === "GET" && r.path.startsWith(`/companies/${DEMO_COMPANY_ID}/pos/products/`));
  expect(detailGets.map((r) => r.path)).toEqual([DETAIL_PATH("prod-latte"), DETAIL_PATH("prod-croissant"), DETAIL_PATH("prod-croissant")]);
});

test("with table management on: takeout goes straight to checkout, and a table's rounds ask before drafts are dropped", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: true });
  await startBound(context, backend);
  await reachSellingScreen(page, appUrl);

  await expect(page.getByRole("button", { name: "Table 1", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "TAKEOUT ORDER" }).click();
  await expect(page.getByTestId("table-label")).toHaveText("TAKEOUT");
  await expect(page.getByRole("button", { name: "ADD TO ORDER" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Table QR" })).toHaveCount(0);
  await expect(page.getByTestId("checkout-button")).toBeDisabled();
  await tile(page, "Butter Croissant").click();
  await expect(page.getByTestId("checkout-button")).toBeEnabled();

  await page.getByRole("button", { name: "Change table" }).click();
  await page.getByRole("button", { name: "Table 1", exact: true }).click();
  await expect(page.getByTestId("table-label")).toHaveText("1");
  await expect(page.getByText("Round 1")).toBeVisible();
  await expect(page.getByText("Round 2")).toBeVisible();
  await expect(page.getByTestId("cart-column").locator("header")).toContainText("Open");
  // Accepts minutes alone or hours with minutes, such as 45m or 2h5m, but not 2h.
  await expect(page.getByTestId("order-age")).toHaveText(/^\d+(h\d+)?m$/);

  await tile(page, "Butter Croissant").click();
  // The two rounds already on the table's order add no cart lines, so this one line is the new
  // draft that the question below counts.
  await expect(lines(page)).toHaveCount(1);
  await page.getByTestId("checkout-button").click();
  await expect(page.getByText("Discard Draft Items?")).toBeVisible();
  await expect(page.getByText(/^You have 1 item in draft that haven't been sent to the kitchen\./)).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(paymentScreen(page)).toBeVisible();
});

test("offline after one online visit: the cached grid, the stored options of a product and a cached voucher", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  await reachSellingScreen(page, appUrl);

  // Opened only to have the product's options stored while the back end still answers; closing the
  // dialog adds nothing to the cart. The voucher is applied online for the same reason.
  await tile(page, "Latte").first().click();
  await expect(page.getByRole("dialog", { name: "Latte" })).toBeVisible();
  await page.getByRole("dialog", { name: "Latte" }).getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Apply Voucher" }).click();
  await page.getByPlaceholder("Enter voucher code").fill("x10");
  await page.getByRole("dialog", { name: "Apply Voucher" }).getByRole("button", { name: "Apply Voucher" }).click();
  await expect(page.getByText("Voucher X10 applied!")).toBeVisible();

  await backend.setSwitches({ unreachable: true });
  // The reload drops what the page held in memory, so the grid and the options now have to come
  // from the terminal's storage. The test goes on without a new sign-in or shift.
  await page.reload();
  await tile(page, "Latte").first().click();
  const dialog = page.getByRole("dialog", { name: "Latte" });
  await expect(dialog.getByRole("region", { name: "Size" })).toBeVisible();
  await expect(dialog.getByRole("region", { name: "Toppings" })).toBeVisible();
  await dialog.getByRole("checkbox", { name: /^Jelly/ }).click();
  await dialog.getByRole("checkbox", { name: /^Pearl/ }).click();
  await dialog.getByRole("button", { name: "Add to Cart" }).click();
  await expect(lines(page)).toHaveCount(1);
  const before = (await page.locator(".cart-grand-total").textContent())!;

  await page.getByRole("button", { name: "Apply Voucher" }).click();
  await page.getByPlaceholder("Enter voucher code").fill("x10");
  await page.getByRole("dialog", { name: "Apply Voucher" }).getByRole("button", { name: "Apply Voucher" }).click();
  await expect(page.getByText("Voucher X10 applied from offline cache")).toBeVisible();
  await expect(page.getByTestId("cart-totals")).toContainText("Voucher (X10)");
  // Waits until the discount has changed the total. Reading due without this could pick up the
  // amount from before the voucher.
  await expect(page.locator(".cart-grand-total")).not.toHaveText(before);
  const due = (await page.locator(".cart-grand-total").textContent())!;
  await page.getByTestId("checkout-button").click();
  await expect(paymentScreen(page)).toBeVisible();
  await expect(page.getByText(due, { exact: true }).first()).toBeVisible();
});
