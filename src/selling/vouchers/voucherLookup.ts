/**
 * Voucher lookup with its offline copy: every online answer, found or not, replaces the
 * device's row for that company, outlet and code, so the same code still answers offline.
 */
import { db, type VoucherCacheRow } from "../../store/localDatabase";
import { fetchVoucherLookup } from "../../store/calls/posEndpoints";
import { isOnline } from "../../ground/reachability";
import { isRecord } from "../../ground/guards";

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
export const VOUCHER_CHECK_FAILED = "Could not check the voucher. Please try again.";
export const INVALID_VOUCHER = "Invalid voucher code";

function discountNumber(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
}

/** A discount value that can be read at all: a finite number, also as numeric text. */
function isReadableDiscount(value: unknown): boolean {
  return Number.isFinite(discountNumber(value));
}

/** A discount value the totals can take: a readable one of zero or more. */
function isDiscountValue(value: unknown): boolean {
  return isReadableDiscount(value) && discountNumber(value) >= 0;
}

/**
 * The back end's reply as the terminal reads it. A found voucher whose value the totals cannot
 * take (below zero) is refused as invalid, never applied for nothing.
 */
function replyOf(value: unknown): Omit<VoucherLookupResult, "source" | "refreshedFromBackend"> {
  if (!isRecord(value)) return { found: false };
  const reply: Omit<VoucherLookupResult, "source" | "refreshedFromBackend"> = { ...value, found: value.found === true };
  if (typeof value.error !== "string") delete reply.error;
  if (reply.found && !isDiscountValue(value.discount_value)) return { found: false, error: INVALID_VOUCHER };
  return reply;
}

/**
 * An answer that says neither found nor not found (bad JSON, a login page, `{}`), or a found
 * voucher whose discount cannot be read (a value of "twelve", no type), is a failed read: the
 * code may well be valid, so it is not refused as invalid.
 */
function readableReply(value: unknown): unknown {
  if (!isRecord(value) || typeof value.found !== "boolean") throw new Error("The voucher reply is unreadable.");
  if (value.found && (!isReadableDiscount(value.discount_value) || typeof value.discount_type !== "string" || value.discount_type === "")) {
    throw new Error("The voucher reply's discount is unreadable.");
  }
  return value;
}

/** The back end's refusal of the request itself (4xx other than a session or rate answer). */
function isRefusal(error: unknown): boolean {
  const status = isRecord(error) && typeof error.status === "number" ? error.status : 0;
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

async function cachedRows(companyId: string, outletKey: string, code: string): Promise<VoucherCacheRow[]> {
  const rows = await db.vouchers.where("code").equals(code).toArray();
  return rows.filter((row) => row.company_id === companyId && (row.outlet_id ?? "") === outletKey);
}

export async function lookupPosVoucher(companyId: string, code: string, outletId?: string | null): Promise<VoucherLookupResult> {
  const wanted = code.trim().toUpperCase();
  const outletKey = outletId ?? "";
  let checkFailed = false;
  if (isOnline()) {
    try {
      const reply = replyOf(readableReply(await fetchVoucherLookup(companyId, wanted, outletId || null)));
      // One transaction, so two lookups of the same code never leave two rows.
      await db.transaction("rw", db.vouchers, async () => {
        const stale = await cachedRows(companyId, outletKey, wanted);
        await db.vouchers.bulkDelete(stale.map((row) => row.id!).filter((id) => id !== undefined));
        await db.vouchers.add({ company_id: companyId, outlet_id: outletKey, code: wanted, result: reply, cached_at: new Date().toISOString() });
      });
      return { ...reply, source: "local", refreshedFromBackend: true };
    } catch (error) {
      if (isRefusal(error)) return { found: false, error: INVALID_VOUCHER, source: "local", refreshedFromBackend: true };
      checkFailed = true;
      console.warn("[MivoVoucher] Voucher lookup fell back to the local cache:", error instanceof Error ? error.message : String(error));
    }
  }
  const rows = await cachedRows(companyId, outletKey, wanted);
  const latest = rows.sort((a, b) => String(b.cached_at ?? "").localeCompare(String(a.cached_at ?? "")))[0];
  if (latest) return { ...replyOf(latest.result), source: "local", refreshedFromBackend: false };
  return { found: false, error: checkFailed ? VOUCHER_CHECK_FAILED : NOT_IN_OFFLINE_CACHE, source: "local", refreshedFromBackend: false };
}
