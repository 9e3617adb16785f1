// Work whose answer is lost after the local back end committed it: the terminal takes the
// offline path under the key it already sent, and the replay creates nothing twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevBackend, type DevBackend } from "../../../dev-backend/server";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../../dev-backend/seed";
import { posData } from "../../../dev-backend/data/posData";
import { attendanceData } from "../../../dev-backend/data/attendance";
import { appConfig } from "../../ground/appConfig.ts";
import { recordCashMovement } from "../cash/cashMovements.ts";
import { clearScopeSession } from "../../ground/session/scopes";
import { saveStaffPasscodeVerifier } from "../attendance/passcodeVerifiers";
import { syncAttendanceQueue } from "../attendance/attendanceQueue";
import { toggleAttendanceByPasscode } from "../attendance/offlineAttendance";
import type { PosStaff } from "../attendance/posStaff";
import { syncCashMovements } from "../cash/offlineCashMovements";
import { db } from "../localDatabase.ts";
import { closeShift, openShift, syncOfflineShiftCloses } from "./offlineShifts.ts";
import { syncOfflineShiftOpens } from "./shiftQueue.ts";

/**
 * One backend serves every test here, so state left by one test would reach the next if beforeEach
 * did not reset it.
 */
let backend: DevBackend;
/**
 * Captured before beforeEach stubs the global. The stub calls this reference, so it does not call
 * itself, and the control and sign-in requests bypass the stub.
 */
const nodeFetch = globalThis.fetch;
const builtBase = appConfig.apiBaseUrl;
/**
 * A function rather than a constant, because backend is not assigned until beforeAll has run.
 */
const cashier = () => backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
/**
 * Reads what the backend received, not what the terminal got back, so a request whose answer was
 * dropped still counts as one entry.
 */
const loggedBodies = (path: string) => backend.state.requestLog.filter((entry) => entry.method === "POST" && entry.path === path).map((entry) => entry.body as Record<string, unknown>);
const shiftsPath = `/companies/${DEMO_COMPANY_ID}/shifts`;

async function control(path: string, body: unknown) {
  await nodeFetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}
/**
 * Call this directly before the action under test. Any request made in between, such as the setup
 * openShift, could use up the single drop.
 */
const dropNextAnswer = () => control("/__test/switches", { dropAnswers: 1 });

async function signInPos(): Promise<void> {
  const res = await nodeFetch(`${backend.url}/auth/session/issue`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ auth_id: cashier().pos_auth_id, metadata: { pos_login: true } }),
  });
  const value = JSON.stringify((await res.json()).data.session);
  localStorage.setItem("nilou:pos:session", value);
  // Browsers fire storage events only in other documents, so a write from this window has to be
  // announced by hand to listeners in the same window.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
}

const openRequest = () => ({
  company_id: DEMO_COMPANY_ID,
  outlet_id: DEMO_OUTLET_ID,
  pos_id: DEMO_DEVICE_ID,
  staff_id: cashier().id,
  staff_name: cashier().name,
  opening_cash: 50,
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from backend.url.
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());

// The reset comes before sign-in so that the session is issued against the fresh state. Emptying
// the local tables lets the tests take the first queue row as their own.
beforeEach(async () => {
  await control("/__test/reset", {});
  await Promise.all(db.tables.map((table) => table.clear()));
  appConfig.apiBaseUrl = backend.url;
  window.history.replaceState(null, "", "/pos/login");
  await signInPos();
  // Node's fetch words a closed connection "fetch failed"; a browser's reads "Failed to fetch".
  vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
    try {
      return await nodeFetch(...args);
    } catch (error) {
      // Only a TypeError, which fetch rejects with on a network failure, is reworded, and the
      // original stays as its cause. Other errors pass through unchanged.
      throw error instanceof TypeError ? new TypeError("Failed to fetch", { cause: error }) : error;
    }
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

describe("an answer lost after the local back end committed", () => {
  it("a shift open is queued under the key it was sent with, and its replay opens no second shift", async () => {
    await dropNextAnswer();
    const opened = await openShift(openRequest());
    expect(opened.source).toBe("local");

    expect(await syncOfflineShiftOpens({ companyId: DEMO_COMPANY_ID })).toMatchObject({ synced: 1, failed: 0 });

    // The first entry is the live send and the second the replay. Both carry the local shift id,
    // which is how the backend can tell that they are one open.
    expect(loggedBodies(shiftsPath).map((body) => body.idempotency_key)).toEqual([opened.shift.id, opened.shift.id]);
    expect(posData(backend.state).shifts).toHaveLength(1);
    const [row] = await db.offline_shift_queue.toArray();
    expect(row).toMatchObject({ local_shift_id: opened.shift.id, backend_shift_id: posData(backend.state).shifts[0].id, status: "synced" });
  });

  it("a shift close is queued under its key, and its replay closes once", async () => {
    // This open gets its answer, since the drop is armed only afterwards; the close is the request
    // that loses its answer.
    const { shift } = await openShift(openRequest());
    await dropNextAnswer();
    const closed = await closeShift(DEMO_COMPANY_ID, shift.id, { actual_cash: 50, notes: null, staff_id: cashier().id, staff_name: cashier().name });
    expect(closed.source).toBe("local");

    expect(await syncOfflineShiftCloses({ companyId: DEMO_COMPANY_ID })).toMatchObject({ synced: 1, failed: 0 });

    const keys = loggedBodies(`${shiftsPath}/${shift.id}/close`).map((body) => body.idempotency_key);
    // Comparing with the first key twice checks two things at once: exactly two closes arrived,
    // and they share a key.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(posData(backend.state).shifts[0]).toMatchObject({ status: "completed", closing_cash: 50 });
    expect((await db.offline_shift_queue.toArray())[0]).toMatchObject({ status: "synced", last_error: null });
  });

  it("a pay-in is queued under its event id, and its replay counts it once", async () => {
    const { shift } = await openShift(openRequest());
    await dropNextAnswer();
    const recorded = await recordCashMovement(DEMO_COMPANY_ID, shift.id, { transaction_type: "pay_in", amount: 20, reason: "Float" });
    expect(recorded.source).toBe("local");
    // Read before the sync, so the keys below are compared with the event id as it was queued.
    const [row] = await db.offline_cash_movement_queue.toArray();

    expect(await syncCashMovements({ companyId: DEMO_COMPANY_ID })).toMatchObject({ synced: 1, failed: 0 });

    expect(loggedBodies(`${shiftsPath}/${shift.id}/cash-movements`).map((body) => body.idempotency_key)).toEqual([row.event_id, row.event_id]);
    expect(posData(backend.state).cashMovements).toHaveLength(1);
    // The movement is 20 and arrives twice; counting both would give 40.
    expect(posData(backend.state).shifts[0].pay_in_total).toBe(20);
  });

  it("a clock toggle is queued under its event id, and the uploaded event records no second clock-in", async () => {
    const staff = cashier();
    const record: PosStaff = { ...staff, staff_name: staff.name, roles: staff.roles, permissions: staff.permissions ?? undefined };
    // Stored before the toggle, which is given a passcode but no staff id and here has to finish
    // locally.
    await saveStaffPasscodeVerifier({ companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, staff: record, passcode: staff.passcode! });
    await dropNextAnswer();

    const toggled = await toggleAttendanceByPasscode(DEMO_COMPANY_ID, staff.passcode!, DEMO_OUTLET_ID);
    expect(toggled).toMatchObject({ source: "local", action: "CHECKED IN" });

    expect(await syncAttendanceQueue({ companyId: DEMO_COMPANY_ID })).toMatchObject({ synced: 1, failed: 0 });

    // Unlike the other cases, the live call and the replay use different paths, so the shared id
    // is checked across two bodies: event_id in the toggle, and the one entry of events in the
    // upload.
    const [toggleBody] = loggedBodies(`/companies/${DEMO_COMPANY_ID}/mivo/attendance/passcode-toggle`);
    const [uploadBody] = loggedBodies(`/companies/${DEMO_COMPANY_ID}/mivo/attendance/offline-events`);
    expect(toggleBody.event_id).toBe(toggled.queueId);
    expect((uploadBody.events as Array<{ event_id: string }>).map((event) => event.event_id)).toEqual([toggled.queueId]);
    const records = attendanceData(backend.state).records.filter((entry) => entry.staff_id === staff.id);
    // An upload handled as a fresh toggle would leave a second record for this staff member.
    expect(records.map((entry) => entry.action)).toEqual(["CHECKED IN"]);
  });
});
