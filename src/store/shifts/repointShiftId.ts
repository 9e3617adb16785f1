/**
 * When a shift opened offline gets its back-end id, every piece of queued work recorded
 * under the local id moves to it, so each upload reaches the shift the back end knows.
 */
import { db } from "../localDatabase.ts";

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

/** Moves a nested `shift_id` that still holds the local id. */
function repointNested(holder: unknown, localShiftId: string, backendShiftId: string): void {
  if (isObject(holder) && holder.shift_id === localShiftId) holder.shift_id = backendShiftId;
}

export async function repointShiftId(localShiftId: string, backendShiftId: string): Promise<void> {
  if (!localShiftId || !backendShiftId || localShiftId === backendShiftId) return;
  const at = new Date().toISOString();
  const tables = [
    db.offline_order_queue,
    db.offline_cash_movement_queue,
    db.offline_refund_queue,
    db.offline_table_close_queue,
    db.offline_table_action_queue,
    db.offline_activity_log_queue,
    db.local_table_orders,
  ];
  await db.transaction("rw", tables, async () => {
    await Promise.all([
      db.offline_order_queue
        .where("shift_id")
        .equals(localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          // The order payload is what the upload sends.
          if (isObject(row.payload)) row.payload.shift_id = backendShiftId;
          row.updated_at = at;
        }),
      db.offline_cash_movement_queue
        .where("shift_id")
        .equals(localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          row.updated_at = at;
        }),
      db.offline_refund_queue
        .where("shift_id")
        .equals(localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          repointNested(row.payload, localShiftId, backendShiftId);
          row.updated_at = at;
        }),
      db.offline_table_close_queue
        .where("shift_id")
        .equals(localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          repointNested(row.close_payload, localShiftId, backendShiftId);
          row.updated_at = at;
        }),
      db.offline_table_action_queue
        .where("shift_id")
        .equals(localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          const payload = row.payload;
          repointNested(payload, localShiftId, backendShiftId);
          if (isObject(payload)) {
            repointNested(payload.split_payload, localShiftId, backendShiftId);
            repointNested(payload.order_snapshot, localShiftId, backendShiftId);
          }
          row.updated_at = at;
        }),
      // This queue has no shift index; it holds few rows.
      db.offline_activity_log_queue
        .filter((row) => row.shift_id === localShiftId)
        .modify((row) => {
          row.shift_id = backendShiftId;
          // A caller's own copy of the shift in the metadata moves too.
          if (isObject(row.metadata) && row.metadata._shift_id === localShiftId) row.metadata._shift_id = backendShiftId;
          row.updated_at = at;
        }),
      db.local_table_orders
        .filter((order) => order.shift_id === localShiftId)
        .modify((order) => {
          order.shift_id = backendShiftId;
          order.updated_at = at;
        }),
    ]);
  });
}
