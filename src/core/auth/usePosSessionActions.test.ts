/*
 * Exercises the terminal session actions through a rendered hook, with a stubbed back end, local
 * storage under the "mivo" prefix and a real entry in the "pos" session scope. Set-up issues that
 * session first and then empties the request log, so the tests count only the calls their own
 * action causes. Several tests prove an order or an absence: the passcode check before the unlock,
 * assignments cleared before the sign-out, no shift call without a shift. What stays in storage
 * after logout matters as much as what goes, because outlet selection falls back on it offline.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { db } from "../../store/localDatabase";
import { getScopeSession, issueScopeSession } from "../../ground/session/scopes";
import { json, resetSessionStores } from "./testing/authBackend";
import { usePosSessionActions, type PosSessionActionsOptions } from "./usePosSessionActions";
import {
  CASHIER,
  COMPANY,
  OUTLET,
  PASSCODE,
  bindTerminal,
  clearLocalDatabase,
  hashPasscode,
  installTerminalBackend,
  networkDown,
  outletRecord,
  paths,
  verifierRow,
} from "./testing/terminalSessionBackend";

let backend: ReturnType<typeof installTerminalBackend>;
let passcodeHash: string;

/**
 * Leaves `resolveOutletId` unset, so the outlet comes from the stored binding unless a test
 * overrides it.
 */
function actions(overrides: Partial<PosSessionActionsOptions> = {}) {
  return renderHook(() =>
    usePosSessionActions({ companyId: COMPANY, logPrefix: "MivoAuth", storagePrefix: "mivo", sessionScope: "pos", ...overrides }),
  ).result.current;
}

/**
 * Replaces the getter itself, since `navigator.onLine` can't be assigned; `restoreAllMocks` brings
 * it back after the test.
 */
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);

beforeAll(async () => {
  passcodeHash = await hashPasscode();
});

beforeEach(async () => {
  window.history.replaceState(null, "", "/zudemo/pos/login");
  backend = installTerminalBackend();
  await clearLocalDatabase();
  // Gives logout a session to end; without it the later check for a null session would prove
  // nothing.
  await issueScopeSession({ auth_id: "pos-auth-1" }, "pos");
  backend.requests.length = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetSessionStores();
});

describe("doPasscodeLogin", () => {
  it("sends the bound outlet by default, and no outlet_id key on an unbound terminal", async () => {
    await actions().doPasscodeLogin(PASSCODE);
    // Binding between two logins shows that the stored id is read at each call.
    bindTerminal();
    await actions().doPasscodeLogin(PASSCODE);
    const bodies = backend.sent(paths.passcodeLogin).map((r) => r.body);
    // The key must be absent altogether; a null value would fail this too.
    expect(bodies[0]).not.toHaveProperty("outlet_id");
    expect(bodies[1]).toEqual({ company_id: COMPANY, passcode: PASSCODE, outlet_id: OUTLET });
  });
});

describe("selectOutlet", () => {
  const bound = { id: OUTLET, name: "Bound Outlet", company_id: COMPANY };

  it("fetches online and stores the outlet under the prefix's key", async () => {
    await expect(actions().selectOutlet(OUTLET)).resolves.toEqual(outletRecord);
    expect(JSON.parse(localStorage.getItem("mivo_outlet")!)).toEqual(outletRecord);
  });

  // Each row stores a different mix. With both records present the session outlet wins; a bound
  // outlet without a location comes back with an empty one; a record with id "o9" doesn't match
  // the requested outlet and is passed over.
  it.each([
    ["the stored session outlet first", { mivo_outlet: outletRecord, mivo_bound_outlet: bound }, outletRecord],
    ["then the bound outlet", { mivo_bound_outlet: bound }, { ...bound, location: "" }],
    ["neither when they are another outlet's", { mivo_outlet: { ...outletRecord, id: "o9" } }, null],
  ])("offline takes %s", async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    goOffline();
    backend.routes.set(paths.outlet, networkDown);
    const selected = actions().selectOutlet(OUTLET);
    if (expected) await expect(selected).resolves.toEqual(expected);
    else await expect(selected).rejects.toThrow("Failed to fetch");
    // A stored match needs no request. Without one the fetch is still tried once, even offline,
    // and its network error is what the caller sees.
    expect(backend.sent(paths.outlet)).toHaveLength(expected ? 0 : 1);
  });

  it("without a company fails with the context text", async () => {
    await expect(actions({ companyId: null }).selectOutlet(OUTLET)).rejects.toThrow("Company context not available");
  });
});

describe("lock and unlock", () => {
  it("sends the lock and unlock calls only with a company and a shift", async () => {
    await actions({ companyId: null }).lockSession("sh1");
    await actions().lockSession(null);
    await actions().unlockSession(CASHIER, "Chris Cashier", PASSCODE, null);
    // Filtered by path because the third call does send a request: an unlock without a shift still
    // has its passcode checked.
    expect(backend.requests.filter((r) => r.path.includes("/shifts/"))).toHaveLength(0);

    backend.routes.set(paths.lock("sh1"), () => json({ success: true }));
    backend.routes.set(paths.unlock("sh1"), () => json({ success: true }));
    await actions().lockSession("sh1");
    await actions().unlockSession(CASHIER, "Chris Cashier", PASSCODE, "sh1");
    expect(backend.sent(paths.lock("sh1"))).toHaveLength(1);
    // The exact match also shows that the passcode stays out of the unlock body; it was used up by
    // the check before.
    expect(backend.sent(paths.unlock("sh1"))[0].body).toEqual({ staff_id: CASHIER, staff_name: "Chris Cashier" });
  });

  it("checks the passcode first: a wrong one sends no unlock call", async () => {
    await expect(actions().unlockSession(CASHIER, "Chris Cashier", "000000", "sh1")).rejects.toThrow("Invalid passcode");
    expect(backend.sent(paths.unlock("sh1"))).toHaveLength(0);
  });

  it("unlocks offline against the verifier of that staff member", async () => {
    await db.staff_passcode_verifiers.put(verifierRow(passcodeHash));
    backend.routes.set(paths.passcodeVerify, networkDown);
    // With no shift the passcode check alone decides, so resolving means the verifier matched. The
    // same passcode under "s2" is refused, because the verifier belongs to the cashier.
    await expect(actions().unlockSession(CASHIER, "Chris Cashier", PASSCODE, null)).resolves.toBeUndefined();
    await expect(actions().unlockSession("s2", "Sam", PASSCODE, null)).rejects.toThrow("Invalid passcode");
  });
});

describe("logoutCleanup", () => {
  it("clears the assignments, signs out, then removes staff, shift and mobile POS but keeps outlet and device", async () => {
    // "x" isn't JSON, which doesn't matter here: the clean-up removes keys without reading them.
    for (const key of ["mivo_staff", "mivo_shift", "mivo_mobile_pos", "mivo_outlet", "mivo_device"]) localStorage.setItem(key, "x");
    await actions().logoutCleanup(CASHIER);
    // Comparing the whole list fixes both the order and the absence of further calls.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([paths.clearAssignments, paths.sessionLogout]);
    expect(getScopeSession("pos")).toBeNull();
    const left = ["mivo_staff", "mivo_shift", "mivo_mobile_pos", "mivo_outlet", "mivo_device"].filter((k) => localStorage.getItem(k) !== null);
    expect(left).toEqual(["mivo_outlet", "mivo_device"]);
  });

  it("never rejects when the back end and the sign-out both fail", async () => {
    localStorage.setItem("mivo_staff", "x");
    // The two steps fail in different ways, one without an answer and one with a 500. Each must be
    // logged under its own text, and neither may keep the staff record from being removed.
    backend.routes.set(paths.clearAssignments, networkDown);
    backend.routes.set(paths.sessionLogout, () => json({ message: "Boom" }, 500));
    await expect(actions().logoutCleanup(CASHIER)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[MivoAuth] Error updating staff on logout:", "Failed to fetch");
    expect(console.error).toHaveBeenCalledWith("[MivoAuth] Error signing out:", "Boom");
    expect(localStorage.getItem("mivo_staff")).toBeNull();
  });

  it("without a staff id sends no assignment call", async () => {
    await actions().logoutCleanup(null);
    expect(backend.sent(paths.clearAssignments)).toHaveLength(0);
  });
});

it("mapShiftData copies exactly the ten session fields", () => {
  const shift = {
    id: "sh1",
    pos_id: "d1",
    outlet_id: OUTLET,
    staff_id: CASHIER,
    staff_name: "Chris Cashier",
    status: "active" as const,
    opening_cash: 100,
    shift_start: "2026-01-01T08:00:00.000Z",
    last_activity_at: "2026-01-01T09:00:00.000Z",
    locked_at: null,
    total_sales: 50,
    notes: "extra",
    company_id: COMPANY,
  };
  // Taking three of the thirteen fields out leaves the ten expected. `toEqual` then fails if the
  // mapping lets one of the three through or loses a kept value.
  const { total_sales: _sales, notes: _notes, company_id: _company, ...kept } = shift;
  expect(actions().mapShiftData(shift)).toEqual(kept);
});
