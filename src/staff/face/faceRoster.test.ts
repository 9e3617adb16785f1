/*
 * Runs the roster refresh and the template pruning against a local back end and the Dexie tables.
 * A refresh goes through the reachability check, the authenticated request, parsing, storing the
 * row and then pruning, and the tests stop it at different steps to see what is left behind. The
 * prune test calls that last step directly with a roster of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability.ts";
import type { PosStaff } from "../../store/attendance/posStaff.ts";
import { useLocalBackend } from "../../store/testing/localBackend.ts";
import { db } from "../../store/localDatabase.ts";
import { readOfflineFaceRecord, writeOfflineFaceRecord } from "./offlineFaceTemplates.ts";
import { FACE_ROSTER_OFFLINE_MESSAGE, pruneFaceTemplates, refreshFaceRoster } from "./faceRoster.ts";

const local = useLocalBackend();
const rosterPath = (company: string) => `/companies/${company}/mivo/attendance/face-offline-roster`;

function staff(id: string): PosStaff {
  return { id, email: `${id}@x.test`, name: id, staff_name: id, role: "staff", roles: ["staff"], company_id: C, outlet_id: null, outlet_restricted: false };
}

async function template(id: string) {
  await writeOfflineFaceRecord(C, id, {
    staff: staff(id),
    outletId: null,
    deviceId: null,
    templates: [{ vector: [0.1], capturedAt: "2026-12-01T00:00:00.000Z", source: "online_login" }],
    updatedAt: "2026-12-01T00:00:00.000Z",
  });
}

describe("refreshFaceRoster", () => {
  it("stores the company's one roster row from the back end", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const roster = await refreshFaceRoster(C);
    expect(roster.length).toBeGreaterThan(0);
    // Refreshing twice shows that the put replaces the company's row; the whole table is compared,
    // so a second row would fail.
    await refreshFaceRoster(C);
    const rows = await db.face_roster.toArray();
    expect(rows).toEqual([{ company_id: C, roster, updated_at: expect.any(String) }]);
  });

  it("refuses offline without a request, encodes the company id, and throws a failed answer", async () => {
    setBackendReachable(false);
    await expect(refreshFaceRoster(C)).rejects.toThrow(FACE_ROSTER_OFFLINE_MESSAGE);
    expect(local.sent("GET", rosterPath(C))).toHaveLength(0);
    setBackendReachable(true);
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await expect(refreshFaceRoster("c/1")).rejects.toThrow();
    // Unencoded, the slash in the id would split it into two path segments and ask for another
    // route.
    expect(local.requests("GET", rosterPath("c%2F1"))).toHaveLength(1);
  });

  it("an answer that is not a list is an error, never an empty roster", async () => {
    await template("A");
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The list sits under a key the parser does not accept, so it throws before the put and the
    // prune. Read as an empty roster, this answer would delete A's template.
    local.plan("GET", rosterPath(C), { status: 200, body: { staff: [] } });
    await expect(refreshFaceRoster(C)).rejects.toThrow();
    expect(await db.face_templates.count()).toBe(1);
  });
});

describe("pruneFaceTemplates", () => {
  it("keeps a row it cannot decrypt and deletes the rows of staff off the roster", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await template("A");
    await template("B");
    await db.face_templates.where("staff_id").equals("A").modify({ envelope: { version: 1, alg: "AES-GCM", iv: "AAAAAAAAAAAAAAAA", ciphertext: "AAAA", updatedAt: "x" } });
    // Only A is listed, so B is deleted without being decrypted. A's new envelope yields no
    // record, and the prune returns before rewriting it: the row stays, though reading it gives
    // null.
    await pruneFaceTemplates(C, [{ staff_id: "A", email: null, staff_name: "Ann", role: null, roles: null, permissions: null, company_id: C, outlet_id: "O2", outlet_restricted: null }]);
    expect((await db.face_templates.toArray()).map((row) => row.staff_id)).toEqual(["A"]);
    expect(await readOfflineFaceRecord(C, "A")).toBeNull();
  });
});
