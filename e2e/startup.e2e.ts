/*
 * Checks how the app starts in a browser: which view an address leads to, what start-up removes
 * from cookies and storage, when the native shell opens a second screen, and how the offline state
 * follows the back end. Most tests load real app addresses, while the reset and offline tests load
 * the harness page and mount one piece through `window.__harness.startup`. Storage, the bridge and
 * the fake clock are prepared before the navigation when start-up code has to see them.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";

async function openHarness(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/e2e-harness.html`);
  // The page load alone doesn't prove the harness is set up; without this wait, a following
  // `evaluate` could read `window.__harness` too early.
  await page.waitForFunction(() => window.__harnessReady === true);
}

type StartupHarness = { renderBroken(message: string): void; mountOfflineProbe(): void };

test.describe("start-up", () => {
  test("an address with cd=1 renders only the customer display; a look-alike parameter does not", async ({ page, appUrl, backend }) => {
    await page.goto(`${appUrl}/pos/customer-display?cd=1`);
    await expect(page.getByTestId("customer-display")).toBeVisible();
    await expect(page.getByTestId("pos-routes")).toHaveCount(0);

    // Here `cd=1` sits behind the `#`, so it is part of the hash and not of the page's query
    // string; the customer display must show all the same.
    await page.goto(`${appUrl}/#/pos/x?cd=1`);
    await expect(page.getByTestId("customer-display")).toBeVisible();
    // Read before the next navigation, so the list covers the two customer-display loads and not
    // the ordinary login page.
    const tenantRequests = (await backend.requests()).filter((r) => r.path.startsWith("/public/companies"));
    expect(tenantRequests).toEqual([]);

    // `abcd=1` ends in the text `cd=1`, so a plain substring test would take this address for the
    // customer display.
    await page.goto(`${appUrl}/pos/login?abcd=1`);
    await expect(page.getByTestId("pos-routes")).toBeVisible();
    await expect(page.getByTestId("customer-display")).toHaveCount(0);
    await expect(page).toHaveTitle("MIVO");
  });

  test("cookies whose value is not base64 are expired at start", async ({ page, context, appUrl }) => {
    // `%` is outside the base64 alphabet, so cookie `a` has to go; `YWJj` is four characters of
    // that alphabet, so `b` stays.
    await context.addCookies([
      { name: "a", value: "%41", url: appUrl },
      { name: "b", value: "YWJj", url: appUrl },
    ]);
    await page.goto(`${appUrl}/pos/login`);
    await expect(page.getByTestId("pos-routes")).toBeVisible();
    await expect.poll(async () => (await context.cookies()).map((c) => c.name)).toEqual(["b"]);
  });

  test("Full Reset after a render failure forgets the session mirror and tenant slug, keeps the binding", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    await page.evaluate(() => {
      for (const key of ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift"]) localStorage.setItem(key, "{}");
      localStorage.setItem("native_tenant_slug", "zudemo");
      localStorage.setItem("mivo_bound_device_id", "device-1");
      (window.__harness.startup as StartupHarness).renderBroken("Menu failed to load");
    });
    await expect(page.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
    await expect(page.getByText("Menu failed to load")).toBeVisible();
    // The wait for `load` is registered together with the click; started afterwards, it could miss
    // a quick reload and hang.
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Full Reset" }).click()]);
    expect(new URL(page.url()).hash).toBe("#/");
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "native_tenant_slug", "mivo_bound_device_id"].map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    // `getItem` gives null for a removed key, so each null means the entry is gone, not merely
    // emptied.
    expect(stored).toEqual({
      mivo_staff: null,
      mivo_outlet: null,
      mivo_device: null,
      mivo_shift: null,
      native_tenant_slug: null,
      mivo_bound_device_id: "device-1",
    });
  });
});

test.describe("second screen on the native shell", () => {
  async function openCalls(page: Page) {
    return page.evaluate(() =>
      ((window as unknown as { __fakeBridgeCalls: Array<{ method: string; args: unknown }> }).__fakeBridgeCalls ?? [])
        .filter((c) => c.method === "openCustomerDisplay")
        .map((c) => c.args),
    );
  }

  test("an attached, inactive display is opened at the slug's customer-display address within one check", async ({ page, appUrl, installNativeBridge }) => {
    await installNativeBridge({ displayStatus: { available: true, active: false } });
    await page.addInitScript(() => localStorage.setItem("native_tenant_slug", "zudemo"));
    await page.goto(`${appUrl}/`);
    await expect.poll(() => openCalls(page)).toEqual([{ route: "/zudemo/pos/customer-display?cd=1" }]);
    // The native bridge object switches the terminal to hash routing.
    await expect(page).toHaveURL(/#\/zudemo\/pos\/login$/);
  });

  // The first case has the same display status as the test above, so only the stored `TRUE` keeps
  // the display shut. The second stores no switch value and relies on `active: true`.
  for (const [name, status, switchValue] of [
    ["switched off with a capitalised value", { available: true, active: false }, "TRUE"],
    ["already active", { available: true, active: true }, null],
  ] as const) {
    test(`a display ${name} is never opened`, async ({ page, appUrl, installNativeBridge }) => {
      await page.clock.install();
      await installNativeBridge({ displayStatus: status });
      if (switchValue) await page.addInitScript((v) => localStorage.setItem("mivo_cd_enabled", v), switchValue);
      // The native shell shows the routes only under a known merchant.
      await page.addInitScript(() => localStorage.setItem("native_tenant_slug", "zudemo"));
      await page.goto(`${appUrl}/#/zudemo/pos/login`);
      await expect(page.getByTestId("pos-routes")).toBeVisible();
      // A missing call can't be polled for, since an empty list would pass at once. Timers due
      // within 15 seconds are run first, then the calls are read once.
      await page.clock.runFor(15_000);
      expect(await openCalls(page)).toEqual([]);
    });
  }
});

test("the offline provider follows the back end's reachability at each check", async ({ page, appUrl, backend }) => {
  await page.clock.install();
  await openHarness(page, appUrl);
  await page.evaluate(() => (window.__harness.startup as StartupHarness).mountOfflineProbe());
  const probe = page.getByTestId("offline-probe");
  await expect(probe).toHaveText("online");
  // Waits until the first check has ended, so the switch below is met by a later, timed check.
  await expect(probe).toHaveAttribute("data-checking", "false");

  await backend.setSwitches({ unreachable: true });
  await page.clock.runFor(30_000);
  await expect(probe).toHaveText("offline");

  await backend.setSwitches({ unreachable: false });
  await page.clock.runFor(30_000);
  await expect(probe).toHaveText("online");
});
