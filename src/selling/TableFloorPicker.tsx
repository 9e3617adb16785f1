/**
 * The table choice of the selling screen: every table of the outlet's arrangement, and takeout.
 * A table holding another channel's unpaid order passes that order's id along.
 */
import { useEffect, useState } from "react";
import { loadTableArrangement } from "../store/tables/tableCaches";

export interface TableFloorPickerProps {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  refreshKey: number;
  primaryColor: string;
  onSelectTable: (tableNumber: string, tableId: string, unpaidOrderId?: string) => void;
  onTakeout: () => void;
}

interface FloorTable {
  id: string;
  table_number: string;
  unpaidOrderId?: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export function TableFloorPicker({ companyId, outletId, refreshKey, primaryColor, onSelectTable, onTakeout }: TableFloorPickerProps) {
  const [tables, setTables] = useState<FloorTable[]>([]);

  useEffect(() => {
    if (!companyId || !outletId) return;
    let current = true;
    loadTableArrangement({ companyId, outletId, forceRefresh: refreshKey > 0 }).then(
      ({ data }) => {
        if (!current) return;
        const unpaid = Array.isArray((data as { unpaidOrders?: unknown }).unpaidOrders) ? ((data as { unpaidOrders: Array<Record<string, unknown>> }).unpaidOrders) : [];
        setTables(
          data.tables.map((table) => {
            const order = unpaid.find((entry) => entry.table_id === table.id);
            return { id: table.id, table_number: text(table.table_number), ...(order ? { unpaidOrderId: text(order.id) } : {}) };
          }),
        );
      },
      (error: unknown) => {
        if (current) console.warn("[MivoDashboard] Table floor unavailable:", error);
      },
    );
    return () => {
      current = false;
    };
  }, [companyId, outletId, refreshKey]);

  return (
    <div className="flex flex-1 flex-col gap-4 overflow-y-auto p-6" data-testid="table-floor">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {tables.map((table) => (
          <button key={table.id} type="button" className="rounded-xl border-2 bg-white p-6 text-lg font-bold" onClick={() => onSelectTable(table.table_number, table.id, table.unpaidOrderId)}>
            Table {table.table_number}
          </button>
        ))}
      </div>
      <button type="button" className="rounded-xl p-4 text-lg font-bold text-white" style={{ backgroundColor: primaryColor }} onClick={onTakeout}>
        TAKEOUT ORDER
      </button>
    </div>
  );
}
