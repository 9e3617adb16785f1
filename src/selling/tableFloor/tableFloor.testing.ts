/** Test support: a small floor arrangement as the back end answers it, for tests to vary. */
import type { TableArrangement } from "../../store/tables/tableCaches";

type Entry = Record<string, unknown>;

export const table = (id: string, fields: Entry = {}): Entry & { id: string } => ({ id, table_number: id.replace(/^t/, ""), capacity: 4, section_id: "main", status: "available", ...fields });

export function arrangementFixture(fields: Partial<Record<keyof TableArrangement, unknown>> = {}): TableArrangement {
  return {
    outletName: "Demo Outlet",
    defaultSectionId: "main",
    sections: [{ id: "main", name: "Main Hall" }],
    tables: [table("t1")],
    sessions: [],
    openOrders: [],
    unpaidOrders: [],
    orderItemCounts: {},
    ...fields,
  } as TableArrangement;
}
