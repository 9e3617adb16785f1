/**
 * Opening and closing shifts whether or not the back end answers. An open made offline
 * gets a local shift id and waits in the shift queue; a close waits when the terminal is
 * offline and also while the shift still has work in other queues, so the back end
 * receives the shift's sales, cash, table work and refunds before its close.
 */
import { postCloseShift, postOpenShift } from "../calls/shiftCalls";
import type { CloseShiftRequest, OpenShiftRequest, Shift } from "./shiftPayloads";
import { toAmount } from "../../ground/format.ts";
import { db } from "../localDatabase.ts";
import { generateId, isRefusedForGood, notifyOfflineQueuesChanged, type QueueSyncResult } from "../offlineRules.ts";
import { isNetworkFailure, isOnline } from "../../ground/reachability.ts";
import { listQueuedRefundsForShift } from "../offlineRefunds.ts";
import { enqueueQueueRow, runOnlineFirst, type OnlineFirstOperation } from "../queueSync.ts";
import { hasPendingTableWork } from "../tables/tableQueueSync.ts";
import { cacheActiveShift, clearActiveShiftCache, readActiveShiftCache, type ActiveShiftLookup } from "./activeShiftCache.ts";
import { isObject, listClosesToSend, sendShiftCloses, shiftTable, type QueuedCloseRequest, type ShiftQueueRow } from "./shiftQueue.ts";
import { nowIso } from "../../ground/guards.ts";

export interface ShiftResult {
  source: "backend" | "local";
  shift: Shift;
}

export const CLOSE_HELD_BACK_WARNING = "[MivoShift] Shift close queued until local orders and cash movements sync.";
const OPEN_QUEUED_WARNING = "[MivoShift] Backend open shift failed, queueing locally:";
const CLOSE_QUEUED_WARNING = "[MivoShift] Backend close shift failed, queueing locally:";
const OPEN_BEHIND_CLOSE_WARNING = "[MivoShift] Shift open queued until the previous shift's close on this device syncs.";

/** Work in these states has not reached the back end yet. */
const UNSENT_STATUSES: readonly string[] = ["pending", "failed", "syncing"];
/** A local active shift: an open not yet accepted, with no close queued. */
const LOCAL_ACTIVE_STATUSES: readonly string[] = ["open_pending", "syncing", "failed"];

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The shift as the terminal knows it from its open request. */
export function buildLocalShift(request: OpenShiftRequest, shiftId: string, openedAt: string): Shift {
  return {
    id: shiftId,
    company_id: request.company_id,
    outlet_id: request.outlet_id,
    pos_id: request.pos_id,
    staff_id: request.staff_id,
    staff_name: request.staff_name,
    opened_by_staff_id: request.staff_id,
    closed_by_staff_id: null,
    status: "active",
    opening_cash: request.opening_cash,
    closing_cash: null,
    expected_cash: null,
    cash_variance: null,
    shift_start: openedAt,
    shift_end: null,
    last_activity_at: openedAt,
    locked_at: null,
    total_sales: 0,
    total_orders: 0,
    pay_in_total: 0,
    pay_out_total: 0,
    notes: request.notes ?? null,
  };
}

function openOperation(request: OpenShiftRequest): OnlineFirstOperation<ShiftQueueRow, Shift> {
  return {
    warning: OPEN_QUEUED_WARNING,
    table: shiftTable,
    source: "shift_sync",
    pendingStatus: "open_pending",
    // The local shift id is the open's exactly-once key, online and on every replay.
    online: (localShiftId) => postOpenShift(request, localShiftId),
    buildRow: (localShiftId) => ({
      local_shift_id: localShiftId,
      backend_shift_id: null,
      company_id: request.company_id,
      outlet_id: request.outlet_id,
      pos_id: request.pos_id,
      staff_id: request.staff_id,
      staff_name: request.staff_name,
      open_payload: request,
      close_payload: null,
    }),
  };
}

const localResult = (row: ShiftQueueRow): ShiftResult => ({
  source: "local",
  shift: buildLocalShift(row.open_payload!, row.local_shift_id, row.created_at),
});

/** The offline path of `openShift`. Called directly it draws its own local shift id. No event-log entry. */
export async function enqueueShiftOpen(request: OpenShiftRequest, localShiftId: string = generateId()): Promise<ShiftResult> {
  const queued = await enqueueQueueRow(openOperation(request), localShiftId);
  return localResult(queued.row);
}

/** A close of this device still on its way: made here, not yet accepted, not refused for good. */
const isCloseOnItsWay = (row: ShiftQueueRow) => isObject(row.close_payload) && row.status !== "synced" && !isRefusedForGood(row);

/** Whether this device holds a close of the shift that the back end has not received yet. */
export async function isShiftClosedHere(companyId: string, shiftId: string): Promise<boolean> {
  const row = await findShiftRow(companyId, shiftId);
  return row !== undefined && isCloseOnItsWay(row);
}

async function hasCloseOnItsWay(companyId: string, posId: string): Promise<boolean> {
  const rows = await shiftTable.where("company_id").equals(companyId).toArray();
  return rows.some((row) => row.pos_id === posId && isCloseOnItsWay(row));
}

/**
 * The back end's answer to "which shift is active" as this device takes it: a shift whose close
 * waits in this device's queue is over here, so it is neither cached nor answered, and the
 * device's own view (a newer open still queued, the cache) answers instead.
 */
export async function adoptActiveShift(fetched: Shift | null, lookup: ActiveShiftLookup): Promise<Shift | null> {
  if (fetched && !(await isShiftClosedHere(lookup.companyId, fetched.id))) {
    await cacheActiveShift(fetched);
    return (await getLocalActiveShift(lookup)) ?? fetched;
  }
  await clearActiveShiftCache(lookup);
  return getLocalActiveShift(lookup);
}

/**
 * Opens on the back end when it answers, else queues the open; a refusal is thrown and nothing
 * is queued. While the previous shift's close of this device still waits, the open waits behind
 * it: the back end keeps one open shift per device and would refuse it.
 */
export async function openShift(request: OpenShiftRequest): Promise<ShiftResult> {
  if (await hasCloseOnItsWay(request.company_id, request.pos_id)) {
    console.warn(OPEN_BEHIND_CLOSE_WARNING);
    return enqueueShiftOpen(request);
  }
  const result = await runOnlineFirst(openOperation(request));
  if (result.source === "local") return localResult(result.row);
  await cacheActiveShift(result.data);
  const shift = await getLocalActiveShift({ companyId: request.company_id, staffId: request.staff_id, posId: request.pos_id });
  return { source: "backend", shift: shift ?? result.data };
}

async function hasUnsentRows(
  table: typeof db.offline_order_queue | typeof db.offline_cash_movement_queue,
  companyId: string,
  shiftId: string,
): Promise<boolean> {
  const rows = await table.where("shift_id").equals(shiftId).toArray();
  return rows.some((row) => row.company_id === companyId && UNSENT_STATUSES.includes(row.status) && !isRefusedForGood(row));
}

/**
 * Whether the shift still has work the back end has not received and may still take: orders,
 * cash movements, table work, refunds, or the shift's own open. Work the back end refused for
 * good never reaches it, so nothing waits for it.
 */
export async function hasPendingShiftWork(companyId: string, shiftId: string): Promise<boolean> {
  const checks = await Promise.all([
    hasUnsentRows(db.offline_order_queue, companyId, shiftId),
    hasUnsentRows(db.offline_cash_movement_queue, companyId, shiftId),
    hasPendingTableWork({ companyId, shiftId }),
    listQueuedRefundsForShift({ companyId, shiftId }).then((rows) => rows.some((row) => !isRefusedForGood(row))),
    // A close posted before its shift's open would reach a shift the back end does not know.
    shiftTable
      .where("local_shift_id")
      .equals(shiftId)
      .filter((row) => row.company_id === companyId && !row.backend_shift_id)
      .count()
      .then((count) => count > 0),
  ]);
  return checks.some(Boolean);
}

/**
 * Sends queued closes whose shift has no work left on its way: the back end works the close's
 * expected cash out of what it holds, so a close sent ahead of a queued pay-out or sale would
 * record a drawer the shift never had. Runs after the shift's other work.
 */
export async function syncOfflineShiftCloses(options: { companyId?: string | null } = {}): Promise<QueueSyncResult> {
  const held: number[] = [];
  for (const row of await listClosesToSend(options.companyId ?? null)) {
    const ids = [...new Set([row.backend_shift_id!, row.local_shift_id])];
    const waiting = await Promise.all(ids.map((id) => hasPendingShiftWork(row.company_id, id)));
    if (waiting.some(Boolean) && row.id !== undefined) held.push(row.id);
  }
  return sendShiftCloses(options, held);
}

/** The shift's queue row: the one it was opened under, else the one holding its back-end id. */
async function findShiftRow(companyId: string, shiftId: string): Promise<ShiftQueueRow | undefined> {
  const ofCompany = (row: ShiftQueueRow) => row.company_id === companyId;
  return (
    (await shiftTable.where("local_shift_id").equals(shiftId).filter(ofCompany).first()) ??
    (await shiftTable.where("backend_shift_id").equals(shiftId).filter(ofCompany).first())
  );
}

function queuedCloseKey(row: ShiftQueueRow | undefined): string | null {
  const key = row && isObject(row.close_payload) ? row.close_payload.idempotency_key : undefined;
  return typeof key === "string" && key.trim() !== "" ? key : null;
}

/**
 * Closes on the back end when the shift has no unsent work and the back end answers;
 * otherwise queues the close behind that work. The close's key is drawn before the first
 * attempt and kept for every replay; a shift whose close is already queued keeps its key.
 */
export async function closeShift(companyId: string, shiftId: string, request: CloseShiftRequest): Promise<ShiftResult> {
  const known = await findShiftRow(companyId, shiftId);
  const key = queuedCloseKey(known) ?? generateId();
  // A shift opened offline is closed on the back end under the id the back end gave it.
  const backendId = known?.backend_shift_id || shiftId;
  const pending =
    (await hasPendingShiftWork(companyId, shiftId)) || (backendId !== shiftId && (await hasPendingShiftWork(companyId, backendId)));

  if (pending) {
    console.warn(CLOSE_HELD_BACK_WARNING);
  } else if (isOnline()) {
    try {
      const shift = await postCloseShift(companyId, backendId, request, key);
      await clearActiveShiftCache({
        companyId,
        staffId: text(shift?.staff_id) ?? request.staff_id,
        posId: text(shift?.pos_id) ?? request.pos_id,
      });
      return { source: "backend", shift };
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      console.warn(CLOSE_QUEUED_WARNING, failure);
    }
  }
  return queueClose(companyId, shiftId, { ...request, idempotency_key: key });
}

async function queueClose(companyId: string, shiftId: string, close: QueuedCloseRequest): Promise<ShiftResult> {
  const at = nowIso();
  let row = await findShiftRow(companyId, shiftId);
  if (row) {
    const changes: Partial<ShiftQueueRow> = { close_payload: close, status: "close_pending", updated_at: at };
    // Tries counted against an open already accepted are not the close's.
    if (row.status === "synced" && row.backend_shift_id) {
      Object.assign(changes, { attempts: 0, last_error: null, next_retry_at: null, synced_at: null, cap_announced_at: null });
    }
    await shiftTable.update(row.id!, changes);
    row = { ...row, ...changes };
  } else {
    const closeOnly: ShiftQueueRow = {
      local_shift_id: shiftId,
      backend_shift_id: shiftId,
      company_id: companyId,
      outlet_id: close.outlet_id ?? "",
      pos_id: close.pos_id ?? "",
      staff_id: close.staff_id ?? "",
      staff_name: close.staff_name ?? "",
      open_payload: null,
      close_payload: close,
      status: "close_pending",
      attempts: 0,
      last_error: null,
      synced_at: null,
      next_retry_at: null,
      created_at: at,
      updated_at: at,
    };
    row = { ...closeOnly, id: await shiftTable.add(closeOnly) };
  }
  notifyOfflineQueuesChanged();
  await clearActiveShiftCache({
    companyId,
    staffId: text(close.staff_id) ?? row.staff_id,
    posId: text(close.pos_id) ?? row.pos_id,
  });
  return { source: "local", shift: localClosedShift(companyId, shiftId, close, row, at) };
}

/** The closed shift as the terminal knows it until the back end has the close. */
function localClosedShift(companyId: string, shiftId: string, close: CloseShiftRequest, row: ShiftQueueRow, at: string): Shift {
  const open = isObject(row.open_payload) ? row.open_payload : null;
  const number = (value: number | null | undefined) => (typeof value === "number" ? value : null);
  return {
    id: shiftId,
    company_id: companyId,
    outlet_id: text(row.outlet_id) ?? text(close.outlet_id) ?? "",
    pos_id: text(row.pos_id) ?? text(close.pos_id) ?? "",
    staff_id: text(close.staff_id) ?? text(row.staff_id) ?? "",
    staff_name: text(close.staff_name) ?? text(row.staff_name) ?? "",
    opened_by_staff_id: text(row.staff_id) ?? text(close.staff_id) ?? "",
    closed_by_staff_id: text(close.staff_id),
    status: "completed",
    opening_cash: toAmount(open?.opening_cash ?? close.opening_cash ?? 0),
    closing_cash: close.actual_cash,
    expected_cash: number(close.expected_cash),
    cash_variance: number(close.cash_variance),
    shift_start: text(close.shift_start) ?? text(row.created_at) ?? at,
    shift_end: at,
    last_activity_at: at,
    locked_at: null,
    total_sales: close.total_sales ?? 0,
    total_orders: close.total_orders ?? 0,
    pay_in_total: close.pay_in_total ?? 0,
    pay_out_total: close.pay_out_total ?? 0,
    notes: close.notes ?? null,
  };
}

/**
 * The shift open on this terminal as far as it knows: the newest open still queued (it
 * starts when it was queued), else the active-shift cache.
 */
export async function getLocalActiveShift(lookup: ActiveShiftLookup): Promise<Shift | null> {
  const { companyId, staffId, posId } = lookup;
  const rows = await shiftTable.where("company_id").equals(companyId).toArray();
  const newest = rows
    .filter(
      (row) =>
        LOCAL_ACTIVE_STATUSES.includes(row.status) &&
        !isObject(row.close_payload) &&
        (!staffId || row.staff_id === staffId) &&
        (!posId || row.pos_id === posId),
    )
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : (b.id ?? 0) - (a.id ?? 0)))[0];
  if (newest && isObject(newest.open_payload)) return buildLocalShift(newest.open_payload, newest.local_shift_id, newest.created_at);
  return readActiveShiftCache(lookup);
}
