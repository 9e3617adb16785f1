/*
 * Checks which staff member a passcode finds offline, and which stored rows may be considered at
 * all. Three staff members are saved once through the real save function, with bcrypt hashing, and
 * their rows are copied back into the database before each test, so a test may delete or change
 * them freely. The search depends on the order of the saves, because two of the three share a
 * passcode and the newer one must win.
 */
import bcrypt from "bcryptjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../localDatabase.ts";
import { deleteStaffPasscodeVerifier, findOfflineStaffByPasscode, pruneStaffPasscodeVerifiers, saveStaffPasscodeVerifier, verifierAllowedAtOutlet, type StaffPasscodeVerifier } from "./passcodeVerifiers.ts";
import type { PosStaff } from "./posStaff.ts";

const C = "C1";
const T0 = Date.parse("2025-03-01T01:00:00.000Z");
const X_CODE = "482913";
const Y_CODE = "731905";

/**
 * The overrides are spread last, so a test names only the fields its case depends on.
 */
function staff(id: string, fields: Partial<PosStaff> = {}): PosStaff {
  return {
    id,
    email: `${id.toLowerCase()}@demo.test`,
    name: `Staff ${id}`,
    staff_name: `Staff ${id}`,
    role: "staff",
    roles: ["staff"],
    permissions: [],
    company_id: C,
    outlet_id: "O1",
    outlet_restricted: false,
    ...fields,
  };
}

// Three hashes at cost 10, made once: X at O1, Y restricted to O1, then Z with X's passcode.
let saved: StaffPasscodeVerifier[];
beforeAll(async () => {
  // The clock is faked only for the saves, to give each row its own `updated_at` one second apart.
  // Z, saved last, is therefore the newest.
  vi.useFakeTimers({ toFake: ["Date"] });
  await db.staff_passcode_verifiers.clear();
  vi.setSystemTime(T0);
  // A caller's object may carry more than the staff record; none of it is kept.
  await saveStaffPasscodeVerifier({ companyId: C, outletId: "O1", staff: { ...staff("X"), passcode: X_CODE } as PosStaff, passcode: X_CODE });
  vi.setSystemTime(T0 + 1000);
  await saveStaffPasscodeVerifier({ companyId: C, outletId: "O1", staff: staff("Y", { outlet_restricted: true }), passcode: Y_CODE });
  vi.setSystemTime(T0 + 2000);
  await saveStaffPasscodeVerifier({ companyId: C, outletId: null, staff: staff("Z", { outlet_id: "O1" }), passcode: X_CODE });
  vi.useRealTimers();
  saved = (await db.staff_passcode_verifiers.toArray()) as StaffPasscodeVerifier[];
});

beforeEach(async () => {
  await db.staff_passcode_verifiers.clear();
  await db.staff_passcode_verifiers.bulkPut(saved);
});

afterEach(() => vi.restoreAllMocks());

const hashOf = (staffId: string) => saved.find((row) => row.staff_id === staffId)!.passcode_hash;

describe("passcode verifiers", () => {
  it("store a cost-10 bcrypt hash and the staff record, never the passcode", () => {
    const x = saved.find((row) => row.staff_id === "X")!;
    expect(x).toMatchObject({ company_id: C, outlet_id: "O1", staff: staff("X"), updated_at: new Date(T0).toISOString() });
    expect(x.passcode_hash).toMatch(/^\$2[aby]\$10\$/);
    // X and Z have the same passcode, but bcrypt salts each hash, so equal passcodes cannot be
    // told from the stored rows.
    expect(x.passcode_hash).not.toBe(hashOf("Z"));
    // Saved with no sign-in outlet: the staff member's own.
    expect(saved.find((row) => row.staff_id === "Z")?.outlet_id).toBe("O1");
    for (const row of saved) expect(JSON.stringify(row)).not.toMatch(new RegExp(`${X_CODE}|${Y_CODE}`));
  });

  it("at another outlet, the newest matching verifier wins, and a restricted one is never compared", async () => {
    // The spy lets the real comparison run and records the hashes it was given, so the test can
    // see which rows were tried.
    const compare = vi.spyOn(bcrypt, "compare");

    expect((await findOfflineStaffByPasscode({ companyId: C, outletId: "O2", passcode: X_CODE }))?.id).toBe("Z");
    // One comparison is enough: Z is tried first as the newest and matches, so X, with the same
    // passcode, is not reached.
    expect(compare).toHaveBeenCalledTimes(1);
    // The padded outlet is trimmed to O2, where Y, restricted to O1, is left out before any
    // hashing. The right passcode therefore finds nobody.
    expect(await findOfflineStaffByPasscode({ companyId: C, outletId: " O2 ", passcode: Y_CODE })).toBeNull();
    expect(compare.mock.calls.map((call) => call[1])).not.toContain(hashOf("Y"));
  });

  // The restriction applies only against a named outlet. Null and blank text both count as none
  // asked, so Y is found just as at O1.
  it.each([
    ["no outlet", null, "Y"],
    ["a blank outlet", "  ", "Y"],
    ["its own outlet", "O1", "Y"],
  ])("with %s asked, the restricted verifier is found", async (_case, outletId, expected) => {
    expect((await findOfflineStaffByPasscode({ companyId: C, outletId, passcode: Y_CODE }))?.id).toBe(expected);
  });

  it("find nobody for an unknown passcode, an empty one, or another company", async () => {
    expect(await findOfflineStaffByPasscode({ companyId: C, passcode: "000000" })).toBeNull();
    expect(await findOfflineStaffByPasscode({ companyId: C, passcode: "" })).toBeNull();
    expect(await findOfflineStaffByPasscode({ companyId: "C2", passcode: X_CODE })).toBeNull();
  });

  it("are removed one by one, or for every staff member no longer active", async () => {
    await deleteStaffPasscodeVerifier("Z");
    // With Z gone, the same passcode now finds the older X.
    expect((await findOfflineStaffByPasscode({ companyId: C, passcode: X_CODE }))?.id).toBe("X");

    // A row of another company that is not on the active list either. Pruning C1 must leave it
    // alone, so only Y is removed and the count is 1.
    await db.staff_passcode_verifiers.put({ ...saved[0], staff_id: "OTHER-CO", company_id: "C2" });
    expect(await pruneStaffPasscodeVerifiers(C, ["X"])).toBe(1);
    expect((await db.staff_passcode_verifiers.toArray()).map((row) => row.staff_id).sort()).toEqual(["OTHER-CO", "X"]);
  });
});

describe("verifierAllowedAtOutlet", () => {
  const row = (outletId: string | null, fields: Partial<PosStaff>) => ({ outlet_id: outletId, staff: staff("S", fields) });

  // A restricted staff member passes when the asked outlet is the one the row was saved at or
  // their own, or when none is asked. Asked for O2, a row with O1 in both places fails, and the
  // same row without the restriction passes.
  it.each([
    ["saved at the asked outlet", row("O2", { outlet_id: "O1", outlet_restricted: true }), "O2", true],
    ["the staff member's own outlet", row(null, { outlet_id: "O2", outlet_restricted: true }), "O2", true],
    ["restricted elsewhere", row("O1", { outlet_id: "O1", outlet_restricted: true }), "O2", false],
    ["not restricted, elsewhere", row("O1", { outlet_id: "O1", outlet_restricted: false }), "O2", true],
    ["restricted, no outlet asked", row("O1", { outlet_id: "O1", outlet_restricted: true }), " ", true],
  ])("%s: %s", (_case, verifier, outletId, allowed) => {
    expect(verifierAllowedAtOutlet(verifier, outletId)).toBe(allowed);
  });
});
