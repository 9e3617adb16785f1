/*
 * Checks what surrounds the terminal's pages rather than one screen: the light theme, the toast
 * layer, the stored language and the routing of e-invoice calls to the back end. Both tests open
 * the login page first; the second then calls fetch inside the page, so its relative address
 * resolves against the application's origin.
 */
import { test, expect } from "./fixtures.ts";

test.describe("application-wide providers", () => {
  test("terminal pages are light whatever theme is stored, and carry the toast layer", async ({ page, appUrl }) => {
    // Runs before the page's own scripts, so the stored theme is already in place when the
    // application starts.
    await page.addInitScript(() => localStorage.setItem("app_theme", "cyberpunk"));
    await page.goto(`${appUrl}/pos/login`);
    await expect(page.getByTestId("pos-routes")).toBeVisible();
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "light");
    await expect(root).not.toHaveClass(/(^|\s)dark(\s|$)/);
    await expect(page.getByTestId("toast-layer")).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem("app_language"))).toBe("en");
  });

  test("the e-invoice address of the build reaches the e-invoice stand-in", async ({ page, appUrl, backend }) => {
    await page.goto(`${appUrl}/pos/login`);
    const submit = () =>
      page.evaluate(async () => {
        const res = await fetch("/einvoice/api/einvoice/request", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ tin: "C123" }),
        });
        return { status: res.status, body: await res.json() };
      });
    const created = await submit();
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: "submitted", request: { tin: "C123" } });

    await fetch(`${backend.url}/__test/einvoice`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mode: "reject", status: 422, message: "TIN invalid" }),
    });
    expect(await submit()).toEqual({ status: 422, body: { message: "TIN invalid" } });
    // The page called /einvoice, yet the back end logs /einvoice-service, so the prefix changed on
    // the way. The accepted and the rejected call both count.
    expect((await backend.requests()).filter((r) => r.path === "/einvoice-service/api/einvoice/request")).toHaveLength(2);
  });
});
