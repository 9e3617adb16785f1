// The settlement against the local back end after the faults a shift's money meets on its way
// there: the expected cash and the verdict the screen shows before the close are those the back
// end records for the close.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { posData, type BackendOrder } from "../../dev-backend/data/posData";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { ToastProvider } from "../core/providers/ToastProvider";
import { setBackendReachable } from "../ground/reachability";
import { postCashMovement } from "../store/calls/cashMovementCalls";
import { recordCashMovement } from "../store/cash/cashMovements";
import { db } from "../store/localDatabase";
import { openShift } from "../store/shifts/offlineShifts";
import { createFakeLockManager } from "../store/testing/fakeLockManager";
import { useLocalBackend } from "../store/testing/localBackend";
import { uploadShiftWorkNow } from "../store/upload/offlineUpload";
import { MivoSettlement } from "./MivoSettlement";
import { MivoShiftReport } from "./MivoShiftReport";
import { fetchSettlementReport } from "./shift/settlementReport";
import { varianceState } from "./settlementFigures";
import { renderScreen } from "./testing/staffScreenFakes";

/**
 * One object for all tests: faultedShiftOn writes the user and the shift into it just before it
 * renders, so a screen must not be rendered ahead of that step.
 */
const auth = {
  mivoUser: null as MivoAuthState["mivoUser"],
  shift: null as MivoAuthState["shift"],
  clearShift: vi.fn(),
  loadActiveShift: vi.fn(async () => null),
};

const local = useLocalBackend();
const EMAIL = "chris.cashier@demo-cafe.test";
const cashier = () => local.backend.state.seed.merchantUsers.find((u) => u.email === EMAIL)!;
const backendShift = (id: string) => posData(local.backend.state).shifts.find((shift) => shift.id === id)!;
const movementsPath = (shiftId: string) => `/companies/${DEMO_COMPANY_ID}/shifts/${shiftId}/cash-movements`;
const toasts = { success: () => {}, error: () => {}, warning: () => {}, info: () => {} };
// Later, the back end answering again: what is left goes up, retry waits cut short.
const uploadLater = (shiftId: string) =>
  uploadShiftWorkNow([shiftId], { mivoUser: { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID }, isOnline: true, toast: toasts });

const payIn = (shiftId: string, amount: number) => recordCashMovement(DEMO_COMPANY_ID, shiftId, { transaction_type: "pay_in", amount, reason: "Float Change" });
const payOut = (shiftId: string, amount: number) => recordCashMovement(DEMO_COMPANY_ID, shiftId, { transaction_type: "pay_out", amount, reason: "Petty Cash" });

/** A cash sale the back end already holds for the shift. */
function paidCashSale(shiftId: string, amount: number): BackendOrder {
  // Written straight into the back end's state, past the device's queues, so a screen can learn of
  // it only from the back end. The random id keeps two sales of one shift apart, though both carry
  // the same order number.
  const sale = {
    id: `sale-${crypto.randomUUID()}`,
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    pos_id: DEMO_DEVICE_ID,
    shift_id: shiftId,
    order_number: "P00001",
    created_at: new Date().toISOString(),
    subtotal: amount,
    discount_amount: 0,
    tax_amount: 0,
    rounding_amount: 0,
    total_amount: amount,
    payment_method: "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Chris Cashier",
    customer_phone: null,
  } as BackendOrder;
  posData(local.backend.state).orders.push(sale);
  // This is the stored object itself, not a copy: the refund fault changes its payment_status and
  // thereby the back end's record.
  return sale;
}

const offline = async (during: () => Promise<unknown>) => {
  // The flag outlives a single test. When `during` throws, the line that sets it back is not
  // reached, and afterEach does it instead.
  setBackendReachable(false);
  await during();
  setBackendReachable(true);
};

type Fault = (shiftId: string) => Promise<void>;

/**
 * Both suites run each entry. The name is more than a title: the settlement suite expects the
 * notice of refused work exactly when the name contains "refused", so a new or reworded entry has
 * to keep to that.
 */
const FAULTS: Array<[string, Fault]> = [
  [
    "a pay-in whose answer was lost after the back end took it",
    async (shiftId) => {
      await local.switches({ dropAnswers: 1 });
      // "local" shows that the fault struck: the back end has the RM20 while the device still
      // queues it. Counted once, the expected cash is 100 + 30 + 10 + 20 = 160; counted twice it
      // would be 180.
      expect((await payIn(shiftId, 20)).source).toBe("local");
    },
  ],
  [
    "a pay-out that met a 503, and whose first replay meets another",
    async (shiftId) => {
      local.plan("POST", movementsPath(shiftId), { status: 503 }, { status: 503 });
      expect((await payOut(shiftId, 7.5)).source).toBe("local");
    },
  ],
  ["a pay-in queued while offline", (shiftId) => offline(() => payIn(shiftId, 12.25))],
  [
    "a pay-out the back end took while a reload cut its upload off",
    async (shiftId) => {
      await offline(() => payOut(shiftId, 4.4));
      // Takes the first row, so the pay-out must be the only one queued: the RM10 pay-in before it
      // has to have gone through online.
      const [row] = await db.offline_cash_movement_queue.toArray();
      // Sent under the queued row's own event_id, so that the later upload repeats the same event
      // and the back end can tell it from a second pay-out.
      await postCashMovement(DEMO_COMPANY_ID, shiftId, { transaction_type: "pay_out", amount: 4.4, reason: "Petty Cash" }, String(row.event_id));
      // "syncing" with one attempt stands for a row whose page went away before the answer. It is
      // set by hand after the post, so the row is still unsettled though the money is booked.
      await db.offline_cash_movement_queue.update(row.id!, { status: "syncing", attempts: 1 });
    },
  ],
  [
    "a second refund of a sale, refused as already refunded",
    async (shiftId) => {
      const sale = paidCashSale(shiftId, 15);
      // From here on the back end holds the sale as refunded, so the row queued below can only be
      // a second refund.
      sale.payment_status = "refunded";
      // The row's amount and method stand in its snapshot, not in the payload. If the refusal were
      // ignored, this would take RM15 of cash off the expected drawer.
      await db.offline_refund_queue.add({
        company_id: DEMO_COMPANY_ID,
        outlet_id: DEMO_OUTLET_ID,
        shift_id: shiftId,
        order_id: sale.id,
        event_id: crypto.randomUUID(),
        payload: { reason: "Wrong item", passcode: null, shift_id: shiftId },
        transaction_snapshot: { id: sale.id, total_amount: 15, payment_method: "cash" },
        status: "pending",
        attempts: 0,
        last_error: null,
        next_retry_at: null,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
        synced_at: null,
      } as never);
      local.plan("POST", `/companies/${DEMO_COMPANY_ID}/mivo/transactions/${sale.id}/refund`, { status: 409, body: { message: "This transaction has already been refunded." } });
    },
  ],
];

beforeEach(async () => {
  // The device's pages share one upload lock, as in the browser: rows a gone page left on
  // their way are taken back under it.
  const locks = createFakeLockManager();
  // Has to be configurable, or afterEach could not delete it and the next test could not define it
  // anew.
  Object.defineProperty(navigator, "locks", { configurable: true, get: () => locks });
  await local.signInPos(EMAIL);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "locks");
  vi.restoreAllMocks();
  setBackendReachable(true);
});

/**
 * A shift with a cash sale of RM30 and a pay-in of RM10 that then meets `fault`, and the screen
 * shown to its cashier.
 */
async function faultedShiftOn(fault: Fault, screenElement: ReactElement, path: string) {
  const staff = cashier();
  const { shift } = await openShift({ company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 100 });
  paidCashSale(shift.id, 30);
  // Sale and pay-in come before the fault: the dropped answer or the planned 503 would otherwise
  // hit this pay-in instead of the fault's own movement.
  await payIn(shift.id, 10);
  await fault(shift.id);

  Object.assign(auth, {
    mivoUser: { id: staff.id, staff_name: staff.name, email: EMAIL, role: "staff", company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, device_id: DEMO_DEVICE_ID },
    shift: { ...shift, status: "active" },
  });
  renderScreen(<ToastProvider>{screenElement}</ToastProvider>, path, auth);
  return shift;
}

describe("the settlement after faults", () => {
  it.each(FAULTS)("%s: the expected cash and verdict are the back end's", async (faultName, fault) => {
    const shift = await faultedShiftOn(fault, <MivoSettlement />, "/demo-cafe/pos/settlement");
    const user = userEvent.setup();
    // Without a fault the drawer should hold 100 + 30 + 10 = 140. The count of 150 is RM10 short
    // of the lost pay-in's 160 and RM17.50 over the 503 pay-out's 132.50, so the table exercises
    // both verdicts, and a movement counted wrongly can turn one into the other.
    await user.type(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *"), "150");
    const submit = screen.getByRole("button", { name: "SUBMIT CASH COUNT" });
    await waitFor(() => expect(submit).toBeEnabled());
    await user.click(submit);
    const expectedText = async () => (await screen.findByText("EXPECTED CASH")).nextElementSibling?.textContent;
    // The figures show once the upload the screen started has answered.
    await waitFor(() => expect(screen.queryByText("CARD")).not.toBeNull(), { timeout: 8000 });
    // Figure and verdict are read before CLOSE SHIFT is pressed, since they are to foretell what
    // the close records.
    const shown = await expectedText();
    const verdict = ["BALANCED", "CASH OVER", "CASH SHORT"].find((text) => screen.queryByText(text) !== null);
    // Work refused for good is named, not counted.
    const refusedShown = screen.queryByText(/refused by the back end and is not counted/) !== null;

    await user.click(screen.getByRole("button", { name: "CLOSE SHIFT" }));
    await user.click(within(screen.getByRole("dialog", { name: "CONFIRM SETTLEMENT" })).getByRole("button", { name: "Confirm" }));
    await screen.findByText("SHIFT CLOSED", {}, { timeout: 8000 });
    // A close queued behind work still waiting goes up behind that work.
    await uploadLater(shift.id);

    const recorded = backendShift(shift.id);
    expect(recorded.status).toBe("completed");
    expect(shown).toBe(`RM${recorded.expected_cash!.toFixed(2)}`);
    expect(verdict).toBe(varianceState(recorded.cash_variance!));
    expect(refusedShown).toBe(faultName.includes("refused"));
    expect(await db.offline_cash_movement_queue.where("status").anyOf(["pending", "syncing"]).count()).toBe(0);
  });
});

describe("the shift report after faults", () => {
  it.each(FAULTS)("%s: its sales and drawer are the back end's", async (_faultName, fault) => {
    const shift = await faultedShiftOn(fault, <MivoShiftReport />, "/demo-cafe/pos/shift-report");
    const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    await screen.findByRole("heading", { name: "SHIFT REPORT" }, { timeout: 8000 });
    await waitFor(() => expect(screen.queryByText("LOADING REPORT...")).toBeNull(), { timeout: 8000 });
    // Total Tendered is on the page first shown and the drawer lines on page 2, so each is read
    // while its page is up.
    const tendered = valueOf("Total Tendered");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /^Page 2:/ }));
    const shown = [valueOf("Cash Sales"), valueOf("Cash Refunds"), valueOf("Pay In / Pay Out"), valueOf("Expected Drawer")];

    // What is left goes up; the back end's report is then the whole of the shift.
    await uploadLater(shift.id);
    // Fetched after the upload, while the screen's values were read before it: they agree only if
    // the screen counted any work still queued then exactly once.
    const report = await fetchSettlementReport(shift.id, DEMO_COMPANY_ID);
    const rm = (value: number) => `RM${value.toFixed(2)}`;
    const { cashDrawer: drawer } = report;
    expect(tendered).toBe(rm(report.salesSummary.totalSalesAmount));
    expect(shown).toEqual([rm(drawer.cashSales), `-${rm(drawer.cashRefunds)}`, `${rm(drawer.payIn)} / ${rm(drawer.payOut)}`, rm(drawer.expectedDrawer)]);
  });
});
