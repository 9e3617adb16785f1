/**
 * Voucher lookup with its offline copy: every online answer, found or not, replaces the
 * device's row for that company, outlet and code, so the same code still answers offline.
 */
import { db, type VoucherCacheRow } from "../../store/localDatabase";
import { fetchVoucherLookup } from "../../store/calls/posEndpoints";
import { isOnline } from "../../store/offlineRules";

export interface VoucherLookupResult {
  found: boolean;
  /** Set when not found. */
  error?: string;
  id?: string;
  code?: string;
  discount_type?: string;
  discount_value?: number;
  /** The answer always comes through the local store. */
  source?: "local";
  refreshedFromBackend?: boolean;
}

export const NOT_IN_OFFLINE_CACHE = "Voucher is not in this POS offline cache. Connect online once to validate it.";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The back end's reply as the terminal reads it; anything unreadable counts as not found. */
function replyOf(value: unknown): Omit<VoucherLookupResult, "source" | "refreshedFromBackend"> {
  if (!isRecord(value)) return { found: false };
  const reply: Omit<VoucherLookupResult, "source" | "refreshedFromBackend"> = { ...value, found: value.found === true };
  if (typeof value.error !== "string") delete reply.error;
  return reply;
}

async function cachedRows(companyId: string, outletKey: string, code: string): Promise<VoucherCacheRow[]> {
  const rows = await db.vouchers.where("code").equals(code).toArray();
  return rows.filter((row) => row.company_id === companyId && (row.outlet_id ?? "") === outletKey);
}

export async function lookupPosVoucher(companyId: string, code: string, outletId?: string | null): Promise<VoucherLookupResult> {
  const wanted = code.trim().toUpperCase();
  const outletKey = outletId ?? "";
  if (isOnline()) {
    try {
      const reply = replyOf(await fetchVoucherLookup(companyId, wanted, outletId || null));
      // One transaction, so two lookups of the same code never leave two rows.
      await db.transaction("rw", db.vouchers, async () => {
        const stale = await cachedRows(companyId, outletKey, wanted);
        await db.vouchers.bulkDelete(stale.map((row) => row.id!).filter((id) => id !== undefined));
        await db.vouchers.add({ company_id: companyId, outlet_id: outletKey, code: wanted, result: reply, cached_at: new Date().toISOString() });
      });
      return { ...reply, source: "local", refreshedFromBackend: true };
    } catch (error) {
      console.warn("[MivoVoucher] Voucher lookup fell back to the local cache:", error instanceof Error ? error.message : String(error));
    }
  }
  const rows = await cachedRows(companyId, outletKey, wanted);
  const latest = rows.sort((a, b) => String(b.cached_at ?? "").localeCompare(String(a.cached_at ?? "")))[0];
  if (latest) return { ...replyOf(latest.result), source: "local", refreshedFromBackend: false };
  return { found: false, error: NOT_IN_OFFLINE_CACHE, source: "local", refreshedFromBackend: false };
}
