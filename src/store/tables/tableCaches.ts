/**
 * The outlet's table setup and live floor plan, kept on the device so the selling and
 * payment screens can show tables while the back end is away. Both loaders are cache-first;
 * the full device sync forces a refresh. The floor plan is always answered with this
 * device's own open table orders laid over it.
 */
import type { Table } from "dexie";
import { db } from "../localDatabase.ts";
import { enc, getJson, sendJson } from "../calls/http.ts";
import { apiRequest } from "../../ground/apiRequest.ts";
import { getLocalConfig, putLocalConfig } from "../localConfig.ts";
import { isOnline } from "../../ground/reachability.ts";
import { listOpenOutletTableOrders, overlayLocalTableOrders, type LocalTableOrder, type TableArrangement as OverlayArrangement } from "./localTableOrders.ts";
import { isRecord } from "../../ground/guards.ts";

export const TABLE_SETUP_SECTION = "mivo_table_setup";
export const TABLES_WARNING_TAG = "[MivoOfflineTables]";
export const NO_TABLE_SETUP_CACHE = "No offline table setup cache found. Connect online once to download tables.";
export const NO_TABLE_ARRANGEMENT_CACHE = "No offline table arrangement cache found. Connect online once to download tables.";

// ---- shapes ----------------------------------------------------------------------------------

export interface SetupTable {
  id: string;
  table_number: string;
  capacity?: number | null;
  location_notes?: string | null;
  is_active?: boolean;
  [field: string]: unknown;
}

/** The table-setup reply for one outlet, stored and answered whole. */
export interface TableSetupData {
  tables: SetupTable[];
  [field: string]: unknown;
}

export interface ArrangementSection {
  id: string;
  sort_order?: number | null;
  [field: string]: unknown;
}
export interface ArrangementTableEntry {
  id: string;
  status?: string;
  [field: string]: unknown;
}
export interface ArrangementSession {
  id: string;
  table_id: string;
  [field: string]: unknown;
}
export interface ArrangementOrder {
  id: string;
  table_id?: string | null;
  [field: string]: unknown;
}

export interface TableArrangement {
  outletName: string;
  defaultSectionId: string | null;
  sections: ArrangementSection[];
  tables: ArrangementTableEntry[];
  sessions: ArrangementSession[];
  openOrders: ArrangementOrder[];
  unpaidOrders: ArrangementOrder[];
  orderItemCounts?: Record<string, number>;
  [field: string]: unknown;
}

export interface TableCacheLoadResult<Data> {
  data: Data;
  source: "local";
  refreshedFromBackend: boolean;
}

export interface TableLoaderRequest {
  companyId: string;
  outletId: string;
  forceRefresh?: boolean;
}

interface Scope {
  companyId: string;
  outletId: string;
}

export interface ArrangementHeaderRow {
  id?: number;
  company_id: string;
  outlet_id: string;
  outlet_name: string;
  default_section_id: string | null;
  updated_at: string;
}
interface RowBase {
  id: string;
  company_id: string;
  outlet_id: string;
  cached_at: string;
}
export interface DiningSectionCacheRow extends RowBase {
  section: ArrangementSection;
}
export interface DiningTableCacheRow extends RowBase {
  table: ArrangementTableEntry;
}
export interface TableSessionCacheRow extends RowBase {
  table_id: string;
  session: ArrangementSession;
}
export interface ArrangementOrderCacheRow extends RowBase {
  table_id: string | null;
  kind: "open" | "unpaid";
  item_count: number;
  order: ArrangementOrder;
}

export interface ArrangementRows {
  sections: DiningSectionCacheRow[];
  tables: DiningTableCacheRow[];
  sessions: TableSessionCacheRow[];
  orders: ArrangementOrderCacheRow[];
}

const headers = () => db.table_arrangement;
const sectionRows = () => db.dining_sections;
const tableRows = () => db.dining_tables;
const sessionRows = () => db.table_sessions;
const orderRows = () => db.arrangement_orders;
const arrangementTables = () => [headers(), sectionRows(), tableRows(), sessionRows(), orderRows()];

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const countOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};
const sortOrderOf = (section: ArrangementSection): number => countOf(section.sort_order);

// ---- back-end clients -------------------------------------------------------------------------

export const TableArrangementApi = {
  async loadArrangementData(outletId: string): Promise<TableArrangement> {
    const reply = await getJson(`/table-arrangement/outlets/${enc(outletId)}`);
    if (!isRecord(reply)) throw new Error("Invalid table arrangement reply.");
    return reply as TableArrangement;
  },
};

const del = (path: string) => apiRequest(path, { method: "DELETE" }, { authenticated: true });

/** The client of the table-setup endpoints; every call needs a session. */
export const TableSetupApi = {
  async loadSetupData(outletId: string): Promise<TableSetupData> {
    const reply = await getJson(`/table-setup/outlets/${enc(outletId)}`, true);
    if (!isRecord(reply)) throw new Error("Invalid table setup reply.");
    return reply as TableSetupData;
  },
  createSection(outletId: string, name: string): Promise<unknown> {
    return sendJson("POST", "/table-setup/sections", { outlet_id: outletId, name }, true);
  },
  updateSection(sectionId: string, name: string): Promise<unknown> {
    return sendJson("PATCH", `/table-setup/sections/${enc(sectionId)}`, { name }, true);
  },
  deleteSection(sectionId: string): Promise<unknown> {
    return del(`/table-setup/sections/${enc(sectionId)}`);
  },
  createTable(table: Record<string, unknown>): Promise<unknown> {
    return sendJson("POST", "/table-setup/tables", table, true);
  },
  updateTable(tableId: string, changes: Record<string, unknown>): Promise<unknown> {
    return sendJson("PATCH", `/table-setup/tables/${enc(tableId)}`, changes, true);
  },
  batchCreateTables(outletId: string, tables: Array<Record<string, unknown>>): Promise<unknown> {
    return sendJson("POST", "/table-setup/tables/batch", { outlet_id: outletId, tables }, true);
  },
  deleteTable(tableId: string): Promise<unknown> {
    return del(`/table-setup/tables/${enc(tableId)}`);
  },
  saveLayout(outletId: string, positions: unknown): Promise<unknown> {
    return sendJson("POST", "/table-setup/layout", { outlet_id: outletId, positions }, true);
  },
  assignTable(tableId: string, sectionId: string, x: number, y: number): Promise<unknown> {
    return sendJson("POST", `/table-setup/tables/${enc(tableId)}/assign`, { section_id: sectionId, position_x: x, position_y: y }, true);
  },
  unassignTable(tableId: string): Promise<unknown> {
    return sendJson("POST", `/table-setup/tables/${enc(tableId)}/unassign`, undefined, true);
  },
};

// ---- the shared cache-first rule ----------------------------------------------------------------

export interface CacheFirstSteps<Data> {
  forceRefresh?: boolean;
  tag: string;
  missing: string;
  read(): Promise<Data | null>;
  fetch(): Promise<Data>;
  save(data: Data): Promise<unknown>;
}

/**
 * Cache unless forced; online, fetch, save and re-read. A failed fetch or save falls back to
 * the cache, so `refreshed` is true only when this call's fetch was stored.
 */
export async function loadCacheFirst<Data>(steps: CacheFirstSteps<Data>): Promise<{ value: Data; refreshed: boolean }> {
  if (!steps.forceRefresh) {
    const cached = await steps.read();
    if (cached !== null) return { value: cached, refreshed: false };
  }
  if (isOnline()) {
    try {
      const fetched = await steps.fetch();
      await steps.save(fetched);
      const reread = await steps.read();
      return { value: reread ?? fetched, refreshed: true };
    } catch (error) {
      console.warn(`${steps.tag} Refresh from the back end failed, using the offline cache:`, error);
    }
  }
  const cached = await steps.read();
  if (cached !== null) return { value: cached, refreshed: false };
  throw new Error(steps.missing);
}

// ---- table setup ------------------------------------------------------------------------------

// The setup is the outlet's, not the device's: every device of the outlet shares the row.
const setupAddress = ({ companyId, outletId }: Scope) => ({ section: TABLE_SETUP_SECTION, companyId, outletId });

export async function saveTableSetupCache({ companyId, outletId, data }: Scope & { data: TableSetupData }): Promise<void> {
  await putLocalConfig(setupAddress({ companyId, outletId }), data);
}

export async function readTableSetupCache(scope: Scope): Promise<TableSetupData | null> {
  const data = await getLocalConfig<TableSetupData>(setupAddress(scope));
  return isRecord(data) ? data : null;
}

export async function loadTableSetup({ companyId, outletId, forceRefresh }: TableLoaderRequest): Promise<TableCacheLoadResult<TableSetupData>> {
  const scope = { companyId, outletId };
  const { value, refreshed } = await loadCacheFirst({
    forceRefresh,
    tag: TABLES_WARNING_TAG,
    missing: NO_TABLE_SETUP_CACHE,
    read: () => readTableSetupCache(scope),
    fetch: () => TableSetupApi.loadSetupData(outletId),
    save: (data) => saveTableSetupCache({ ...scope, data }),
  });
  return { data: value, source: "local", refreshedFromBackend: refreshed };
}

// ---- table arrangement --------------------------------------------------------------------------

export function buildArrangementRows({ companyId, outletId, bundle, cachedAt }: Scope & { bundle: TableArrangement; cachedAt: string }): ArrangementRows {
  const base = (id: unknown): RowBase => ({ id: String(id), company_id: companyId, outlet_id: outletId, cached_at: cachedAt });
  const counts = isRecord(bundle.orderItemCounts) ? bundle.orderItemCounts : {};
  const orderRow = (kind: "open" | "unpaid") => (order: ArrangementOrder): ArrangementOrderCacheRow => ({
    ...base(order.id),
    table_id: typeof order.table_id === "string" && order.table_id !== "" ? order.table_id : null,
    kind,
    item_count: countOf(counts[String(order.id)]),
    order,
  });
  return {
    sections: listOf<ArrangementSection>(bundle.sections).map((section) => ({ ...base(section.id), section })),
    tables: listOf<ArrangementTableEntry>(bundle.tables).map((table) => ({ ...base(table.id), table })),
    sessions: listOf<ArrangementSession>(bundle.sessions).map((session) => ({ ...base(session.id), table_id: String(session.table_id ?? ""), session })),
    orders: [...listOf<ArrangementOrder>(bundle.openOrders).map(orderRow("open")), ...listOf<ArrangementOrder>(bundle.unpaidOrders).map(orderRow("unpaid"))],
  };
}

/**
 * The cached rows of the outlet. A terminal normally holds one outlet's plan, and then each whole
 * table is read and kept by outlet, which costs less than a read through the outlet index; with
 * other outlets' plans beside it (`onlyOutletCached` false) the index keeps the read to this one's rows.
 */
export async function readArrangementRows({ companyId, outletId }: Scope, onlyOutletCached = false): Promise<ArrangementRows> {
  const mine = <Row extends RowBase>(rows: Row[]) => rows.filter((row) => row.company_id === companyId && row.outlet_id === outletId);
  const read = <Row extends RowBase>(table: Table<Row, string>) => (onlyOutletCached ? table.toArray() : table.where("outlet_id").equals(outletId).toArray());
  const [sections, tables, sessions, orders] = await Promise.all([read(sectionRows()), read(tableRows()), read(sessionRows()), read(orderRows())]);
  return { sections: mine(sections), tables: mine(tables), sessions: mine(sessions), orders: mine(orders) };
}

/**
 * Replaces the outlet's cached floor plan in one read-write transaction. The old rows are read
 * inside it, so two saves of one outlet at once cannot each leave rows the other lacks. New rows
 * overwrite old ones of the same key; only old rows the new plan lacks are deleted.
 */
export async function saveArrangementCache({ companyId, outletId, data }: Scope & { data: TableArrangement }): Promise<void> {
  const cachedAt = new Date().toISOString();
  const fresh = buildArrangementRows({ companyId, outletId, bundle: data, cachedAt });
  const header = {
    company_id: companyId,
    outlet_id: outletId,
    outlet_name: typeof data.outletName === "string" ? data.outletName : "",
    default_section_id: typeof data.defaultSectionId === "string" && data.defaultSectionId !== "" ? data.defaultSectionId : null,
    updated_at: cachedAt,
  };
  const replace = async <Row extends RowBase>(table: Table<Row, string>, rows: Row[]) => {
    const keep = new Set(rows.map((row) => row.id));
    const stale = (await table.where("outlet_id").equals(outletId).primaryKeys()).filter((key) => !keep.has(key));
    if (stale.length > 0) {
      const ours = (await table.bulkGet(stale)).filter((row): row is Row => row?.company_id === companyId).map((row) => row.id);
      if (ours.length > 0) await table.bulkDelete(ours);
    }
    if (rows.length > 0) await table.bulkPut(rows);
  };
  await db.transaction("rw", arrangementTables(), async () => {
    const oldHeaders = (await headers().where("outlet_id").equals(outletId).toArray()).filter((row) => row.company_id === companyId);
    // One header per company and outlet: the first old one is rewritten, any others go.
    if (oldHeaders.length > 1) await headers().bulkDelete(oldHeaders.slice(1).map((row) => row.id!));
    await headers().put(oldHeaders.length > 0 ? { ...header, id: oldHeaders[0].id } : header);
    await Promise.all([
      replace(sectionRows(), fresh.sections),
      replace(tableRows(), fresh.tables),
      replace(sessionRows(), fresh.sessions),
      replace(orderRows(), fresh.orders),
    ]);
  });
}

// Whether the last read found other outlets' plans cached beside the one it read: only a choice
// of how to read the rows, which are kept by outlet either way.
let otherOutletsCached = false;

export async function readArrangementCache({ companyId, outletId }: Scope): Promise<TableArrangement | null> {
  // The headers (one per cached outlet, a handful of rows read whole) and the rows are asked for together.
  const [headerRows, rows] = await Promise.all([headers().toArray(), readArrangementRows({ companyId, outletId }, !otherOutletsCached)]);
  otherOutletsCached = headerRows.some((row) => row.company_id !== companyId || row.outlet_id !== outletId);
  const header = headerRows.find((row) => row.company_id === companyId && row.outlet_id === outletId);
  if (!header) return null;
  // Rows come in key order, whichever way they were read.
  const orderItemCounts: Record<string, number> = {};
  const openOrders: ArrangementOrder[] = [];
  const unpaidOrders: ArrangementOrder[] = [];
  for (const row of rows.orders) {
    (row.kind === "open" ? openOrders : unpaidOrders).push(row.order);
    orderItemCounts[row.id] = countOf(row.item_count);
  }
  return {
    outletName: header.outlet_name ?? "",
    defaultSectionId: header.default_section_id ?? null,
    sections: rows.sections.map((row) => row.section).sort((a, b) => sortOrderOf(a) - sortOrderOf(b)),
    tables: rows.tables.map((row) => row.table),
    sessions: rows.sessions.map((row) => row.session),
    openOrders,
    unpaidOrders,
    orderItemCounts,
  };
}

async function withLocalOrders(scope: Scope, arrangement: TableArrangement, localOrders?: LocalTableOrder[]): Promise<TableArrangement> {
  const overlaid = await overlayLocalTableOrders({
    ...scope,
    arrangement: { ...arrangement, orderItemCounts: arrangement.orderItemCounts ?? {} } as OverlayArrangement,
    localOrders,
  });
  return overlaid as unknown as TableArrangement;
}

export async function loadTableArrangement({ companyId, outletId, forceRefresh }: TableLoaderRequest): Promise<TableCacheLoadResult<TableArrangement>> {
  const scope = { companyId, outletId };
  if (!forceRefresh) {
    // The cached plan and this device's open orders are read together; a refresh reads the orders after its fetch.
    const [cached, localOrders] = await Promise.all([readArrangementCache(scope), listOpenOutletTableOrders(scope)]);
    if (cached) return { data: await withLocalOrders(scope, cached, localOrders), source: "local", refreshedFromBackend: false };
  }
  const { value, refreshed } = await loadCacheFirst({
    forceRefresh: true,
    tag: TABLES_WARNING_TAG,
    missing: NO_TABLE_ARRANGEMENT_CACHE,
    read: () => readArrangementCache(scope),
    fetch: () => TableArrangementApi.loadArrangementData(outletId),
    save: (data) => saveArrangementCache({ ...scope, data }),
  });
  return { data: await withLocalOrders(scope, value), source: "local", refreshedFromBackend: refreshed };
}
