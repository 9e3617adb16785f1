/**
 * The offline shift queue: its rows, the two upload stages that share the table (the open,
 * then the close), their sync runs and its counts. A row is never deleted by a sync; it
 * ends "synced".
 */
import type { Table } from "dexie";
import { postCloseShift, postOpenShift } from "../calls/shiftCalls";
import type { CloseShiftRequest, OpenShiftRequest, Shift } from "./shiftPayloads";
import { db, type OfflineShiftRow } from "../localDatabase.ts";
import { generateId, hasReachedRetryCap, isRefusedForGood, type QueueSyncResult } from "../offlineRules.ts";
import { countRowsByStatus, queueTexts, runQueueSync, type QueueDefinition } from "../queueSync.ts";
import { cacheActiveShift, clearActiveShiftCache } from "./activeShiftCache.ts";
import { repointShiftId } from "./repointShiftId.ts";

/** The close as the terminal keeps it, with the exactly-once key of the close. */
export type QueuedCloseRequest = CloseShiftRequest & { idempotency_key?: string };

export interface ShiftQueueRow extends OfflineShiftRow {
  /** The local id of a shift opened offline, also the open's exactly-once key; for a close-only row, the shift's id. */
  local_shift_id: string;
  backend_shift_id: string | null;
  company_id: string;
  outlet_id: string | null;
  pos_id: string | null;
  staff_id: string | null;
  staff_name: string | null;
  open_payload: OpenShiftRequest | null;
  close_payload: QueuedCloseRequest | null;
}

export const SHIFT_SYNC_SOURCE = "shift_sync";
/** What the terminal frame counts as waiting shift work. */
export const SHIFT_WAITING_STATUSES: readonly string[] = ["open_pending", "close_pending", "syncing", "failed"];
const OPEN_SYNC_STATUSES: readonly string[] = ["open_pending", "close_pending", "failed"];
const CLOSE_SYNC_STATUSES: readonly string[] = ["close_pending", "failed"];

// The database declares the loose row; this module owns the shape it writes.
export const shiftTable = db.offline_shift_queue as unknown as Table<ShiftQueueRow, number>;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const hasOpenToSend = (row: ShiftQueueRow) => !row.backend_shift_id && isObject(row.open_payload);
const hasCloseToSend = (row: ShiftQueueRow) => Boolean(row.backend_shift_id) && isObject(row.close_payload);

const nameOf = (row: ShiftQueueRow) => row.staff_name || row.staff_id || "";
const staffWord = (row: ShiftQueueRow) => row.staff_name || "staff";

/**
 * The shared step hands a permanently rejected row to the summary while it still reads
 * "syncing"; a row found at the cap reads as stored. The two get different texts.
 */
const isRejectedNow = (row: ShiftQueueRow) => row.status === "syncing";

function requireShiftId(shift: Shift): Shift {
  if (!isObject(shift) || typeof shift.id !== "string" || shift.id === "") {
    throw new Error("The back end answered the shift open without a shift id.");
  }
  return shift;
}

/** The close's stored key; a close queued before keys were kept gets one in the transaction that marks it. */
function missingCloseKey(row: ShiftQueueRow): Partial<ShiftQueueRow> | null {
  const stored = row.close_payload?.idempotency_key;
  if (!row.close_payload || (typeof stored === "string" && stored.trim() !== "")) return null;
  return { close_payload: { ...row.close_payload, idempotency_key: generateId() } };
}

export const shiftOpenQueue: QueueDefinition<ShiftQueueRow, Shift> = {
  table: shiftTable,
  source: SHIFT_SYNC_SOURCE,
  // The local shift id was the key of the first online attempt, so a lost answer is not a second shift.
  upload: async (row) => requireShiftId(await postOpenShift(row.open_payload!, row.local_shift_id)),
  onSuccess: async (row, shift, at) => {
    // A close may have been queued while the open was on its way.
    const current = (await shiftTable.get(row.id!)) ?? row;
    const closeQueued = isObject(current.close_payload);
    if (!closeQueued) await cacheActiveShift(shift);
    await repointShiftId(row.local_shift_id, shift.id);
    const accepted = { backend_shift_id: shift.id, last_error: null, next_retry_at: null };
    // The queued close starts its own count of tries.
    if (closeQueued) return { ...accepted, status: "close_pending", synced_at: null, attempts: 0, cap_announced_at: null };
    return { ...accepted, status: "synced", synced_at: at };
  },
  texts: queueTexts({
    label: (row) => `Shift open for ${nameOf(row)}`,
    ids: (row) => ({ local_shift_id: row.local_shift_id }),
    rowSummary: (row) => (isRejectedNow(row) ? `Shift open for ${staffWord(row)}` : `Shift open — ${nameOf(row)}`),
    capNote: "",
    synced: (_row, shift) => ({ words: `synced as ${shift.id}`, context: { backend_shift_id: shift.id } }),
    successAttempts: false,
  }),
  events: { succeeded: "open_synced", permanent: "open_permanent_rejection", failed: "open_failed" },
  syncStatuses: OPEN_SYNC_STATUSES,
  waitingStatuses: SHIFT_WAITING_STATUSES,
  failureWarning: "[MivoShift] Open sync failed:",
  notify: "write",
};

export const shiftCloseQueue: QueueDefinition<ShiftQueueRow, Shift> = {
  table: shiftTable,
  source: SHIFT_SYNC_SOURCE,
  upload: (row) => postCloseShift(row.company_id, row.backend_shift_id!, row.close_payload!, String(row.close_payload!.idempotency_key)),
  missingKeys: missingCloseKey,
  onSuccess: async (row, _shift, at) => {
    await clearActiveShiftCache({ companyId: row.company_id, staffId: row.staff_id, posId: row.pos_id });
    return { status: "synced", last_error: null, next_retry_at: null, synced_at: at };
  },
  texts: queueTexts({
    label: (row) => `Shift close for ${nameOf(row)}`,
    ids: (row) => ({ local_shift_id: row.local_shift_id, backend_shift_id: row.backend_shift_id }),
    rowSummary: (row) => (isRejectedNow(row) ? `Shift close for ${staffWord(row)}` : `Shift close — ${nameOf(row)}`),
    capNote: "",
    successAttempts: false,
  }),
  events: { succeeded: "close_synced", permanent: "close_permanent_rejection", failed: "close_failed" },
  syncStatuses: CLOSE_SYNC_STATUSES,
  waitingStatuses: SHIFT_WAITING_STATUSES,
  failureWarning: "[MivoShift] Close sync failed:",
  notify: "write",
};

/** Rows "open_pending", "close_pending", "syncing" or "failed", of the company when given. */
export function countPendingShiftQueue(companyId?: string | null): Promise<number> {
  return countRowsByStatus(shiftTable, SHIFT_WAITING_STATUSES, companyId);
}

/**
 * Opens that wait behind a close still queued for the same POS device: the back end keeps one
 * open shift per device, so the new shift's open goes once the previous shift's close is in.
 */
const heldOpens = new Set<number>();

async function holdOpensBehindCloses(companyId: string | null): Promise<void> {
  const rows = await shiftTable.toArray();
  heldOpens.clear();
  // A close the back end refused outright (already closed, unknown) holds nothing back.
  const closing = rows.filter(
    (row) => isObject(row.close_payload) && row.status !== "synced" && !isRefusedForGood(row) && (!companyId || row.company_id === companyId),
  );
  for (const row of rows) {
    if (row.id === undefined || !hasOpenToSend(row) || isObject(row.close_payload)) continue;
    if (closing.some((close) => close.id !== row.id && close.company_id === row.company_id && close.pos_id === row.pos_id && close.created_at <= row.created_at)) {
      heldOpens.add(row.id);
    }
  }
}

const isOpenToSendNow = (row: ShiftQueueRow) => hasOpenToSend(row) && !(row.id !== undefined && heldOpens.has(row.id));

// Opens and closes share one table: each run takes its own stage's rows.
const openRun = { statuses: OPEN_SYNC_STATUSES, select: isOpenToSendNow, remaining: countPendingShiftQueue, announce: false };
/** Closes whose shift still has work on its way; the caller names them before each run. */
const heldCloses = new Set<number>();
const isCloseToSendNow = (row: ShiftQueueRow) => hasCloseToSend(row) && !(row.id !== undefined && heldCloses.has(row.id));
const closeRun = { statuses: CLOSE_SYNC_STATUSES, select: isCloseToSendNow, remaining: countPendingShiftQueue, announce: false };

/**
 * Sends queued opens. Runs before every other queue: an accepted open re-points their rows.
 * An open behind a queued close of its POS device is held until that close is accepted.
 */
export async function syncOfflineShiftOpens(options: { companyId?: string | null } = {}): Promise<QueueSyncResult> {
  await holdOpensBehindCloses(options.companyId ?? null);
  return runQueueSync(shiftOpenQueue, { ...openRun, companyId: options.companyId ?? null });
}

/** Queued closes a run may send: of shifts the back end has, in a status a close run sends. */
export async function listClosesToSend(companyId: string | null): Promise<ShiftQueueRow[]> {
  const rows = await shiftTable.toArray();
  return rows.filter((row) => CLOSE_SYNC_STATUSES.includes(row.status) && hasCloseToSend(row) && (!companyId || row.company_id === companyId));
}

/** Sends queued closes of shifts the back end has, all but the rows held behind their shift's work. */
export function sendShiftCloses(options: { companyId?: string | null }, held: Iterable<number>): Promise<QueueSyncResult> {
  heldCloses.clear();
  for (const id of held) heldCloses.add(id);
  return runQueueSync(shiftCloseQueue, { ...closeRun, companyId: options.companyId ?? null });
}

/** Rows a run can still send: an open or a close to send, below the retry cap. Capped rows wait for a person. */
export async function countSendableShiftRows(companyId?: string | null): Promise<number> {
  const rows = await shiftTable.where("status").anyOf([...OPEN_SYNC_STATUSES]).toArray();
  return rows.filter((row) => {
    if (companyId && row.company_id !== companyId) return false;
    if (hasReachedRetryCap(row)) return false;
    return (OPEN_SYNC_STATUSES.includes(row.status) && hasOpenToSend(row)) || (CLOSE_SYNC_STATUSES.includes(row.status) && hasCloseToSend(row));
  }).length;
}
