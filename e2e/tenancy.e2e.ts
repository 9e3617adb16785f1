/*
 * Checks how the app finds its merchant before it shows the terminal's routes. On the native shell
 * a form takes the code, keeps it as a lower-case slug in local storage and moves on to that
 * merchant's login. In a browser the gate works from the stored slug and the address: it ends at a
 * login page or stays on a spinner. The back end's request log shows whether a tenant lookup was
 * made on the way.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";

const storedSlug = (page: Page) => page.evaluate(() => localStorage.getItem("native_tenant_slug"));

test.describe("merchant-code form on the native shell", () => {
  test.beforeEach(async ({ page, appUrl, installNativeBridge }) => {
    // The bridge goes in before the page is opened, so the app finds it while starting and shows
    // the native form.
    await installNativeBridge();
    await page.goto(`${appUrl}/`);
  });

  test("asks for the code, then stores it and opens its login", async ({ page }) => {
    await expect(page.getByRole("heading", { name: "Enter Merchant Code" })).toBeVisible();
    await expect(page.getByText("Contact your administrator for the merchant code")).toBeVisible();
    const field = page.getByPlaceholder("e.g., zudemo");
    await expect(field).toBeFocused();
    const proceed = page.getByRole("button", { name: "Continue" });
    await expect(proceed).toBeDisabled();

    // Blanks and a capital go in, and "acme" is what the address and storage hold. The upper case
    // is CSS alone, so the field shows capitals without changing its value.
    await field.fill(" Acme ");
    await expect(field).toHaveCSS("text-transform", "uppercase");
    await proceed.click();
    await expect(page).toHaveURL(/#\/acme\/pos\/login$/);
    expect(await storedSlug(page)).toBe("acme");
    await expect(page.getByTestId("pos-routes")).toBeVisible();
  });

  test("refuses a code that is not slug-shaped and stays where it is", async ({ page }) => {
    const before = page.url();
    await page.getByPlaceholder("e.g., zudemo").fill("ac/me");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Use letters, digits and hyphens only.")).toBeVisible();
    expect(page.url()).toBe(before);
    // Null means the key was not written, so a refused code leaves nothing for the next start to
    // pick up.
    expect(await storedSlug(page)).toBeNull();
  });
});

test.describe("slug gate in a browser", () => {
  test("with nothing stored, / ends at /pos/login and shows the routes, not the spinner", async ({ page, appUrl, backend }) => {
    await page.goto(`${appUrl}/`);
    await expect(page).toHaveURL(`${appUrl}/pos/login`);
    await expect(page.getByTestId("pos-routes")).toBeVisible();
    await expect(page.getByTestId("merchant-gate-spinner")).toHaveCount(0);
    expect((await backend.requests()).filter((r) => r.path.startsWith("/public/companies"))).toEqual([]);
  });

  test("with the seeded slug stored, /setup ends at its login after one tenant lookup", async ({ page, appUrl, backend }) => {
    // An init script runs before the page's own scripts, so the slug is there when the gate first
    // looks.
    await page.addInitScript(() => localStorage.setItem("native_tenant_slug", "zudemo"));
    await page.goto(`${appUrl}/setup`);
    await expect(page).toHaveURL(`${appUrl}/zudemo/pos/login`);
    await expect(page.getByTestId("pos-routes")).toBeVisible();
    const lookups = async () => (await backend.requests()).filter((r) => r.path.startsWith("/public/companies")).map((r) => r.path);
    await expect.poll(lookups).toEqual(["/public/companies/zudemo/tenant"]);
    // The poll ends at the first lookup it sees. Waiting for the network to go quiet and counting
    // again catches a second one that comes later.
    await page.waitForLoadState("networkidle");
    expect(await lookups()).toEqual(["/public/companies/zudemo/tenant"]);
    expect(await page.evaluate(() => localStorage.getItem("mivo_last_merchant"))).toBe("zudemo");
  });

  test("an address outside the terminal without a known slug keeps the spinner", async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/reports`);
    await expect(page.getByTestId("merchant-gate-spinner")).toBeVisible();
    await expect(page.getByTestId("pos-routes")).toHaveCount(0);
  });
});
