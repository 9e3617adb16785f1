import { fetchTenantBySlug, type TenantLookup } from "./tenantLookup.ts";
import { isNetworkFailure } from "../../ground/reachability.ts";
import { readCachedMerchant, writeCachedMerchant } from "../../store/merchantCacheService.ts";
import { buildMerchantCompany, buildMerchantProfile, type MerchantCompany, type MerchantPublicProfile } from "../../ground/tenancy/merchantProfile.ts";
import { normalizeTenantSlug } from "../../ground/tenancy/tenantSlug.ts";

export interface ResolvedMerchant {
  company: MerchantCompany;
  profile: MerchantPublicProfile;
}

function merchantFromLookup(lookup: TenantLookup): ResolvedMerchant {
  return { company: buildMerchantCompany(lookup.company), profile: buildMerchantProfile(lookup.public_profile) };
}

export interface MerchantMemoryEntry extends ResolvedMerchant {
  /** Milliseconds since the epoch of the answer (or of the stored row). */
  timestamp: number;
}

/** How long a memory entry counts as fresh. */
export const MERCHANT_CACHE_TTL_MS = 300000;

export const MERCHANT_NOT_FOUND_MESSAGE = "Merchant not found or inactive";
export const MERCHANT_UNAVAILABLE_MESSAGE = "Unable to check the merchant right now. Please try again.";

/** Keyed by lower-case slug; one copy for the whole run, shared by every provider. */
export const merchantMemoryCache = new Map<string, MerchantMemoryEntry>();
/** The lookup running for a lower-case slug; every caller of that slug shares it. */
export const merchantLookupsInFlight = new Map<string, Promise<ResolvedMerchant | null>>();

/**
 * The lookup could not reach the back end and nothing is remembered for the slug: the
 * merchant may well exist, so this is not a "not found".
 */
export class MerchantUnavailableError extends Error {
  constructor() {
    super(MERCHANT_UNAVAILABLE_MESSAGE);
    this.name = "MerchantUnavailableError";
  }
}

function fromEntry(entry: MerchantMemoryEntry): ResolvedMerchant {
  return { company: entry.company, profile: entry.profile };
}

async function lookUp(key: string): Promise<ResolvedMerchant | null> {
  try {
    const lookup = await fetchTenantBySlug(key);
    if (!lookup) return null;
    const merchant = merchantFromLookup(lookup);
    merchantMemoryCache.set(key, { ...merchant, timestamp: Date.now() });
    void writeCachedMerchant(key, merchant);
    return merchant;
  } catch (error) {
    console.error("[MerchantContext] Error fetching company:", error);
    if (!isNetworkFailure(error)) return null;
    // Out of reach is not "not found": serve what is remembered, however old.
    const remembered = merchantMemoryCache.get(key);
    if (remembered) return fromEntry(remembered);
    throw new MerchantUnavailableError();
  }
}

// Callers that arrive together wait on one read, so the first to go on starts the lookup
// and the others find it in flight.
const storedRowReads = new Map<string, Promise<void>>();

function loadStoredRow(key: string): Promise<void> {
  const running = storedRowReads.get(key);
  if (running) return running;
  const read: Promise<void> = (async () => {
    const row = await readCachedMerchant(key);
    if (!row?.company || !row.profile || merchantMemoryCache.has(key)) return;
    const parsed = row.cachedAt === null ? Number.NaN : Date.parse(row.cachedAt);
    merchantMemoryCache.set(key, {
      company: row.company,
      profile: row.profile,
      timestamp: Number.isFinite(parsed) ? parsed : Date.now(),
    });
  })().finally(() => storedRowReads.delete(key));
  storedRowReads.set(key, read);
  return read;
}

/**
 * The merchant of a slug: from memory while fresh (unless forced), else from the one
 * lookup under way for it. Null when the back end does not know the slug; rejects with
 * `MerchantUnavailableError` when it cannot be asked and nothing is remembered.
 */
export async function resolveMerchant(slug: unknown, force = false): Promise<ResolvedMerchant | null> {
  const key = normalizeTenantSlug(slug);
  if (!key) return null;

  if (!merchantMemoryCache.has(key)) await loadStoredRow(key);

  const entry = merchantMemoryCache.get(key);
  if (!force && entry && Date.now() - entry.timestamp < MERCHANT_CACHE_TTL_MS) return fromEntry(entry);

  const running = merchantLookupsInFlight.get(key);
  if (running) return running;

  const lookup: Promise<ResolvedMerchant | null> = lookUp(key).finally(() => {
    if (merchantLookupsInFlight.get(key) === lookup) merchantLookupsInFlight.delete(key);
  });
  merchantLookupsInFlight.set(key, lookup);
  return lookup;
}
