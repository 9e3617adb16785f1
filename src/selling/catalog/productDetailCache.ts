/**
 * The option groups of each product this device has fetched, so that the detail dialog
 * still enforces required choices while the back end cannot be reached.
 */
import { getLocalConfig, putLocalConfig, type LocalConfigAddress } from "../../store/localConfig";
import { modifierGroupsOf, type ModifierGroup } from "./modifiers";

export const PRODUCT_DETAIL_SECTION = "mivo_product_detail_cache";

const addressOf = (companyId: string, outletId: string | null | undefined, productId: string): LocalConfigAddress => ({
  section: PRODUCT_DETAIL_SECTION,
  companyId,
  outletId: outletId ?? null,
  extra: productId,
});

/** Keeps the groups of a detail answer; a failing write is ignored, nobody waits for it. */
export function rememberProductModifiers(companyId: string, outletId: string | null | undefined, productId: string, modifiers: unknown): void {
  void putLocalConfig(addressOf(companyId, outletId, productId), { modifiers: Array.isArray(modifiers) ? modifiers : [] }).catch(() => undefined);
}

/** The stored groups of a product, or null when it was never fetched here (or the copy cannot be read). */
export async function readStoredProductModifiers(companyId: string, outletId: string | null | undefined, productId: string): Promise<ModifierGroup[] | null> {
  try {
    const stored = await getLocalConfig<{ modifiers?: unknown }>(addressOf(companyId, outletId, productId));
    if (stored === null || typeof stored !== "object" || !Array.isArray(stored.modifiers)) return null;
    return modifierGroupsOf(stored.modifiers);
  } catch {
    return null;
  }
}
