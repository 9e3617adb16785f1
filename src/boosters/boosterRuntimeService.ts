/**
 * The product and voucher lookups behind claimed rewards. A failed lookup is a miss, never an
 * error; found records are kept for the life of the page.
 */
import { apiRequest, buildQueryString } from "../ground/apiRequest";
import { fetchActiveBoosterRewards } from "./boosterCache";
import { type BoosterReward } from "./boosterTypes";
import { isRecord } from "../ground/guards";

const TAG = "[boosterRuntimeService]";

export interface BoosterProduct {
  id: string;
  name: string;
  base_price: number;
  category_id?: string | null;
  image_url?: string | null;
  [field: string]: unknown;
}

export interface BoosterVoucher {
  id: string;
  code: string;
  discount_type?: string;
  discount_value?: number;
  [field: string]: unknown;
}

/**
 * Turns any request failure into null. An error whose message contains "not found", in any case,
 * is an expected answer and stays out of the log; other failures are logged.
 */
async function getOrNull(path: string): Promise<unknown> {
  try {
    return await apiRequest(path);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!/not found/i.test(message)) console.error(`${TAG} Request failed:`, error);
    return null;
  }
}

/**
 * A reply without an id is treated as no product. The id is made a string, so a numeric 7 becomes
 * "7" and can be compared with ids held as text; an id of 0 is kept.
 */
function asProduct(reply: unknown): BoosterProduct | null {
  return isRecord(reply) && reply.id !== undefined && reply.id !== null ? ({ ...reply, id: String(reply.id) } as BoosterProduct) : null;
}

/**
 * A voucher is accepted only with a text code, which the reward label is built from.
 */
function asVoucher(reply: unknown): BoosterVoucher | null {
  return isRecord(reply) && typeof reply.code === "string" ? (reply as BoosterVoucher) : null;
}

export const boosterRuntimeService = {
  async fetchActiveRewards(companyId: string): Promise<Record<string, BoosterReward>> {
    try {
      return await fetchActiveBoosterRewards(companyId);
    } catch (error) {
      console.error(`${TAG} Error fetching active rewards:`, error);
      return {};
    }
  },
  async fetchProduct(companyId: string, productId: string): Promise<BoosterProduct | null> {
    // The id is encoded so that one containing a slash, such as "a/b", stays a single path
    // segment.
    return asProduct(await getOrNull(`/boosters/products/${encodeURIComponent(productId)}${buildQueryString({ company_id: companyId })}`));
  },
  async fetchVoucherById(companyId: string, voucherId: string): Promise<BoosterVoucher | null> {
    return asVoucher(await getOrNull(`/boosters/vouchers/lookup${buildQueryString({ company_id: companyId, voucher_id: voucherId })}`));
  },
  async fetchVoucherByCode(companyId: string, voucherCode: string): Promise<BoosterVoucher | null> {
    return asVoucher(await getOrNull(`/boosters/vouchers/lookup${buildQueryString({ company_id: companyId, voucher_code: voucherCode })}`));
  },
} as const;

/**
 * Keys begin with the company id, so the same product id under two companies is held twice.
 */
const products = new Map<string, BoosterProduct>();
const vouchers = new Map<string, BoosterVoucher>();

/**
 * Only found products are stored. A miss is asked for again next time, so a passing failure does
 * not stick. Two calls made before the first answer arrives each send a request.
 */
export async function fetchBoosterProductCached(companyId: string, productId: string): Promise<BoosterProduct | null> {
  const key = `${companyId}:${productId}`;
  const held = products.get(key);
  if (held) return held;
  const product = await boosterRuntimeService.fetchProduct(companyId, productId);
  if (!product) {
    console.error("[BoosterHandler] Error fetching product:", productId);
    return null;
  }
  products.set(key, product);
  return product;
}

/**
 * Shared by both voucher lookups, which differ only in key and request. A null is returned but not
 * stored.
 */
async function cachedVoucher(key: string, fetch: () => Promise<BoosterVoucher | null>): Promise<BoosterVoucher | null> {
  const held = vouchers.get(key);
  if (held) return held;
  const voucher = await fetch();
  if (voucher) vouchers.set(key, voucher);
  return voucher;
}

/**
 * The id_ and code_ parts of the keys keep a voucher id apart from a voucher code with the same
 * text. A voucher looked up both ways is therefore requested and held twice.
 */
export function fetchVoucherByIdCached(companyId: string, voucherId: string): Promise<BoosterVoucher | null> {
  return cachedVoucher(`${companyId}:id_${voucherId}`, () => boosterRuntimeService.fetchVoucherById(companyId, voucherId));
}

export function fetchVoucherByCodeCached(companyId: string, voucherCode: string): Promise<BoosterVoucher | null> {
  return cachedVoucher(`${companyId}:code_${voucherCode}`, () => boosterRuntimeService.fetchVoucherByCode(companyId, voucherCode));
}

/** Forgets every cached lookup; for tests that start from a fresh page. */
export function resetBoosterLookupCaches(): void {
  products.clear();
  vouchers.clear();
}
