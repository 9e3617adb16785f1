/**
 * Tests only: a fake back end and fixtures for the terminal's staff session. One company,
 * outlet, POS device and cashier; every path answers as the real one does when all is well,
 * and a test replaces a route's handler to make it refuse, fail or hang.
 */
import bcrypt from "bcryptjs";
import { db } from "../../../store/localDatabase";
import type { StaffPasscodeVerifier } from "../../../store/attendance/passcodeVerifiers";
import type { MerchantContextValue } from "../../tenancy/MerchantProvider";
import { installFakeBackend, json, type FakeHandler } from "./authBackend";
import type { PosStaff } from "../terminalSessionRecords";

export const COMPANY = "c1";
export const OUTLET = "o1";
export const DEVICE = "d1";
export const CASHIER = "s1";
/**
 * Both passcodeAnswer and the default of hashPasscode use this value, so the fake server and a
 * verifier row accept the same code.
 */
export const PASSCODE = "135790";
export const HARDWARE_ID = "hw-1";

/** The cashier as the passcode reply's `staff` carries it. */
export const cashierReply = {
  id: CASHIER,
  email: "chris@cafe.test",
  name: "Chris Cashier",
  role: "staff",
  roles: ["staff"],
  permissions: ["system.mivo.access"],
  company_id: COMPANY,
  outlet_id: OUTLET,
  outlet_restricted: true,
  pos_auth_id: "pos-auth-1",
};

/**
 * Equals what toPosStaff makes of cashierReply: staff_name is added and pos_auth_id is dropped.
 * Change the two together.
 */
export const cashier: PosStaff = {
  id: CASHIER,
  email: "chris@cafe.test",
  name: "Chris Cashier",
  staff_name: "Chris Cashier",
  role: "staff",
  roles: ["staff"],
  permissions: ["system.mivo.access"],
  company_id: COMPANY,
  outlet_id: OUTLET,
  outlet_restricted: true,
};

export const outletRecord = { id: OUTLET, name: "Main Outlet", location: "Kuala Lumpur", company_id: COMPANY };
export const deviceRecord = { id: DEVICE, pos_name: "Front Counter", pos_code: "POS-01", outlet_id: OUTLET, company_id: COMPANY };

/**
 * Thrown inside the async fetch mock, so the caller sees a rejected promise with a TypeError, as
 * from a real fetch that cannot reach its server.
 */
export const networkDown: FakeHandler = () => {
  throw new TypeError("Failed to fetch");
};
/**
 * The promise stays pending, which holds the code under test in its waiting state. A test must not
 * await that code to its end.
 */
export const never: FakeHandler = () => new Promise<Response>(() => {});

const setup = `/companies/${COMPANY}/mivo/setup`;

/**
 * Each key must equal the method, one space and the path as the fetch mock builds them, without a
 * query. For example, staffStatus is "GET /companies/c1/mivo/setup/staff/s1/status".
 */
export const paths = {
  passcodeLogin: "POST /auth/passcode-login",
  passcodeVerify: "POST /auth/passcode-verify",
  sessionIssue: "POST /auth/session/issue",
  sessionLogout: "POST /auth/session/logout",
  staffStatus: `GET ${setup}/staff/${CASHIER}/status`,
  activationStatus: `GET /public/mivo/devices/${DEVICE}/activation-status`,
  outlet: `GET ${setup}/outlets/${OUTLET}`,
  deviceSelect: `POST ${setup}/devices/${DEVICE}/select`,
  clearAssignments: `POST ${setup}/staff/${CASHIER}/clear-assignments`,
  activeShift: `GET /companies/${COMPANY}/shifts/active/by-staff`,
  // The three shift actions and faceLogin get no default handler from installTerminalBackend. A
  // test that reaches them sets its own route, or the request is answered with 418.
  attach: (shiftId: string) => `POST ${setup}/shifts/${shiftId}/attach-staff`,
  lock: (shiftId: string) => `POST ${setup}/shifts/${shiftId}/lock`,
  unlock: (shiftId: string) => `POST ${setup}/shifts/${shiftId}/unlock`,
  systemSettings: `GET /public/companies/id/${COMPANY}/system-settings`,
  runtimeSettings: "GET /pos-settings/runtime",
  faceLogin: `POST /companies/${COMPANY}/mivo/attendance/face-login`,
} as const;

/**
 * A wrong passcode is answered with status 200 and success false, so callers must find the refusal
 * in the body, not in the status.
 */
const passcodeAnswer: FakeHandler = ({ body }) =>
  (body as { passcode?: string }).passcode === PASSCODE
    ? json({ success: true, auth_id: cashierReply.pos_auth_id, auth_email: cashierReply.email, staff: cashierReply })
    : json({ success: false, error: "Invalid passcode" });

/**
 * Registers the answers of a healthy back end. A later routes.set with the same key replaces one
 * of them, because the map is read at each request.
 */
export function installTerminalBackend(autoSignoutMinutes = 5) {
  const backend = installFakeBackend();
  const { routes } = backend;
  routes.set(paths.passcodeLogin, passcodeAnswer);
  routes.set(paths.passcodeVerify, passcodeAnswer);
  routes.set(paths.sessionLogout, () => json({ data: {} }));
  routes.set(paths.staffStatus, () => json({ is_active: true }));
  routes.set(paths.activationStatus, () => json({ is_match: true, is_active: true, is_bound: true }));
  routes.set(paths.outlet, () => json({ ...outletRecord, address: null, cover_image_url: null }));
  routes.set(paths.deviceSelect, () => json({ ...deviceRecord, device_type: "pos" }));
  routes.set(paths.clearAssignments, () => json({ success: true }));
  // Null stands for no active shift; a test that resumes one replaces this route.
  routes.set(paths.activeShift, () => json(null));
  routes.set(paths.systemSettings, () => json({}));
  routes.set(paths.runtimeSettings, () => json({ settings: { general: { auto_signout_timer: autoSignoutMinutes } } }));
  // Recorded paths carry no query, so one in the key is cut off before comparing: "GET /a?x=1"
  // finds every GET of "/a". Check the search field of a request to tell queries apart.
  const sent = (key: string) => backend.requests.filter((r) => `${r.method} ${r.path}` === key.split("?")[0]);
  return { ...backend, sent };
}

/** The binding keys of a terminal bound to the fixture's device, as the activation wizard writes them. */
export function bindTerminal(): void {
  localStorage.setItem("mivo_bound_device_id", DEVICE);
  localStorage.setItem("mivo_bound_outlet_id", OUTLET);
  localStorage.setItem("mivo_bound_outlet", JSON.stringify({ id: OUTLET, name: "Main Outlet", company_id: COMPANY }));
  localStorage.setItem("mivo_bound_pos_code", "POS-01");
  localStorage.setItem("mivo_bound_pos_name", "Front Counter");
  localStorage.setItem("mivo_bound_company_id", COMPANY);
  localStorage.setItem("vesk_device_hardware_id", HARDWARE_ID);
}

/** A session saved by an earlier sign-in in this tab, as a reload finds it. */
export function saveSession(parts: { shift?: Record<string, unknown> } = {}): void {
  localStorage.setItem("mivo_staff", JSON.stringify(cashier));
  localStorage.setItem("mivo_outlet", JSON.stringify(outletRecord));
  localStorage.setItem("mivo_device", JSON.stringify(deviceRecord));
  // The shift needs a non-empty id, since asMappedShift turns one without it into null.
  if (parts.shift) localStorage.setItem("mivo_shift", JSON.stringify(parts.shift));
  // Session storage ends with the tab while the records above outlive it, so clearing only this
  // marker leaves the saved records without it.
  sessionStorage.setItem("mivo_session_active", "1");
}

/**
 * Pass null for a terminal without a company; undefined would take the default and give "c1".
 */
export function merchantValue(companyId: string | null = COMPANY): MerchantContextValue {
  return {
    company: null,
    currentCompany: null,
    companyId,
    companySlug: companyId ? "zudemo" : null,
    companyName: null,
    merchantSlug: companyId ? "zudemo" : null,
    isLoading: false,
    error: null,
    refreshCompany: async () => {},
    publicProfile: null,
  };
}

/** A verifier row for the passcode, hashed once per test file by the caller. */
export function verifierRow(passcodeHash: string, staff: PosStaff = cashier): StaffPasscodeVerifier {
  // Only staff_id and staff follow the argument. Company and outlet stay those of the fixture,
  // even for a staff member who belongs elsewhere.
  return {
    staff_id: staff.id,
    company_id: COMPANY,
    outlet_id: OUTLET,
    passcode_hash: passcodeHash,
    staff,
    updated_at: "2026-01-01T00:00:00.000Z",
  };
}

export function hashPasscode(passcode = PASSCODE): Promise<string> {
  // Cost 4 is the lowest bcrypt accepts, 2 to the power of 4 or 16 rounds, which keeps the tests
  // quick.
  return bcrypt.hash(passcode, 4);
}

export async function clearLocalDatabase(): Promise<void> {
  // Empties the tables side by side and rejects if one of them fails, so await it before the next
  // test writes rows.
  await Promise.all(db.tables.map((table) => table.clear()));
}
