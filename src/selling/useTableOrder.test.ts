import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_OPEN_ORDER_ID, tableData } from "../../dev-backend/routes/tables";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../core/reachability";
import { db } from "../store/localDatabase";
import { useLocalBackend } from "../store/localBackendForTests";
import { getCommittedItems, getOpenOrderForTable } from "../store/tables/tableOperations";
import type { TableOrder } from "./tableOrder";
import { useTableOrder, type UseTableOrderOptions } from "./useTableOrder";
import type { PrivilegedOperation } from "./usePrivilegedActions";

const local = useLocalBackend();
const ITEM = `${DEMO_OPEN_ORDER_ID}-item-2`;
const CANCEL_PATH = `/table-order-items/${ITEM}/cancel`;

const toastError = vi.fn<(message: string) => void>();
const logPrivilegedAction = vi.fn<(actionType: string, details: Record<string, unknown>) => Promise<void>>(async () => undefined);
// A mobile POS's manager passcode, held until the test lets the operation through.
let heldOperation: PrivilegedOperation | null = null;
const requirePrivilegedAccess = vi.fn((operation: PrivilegedOperation) => {
  heldOperation = operation;
});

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
  const order = (await getOpenOrderForTable(C, O, "table-1")) as TableOrder;
  const items = await getCommittedItems(C, O, order.id);
  act(() => {
    hook.result.current.setSelectedTableNumber("1");
    hook.result.current.setSelectedTableId("table-1");
    hook.result.current.setOpenOrder(order);
    hook.result.current.setCommittedItems(items);
    hook.result.current.setCurrentRound(3);
  });
  return hook;
}

async function cancelWith(hook: Awaited<ReturnType<typeof onTable1>>, code = "kitchen_delay", text = "Kitchen delay") {
  act(() => hook.result.current.handleCancelItem(ITEM, "Butter Croissant", true));
  await act(() => hook.result.current.handleCancelItemConfirm(code, text));
}

const heldItem = () => tableData(local.backend.state).items.get(DEMO_OPEN_ORDER_ID)!.find((item) => item.id === ITEM)!;
const statusOf = (hook: Awaited<ReturnType<typeof onTable1>>, id: string) => hook.result.current.committedItems.find((item) => item.id === id)?.status;

beforeEach(async () => {
  toastError.mockReset();
  logPrivilegedAction.mockClear();
  requirePrivilegedAccess.mockClear();
  heldOperation = null;
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  await local.signInPos(DEMO_ADMIN_EMAIL);
});

describe("opening the cancel dialog", () => {
  it.each([true, false])("on a regular terminal at once, with sent to kitchen %s", (sent) => {
    const { result } = renderTableOrder();
    act(() => result.current.handleCancelItem("i-1", "Latte", sent));
    expect(result.current.cancellingItem).toEqual({ id: "i-1", productName: "Latte", isSentToKitchen: sent });
    expect(requirePrivilegedAccess).not.toHaveBeenCalled();
  });

  it("on a mobile POS only once the manager's passcode let it through", () => {
    const { result } = renderTableOrder({ isMobilePos: true });
    act(() => result.current.handleCancelItem("i-1", "Latte"));
    expect(result.current.cancellingItem).toBeNull();
    act(() => void heldOperation!());
    expect(result.current.cancellingItem).toEqual({ id: "i-1", productName: "Latte", isSentToKitchen: false });
  });
});

describe("confirming a cancel", () => {
  it("closes the dialog, cancels the item on the back end with its reason and shows it cancelled", async () => {
    const hook = await onTable1();
    await cancelWith(hook);
    expect(hook.result.current.cancellingItem).toBeNull();
    expect(local.sent("POST", CANCEL_PATH)).toEqual([
      { staff_id: "staff-1", reason: "Kitchen delay", reason_code: "kitchen_delay", staff_name: "Sam", idempotency_key: expect.any(String) },
    ]);
    expect(heldItem()).toMatchObject({ status: "cancelled", reason: "Kitchen delay", reason_code: "kitchen_delay" });
    expect(statusOf(hook, ITEM)).toBe("cancelled");
    expect(hook.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    expect(hook.result.current.currentRound).toBe(3);
    expect(logPrivilegedAction).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
  });

  it("on a mobile POS writes the audit after the cancel, with the open order and the table", async () => {
    const hook = await onTable1({ isMobilePos: true });
    act(() => hook.result.current.handleCancelItem(ITEM, "Butter Croissant", true));
    act(() => void heldOperation!());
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
    local.plan("GET", "/tables/table-1/open-order", { status: 200, body: null });
    await cancelWith(hook);
    expect(hook.result.current.openOrder).toBeNull();
    expect(hook.result.current.committedItems).toEqual([]);
    expect(hook.result.current.currentRound).toBe(1);
  });

  it("offline, cancels on the device's copy, queues the cancel under a key and shows it cancelled", async () => {
    const hook = await onTable1();
    setBackendReachable(false);
    await cancelWith(hook);
    expect(local.sent("POST", CANCEL_PATH)).toEqual([]);
    expect(statusOf(hook, ITEM)).toBe("cancelled");
    expect(hook.result.current.openOrder?.id).toBe(DEMO_OPEN_ORDER_ID);
    const rows = await db.offline_table_action_queue.toArray();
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
    expect(toastError).toHaveBeenCalledWith("Failed to cancel item: Kitchen closed");
    expect(statusOf(hook, ITEM)).toBe("active");
    expect(hook.result.current.cancellingItem).toBeNull();
    expect(await db.offline_table_action_queue.count()).toBe(0);
  });

  it("without a company, calls the back end directly and reads nothing again", async () => {
    const hook = await onTable1({ companyId: null });
    const readsBefore = local.sent("GET", "/tables/table-1/open-order").length;
    await cancelWith(hook);
    expect(local.sent("POST", CANCEL_PATH)).toHaveLength(1);
    expect(heldItem().status).toBe("cancelled");
    await waitFor(() => expect(local.sent("GET", "/tables/table-1/open-order")).toHaveLength(readsBefore));
    expect(statusOf(hook, ITEM)).toBe("active");
  });

  it("does nothing while no item is being cancelled", async () => {
    const hook = await onTable1();
    await act(() => hook.result.current.handleCancelItemConfirm("kitchen_delay", "Kitchen delay"));
    expect(local.sent("POST", CANCEL_PATH)).toEqual([]);
    expect(toastError).not.toHaveBeenCalled();
  });
});
