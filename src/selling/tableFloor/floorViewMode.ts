/** Which way this device draws the table floor; a storage that fails leaves the floor plan. */

export const TABLE_VIEW_MODE_KEY = "mivo_table_view_mode";

export type TableViewMode = "floorplan" | "simple";

export function readTableViewMode(): TableViewMode {
  try {
    return localStorage.getItem(TABLE_VIEW_MODE_KEY) === "simple" ? "simple" : "floorplan";
  } catch {
    return "floorplan";
  }
}

export function writeTableViewMode(mode: TableViewMode): void {
  try {
    localStorage.setItem(TABLE_VIEW_MODE_KEY, mode);
  } catch {
    // The choice then lasts only while the floor is open.
  }
}
