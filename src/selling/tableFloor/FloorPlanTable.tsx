/** One table on the floor plan: its body at its place, size, shape and turn, its seats around it. */
import { memo, useMemo } from "react";
import { computeSeatPositions, SEAT_OFFSET, SEAT_RADIUS } from "./seatPositions";
import { amountText, formatElapsed, tableShapeClass, tableTooltip, type FloorTable, type TableHolding } from "./tableFloorModel";

/**
 * `unpaidOrderId` is undefined when the table has no unpaid order, which lets the receiver tell
 * the two cases apart.
 */
export type SelectTable = (tableNumber: string, tableId: string, unpaidOrderId?: string) => void;

export interface FloorTableProps {
  table: FloorTable;
  holding: TableHolding;
  onSelect: SelectTable;
}

/** The amount line: the unpaid order's before the open order's, else the session's. */
function amountLine({ session, openOrder, unpaidOrder, openItemCount, unpaid }: TableHolding): string {
  const order = unpaidOrder ?? openOrder;
  // Counts items when there is an open order, but orders when there is just a session.
  const count = openOrder ? openItemCount : (session?.total_orders_count ?? 0);
  // Null means no amount is known and prints nothing, while an amount of 0 is still printed.
  const amount = order ? order.total_amount : (session?.total_amount ?? null);
  // Three items with an amount read "3× " and the amount; an unpaid table drops the count. The
  // trim removes the space left behind when there is a count but no amount.
  return `${!unpaid && count > 0 ? `${count}× ` : ""}${amount === null ? "" : amountText(amount)}`.trim();
}

function FloorPlanTableView({ table, holding, onSelect }: FloorTableProps) {
  const { width: W, height: H, rotation } = table;
  // Depends on the single fields that shape the seats, so a new `table` object with the same
  // values, say after a move, does not compute them again.
  const seats = useMemo(
    () => (table.show_chairs ? computeSeatPositions(table.shape_type, W, H, table.capacity, table.seat_arrangement) : []),
    [table.show_chairs, table.shape_type, W, H, table.capacity, table.seat_arrangement],
  );
  // With chairs the button grows by this much on every side to take in the seats, and its left and
  // top move back by the same amount, so the body stays at the table's stored position. Seat
  // coordinates are relative to the body and get the same offset.
  const inset = table.show_chairs ? SEAT_OFFSET : 0;
  const order = holding.unpaidOrder ?? holding.openOrder;
  // Measured at render time; no timer runs here, so the text moves on when the table renders
  // again.
  const elapsed = holding.occupied ? formatElapsed(order?.created_at ?? holding.session?.session_started_at, Date.now()) : null;
  const amount = holding.occupied ? amountLine(holding) : "";
  // The button turns by `rotation` and the texts turn back by the same angle, so a table at 90
  // degrees still has upright writing.
  const turned = rotation !== 0;
  return (
    <button
      type="button"
      className={`floor-table floor-state-${holding.state}`}
      data-testid="floor-plan-table"
      data-state={holding.state}
      title={tableTooltip(table, holding.state)}
      aria-label={`Table ${table.table_number}`}
      style={{
        left: table.position_x - inset,
        top: table.position_y - inset,
        width: W + 2 * inset,
        height: H + 2 * inset,
        transform: turned ? `rotate(${rotation}deg)` : undefined,
      }}
      onClick={() => onSelect(table.table_number, table.id, holding.unpaidOrder?.id)}
    >
      {seats.map((seat, index) => (
        <span
          key={index}
          className="floor-seat"
          data-testid="floor-seat"
          style={{ left: seat.x + SEAT_OFFSET - SEAT_RADIUS, top: seat.y + SEAT_OFFSET - SEAT_RADIUS, width: 2 * SEAT_RADIUS, height: 2 * SEAT_RADIUS }}
        />
      ))}
      <span
        className={`floor-table-body ${tableShapeClass(table.shape_type)}${holding.occupied ? " floor-ring" : ""}`}
        data-testid="floor-table-body"
        style={{ left: inset, top: inset, width: W, height: H }}
      >
        <span className="floor-table-texts" data-testid="floor-table-texts" style={turned ? { transform: `rotate(${-rotation}deg)` } : undefined}>
          <span className="floor-table-title">
            <span className="floor-table-number">{table.table_number}</span>
            <span className="floor-table-capacity">({table.capacity})</span>
            <span className="floor-dot" />
          </span>
          {holding.billRequested ? <span className="floor-table-flag">BILL</span> : holding.unpaid ? <span className="floor-table-flag">UNPAID</span> : null}
          {amount !== "" && <span className="floor-table-amount">{amount}</span>}
          {elapsed !== null && <span className="floor-table-time">{elapsed}</span>}
        </span>
      </span>
    </button>
  );
}

/**
 * Skips rendering while `table`, `holding` and `onSelect` are the same references, so the parent
 * should keep `onSelect` stable for this to help.
 */
export const FloorPlanTable = memo(FloorPlanTableView);
