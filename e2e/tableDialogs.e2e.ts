/*
 * Tests two dialogs of an open table order: cancelling a committed item, and showing the table's
 * QR code. Before each test a terminal is bound, a shift is opened and the seeded order on table 1
 * is selected. The cancel test compares the screen, the terminal's local queue and the back end's
 * records, first online and then offline. The QR test follows the windows that the dialog opens,
 * one for the printed slip and one for the guest's page.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_OPEN_ORDER_ID, DEMO_TABLE_IDS } from "../dev-backend/data/tables.ts";
import { DEMO_COMPANY_SLUG } from "../dev-backend/seed.ts";
import { bindTerminal, control, localRows, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const TABLE_1_ID = DEMO_TABLE_IDS[0];
/**
 * The ids of the seeded order's second and third items; the screen finds the same items by name,
 * so the two must stay in step with the seed.
 */
const CROISSANT = `${DEMO_OPEN_ORDER_ID}-item-2`;
const NASI = `${DEMO_OPEN_ORDER_ID}-item-3`;

/**
 * Table 1 on the floor: a plain list names it "Table 1"; a floor plan draws its number with
 * the tooltip "1 — 4 seats — Occupied".
 */
const tableOnFloor = (page: Page, number: string) => page.getByRole("button", { name: `Table ${number}`, exact: true }).or(page.getByTitle(new RegExp(`^${number} — `)));

async function openTable1(page: Page): Promise<void> {
  await tableOnFloor(page, "1").click();
  await expect(page.getByTestId("table-label")).toHaveText("1");
  // Round 2 belongs to the seeded order, so seeing it means the order's items have arrived, not
  // just the table's label.
  await expect(page.getByText("Round 2")).toBeVisible();
}

const committedItem = (page: Page, name: string) => page.getByTestId("committed-item").filter({ hasText: name });

/**
 * Goes through the whole dialog for one item. It ends only when the dialog is gone, so a second
 * cancellation can't pick up the first one's dialog.
 */
async function cancelItem(page: Page, name: string, reason: string): Promise<void> {
  await committedItem(page, name).getByRole("button", { name: "Cancel item" }).click();
  const dialog = page.getByRole("dialog", { name: "Cancel Item" });
  await expect(dialog).toContainText(`Cancel "${name}" from the order?`);
  await dialog.getByRole("button", { name: reason }).click();
  await dialog.getByRole("button", { name: "Confirm Cancel" }).click();
  await expect(dialog).toHaveCount(0);
}

interface HeldItem {
  id: string;
  status: string;
  reason?: string | null;
  reason_code?: string | null;
}
/**
 * Looks up one item of the seeded open order as the back end holds it; the `!` relies on the id
 * being in the seed.
 */
const heldItem = async (backend: BackendControl, id: string) =>
  (await control<{ items: Record<string, HeldItem[]> }>(backend, "/__test/tables")).items[DEMO_OPEN_ORDER_ID].find((item) => item.id === id)!;
const cancelsSent = async (backend: BackendControl, id: string) =>
  (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === `/table-order-items/${id}/cancel`);

test.describe("the cancel and table QR dialogs on the selling screen", () => {
  test.beforeEach(async ({ page, context, appUrl, backend }) => {
    await setTableManagement(backend, true);
    await bindTerminal(context, backend, { hardwareId: "e2e-table-dialogs-hw" });
    // Leaves the terminal at the table floor after sign-in, where `openTable1` needs to find table
    // 1.
    await signInAndOpenShift(page, appUrl, { sellingScreen: false });
    await openTable1(page);
  });

  test("an item cancelled with a reason shows cancelled; offline another shows at once and reaches the back end once", async ({ page, context, backend }) => {
    await cancelItem(page, "Butter Croissant", "Kitchen delay");
    await expect(committedItem(page, "Butter Croissant")).toContainText("Cancelled");
    // The back end gets both the label and its code: "Kitchen delay" is stored with
    // `kitchen_delay`.
    expect(await heldItem(backend, CROISSANT)).toMatchObject({ status: "cancelled", reason_code: "kitchen_delay", reason: "Kitchen delay" });

    await context.setOffline(true);
    await cancelItem(page, "Nasi Lemak", "Out of stock");
    await expect(committedItem(page, "Nasi Lemak")).toContainText("Cancelled");
    // The queued row is kept, because its `event_id` is compared with the request that is sent
    // later.
    const [queued] = await localRows<{ action: string; event_id: string }>(page, "offline_table_action_queue");
    expect(queued).toMatchObject({ action: "cancel_item" });
    // The screen already shows the item as cancelled, although no request has left the terminal.
    expect(await cancelsSent(backend, NASI)).toEqual([]);

    await context.setOffline(false);
    // The frame's upload run sends the queued cancel once the terminal is back online.
    await expect.poll(() => localRows(page, "offline_table_action_queue"), { timeout: 20_000 }).toEqual([]);
    const sent = await cancelsSent(backend, NASI);
    // One key in the list means one request, and its equality with `event_id` ties that request to
    // the queued action.
    expect(sent.map((entry) => (entry.body as { idempotency_key?: string }).idempotency_key)).toEqual([queued.event_id]);
    expect(await heldItem(backend, NASI)).toMatchObject({ status: "cancelled", reason_code: "out_of_stock", reason: "Out of stock" });
  });

  test("the table's QR is shown, printed on a slip that closes after printing, and opened as a guest would", async ({ page, context, appUrl }) => {
    // The slip's print dialog would hold the test: each pop-up's print only notes what it held.
    await page.evaluate(() => {
      const record = window as unknown as { slipPrints: Array<{ title: string; text: string; images: number[][] }> };
      record.slipPrints = [];
      // Bound to `window`, because the browser's `open` refuses to run when called without its
      // owner.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const slip = open(...args);
        if (slip) {
          slip.print = () => {
            // A natural size of 0 would mean that the QR image had not loaded when printing began.
            // Natural and laid-out sizes are both noted, hence four numbers per image.
            const images = [...slip.document.images].map((image) => [image.naturalWidth, image.naturalHeight, image.width, image.height]);
            // Stored on the opener's window, since the slip's own window closes after printing.
            record.slipPrints.push({ title: slip.document.title, text: slip.document.body.innerText, images });
          };
        }
        return slip;
      };
    });

    await page.getByRole("button", { name: "Table QR" }).click();
    const dialog = page.getByRole("dialog", { name: "Table QR" });
    await expect(dialog.getByText("TABLE 1")).toBeVisible();
    await expect(dialog.getByText("Permanent Table QR")).toBeVisible();
    await expect(dialog.getByRole("img", { name: "Table 1 QR" })).toHaveJSProperty("naturalWidth", 200);

    // The wait starts before the click and is awaited after it; otherwise the window could open
    // unnoticed.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Print Slip" }).click();
    const slip = await popup;
    await expect.poll(() => slip.isClosed()).toBe(true);
    const prints = await page.evaluate(() => (window as unknown as { slipPrints: unknown[] }).slipPrints);
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatchObject({ title: "Table QR", images: [[200, 200, 200, 200]] });
    // `[\s\S]*` also spans line breaks, which `.` would not.
    expect((prints[0] as { text: string }).text).toMatch(/Scan to Order[\s\S]*TABLE 1/);
    await expect(dialog).toBeVisible();

    const guestPage = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Simulate Scan" }).click();
    const guest = await guestPage;
    // The guest's link carries the table's id, not the number 1 printed on the slip.
    const link = `${appUrl}/${DEMO_COMPANY_SLUG}/qr/welcome?table=${TABLE_1_ID}`;
    await guest.waitForURL(link);
    // A null opener means the guest page has no way to reach or steer the terminal's window.
    expect(await guest.evaluate(() => window.opener)).toBeNull();
  });
});
