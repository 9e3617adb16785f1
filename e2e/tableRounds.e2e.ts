/*
 * Drives table service through the real selling screen and checks it twice: by what the page shows
 * and by what the back end received and holds. Each test opens a table from the floor plan, sends
 * the cart as numbered rounds, then loses an answer, goes offline, moves or merges the order, or
 * pays it. The helpers above the tests split along that line: some act on or locate parts of the
 * page, others read the back end's request log and held tables. The tests lean on log order, so a
 * repeated upload or a round sent too early shows up as an extra or misplaced entry.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_OPEN_ORDER_ID } from "../dev-backend/data/tables.ts";
import { addProduct, bindTerminal, cartLines, checkout, control, quickAmounts, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

/**
 * The commit path of the order that table 1 starts with. The same string holds the request back,
 * selects the answer to drop and filters the log, so all three stay on one endpoint.
 */
const T1_COMMIT = `/table-orders/${DEMO_OPEN_ORDER_ID}/items/commit`;
const SHOTS = process.env.MIVO_SHOTS_DIR;

/**
 * The part of the back end's table state that the tests read. Items are keyed by order id, not by
 * table, so a moved order keeps its entry.
 */
interface HeldTables {
  tables: Array<{ id: string; status: string }>;
  orders: Array<{ id: string; table_id: string | null; order_status: string }>;
  items: Record<string, Array<{ product_id: string | null; product_name: string; quantity: number; commit_round: number; status: string }>>;
}
const heldTables = (backend: BackendControl) => control<HeldTables>(backend, "/__test/tables");
const tableSwitches = (backend: BackendControl, switches: Record<string, unknown>) => control(backend, "/__test/tables/switches", switches);
/**
 * Bodies of the requests with exactly this method and path, in log order. Tests index into the
 * result, so the order matters.
 */
const sentTo = async (backend: BackendControl, method: string, path: string) =>
  (await backend.requests()).filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.body as Record<string, unknown>);
/**
 * Everything but GET whose path matches, as "METHOD path" strings, so that one toEqual can check
 * the kind, the target and the order of writes together.
 */
const writesTo = async (backend: BackendControl, pattern: RegExp) =>
  (await backend.requests()).filter((entry) => entry.method !== "GET" && pattern.test(entry.path)).map((entry) => `${entry.method} ${entry.path}`);

/** A table on the floor: a plain list names it "Table 1"; a floor plan gives it the tooltip "1 — 4 seats — ...". */
const tableOnFloor = (page: Page, number: string) => page.getByRole("button", { name: `Table ${number}`, exact: true }).or(page.getByTitle(new RegExp(`^${number} — `)));
/**
 * Matches by contained text: "Test Latte" finds the item at whatever quantity, "Test Latte x2"
 * pins the quantity as well.
 */
const committedItem = (page: Page, name: string) => page.getByTestId("committed-item").filter({ hasText: name });
/**
 * Accepts both labels, so the locator still finds the button while a round is being sent and its
 * text has changed.
 */
const addToOrderButton = (page: Page) => page.getByRole("button", { name: /^(ADD TO ORDER|SENDING TO KITCHEN\.\.\.)$/ });

/** Tables 1 to 4 stand in the main hall, 5 and 6 on the patio. */
async function openTable(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${Number(number) >= 5 ? "Patio" : "Main Hall"} \\(`) }).click();
  await tableOnFloor(page, number).click();
  await expect(page.getByTestId("table-label")).toHaveText(number);
}

/**
 * Leaves the table on screen for the floor plan, then takes the same path as a first pick,
 * including the wait for the new label.
 */
async function changeTable(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: "Change table" }).click();
  await openTable(page, number);
}

/**
 * Waits for the empty cart and for the button's resting label, so a following addProduct starts a
 * new round instead of landing in the one being sent.
 */
async function sendRound(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ADD TO ORDER" }).click();
  await expect(cartLines(page)).toHaveCount(0);
  await expect(addToOrderButton(page)).toHaveText("ADD TO ORDER");
}

/**
 * Does nothing unless MIVO_SHOTS_DIR is set, so ordinary runs write no images.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test.describe("table rounds, moves and merges on the selling screen", () => {
  test.beforeEach(async ({ page, context, appUrl, backend }) => {
    // Table management and the terminal binding are set before sign-in, so the app starts with
    // both in place. The tests then begin at the floor plan, where openTable expects to be.
    await setTableManagement(backend, true);
    await bindTerminal(context, backend, { hardwareId: "e2e-table-rounds-hw" });
    await signInAndOpenShift(page, appUrl, { sellingScreen: false });
  });

  test("a round goes in under its number once; a round whose answer was lost shows at once and is uploaded once under its key", async ({ page, backend }) => {
    await openTable(page, "1");
    // The order already holds two rounds, so the next one must be numbered 3.
    await expect(page.getByText("Round 1", { exact: true })).toBeVisible();
    await expect(page.getByText("Round 2", { exact: true })).toBeVisible();
    await addProduct(page, "Test Latte", 2);

    // The commit is held until the label has been seen, then let through.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the route or the test can
    // use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${T1_COMMIT}`, async (route) => {
      await held;
      await route.continue();
    });
    // Clicked directly, not through sendRound: that helper waits for the round to finish, which
    // cannot happen until release is called.
    await page.getByRole("button", { name: "ADD TO ORDER" }).click();
    await expect(addToOrderButton(page)).toHaveText("SENDING TO KITCHEN...");
    await expect(addToOrderButton(page)).toBeDisabled();
    await shot(page, "round-sending");
    release();
    await expect(page.getByText("Round 3", { exact: true })).toBeVisible();
    await expect(committedItem(page, "Test Latte x2")).toBeVisible();
    await expect(cartLines(page)).toHaveCount(0);
    // Later commits must reach the back end without passing this handler.
    await page.unroute(`**${T1_COMMIT}`);
    await shot(page, "round-sent");

    // The body carries the round number, the tax rate and an idempotency key. The length check
    // below it shows that one click made one request.
    const [commit] = await sentTo(backend, "POST", T1_COMMIT);
    expect(commit).toMatchObject({ round: 3, tax_rate: 6, cart_items: [{ product_id: "prod-test-latte", quantity: 2, price: 10 }], idempotency_key: expect.any(String) });
    expect(await sentTo(backend, "POST", T1_COMMIT)).toHaveLength(1);

    // The next commit reaches the back end, but its answer is dropped once, so the device cannot
    // tell whether round 4 was taken.
    await tableSwitches(backend, { dropPath: T1_COMMIT, dropCount: 1 });
    await addProduct(page, "Butter Croissant", 1);
    await sendRound(page);
    await expect(page.getByText("Round 4", { exact: true })).toBeVisible();
    // Table 1 may already list a croissant from an earlier round. The last match is the new one,
    // and it also avoids a strict-mode error on several matches.
    await expect(committedItem(page, "Butter Croissant x1").last()).toBeVisible();

    // The frame's upload run starts as soon as the unsent round is counted.
    await expect.poll(async () => (await sentTo(backend, "POST", T1_COMMIT)).length, { timeout: 20_000 }).toBe(3);
    // Three commits are logged by now: index 0 is round 3, index 1 is round 4 with its lost
    // answer, index 2 is the upload of round 4. The last two must share a key, or the back end
    // would take them for different rounds.
    const keys = (await sentTo(backend, "POST", T1_COMMIT)).map((body) => body.idempotency_key);
    expect(keys[2]).toBe(keys[1]);
    // Round 4 was posted twice, yet one croissant is held: the repeated key added no second item.
    const round4 = (await heldTables(backend)).items[DEMO_OPEN_ORDER_ID].filter((item) => item.commit_round === 4);
    expect(round4.map((item) => [item.product_id, item.quantity])).toEqual([["prod-croissant", 1]]);
  });

  test("offline, each round of a free table shows at once, the second after the first; back online the order is opened and both rounds go in order, once each", async ({ page, context, backend }) => {
    // Picked while still online; the connection goes only once the table is on the screen, before
    // any order exists for it.
    await openTable(page, "5");
    await context.setOffline(true);
    await addProduct(page, "Test Latte", 1);
    await sendRound(page);
    await expect(page.getByTestId("cart-column").getByText("Offline", { exact: true })).toBeVisible();
    await expect(committedItem(page, "Test Latte x1")).toBeVisible();
    await addProduct(page, "Butter Croissant", 1);
    await sendRound(page);
    await expect(page.getByText("Round 2", { exact: true })).toBeVisible();
    const rounds = page.getByTestId("committed-items");
    // One pattern over the whole list checks order as well as presence: each round heading must
    // come before its own item, and round 1 before round 2. [\s\S]* also spans line breaks.
    await expect(rounds).toContainText(/Round 1[\s\S]*Test Latte x1[\s\S]*Round 2[\s\S]*Butter Croissant x1/);
    await shot(page, "rounds-offline");

    // Both rounds are on the screen, yet no table write has reached the back end.
    expect(await writesTo(backend, /^\/table-orders\//)).toEqual([]);

    // The upload run opens the order under the key drawn offline, then sends round 1, then round 2.
    await context.setOffline(false);
    await expect.poll(async () => (await writesTo(backend, /^\/table-orders\//)).length, { timeout: 20_000 }).toBe(3);
    const held = await heldTables(backend);
    // The order is looked up by its table, because its back end id first exists once the upload
    // has opened it. Exactly one open order is expected.
    const opened = held.orders.filter((order) => order.table_id === "table-5");
    expect(opened.map((order) => order.order_status)).toEqual(["open"]);
    const commit = `/table-orders/${opened[0].id}/items/commit`;
    // The open must come first, since both commit paths contain the id it creates.
    expect(await writesTo(backend, /^\/table-orders\//)).toEqual(["POST /table-orders/open", `POST ${commit}`, `POST ${commit}`]);
    expect((await sentTo(backend, "POST", "/table-orders/open"))[0]).toMatchObject({ table_id: "table-5", idempotency_key: expect.any(String) });
    expect((await sentTo(backend, "POST", commit)).map((body) => body.round)).toEqual([1, 2]);
    expect(held.items[opened[0].id].map((item) => [item.commit_round, item.product_id, item.quantity])).toEqual([
      [1, "prod-test-latte", 1],
      [2, "prod-croissant", 1],
    ]);

    // Picked again, the table shows the back end's order, not the device's.
    const itemReads = async () => (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path === `/table-orders/${opened[0].id}/items`).length;
    // Counted before the table is picked again, so that a higher count afterwards proves a fresh
    // read of the items from the back end.
    const readsBefore = await itemReads();
    await changeTable(page, "5");
    await expect(rounds).toContainText(/Round 1[\s\S]*Test Latte x1[\s\S]*Round 2[\s\S]*Butter Croissant x1/);
    await expect(page.getByTestId("cart-column").getByText("Offline", { exact: true })).toHaveCount(0);
    expect(await itemReads()).toBeGreaterThan(readsBefore);
    await shot(page, "rounds-uploaded");
    // Counted again at the end: picking the table a second time must not send the rounds once
    // more.
    expect(await writesTo(backend, /^\/table-orders\//)).toHaveLength(3);
  });

  test("a table opened offline and still on the screen when the upload sends it is paid as the back end's order, without picking it again", async ({ page, context, backend }) => {
    await openTable(page, "5");
    await context.setOffline(true);
    await addProduct(page, "Test Latte", 1);
    await sendRound(page);
    await context.setOffline(false);
    // Two writes are due here, the open and one commit. Paying before both are through would test
    // a different case.
    await expect.poll(async () => (await writesTo(backend, /^\/table-orders\//)).length, { timeout: 20_000 }).toBe(2);
    const [opened] = (await heldTables(backend)).orders.filter((order) => order.table_id === "table-5");

    // The table has not been picked again, so the screen itself must have taken over the uploaded
    // order.
    await expect(page.getByTestId("table-label")).toHaveText("5");
    await checkout(page);
    await quickAmounts(page).filter({ hasText: "RM50.00" }).click();
    await page.getByRole("button", { name: /^Confirm Cash/ }).click();
    await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible();
    await shot(page, "uploaded-table-paid");

    // The pattern also covers /orders, so a payment booked as a plain sale instead of a table
    // close would appear as an extra entry.
    expect(await writesTo(backend, /^\/table-orders\/|^\/orders$/)).toEqual(["POST /table-orders/open", `POST /table-orders/${opened.id}/items/commit`, `POST /table-orders/${opened.id}/close-pay`]);
    expect((await heldTables(backend)).orders.find((order) => order.id === opened.id)?.order_status).not.toBe("open");
  });

  test("the order moves to a free table picked from the list and another table's order is merged into it", async ({ page, backend }) => {
    await openTable(page, "1");
    await page.getByRole("button", { name: "Transfer" }).click();
    const transfer = page.getByRole("dialog", { name: "Transfer Table" });
    // Given an array, toHaveText checks count, order and text. Table 1, where the order stands,
    // and table 3 are not offered.
    await expect(transfer.getByRole("button")).toHaveText(["×", "Table 2", "Table 4", "Table 5", "Table 6", "Table 7", "Table 8"]);
    await shot(page, "transfer-dialog");
    await transfer.getByRole("button", { name: "Table 2" }).click();
    // The picker and the confirmation share the same dialog name, so the question's text tells
    // them apart.
    const confirm = page.getByRole("dialog", { name: "Transfer Table" }).filter({ hasText: "Transfer order from Table 1 to Table 2?" });
    await expect(confirm).toBeVisible();
    await shot(page, "transfer-confirm");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("table-label")).toHaveText("2");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The order keeps its id and changes its table: a move does not create a new order.
    expect((await heldTables(backend)).orders.find((order) => order.id === DEMO_OPEN_ORDER_ID)).toMatchObject({ table_id: "table-2" });

    // Gives table 5 an order of its own, to be merged into table 2 afterwards.
    await changeTable(page, "5");
    await addProduct(page, "Test Latte", 1);
    await sendRound(page);
    await changeTable(page, "2");
    // Shows that table 2 has no Test Latte yet, so the one seen later must come from the merge.
    await expect(committedItem(page, "Test Latte")).toHaveCount(0);
    await page.getByRole("button", { name: "Merge" }).click();
    const merge = page.getByRole("dialog", { name: "Merge Into This Table" });
    // One latte at 10, shown without tax.
    await expect(merge.getByRole("button", { name: /Table 5/ })).toContainText("RM10.00");
    await shot(page, "merge-dialog");
    await merge.getByRole("button", { name: /Table 5/ }).click();
    const mergeConfirm = page.getByRole("dialog", { name: "Merge Orders" });
    await expect(mergeConfirm).toContainText("Merge Table 5 into Table 2?");
    await mergeConfirm.getByRole("button", { name: "Confirm" }).click();
    await expect(committedItem(page, "Test Latte x1")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await shot(page, "merged");

    const held = await heldTables(backend);
    // The merged order still carries table-5 but is closed. Excluding the surviving order's id
    // makes sure the emptied one is examined.
    const table5 = held.orders.find((order) => order.id !== DEMO_OPEN_ORDER_ID && order.table_id === "table-5")!;
    expect(table5.order_status).toBe("closed");
    // A single entry of quantity 1: the latte was carried over once.
    expect(held.items[DEMO_OPEN_ORDER_ID].filter((item) => item.product_id === "prod-test-latte").map((item) => item.quantity)).toEqual([1]);

    // The moved and merged order is the back end's live order: the card terminal takes it.
    await checkout(page);
    await expect(page.getByText("Gateway payments require a live backend table order. Use manual payment for this offline table.")).toHaveCount(0);
    await page.getByRole("button", { name: /Card Terminal/ }).click();
    await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible();
    await shot(page, "merged-paid-by-terminal");
    // The close goes out with the payment still pending. The next check finds the held order paid,
    // so the terminal's result arrives separately from the close request.
    expect(await sentTo(backend, "POST", `/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`)).toEqual([expect.objectContaining({ payment_method: "gkash_card", payment_status: "pending" })]);
    expect((await heldTables(backend)).orders.find((order) => order.id === DEMO_OPEN_ORDER_ID)).toMatchObject({ order_status: "closed", payment_status: "paid" });
  });
});
