import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { db } from "../../store/localDatabase";
import { cacheActiveShift } from "../../store/shifts/activeShiftCache";
import { logEmployeeActivity } from "../../store/employeeActivityLog";
import { runFullSyncOnce } from "../../store/fullSync";
import { loginByOfflineFace } from "../../staff/face/offlineFaceLogin";
import { cacheFaceTemplate } from "../../staff/face/cacheFaceTemplate";
import { requestFaceLogin } from "../../staff/face/requestFaceLogin";
import { registerFaceSignInSteps } from "./faceSignInSteps";
import { FakeFaceLandmarkDetector } from "../../staff/face/testing/fakeFaceLandmarkDetector";
import type { FaceLandmarks, LivenessInfo } from "../../ground/session/faceCapture";
import { clearScopeSession, getScopeSession, issueScopeSession } from "../../ground/session/scopes";
import { MerchantContext } from "../tenancy/MerchantProvider";
import { clearDeviceBinding } from "../device/deviceBinding";
import { json, resetSessionStores } from "./testing/authBackend";
import { MivoAuthProvider, formatShiftClosedAt, useInactivitySecondsLeft, useMivoAuth, type MivoAuthState } from "./MivoAuthProvider";
import {
  CASHIER,
  COMPANY,
  DEVICE,
  OUTLET,
  PASSCODE,
  bindTerminal,
  cashier,
  cashierReply,
  clearLocalDatabase,
  deviceRecord,
  hashPasscode,
  installTerminalBackend,
  merchantValue,
  networkDown,
  outletRecord,
  paths,
  saveSession,
  verifierRow,
} from "./testing/terminalSessionBackend";

vi.mock("../../store/fullSync", () => ({ runFullSyncOnce: vi.fn(() => new Promise(() => {})) }));
vi.mock("../../store/employeeActivityLog", () => ({ logEmployeeActivity: vi.fn(async () => {}) }));
vi.mock("../../staff/face/offlineFaceLogin", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../staff/face/offlineFaceLogin")>();
  return { ...actual, loginByOfflineFace: vi.fn(actual.loginByOfflineFace) };
});
vi.mock("../../staff/face/cacheFaceTemplate", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../staff/face/cacheFaceTemplate")>();
  return { ...actual, cacheFaceTemplate: vi.fn(actual.cacheFaceTemplate) };
});

let backend: ReturnType<typeof installTerminalBackend>;
let passcodeHash: string;

const SHIFT = {
  id: "sh1",
  company_id: COMPANY,
  pos_id: DEVICE,
  outlet_id: OUTLET,
  staff_id: CASHIER,
  staff_name: "Chris Cashier",
  status: "active" as const,
  opening_cash: 100,
  shift_start: "2026-01-01T08:00:00.000Z",
  last_activity_at: "2026-01-01T08:00:00.000Z",
  locked_at: null,
};
const MAPPED_SHIFT = {
  id: "sh1",
  pos_id: DEVICE,
  outlet_id: OUTLET,
  staff_id: CASHIER,
  staff_name: "Chris Cashier",
  status: "active",
  opening_cash: 100,
  shift_start: "2026-01-01T08:00:00.000Z",
  last_activity_at: "2026-01-01T08:00:00.000Z",
  locked_at: null,
};
const LIVENESS: LivenessInfo = { challenge: "hold_steady", passed: true, score: 1, durationMs: 900 };
const FACE = new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });
const SAVED_KEYS = ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos"];

function renderSession(companyId: string | null = COMPANY) {
  return renderInProvider(() => useMivoAuth(), companyId);
}

function renderInProvider<T>(hook: () => T, companyId: string | null = COMPANY) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MerchantContext.Provider value={merchantValue(companyId)}>
      <MivoAuthProvider>{children}</MivoAuthProvider>
    </MerchantContext.Provider>
  );
  return renderHook(hook, { wrapper });
}

async function renderRestored(companyId: string | null = COMPANY) {
  const view = renderSession(companyId);
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

/** A reload of a tab whose cashier signed in online: saved keys, the flag and a pos session. */
async function signedInTab(parts: { shift?: boolean } = {}) {
  bindTerminal();
  saveSession(parts.shift ? { shift: MAPPED_SHIFT } : {});
  await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
  backend.requests.length = 0;
  const view = await renderRestored();
  expect(view.result.current.staff).toEqual(cashier);
  return view;
}

const stored = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
const activities = () => vi.mocked(logEmployeeActivity).mock.calls.map(([entry]) => entry);

beforeAll(async () => {
  passcodeHash = await hashPasscode();
  // The engine's own registration stops at the stand-in full sync above; the face steps are the real ones.
  registerFaceSignInSteps({ requestFaceLogin, loginByOfflineFace, cacheFaceTemplate });
});

beforeEach(async () => {
  vi.clearAllMocks();
  window.history.replaceState(null, "", "/zudemo/pos/login");
  backend = installTerminalBackend();
  await clearLocalDatabase();
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSessionStores();
});

it("useMivoAuth throws outside its provider", () => {
  expect(() => renderHook(() => useMivoAuth())).toThrow("useMivoAuth must be used within MivoAuthProvider");
});

describe("restore at mount", () => {
  it("a saved staff member without the tab's flag is a cold start: everything cleared, nothing asked", async () => {
    saveSession({ shift: MAPPED_SHIFT });
    localStorage.setItem("mivo_mobile_pos", "true");
    sessionStorage.removeItem("mivo_session_active");
    const { result } = await renderRestored();
    expect(console.info).toHaveBeenCalledWith("[MivoAuth] No live session marker — clearing saved staff for cold-start re-sign-in");
    expect(stored(SAVED_KEYS)).toEqual(Object.fromEntries(SAVED_KEYS.map((key) => [key, null])));
    expect(backend.requests).toHaveLength(0);
    expect(result.current.staff).toBeNull();
  });

  it.each([
    ["true", true],
    ["TRUE", false],
  ])("an active staff member is restored with outlet, device and shift (mobile POS %j → %s)", async (mobile, isMobilePos) => {
    localStorage.setItem("mivo_mobile_pos", mobile);
    const { result } = await signedInTab({ shift: true });
    expect(result.current).toMatchObject({ outlet: outletRecord, device: deviceRecord, shift: MAPPED_SHIFT, isLocked: false, isMobilePos });
    expect(result.current.mivoUser).toEqual({
      id: CASHIER,
      staff_name: "Chris Cashier",
      email: cashier.email,
      role: "staff",
      company_id: COMPANY,
      outlet_id: OUTLET,
      outlet_name: "Main Outlet",
      device_id: DEVICE,
      pos_code: "POS-01",
      shift_id: "sh1",
    });
  });

  it.each([
    ["the back end says inactive", () => json({ is_active: false }), true],
    ["401", () => json({ message: "Unauthenticated." }, 401), false],
    ["403", () => json({ message: "Forbidden" }, 403), false],
    ["404", () => json({ message: "Staff member not found." }, 404), false],
  ])("%s: the saved session is cleared", async (_case, answer, verifierDeleted) => {
    await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
    saveSession({ shift: MAPPED_SHIFT });
    await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
    backend.routes.set(paths.staffStatus, answer);
    const { result } = await renderRestored();
    expect(result.current.staff).toBeNull();
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Saved staff no longer valid, clearing session");
    expect(Object.values(stored(SAVED_KEYS))).toEqual([null, null, null, null, null]);
    expect(sessionStorage.getItem("mivo_session_active")).toBeNull();
    expect(await db.staff_passcode_verifiers.get(CASHIER)).toEqual(verifierDeleted ? undefined : expect.anything());
  });

  it("a session signed in offline has no back-end session: online, the reload asks again", async () => {
    saveSession();
    const { result } = await renderRestored();
    expect(result.current.staff).toBeNull();
    expect(localStorage.getItem("mivo_staff")).toBeNull();
  });

  it.each([
    ["the back end is unreachable", true, () => void backend.routes.set(paths.staffStatus, networkDown)],
    ["offline after an offline sign-in (no back-end session)", false, () => void goOffline()],
  ])("%s: the saved session is kept for offline use", async (_case, withSession, cutOff) => {
    saveSession({ shift: MAPPED_SHIFT });
    if (withSession) await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
    await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
    cutOff();
    const { result } = await renderRestored();
    expect(result.current).toMatchObject({ staff: cashier, outlet: outletRecord, device: deviceRecord, shift: MAPPED_SHIFT });
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Staff status check failed, keeping cached session for offline use:", expect.any(String));
    expect(await db.staff_passcode_verifiers.get(CASHIER)).toBeDefined();
  });

  it("a staff record without a company, with no merchant company either, is discarded unasked", async () => {
    saveSession();
    localStorage.setItem("mivo_staff", JSON.stringify({ ...cashier, company_id: "" }));
    const { result } = await renderRestored(null);
    expect(result.current.staff).toBeNull();
    expect(localStorage.getItem("mivo_staff")).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it("a locked session stays locked across the reload, with no countdown", async () => {
    sessionStorage.setItem("mivo_session_locked", "1");
    const { result } = await signedInTab();
    await waitFor(() => expect(result.current.autoSignoutMinutes).toBe(5));
    expect(result.current.isLocked).toBe(true);
    expect(result.current.inactivitySecondsLeft).toBe(0);
  });

  it("a stored record that is not JSON is no session", async () => {
    saveSession();
    localStorage.setItem("mivo_staff", "{not json");
    const { result } = await renderRestored();
    expect(result.current.staff).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

describe("passcodeLogin", () => {
  it("stores the staff member without the passcode, marks the tab and starts the full sync without waiting", async () => {
    bindTerminal();
    const { result } = await renderRestored();
    await act(() => result.current.passcodeLogin(PASSCODE));
    expect(result.current.staff).toEqual(cashier);
    expect(JSON.parse(localStorage.getItem("mivo_staff")!)).toEqual(cashier);
    expect(localStorage.getItem("mivo_staff")).not.toContain(PASSCODE);
    expect(sessionStorage.getItem("mivo_session_active")).toBe("1");
    // The sync stand-in never settles here: the sign-in resolved without it.
    expect(runFullSyncOnce).toHaveBeenCalledWith({ companyId: COMPANY, outletId: OUTLET, deviceId: DEVICE });
  });

  it.each([
    ["the staff member's outlet is empty: the bound outlet", { outlet_id: "" }, true, { companyId: COMPANY, outletId: OUTLET, deviceId: DEVICE }],
    ["neither outlet: no sync", { outlet_id: null }, false, null],
  ])("%s", async (_case, fields, bound, expected) => {
    if (bound) bindTerminal();
    backend.routes.set(paths.passcodeLogin, () => json({ success: true, auth_id: "pos-auth-1", staff: { ...cashierReply, ...fields } }));
    const { result } = await renderRestored();
    await act(() => result.current.passcodeLogin(PASSCODE));
    if (expected) expect(runFullSyncOnce).toHaveBeenCalledWith(expected);
    else expect(runFullSyncOnce).not.toHaveBeenCalled();
  });

  it("offline, signs in from the verifier and starts no sync", async () => {
    await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
    bindTerminal();
    goOffline();
    backend.routes.set(paths.passcodeLogin, networkDown);
    const { result } = await renderRestored();
    await act(() => result.current.passcodeLogin(PASSCODE));
    expect(result.current.staff).toEqual(cashier);
    expect(sessionStorage.getItem("mivo_session_active")).toBe("1");
    expect(runFullSyncOnce).not.toHaveBeenCalled();
  });

  it("a refused passcode leaves the session signed out", async () => {
    const { result } = await renderRestored();
    await expect(act(() => result.current.passcodeLogin("000000"))).rejects.toThrow("Invalid passcode");
    expect(result.current.staff).toBeNull();
    expect(sessionStorage.getItem("mivo_session_active")).toBeNull();
  });
});

describe("faceLogin", () => {
  let landmarks: FaceLandmarks;
  beforeEach(async () => {
    landmarks = (await new FakeFaceLandmarkDetector().detect(document.createElement("canvas"), 0))!;
  });

  it.each([
    ["an unbound terminal", COMPANY, false, "Face login requires this MIVO terminal to be activated first."],
    ["no merchant company", null, true, "Company context not available. Please access via tenant URL."],
  ])("%s fails before any request", async (_case, companyId, bound, message) => {
    if (bound) bindTerminal();
    const { result } = await renderRestored(companyId);
    await expect(result.current.faceLogin(FACE, LIVENESS, landmarks)).rejects.toThrow(message);
    expect(backend.requests).toHaveLength(0);
  });

  it("online: issues the pos session, stores the staff member, caches the template in the background", async () => {
    bindTerminal();
    backend.routes.set(paths.faceLogin, () =>
      json({ success: true, auth_id: "pos-auth-1", staff: cashierReply, clocked_in_now: true, similarity: 0.93 }),
    );
    const { result } = await renderRestored();
    const info = await act(() => result.current.faceLogin(FACE, LIVENESS, landmarks));

    expect(info).toEqual({ clockedInNow: true, staffName: "Chris Cashier", similarity: 0.93 });
    expect(backend.sent(paths.sessionIssue)[0].body).toMatchObject({ metadata: { pos_login: true, identity_id: CASHIER } });
    expect(getScopeSession("pos")).not.toBeNull();
    expect(JSON.parse(localStorage.getItem("mivo_staff")!)).toEqual(cashier);
    expect(sessionStorage.getItem("mivo_session_active")).toBe("1");
    expect(cacheFaceTemplate).toHaveBeenCalledWith({
      companyId: COMPANY,
      outletId: OUTLET,
      deviceId: DEVICE,
      staff: cashier,
      landmarks,
      source: "online_login",
    });
    await expect(vi.mocked(cacheFaceTemplate).mock.results[0].value).resolves.toBeUndefined();
    expect(runFullSyncOnce).toHaveBeenCalledWith({ companyId: COMPANY, outletId: OUTLET, deviceId: DEVICE });
  });

  it.each([
    ["a 200 without success", () => json({ success: false }), "Face login failed with status 200"],
    ["a 401 no-match, even with landmarks", () => json({ error: "No match", similarity: 0.3 }, 401), "No match"],
  ])("%s rejects with the service's text", async (_case, answer, message) => {
    bindTerminal();
    backend.routes.set(paths.faceLogin, answer);
    const { result } = await renderRestored();
    await expect(result.current.faceLogin(FACE, LIVENESS, landmarks)).rejects.toThrow(message);
    expect(loginByOfflineFace).not.toHaveBeenCalled();
    expect(result.current.staff).toBeNull();
  });

  it("unreachable with landmarks: the offline templates decide", async () => {
    bindTerminal();
    backend.routes.set(paths.faceLogin, networkDown);
    const { result } = await renderRestored();
    await expect(result.current.faceLogin(FACE, LIVENESS, landmarks)).rejects.toThrow(
      "No offline face templates found. Use face scan online once on this device first.",
    );
    expect(loginByOfflineFace).toHaveBeenCalledWith({ companyId: COMPANY, outletId: OUTLET, landmarks });

    vi.mocked(loginByOfflineFace).mockResolvedValueOnce({
      staff: { ...cashier, name: "Chris", staff_name: "Chris C." },
      clockedInNow: true,
      similarity: 0.88,
    });
    const info = await act(() => result.current.faceLogin(FACE, LIVENESS, landmarks));
    expect(info).toEqual({ clockedInNow: true, staffName: "Chris C.", similarity: 0.88 });
    expect(result.current.staff?.id).toBe(CASHIER);
    expect(sessionStorage.getItem("mivo_session_active")).toBe("1");
    expect(backend.sent(paths.sessionIssue)).toHaveLength(0);
  });

  it("unreachable without landmarks fails with the network error", async () => {
    bindTerminal();
    backend.routes.set(paths.faceLogin, networkDown);
    const { result } = await renderRestored();
    await expect(result.current.faceLogin(FACE, LIVENESS)).rejects.toThrow("Failed to fetch");
    expect(loginByOfflineFace).not.toHaveBeenCalled();
  });
});

describe("outlet, device and shift", () => {
  it("offline with only the binding keys: ok without a request, the device not stored", async () => {
    bindTerminal();
    goOffline();
    const { result } = await renderRestored();
    await expect(act(() => result.current.autoSelectBoundDevice())).resolves.toBe("ok");
    expect(backend.requests).toHaveLength(0);
    expect(result.current.outlet).toEqual({ id: OUTLET, name: "Main Outlet", location: "", company_id: COMPANY });
    expect(result.current.device).toEqual(deviceRecord);
    expect(localStorage.getItem("mivo_device")).toBeNull();
  });

  it("online: outlet and device come from the back end and are stored, the device selection names the staff member", async () => {
    const { result } = await signedInTab();
    localStorage.removeItem("mivo_outlet");
    localStorage.removeItem("mivo_device");
    await expect(act(() => result.current.autoSelectBoundDevice())).resolves.toBe("ok");
    expect(backend.sent(paths.activationStatus)).toHaveLength(1);
    expect(backend.sent(paths.deviceSelect)[0].body).toEqual({ outlet_id: OUTLET, staff_id: CASHIER });
    expect(JSON.parse(localStorage.getItem("mivo_outlet")!)).toEqual(outletRecord);
    expect(JSON.parse(localStorage.getItem("mivo_device")!)).toEqual(deviceRecord);
  });

  it("a failing outlet fetch online falls back to the matching stored outlet", async () => {
    const { result } = await signedInTab();
    backend.routes.set(paths.outlet, () => json({ message: "down" }, 503));
    await act(() => result.current.selectOutlet(OUTLET));
    expect(result.current.outlet).toEqual(outletRecord);
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Outlet select failed, using cached outlet for offline mode:", "down");
    backend.routes.set(`GET /companies/${COMPANY}/mivo/setup/outlets/o9`, () => json({ message: "down" }, 503));
    await expect(result.current.selectOutlet("o9")).rejects.toThrow("down");
  });

  it("a failing device selection falls back to the stored device of that outlet, else fails", async () => {
    const { result } = await signedInTab();
    backend.routes.set(paths.deviceSelect, () => json({ message: "down" }, 503));
    await act(() => result.current.selectDevice(DEVICE));
    expect(result.current.device).toEqual(deviceRecord);
    localStorage.setItem("mivo_device", JSON.stringify({ ...deviceRecord, outlet_id: "o9" }));
    await expect(result.current.selectDevice(DEVICE)).rejects.toThrow("down");
  });

  it("device selection without an outlet fails with the context text", async () => {
    const { result } = await renderRestored();
    await expect(result.current.selectDevice(DEVICE)).rejects.toThrow("Company or outlet context not available");
  });

  it.each([
    ["transient", () => json({ message: "down" }, 500)],
    ["unbound", () => json({ message: "Device not found." }, 404)],
  ])("a revalidation %s is passed on without hydrating", async (check, answer) => {
    bindTerminal();
    backend.routes.set(paths.activationStatus, answer);
    const { result } = await renderRestored();
    await expect(act(() => result.current.autoSelectBoundDevice())).resolves.toBe(check);
    expect(backend.sent(paths.outlet)).toHaveLength(0);
    expect(localStorage.getItem("mivo_bound_device_id")).toBe(check === "unbound" ? null : DEVICE);
  });

  it("a failed hydrate answers transient and keeps the binding", async () => {
    bindTerminal();
    localStorage.removeItem("mivo_bound_outlet");
    await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
    const { result } = await renderRestored();
    backend.routes.set(paths.outlet, networkDown);
    await expect(act(() => result.current.autoSelectBoundDevice())).resolves.toBe("transient");
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Bound device hydrate failed transiently; preserving binding.", "Failed to fetch");
    expect(localStorage.getItem("mivo_bound_device_id")).toBe(DEVICE);
  });

  it("loadActiveShift stores the back end's shift, attaches the staff member and caches it", async () => {
    const { result } = await signedInTab();
    backend.routes.set(paths.activeShift, () => json({ ...SHIFT, total_sales: 12 }));
    backend.routes.set(paths.attach("sh1"), () => json({ success: true }));
    await expect(act(() => result.current.loadActiveShift())).resolves.toEqual(MAPPED_SHIFT);
    expect(JSON.parse(localStorage.getItem("mivo_shift")!)).toEqual(MAPPED_SHIFT);
    expect(backend.sent(paths.attach("sh1"))[0].body).toEqual({ staff_id: CASHIER });
    expect(result.current.mivoUser?.shift_id).toBe("sh1");
  });

  it("a shift with a null staff_id is never put into the session", async () => {
    const { result } = await signedInTab({ shift: true });
    backend.routes.set(paths.activeShift, () => json({ ...SHIFT, staff_id: null }));
    await expect(act(() => result.current.loadActiveShift())).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("[MivoAuth] CRITICAL: Shift has NULL staff_id, ignoring:", "sh1");
    expect(result.current.shift).toBeNull();
    expect(localStorage.getItem("mivo_shift")).toBeNull();
  });

  it("with the back end down, the local shift serves and a failing attach only warns", async () => {
    const { result } = await signedInTab();
    await cacheActiveShift({ ...SHIFT } as never);
    backend.routes.set(paths.activeShift, networkDown);
    backend.routes.set(paths.attach("sh1"), networkDown);
    await expect(act(() => result.current.loadActiveShift())).resolves.toEqual(MAPPED_SHIFT);
    expect(JSON.parse(localStorage.getItem("mivo_shift")!)).toEqual(MAPPED_SHIFT);
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Shift attach failed, continuing with local shift context:", "Failed to fetch");
  });

  it("no shift anywhere answers null and forgets the stored one", async () => {
    const { result } = await signedInTab({ shift: true });
    await expect(act(() => result.current.loadActiveShift())).resolves.toBeNull();
    expect(localStorage.getItem("mivo_shift")).toBeNull();
  });

  it("loadActiveShift without staff fails", async () => {
    const { result } = await renderRestored();
    await expect(result.current.loadActiveShift()).rejects.toThrow("Staff context not available");
  });

  it("clearShift writes the close time as date, a blank and time, and forgets the shift", async () => {
    const { result } = await signedInTab({ shift: true });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 1, 6, 24));
    act(() => result.current.clearShift());
    expect(localStorage.getItem("mivo_last_shift_closed")).toBe("Jan 1, 2027 06:24 AM");
    expect(result.current.shift).toBeNull();
    expect(localStorage.getItem("mivo_shift")).toBeNull();
    expect(formatShiftClosedAt(new Date(2027, 11, 31, 18, 5))).toBe("Dec 31, 2027 06:05 PM");
  });
});

describe("lock and unlock", () => {
  beforeEach(() => {
    backend.routes.set(paths.lock("sh1"), () => json({ success: true }));
    backend.routes.set(paths.unlock("sh1"), () => json({ success: true }));
  });

  it("locks with the shift, refuses a wrong passcode without an unlock call, unlocks with the right one", async () => {
    const { result } = await signedInTab({ shift: true });
    await act(() => result.current.lockSession());
    expect(result.current.isLocked).toBe(true);
    expect(sessionStorage.getItem("mivo_session_locked")).toBe("1");
    expect(backend.sent(paths.lock("sh1"))).toHaveLength(1);

    await expect(act(() => result.current.unlockSession("000000"))).rejects.toThrow("Invalid passcode");
    expect(result.current.isLocked).toBe(true);
    expect(backend.sent(paths.unlock("sh1"))).toHaveLength(0);

    await act(() => result.current.unlockSession(PASSCODE));
    expect(backend.sent(paths.unlock("sh1"))[0].body).toEqual({ staff_id: CASHIER, staff_name: "Chris Cashier" });
    expect(result.current.isLocked).toBe(false);
    expect(sessionStorage.getItem("mivo_session_locked")).toBeNull();
    const entry = { company_id: COMPANY, staff_id: CASHIER, staff_name: "Chris Cashier", outlet_id: OUTLET, shift_id: "sh1" };
    expect(activities()).toEqual([
      { ...entry, action_type: "lock_session" },
      { ...entry, action_type: "unlock_session" },
    ]);
  });

  it("a failing lock call is logged and the terminal stays locked", async () => {
    const { result } = await signedInTab({ shift: true });
    backend.routes.set(paths.lock("sh1"), networkDown);
    await act(() => result.current.lockSession());
    expect(result.current.isLocked).toBe(true);
    expect(console.error).toHaveBeenCalledWith("[MivoAuth] Error locking session:", "Failed to fetch");
  });

  it("offline, the verifier unlocks even though the unlock call cannot be sent", async () => {
    await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
    const { result } = await signedInTab({ shift: true });
    await act(() => result.current.lockSession());
    backend.routes.set(paths.passcodeVerify, networkDown);
    backend.routes.set(paths.unlock("sh1"), networkDown);
    await act(() => result.current.unlockSession(PASSCODE));
    expect(result.current.isLocked).toBe(false);
  });

  it("a refused unlock call keeps the terminal locked", async () => {
    const { result } = await signedInTab({ shift: true });
    await act(() => result.current.lockSession());
    backend.routes.set(paths.unlock("sh1"), () => json({ message: "Shift closed" }, 409));
    await expect(act(() => result.current.unlockSession(PASSCODE))).rejects.toThrow("Shift closed");
    expect(result.current.isLocked).toBe(true);
  });

  it("unlock without a staff member fails", async () => {
    const { result } = await renderRestored();
    await expect(result.current.unlockSession(PASSCODE)).rejects.toThrow("No active session");
  });
});

describe("logout", () => {
  it("with the back end failing: blanks the customer display, keeps outlet and device, clears the flags", async () => {
    const { result } = await signedInTab({ shift: true });
    await act(() => result.current.lockSession());
    backend.routes.set(paths.clearAssignments, () => json({ message: "down" }, 500));
    backend.routes.set(paths.sessionLogout, () => json({ message: "down" }, 500));
    localStorage.setItem("mivo_cd_cta_event", "{}");
    localStorage.setItem("mivo_last_shift_closed", "Jan 1, 2027 06:24 AM");
    vi.mocked(logEmployeeActivity).mockClear();

    await act(() => result.current.logout());

    expect(JSON.parse(localStorage.getItem("mivo_cd_state")!)).toEqual({
      cart: [],
      cartSubtotal: 0,
      cartTax: 0,
      cartDiscount: 0,
      cartRounding: 0,
      cartTotal: 0,
      cartTaxRate: 0,
      settings: null,
      currentBooster: null,
      dismissedOfferCount: 0,
      currentUpsell: null,
      t: expect.any(Number),
    });
    expect(stored(["mivo_cd_cta_event", "mivo_last_shift_closed", "mivo_staff", "mivo_shift"])).toEqual({
      mivo_cd_cta_event: null,
      mivo_last_shift_closed: null,
      mivo_staff: null,
      mivo_shift: null,
    });
    expect(JSON.parse(localStorage.getItem("mivo_outlet")!)).toEqual(outletRecord);
    expect(JSON.parse(localStorage.getItem("mivo_device")!)).toEqual(deviceRecord);
    expect([sessionStorage.getItem("mivo_session_active"), sessionStorage.getItem("mivo_session_locked")]).toEqual([null, null]);
    expect(result.current).toMatchObject({ staff: null, outlet: null, device: null, shift: null, mivoUser: null, isLocked: false });
    expect(activities()).toEqual([{ company_id: COMPANY, staff_id: CASHIER, staff_name: "Chris Cashier", action_type: "logout", outlet_id: OUTLET }]);
    expect(backend.sent(paths.clearAssignments)).toHaveLength(1);
  });

  it("a sign-out event during logout stands aside, and after it the flag is down again", async () => {
    const { result } = await signedInTab();
    let release!: () => void;
    backend.routes.set(paths.clearAssignments, () => new Promise((resolve) => (release = () => resolve(json({ success: true })))));
    let done!: Promise<void>;
    act(() => void (done = result.current.logout()));
    await waitFor(() => expect(backend.sent(paths.clearAssignments)).toHaveLength(1));
    act(() => clearScopeSession("pos"));
    expect(result.current.staff).toEqual(cashier);
    await act(async () => {
      release();
      await done;
    });
    expect(result.current.staff).toBeNull();

    await act(() => result.current.passcodeLogin(PASSCODE));
    act(() => clearScopeSession("pos"));
    expect(result.current.staff).toBeNull();
  });
});

describe("session events", () => {
  it("a pos-scope sign-out elsewhere empties the session and the stored staff, keeping outlet and device", async () => {
    const { result } = await signedInTab({ shift: true });
    sessionStorage.setItem("mivo_session_locked", "1");
    act(() => clearScopeSession("pos"));
    expect(result.current).toMatchObject({ staff: null, outlet: null, device: null, shift: null, isLocked: false, isMobilePos: false });
    expect(stored(["mivo_staff", "mivo_shift"])).toEqual({ mivo_staff: null, mivo_shift: null });
    expect([sessionStorage.getItem("mivo_session_active"), sessionStorage.getItem("mivo_session_locked")]).toEqual([null, null]);
    expect(localStorage.getItem("mivo_outlet")).not.toBeNull();
    expect(localStorage.getItem("mivo_device")).not.toBeNull();
  });

  it("becoming visible on a deleted device: notice, logout and the binding cleared", async () => {
    const { result } = await signedInTab();
    backend.routes.set(paths.activationStatus, () => json({ message: "Device not found." }, 404));
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(result.current.staff).toBeNull());
    expect(sessionStorage.getItem("mivo_unbind_notice")).toBe("unbound");
    expect(backend.sent(paths.clearAssignments)).toHaveLength(1);
    expect(localStorage.getItem("mivo_bound_device_id")).toBeNull();
  });

  it("nobody signed in: an unbound answer resets the terminal", async () => {
    bindTerminal();
    const { result } = await renderRestored();
    backend.routes.set(paths.activationStatus, () => json({ is_match: false, is_active: true, is_bound: true }));
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(sessionStorage.getItem("mivo_unbind_notice")).toBe("unbound"));
    expect(result.current.staff).toBeNull();
    expect(backend.sent(paths.clearAssignments)).toHaveLength(0);
    expect(localStorage.getItem("mivo_bound_device_id")).toBeNull();
  });

  it("an answer of is_bound false changes nothing, and two quick focus events send one check", async () => {
    const { result } = await signedInTab();
    backend.routes.set(paths.activationStatus, () => json({ is_match: true, is_active: true, is_bound: false }));
    act(() => {
      window.dispatchEvent(new Event("focus"));
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("preserving binding"), expect.anything()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backend.sent(paths.activationStatus)).toHaveLength(1);
    expect(result.current.staff).toEqual(cashier);
    expect(localStorage.getItem("mivo_bound_device_id")).toBe(DEVICE);
    expect(sessionStorage.getItem("mivo_unbind_notice")).toBeNull();
  });

  it("no re-check without a bound device", async () => {
    await renderRestored();
    act(() => void window.dispatchEvent(new Event("focus")));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backend.sent(paths.activationStatus)).toHaveLength(0);
  });

  it("a binding cleared elsewhere in the terminal also ends the stored lock", async () => {
    const { result } = await signedInTab();
    await act(() => result.current.lockSession());
    act(() => clearDeviceBinding());
    expect(sessionStorage.getItem("mivo_session_locked")).toBeNull();
  });

  it("resetSessionState clears the session, the binding and the lock", async () => {
    const { result } = await signedInTab();
    await act(() => result.current.lockSession());
    act(() => result.current.resetSessionState());
    expect(result.current).toMatchObject({ staff: null, outlet: null, device: null, isLocked: false });
    expect(localStorage.getItem("mivo_bound_device_id")).toBeNull();
    expect(localStorage.getItem("mivo_staff")).toBeNull();
    expect(sessionStorage.getItem("mivo_session_locked")).toBeNull();
  });
});

describe("automatic sign-out", () => {
  /** Lets fetches and the local database (on the real setImmediate) finish while timers are fake. */
  async function until(check: () => boolean) {
    for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(check()).toBe(true);
  }
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  const signedInWithTimer = (minutes: number, locked = false) => signedInWithTimerReading(() => useMivoAuth(), (session) => session, minutes, locked);
  async function signedInWithTimerReading<T>(hook: () => T, sessionOf: (value: T) => MivoAuthState, minutes: number, locked = false) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    backend = installTerminalBackend(minutes);
    bindTerminal();
    saveSession();
    if (locked) sessionStorage.setItem("mivo_session_locked", "1");
    await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
    const view = renderInProvider(hook);
    await until(() => !sessionOf(view.result.current).loading && sessionOf(view.result.current).autoSignoutMinutes === minutes);
    vi.mocked(logEmployeeActivity).mockClear();
    return view;
  }
  const logouts = () => activities().filter((entry) => entry.action_type === "logout");

  it("counts 300 s down from 5 minutes and signs out once; a key press starts it again", async () => {
    const { result } = await signedInWithTimer(5);
    expect(result.current.inactivitySecondsLeft).toBe(300);
    await advance(120_000);
    expect(result.current.inactivitySecondsLeft).toBe(180);
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "1" })));
    expect(result.current.inactivitySecondsLeft).toBe(300);
    await advance(299_000);
    expect(result.current.staff).toEqual(cashier);
    await advance(1_000);
    await until(() => result.current.staff === null);
    expect(result.current.inactivitySecondsLeft).toBe(0);
    expect(logouts()).toHaveLength(1);
  });

  it("the countdown ticks and restarts for what shows it, leaving the session its readers draw from as it was", async () => {
    const { result } = await signedInWithTimerReading(() => ({ session: useMivoAuth(), seconds: useInactivitySecondsLeft() }), (value) => value.session, 5);
    const session = result.current.session;
    expect(result.current.seconds).toBe(300);
    await advance(2_000);
    expect(result.current.seconds).toBe(298);
    act(() => void window.dispatchEvent(new Event("touchstart")));
    expect(result.current.seconds).toBe(300);
    expect(result.current.session).toBe(session);
    expect(session.inactivitySecondsLeft).toBe(300);
  });

  it("a settings event with a number sets the minutes; one without a number does not", async () => {
    const { result } = await signedInWithTimer(5);
    act(() => void window.dispatchEvent(new CustomEvent("mivo:settings-updated", { detail: { general: { auto_signout_timer: 10 } } })));
    expect([result.current.autoSignoutMinutes, result.current.inactivitySecondsLeft]).toEqual([10, 600]);
    act(() => void window.dispatchEvent(new CustomEvent("mivo:settings-updated", { detail: { general: { auto_signout_timer: "2" } } })));
    expect(result.current.autoSignoutMinutes).toBe(10);
  });

  it.each([
    ["locked", 5, true],
    ["set to 0 minutes", 0, false],
  ])("%s: no countdown and no sign-out", async (_case, minutes, locked) => {
    const { result } = await signedInWithTimer(minutes, locked);
    expect(result.current.inactivitySecondsLeft).toBe(0);
    await advance(600_000);
    expect(result.current.staff).toEqual(cashier);
    expect(logouts()).toHaveLength(0);
  });

  it("a failing settings load leaves it off and logs", async () => {
    backend.routes.set(paths.runtimeSettings, networkDown);
    backend.routes.set(paths.systemSettings, networkDown);
    const { result } = await signedInTab();
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("[MivoAuth] Error loading auto-signout setting:", expect.any(String)));
    expect([result.current.autoSignoutMinutes, result.current.inactivitySecondsLeft]).toEqual([0, 0]);
  });
});

it("never lets the passcode reach the console while signing in and unlocking", async () => {
  const lines: unknown[] = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
  }
  await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
  bindTerminal();
  const { result } = await renderRestored();
  await act(() => result.current.passcodeLogin(PASSCODE));
  backend.routes.set(paths.passcodeVerify, networkDown);
  await act(() => result.current.lockSession());
  await act(() => result.current.unlockSession(PASSCODE));
  await act(() => result.current.unlockSession("999999").catch(() => {}));
  expect(JSON.stringify(lines)).not.toContain(PASSCODE);
  expect(JSON.stringify(lines)).not.toContain("999999");
  expect(JSON.stringify(lines)).not.toContain("tok-");
});

it("a sign-in made while the restore is still asking is not undone by it", async () => {
  saveSession();
  await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
  let answer!: (response: Response) => void;
  backend.routes.set(paths.staffStatus, () => new Promise((resolve) => (answer = resolve)));
  const { result } = renderSession();
  await waitFor(() => expect(backend.sent(paths.staffStatus)).toHaveLength(1));
  await act(() => result.current.passcodeLogin(PASSCODE));
  await act(async () => answer(json({ message: "gone" }, 404)));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.staff).toEqual(cashier);
  expect(localStorage.getItem("mivo_staff")).not.toBeNull();
});
