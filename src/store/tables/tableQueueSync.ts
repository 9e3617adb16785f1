/**
 * Table work waiting for the back end: items committed offline to cached back-end table
 * orders ("pending_offline" inside `local_table_orders`), and the table-action and
 * table-close queues. These reads tell a shift close whether its shift still has any.
 */
import { db, type LocalTableOrder, type TableActionQueueRow, type TableCloseQueueRow } from "../localDatabase.ts";

const QUEUED_STATUSES: readonly string[] = ["pending", "failed"];

interface ShiftScope {
  companyId: string;
  shiftId?: string | null;
}

function holdsUnsentItem(order: LocalTableOrder): boolean {
  return Array.isArray(order.items) && order.items.some((item) => typeof item === "object" && item !== null && (item as { status?: unknown }).status === "pending_offline");
}

async function queuedRowsOfShift<Row extends TableCloseQueueRow | TableActionQueueRow>(
  rows: Promise<Row[]>,
  shiftId: string | null | undefined,
): Promise<Row[]> {
  return (await rows).filter((row) => QUEUED_STATUSES.includes(row.status) && (!shiftId || row.shift_id === shiftId));
}

/** The company's table closes still to be sent, of one shift when given. */
export function listQueuedTableClosesForShift({ companyId, shiftId }: ShiftScope): Promise<TableCloseQueueRow[]> {
  return queuedRowsOfShift(db.offline_table_close_queue.where("company_id").equals(companyId).toArray(), shiftId);
}

/** The company's table actions still to be sent, of one shift when given. */
export function listQueuedTableActionsForShift({ companyId, shiftId }: ShiftScope): Promise<TableActionQueueRow[]> {
  return queuedRowsOfShift(db.offline_table_action_queue.where("company_id").equals(companyId).toArray(), shiftId);
}

/**
 * Whether the shift still has table work to send: a cached back-end order of the shift
 * (any status, any outlet) holding an item committed offline, or a queued action or close.
 */
export async function hasPendingTableWork({ companyId, shiftId }: { companyId: string; shiftId: string }): Promise<boolean> {
  const [orders, closes, actions] = await Promise.all([
    db.local_table_orders.where("company_id").equals(companyId).toArray(),
    listQueuedTableClosesForShift({ companyId, shiftId }),
    listQueuedTableActionsForShift({ companyId, shiftId }),
  ]);
  const unsentItems = orders.some((order) => order.shift_id === shiftId && Boolean(order.backend_order_id) && holdsUnsentItem(order));
  return unsentItems || closes.length > 0 || actions.length > 0;
}
