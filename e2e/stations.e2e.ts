/*
 * Drives the staff's side screens on a bound terminal: the queue dashboard, the service requests,
 * the card-reader test and two placeholder pages. The first two tests sign in through the shared
 * sale steps; the queue test then moves inside the app, while the notification test goes through
 * the menu. The card-reader test runs on the native shell with a scripted reader and signs in step
 * by step. Expected counts and ticket numbers rest on the seeded data, so each step in a test
 * builds on the state left by the one before.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { DEMO_KIOSK_ORDER_ID } from "../dev-backend/data/tables.ts";
import { bindTerminal, control, MAYA, posUrl, setTableManagement, signInAndOpenShift, typePasscode } from "./saleSteps.ts";

const waitingRows = (page: Page) => page.getByTestId("queue-row");

/** The queue has no menu entry; an in-app move keeps the signed-in tab's session, which a reload would not. */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
  // make the app's router read the new path.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

test.describe("queue control and service requests", () => {
  // Both the table switch and the terminal binding are in place before a test loads its first
  // page.
  test.beforeEach(async ({ context, backend }) => {
    await setTableManagement(backend, false);
    await bindTerminal(context, backend, { hardwareId: "e2e-stations-hw-1" });
  });

  test("staff call the next ticket and a number by hand, announced to calling screens, and cancel a ticket", async ({ page, context, appUrl }) => {
    await signInAndOpenShift(page, appUrl);
    // A second page of the same context shares the origin, which `BroadcastChannel` needs. It has
    // to be listening before the call, because the channel keeps no messages for late listeners.
    const listener = await context.newPage();
    await listener.goto(`${appUrl}/`);
    await listener.evaluate((outletId) => {
      const heard: unknown[] = [];
      // The window holds the same array that the handler pushes to, so a later `evaluate` sees
      // messages that arrived in between.
      (window as unknown as { __heard: unknown[] }).__heard = heard;
      new BroadcastChannel(`nilou:queue-announce:${outletId}`).onmessage = (event) => heard.push(event.data);
    }, DEMO_OUTLET_ID);

    // `pushState` is given only the path, so the origin is cut from the full address.
    await openInApp(page, new URL(posUrl(appUrl, "apps/queue")).pathname);
    await expect(page.getByRole("heading", { name: "Queue Dashboard" })).toBeVisible();
    await expect(page.getByTestId("queue-current")).toContainText("A011");
    await expect(page.getByTestId("queue-current")).toContainText("Serving");
    // A list given to `toHaveText` must match in number and order, so this also proves that A011,
    // being served, is not among the waiting rows.
    await expect(waitingRows(page)).toHaveText([/A012.*2 pax/, /A013/, /B001/]);

    await page.getByRole("button", { name: "Call Next Number" }).click();
    await expect(page.getByText("Called A012")).toBeVisible();
    await expect(waitingRows(page)).toHaveText([/A013/, /B001/]);
    // Exact equality shows that the one call so far was announced once, with the ticket number as
    // its payload.
    await expect.poll(() => listener.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual([{ event: "queue_call", payload: { queue_number: "A012" } }]);

    await page.getByRole("button", { name: "Call Manual" }).click();
    const dialog = page.getByRole("dialog", { name: "Call Manual Number" });
    // Without `exact`, a name matches as a case-insensitive substring, so `B` or `7` could also
    // match the button that shows the composed number. The keys B and 7 give B007, the digit
    // padded to three places.
    await dialog.getByRole("button", { name: "B", exact: true }).click();
    await dialog.getByRole("button", { name: "7", exact: true }).click();
    await dialog.getByRole("button", { name: "Call B007" }).click();
    await expect(page.getByText("Called B007")).toBeVisible();
    await expect(dialog).toBeHidden();

    // Playwright dismisses a browser dialog when nobody listens, which would refuse the
    // cancellation. The handler must be set before the click that opens the dialog.
    page.once("dialog", (confirm) => {
      expect(confirm.message()).toBe("Cancel this ticket?");
      void confirm.accept();
    });
    await page.getByRole("button", { name: "Cancel A013" }).click();
    await expect(page.getByText("Ticket cancelled")).toBeVisible();
    await expect(waitingRows(page)).toHaveText([/B001/]);
  });

  test("staff acknowledge a table's request and open a bill request's order for payment", async ({ page, appUrl, backend }) => {
    // Adds a bill request for table 7 tied to the kiosk order; it is one of the three counted
    // under New below.
    await control(backend, `/__test/companies/${DEMO_COMPANY_ID}/outlets/${DEMO_OUTLET_ID}/pos-notifications`, { type: "checkout", table_number: "7", order_id: DEMO_KIOSK_ORDER_ID });
    await signInAndOpenShift(page, appUrl);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: /^NOTIFICATIONS/ }).click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "New (3)" })).toBeVisible();

    const water = page.getByTestId("service-request").filter({ hasText: "Water" });
    await water.getByRole("button", { name: "Ack" }).click();
    await expect(page.getByRole("tab", { name: "Acknowledged (2)" })).toBeVisible();
    await page.getByRole("tab", { name: "Acknowledged (2)" }).click();
    await expect(page.getByTestId("service-request").filter({ hasText: "Water" })).toContainText(`Acknowledged by ${MAYA.name}`);

    // Matched by its start only, because the number in the tab's label changes once a request is
    // acknowledged.
    await page.getByRole("tab", { name: /^New/ }).click();
    const bill = page.getByTestId("service-request").filter({ hasText: "Request Bill" });
    await expect(bill).toContainText("Table 7");
    await bill.getByRole("button", { name: "Open Order" }).click();
    await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));
    // The cash button shows that the dashboard has opened the order at payment, not just an empty
    // selling screen. Loading it gets up to 15 seconds.
    await expect(page.getByRole("button", { name: /^Confirm Cash/ })).toBeVisible({ timeout: 15_000 });
  });
});

test("the card-reader test on the shell shows a permitted reader, the automatic UID and a manual read", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-stations-hw-2", nativeShell: true, everyLoad: true });
  // The scripted reader already has permission. Its response is the UID `04A1B2C3` followed by the
  // `swHex` value `9000`, and the reversed UID holds the same four bytes backwards.
  await installNativeBridge({
    usbCardReader: {
      listing: { usbHostSupported: true, readers: [{ deviceId: 1002, productName: "OMNIKEY 5022", manufacturerName: "Maker", vendorIdHex: "076B", productIdHex: "5022", hasPermission: true, ccidInterfaceIndex: 0 }] },
      read: { uidHex: "04A1B2C3", uidReversedHex: "C3B2A104", dataHex: "", responseHex: "04A1B2C39000", swHex: "9000", atrHex: "3B8F", durationMs: 12 },
    },
  });
  await page.goto(posUrl(appUrl, "login", true));
  await typePasscode(page, MAYA.passcode!);
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard", true));

  await page.goto(posUrl(appUrl, "card-reader-test", true));
  await expect(page.getByRole("heading", { name: "Card Reader Test" })).toBeVisible();
  await expect(page.getByText("Native app")).toBeVisible();
  await expect(page.getByTestId("reader-card")).toContainText("Permission granted");
  // No button has been pressed yet, so this text comes from the automatic scan; the page shows the
  // UID in spaced byte pairs.
  await expect(page.getByTestId("auto-status")).toHaveText("Detected 04 A1 B2 C3");

  // Automatic scanning is switched off first, which leaves Read Once as the manual way to read.
  await page.getByRole("switch").click();
  await expect(page.getByRole("switch")).toHaveText("Auto Scan Off");
  await page.getByRole("button", { name: "Read Once" }).click();
  const result = page.getByTestId("last-result");
  await expect(result.getByTestId("field-UID")).toHaveText("04 A1 B2 C3");
  // The code to store is the UID in its original byte order without spaces, not the reversed
  // `C3B2A104`.
  await expect(result.getByTestId("field-Card code to store (CSN)")).toHaveText("04A1B2C3");

  // Both pages share the COMING SOON label, so the heading and the sentence are what tell them
  // apart.
  for (const [screen, heading, text] of [
    ["products", "PRODUCTS", "Product management and inventory features will be available here."],
    ["support", "SUPPORT", "Help documentation and support resources will be available here."],
  ]) {
    await page.goto(posUrl(appUrl, screen, true));
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(page.getByText("COMING SOON")).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
  }
});
