/** One table as a tile of the simple grid. */
import { memo } from "react";
import type { FloorTableProps } from "./FloorPlanTable";
import { amountText, formatElapsed, tableTooltip } from "./tableFloorModel";

/**
 * Everything shown comes from the props; the tile keeps no state of its own. A click passes the
 * unpaid order's id as the third argument, which is undefined when the table has none.
 */
function SimpleTableTileView({ table, holding, onSelect }: FloorTableProps) {
  const { session, openOrder, unpaidOrder, openItemCount, occupied, unpaid, state } = holding;
  // The tile shows the open order's total before the unpaid order's.
  const shownOrder = openOrder ?? unpaidOrder;
  // An open order without items falls back to the session's order count: 0 items in a session with
  // 2 orders shows 2, and no session shows 0.
  const count = openOrder && openItemCount > 0 ? openItemCount : (session?.total_orders_count ?? 0);
  // The unpaid order comes first here, the reverse of the amount, so a table with both shows the
  // open order's total beside the unpaid order's age.
  const start = unpaidOrder?.created_at ?? openOrder?.created_at ?? session?.session_started_at;
  // The clock is read while rendering, so the time moves on only when the tile renders again.
  const elapsed = occupied ? formatElapsed(start, Date.now()) : null;
  return (
    <button
      type="button"
      className={`floor-tile floor-state-${state}`}
      data-testid="simple-table-tile"
      data-state={state}
      title={tableTooltip(table, state)}
      aria-label={`Table ${table.table_number}`}
      onClick={() => onSelect(table.table_number, table.id, unpaidOrder?.id)}
    >
      {unpaid && <span className="floor-tile-tag">UNPAID</span>}
      <span className="floor-tile-head">
        <span className="floor-tile-number">{table.table_number}</span>
        <span className="floor-tile-capacity">({table.capacity})</span>
        {elapsed !== null && <span className="floor-tile-time">{elapsed}</span>}
        <span className="floor-dot" />
      </span>
      {occupied && (
        <span className="floor-tile-order">
          <span className="floor-tile-line">
            <span className="floor-tile-count">{count}</span>
            {shownOrder && <span className="floor-tile-amount">{amountText(shownOrder.total_amount)}</span>}
          </span>
          {elapsed !== null && <span className="floor-tile-time">{elapsed}</span>}
        </span>
      )}
    </button>
  );
}

/**
 * Props are compared by reference, and tableHolding returns a new object on every call, so a
 * holding rebuilt for each render makes the tile draw again.
 */
export const SimpleTableTile = memo(SimpleTableTileView);
