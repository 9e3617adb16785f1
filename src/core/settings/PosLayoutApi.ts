/**
 * The back end's register-layout resources. Thin: every call is authenticated, ids in paths
 * are encoded, the reply comes back as sent and a failure is thrown to the caller. The
 * layouts tab reads the layout list; the editing operations serve the back office's side of
 * the same resources.
 */
import { apiRequest, buildQueryString } from "../../ground/apiRequest";

export interface PosLayoutSummary {
  id: string;
  layout_name: string;
  is_default: boolean;
  outlet_id?: string | null;
  [field: string]: unknown;
}

export interface PosSettingsData {
  layouts?: PosLayoutSummary[];
  [field: string]: unknown;
}

/** The fields a tile is saved with; anything else a caller's tile carries stays behind. */
export interface LayoutTile {
  category_id: string | null;
  product_id: string | null;
  position_row: number;
  position_col: number;
  bg_color: string | null;
  notes: string | null;
  display_name: string | null;
}

const AUTH = { authenticated: true } as const;
const enc = encodeURIComponent;
const layoutPath = (layoutId: string) => `/pos-settings/layouts/${enc(layoutId)}`;
const send = (method: string, path: string, body?: unknown) =>
  apiRequest(path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }, AUTH);

export const PosLayoutApi = {
  async fetchPosSettingsData(companyId: string): Promise<PosSettingsData> {
    return (await send("GET", `/pos-settings/data${buildQueryString({ company_id: companyId })}`)) as PosSettingsData;
  },
  createLayout: (layout: Record<string, unknown>) => send("POST", "/pos-settings/layouts", layout),
  updateLayout: (companyId: string, layoutId: string, changes: Record<string, unknown>) =>
    send("PATCH", layoutPath(layoutId), { company_id: companyId, ...changes }),
  duplicateLayout: (companyId: string, layoutId: string) => send("POST", `${layoutPath(layoutId)}/duplicate`, { company_id: companyId }),
  deleteLayout: (companyId: string, layoutId: string) => send("DELETE", `${layoutPath(layoutId)}${buildQueryString({ company_id: companyId })}`),
  fetchLayoutEditor: (companyId: string, layoutId: string) => send("GET", `${layoutPath(layoutId)}/editor-data${buildQueryString({ company_id: companyId })}`),
  saveLayoutTiles: (companyId: string, layoutId: string, tiles: readonly LayoutTile[]) =>
    send("PUT", `${layoutPath(layoutId)}/tiles`, {
      company_id: companyId,
      tiles: tiles.map(({ category_id, product_id, position_row, position_col, bg_color, notes, display_name }) => ({
        category_id,
        product_id,
        position_row,
        position_col,
        bg_color,
        notes,
        display_name,
      })),
    }),
  createCategory: (companyId: string, layoutId: string, name: string, sortOrder: number) =>
    send("POST", `${layoutPath(layoutId)}/categories`, { company_id: companyId, name, sort_order: sortOrder }),
  updateCategory: (companyId: string, categoryId: string, name: string) =>
    send("PATCH", `/pos-settings/layout-categories/${enc(categoryId)}`, { company_id: companyId, name }),
  deleteCategory: (companyId: string, categoryId: string) =>
    send("DELETE", `/pos-settings/layout-categories/${enc(categoryId)}${buildQueryString({ company_id: companyId })}`),
};
