// One customer display behind all the terminal's screens: the in-app window and a popped-out
// window stay with the cashier from screen to screen, and on the native shell the second screen
// is opened once, follows the mirror and stays closed once the drawer's switch turns it off.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_SLUG } from "../dev-backend/seed.ts";
import { bindTerminal, control, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const HEADLINE = "Hello from the back office";

const setDisplaySettings = (backend: BackendControl, settings: Record<string, string | null>) => control(backend, "/__test/customer-display-settings", settings);

/** Opens the drawer and presses one of its entries. The in-app window may lie over the drawer. */
async function fromDrawer(page: Page, label: string | RegExp): Promise<void> {
  const entry = page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: label, exact: typeof label === "string" });
  // The drawer may be closing from the last press while this looks at it: open it again until
  // the entry can be pressed.
  await expect(async () => {
    if (!(await entry.isVisible())) await page.getByRole("button", { name: "Open menu" }).click({ timeout: 2000 });
    await entry.dispatchEvent("click", undefined, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

async function toSettings(page: Page): Promise<void> {
  await fromDrawer(page, "SETTINGS");
  await fromDrawer(page, "General");
  await expect(page).toHaveURL(/\/pos\/settings\?tab=general$/);
}

async function toRegister(page: Page, nativeShell = false): Promise<void> {
  await fromDrawer(page, "REGISTER");
  await expect(page).toHaveURL(nativeShell ? /#\/zudemo\/pos\/dashboard$/ : /\/zudemo\/pos\/dashboard$/);
  await expect(page.getByTestId("selling-screen")).toBeVisible();
}

const screenshot = async (page: Page, name: string) => {
  if (process.env.MIVO_E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/${name}.png` });
};

type BridgeCall = { method: string; args: unknown };
const bridgeCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) => ((window as unknown as { __fakeBridgeCalls?: BridgeCall[] }).__fakeBridgeCalls ?? []).filter((call) => call.method === name).map((call) => call.args),
    method,
  );

test("on the native shell the second screen opens once, follows the mirror across screens and stays closed once switched off", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  await setTableManagement(backend, false);
  await setDisplaySettings(backend, { pos_customer_display_text_headline: HEADLINE, pos_customer_display_welcome_message: "Selamat datang" });
  await bindTerminal(context, backend, { hardwareId: "e2e-cd-screens-shell", nativeShell: true, everyLoad: true });
  await installNativeBridge({ displayStatus: { available: true, active: false } });
  await page.clock.install();
  await signInAndOpenShift(page, appUrl, { nativeShell: true });

  await expect.poll(() => bridgeCalls(page, "openCustomerDisplay")).toContainEqual({ route: `/${DEMO_COMPANY_SLUG}/pos/customer-display?cd=1` });
  const mirror = () => page.evaluate(() => JSON.parse(localStorage.getItem("mivo_cd_state") ?? "null") as { settings: { text_banner: { headline: string }; panel_b: { welcome_message: string } } | null });
  await expect.poll(async () => (await mirror())?.settings?.text_banner.headline).toBe(HEADLINE);
  expect((await mirror())?.settings?.panel_b.welcome_message).toBe("Selamat datang");

  const opened = (await bridgeCalls(page, "openCustomerDisplay")).length;
  await toSettings(page);
  await page.clock.runFor(6000);
  await toRegister(page, true);
  await page.clock.runFor(11_000);
  expect(await bridgeCalls(page, "openCustomerDisplay")).toHaveLength(opened);

  await fromDrawer(page, "CD: ON — TAP TO TURN OFF");
  await expect.poll(() => bridgeCalls(page, "closeCustomerDisplay")).toHaveLength(1);
  await page.clock.runFor(15_000);
  expect(await bridgeCalls(page, "openCustomerDisplay")).toHaveLength(opened);
});

test("in a plain browser the in-app window and a popped-out window stay with the cashier from screen to screen", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-cd-screens-browser" });
  // A second listener inside the pop-out window, recording what the terminal posts to it.
  await context.addInitScript(() => {
    // A popped-out window runs this first on its blank start page, whose window it keeps.
    if (!window.opener) return;
    const seen: unknown[] = [];
    (window as unknown as { __cdSeen: unknown[] }).__cdSeen = seen;
    // What the terminal posts; the window's own announcements are not the terminal's.
    new BroadcastChannel("mivo-customer-display").onmessage = (event) => {
      if (event.data?.type !== "display_ready") seen.push(event.data);
    };
  });
  await signInAndOpenShift(page, appUrl);

  await fromDrawer(page, "CUSTOMER DISPLAY");
  const inApp = page.getByRole("dialog", { name: "Customer Display" });
  await expect(inApp).toContainText("Welcome!");
  await toSettings(page);
  await expect(inApp).toBeVisible();
  await screenshot(page, "in-app-display-on-settings");
  await toRegister(page);
  await expect(inApp).toBeVisible();

  const [display] = await Promise.all([page.waitForEvent("popup"), inApp.getByRole("button", { name: "Pop out" }).click()]);
  await expect(display).toHaveURL(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/customer-display-popout`);
  await expect(display.getByText("Welcome!")).toBeVisible();
  await expect(inApp).toBeHidden();
  await screenshot(display, "popped-out-display");
  type Seen = { type: string; settings?: { enabled: boolean } };
  const seen = () => display.evaluate(() => (window as unknown as { __cdSeen: Seen[] }).__cdSeen);
  // The window announced itself once it listened, and heard the state in answer.
  await expect.poll(async () => (await seen()).length).toBeGreaterThanOrEqual(4);
  const before = (await seen()).length;
  const since = async (from: number) => (await seen()).slice(from);

  await display.evaluate(() => new BroadcastChannel("mivo-customer-display").postMessage({ type: "display_ready" }));
  await expect.poll(async () => (await since(before)).map((message) => message.type)).toEqual(["cart_update", "settings_update", "booster_update", "upsell_update"]);

  await toSettings(page);
  await page.getByRole("button", { name: "Open menu" }).click();
  // Pressed while the display shows elsewhere: it carries the green dot.
  const drawerButton = page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: /^CUSTOMER DISPLAY/ });
  await expect(drawerButton).toBeDisabled();
  await fromDrawer(page, "CD: ON — TAP TO TURN OFF");
  await expect.poll(() => since(before + 4)).toEqual([expect.objectContaining({ type: "settings_update", settings: expect.objectContaining({ enabled: false }) })]);
  await fromDrawer(page, "CD: OFF — TAP TO TURN ON");
  await expect(drawerButton).toBeDisabled();

  await display.close();
  await expect(drawerButton).toBeEnabled({ timeout: 1500 });
});
