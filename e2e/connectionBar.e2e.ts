import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../dev-backend/seed.ts";

const HARDWARE_ID = "e2e-terminal-hw-connection";
// On duty from the seed, so the sign-in asks for no clock-in.
const MAYA = createSeed(process.env).merchantUsers.find((user) => user.name === "Maya Manager")!;

async function bind(backend: BackendControl) {
  const res = await fetch(`${backend.url}/__test/devices/${DEMO_DEVICE_ID}/bind`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ hardware_id: HARDWARE_ID }) });
  expect(res.ok).toBe(true);
}

test("the connection bar turns red offline, then shows Back online for 3 s once a health check passes", async ({ page, context, backend, appUrl }) => {
  await bind(backend);
  await context.addInitScript(
    (keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    },
    {
      mivo_bound_device_id: DEMO_DEVICE_ID,
      mivo_bound_outlet_id: DEMO_OUTLET_ID,
      mivo_bound_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: "Main Outlet", company_id: DEMO_COMPANY_ID }),
      mivo_bound_pos_code: "POS-01",
      mivo_bound_pos_name: "Front Counter",
      mivo_bound_company_id: DEMO_COMPANY_ID,
      mivo_bound_company_slug: DEMO_COMPANY_SLUG,
      mivo_bound_timestamp: "2026-01-01T00:00:00.000Z",
      vesk_device_hardware_id: HARDWARE_ID,
    },
  );
  await page.clock.install();
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`);
  for (const digit of MAYA.passcode!) await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByLabel("Opening Cash Amount").fill("80");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page).toHaveURL(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/dashboard`);
  await expect(page.getByText("Back online")).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText("Connection lost — some features unavailable")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();

  await context.setOffline(false);
  // The provider confirms the return with a health check before the bar changes.
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return page.getByText("Back online").count();
    })
    .toBe(1);
  await expect(page.getByText("Connection lost — some features unavailable")).toHaveCount(0);
  await page.clock.runFor(3_100);
  await expect(page.getByText("Back online")).toHaveCount(0);
});
