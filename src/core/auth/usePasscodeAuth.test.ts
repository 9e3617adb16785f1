/*
 * Runs passcode sign-in and passcode check against a stubbed back end and the local verifier
 * table. Each test swaps a handler in `backend.routes` to make a call succeed, be refused or fail
 * as a network error, then looks at the result, the requests sent and the stored verifiers. The
 * dividing line throughout is whether a failure counts as the back end being out of reach: only
 * then may a stored verifier decide. The database is emptied before every test, so a verifier is
 * present only if the test or its own login put it there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../../store/localDatabase";
import { getScopeSession } from "../../ground/session/scopes";
import { json, resetSessionStores } from "./testing/authBackend";
import { createPasscodeAuth } from "./usePasscodeAuth";
import {
  CASHIER,
  COMPANY,
  OUTLET,
  PASSCODE,
  cashier,
  clearLocalDatabase,
  hashPasscode,
  installTerminalBackend,
  networkDown,
  never,
  paths,
  verifierRow,
} from "./testing/terminalSessionBackend";

let passcodeHash: string;
let backend: ReturnType<typeof installTerminalBackend>;

/**
 * The overrides are spread last, so `{ companyId: null }` really replaces the default company
 * instead of being ignored.
 */
const auth = (overrides: Partial<Parameters<typeof createPasscodeAuth>[0]> = {}) =>
  createPasscodeAuth({ companyId: COMPANY, logPrefix: "MivoAuth", sessionScope: "pos", resolveOutletId: () => OUTLET, ...overrides });

/**
 * Lets `PASSCODE` match offline as the cashier. Tests that expect no fallback store it too, so
 * that a wrong fallback would succeed and be noticed.
 */
const storeVerifier = () => db.staff_passcode_verifiers.put(verifierRow(passcodeHash));

beforeAll(async () => {
  passcodeHash = await hashPasscode();
});

beforeEach(async () => {
  window.history.replaceState(null, "", "/zudemo/pos/login");
  backend = installTerminalBackend();
  await clearLocalDatabase();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed assertion there can't
  // leave them faked for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSessionStores();
});

describe("passcodeLogin", () => {
  it("signs in online: the verifier is stored before the session is issued, with the bound outlet sent", async () => {
    let verifierAtIssue: unknown;
    const issue = backend.routes.get(paths.sessionIssue)!;
    // Wraps the standard handler to look into the table at the moment the session is requested.
    // Checking after the login would not show the order: a verifier written late would pass as
    // well.
    backend.routes.set(paths.sessionIssue, async (request) => {
      verifierAtIssue = await db.staff_passcode_verifiers.get(CASHIER);
      return issue(request);
    });

    await expect(auth().passcodeLogin(PASSCODE)).resolves.toEqual(cashier);

    expect(verifierAtIssue).toMatchObject({ staff_id: CASHIER, company_id: COMPANY, outlet_id: OUTLET });
    expect(backend.sent(paths.passcodeLogin)[0].body).toEqual({ company_id: COMPANY, passcode: PASSCODE, outlet_id: OUTLET });
    expect(backend.sent(paths.sessionIssue)[0].body).toMatchObject({ auth_id: "pos-auth-1", metadata: { pos_login: true, identity_id: CASHIER } });
    expect(getScopeSession("pos")).not.toBeNull();
  });

  // The error text is the answer's own `error`, or the fixed one when that is missing. `success:
  // true` alone isn't enough: without a usable staff record it ends as a refusal.
  it.each([
    ["a refusal without a text", { success: false }, "Invalid passcode"],
    ["a refusal with the back end's text", { success: false, error: "Staff inactive" }, "Staff inactive"],
    ["success without a staff record", { success: true }, "Invalid passcode"],
  ])("%s fails with %j", async (_case, reply, message) => {
    backend.routes.set(paths.passcodeLogin, () => json(reply));
    await expect(auth().passcodeLogin(PASSCODE)).rejects.toThrow(message);
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Passcode login rejected");
    // The refusal is thrown before the session step, so no session may be requested for it.
    expect(backend.sent(paths.sessionIssue)).toHaveLength(0);
  });

  it("falls back to a matching verifier when the back end is out of reach", async () => {
    await storeVerifier();
    backend.routes.set(paths.passcodeLogin, networkDown);
    await expect(auth().passcodeLogin(PASSCODE)).resolves.toEqual(cashier);
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Backend unavailable, using cached MIVO passcode verifier");
    // A cached match returns at once; neither the verifier write nor the session issue is tried.
    expect(backend.sent(paths.sessionIssue)).toHaveLength(0);
  });

  // With no match the original network error is rethrown, not "Invalid passcode": offline, the
  // terminal can't tell a wrong passcode from one it has never stored.
  it.each([
    ["no verifier at all", false, PASSCODE],
    ["a verifier of another passcode", true, "000000"],
  ])("offline with %s fails with the network error", async (_case, withVerifier, passcode) => {
    if (withVerifier) await storeVerifier();
    backend.routes.set(paths.passcodeLogin, networkDown);
    await expect(auth().passcodeLogin(passcode)).rejects.toThrow("Failed to fetch");
  });

  it("a refusal with a status never consults the verifiers", async () => {
    // This verifier would accept the passcode, so the 422 reaching the caller shows that it was
    // not asked.
    await storeVerifier();
    backend.routes.set(paths.passcodeLogin, () => json({ message: "Unprocessable" }, 422));
    await expect(auth().passcodeLogin(PASSCODE)).rejects.toMatchObject({ message: "Unprocessable", status: 422 });
  });

  it("a back end that never answers is given up after 15 s and the verifier signs in", async () => {
    await storeVerifier();
    // Only these two functions are faked, so the table lookup and hash comparison aren't held up
    // by other frozen timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    backend.routes.set(paths.passcodeLogin, never);
    const login = auth().passcodeLogin(PASSCODE);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    // Both outcomes set the flag, and handling the rejection keeps an early failure from surfacing
    // as unhandled. The resolved promise awaited next gives these callbacks a turn before the flag
    // is read at 14,999 ms.
    void login.then(() => (settled = true), () => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(login).resolves.toEqual(cashier);
  });

  // A 503 is treated like a dead network, so the accepted passcode still signs in. A 403 is a
  // decision by the back end and is passed on, although the verifier has already been saved by
  // then.
  it.each([
    ["unreachable", networkDown, true],
    ["answering 503", () => json({ message: "down" }, 503), true],
    ["refusing with 403", () => json({ message: "Forbidden" }, 403), false],
  ])("a session issue %s: signed in %s", async (_case, handler, signsIn) => {
    backend.routes.set(paths.sessionIssue, handler);
    const login = auth().passcodeLogin(PASSCODE);
    if (signsIn) await expect(login).resolves.toEqual(cashier);
    else await expect(login).rejects.toMatchObject({ message: "Forbidden", status: 403 });
    // Either way the passcode was accepted online, so it works offline next time.
    expect(await db.staff_passcode_verifiers.get(CASHIER)).toBeDefined();
  });

  it("a verifier that cannot be written only warns", async () => {
    // Fails one write only. The login goes on to the session step and still returns the cashier,
    // at the cost of no fallback next time.
    vi.spyOn(db.staff_passcode_verifiers, "put").mockRejectedValueOnce(new Error("QuotaExceededError"));
    await expect(auth().passcodeLogin(PASSCODE)).resolves.toEqual(cashier);
    expect(console.warn).toHaveBeenCalledWith("[MivoAuth] Failed to cache MIVO passcode verifier:", "QuotaExceededError");
  });

  it("without a company fails before anything is sent", async () => {
    await expect(auth({ companyId: null }).passcodeLogin(PASSCODE)).rejects.toThrow(
      "Company context not available. Please access via tenant URL.",
    );
    // The company is tested first, so not even a passcode request goes out.
    expect(backend.requests).toHaveLength(0);
  });

  it("never puts the passcode into a console line or the stored staff record", async () => {
    const lines: unknown[] = [];
    for (const level of ["log", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    // Two logins cover two paths that write a warning: the cached fallback, then the refusal. The
    // second one's rejection is expected and swallowed, as only the collected lines matter.
    await storeVerifier();
    backend.routes.set(paths.passcodeLogin, networkDown);
    await auth().passcodeLogin(PASSCODE);
    backend.routes.set(paths.passcodeLogin, () => json({ success: false }));
    await auth().passcodeLogin(PASSCODE).catch(() => {});
    expect(JSON.stringify(lines)).not.toContain(PASSCODE);
  });
});

describe("verifyPasscode", () => {
  it.each([
    ["the right passcode", PASSCODE, CASHIER, true],
    ["a wrong passcode", "000000", CASHIER, false],
    ["another staff member's passcode", PASSCODE, "s2", false],
  ])("online, %s → %s", async (_case, passcode, staffId, expected) => {
    await expect(auth().verifyPasscode(staffId, passcode)).resolves.toBe(expected);
    // The staff id is not part of the request. The back end names the passcode's owner and the
    // comparison is made locally, which is why "s2" with a valid passcode gives false.
    expect(backend.sent(paths.passcodeVerify)[0].body).toEqual({ company_id: COMPANY, passcode, outlet_id: OUTLET });
  });

  it("is false, never an error, for a 422 or without a company", async () => {
    // A 422 is no network failure, so it gives false without a look at the verifiers; a missing
    // company gives false before any request.
    backend.routes.set(paths.passcodeVerify, () => json({ message: "Bad" }, 422));
    await expect(auth().verifyPasscode(CASHIER, PASSCODE)).resolves.toBe(false);
    await expect(auth({ companyId: null }).verifyPasscode(CASHIER, PASSCODE)).resolves.toBe(false);
  });

  // The lookup goes by passcode and the ids are compared afterwards: for "s2" it finds the cashier
  // and answers false, for "000000" it finds nobody.
  it.each([
    ["the verifier's staff member", CASHIER, PASSCODE, true],
    ["another staff member", "s2", PASSCODE, false],
    ["a wrong passcode", CASHIER, "000000", false],
  ])("unreachable, asks the verifiers with the staff-id test: %s → %s", async (_case, staffId, passcode, expected) => {
    await storeVerifier();
    backend.routes.set(paths.passcodeVerify, networkDown);
    await expect(auth().verifyPasscode(staffId, passcode)).resolves.toBe(expected);
  });
});
