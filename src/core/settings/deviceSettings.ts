/**
 * This device's runtime settings: their defaults, the merge of a back-end answer over them,
 * the runtime context of a settings read, and the "mivo:settings-updated" event.
 */
import { SETTINGS_UPDATED_EVENT, dispatchMivoEvent } from "../../store/windowEvents";
import { isRecord } from "../../ground/guards";

export interface GeneralSettings {
  auto_sync_after_open_shift: boolean;
  /** Minutes of inactivity before sign-out; not positive switches it off. */
  auto_signout_timer: number;
  allow_sales_zero_stock: boolean;
  mask_member_phone: boolean;
}

export interface PrinterSettings {
  receipt_printer: string | null;
  kitchen_printer: string | null;
  receipt_printer_id: string | null;
  kitchen_printer_id: string | null;
  settlement_printer_id: string | null;
  auto_print_receipt: boolean;
  additional_printers: unknown[];
}

export interface LayoutSettings {
  current_layout_id: string | null;
  last_synced_at: string | null;
}

export interface NetworkSettings {
  default_network: string;
  current_network: string;
}

export interface PaymentMethodSettings {
  /** Provider key → field → text, e.g. gkash.terminal_id, fiuu.validity_duration. */
  gateways: Record<string, Record<string, string>>;
}

export interface DeviceSettings {
  general: GeneralSettings;
  printer: PrinterSettings;
  layout: LayoutSettings;
  network: NetworkSettings;
  payment_methods: PaymentMethodSettings;
}

/** The runtime context of the bundle: the merged settings and the table-management flag. */
export interface RuntimeContext {
  settings: DeviceSettings;
  tableManagementEnabled: boolean;
}

export const DEFAULT_DEVICE_SETTINGS: DeviceSettings = {
  general: { auto_sync_after_open_shift: true, auto_signout_timer: 5, allow_sales_zero_stock: false, mask_member_phone: true },
  printer: {
    receipt_printer: null,
    kitchen_printer: null,
    receipt_printer_id: null,
    kitchen_printer_id: null,
    settlement_printer_id: null,
    auto_print_receipt: true,
    additional_printers: [],
  },
  layout: { current_layout_id: null, last_synced_at: null },
  network: { default_network: "", current_network: "" },
  payment_methods: { gateways: {} },
};

type Kind = "boolean" | "number" | "text" | "nullableText" | "list" | "map";

/** What each field may hold; a value of another kind keeps the default. */
const FIELD_KINDS: { [S in keyof DeviceSettings]: { [F in keyof DeviceSettings[S]]: Kind } } = {
  general: { auto_sync_after_open_shift: "boolean", auto_signout_timer: "number", allow_sales_zero_stock: "boolean", mask_member_phone: "boolean" },
  printer: {
    receipt_printer: "nullableText",
    kitchen_printer: "nullableText",
    receipt_printer_id: "nullableText",
    kitchen_printer_id: "nullableText",
    settlement_printer_id: "nullableText",
    auto_print_receipt: "boolean",
    additional_printers: "list",
  },
  layout: { current_layout_id: "nullableText", last_synced_at: "nullableText" },
  network: { default_network: "text", current_network: "text" },
  payment_methods: { gateways: "map" },
};

const SECTIONS = ["general", "printer", "layout", "network", "payment_methods"] as const;

function accepted(kind: Kind, value: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case "boolean":
      return typeof value === "boolean" ? { ok: true, value } : { ok: false };
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? { ok: true, value } : { ok: false };
    case "text":
      return typeof value === "string" ? { ok: true, value } : { ok: false };
    case "nullableText":
      if (value === null || typeof value === "string") return { ok: true, value };
      return typeof value === "number" && Number.isFinite(value) ? { ok: true, value: String(value) } : { ok: false };
    case "list":
      return Array.isArray(value) ? { ok: true, value: [...value] } : { ok: false };
    case "map":
      return isRecord(value) ? { ok: true, value: { ...value } } : { ok: false };
  }
}

function copyDefault(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (isRecord(value)) return { ...value };
  return value;
}

/**
 * A complete `DeviceSettings` from a partial one: each section is its default overlaid with
 * the fields present in the partial (null included where a field may be null). A missing or
 * null section is the default; a map or list replaces the default whole; keys outside the
 * five sections are dropped.
 */
export function mergeWithDefaults(partial: unknown): DeviceSettings {
  const source = isRecord(partial) ? partial : {};
  const result = {} as Record<string, Record<string, unknown>>;
  for (const section of SECTIONS) {
    const given = isRecord(source[section]) ? (source[section] as Record<string, unknown>) : {};
    const kinds = FIELD_KINDS[section] as Record<string, Kind>;
    const defaults = DEFAULT_DEVICE_SETTINGS[section] as unknown as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    for (const field of Object.keys(kinds)) {
      const check = field in given ? accepted(kinds[field], given[field]) : { ok: false as const };
      merged[field] = check.ok ? check.value : copyDefault(defaults[field]);
    }
    result[section] = merged;
  }
  return result as unknown as DeviceSettings;
}

/** The back end's runtime-settings reply as the bundle keeps it. */
export function toRuntimeContext(reply: unknown): RuntimeContext {
  const body = isRecord(reply) ? reply : {};
  return { settings: mergeWithDefaults(body.settings), tableManagementEnabled: body.table_management_enabled === true };
}

/** The defaults, as `loadRuntimeContext` answers them on a failure. */
export function defaultRuntimeContext(): RuntimeContext {
  return { settings: mergeWithDefaults(undefined), tableManagementEnabled: false };
}

/** Tells open screens the device settings now in force; the cached bundle is left as it is. */
export function dispatchSettingsUpdated(settings: DeviceSettings): void {
  dispatchMivoEvent(SETTINGS_UPDATED_EVENT, settings);
}
