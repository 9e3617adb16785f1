/**
 * The table choice of the selling screen: the outlet's dining sections as a floor plan or a grid
 * of tiles, each table showing whether it is free, taken, holds another channel's unpaid order or
 * has asked for the bill. A tap hands the table on; a table with an unpaid order passes its id.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { LayoutGrid, Map as MapIcon, ZoomIn, ZoomOut } from "lucide-react";
import { FloorPlanTable, type SelectTable } from "./tableFloor/FloorPlanTable";
import { SimpleTableTile } from "./tableFloor/SimpleTableTile";
import { readTableViewMode, writeTableViewMode, type TableViewMode } from "./tableFloor/floorViewMode";
import { SEAT_OFFSET } from "./tableFloor/seatPositions";
import { tableHolding, type FloorSection, type FloorTable, type TableHolding } from "./tableFloor/tableFloorModel";
import { useFloorZoom } from "./tableFloor/useFloorZoom";
import { useMivoTables } from "./tableFloor/useMivoTables";
import { useNarrowScreen } from "./tableFloor/useNarrowScreen";
import "./tableFloor/tableFloor.css";

export interface TableFloorPickerProps {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  /**
   * The value itself has no meaning here; a changed one makes the picker load the tables again.
   */
  refreshKey: number;
  primaryColor?: string;
  /**
   * `unpaidOrderId` is undefined for a table without an unpaid order, so the caller can tell the
   * two cases apart.
   */
  onSelectTable: (tableNumber: string, tableId: string, unpaidOrderId?: string) => void;
  /**
   * Leaving this out removes the takeout buttons and also gives the wide view buttons their text
   * labels.
   */
  onTakeout?: () => void;
}

const DEFAULT_SECTION_NAME = "Default";

/** A narrow tab: the first letters of the first two words, or the first two characters of one word. */
export function sectionInitials(name: string): string {
  // Splitting a blank name still yields one empty string. The filter drops it, so `words[0][0]` is
  // never read from an empty word.
  const words = name.trim().split(/\s+/).filter(Boolean);
  // "Main Hall" gives "MH", "Bar" gives "BA", and words after the second are ignored. A blank name
  // has no words and gives an empty string.
  const initials = words.length >= 2 ? `${words[0][0]}${words[1][0]}` : (words[0] ?? "").slice(0, 2);
  return initials.toUpperCase();
}

/**
 * The first entry is the state's key and becomes part of the class `floor-state-…` that colours
 * the dot. The second is the text shown, so the unpaid state appears as "Notification".
 */
const LEGEND: Array<[state: string, label: string]> = [
  ["available", "Available"],
  ["occupied", "Occupied"],
  ["bill", "Bill Requested"],
  ["unpaid", "Notification"],
];

/**
 * Loaded tables are first indexed by id and by section, then the selected section's tables are
 * turned into elements, and only then does the function choose between spinner, message and floor.
 * All hooks stand above the early returns, and a new one must too, since React needs the same
 * hooks on each draw.
 */
export function TableFloorPicker({ companyId, outletId, refreshKey, primaryColor = "#3B82F6", onSelectTable, onTakeout }: TableFloorPickerProps) {
  const floor = useMivoTables({ companyId, outletId, refreshKey });
  const { sections, tables, loading, error, refreshTables } = floor;
  const narrow = useNarrowScreen();
  // The reader is passed as a function, so the device's stored mode is read once on mount. From
  // then on this state decides.
  const [viewMode, setViewMode] = useState<TableViewMode>(readTableViewMode);
  // Null until a tab is tapped. The id is kept even if its section disappears, so the choice
  // applies again if a later load brings that section back.
  const [chosenSectionId, setChosenSectionId] = useState<string | null>(null);
  const zoom = useFloorZoom(viewMode === "floorplan");

  const { activeSessions, openOrders, unpaidOrders, orderItemCounts } = floor;
  // One pass over the tables; each table then finds what it holds by id.
  const { holdings, tablesBySection } = useMemo(() => {
    const maps = { sections, tables, activeSessions, openOrders, unpaidOrders, orderItemCounts };
    const holdings = new Map<string, TableHolding>();
    const tablesBySection = new Map<string, FloorTable[]>();
    for (const table of tables) {
      // Each table gets an entry, even a free one. The non-null lookups in `drawnTables` rely on
      // this, because both maps come from the same `tables`.
      holdings.set(table.id, tableHolding(maps, table.id));
      // Tables without a section share one key of their own. Within each list the tables keep the
      // order in which they were loaded.
      const key = table.section_id ?? "";
      const list = tablesBySection.get(key);
      if (list) list.push(table);
      else tablesBySection.set(key, [table]);
    }
    return { holdings, tablesBySection };
  }, [sections, tables, activeSessions, openOrders, unpaidOrders, orderItemCounts]);

  // The chosen section while it exists, else "Default", else the first: decided as the floor is
  // drawn, so a new floor never shows a frame without a section.
  const selectedSectionId = useMemo(() => {
    if (chosenSectionId !== null && sections.some((section) => section.id === chosenSectionId)) return chosenSectionId;
    // The name has to match exactly, including case. The first section is taken even if it holds
    // no tables, and with no sections at all the result is null.
    return (sections.find((section) => section.name === DEFAULT_SECTION_NAME) ?? sections[0])?.id ?? null;
  }, [sections, chosenSectionId]);

  // The selling screen passes a new arrow function on each draw. The ref holds the latest one,
  // while `onSelect` stays the same function for the life of the picker, so `drawnTables` is not
  // rebuilt for a new callback and a tap still reaches the current one.
  const select = useRef(onSelectTable);
  select.current = onSelectTable;
  const onSelect = useCallback<SelectTable>((number, id, unpaid) => select.current(number, id, unpaid), []);

  const switchView = (mode: TableViewMode) => {
    // The view switches before the mode is stored, so the screen does not depend on whether the
    // device can keep the choice.
    setViewMode(mode);
    writeTableViewMode(mode);
  };

  // The empty list is created inside the memo. Made outside, it would be a new array on each draw
  // and would force the two memos below to run again.
  const sectionTables = useMemo(() => (selectedSectionId !== null ? tablesBySection.get(selectedSectionId) : undefined) ?? [], [tablesBySection, selectedSectionId]);
  // Finds how far right and down the tables reach. A 110 × 56 table at (100, 50) with seats, 12 on
  // each side, ends at 222 and 118, which gives 238 × 134 with the margin. If it is turned, its
  // diagonal is about 156, so half of that from the centre at (155, 78) reaches about 233 and 156,
  // giving 250 × 173.
  const extent = useMemo(() => {
    let width = 0;
    let height = 0;
    for (const table of sectionTables) {
      const inset = table.show_chairs ? SEAT_OFFSET : 0;
      // A turned table may reach past its box by up to the box's half-diagonal.
      const reach = table.rotation !== 0 ? Math.hypot(table.width + 2 * inset, table.height + 2 * inset) : 0;
      width = Math.max(width, table.position_x + table.width + inset, table.position_x + table.width / 2 + reach / 2);
      height = Math.max(height, table.position_y + table.height + inset, table.position_y + table.height / 2 + reach / 2);
    }
    // Leaves 16 px free after the last table and rounds up, so a fraction never cuts an edge.
    return { width: Math.ceil(width + 16), height: Math.ceil(height + 16) };
  }, [sectionTables]);

  // Keeps the same elements while tables, holdings and view are unchanged. React skips elements it
  // has already seen, so a redraw of the header or of the parent does not draw each table again.
  const drawnTables = useMemo(
    () =>
      sectionTables.map((table) =>
        viewMode === "floorplan" ? (
          <FloorPlanTable key={table.id} table={table} holding={holdings.get(table.id)!} onSelect={onSelect} />
        ) : (
          <SimpleTableTile key={table.id} table={table} holding={holdings.get(table.id)!} onSelect={onSelect} />
        ),
      ),
    [sectionTables, holdings, viewMode, onSelect],
  );

  // While loading, the spinner stands alone, without the header or takeout.
  if (loading) {
    return (
      <div className="table-floor table-floor-center" data-testid="table-floor">
        <span className="table-floor-spinner" role="status" aria-label="Loading tables" style={{ borderTopColor: primaryColor }} />
      </div>
    );
  }

  const takeoutOrder = onTakeout && (
    <button type="button" className="table-floor-takeout-order" style={{ backgroundColor: primaryColor }} onClick={onTakeout}>
      TAKEOUT ORDER
    </button>
  );

  // The error is shown only when there is nothing to draw. If tables are on hand, the floor
  // appears as usual. Takeout is offered in both messages, so selling can go on without a floor.
  if (sections.length === 0 || tables.length === 0) {
    return (
      <div className="table-floor table-floor-center" data-testid="table-floor">
        {error ? (
          <>
            <p className="table-floor-message">{error.message}</p>
            <button type="button" className="table-floor-retry" onClick={refreshTables}>
              Retry
            </button>
          </>
        ) : (
          <>
            <p className="table-floor-title">No Tables Configured</p>
            <p className="table-floor-message">Set up tables in Vesk Table Management first.</p>
          </>
        )}
        {takeoutOrder}
      </div>
    );
  }

  // Sections without tables get no tab. This also guarantees that `tab` finds a list to count, as
  // in "Bar (2)".
  const tabs = sections.filter((section) => (tablesBySection.get(section.id)?.length ?? 0) > 0);
  const tab = (section: FloorSection) => {
    const label = `${section.name} (${tablesBySection.get(section.id)!.length})`;
    const selected = section.id === selectedSectionId;
    return (
      <button
        key={section.id}
        type="button"
        className={`table-floor-tab${selected ? " is-selected" : ""}`}
        aria-pressed={selected}
        title={narrow ? label : undefined}
        style={selected ? { backgroundColor: primaryColor, borderColor: primaryColor } : undefined}
        onClick={() => setChosenSectionId(section.id)}
      >
        {narrow ? sectionInitials(section.name) : label}
      </button>
    );
  };

  // The text label gives way to the icon when the takeout button needs the room. `aria-label`
  // keeps the button's name the same in both cases.
  const viewButton = (mode: TableViewMode, title: string, label: string) => (
    <button
      type="button"
      className={`table-floor-tool${viewMode === mode ? " is-selected" : ""}`}
      title={title}
      aria-label={title}
      aria-pressed={viewMode === mode}
      onClick={() => switchView(mode)}
    >
      {mode === "floorplan" ? <MapIcon size={18} aria-hidden /> : <LayoutGrid size={18} aria-hidden />}
      {!onTakeout && <span>{label}</span>}
    </button>
  );
  // Names the view a tap leads to, not the one showing, and the toggle's icon follows the same
  // rule.
  const toggleTitle = viewMode === "floorplan" ? "Grid view" : "Floorplan view";

  // The touch handlers sit on the outer area, so a pinch also counts beside the content, and a
  // cancelled touch ends it like a lifted one. The plan and the grid have different keys, so React
  // replaces the element on a switch and styles the zoom wrote on one do not stay on the other.
  // The plan's minimum size comes from `extent`, which leaves room for its absolute positions.
  return (
    <div className="table-floor" data-testid="table-floor" data-view={viewMode}>
      <header className="table-floor-header">
        <nav className="table-floor-tabs" aria-label="Sections">
          {tabs.map(tab)}
        </nav>
        <div className="table-floor-tools">
          {narrow ? (
            <>
              <button
                type="button"
                className="table-floor-tool"
                title={toggleTitle}
                aria-label={toggleTitle}
                onClick={() => switchView(viewMode === "floorplan" ? "simple" : "floorplan")}
              >
                {viewMode === "floorplan" ? <LayoutGrid size={18} aria-hidden /> : <MapIcon size={18} aria-hidden />}
              </button>
              <button type="button" className="table-floor-tool" title="Zoom out" aria-label="Zoom out" onClick={zoom.zoomOut}>
                <ZoomOut size={18} aria-hidden />
              </button>
              <button type="button" className="table-floor-tool" title="Zoom in" aria-label="Zoom in" onClick={zoom.zoomIn}>
                <ZoomIn size={18} aria-hidden />
              </button>
            </>
          ) : (
            <div className="table-floor-switch">
              {viewButton("floorplan", "Floorplan View", "Floorplan")}
              {viewButton("simple", "Simple Grid View", "Simple")}
            </div>
          )}
          {onTakeout && (
            <button type="button" className="table-floor-takeout" aria-label="TAKEOUT ORDER" style={{ backgroundColor: primaryColor }} onClick={onTakeout}>
              {narrow ? "TO" : "TAKEOUT"}
            </button>
          )}
        </div>
      </header>
      <div
        className="table-floor-area"
        data-testid="table-floor-area"
        onTouchStart={zoom.onTouchStart}
        onTouchMove={zoom.onTouchMove}
        onTouchEnd={zoom.onTouchEnd}
        onTouchCancel={zoom.onTouchEnd}
      >
        {sectionTables.length === 0 ? (
          <p className="table-floor-message table-floor-none">No tables in this section</p>
        ) : viewMode === "floorplan" ? (
          <div key="floorplan" ref={zoom.contentRef} className="table-floor-canvas" data-testid="table-floor-content" style={{ minWidth: extent.width, minHeight: extent.height }}>
            {drawnTables}
          </div>
        ) : (
          <div key="simple" ref={zoom.contentRef} className="table-floor-grid" data-testid="table-floor-content">
            {drawnTables}
          </div>
        )}
      </div>
      <footer className="table-floor-legend">
        {LEGEND.map(([state, label]) => (
          <span key={state} className={`table-floor-legend-item floor-state-${state}`}>
            <span className="floor-dot" />
            {label}
          </span>
        ))}
      </footer>
    </div>
  );
}
