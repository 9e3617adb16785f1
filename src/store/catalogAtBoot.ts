/**
 * The bound outlet's catalog read from the device's copy as the app starts, before any screen
 * module has loaded: on a cold start the selling screen would otherwise start the same read
 * only once its lazily loaded module had mounted, and the first tiles wait for both in turn.
 * The screen takes the read once, and only while it is fresh; any later load reads anew.
 */
import { BOUND_COMPANY_ID_KEY, BOUND_DEVICE_ID_KEY, BOUND_OUTLET_ID_KEY } from "../ground/tenancy/deviceBindingKeys.ts";
import { readCatalogCache, type Catalog } from "./catalogCache.ts";
import { readStoredFilledText } from "./storedText.ts";

/** Performance marks: when the boot read started, and that the selling screen took it. */
export const BOOT_CATALOG_READ_MARK = "mivo:catalog-read-at-boot";
export const BOOT_CATALOG_READ_USED_MARK = "mivo:catalog-read-at-boot-used";
/** When the boot read answered: against the "used" mark it shows whether the read or the screen came last. */
export const BOOT_CATALOG_READ_ANSWERED_MARK = "mivo:catalog-read-at-boot-answered";

/** A boot read older than this is left unused: a sign-in or a sync may have stored a newer catalog since. */
export const BOOT_CATALOG_FRESH_MS = 10_000;

interface BootRead {
  key: string;
  startedAt: number;
  read: Promise<Catalog | null>;
}

let boot: BootRead | null = null;

const keyOf = (companyId: string, outletId: string, deviceId: string | null | undefined) => JSON.stringify([companyId, outletId, deviceId ?? null]);

/** The bound company, outlet and device kept on the device, or null for a terminal not bound. */
export function boundCatalogScope(): { companyId: string; outletId: string; deviceId: string } | null {
  const deviceId = readStoredFilledText(BOUND_DEVICE_ID_KEY);
  const companyId = readStoredFilledText(BOUND_COMPANY_ID_KEY);
  const outletId = readStoredFilledText(BOUND_OUTLET_ID_KEY);
  return deviceId && companyId && outletId ? { companyId, outletId, deviceId } : null;
}

/** Starts the read for the bound outlet; answers whether the terminal is bound. A failed read answers null, never throws. */
export function startCatalogReadAtBoot(now: number = Date.now()): boolean {
  const scope = boundCatalogScope();
  if (!scope) return false;
  // Marked for performance tools: how early the read starts on a cold start.
  performance.mark?.(BOOT_CATALOG_READ_MARK);
  const read = readCatalogCache(scope.companyId, scope.outletId, scope.deviceId)
    .catch(() => null)
    .then((catalog) => {
      performance.mark?.(BOOT_CATALOG_READ_ANSWERED_MARK);
      return catalog;
    });
  boot = { key: keyOf(scope.companyId, scope.outletId, scope.deviceId), startedAt: now, read };
  return true;
}

/**
 * The boot read for exactly these ids, handed out once while fresh; null otherwise (another
 * outlet or device, taken already, too old, or none started).
 */
export function takeCatalogReadAtBoot(companyId: string, outletId: string, deviceId: string | null | undefined, now: number = Date.now()): Promise<Catalog | null> | null {
  const held = boot;
  if (!held || held.key !== keyOf(companyId, outletId, deviceId)) return null;
  boot = null;
  if (now - held.startedAt > BOOT_CATALOG_FRESH_MS) return null;
  performance.mark?.(BOOT_CATALOG_READ_USED_MARK);
  return held.read;
}

export function forgetCatalogReadAtBootForTests(): void {
  boot = null;
}
