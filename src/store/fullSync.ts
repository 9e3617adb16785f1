/**
 * The full device sync: one forced pass that refreshes every offline cache of the terminal
 * (settings, catalog, table setup and floor plan, payment methods, boosters, face roster),
 * warms the product images in the background and, only when every download reached the
 * device, stamps it with a sync version.
 */
import { pruneStaffPasscodeVerifiers } from "./attendance/passcodeVerifiers.ts";
import { loadCatalog } from "./catalogCache.ts";
import { prefetchProductImages, pruneImageCache, readProductImageUrls } from "./imageCache.ts";
import { db, type SyncInfoRow as LooseSyncInfoRow } from "./localDatabase.ts";
import { errorMessage, isOnline } from "../ground/reachability.ts";
import { readStoredJson } from "./storedText.ts";
import { loadTableArrangement, loadTableSetup } from "./tables/tableCaches.ts";
import { SYNC_INFO_UPDATED_EVENT, dispatchMivoEvent } from "./windowEvents.ts";

export { SYNC_INFO_UPDATED_EVENT };

export type SyncPhase = "uploading" | "downloading" | "applying" | "updating" | "success" | "error";
export type SyncErrorKind = "upload_failed" | "download_failed" | "apply_failed" | "update_failed";

export interface SyncProgress {
  phase: SyncPhase;
  progress: number;
  message: string;
  errorKind?: SyncErrorKind;
  errorMessage?: string;
}

export interface FullSyncRequest {
  companyId: string;
  outletId: string;
  deviceId?: string | null;
  /** The POS code that prefixes the displayed version. */
  deviceCode?: string | null;
  onProgress?: (progress: SyncProgress) => void;
}

/** The version stamp of the last successful run. */
export interface DeviceSyncInfo {
  lastSyncedAt: string;
  currentVersion: number;
  versionCodeBase: string;
  displayVersionCode: string;
}

export interface FullSyncResult {
  success: true;
  version: number;
  versionCodeBase: string;
  syncInfo: DeviceSyncInfo;
}

/** At most one row per company, outlet and device id ("" without a device). */
export interface SyncInfoRow extends LooseSyncInfoRow {
  company_id: string;
  outlet_id: string;
  device_id: string;
  info: DeviceSyncInfo;
  updated_at: string;
}

export const OFFLINE_SYNC_MESSAGE = "Device is offline. Connect to the backend before running a full sync.";
export const SETTINGS_NOT_REFRESHED = "Settings cache was not refreshed from the backend.";
export const CATALOG_NOT_REFRESHED = "Catalog cache was not refreshed from the backend.";
export const TABLES_NOT_REFRESHED = "Table cache was not refreshed from the backend.";
export const PAYMENT_METHODS_NOT_REFRESHED = "Payment-method cache was not refreshed from the backend.";
export const BOOSTERS_NOT_REFRESHED = "Booster cache was not refreshed from the backend.";

const SYNC_INFO_STORAGE_PREFIX = "mivo_last_sync";

// ---------------------------------------------------------------------------------------
// Version stamps

const two = (n: number) => String(n).padStart(2, "0");

/** "v" and year, month, day, hour and minute of local time: twelve digits. */
export function syncVersionCode(at: Date): string {
  return `v${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}`;
}

export function displayVersionCode(deviceCode: unknown, versionCode: string): string {
  const code = typeof deviceCode === "string" ? deviceCode.trim() : "";
  return code === "" ? versionCode : `${code}-${versionCode}`;
}

export function syncErrorKind(phase: SyncPhase | null | undefined): SyncErrorKind {
  if (phase === "uploading") return "upload_failed";
  if (phase === "downloading") return "download_failed";
  if (phase === "applying") return "apply_failed";
  return "update_failed";
}

// ---------------------------------------------------------------------------------------
// The stamp on the device

function deviceKeyOf(deviceId?: string | null): string {
  return typeof deviceId === "string" ? deviceId.trim() : "";
}

export function syncInfoStorageKey(companyId: string, outletId: string, deviceId?: string | null): string {
  return [SYNC_INFO_STORAGE_PREFIX, companyId, outletId, deviceKeyOf(deviceId) || "__device__"].join(":");
}

function isDeviceSyncInfo(value: unknown): value is DeviceSyncInfo {
  if (typeof value !== "object" || value === null) return false;
  const info = value as Record<string, unknown>;
  return (
    typeof info.lastSyncedAt === "string" &&
    typeof info.currentVersion === "number" &&
    typeof info.versionCodeBase === "string" &&
    typeof info.displayVersionCode === "string"
  );
}

async function syncInfoRows(companyId: string, outletId: string, deviceKey: string) {
  const rows = await db.sync_info.where("company_id").equals(companyId).toArray();
  return rows.filter((row) => row.outlet_id === outletId && row.device_id === deviceKey);
}

/** Replaces the device's stamp, mirrors it in local storage and tells the page. */
export async function writeSyncInfo(
  companyId: string,
  outletId: string,
  deviceId: string | null | undefined,
  info: DeviceSyncInfo,
): Promise<void> {
  const deviceKey = deviceKeyOf(deviceId);
  await db.transaction("rw", db.sync_info, async () => {
    const stale = await syncInfoRows(companyId, outletId, deviceKey);
    if (stale.length > 0) await db.sync_info.bulkDelete(stale.map((row) => row.id as number));
    const row: SyncInfoRow = { company_id: companyId, outlet_id: outletId, device_id: deviceKey, info, updated_at: new Date().toISOString() };
    await db.sync_info.add(row);
  });
  try {
    if (typeof localStorage !== "undefined") localStorage.setItem(syncInfoStorageKey(companyId, outletId, deviceId), JSON.stringify(info));
  } catch {
    // The row holds the stamp; the mirror is only a fallback.
  }
  dispatchMivoEvent(SYNC_INFO_UPDATED_EVENT, info);
}

/** The device's last stamp: the row first, else the local-storage mirror. A failed row read is thrown. */
export async function readSyncInfo(companyId: string, outletId: string, deviceId?: string | null): Promise<DeviceSyncInfo | null> {
  if (!companyId || !outletId) return null;
  const rows = await syncInfoRows(companyId, outletId, deviceKeyOf(deviceId));
  const stored = rows.find((row) => isDeviceSyncInfo(row.info));
  if (stored) return stored.info as DeviceSyncInfo;
  const mirror = readStoredJson(syncInfoStorageKey(companyId, outletId, deviceId));
  return isDeviceSyncInfo(mirror) ? mirror : null;
}

// ---------------------------------------------------------------------------------------
// Image warm-up

let imageWarmUp: Promise<void> = Promise.resolve();

/**
 * Keeps the images of the outlet's products and drops the rest, then downloads the missing
 * ones. When the product rows cannot be read it does neither: a failed read is not an
 * outlet without images, and pruning by it would erase every stored picture.
 */
async function warmImageCache(companyId: string, outletId: string): Promise<void> {
  let urls: string[];
  try {
    urls = await readProductImageUrls({ companyId, outletId });
  } catch (error) {
    console.warn("[MivoSync] Image cache warm-up skipped: the product images could not be listed:", errorMessage(error));
    return;
  }
  await pruneImageCache(urls);
  await prefetchProductImages(urls);
}

function startImageWarmUp(companyId: string, outletId: string): void {
  imageWarmUp = warmImageCache(companyId, outletId).catch((error: unknown) => {
    console.warn("[MivoSync] Image cache warm-up skipped:", errorMessage(error));
  });
}

/** Settles when the latest background image warm-up has ended (for tests and benchmarks). */
export function imageWarmUpSettled(): Promise<void> {
  return imageWarmUp;
}

// ---------------------------------------------------------------------------------------
// The downloads that features own, registered at start-up

export interface FullSyncSteps {
  /** The settings bundle, forced from the back end. */
  loadSettingsBundle(companyId: string, outletId: string, deviceId: string | null | undefined): Promise<{ refreshedFromBackend: boolean }>;
  /** The payment methods, forced from the back end. */
  loadPaymentMethods(companyId: string): Promise<{ refreshedFromBackend: boolean; cacheSaved: boolean }>;
  /** The booster rules and rewards, forced from the back end. */
  loadBoosterBundle(companyId: string): Promise<{ refreshedFromBackend: boolean }>;
  /** The face roster; its refresh removes the templates of staff not on it. */
  refreshFaceRoster(companyId: string): Promise<readonly { staff_id: string }[]>;
}

let steps: FullSyncSteps | null = null;

export function registerFullSyncSteps(registered: FullSyncSteps): void {
  steps = registered;
}

function fullSyncSteps(): FullSyncSteps {
  if (!steps) throw new Error("[MivoSync] The full sync's downloads are not registered");
  return steps;
}

// ---------------------------------------------------------------------------------------
// The run

function requireRefreshed(result: { refreshedFromBackend: boolean }, message: string): void {
  if (result.refreshedFromBackend !== true) throw new Error(message);
}

/** Runs every step in order; reports the error before throwing it on. Callers go through `runFullSyncOnce`. */
export async function performFullSync(request: FullSyncRequest): Promise<FullSyncResult> {
  const { companyId, outletId, deviceId, deviceCode, onProgress } = request;
  let lastPhase: SyncPhase | null = null;
  const report = (progress: SyncProgress) => {
    lastPhase = progress.phase;
    if (!onProgress) return;
    try {
      onProgress(progress);
    } catch (error) {
      console.warn("[MivoSync] A progress listener failed:", errorMessage(error));
    }
  };

  try {
    report({ phase: "uploading", progress: 5, message: "Checking local queue..." });
    if (!isOnline()) throw new Error(OFFLINE_SYNC_MESSAGE);

    report({ phase: "downloading", progress: 20, message: "Downloading POS settings..." });
    requireRefreshed(await fullSyncSteps().loadSettingsBundle(companyId, outletId, deviceId), SETTINGS_NOT_REFRESHED);

    report({ phase: "downloading", progress: 35, message: "Downloading product catalog..." });
    const catalog = await loadCatalog({ companyId, outletId, deviceId, forceRefresh: true });
    // A catalog fetched but not stored would leave the device with the old one under a new stamp.
    if (!catalog.refreshedFromBackend || !catalog.cacheSaved) throw new Error(CATALOG_NOT_REFRESHED);
    startImageWarmUp(companyId, outletId);

    report({ phase: "downloading", progress: 50, message: "Downloading table setup..." });
    const [setup, arrangement] = await Promise.all([
      loadTableSetup({ companyId, outletId, forceRefresh: true }),
      loadTableArrangement({ companyId, outletId, forceRefresh: true }),
    ]);
    if (!setup.refreshedFromBackend || !arrangement.refreshedFromBackend) throw new Error(TABLES_NOT_REFRESHED);

    report({ phase: "downloading", progress: 65, message: "Downloading payment settings..." });
    const methods = await fullSyncSteps().loadPaymentMethods(companyId);
    if (!methods.refreshedFromBackend || !methods.cacheSaved) throw new Error(PAYMENT_METHODS_NOT_REFRESHED);

    report({ phase: "downloading", progress: 75, message: "Downloading boosters..." });
    requireRefreshed(await fullSyncSteps().loadBoosterBundle(companyId), BOOSTERS_NOT_REFRESHED);

    report({ phase: "downloading", progress: 82, message: "Refreshing face roster..." });
    await refreshRosterAndCredentials(companyId);

    report({ phase: "applying", progress: 88, message: "Saving offline data..." });
    const at = new Date();
    const versionCodeBase = syncVersionCode(at);
    const syncInfo: DeviceSyncInfo = {
      lastSyncedAt: at.toISOString(),
      currentVersion: at.getTime(),
      versionCodeBase,
      displayVersionCode: displayVersionCode(deviceCode, versionCodeBase),
    };

    report({ phase: "updating", progress: 96, message: "Updating device sync info..." });
    await writeSyncInfo(companyId, outletId, deviceId, syncInfo);

    report({ phase: "success", progress: 100, message: `Sync complete! ${syncInfo.displayVersionCode}` });
    return { success: true, version: syncInfo.currentVersion, versionCodeBase, syncInfo };
  } catch (error) {
    report({
      phase: "error",
      progress: 0,
      message: "Sync failed",
      errorKind: syncErrorKind(lastPhase),
      errorMessage: errorMessage(error),
    });
    throw error;
  }
}

/**
 * The roster decides whose offline credentials stay: its refresh removes the face templates
 * of staff not on it, and then their passcode verifiers go too. A roster that could not be
 * read removes nothing, since a failed read is not an empty roster.
 */
async function refreshRosterAndCredentials(companyId: string): Promise<void> {
  let roster;
  try {
    roster = await fullSyncSteps().refreshFaceRoster(companyId);
  } catch (error) {
    console.warn("[MivoSync] Face roster refresh skipped:", errorMessage(error));
    return;
  }
  try {
    await pruneStaffPasscodeVerifiers(companyId, roster.map((entry) => entry.staff_id));
  } catch (error) {
    console.warn("[MivoSync] Passcode verifier prune skipped:", errorMessage(error));
  }
}

interface RunningSync {
  promise: Promise<FullSyncResult>;
  listeners: Set<(progress: SyncProgress) => void>;
  latest: SyncProgress | null;
}

let running: RunningSync | null = null;

function notify(listener: (progress: SyncProgress) => void, progress: SyncProgress): void {
  try {
    listener(progress);
  } catch (error) {
    console.warn("[MivoSync] A progress listener failed:", errorMessage(error));
  }
}

/**
 * The one entry callers use: one run at a time. A caller that arrives during a run gets
 * that run's promise, and its progress callback gets the latest report at once and every
 * later one, so a second progress display does not wait on "Starting sync..." for good.
 */
export function runFullSyncOnce(request: FullSyncRequest): Promise<FullSyncResult> {
  if (running) {
    if (request.onProgress) {
      if (running.latest) notify(request.onProgress, running.latest);
      running.listeners.add(request.onProgress);
    }
    return running.promise;
  }
  const run: RunningSync = { promise: Promise.resolve() as unknown as Promise<FullSyncResult>, listeners: new Set(), latest: null };
  if (request.onProgress) run.listeners.add(request.onProgress);
  running = run;
  const onProgress = (progress: SyncProgress) => {
    run.latest = progress;
    for (const listener of [...run.listeners]) notify(listener, progress);
  };
  run.promise = performFullSync({ ...request, onProgress }).finally(() => {
    run.listeners.clear();
    if (running === run) running = null;
  });
  return run.promise;
}
