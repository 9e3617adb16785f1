// What a cashier is told when a read fails or the device's storage is full: the reason in plain
// words, the cart kept, Retry where a retry can help, never an empty grid or a half-saved sale.
import { test, expect } from "./fixtures.ts";
import { addProduct, bindTerminal, cartLines, checkout, control, localRows, setTableManagement, signInAndOpenShift, typeCash, type HeldOrders } from "./saleSteps.ts";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";

test.beforeEach(async ({ backend }) => {
  // The backend fixture resets the back end before handing it over, so this setting is made after
  // the reset and holds for the test that follows.
  await setTableManagement(backend, false);
});

test("a catalog the back end cannot give, on a device with no copy, says so with Retry instead of an empty grid", async ({ page, context, appUrl, backend }) => {
  // The failure is set before sign-in, so the very first catalog read meets it and no copy can
  // reach the device.
  await control(backend, "/__test/path-switches", { path: `/companies/${DEMO_COMPANY_ID}/mivo/catalog`, mode: "fail", status: 503, count: 50 });
  await bindTerminal(context, backend, { hardwareId: "e2e-catalog-failed" });
  await signInAndOpenShift(page, appUrl, { sellingScreen: false });
  await expect(page.getByText("Could not load the products.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("product-tile")).toHaveCount(0);

  // The failure has to be lifted before Retry is clicked. fetch does not reject on an HTTP error,
  // so the status is checked to be sure the switch is really gone.
  const cleared = await fetch(`${backend.url}/__test/path-switches`, { method: "DELETE" });
  expect(cleared.status).toBe(204);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("product-tile").first()).toBeVisible();
  await expect(page.getByText("Could not load the products.")).toHaveCount(0);
});

test("a full disk refusing an offline sale says what to do, keeps the cart and queues nothing; online the sale goes through", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: "e2e-full-disk" });
  // The device refuses new rows of the sale queue as a full disk does, while the switch is on.
  await context.addInitScript(() => {
    // The flag lives on the page's window, so the test can flip it later without reloading and
    // losing the cart.
    const w = window as unknown as { __diskFull?: boolean };
    const add = IDBObjectStore.prototype.add;
    // A plain function is needed here, since an arrow function would not receive the store as
    // this. Only add on the sale queue throws, and other stores still reach the original method,
    // so the rest of the app keeps saving.
    IDBObjectStore.prototype.add = function (...args: Parameters<IDBObjectStore["add"]>) {
      if (w.__diskFull && this.name === "offline_order_queue") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return add.apply(this, args);
    };
  });
  await signInAndOpenShift(page, appUrl);
  await addProduct(page, "Test Latte", 2);
  // The disk fills only once the cart is ready, so sign-in and opening the shift are not affected.
  await page.evaluate(() => ((window as unknown as { __diskFull?: boolean }).__diskFull = true));
  await context.setOffline(true);
  await checkout(page);
  await typeCash(page.getByLabel("Amount received"), "5000");
  await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();

  await expect(page.getByText("This device's storage is full, so the sale could not be saved offline.", { exact: false })).toBeVisible();
  // The error's technical name must not reach the cashier.
  await expect(page.getByText(/QuotaExceededError/)).toHaveCount(0);
  // The storage bar offers its free-space action.
  await expect(page.getByTestId("storage-banner").getByRole("button", { name: "Free space" })).toBeVisible();
  // An entry left here could be sent later, next to the cashier's second attempt, and charge the
  // sale twice.
  expect(await localRows(page, "offline_order_queue")).toEqual([]);

  // Space comes back before the network does, so neither obstacle is left when the sale is tried
  // again.
  await page.evaluate(() => ((window as unknown as { __diskFull?: boolean }).__diskFull = false));
  await context.setOffline(false);
  // The app may need a moment to notice that it is online, so click and check are repeated
  // together. One attempt waits at most 2 + 3 = 5 seconds, which leaves room for several within
  // the 30.
  await expect(async () => {
    await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click({ timeout: 2000 });
    await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(cartLines(page)).toHaveCount(0);
  const posts = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/orders");
  // One order in all: the refused attempt sent nothing afterwards, and the repeated clicks did not
  // double the sale.
  expect(posts).toHaveLength(1);
});

test("a payment methods answer that is a captive portal's page still lets a cash sale through", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: "e2e-methods-unreadable" });
  // Every read of the list answers 200 with a sign-in page, as a hotel or café Wi-Fi does.
  await page.route("**/payment-methods/data**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><html><body>Sign in to the Wi-Fi</body></html>" }));
  await signInAndOpenShift(page, appUrl);
  await addProduct(page, "Test Latte", 1);
  await checkout(page);
  await expect(page.getByText("Could not load the payment methods.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Cash can still be taken.")).toBeVisible();
  await typeCash(page.getByLabel("Amount received"), "2000");
  await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
  await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible({ timeout: 15_000 });
  const held = await control<HeldOrders>(backend, "/__test/orders");
  // The last order held by the back end is the one just taken, which shows that the sale was
  // recorded there and not just on the screen.
  expect(held.orders.at(-1)).toMatchObject({ payment_method: "cash", payment_status: "paid" });
});
