/**
 * The company's roster of staff who may sign in by face offline. Refreshing it also drops
 * the stored face templates of staff no longer on it and brings the others' staff records
 * up to date, so offline face sign-in follows the back end.
 */
import type { Table } from "dexie";
import { apiRequest } from "../../ground/apiRequest.ts";
import { db, type FaceRosterRow } from "../../store/localDatabase.ts";
import {
  loadFaceCacheKey,
  rosterEntryToStaff,
  writeOfflineFaceRecord,
  type FaceRosterEntry,
  type StoredFaceTemplateRow,
} from "./offlineFaceTemplates.ts";
import { isOnline } from "../../ground/reachability.ts";
import { decryptFaceTemplate } from "./faceTemplateCrypto.ts";

export const FACE_ROSTER_OFFLINE_MESSAGE = "Backend is unavailable for face roster refresh.";

/** The company's one stored roster. */
export interface FaceRosterCacheRow extends FaceRosterRow {
  company_id: string;
  roster: FaceRosterEntry[];
  updated_at: string;
}

const faceTable = db.face_templates as unknown as Table<StoredFaceTemplateRow, number>;

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : null;
}

/**
 * The entries of the back end's answer (a list, or an object holding it under `roster`).
 * An answer of any other shape is an error, never an empty roster: an empty roster removes
 * every offline credential of the company.
 */
function parseRoster(body: unknown): FaceRosterEntry[] {
  const list = Array.isArray(body)
    ? body
    : typeof body === "object" && body !== null && Array.isArray((body as { roster?: unknown }).roster)
      ? ((body as { roster: unknown[] }).roster)
      : null;
  if (list === null) throw new Error("The face roster answer is not a list.");
  const entries: FaceRosterEntry[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const raw = item as Record<string, unknown>;
    if (typeof raw.staff_id !== "string" || raw.staff_id === "") continue;
    entries.push({
      staff_id: raw.staff_id,
      email: textOrNull(raw.email),
      staff_name: textOrNull(raw.staff_name),
      role: textOrNull(raw.role),
      roles: stringList(raw.roles),
      permissions: stringList(raw.permissions),
      company_id: textOrNull(raw.company_id),
      outlet_id: textOrNull(raw.outlet_id),
      outlet_restricted: typeof raw.outlet_restricted === "boolean" ? raw.outlet_restricted : null,
    });
  }
  return entries;
}

/**
 * Deletes the face templates of the company's staff missing from the roster and rewrites
 * the others with the roster's staff record and outlet. A row that does not decrypt stays.
 */
export async function pruneFaceTemplates(companyId: string, roster: readonly FaceRosterEntry[]): Promise<void> {
  const byStaff = new Map(roster.map((entry) => [entry.staff_id, entry]));
  const rows = await faceTable.where("company_id").equals(companyId).toArray();
  if (rows.length === 0) return;
  const key = rows.some((row) => byStaff.has(row.staff_id)) ? await loadFaceCacheKey() : null;
  await Promise.all(
    rows.map(async (row) => {
      const entry = byStaff.get(row.staff_id);
      if (!entry) {
        if (row.id !== undefined) await faceTable.delete(row.id);
        return;
      }
      if (!key) return;
      const record = await decryptFaceTemplate(row.envelope, key);
      if (!record) return;
      await writeOfflineFaceRecord(companyId, row.staff_id, {
        ...record,
        staff: rosterEntryToStaff(entry),
        outletId: entry.outlet_id ?? null,
        updatedAt: new Date().toISOString(),
      });
    }),
  );
}

/** Downloads and stores the company's roster, then prunes the face templates by it. Failures are thrown. */
export async function refreshFaceRoster(companyId: string): Promise<FaceRosterEntry[]> {
  if (!isOnline()) throw new Error(FACE_ROSTER_OFFLINE_MESSAGE);
  const body = await apiRequest(
    `/companies/${encodeURIComponent(companyId)}/mivo/attendance/face-offline-roster`,
    { method: "GET" },
    { authenticated: true },
  );
  const roster = parseRoster(body);
  const row: FaceRosterCacheRow = { company_id: companyId, roster, updated_at: new Date().toISOString() };
  await db.face_roster.put(row);
  await pruneFaceTemplates(companyId, roster);
  return roster;
}
