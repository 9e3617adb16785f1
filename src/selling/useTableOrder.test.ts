/*
 * Runs the table order hook against a local demo back end and the device's own database, and
 * checks three places: what the hook shows, what was sent, and what the back end or the offline
 * queue then holds. The cancel tests use a plain render with an inert cart and confirmation slot;
 * rounds, transfer and merge use a small screen that owns both as real state. Table 1 starts with
 * a seeded open order whose next round is 3, which is why that number recurs. Tests plan failures
 * or held answers after the setup reads, so that they meet the reads under test. Mocks and the
 * sign-in are renewed before each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_OPEN_ORDER_ID, tableData } from "../../dev-backend/data/tables";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability";
import { db } from "../store/localDatabase";
import { useLocalBackend } from "../store/testing/localBackend";
import { saveLocalTableOrder } from "../store/tables/localTableOrders";
import { tableItemFixture, tableOrderFixture } from "../store/tables/testing/tableOrderFixtures";
import { commitTableItems, findOrOpenTableOrder, getCommittedItems, getOpenOrderForTable } from "../store/tables/tableOperations";
import { syncOfflineTableOrders } from "../store/tables/tableQueueSync";
import type { CartLine } from "./cart/cartLine";
import type { ConfirmActionRequest, PrivilegedOperation } from "./usePrivilegedActions";
import type { TableOrder } from "../store/calls/tableOrders";
import { useTableOrder, type UseTableOrderOptions } from "./useTableOrder";

const local = useLocalBackend();
/**
 * The seeded item that the cancel tests work on; the planned answers, the request checks and the
 * back-end lookups are all tied to this one id.
 */
const ITEM = `${DEMO_OPEN_ORDER_ID}-item-2`;
const CANCEL_PATH = `/table-order-items/${ITEM}/cancel`;

const toastError = vi.fn<(message: string) => void>();
/**
 * Resolves at once, so a hook that awaits the audit goes on; one test swaps in a single call that
 * looks at the back end at that moment.
 */
const logPrivilegedAction = vi.fn<(actionType: string, details: Record<string, unknown>) => Promise<void>>(async () => undefined);
// A mobile POS's manager passcode, held until the test lets the operation through.
let heldOperation: PrivilegedOperation | null = null;
/**
 * Parks the operation instead of running it. A test plays the manager by calling `heldOperation`,
 * so anything that happens earlier has not waited for the passcode.
 */
const requirePrivilegedAccess = vi.fn((operation: PrivilegedOperation) => {
  heldOperation = operation;
});

/**
 * Renders the hook with a cart and a confirmation slot that ignore writes, which is enough for
 * cancelling. The options are spread last, so a test can replace a default, even with null.
 */
function renderTableOrder(options: Partial<UseTableOrderOptions> = {}) {
  return renderHook(() =>
    useTableOrder({
      channel: "mivo",
      companyId: C,
      outletId: O,
      staffId: "staff-1",
      staffName: "Sam",
      cart: [],
      setCart: () => undefined,
      posSettings: { tax_enabled: true, tax_rate: 6 },
      toast: { error: toastError },
      requirePrivilegedAccess,
      logPrivilegedAction,
      setConfirmAction: () => undefined,
      ...options,
    }),
  );
}

/** Table 1 picked on the screen: its open order and items read through the store, as the screen does. */
async function onTable1(options: Partial<UseTableOrderOptions> = {}) {
  const hook = renderTableOrder(options);
  // Reads with the demo company even when the options give the hook none, so the tests without a
  // company still start from a real order.
  const order = (await getOpenOrderForTable(C, O, "table-1")) as TableOrder;
  const items = await getCommittedItems(C, O, order.id);
  act(() => {
    hook.result.current.setSelectedTableNumber("1");
    hook.result.current.setSelectedTableId("table-1");
    hook.result.current.setOpenOrder(order);
    hook.result.current.setCommittedItems(items);
    // The seeded order holds items of rounds 1, 1 and 2, so the next round is 3.
    hook.result.current.setCurrentRound(3);
  });
  return hook;
}

/**
 * Opens and confirms in two separate `act` calls, because the confirm handler must come from the
 * render that already knows the item being cancelled. It does not release a parked operation, so
 * it suits regular terminals only.
 */
async function cancelWith(hook: Awaited<ReturnType<typeof onTable1>>, code = "kitchen_delay", text = "Kitchen delay") {
  act(() => hook.result.current.handleCancelItem(ITEM, "Butter Croissant", true));
  await act(() => hook.result.current.handleCancelItemConfirm(code, text));
}

/**
 * Looks into the back end's own data, not the hook's, to tell a cancel that really happened from
 * one that is only shown.
 */
const heldItem = () => tableData(local.backend.state).items.get(DEMO_OPEN_ORDER_ID)!.find((item) => item.id === ITEM)!;
/**
 * The hook's view of an item; undefined when the item is not in the list.
 */
const statusOf = (hook: Awaited<ReturnType<typeof onTable1>>, id: string) => hook.result.current.committedItems.find((item) => item.id === id)?.status;

beforeEach(async () => {
  toastError.mockReset();
  // `mockClear` forgets the calls but keeps the implementation; the access mock below needs its
  // own to go on parking operations.
  logPrivilegedAction.mockClear();
  requirePrivilegedAccess.mockClear();
  heldOperation = null;
  // Keeps expected warnings and errors out of the test output, and lets later tests assert on the
  // same spies.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  await local.signInPos(DEMO_ADMIN_EMAIL);
});

describe("opening the cancel dialog", () => {
  // The flag must reach `cancellingItem` unchanged in both cases, and a regular terminal must not
  // ask for privileged access at all.
  it.each([true, false])("on a regular terminal at once, with sent to kitchen %s", (sent) => {
    const { result } = renderTableOrder();
    act(() => result.current.handleCancelItem("i-1", "Latte", sent));
    expect(result.current.cancellingItem).toEqual({ id: "i-1", productName: "Latte", isSentToKitchen: sent });
    expect(requirePrivilegedAccess).not.toHaveBeenCalled();
  });

  it("on a mobile POS only once the manager's passcode let it through", () => {
    const { result } = renderTableOrder({ isMobilePos: true });
    // The third argument is left out here, and the dialog's `isSentToKitchen` is expected to be
    // false.
    act(() => result.current.handleCancelItem("i-1", "Latte"));
    expect(result.current.cancellingItem).toBeNull();
    // `void` drops the operation's possible promise, so `act` stays synchronous and the state can
    // be read on the next line.
    act(() => void heldOperation!());
    expect(result.current.cancellingItem).toEqual({ id: "i-1", productName: "Latte", isSentToKitchen: false });
  });
});

describe("confirming a cancel", () => {
  it("closes the dialog, cancels the item on the back end with its reason and shows it cancelled", async () => {
    const hook = await onTable1();
    await cancelWith(hook);
    expect(hook.result.current.cancellingItem).toBeNull();
    // Comparing the whole list also proves that exactly one cancel was sent, with no fields beyond
    // these.
    expect(local.sent("POST", CANCEL_PATH)).toEqual([
      { staff_id: "staff-1", reason: "Kitchen delay", reason_code: "kitchen_delay", staff_name: "Sam", idempotency_key: expect.any(String) },
    ]);
    expect(heldItem()).toMatchObject({ status: "cancelled", reason: "Kitchen delay", reason_code: "kitchen_delay" });
    expect(statusOf(hook, ITEM)).toBe("cancelled");
    expect(hook.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    // A cancel uses up no round, so the next one is still 3.
    expect(hook.result.current.currentRound).toBe(3);
    // On a regular terminal a cancel leaves no privileged audit.
    expect(logPrivilegedAction).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
  });

  it("on a mobile POS writes the audit after the cancel, with the open order and the table", async () => {
    const hook = await onTable1({ isMobilePos: true });
    act(() => hook.result.current.handleCancelItem(ITEM, "Butter Croissant", true));
    act(() => void heldOperation!());
    // Runs at the moment the audit is written and finds the item already cancelled, which pins the
    // order: first the cancel, then its record.
    logPrivilegedAction.mockImplementationOnce(async () => {
      expect(heldItem().status).toBe("cancelled");
    });
    await act(() => hook.result.current.handleCancelItemConfirm("other", "Spilled tea"));
    expect(logPrivilegedAction.mock.calls).toEqual([
      [
        "cancel",
        { item_id: ITEM, product_name: "Butter Croissant", order_id: DEMO_OPEN_ORDER_ID, table_number: "1", cancel_reason_code: "other", cancel_reason: "Spilled tea" },
      ],
    ]);
    expect(toastError).not.toHaveBeenCalled();
  });

  it("empties the table when the back end then has no open order for it", async () => {
    const hook = await onTable1();
    // Planned after the table was picked, so the null answer meets the read that follows the
    // cancel and not the setup's own read.
    local.plan("GET", "/tables/table-1/open-order", { status: 200, body: null });
    await cancelWith(hook);
    expect(hook.result.current.openOrder).toBeNull();
    expect(hook.result.current.committedItems).toEqual([]);
    // With no open order left, the round falls back to 1, the first round of whatever order the
    // table gets next.
    expect(hook.result.current.currentRound).toBe(1);
  });

  it("offline, cancels on the device's copy, queues the cancel under a key and shows it cancelled", async () => {
    const hook = await onTable1();
    // Switched off only after the table was loaded; the cancel then has the device's copy to work
    // on.
    setBackendReachable(false);
    await cancelWith(hook);
    expect(local.sent("POST", CANCEL_PATH)).toEqual([]);
    expect(statusOf(hook, ITEM)).toBe("cancelled");
    expect(hook.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    const rows = await db.offline_table_action_queue.toArray();
    // The queued row carries an event id as its key. The tests on lost answers show that this is
    // the same key a request sends, which lets the back end recognise a replay.
    expect(rows).toMatchObject([{ action: "cancel_item", event_id: expect.any(String), payload: { item_id: ITEM, reason: "Kitchen delay", reason_code: "kitchen_delay" } }]);
    expect(toastError).not.toHaveBeenCalled();
  });

  // Through the store a 5xx counts as unreachable and is queued; straight to the back end it is a failure.
  it.each([
    ["a refusal through the store", C, 409],
    ["a 500 without a company", null, 500],
  ])("%s: the error toast with the back end's message, and the item stays", async (_case, companyId, status) => {
    const hook = await onTable1({ companyId });
    local.plan("POST", CANCEL_PATH, { status, body: { message: "Kitchen closed" } });
    await cancelWith(hook);
    // The toast joins a fixed lead with the back end's own message, so the cashier sees the reason
    // for the refusal.
    expect(toastError).toHaveBeenCalledWith("Failed to cancel item: Kitchen closed");
    expect(statusOf(hook, ITEM)).toBe("active");
    expect(hook.result.current.cancellingItem).toBeNull();
    // A refusal is final: it is not queued, otherwise the next upload would send the refused
    // cancel again.
    expect(await db.offline_table_action_queue.count()).toBe(0);
  });

  it("without a company, calls the back end directly and reads nothing again", async () => {
    const hook = await onTable1({ companyId: null });
    // Counted after the setup, which reads the table itself; only a further read by the hook would
    // raise the number.
    const readsBefore = local.sent("GET", "/tables/table-1/open-order").length;
    await cancelWith(hook);
    expect(local.sent("POST", CANCEL_PATH)).toHaveLength(1);
    expect(heldItem().status).toBe("cancelled");
    await waitFor(() => expect(local.sent("GET", "/tables/table-1/open-order")).toHaveLength(readsBefore));
    // The back end has the item cancelled while the hook still shows it active, because without a
    // company nothing is read again.
    expect(statusOf(hook, ITEM)).toBe("active");
  });

  it("does nothing while no item is being cancelled", async () => {
    const hook = await onTable1();
    // Confirms without opening the dialog first, so there is no item to cancel; the handler must
    // return before any request.
    await act(() => hook.result.current.handleCancelItemConfirm("kitchen_delay", "Kitchen delay"));
    expect(local.sent("POST", CANCEL_PATH)).toEqual([]);
    expect(toastError).not.toHaveBeenCalled();
  });
});

// ---- rounds, transfer and merge on a screen that holds the cart and the confirmation slot -------

const T1_COMMIT = `/table-orders/${DEMO_OPEN_ORDER_ID}/items/commit`;
/**
 * Gives an empty list for an order without items, so a test can filter the result without a check.
 */
const backendItems = (orderId = DEMO_OPEN_ORDER_ID) => tableData(local.backend.state).items.get(orderId) ?? [];
const backendOrder = (orderId: string) => tableData(local.backend.state).orders.get(orderId)!;
/**
 * Lists what changed something on the back end. Reads and the session request are left out, so an
 * empty list means that the hook wrote nothing.
 */
const writes = () =>
  local.backend.state.requestLog.filter((entry) => entry.method !== "GET" && entry.path !== "/auth/session/issue").map((entry) => `${entry.method} ${entry.path}`);

/**
 * The subtotal is price times quantity unless the fields replace it, so a discounted line must
 * bring its own: 10 × 2 less 3 is 17. The id serves as cart id, product id and name alike.
 */
function cartLine(id: string, basePrice: number, quantity: number, fields: Partial<CartLine> = {}): CartLine {
  return { cart_id: id, product: { id, name: id, base_price: basePrice }, quantity, subtotal: basePrice * quantity, ...fields };
}

/** The hook inside a screen that owns the cart and the confirmation slot, as the selling screen does. */
function renderScreen(options: Partial<UseTableOrderOptions> = {}, initialCart: CartLine[] = []) {
  return renderHook(() => {
    // Real state in place of the inert setters above, so a test can see the cart shrink after a
    // round and the confirmation slot fill and empty.
    const [cart, setCart] = useState<CartLine[]>(initialCart);
    const [confirmAction, setConfirmAction] = useState<ConfirmActionRequest | null>(null);
    const table = useTableOrder({
      channel: "mivo",
      companyId: C,
      outletId: O,
      staffId: "staff-1",
      staffName: "Ana",
      deviceId: "d1",
      cart,
      setCart,
      posSettings: { tax_enabled: true, tax_rate: 6 },
      toast: { error: toastError },
      requirePrivilegedAccess,
      logPrivilegedAction,
      setConfirmAction,
      ...options,
    });
    // The hook's members come with the cart and the slot beside them, so tests drive and read all
    // of it through one result.
    return { ...table, cart, setCart, confirmAction };
  });
}
type Screen = ReturnType<typeof renderScreen>;

/** Picks a table as the screen does: a new selection, then what the store holds for it. */
async function pick(screen: Screen, tableId: string, number: string) {
  const order = (await getOpenOrderForTable(C, O, tableId)) as TableOrder | null;
  const items = order ? await getCommittedItems(C, O, order.id) : [];
  act(() => {
    // Comes before the new selection, as on the real screen, so that work still running for the
    // table left behind counts as stale.
    screen.result.current.beginTableLoad();
    screen.result.current.setSelectedTableId(tableId);
    screen.result.current.setSelectedTableNumber(number);
    screen.result.current.setOpenOrder(order);
    screen.result.current.setCommittedItems(items);
    // Table 1 is the only table picked with an order here, and its next round is 3; a table
    // without an order starts at 1.
    screen.result.current.setCurrentRound(order ? 3 : 1);
  });
}

const addToOrder = (screen: Screen) => act(() => screen.result.current.handleAddToOrder());
const confirmSlot = async (screen: Screen) => {
  // Takes the slot as it stands before `act`; the non-null assertion makes the test fail at once
  // when no question was asked.
  const slot = screen.result.current.confirmAction!;
  await act(async () => {
    slot.onConfirm();
    // `onConfirm` returns nothing to await. A turn of the timer queue inside `act` lets the
    // promises it started run and their state updates be applied.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};
/** Confirms and waits until the operation has settled the slot's work (its last request answered). */
async function confirmAndSettle(screen: Screen, settled: () => boolean) {
  // One timer turn may be too short for several requests, so the caller names the condition that
  // shows the work has ended.
  await confirmSlot(screen);
  await waitFor(() => expect(settled()).toBe(true));
}

describe("a round from the cart", () => {
  // The price sent is per unit, after options and discount. The latte costs 17 / 2 = 8.5, the
  // croissant 8 + 1.5 = 9.5. An open item goes out with a null product id and is known by its name
  // and metadata.
  it.each([
    ["a line discount is shared per unit", cartLine("prod-latte", 10, 2, { discount_amount: 3, subtotal: 17 }), {}, { product_id: "prod-latte", quantity: 2, price: 8.5 }],
    ["options add to the unit price", cartLine("prod-croissant", 8, 1, { modifier_total: 1.5 }), {}, { price: 9.5 }],
    ["an open item has no product id", { ...cartLine("open-1", 4.5, 1), product: { id: "open-1", name: "Tea", base_price: 4.5 }, metadata: { is_open_item: true } }, {}, { product_id: null, product_name: "Tea", price: 4.5, metadata: { is_open_item: true } }],
  ] as const)("%s", async (_case, line, _settings, sent) => {
    const screen = renderScreen({}, [line as CartLine]);
    await pick(screen, "table-1", "1");
    await addToOrder(screen);
    const [body] = local.sent("POST", T1_COMMIT);
    // The round number comes from the picked table and the tax rate from the settings, where tax
    // is on at 6.
    expect(body).toMatchObject({ order_id: DEMO_OPEN_ORDER_ID, round: 3, tax_rate: 6 });
    expect((body!.cart_items as unknown[])[0]).toMatchObject(sent);
    expect(toastError).not.toHaveBeenCalled();
  });

  // The rate counts only when tax is enabled and a rate is set; if one of the two is missing, the
  // round carries 0 and not undefined or a rate that is switched off.
  it.each([
    ["tax off with a rate set", { tax_enabled: false, tax_rate: 6 }],
    ["tax on without a rate", { tax_enabled: true, tax_rate: undefined as unknown as number }],
  ])("sends tax rate 0 with %s", async (_case, posSettings) => {
    const screen = renderScreen({ posSettings }, [cartLine("prod-teh", 4.5, 1)]);
    await pick(screen, "table-1", "1");
    await addToOrder(screen);
    expect(local.sent("POST", T1_COMMIT)).toMatchObject([{ tax_rate: 0 }]);
  });

  it("sends the round, shows it committed under the next round number and empties the cart", async () => {
    const screen = renderScreen({}, [cartLine("prod-test-latte", 10, 2)]);
    await pick(screen, "table-1", "1");
    await addToOrder(screen);
    expect(local.sent("POST", T1_COMMIT)).toEqual([
      expect.objectContaining({ round: 3, tax_rate: 6, cart_items: [expect.objectContaining({ product_id: "prod-test-latte", quantity: 2, price: 10 })], idempotency_key: expect.any(String) }),
    ]);
    // The new items appear under the round they were sent with, 3, while the counter has moved on
    // to 4 for the next one.
    expect(screen.result.current.committedItems.filter((item) => item.commit_round === 3)).toMatchObject([{ product_id: "prod-test-latte", quantity: 2 }]);
    expect(screen.result.current.currentRound).toBe(4);
    expect(screen.result.current.cart).toEqual([]);
    expect(screen.result.current.addingToOrder).toBe(false);
  });

  // Each case lacks one thing a round needs. No order is held either, so a missing guard would
  // show up as an order being opened, not only as a round being sent.
  it.each([
    ["an empty cart", {}, [], "table-1"],
    ["takeaway, without a table id", {}, [cartLine("prod-teh", 4.5, 1)], null],
    ["no company", { companyId: null }, [cartLine("prod-teh", 4.5, 1)], "table-1"],
    ["no outlet", { outletId: null }, [cartLine("prod-teh", 4.5, 1)], "table-1"],
  ] as const)("sends nothing with %s", async (_case, options, lines, tableId) => {
    const screen = renderScreen(options, [...lines]);
    act(() => {
      screen.result.current.setSelectedTableId(tableId);
      screen.result.current.setSelectedTableNumber(tableId ? "1" : "TAKEOUT");
    });
    await addToOrder(screen);
    expect(writes()).toEqual([]);
    // A press that sends nothing must not cost the cashier the lines in the cart.
    expect(screen.result.current.cart).toHaveLength(lines.length);
  });

  it("sends one round for two presses in the same tick", async () => {
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    await pick(screen, "table-1", "1");
    // Both calls use the handler of the same render, before React can render again. A flag kept in
    // state alone would still read false for the second call, so the guard must take effect
    // immediately.
    await act(() => Promise.all([screen.result.current.handleAddToOrder(), screen.result.current.handleAddToOrder()]));
    expect(local.sent("POST", T1_COMMIT)).toHaveLength(1);
    expect(backendItems().filter((item) => item.commit_round === 3)).toHaveLength(1);
  });

  it("finds the table's order again when the one held has no id, after a warning", async () => {
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    act(() => {
      screen.result.current.setSelectedTableId("table-1");
      screen.result.current.setSelectedTableNumber("1");
      // An object without a usable id is truthy, so a check for the order alone would let it pass;
      // the hook must look at the id.
      screen.result.current.setOpenOrder({ id: "" } as TableOrder);
    });
    await addToOrder(screen);
    expect(console.warn).toHaveBeenCalledWith("[mivo] Add to order: stale openOrder without id, refetching");
    expect(screen.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    // The test sets no round, so the 3 must have come with the order that was found again.
    expect(local.sent("POST", T1_COMMIT)).toMatchObject([{ round: 3 }]);
  });

  it("opens the order with the session's request when the table has none", async () => {
    // Sets the staff name to null and adds a shift, to show how the request fills them in: the
    // missing name goes out as an empty string, and the device id as `pos_id`.
    const screen = renderScreen({ staffName: null, shiftId: "S1" }, [cartLine("prod-teh", 4.5, 1)]);
    await pick(screen, "table-2", "2");
    await addToOrder(screen);
    expect(local.sent("POST", "/table-orders/open")).toEqual([
      { outlet_id: O, company_id: C, table_id: "table-2", table_number: "2", staff_id: "staff-1", staff_name: "", shift_id: "S1", pos_id: "d1" },
    ]);
    const orderId = screen.result.current.openOrder!.id;
    expect(backendItems(orderId)).toMatchObject([{ product_id: "prod-teh", commit_round: 1 }]);
    // The new order's first round was 1, so the next is 2.
    expect(screen.result.current.currentRound).toBe(2);
  });

  it("stops with an error when the opened order comes back without an id", async () => {
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    await pick(screen, "table-2", "2");
    // The status reports success but the id is empty, so the hook cannot rely on the request not
    // throwing; without this check the round would go to an order with no id.
    local.plan("POST", "/table-orders/open", { status: 201, body: { id: "" } });
    await addToOrder(screen);
    expect(console.error).toHaveBeenCalledWith("[mivo] Add to order: getOrCreateOpenOrder returned no id");
    expect(toastError).toHaveBeenCalledWith("Failed to add to order: server did not return an order id");
    // The early stop must still release the button, otherwise the cart it kept could not be sent
    // again.
    expect(screen.result.current.addingToOrder).toBe(false);
    expect(screen.result.current.cart).toHaveLength(1);
  });

  it("sends a table whose order another terminal opened as that order's next round", async () => {
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    act(() => {
      screen.result.current.setSelectedTableId("table-1");
      screen.result.current.setSelectedTableNumber("1");
    });
    // The seeded items alone would give round 3. Answering 4 shows that the hook takes the back
    // end's number when it finds an order it did not hold.
    local.plan("GET", `/table-orders/${DEMO_OPEN_ORDER_ID}/next-round`, { status: 200, body: { next_round: 4 } });
    await addToOrder(screen);
    expect(local.sent("POST", T1_COMMIT)).toMatchObject([{ round: 4 }]);
    expect(screen.result.current.currentRound).toBe(5);
    // The seeded rounds 1, 1 and 2 followed by the new 4; the skipped 3 is not filled in.
    expect(screen.result.current.committedItems.map((item) => item.commit_round)).toEqual([1, 1, 2, 4]);
  });

  it("takes the round past the copy's items when the round read fails, though the copy's stored round is 1", async () => {
    const items = [tableItemFixture(DEMO_OPEN_ORDER_ID, 1), tableItemFixture(DEMO_OPEN_ORDER_ID, 2, { commit_round: 2 })];
    // The copy's stored round says 1 while one of its items is already in round 2. Trusting the
    // stored number would put new items into a round already sent; the highest item round plus one
    // gives 3.
    await saveLocalTableOrder(tableOrderFixture(DEMO_OPEN_ORDER_ID, { companyId: C, outletId: O }, { current_round: 1, items }));
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    act(() => {
      screen.result.current.setSelectedTableId("table-1");
      screen.result.current.setSelectedTableNumber("1");
    });
    local.plan("GET", `/table-orders/${DEMO_OPEN_ORDER_ID}/next-round`, { status: 500 });
    await addToOrder(screen);
    expect(local.sent("POST", T1_COMMIT)).toMatchObject([{ round: 3 }]);
  });

  it("keeps cart and round when the back end refuses the round", async () => {
    // The line id doubles as the product id, and the back end has no product "x", so it refuses
    // the round by itself without a planned answer.
    const screen = renderScreen({}, [cartLine("x", 4.5, 1)]);
    await pick(screen, "table-1", "1");
    await addToOrder(screen);
    expect(toastError).toHaveBeenCalledWith("Failed to add to order: Unknown product x.");
    expect(console.error).toHaveBeenCalledWith("[mivo] Add to order error:", expect.anything());
    expect(screen.result.current.cart).toHaveLength(1);
    // The refused round number is not used up; the next attempt goes out as round 3 again.
    expect(screen.result.current.currentRound).toBe(3);
  });

  it("counts a round the back end took as done when the reads after it fail", async () => {
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 1)]);
    await pick(screen, "table-1", "1");
    // Both reads after the commit fail, but the commit itself succeeds. The round must count as
    // sent, because a cart left full would send the same food twice.
    local.plan("GET", `/table-orders/${DEMO_OPEN_ORDER_ID}/items`, { status: 500 });
    local.plan("GET", "/tables/table-1/open-order", { status: 404, body: { message: "Gone" } });
    await addToOrder(screen);
    expect(toastError).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith("[mivo] Add to order error:", expect.anything());
    expect(screen.result.current.cart).toEqual([]);
    expect(screen.result.current.currentRound).toBe(4);
    // The items are shown although reading them back failed, so they cannot depend on that read.
    expect(screen.result.current.committedItems.filter((item) => item.commit_round === 3)).toMatchObject([{ product_id: "prod-teh" }]);
  });

  it("leaves another table alone when a round ends after the cashier moved there", async () => {
    let release!: () => void;
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 2)]);
    await pick(screen, "table-1", "1");
    // The request waits on this promise until the test calls `release`. A promise runs its
    // executor at once, so `release` is already set when the plan is made.
    local.plan("POST", T1_COMMIT, { hold: new Promise<void>((resolve) => (release = resolve)) });
    let running!: Promise<void>;
    // Starts the round inside a synchronous `act` and keeps the promise, so the test can change
    // the table while the request is still open.
    act(() => {
      running = screen.result.current.handleAddToOrder();
    });
    // "Change table" empties the cart; on table 2 the same product goes in again, under the same line id.
    act(() => screen.result.current.setCart([]));
    await pick(screen, "table-2", "2");
    // Same line id but one unit instead of two: taking off the 2 sent for table 1 would remove
    // this line, so the test would notice it.
    act(() => screen.result.current.setCart([cartLine("prod-teh", 4.5, 1)]));
    release();
    await act(() => running);
    expect(screen.result.current.cart).toEqual([cartLine("prod-teh", 4.5, 1)]);
    expect(screen.result.current.selectedTableId).toBe("table-2");
    expect(screen.result.current.openOrder).toBeNull();
    expect(screen.result.current.committedItems).toEqual([]);
    expect(screen.result.current.currentRound).toBe(1);
    // The round itself still lands on table 1's order with both units; only the screen's update is
    // held back.
    expect(backendItems().filter((item) => item.commit_round === 3)).toMatchObject([{ product_id: "prod-teh", quantity: 2 }]);
  });

  it("takes from a line that grew during the round only what was sent", async () => {
    let release!: () => void;
    const screen = renderScreen({}, [cartLine("prod-teh", 4.5, 2)]);
    await pick(screen, "table-1", "1");
    local.plan("POST", T1_COMMIT, { hold: new Promise<void>((resolve) => (release = resolve)) });
    let running!: Promise<void>;
    act(() => {
      running = screen.result.current.handleAddToOrder();
    });
    // The line grows from 2 to 3 units while the round with 2 is under way.
    act(() => screen.result.current.setCart([cartLine("prod-teh", 4.5, 3)]));
    release();
    await act(() => running);
    // Three units less the two sent leaves one, with its subtotal worked out anew as 4.5. Emptying
    // the cart would lose the unit added meanwhile.
    expect(screen.result.current.cart).toMatchObject([{ cart_id: "prod-teh", quantity: 1, subtotal: 4.5 }]);
  });

  it("offline, keeps each round on the device at once, the second after the first", async () => {
    const screen = renderScreen({}, [cartLine("prod-test-latte", 10, 1)]);
    await pick(screen, "table-5", "5");
    setBackendReachable(false);
    await addToOrder(screen);
    // An id made on the device has its own prefix, which tells it apart from one given by the back
    // end.
    expect(screen.result.current.openOrder?.id).toMatch(/^local_table_/);
    expect(screen.result.current.currentRound).toBe(2);
    act(() => screen.result.current.setCart([cartLine("prod-teh", 4.5, 1)]));
    await addToOrder(screen);
    // The second round joins the first under the same local order, and the counter moves from 1 to
    // 2 and then to 3 without any answer from the back end.
    expect(screen.result.current.committedItems.map((item) => [item.product_id, item.commit_round])).toEqual([
      ["prod-test-latte", 1],
      ["prod-teh", 2],
    ]);
    expect(screen.result.current.currentRound).toBe(3);
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe("an order opened offline that the upload sends", () => {
  /** Two rounds kept on the device for table 5, then the back end is reachable again. */
  async function offlineRounds() {
    const screen = renderScreen({}, [cartLine("prod-test-latte", 10, 1)]);
    await pick(screen, "table-5", "5");
    setBackendReachable(false);
    await addToOrder(screen);
    act(() => screen.result.current.setCart([cartLine("prod-teh", 4.5, 1)]));
    await addToOrder(screen);
    const localId = screen.result.current.openOrder!.id;
    // Makes the back end reachable again but starts no upload; each test calls the sync itself, so
    // it can plan answers beforehand.
    setBackendReachable(true);
    return { screen, localId };
  }
  // Reads the back end at the time of the call. The list length shows whether the table got a
  // second order by mistake.
  const onTable5 = () => [...tableData(local.backend.state).orders.values()].filter((order) => order.table_id === "table-5");

  it("is followed to the back end's order with its rounds, and the next round goes there", async () => {
    const { screen, localId } = await offlineRounds();
    expect(localId).toMatch(/^local_table_/);
    await act(() => syncOfflineTableOrders({ companyId: C }));
    const [uploaded] = onTable5();
    // The hook swaps its local order for the uploaded one after the sync, through a read of its
    // own, so the change has to be waited for.
    await waitFor(() => expect(screen.result.current.openOrder?.id).toBe(uploaded.id));
    await waitFor(() => expect(screen.result.current.currentRound).toBe(3));
    expect(screen.result.current.committedItems.map((item) => [item.product_id, item.commit_round])).toEqual([
      ["prod-test-latte", 1],
      ["prod-teh", 2],
    ]);
    act(() => screen.result.current.setCart([cartLine("prod-nasi", 12, 1)]));
    await addToOrder(screen);
    // Rounds 1 and 2 come from the upload and 3 from the press after it. All went to the one
    // order, without a gap or a number used twice.
    expect(local.sent("POST", `/table-orders/${uploaded.id}/items/commit`).map((body) => body!.round)).toEqual([1, 2, 3]);
    expect(onTable5()).toHaveLength(1);
    expect(toastError).not.toHaveBeenCalled();
  });

  it("is left as it is when another table was picked while the order was read", async () => {
    const { screen, localId } = await offlineRounds();
    let release!: () => void;
    // Holds the hook's read of table 5, so that the cashier can move to another table while the
    // read is open.
    local.plan("GET", "/tables/table-5/open-order", { hold: new Promise<void>((resolve) => (release = resolve)) });
    await act(() => syncOfflineTableOrders({ companyId: C }));
    // Waits until the read has really begun; changing the table earlier would not test an answer
    // that comes too late.
    await waitFor(() => expect(local.requests("GET", "/tables/table-5/open-order")).toHaveLength(1));
    act(() => {
      screen.result.current.beginTableLoad();
      screen.result.current.setSelectedTableId("table-1");
      screen.result.current.setSelectedTableNumber("1");
    });
    release();
    // Gives the late answer time to do harm. Nothing should change, so there is no condition to
    // wait for, only a short pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The test changes the table but loads nothing for it, so the old local order is still held; a
    // different id would mean that the late answer had been applied.
    expect(screen.result.current.openOrder?.id).toBe(localId);
    expect(screen.result.current.currentRound).toBe(3);
    expect(local.requests("GET", "/tables/table-1/open-order")).toEqual([]);
  });
});

describe("a cancel the back end took", () => {
  it("keeps the table as shown when the read after it fails", async () => {
    const hook = await onTable1();
    // The cancel goes through and only the read after it fails. That must not be reported as a
    // failed cancel, nor empty a table whose order is still open.
    local.plan("GET", "/tables/table-1/open-order", { status: 404, body: { message: "Gone" } });
    await cancelWith(hook);
    expect(toastError).not.toHaveBeenCalled();
    expect(heldItem().status).toBe("cancelled");
    expect(hook.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    expect(hook.result.current.currentRound).toBe(3);
  });
});

const FLOOR = "/table-arrangement/outlets/" + O;
/**
 * A complete floor answer in which only the tables and open orders vary; the other lists stay
 * empty.
 */
const floorAnswer = (tables: Array<Record<string, unknown>>, openOrders: Array<Record<string, unknown>> = []) => ({
  status: 200,
  body: { outletName: "Main", defaultSectionId: null, sections: [], tables, sessions: [], openOrders, unpaidOrders: [] },
});

describe("moving the order to a free table", () => {
  it("offers only the free tables, in numeric order", async () => {
    const screen = renderScreen();
    // Sorted as text, T10 would come before T2. The expected T1, T2, T10 shows that the number in
    // the name decides, and the occupied T4 is left out.
    local.plan("GET", FLOOR, floorAnswer([
      { id: "t2", table_number: "T2", status: "available" },
      { id: "t10", table_number: "T10", status: "available" },
      { id: "t1", table_number: "T1", status: "available" },
      { id: "t4", table_number: "T4", status: "occupied" },
    ]));
    await act(() => screen.result.current.openTransferModal());
    expect(screen.result.current.availableTables).toEqual([
      { id: "t1", table_number: "T1" },
      { id: "t2", table_number: "T2" },
      { id: "t10", table_number: "T10" },
    ]);
    expect(screen.result.current.showTransferModal).toBe(true);
  });

  it("reads the floor fresh while online, so a table taken since the last sync is not offered", async () => {
    const screen = renderScreen();
    await act(() => screen.result.current.openTransferModal());
    expect(screen.result.current.availableTables.map((entry) => entry.id)).toContain("table-4");
    // Changes the back end directly, as another terminal would, without telling the device; only a
    // fresh read can notice it.
    tableData(local.backend.state).tables.find((entry) => entry.id === "table-4")!.status = "occupied";
    await act(() => screen.result.current.openTransferModal());
    expect(screen.result.current.availableTables.map((entry) => entry.id)).not.toContain("table-4");
  });

  it("leaves the dialog closed and says nothing when the floor cannot be loaded", async () => {
    const screen = renderScreen();
    local.plan("GET", FLOOR, { status: 500 });
    await act(() => screen.result.current.openTransferModal());
    expect(screen.result.current.showTransferModal).toBe(false);
    expect(toastError).not.toHaveBeenCalled();
  });

  it.each([false, true])("asks first, then moves the order and follows it to the new table (mobile POS %s)", async (isMobilePos) => {
    const screen = renderScreen({ isMobilePos });
    // Gives table-1 the label T5, to show that the question uses the number held on the screen and
    // not one derived from the table's id.
    await pick(screen, "table-1", "T5");
    // Opened by hand, so that the later check for a closed dialog proves that the transfer closed
    // it.
    act(() => screen.result.current.setShowTransferModal(true));
    await act(() => screen.result.current.handleTransferTable("table-2", "T1"));
    expect(screen.result.current.confirmAction).toMatchObject({ title: "Transfer Table", message: "Transfer order from Table T5 to Table T1?" });
    // Waits for the order's own table to change, which shows that the order was read again and not
    // only the selection switched.
    await confirmAndSettle(screen, () => screen.result.current.openOrder?.table_id === "table-2");
    expect(screen.result.current.confirmAction).toBeNull();
    expect(backendOrder(DEMO_OPEN_ORDER_ID)).toMatchObject({ table_id: "table-2", table_number: "T1" });
    expect(local.sent("POST", `/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`)).toEqual([{ new_table_id: "table-2", new_table_number: "T1", idempotency_key: expect.any(String) }]);
    expect(screen.result.current).toMatchObject({ selectedTableId: "table-2", selectedTableNumber: "T1", showTransferModal: false });
    expect(local.requests("GET", "/tables/table-2/open-order").length).toBeGreaterThan(0);
    // The audit names both tables, the old one as it was before the move, and is written on a
    // mobile POS only.
    expect(logPrivilegedAction.mock.calls).toEqual(isMobilePos ? [["transfer", { order_id: DEMO_OPEN_ORDER_ID, from_table: "T5", to_table: "T1" }]] : []);
  });

  it("shows the back end's refusal and stays on the table", async () => {
    const screen = renderScreen();
    await pick(screen, "table-1", "1");
    local.plan("POST", `/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`, { status: 409, body: { message: "The target table has an open order." } });
    await act(() => screen.result.current.handleTransferTable("table-2", "2"));
    // A refused transfer changes nothing that could be waited for, so the toast marks the end of
    // the work.
    await confirmAndSettle(screen, () => toastError.mock.calls.length > 0);
    expect(toastError).toHaveBeenCalledWith("Failed to transfer: The target table has an open order.");
    expect(screen.result.current.selectedTableId).toBe("table-1");
  });

  it("does nothing without an open order", async () => {
    const screen = renderScreen();
    // No table was picked, so there is no order to move, and the question must not even be asked.
    await act(() => screen.result.current.handleTransferTable("table-2", "2"));
    expect(screen.result.current.confirmAction).toBeNull();
  });
});

/** Table 5 served one round through the store, as another terminal would have. */
async function table5Order(): Promise<string> {
  const opened = await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-5", table_number: "5" });
  // The round is needed so that the merge has an item to carry over; an empty order would prove
  // nothing.
  await commitTableItems({ order_id: opened.order.id, round: 1, cart_items: [{ product_id: "prod-nasi", product_name: "Nasi Lemak", quantity: 1, price: 15.9 }] }, { companyId: C, outletId: O });
  return opened.order.id;
}

describe("merging another table's order into this one", () => {
  it("lists the other open orders with their totals, 'Unknown' for a table not on the floor", async () => {
    const screen = renderScreen();
    await pick(screen, "table-1", "T5");
    // Three orders cover the cases: this table's own order, which must not be offered; one whose
    // table is not on the floor and which has no total; and one whose total arrives as text.
    local.plan("GET", FLOOR, floorAnswer(
      [{ id: "table-1", table_number: "T5", status: "occupied" }, { id: "t3", table_number: "T3", status: "occupied" }],
      [{ id: DEMO_OPEN_ORDER_ID, table_id: "table-1", total_amount: 10 }, { id: "o9", table_id: "gone" }, { id: "o3", table_id: "t3", total_amount: "12.50" }],
    ));
    await act(() => screen.result.current.openMergeModal());
    // The text "12.50" becomes the number 12.5, a missing total becomes 0, and the order without a
    // known table comes last.
    expect(screen.result.current.otherOpenOrders).toEqual([
      { id: "o3", table_number: "T3", total_amount: 12.5 },
      { id: "o9", table_number: "Unknown", total_amount: 0 },
    ]);
    expect(screen.result.current.showMergeModal).toBe(true);
    await act(() => screen.result.current.handleMergeOrders("o3"));
    expect(screen.result.current.confirmAction).toMatchObject({ title: "Merge Orders", message: "Merge Table T3 into Table T5?" });
    // An id that is not in the list still gets its question, with "?" in place of the table
    // number. It also replaces the question already in the slot.
    await act(() => screen.result.current.handleMergeOrders("not-listed"));
    expect(screen.result.current.confirmAction!.message).toBe("Merge Table ? into Table T5?");
  });

  it.each([false, true])("asks first, then merges and shows the source's items on this table (mobile POS %s)", async (isMobilePos) => {
    // Created before the dialog opens, since the list of other orders is read at that moment.
    const source = await table5Order();
    const screen = renderScreen({ isMobilePos });
    await pick(screen, "table-1", "1");
    await act(() => screen.result.current.openMergeModal());
    expect(screen.result.current.otherOpenOrders.map((entry) => [entry.id, entry.table_number])).toEqual([[source, "5"]]);
    await act(() => screen.result.current.handleMergeOrders(source));
    // The item must now belong to this table's order and still carry its round 1, so the merge
    // moves items without giving them a new round.
    await confirmAndSettle(screen, () => screen.result.current.committedItems.some((item) => item.product_name === "Nasi Lemak" && item.order_id === DEMO_OPEN_ORDER_ID && item.commit_round === 1));
    expect(backendOrder(source).order_status).toBe("closed");
    expect(screen.result.current.showMergeModal).toBe(false);
    expect(logPrivilegedAction.mock.calls).toEqual(isMobilePos ? [["merge", { source_order_id: source, target_order_id: DEMO_OPEN_ORDER_ID, source_table: "5", target_table: "1" }]] : []);
  });

  it("without a company, merges on the back end directly and shows its refusal", async () => {
    const screen = renderScreen({ companyId: null });
    await pick(screen, "table-1", "1");
    // Without a company the merge does not go through the store, so a 500 is shown as a failure
    // and not kept for a later upload.
    local.plan("POST", "/table-orders/merge", { status: 500, body: { message: "Merge failed" } });
    await act(() => screen.result.current.handleMergeOrders("o3"));
    await confirmAndSettle(screen, () => toastError.mock.calls.length > 0);
    expect(toastError).toHaveBeenCalledWith("Failed to merge: Merge failed");
  });
});

describe("an answer lost after the back end did the work", () => {
  // All three actions share one rule: the key is made before the first attempt and kept in the
  // queue, so the back end can tell a replay from a new request.
  it.each([
    ["cancel", `/table-order-items/${ITEM}/cancel`],
    ["transfer", `/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`],
    ["merge", "/table-orders/merge"],
  ] as const)("a %s lands on the device and its queue, and the replay under the same key changes nothing twice", async (action, path) => {
    // Only the merge needs a second order; it is made before the drop is switched on, so its own
    // requests are answered normally.
    const source = action === "merge" ? await table5Order() : null;
    const screen = renderScreen();
    await pick(screen, "table-1", "1");
    const switches = tableData(local.backend.state).switches;
    // Drops the answer to one request on this path, after the work was done. The replay on the
    // same path then gets its answer.
    tableData(local.backend.state).switches = { ...switches, dropPath: path, dropCount: 1 };
    if (action === "cancel") {
      act(() => screen.result.current.handleCancelItem(ITEM, "Butter Croissant"));
      await act(() => screen.result.current.handleCancelItemConfirm("kitchen_delay", "Kitchen delay"));
    } else {
      if (action === "transfer") await act(() => screen.result.current.handleTransferTable("table-2", "2"));
      else await act(() => screen.result.current.handleMergeOrders(source!));
      // Transfer and merge wait in the confirmation slot, while a cancel is confirmed in its own
      // dialog and skips this step.
      await confirmSlot(screen);
    }
    // The loss is taken for an unreachable back end, so the action ends up in the queue instead of
    // a toast.
    await waitFor(async () => expect(await db.offline_table_action_queue.count()).toBe(1));
    const [row] = await db.offline_table_action_queue.toArray();
    // The queued row has the key of the request that was already sent; a fresh key would make the
    // replay look like a second action.
    expect(row.event_id).toBe(local.sent("POST", path)[0]!.idempotency_key);
    expect(toastError).not.toHaveBeenCalled();

    expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ synced: 1, failed: 0, remaining: 0 });
    // Two requests went out, the lost one and the replay, under one key.
    expect(local.sent("POST", path).map((body) => body!.idempotency_key)).toEqual([row.event_id, row.event_id]);
    expect(await db.offline_table_action_queue.count()).toBe(0);
    if (action === "cancel") expect(heldItem().status).toBe("cancelled");
    if (action === "transfer") expect(backendOrder(DEMO_OPEN_ORDER_ID).table_id).toBe("table-2");
    // Exactly one Nasi Lemak line: had the replay merged again, the item would be on the order
    // twice.
    if (action === "merge") expect(backendItems().filter((item) => item.product_id === "prod-nasi" && item.commit_round === 1)).toHaveLength(1);
  });
});
