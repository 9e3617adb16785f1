// A new shift opened while the previous shift's close still waits, with its own work queued too:
// the run sends the old close, then the new open, then the work under the new shift's id.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posData } from "../../../dev-backend/data/posData";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { recordCashMovement } from "../cash/cashMovements";
import { db } from "../localDatabase";
import { closeShift, openShift } from "../shifts/offlineShifts";
import { useLocalBackend } from "../testing/localBackend";
import { uploadShiftWorkNow } from "./offlineUpload";

const local = useLocalBackend();
const EMAIL = "chris.cashier@demo-cafe.test";
const toasts = { success: () => {}, error: vi.fn(), warning: () => {}, info: () => {} };
const context = { mivoUser: { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID }, isOnline: true, toast: toasts };

beforeEach(async () => {
  await local.signInPos(EMAIL);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setBackendReachable(true);
});

describe("a shift opened behind a queued close", () => {
  it("keeps its queued cash movements back until its open is accepted, then they reach the new shift", async () => {
    const staff = local.backend.state.seed.merchantUsers.find((u) => u.email === EMAIL)!;
    const open = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 100 };
    const { shift: first } = await openShift(open);
    local.plan("POST", `/companies/${DEMO_COMPANY_ID}/shifts/${first.id}/close`, { status: 503 });
    expect((await closeShift(DEMO_COMPANY_ID, first.id, { actual_cash: 100, notes: "", staff_id: staff.id, staff_name: staff.name, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID })).source).toBe("local");

    const { shift: second, source } = await openShift({ ...open, opening_cash: 50 });
    expect(source).toBe("local");
    setBackendReachable(false);
    await recordCashMovement(DEMO_COMPANY_ID, second.id, { transaction_type: "pay_in", amount: 15, reason: "Float Change" });
    await recordCashMovement(DEMO_COMPANY_ID, second.id, { transaction_type: "pay_out", amount: 4, reason: "Petty Cash" });
    setBackendReachable(true);

    await uploadShiftWorkNow([second.id], context);

    const shifts = posData(local.backend.state).shifts;
    const opened = shifts.find((shift) => shift.id !== first.id)!;
    expect(shifts.find((shift) => shift.id === first.id)?.status).toBe("completed");
    expect(opened).toMatchObject({ status: "active", opening_cash: 50, pay_in_total: 15, pay_out_total: 4 });
    // Nothing went to the local id: the back end never heard of it.
    expect(local.backend.state.requestLog.filter((entry) => entry.path.includes(second.id))).toEqual([]);
    const posts = local.backend.state.requestLog.filter((entry) => entry.method === "POST").map((entry) => entry.path.replace(opened.id, "NEW").replace(first.id, "OLD"));
    const base = `/companies/${DEMO_COMPANY_ID}/shifts`;
    expect(posts.slice(-4)).toEqual([`${base}/OLD/close`, base, `${base}/NEW/cash-movements`, `${base}/NEW/cash-movements`]);
    expect(await db.offline_cash_movement_queue.filter((row) => row.status !== "synced").count()).toBe(0);
    expect(toasts.error).not.toHaveBeenCalled();
  });
});
