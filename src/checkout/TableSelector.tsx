/** The outlet's active tables as buttons, for the table of a new dine-in order; works offline from the cached setup. */
import { useEffect, useRef, useState } from "react";
import { AlertCircle } from "lucide-react";
import { LoadingSpinner } from "../core/widgets/LoadingSpinner.tsx";
import { loadTableSetup, TableSetupApi, type SetupTable, type TableSetupData } from "../store/tables/tableCaches.ts";

export interface TableSelectorProps {
  outletId: string;
  companyId?: string | null;
  selectedTableNumber?: string | null;
  /**
   * Gets the table's number, not its id, and the highlight compares by number too.
   */
  onSelect: (tableNumber: string) => void;
}

export interface SelectableTable {
  id: string;
  table_number: string;
  capacity: number | null;
  location_notes: string | null;
  is_active: boolean;
}

/** The setup's tables whose `is_active` is set, in the setup's order. */
export function activeSetupTables(setup: Partial<TableSetupData> | null | undefined): SelectableTable[] {
  // A missing setup, or one whose tables field is no array, gives an empty list instead of an
  // exception.
  const tables: SetupTable[] = Array.isArray(setup?.tables) ? setup!.tables : [];
  // Ids and numbers become text, so a table_number of 5 is reported as "5". A capacity that is not
  // a number and empty notes become null, which the buttons leave out.
  return tables
    .filter((table) => Boolean(table?.is_active))
    .map((table) => ({
      id: String(table.id),
      table_number: String(table.table_number ?? ""),
      capacity: typeof table.capacity === "number" ? table.capacity : null,
      location_notes: typeof table.location_notes === "string" && table.location_notes !== "" ? table.location_notes : null,
      is_active: true,
    }));
}

export async function loadSelectableTables(outletId: string, companyId?: string | null): Promise<SelectableTable[]> {
  // The load through the table caches needs a company as well as an outlet. Without a company the
  // setup is requested directly by outlet. A failure on either path is passed on to the caller.
  const setup = companyId ? (await loadTableSetup({ companyId, outletId })).data : await TableSetupApi.loadSetupData(outletId);
  return activeSetupTables(setup);
}

export function TableSelector({ outletId, companyId, selectedTableNumber, onSelect }: TableSelectorProps) {
  const [tables, setTables] = useState<SelectableTable[]>([]);
  // Starts true, so the first render shows the spinner and not the message that there are no
  // tables.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The company is read at load time only: a change of company alone does not reload.
  const companyRef = useRef(companyId);
  companyRef.current = companyId;

  useEffect(() => {
    // Belongs to one run of the effect. If the outlet changes from OU1 to OU2 while OU1 is
    // loading, the cleanup sets OU1's flag to false, and its late answer cannot replace OU2's
    // tables or end OU2's spinner.
    let live = true;
    setLoading(true);
    setError(null);
    loadSelectableTables(outletId, companyRef.current)
      .then((found) => {
        if (live) setTables(found);
      })
      .catch((failure) => {
        // Logged even for an outdated load. The user sees only the fixed text below, so the
        // console is where the cause can be found.
        console.error("Error loading tables:", failure);
        if (live) setError("Failed to load tables");
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [outletId]);

  // The order of these checks matters. Tables of an earlier outlet stay in state during a reload
  // or after a failure, and the spinner or the error must come first so they are not offered for
  // the new outlet.
  if (loading) return <LoadingSpinner size="small" className="table-selector-loading" />;
  if (error)
    return (
      <div className="table-selector-error" role="alert">
        <AlertCircle aria-hidden="true" size={16} />
        <span>{error}</span>
      </div>
    );
  if (tables.length === 0)
    return (
      <div className="table-selector-empty">
        <p className="table-selector-empty-title">No Tables Available</p>
        <p>No active tables found for this outlet. Please configure tables in Settings.</p>
      </div>
    );
  return (
    <div className="table-selector-grid" role="group" aria-label="Tables">
      {tables.map((table) => {
        // With no selection the value is null or undefined, which equals no table's text, so no
        // button is pressed.
        const selected = table.table_number === selectedTableNumber;
        return (
          <button key={table.id} type="button" className={`table-selector-button${selected ? " is-selected" : ""}`} aria-pressed={selected} onClick={() => onSelect(table.table_number)}>
            <span className="table-selector-number">{table.table_number}</span>
            {table.capacity !== null && <span className="table-selector-capacity">{table.capacity} seats</span>}
            {table.location_notes && <span className="table-selector-notes">{table.location_notes}</span>}
          </button>
        );
      })}
    </div>
  );
}
