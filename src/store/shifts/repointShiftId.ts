/**
 * When a shift opened offline gets its back-end id, every piece of queued work recorded
 * under the local id moves to it, so each upload reaches the shift the back end knows.
 */
import type { Table } from "dexie";
import { db } from "../localDatabase.ts";

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

/** A copy of the shift id inside a row: the holder's path from the row, and the field that holds it. */
interface NestedShiftId {
  path: readonly string[];
  field?: string;
  /** Set whatever it held: the order payload is what the upload sends. */
  always?: boolean;
}

interface RepointedTable {
  table: Table;
  /** Moves the rows of the local shift id and the copies inside them. */
  repoint(localShiftId: string, backendShiftId: string, at: string): Promise<number>;
}

function repointed<Row extends Fields, Key>(table: Table<Row, Key>, indexed: boolean, nested: readonly NestedShiftId[]): RepointedTable {
  return {
    table,
    repoint(localShiftId, backendShiftId, at) {
      const rows = indexed ? table.where("shift_id").equals(localShiftId) : table.filter((row) => row.shift_id === localShiftId);
      return rows.modify((row) => {
        const fields: Fields = row;
        fields.shift_id = backendShiftId;
        for (const { path, field = "shift_id", always = false } of nested) {
          const holder = holderAt(fields, path);
          if (isObject(holder) && (always || holder[field] === localShiftId)) holder[field] = backendShiftId;
        }
        fields.updated_at = at;
      });
    },
  };
}

/** Each table holding work recorded under a shift, and the copies of the shift id inside its rows. */
const REPOINTED: readonly RepointedTable[] = [
  repointed(db.offline_order_queue, true, [{ path: ["payload"], always: true }]),
  repointed(db.offline_cash_movement_queue, true, []),
  repointed(db.offline_refund_queue, true, [{ path: ["payload"] }]),
  repointed(db.offline_table_close_queue, true, [{ path: ["close_payload"] }]),
  repointed(db.offline_table_action_queue, true, [{ path: ["payload"] }, { path: ["payload", "split_payload"] }, { path: ["payload", "order_snapshot"] }]),
  // No shift index here; it holds few rows. A caller's own copy of the shift in the metadata moves too.
  repointed(db.offline_activity_log_queue, false, [{ path: ["metadata"], field: "_shift_id" }]),
  repointed(db.local_table_orders, false, []),
];

function holderAt(row: Fields, path: readonly string[]): unknown {
  let holder: unknown = row;
  for (const step of path) holder = isObject(holder) ? holder[step] : undefined;
  return holder;
}

export async function repointShiftId(localShiftId: string, backendShiftId: string): Promise<void> {
  if (!localShiftId || !backendShiftId || localShiftId === backendShiftId) return;
  const at = new Date().toISOString();
  await db.transaction(
    "rw",
    REPOINTED.map(({ table }) => table),
    () => Promise.all(REPOINTED.map((entry) => entry.repoint(localShiftId, backendShiftId, at))),
  );
}
