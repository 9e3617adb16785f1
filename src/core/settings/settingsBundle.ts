/**
 * The settings bundle of one company, outlet and device: read cache-first from
 * `mivo_settings`, downloaded from the back end only when no copy exists or a caller forces it.
 */
import { apiRequest, buildQueryString } from "../../ground/apiRequest";
import { appConfig } from "../../ground/appConfig";
import { REQUEST_TIMEOUT_MS, timedFetch } from "../../ground/session/transport";
import { db, type SettingsBundleRow } from "../../store/localDatabase";
import { errorMessage, isOnline } from "../../ground/reachability";
import type { CacheLoadResult } from "../../store/catalogCache";
import { isRecord } from "../../ground/guards";

export type { CacheLoadResult };
import { toRuntimeContext, mergeWithDefaults, type RuntimeContext } from "./deviceSettings";
import { DEFAULT_PRICING_CONFIG, toPricingConfig, type PricingConfig } from "./pricingConfig";
import { type SystemSettingsMap } from "./settingsMap";

export interface SettingsBundle {
  settingsMap: SystemSettingsMap;
  runtime: RuntimeContext;
  pricingConfig: PricingConfig;
}


/** The cache row; at most one per company, outlet and device id ("" without a device). */
export interface SettingsBundleCacheRow {
  id?: number;
  company_id: string;
  outlet_id: string;
  device_id: string;
  settings_map: SystemSettingsMap;
  runtime: RuntimeContext;
  pricing_config: PricingConfig;
  updated_at: string;
}

export const NO_SETTINGS_CACHE_MESSAGE = "No offline POS settings cache found. Connect online once to download settings.";

/**
 * GET the company's `pos_` system settings straight from the back end: no session is sent
 * or cleared. The body is parsed before the status is looked at.
 */
export async function fetchPosSystemSettings(companyId: string): Promise<SystemSettingsMap> {
  const url = `${appConfig.apiBaseUrl}/public/companies/id/${encodeURIComponent(companyId)}/system-settings?prefix=pos_`;
  const { response, body: text } = await timedFetch(
    url,
    { method: "GET", headers: { Accept: "application/json" } },
    (r) => r.text(),
    REQUEST_TIMEOUT_MS,
  );
  const body: unknown = text === "" ? {} : JSON.parse(text);
  if (response.status < 200 || response.status > 299) {
    const message = isRecord(body) && typeof body.error === "string" ? body.error : "";
    throw new Error(message || `System settings failed with status ${response.status}`);
  }
  if (!isRecord(body)) throw new Error("System settings answer is not a settings map");
  return body;
}

export async function fetchRuntimeSettings(deviceKey: string, outletId: string): Promise<RuntimeContext> {
  const query = buildQueryString({ device_id: deviceKey, outlet_id: outletId });
  return toRuntimeContext(await apiRequest(`/pos-settings/runtime${query}`, { method: "GET" }, { authenticated: true }));
}

function bundleOfRow(row: SettingsBundleRow): SettingsBundle | null {
  const { settings_map, runtime, pricing_config } = row;
  if (!isRecord(settings_map) || !isRecord(runtime) || !isRecord(pricing_config)) return null;
  return {
    settingsMap: settings_map,
    // Rows written by older builds may lack newer fields.
    runtime: { settings: mergeWithDefaults(runtime.settings), tableManagementEnabled: runtime.tableManagementEnabled === true },
    pricingConfig: { ...DEFAULT_PRICING_CONFIG, ...(pricing_config as Partial<PricingConfig>) },
  };
}

const sameRow = (outletId: string, deviceKey: string) => (row: SettingsBundleRow) =>
  row.outlet_id === outletId && (row.device_id ?? "") === deviceKey;

export async function readSettingsBundleCache(
  companyId: string,
  outletId: string,
  deviceId?: string | null,
): Promise<SettingsBundle | null> {
  const rows = await db.mivo_settings.where("company_id").equals(companyId).toArray();
  const row = rows.filter(sameRow(outletId, deviceId || "")).at(-1);
  return row ? bundleOfRow(row) : null;
}

/** Replaces the cache row in one transaction, so a reader sees the old row or the new one. */
export async function writeSettingsBundleCache(
  companyId: string,
  outletId: string,
  deviceId: string | null | undefined,
  bundle: SettingsBundle,
): Promise<void> {
  const deviceKey = deviceId || "";
  await db.transaction("rw", db.mivo_settings, async () => {
    const rows = await db.mivo_settings.where("company_id").equals(companyId).toArray();
    const stale = rows.filter(sameRow(outletId, deviceKey)).map((row) => row.id as number);
    await db.mivo_settings.bulkDelete(stale);
    const row: SettingsBundleCacheRow = {
      company_id: companyId,
      outlet_id: outletId,
      device_id: deviceKey,
      settings_map: bundle.settingsMap,
      runtime: bundle.runtime,
      pricing_config: bundle.pricingConfig,
      updated_at: new Date().toISOString(),
    };
    await db.mivo_settings.add(row as unknown as SettingsBundleRow);
  });
}

/**
 * Cache first unless forced; online it downloads both parts, stores them and answers the
 * stored copy. A failed download falls back to the cache.
 */
export async function loadSettingsBundle(
  companyId: string,
  outletId: string,
  deviceId?: string | null,
  forceRefresh = false,
): Promise<CacheLoadResult<SettingsBundle>> {
  const deviceKey = deviceId || outletId;
  if (!forceRefresh) {
    const cached = await readSettingsBundleCache(companyId, outletId, deviceId);
    if (cached) return { bundle: cached, source: "local", refreshedFromBackend: false };
  }
  if (isOnline()) {
    try {
      const [settingsMap, runtime] = await Promise.all([
        fetchPosSystemSettings(companyId),
        fetchRuntimeSettings(deviceKey, outletId),
      ]);
      const bundle: SettingsBundle = { settingsMap, runtime, pricingConfig: toPricingConfig(settingsMap) };
      await writeSettingsBundleCache(companyId, outletId, deviceId, bundle);
      const stored = await readSettingsBundleCache(companyId, outletId, deviceId);
      return { bundle: stored ?? bundle, source: "local", refreshedFromBackend: true };
    } catch (error) {
      console.warn("[MivoSettings] Backend settings fetch failed, trying the cached copy:", errorMessage(error));
    }
  }
  const cached = await readSettingsBundleCache(companyId, outletId, deviceId);
  if (cached) return { bundle: cached, source: "local", refreshedFromBackend: false };
  throw new Error(NO_SETTINGS_CACHE_MESSAGE);
}

/** The pricing config of the cached bundle; the defaults on any failure or without company or outlet. */
export async function loadPricingConfig(
  companyId?: string | null,
  outletId?: string | null,
  deviceId?: string | null,
): Promise<PricingConfig> {
  if (!companyId || !outletId) return { ...DEFAULT_PRICING_CONFIG, taxRules: [] };
  try {
    return (await loadSettingsBundle(companyId, outletId, deviceId)).bundle.pricingConfig;
  } catch {
    return { ...DEFAULT_PRICING_CONFIG, taxRules: [] };
  }
}
