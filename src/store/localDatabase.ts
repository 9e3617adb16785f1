/**
 * The terminal's local database "POS-Nilo": its tables, the history of schema versions
 * with the data each upgrade moves, and the one row type of every table. A table whose
 * module describes its rows in full is declared with that module's type; the others' row is
 * its key and indexed fields plus whatever the writer stores.
 */
import Dexie, { type Table, type Transaction } from "dexie";
import type { EventLogEntry } from "./eventLog.ts";
import type { LocalConfigRow } from "./localConfig.ts";
import { generateId, type QueueRowState } from "./offlineRules.ts";
import type { LocalTableOrder } from "./tables/localTableOrders.ts";
import type {
  ArrangementHeaderRow,
  ArrangementOrderCacheRow,
  DiningSectionCacheRow,
  DiningTableCacheRow,
  TableSessionCacheRow,
} from "./tables/tableCaches.ts";
import type { TableActionQueueRow, TableCloseQueueRow } from "./tables/tableOperations.ts";

export const DATABASE_NAME = "POS-Nilo";
/** Dexie's version; the browser sees it times ten (330). */
export const DATABASE_VERSION = 33;

/** Any other fields a writer stores beside the key and indexed ones. */
export interface OpenRow {
  [field: string]: unknown;
}

type Scope = string | null;

export interface ProductRow extends OpenRow {
  id: string;
  company_id?: Scope;
  outlet_id?: Scope;
  category?: unknown;
  category_id?: Scope;
  subcategory_id?: Scope;
  status?: string | null;
  synced_at?: string | null;
}
export interface CategoryRow extends OpenRow {
  id: string;
  category_id?: Scope;
  name?: string;
  sort_order?: number;
  is_active?: unknown;
}
export interface SubcategoryRow extends OpenRow {
  id: string;
  subcategory_id?: Scope;
  category_id?: Scope;
  name?: string;
  sort_order?: number;
  is_active?: unknown;
}
export interface CatalogMetaRow extends OpenRow {
  id?: number;
  company_id?: Scope;
  outlet_id?: Scope;
  device_id?: Scope;
  updated_at?: string;
}

/** Fields of every offline queue row besides its own data. */
export interface QueueRow extends QueueRowState, OpenRow {
  id?: number;
  company_id?: Scope;
}
export interface OfflineOrderQueueRow extends QueueRow {
  local_order_id?: string;
  outlet_id?: Scope;
  device_id?: Scope;
  staff_id?: Scope;
  shift_id?: Scope;
}
export interface OfflineCashMovementRow extends QueueRow {
  event_id?: string;
  shift_id?: Scope;
  staff_id?: Scope;
  transaction_type?: string;
}
export interface OfflineShiftRow extends QueueRow {
  local_shift_id?: string;
  backend_shift_id?: Scope;
  outlet_id?: Scope;
  pos_id?: Scope;
  staff_id?: Scope;
}
export interface OfflineRefundRow extends QueueRow {
  event_id?: string;
  outlet_id?: Scope;
  order_id?: string;
  shift_id?: Scope;
}
export interface AttendanceQueueRow extends QueueRow {
  event_id?: string;
  outlet_id?: Scope;
  staff_id?: Scope;
  action?: string;
}
export interface ActivityLogQueueRow extends QueueRow {
  event_id?: string;
  outlet_id?: Scope;
  staff_id?: Scope;
  action_type?: string;
}

export interface TransactionHistoryRow extends OpenRow {
  id: string;
  company_id?: Scope;
  outlet_id?: Scope;
  pos_id?: Scope;
  cached_at?: string;
}
export interface CustomerCacheRow extends OpenRow {
  id: string;
  company_id?: Scope;
  phone?: string | null;
  is_active?: unknown;
  cached_at?: string;
}
export interface VoucherCacheRow extends OpenRow {
  id?: number;
  company_id?: Scope;
  outlet_id?: Scope;
  code?: string;
  cached_at?: string;
}
export interface BoosterBundleRow extends OpenRow {
  company_id: string;
  updated_at?: string;
}
export interface FaceTemplateRow extends OpenRow {
  id?: number;
  company_id?: Scope;
  staff_id?: Scope;
  outlet_id?: Scope;
  updated_at?: string;
}
export interface FaceRosterRow extends OpenRow {
  company_id: string;
  updated_at?: string;
}
export interface StaffPasscodeVerifierRow extends OpenRow {
  staff_id: string;
  company_id?: Scope;
  outlet_id?: Scope;
  updated_at?: string;
}
export interface PaymentMethodRow extends OpenRow {
  id: string;
  company_id?: Scope;
  channel?: string | null;
  sort_order?: number;
  cached_at?: string;
}
export interface ScopedCacheRow extends OpenRow {
  id?: number;
  company_id?: Scope;
  outlet_id?: Scope;
  device_id?: Scope;
  updated_at?: string;
}
export type SettingsBundleRow = ScopedCacheRow;
export type SyncInfoRow = ScopedCacheRow;
export interface ShiftReportRow extends OpenRow {
  id?: number;
  company_id?: Scope;
  shift_id?: Scope;
  updated_at?: string;
}
export type ShiftSummaryRow = ShiftReportRow;
export type SettlementReportRow = ShiftReportRow;
export interface TenantCacheRow extends OpenRow {
  id?: number;
  merchant_slug: string;
  cached_at?: string;
}
export interface ImageBlobRow extends OpenRow {
  url: string;
  cached_at?: string;
  last_used_at?: string;
}

/** When a stored picture was last drawn; later than its `image_blobs` row's own time once drawn. */
export interface ImageUseRow {
  url: string;
  last_used_at: string;
}

/** The eight offline queues. */
export const OFFLINE_QUEUE_TABLES = [
  "offline_order_queue",
  "offline_cash_movement_queue",
  "offline_refund_queue",
  "offline_staff_attendance_queue",
  "offline_table_close_queue",
  "offline_table_action_queue",
  "offline_shift_queue",
  "offline_activity_log_queue",
] as const;
export type OfflineQueueTableName = (typeof OFFLINE_QUEUE_TABLES)[number];

/** The queues whose rows version 20 dropped and version 21 recreated with auto keys. */
const RECREATED_QUEUES = OFFLINE_QUEUE_TABLES.filter((name) => name !== "offline_activity_log_queue");

/** Queues that gained `event_id` in version 27. */
const EVENT_ID_QUEUES = [
  "offline_refund_queue",
  "offline_cash_movement_queue",
  "offline_table_close_queue",
  "offline_table_action_queue",
] as const;

/** Sections of `local_config` that moved to tables of their own; version 25 removes them. */
export const LEGACY_LOCAL_CONFIG_SECTIONS = [
  "mivo_transaction_history_cache",
  "mivo_refund_queue",
  "mivo_staff_attendance_queue",
  "mivo_backend_table_close_queue",
  "mivo_backend_table_action_queue",
  "mivo_customer_cache",
  "mivo_voucher_lookup_cache",
  "mivo_boosters",
  "mivo_offline_face_template",
  "mivo_offline_face_roster",
  "mivo_payment_methods",
  "mivo_table_arrangement",
  "mivo_settings_bundle",
  "mivo_staff_passcode_verifier",
  "mivo_local_table_orders",
  "mivo_sync_info",
  "mivo_shift_summary_cache",
  "mivo_settlement_report_cache",
] as const;

type StoredRow = Record<string, unknown>;

/** Data handed from one version's upgrade to a later one within the same open. */
interface UpgradeCarry {
  queueRows: Map<string, StoredRow[]>;
}

export interface SchemaDeclaration {
  version: number;
  /** Only what changes; null drops a table. */
  stores: Record<string, string | null>;
  /** Runs only when an existing older database passes this version; reads tables through `tx`. */
  upgrade?: (tx: Transaction, carry: UpgradeCarry) => Promise<void>;
}

const tableOf = (tx: Transaction, name: string) => tx.table<StoredRow, unknown>(name);

async function copyRows(tx: Transaction, from: string, to: string): Promise<void> {
  const rows = await tableOf(tx, from).toArray();
  if (rows.length > 0) await tableOf(tx, to).bulkPut(rows);
}

const hasEventId = (row: StoredRow) => row.event_id !== undefined && row.event_id !== null && row.event_id !== "";

const TRANSACTION_HISTORY = "id, company_id, outlet_id, pos_id, cached_at";
const SCOPED_CACHE = "++id, company_id, outlet_id, device_id, updated_at";
const SHIFT_REPORT = "++id, company_id, shift_id, updated_at";
const CASH_QUEUE_V21 = "++id, company_id, shift_id, staff_id, transaction_type, status, created_at, updated_at";
const REFUND_QUEUE_V21 = "++id, company_id, outlet_id, order_id, shift_id, status, created_at, updated_at";
const TABLE_CLOSE_QUEUE_V21 = "++id, company_id, outlet_id, order_id, table_id, shift_id, status, created_at, updated_at";
const TABLE_ACTION_QUEUE_V21 = "++id, company_id, outlet_id, order_id, shift_id, action, status, created_at, updated_at";
const withEventId = (stores: string) => stores.replace("++id, ", "++id, event_id, ");
const ORDER_QUEUE_V21 = "++id, local_order_id, company_id, outlet_id, device_id, staff_id, shift_id, status, created_at, updated_at";
const SHIFT_QUEUE_V21 = "++id, local_shift_id, backend_shift_id, company_id, outlet_id, pos_id, staff_id, status, created_at, updated_at";
const ATTENDANCE_QUEUE_V21 = "++id, event_id, company_id, outlet_id, staff_id, action, status, created_at, updated_at";
const ACTIVITY_LOG_QUEUE_V30 = "++id, event_id, company_id, outlet_id, staff_id, action_type, status, created_at, updated_at";
const withAttempts = (stores: string) => `${stores}, attempts`;

/** Every schema version the terminal has shipped. There is no version 29. */
export const SCHEMA_DECLARATIONS: readonly SchemaDeclaration[] = [
  {
    version: 1,
    stores: {
      products: "id, company_id, outlet_id, category, category_id, subcategory_id, status, synced_at",
      categories: "id, category_id, name, sort_order, is_active",
      subcategories: "id, subcategory_id, category_id, name, sort_order, is_active",
      catalog_meta: "cache_key, company_id, outlet_id, device_id, updated_at",
    },
  },
  { version: 2, stores: { local_config: "cache_key, company_id, outlet_id, device_id, section, updated_at" } },
  {
    version: 3,
    stores: { offline_order_queue: "queue_id, company_id, outlet_id, device_id, staff_id, shift_id, status, created_at, updated_at" },
  },
  {
    version: 4,
    stores: { offline_cash_movement_queue: "queue_id, company_id, shift_id, staff_id, transaction_type, status, created_at, updated_at" },
  },
  {
    version: 5,
    stores: { offline_shift_queue: "local_shift_id, backend_shift_id, company_id, outlet_id, pos_id, staff_id, status, created_at, updated_at" },
  },
  { version: 6, stores: { offline_refund_queue: "queue_id, company_id, outlet_id, order_id, shift_id, status, created_at, updated_at" } },
  {
    version: 7,
    stores: {
      offline_staff_attendance_queue: "queue_id, company_id, outlet_id, staff_id, action, status, created_at, updated_at",
      offline_table_close_queue: "queue_id, company_id, outlet_id, order_id, table_id, shift_id, status, created_at, updated_at",
      offline_table_action_queue: "queue_id, company_id, outlet_id, order_id, shift_id, action, status, created_at, updated_at",
    },
  },
  { version: 8, stores: { transaction_history: TRANSACTION_HISTORY } },
  {
    version: 9,
    stores: {
      customers: "id, company_id, phone, is_active, cached_at",
      boosters: "company_id, updated_at",
      face_roster: "company_id, updated_at",
      vouchers: "cache_key, company_id, outlet_id, code, cached_at",
      face_templates: "cache_key, company_id, staff_id, outlet_id, updated_at",
    },
  },
  {
    version: 10,
    stores: { local_table_orders: "id, company_id, outlet_id, table_id, status, backend_order_id, created_at, updated_at" },
  },
  { version: 11, stores: { staff_passcode_verifiers: "staff_id, company_id, outlet_id, updated_at" } },
  { version: 12, stores: { payment_methods: "id, company_id, channel, sort_order, cached_at" } },
  { version: 13, stores: { table_arrangement: "cache_key, company_id, outlet_id, updated_at" } },
  {
    version: 14,
    stores: {
      dining_tables: "id, company_id, outlet_id, cached_at",
      dining_sections: "id, company_id, outlet_id, cached_at",
      table_sessions: "id, company_id, outlet_id, table_id, cached_at",
      arrangement_orders: "id, company_id, outlet_id, table_id, kind, cached_at",
    },
  },
  // 15 and 16 rename the transaction cache; the old table is still readable in the same upgrade.
  {
    version: 15,
    stores: { transaction_history: null, mivo_transaction_history: TRANSACTION_HISTORY },
    upgrade: (tx) => copyRows(tx, "transaction_history", "mivo_transaction_history"),
  },
  {
    version: 16,
    stores: { mivo_transaction_history: null, transaction_histories: TRANSACTION_HISTORY },
    upgrade: (tx) => copyRows(tx, "mivo_transaction_history", "transaction_histories"),
  },
  { version: 17, stores: { mivo_settings: "cache_key, company_id, outlet_id, device_id, updated_at" } },
  // A primary key cannot change within one version: drop here, recreate in 19.
  { version: 18, stores: { mivo_settings: null, table_arrangement: null, vouchers: null, face_templates: null } },
  {
    version: 19,
    stores: {
      mivo_settings: `${SCOPED_CACHE}, [company_id+outlet_id+device_id]`,
      table_arrangement: "++id, company_id, outlet_id, updated_at, [company_id+outlet_id]",
      vouchers: "++id, company_id, outlet_id, code, cached_at, [company_id+outlet_id+code]",
      face_templates: "++id, company_id, staff_id, outlet_id, updated_at, [company_id+staff_id]",
    },
  },
  // 20 and 21 move the queues to auto keys; queued work is carried across, each row getting a new id.
  {
    version: 20,
    stores: Object.fromEntries(RECREATED_QUEUES.map((name) => [name, null])),
    upgrade: async (tx, carry) => {
      for (const name of RECREATED_QUEUES) carry.queueRows.set(name, await tableOf(tx, name).toArray());
    },
  },
  {
    version: 21,
    stores: {
      offline_order_queue: ORDER_QUEUE_V21,
      offline_shift_queue: SHIFT_QUEUE_V21,
      offline_staff_attendance_queue: ATTENDANCE_QUEUE_V21,
      offline_cash_movement_queue: CASH_QUEUE_V21,
      offline_refund_queue: REFUND_QUEUE_V21,
      offline_table_close_queue: TABLE_CLOSE_QUEUE_V21,
      offline_table_action_queue: TABLE_ACTION_QUEUE_V21,
    },
    upgrade: async (tx, carry) => {
      for (const name of RECREATED_QUEUES) {
        const rows = carry.queueRows.get(name) ?? [];
        if (rows.length === 0) continue;
        await tableOf(tx, name).bulkAdd(
          rows.map(({ id: _oldId, ...row }) => row),
        );
      }
      carry.queueRows.clear();
    },
  },
  { version: 22, stores: { catalog_meta: null } },
  { version: 23, stores: { catalog_meta: `${SCOPED_CACHE}, [company_id+outlet_id+device_id]` } },
  {
    version: 24,
    stores: {
      sync_info: `${SCOPED_CACHE}, [company_id+outlet_id+device_id]`,
      shift_summaries: `${SHIFT_REPORT}, [company_id+shift_id]`,
      settlement_reports: `${SHIFT_REPORT}, [company_id+shift_id]`,
    },
  },
  {
    version: 25,
    stores: {},
    upgrade: async (tx) => {
      await tableOf(tx, "local_config").where("section").anyOf([...LEGACY_LOCAL_CONFIG_SECTIONS]).delete();
    },
  },
  {
    version: 26,
    stores: {
      mivo_settings: SCOPED_CACHE,
      table_arrangement: "++id, company_id, outlet_id, updated_at",
      vouchers: "++id, company_id, outlet_id, code, cached_at",
      face_templates: "++id, company_id, staff_id, outlet_id, updated_at",
      catalog_meta: SCOPED_CACHE,
      sync_info: SCOPED_CACHE,
      shift_summaries: SHIFT_REPORT,
      settlement_reports: SHIFT_REPORT,
    },
  },
  {
    version: 27,
    stores: {
      offline_cash_movement_queue: withEventId(CASH_QUEUE_V21),
      offline_refund_queue: withEventId(REFUND_QUEUE_V21),
      offline_table_close_queue: withEventId(TABLE_CLOSE_QUEUE_V21),
      offline_table_action_queue: withEventId(TABLE_ACTION_QUEUE_V21),
      event_logs: "++id, timestamp, level, source, event, company_id, outlet_id",
    },
    upgrade: async (tx) => {
      for (const name of EVENT_ID_QUEUES) {
        await tableOf(tx, name)
          .toCollection()
          .modify((row) => {
            if (!hasEventId(row)) row.event_id = generateId();
          });
      }
    },
  },
  { version: 28, stores: { tenant_cache: "++id, &merchant_slug, cached_at" } },
  {
    version: 30,
    stores: { offline_activity_log_queue: ACTIVITY_LOG_QUEUE_V30 },
  },
  { version: 31, stores: { image_blobs: "url, cached_at, last_used_at" } },
  // A picture's use time lives apart from its bytes: touching a picture never rewrites it.
  { version: 32, stores: { image_uses: "url, last_used_at" } },
  // The stuck rows (failed at the retry cap) are counted from index keys, on every queue change,
  // without reading every failed row. The rows themselves are unchanged.
  {
    version: 33,
    stores: {
      offline_order_queue: withAttempts(ORDER_QUEUE_V21),
      offline_shift_queue: withAttempts(SHIFT_QUEUE_V21),
      offline_staff_attendance_queue: withAttempts(ATTENDANCE_QUEUE_V21),
      offline_cash_movement_queue: withAttempts(withEventId(CASH_QUEUE_V21)),
      offline_refund_queue: withAttempts(withEventId(REFUND_QUEUE_V21)),
      offline_table_close_queue: withAttempts(withEventId(TABLE_CLOSE_QUEUE_V21)),
      offline_table_action_queue: withAttempts(withEventId(TABLE_ACTION_QUEUE_V21)),
      offline_activity_log_queue: withAttempts(ACTIVITY_LOG_QUEUE_V30),
    },
  },
];

/**
 * Declares the schema history on a Dexie instance, up to and including `upToVersion`.
 * Older-device fixtures use the same list with a lower limit.
 */
export function declareSchema(dexie: Dexie, upToVersion: number = DATABASE_VERSION): void {
  const carry: UpgradeCarry = { queueRows: new Map() };
  for (const declaration of SCHEMA_DECLARATIONS) {
    if (declaration.version > upToVersion) break;
    const version = dexie.version(declaration.version).stores(declaration.stores);
    const { upgrade } = declaration;
    if (upgrade) version.upgrade((tx) => upgrade(tx, carry));
  }
}

/** The layout the whole history leaves: each table's last declaration, dropped tables left out. */
export function latestSchema(): Record<string, string> {
  const stores: Record<string, string> = {};
  for (const declaration of SCHEMA_DECLARATIONS) {
    for (const [name, layout] of Object.entries(declaration.stores)) {
      if (layout === null) delete stores[name];
      else stores[name] = layout;
    }
  }
  return stores;
}

/**
 * The native version of `name` on this device: null when there is no such database, undefined
 * when the browser cannot tell without opening it.
 */
async function installedVersion(name: string): Promise<number | null | undefined> {
  const factory = Dexie.dependencies.indexedDB ?? globalThis.indexedDB;
  if (typeof factory?.databases !== "function") return undefined;
  try {
    const found = (await factory.databases()).find((info) => info.name === name);
    return found ? (found.version ?? undefined) : null;
  } catch {
    return undefined;
  }
}

export class LocalDatabase extends Dexie {
  declare products: Table<ProductRow, string>;
  declare categories: Table<CategoryRow, string>;
  declare subcategories: Table<SubcategoryRow, string>;
  declare catalog_meta: Table<CatalogMetaRow, number>;
  declare local_config: Table<LocalConfigRow, string>;
  declare offline_order_queue: Table<OfflineOrderQueueRow, number>;
  declare offline_cash_movement_queue: Table<OfflineCashMovementRow, number>;
  declare offline_shift_queue: Table<OfflineShiftRow, number>;
  declare offline_refund_queue: Table<OfflineRefundRow, number>;
  declare offline_staff_attendance_queue: Table<AttendanceQueueRow, number>;
  declare offline_table_close_queue: Table<TableCloseQueueRow, number>;
  declare offline_table_action_queue: Table<TableActionQueueRow, number>;
  declare offline_activity_log_queue: Table<ActivityLogQueueRow, number>;
  declare transaction_histories: Table<TransactionHistoryRow, string>;
  declare customers: Table<CustomerCacheRow, string>;
  declare vouchers: Table<VoucherCacheRow, number>;
  declare boosters: Table<BoosterBundleRow, string>;
  declare face_templates: Table<FaceTemplateRow, number>;
  declare face_roster: Table<FaceRosterRow, string>;
  declare local_table_orders: Table<LocalTableOrder, string>;
  declare staff_passcode_verifiers: Table<StaffPasscodeVerifierRow, string>;
  declare payment_methods: Table<PaymentMethodRow, string>;
  declare mivo_settings: Table<SettingsBundleRow, number>;
  declare table_arrangement: Table<ArrangementHeaderRow, number>;
  declare dining_tables: Table<DiningTableCacheRow, string>;
  declare dining_sections: Table<DiningSectionCacheRow, string>;
  declare table_sessions: Table<TableSessionCacheRow, string>;
  declare arrangement_orders: Table<ArrangementOrderCacheRow, string>;
  declare sync_info: Table<SyncInfoRow, number>;
  declare shift_summaries: Table<ShiftSummaryRow, number>;
  declare settlement_reports: Table<SettlementReportRow, number>;
  declare event_logs: Table<EventLogEntry, number>;
  declare tenant_cache: Table<TenantCacheRow, number>;
  declare image_blobs: Table<ImageBlobRow, string>;
  declare image_uses: Table<ImageUseRow, string>;

  /** Settles once the versions this device's database needs are declared; set by the first open. */
  private historyDeclared: Promise<void> | null = null;

  constructor(name: string = DATABASE_NAME) {
    super(name);
    // Dexie re-reads every version declared before on each declaration, so the whole history
    // costs tens of milliseconds on every start, before the first read can begin. A new
    // database, or one already at this version, needs only the last layout; the history and its
    // upgrades are declared, before opening, only for a database an older terminal left.
    this.version(DATABASE_VERSION).stores(latestSchema());
  }

  override open() {
    this.historyDeclared ??= installedVersion(this.name).then((native) => {
      if (native === null || (native !== undefined && native >= DATABASE_VERSION * 10)) return;
      declareSchema(this);
    });
    return Dexie.Promise.resolve(this.historyDeclared).then(() => super.open());
  }

  /** The table of one offline queue by name. */
  queueTable(name: OfflineQueueTableName): Table<QueueRow, number> {
    return this.table<QueueRow, number>(name);
  }
}

/** The one database of the page; Dexie opens it on first use. */
export const db = new LocalDatabase();

/** A refused write because storage is full, also when Dexie wraps the native error in `inner`. */
export function isQuotaExceededError(value: unknown): boolean {
  const seen = new Set<unknown>();
  let current = value;
  while (typeof current === "object" && current !== null && !seen.has(current)) {
    seen.add(current);
    const candidate = current as { name?: unknown; code?: unknown; inner?: unknown };
    if (candidate.name === "QuotaExceededError" || candidate.code === 22) return true;
    current = candidate.inner;
  }
  return false;
}
