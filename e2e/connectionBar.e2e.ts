/*
 * Drives the connection bar through a drop and a return of the network on a signed-in terminal.
 * Signing in and opening a shift come first, so that the bar is watched on the dashboard. The page
 * clock is faked, which lets the test step through timers without waiting for them.
 */
import { test, expect } from "./fixtures.ts";
import { bindTerminal, typePasscode } from "./saleSteps.ts";
import { DEMO_COMPANY_SLUG, createSeed } from "../dev-backend/seed.ts";

const HARDWARE_ID = "e2e-terminal-hw-connection";
// On duty from the seed, so the sign-in asks for no clock-in.
const MAYA = createSeed(process.env).merchantUsers.find((user) => user.name === "Maya Manager")!;

test("the connection bar turns red offline, then shows Back online for 3 s once a health check passes", async ({ page, context, backend, appUrl }) => {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID, everyLoad: true });
  // Installed before the first load, so that the app's timers are created on the fake clock.
  await page.clock.install();
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`);
  await typePasscode(page, MAYA.passcode!);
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
      // Steps of one second are shorter than the 3 s the message stays up, so a step cannot jump
      // over it.
      await page.clock.runFor(1_000);
      return page.getByText("Back online").count();
    })
    .toBe(1);
  await expect(page.getByText("Connection lost — some features unavailable")).toHaveCount(0);
  // A little over 3 s, to land past the moment the message is taken down.
  await page.clock.runFor(3_100);
  await expect(page.getByText("Back online")).toHaveCount(0);
});
