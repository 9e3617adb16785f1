/** How the selling screen lays its products out: 4, 6 or 8 tiles a row, or a list. */

export type GridMode = 4 | 6 | 8 | "list";

export const GRID_MODE_KEY = "mivo_grid_cols";
export const GRID_MODE_EVENT = "mivo-grid-change";

export function parseGridMode(value: unknown): GridMode {
  if (value === "list") return "list";
  if (value === "4" || value === 4) return 4;
  if (value === "8" || value === 8) return 8;
  return 6;
}

export function readGridMode(): GridMode {
  try {
    return parseGridMode(localStorage.getItem(GRID_MODE_KEY));
  } catch {
    return 6;
  }
}

const CYCLE: readonly GridMode[] = [4, 6, 8, "list"];

export function nextGridMode(mode: GridMode): GridMode {
  return CYCLE[(CYCLE.indexOf(mode) + 1) % CYCLE.length];
}

/** Writes the mode and tells every listener, this screen included. */
export function announceGridMode(mode: GridMode): void {
  try {
    localStorage.setItem(GRID_MODE_KEY, String(mode));
  } catch {
    // Storage full or unavailable: the mode still holds for this screen.
  }
  window.dispatchEvent(new CustomEvent(GRID_MODE_EVENT, { detail: mode }));
}

/**
 * The cell of a tile under the outlet's designed layout, which is six columns wide whatever
 * the columns shown: index = row × 6 + col.
 */
export function layoutCell(positionRow: unknown, positionCol: unknown, columns: number): { column: number; row: number } {
  const row = typeof positionRow === "number" && Number.isFinite(positionRow) ? positionRow : 0;
  const col = typeof positionCol === "number" && Number.isFinite(positionCol) ? positionCol : 0;
  const index = row * 6 + col;
  return { column: (index % columns) + 1, row: Math.floor(index / columns) + 1 };
}
