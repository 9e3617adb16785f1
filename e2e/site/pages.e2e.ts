/*
 * Checks the sign-in, sign-up, product and use-case pages as a visitor meets them, through typed
 * text, browser dialogs and the address. The tests share no state. Those that expect alerts
 * collect the messages in an array and compare the whole list, so an extra or misplaced dialog
 * fails them too.
 */
import { expect, test } from "./siteFixtures";

test.use({ viewport: { width: 1280, height: 900 } });

test("the sign-in page follows the top bar's Company ID box while it stays open", async ({ page }) => {
  await page.goto("/login");
  const field = page.getByPlaceholder("yourcompany");
  await expect(field).toHaveValue("");
  await expect(field).toBeEditable();
  const box = page.getByPlaceholder("Company ID");
  // A mark on window survives navigation inside the app but not a full page load. Finding it at
  // the end proves that the page stayed loaded through both changes.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  // Two rounds are needed: the first goes from the plain sign-in page to a company's, the second
  // from one company's to another's, where the field already holds a value. The typed name is
  // lower-cased for the address, so "Beta" becomes "beta".
  for (const [typed, id] of [
    ["Beta", "beta"],
    ["Gamma", "gamma"],
  ]) {
    await box.fill(typed);
    await box.press("Enter");
    await expect(page).toHaveURL((url) => url.pathname === `/tenant/${id}/login`);
    await expect(field).toHaveValue(id);
    await expect(field).not.toBeEditable();
  }
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});

test("the sign-in form: the browser's checks stop a bad form, a good one gets the demo dialog", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is set, Playwright leaves the dialog to it, and the page stays blocked until
    // the dialog is accepted or dismissed.
    void dialog.accept();
  });
  await page.goto("/tenant/acme/login");
  const email = page.getByLabel("Email");
  const password = page.getByLabel("Password");
  const login = page.getByRole("button", { name: "Login", exact: true });

  await email.fill("no-at-sign");
  await password.fill("secret");
  await login.click();
  // The browser's own validity state is read here, and the empty dialog list further down shows
  // that neither bad form was submitted.
  expect(await email.evaluate((el) => el.matches(":invalid"))).toBe(true);

  await email.fill("me@shop.test");
  await password.fill("");
  await login.click();
  expect(await password.evaluate((el) => el.matches(":invalid"))).toBe(true);
  expect(dialogs).toEqual([]);

  await password.fill("secret");
  await login.click();
  await expect.poll(() => dialogs).toEqual(["Login successful! (Demo)"]);
  // Both fields keep their text, so a successful login neither clears the form nor reloads it.
  await expect(email).toHaveValue("me@shop.test");
  await expect(password).toHaveValue("secret");

  await page.getByRole("link", { name: "Forgot password?" }).click();
  expect(new URL(page.url()).pathname).toBe("/tenant/acme/login");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Login");
});

test("the sign-up steps send no request at all", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto("/start");
  // The listener is added only after the page's own loading has gone quiet, so its files do not
  // count as requests of the steps.
  await page.waitForLoadState("networkidle");
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));

  await page.getByPlaceholder("yourcompany").fill("My Shop");
  await expect(page.getByTestId("company-preview")).toHaveText("Preview: My Shop.nilou.app");
  await page.getByLabel("Email").fill("me@shop.test");
  await page.getByRole("button", { name: "Send OTP" }).click();
  const otp = page.getByLabel("OTP Code (6 digits)");
  // Typed key by key to show that the field stops at six characters: the seventh digit is dropped.
  await otp.pressSequentially("1234567");
  await expect(otp).toHaveValue("123456");
  // Without `exact` the label would also match "Confirm Password", and Playwright refuses to fill
  // when two fields match.
  await page.getByLabel("Password", { exact: true }).fill("one");
  await page.getByLabel("Confirm Password").fill("two");
  await page.getByRole("button", { name: "Create Workspace" }).click();
  await page.getByLabel("Confirm Password").fill("one");
  await page.getByRole("button", { name: "Create Workspace" }).click();
  await expect.poll(() => dialogs).toEqual(["Passwords do not match", "Workspace created! (Demo)"]);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByPlaceholder("yourcompany")).toHaveValue("My Shop");
  // Read last, so it covers every step above, including the return to the first one.
  expect(requests).toEqual([]);
});

test("the product page keeps its dollar add-on prices in yen", async ({ page }) => {
  await page.goto("/product");
  await page.getByTestId("currency-button").click();
  await page.getByRole("menuitemradio", { name: "JPY" }).click();
  // The list fixes the number and order of the prices too: three at $9 and one at $59, unchanged
  // by the switch to yen.
  await expect(page.getByTestId("addon-price")).toHaveText(["from $9/mo", "from $9/mo", "from $9/mo", "from $59/mo"]);
});

test("a use-case card opens its page and the back link returns to the list", async ({ page }) => {
  await page.goto("/use-cases");
  await page.getByTestId("use-case-card").filter({ hasText: "Korean BBQ" }).click();
  await expect(page).toHaveURL((url) => url.pathname === "/use-cases/korean-bbq");
  await expect(page.getByText("$1,401-2,301/month")).toHaveCount(2);
  await page.getByRole("link", { name: "Back to all use cases" }).click();
  await expect(page).toHaveURL((url) => url.pathname === "/use-cases");
  await expect(page.getByTestId("use-case-card")).toHaveCount(7);
});
