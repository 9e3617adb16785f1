/**
 * The staff scanner's back-end client: code lookups, e-stamp cards and rewards, the two staff
 * redemptions that carry a passcode, and the scan log. The scanner and redemption calls throw the
 * request helper's error; the scan-log reads never throw and answer an empty fallback instead.
 */
import { apiRequest, buildQueryString } from "../ground/apiRequest.ts";
import { logEvent } from "../store/eventLog.ts";
import { isRecord } from "../ground/guards.ts";

/**
 * total and total_price stay undefined when the reply has no usable number, so a reader can fall
 * back from one to the next; quantity and unit_price become 0 instead.
 */
export interface ScannedOrderItem {
  product_name: string;
  quantity: number;
  unit_price: number;
  total?: number;
  total_price?: number;
}

/**
 * item_index is a zero-based position in the order's items, not an id.
 */
export interface ScannedOrderRedemption {
  item_index: number;
  status: string;
  redeemed_at?: string;
}

export interface ScannedOrder {
  id: string;
  qr_code: string;
  order_number?: string;
  items: ScannedOrderItem[];
  redemptions: ScannedOrderRedemption[];
  outlet_id?: string;
  outlet_name?: string;
}

export interface ScannedGiftReward {
  id: string;
  type: string;
  qr_code: string;
  title: string;
  outlet_id?: string;
}

/**
 * kind says what was found and is empty when the reply was unusable. order and reward are set only
 * when the reply held an object under that name.
 */
export interface ScanLookupResult {
  kind: string;
  order?: ScannedOrder;
  reward?: ScannedGiftReward;
}

/**
 * One customer's card in one campaign. A missing campaign_anti_abuse_minutes reads as 0, and
 * last_stamped_at is absent when the reply gives none.
 */
export interface EStampInstance {
  instance_id: string;
  customer_id: string;
  customer_name?: string;
  customer_email?: string;
  customer_display_id?: string;
  campaign_name: string;
  campaign_description?: string;
  campaign_total_stamps: number;
  current_stamps: number;
  campaign_anti_abuse_minutes: number;
  last_stamped_at?: string;
}

/**
 * The three parts are present even when the reply lacked them; their required texts are then
 * empty, so check unlock.id before redeeming.
 */
export interface EStampRewardLookup {
  unlock: { id: string; redeem_token: string };
  reward: { reward_title: string; reward_description: string; reward_icon?: string };
  customer: { id: string; name: string };
}

/**
 * Sent as the JSON body without reshaping, so optional fields left undefined do not appear in the
 * request.
 */
export interface ScanLogRecord {
  scan_type: string;
  qr_code: string;
  scan_result: string;
  staff_id?: string;
  staff_name: string;
  customer_id?: string;
  customer_name?: string;
  order_id?: string;
  order_number?: string;
  outlet_id?: string;
  outlet_name?: string;
  items_redeemed?: number;
  success: boolean;
  failure_reason?: string;
  scanned_at: string;
  metadata: Record<string, unknown>;
}

/**
 * A record as read back from the log.
 */
export type ScanLogEntry = ScanLogRecord & { id?: string };

export interface ScanStats {
  totalScans: number;
  successfulScans: number;
  failedScans: number;
  totalStarsAwarded: number;
  customerScans: number;
  orderScans: number;
}

/**
 * The open index lets the fields of the back end's reply travel along with the outcome.
 */
export type LogScanResult = { success: boolean; error?: string; [field: string]: unknown };

/**
 * Numbers become strings, so an id sent as 1001 reads "1001". Anything else gives undefined, and
 * the caller decides between an empty text and an absent field.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined);
/**
 * For fields that must hold a number: "12" gives 12, while "abc", null and infinite values give 0.
 */
const count = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Unlike count, this keeps "no value" apart from zero. The blank check is needed because
 * Number("") is 0: a blank total_price would otherwise count as a price of 0 and hide the item's
 * total.
 */
const optionalNumber = (value: unknown): number | undefined => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
/** Answers may come bare or wrapped in `data`. */
const unwrap = (reply: unknown): unknown => (isRecord(reply) && "data" in reply && !("kind" in reply) ? reply.data : reply);
/**
 * Encodes a value as one path segment, so "../x" becomes "..%2Fx" and cannot reach another route.
 */
const seg = encodeURIComponent;
/**
 * The content type is set only when there is a body. JSON.stringify drops undefined fields, which
 * is why the callers below write null for values that were not given.
 */
const json = (method: string, body?: unknown): RequestInit =>
  body === undefined ? { method } : { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) };

/**
 * Builds an order from an unchecked reply. A value that is no object gives undefined; a missing
 * list becomes an empty one, so readers can loop without checking.
 */
function toOrder(value: unknown): ScannedOrder | undefined {
  if (!isRecord(value)) return undefined;
  const items = Array.isArray(value.items) ? value.items.filter(isRecord) : [];
  const redemptions = Array.isArray(value.redemptions) ? value.redemptions.filter(isRecord) : [];
  return {
    id: text(value.id) ?? "",
    qr_code: text(value.qr_code) ?? "",
    order_number: text(value.order_number),
    items: items.map((item) => ({
      product_name: text(item.product_name) ?? "",
      quantity: count(item.quantity),
      unit_price: count(item.unit_price),
      total: optionalNumber(item.total),
      total_price: optionalNumber(item.total_price),
    })),
    redemptions: redemptions.map((r) => ({ item_index: count(r.item_index), status: text(r.status) ?? "", redeemed_at: text(r.redeemed_at) })),
    outlet_id: text(value.outlet_id),
    outlet_name: text(value.outlet_name),
  };
}

/**
 * Follows the same rule as toOrder: undefined for a non-object, empty texts for missing required
 * fields.
 */
function toGift(value: unknown): ScannedGiftReward | undefined {
  if (!isRecord(value)) return undefined;
  return { id: text(value.id) ?? "", type: text(value.type) ?? "", qr_code: text(value.qr_code) ?? "", title: text(value.title) ?? "", outlet_id: text(value.outlet_id) };
}

/**
 * Expects a value that has already passed isRecord, as the filter in fetchEStampCampaigns ensures.
 */
function toInstance(value: Record<string, unknown>): EStampInstance {
  return {
    instance_id: text(value.instance_id) ?? "",
    customer_id: text(value.customer_id) ?? "",
    customer_name: text(value.customer_name),
    customer_email: text(value.customer_email),
    customer_display_id: text(value.customer_display_id),
    campaign_name: text(value.campaign_name) ?? "",
    campaign_description: text(value.campaign_description),
    campaign_total_stamps: count(value.campaign_total_stamps),
    current_stamps: count(value.current_stamps),
    campaign_anti_abuse_minutes: count(value.campaign_anti_abuse_minutes),
    last_stamped_at: text(value.last_stamped_at),
  };
}

/**
 * Asks the back end what a scanned code stands for. An unknown code rejects with the back end's
 * error, while a reply of the wrong shape resolves with an empty kind, so callers have to handle
 * both.
 */
export async function lookupScanCode(scanCode: string): Promise<ScanLookupResult> {
  const reply = unwrap(await apiRequest("/scanner/lookup", json("POST", { scan_code: scanCode }), { authenticated: true }));
  if (!isRecord(reply)) return { kind: "" };
  // Both parts are converted whatever the kind says; the one the reply left out comes back
  // undefined.
  return { kind: text(reply.kind) ?? "", order: toOrder(reply.order), reward: toGift(reply.reward) };
}

/**
 * Lists a member's cards. An empty list means none were found or the reply was no list; a failed
 * request throws.
 */
export async function fetchEStampCampaigns(memberCode: string): Promise<EStampInstance[]> {
  const reply = unwrap(await apiRequest(`/scanner/estamp-campaigns/${seg(memberCode)}`, { method: "GET" }, { authenticated: true }));
  return Array.isArray(reply) ? reply.filter(isRecord).map(toInstance) : [];
}

export async function fetchEStampRewardByToken(token: string): Promise<EStampRewardLookup> {
  const reply = unwrap(await apiRequest(`/scanner/estamp-rewards/by-token/${seg(token)}`, { method: "GET" }, { authenticated: true }));
  // Each missing level becomes an empty object, so the field reads below cannot fail on undefined.
  const root = isRecord(reply) ? reply : {};
  const unlock = isRecord(root.unlock) ? root.unlock : {};
  const reward = isRecord(root.reward) ? root.reward : {};
  const customer = isRecord(root.customer) ? root.customer : {};
  return {
    unlock: { id: text(unlock.id) ?? "", redeem_token: text(unlock.redeem_token) ?? "" },
    reward: { reward_title: text(reward.reward_title) ?? "", reward_description: text(reward.reward_description) ?? "", reward_icon: text(reward.reward_icon) },
    customer: { id: text(customer.id) ?? "", name: text(customer.name) ?? "" },
  };
}

/**
 * Resolving is the only sign of success, since the reply is not read. Redeeming the same unlock
 * again rejects with the back end's error.
 */
export async function redeemEStampReward(unlockId: string, outletId?: string | null): Promise<void> {
  await apiRequest(`/scanner/estamp-rewards/${seg(unlockId)}/redeem`, json("POST", { outlet_id: outletId ?? null }), { authenticated: true });
}

/**
 * Hands over the items at the given positions of the order. The request is not marked as
 * authenticated: company and passcode travel in the body, so it also works with nobody signed in.
 * A refused passcode rejects.
 */
export async function redeemOrderItems(
  companyId: string,
  passcode: string,
  orderId: string,
  outletId: string | null | undefined,
  qrCode: string | null | undefined,
  itemIndexes: number[],
): Promise<{ order_completed: boolean }> {
  const body = { company_id: companyId, passcode, order_id: orderId, outlet_id: outletId ?? null, qr_code: qrCode ?? null, item_indexes: itemIndexes };
  const reply = unwrap(await apiRequest("/staff-redemptions/orders/redeem", json("POST", body)));
  // Only a literal true counts as completed; "true", 1 or a missing field gives false.
  return { order_completed: isRecord(reply) && reply.order_completed === true };
}

/**
 * The gift counterpart of redeemOrderItems, with the passcode in the body and no need for a
 * session. Nothing is returned, so a rejection is the one sign of failure.
 */
export async function redeemGiftReward(
  companyId: string,
  passcode: string,
  redemptionId: string,
  redemptionType: string,
  outletId?: string | null,
  qrCode?: string | null,
  title?: string | null,
): Promise<void> {
  const body = {
    company_id: companyId,
    passcode,
    redemption_id: redemptionId,
    redemption_type: redemptionType,
    outlet_id: outletId ?? null,
    qr_code: qrCode ?? null,
    title: title ?? null,
  };
  await apiRequest("/staff-redemptions/rewards/redeem", json("POST", body));
}

/**
 * stamps_given is undefined when the reply has no usable number, so a caller that shows it needs
 * its own fallback.
 */
export interface EStampAwardResult {
  stamps_given?: number;
  card_completed: boolean;
  reward_title?: string;
}

/**
 * Only quantity is required, and it is sent as given, without a range check here.
 */
export interface EStampAwardRequest {
  instance_id?: string | null;
  display_id?: string | null;
  quantity: number;
  outlet_id?: string | null;
  validation_method?: string | null;
  source?: string | null;
  staff_session_id?: string | null;
}

/** Adds stamps to one card; every field of the request goes out, null when not given. */
export async function awardEStamps(request: EStampAwardRequest): Promise<EStampAwardResult> {
  // Fields are copied one by one, so absent ones go out as null and extra properties on the
  // request object are not sent.
  const body = {
    instance_id: request.instance_id ?? null,
    display_id: request.display_id ?? null,
    quantity: request.quantity,
    outlet_id: request.outlet_id ?? null,
    validation_method: request.validation_method ?? null,
    source: request.source ?? null,
    staff_session_id: request.staff_session_id ?? null,
  };
  const reply = unwrap(await apiRequest("/scanner/estamp-awards", json("POST", body), { authenticated: true }));
  const root = isRecord(reply) ? reply : {};
  // An empty title is turned into undefined, so callers can test for a reward simply by its
  // presence.
  return { stamps_given: optionalNumber(root.stamps_given), card_completed: root.card_completed === true, reward_title: text(root.reward_title) || undefined };
}

/**
 * Serves both as the fallback for a failed read and as the list of keys that getScanStats picks
 * from a reply.
 */
const EMPTY_STATS: ScanStats = { totalScans: 0, successfulScans: 0, failedScans: 0, totalStarsAwarded: 0, customerScans: 0, orderScans: 0 };
const TAG = "[ScanHistoryService]";

/**
 * Shared by the list readers. A failure is logged with the caller's text and answered with an
 * empty list, so a caller cannot tell it from a history without scans.
 */
async function readList(path: string, consoleText: string): Promise<ScanLogEntry[]> {
  try {
    const reply = unwrap(await apiRequest(path, { method: "GET" }, { authenticated: true }));
    // Entries that are no objects are dropped, but the fields of the rest are not converted or
    // checked, unlike those of a scanned order. The cast is a promise about the back end.
    return Array.isArray(reply) ? (reply.filter(isRecord) as unknown as ScanLogEntry[]) : [];
  } catch (error) {
    console.error(`${TAG} ${consoleText}`, error);
    return [];
  }
}

/**
 * Dates become UTC ISO text, such as "2024-01-01T00:00:00.000Z"; strings, null and undefined pass
 * through unchanged.
 */
const dateText = (value?: Date | string | null) => (value instanceof Date ? value.toISOString() : value);

export const ScanHistoryService = {
  // The default of 50 applies only when limit is undefined. Without an outlet the filter is left
  // out of the query.
  getRecentScans(limit = 50, outletId?: string | null): Promise<ScanLogEntry[]> {
    return readList(`/scan-history/recent${buildQueryString({ limit, outlet_id: outletId })}`, "Error fetching recent scans:");
  },
  getScansByType(scanType: string, startDate?: Date | string | null, endDate?: Date | string | null): Promise<ScanLogEntry[]> {
    const query = buildQueryString({ scan_type: scanType, start_date: dateText(startDate), end_date: dateText(endDate) });
    return readList(`/scan-history/by-type${query}`, "Error fetching scans by type:");
  },
  // Counts over an optional date range, with zeros in place of an error. The query is built inside
  // the try, so an invalid Date ends in the fallback too.
  async getScanStats(startDate?: Date | string | null, endDate?: Date | string | null): Promise<ScanStats> {
    try {
      const query = buildQueryString({ start_date: dateText(startDate), end_date: dateText(endDate) });
      const reply = unwrap(await apiRequest(`/scan-history/stats${query}`, { method: "GET" }, { authenticated: true }));
      const root = isRecord(reply) ? reply : {};
      // Walks the known keys and not the reply's, so extra fields are dropped, missing ones become
      // 0 and "7" becomes 7.
      return Object.fromEntries(Object.keys(EMPTY_STATS).map((key) => [key, count(root[key])])) as unknown as ScanStats;
    } catch (error) {
      console.error(`${TAG} Error fetching scan stats:`, error);
      // A copy, so that a caller changing its result does not alter the shared zeros.
      return { ...EMPTY_STATS };
    }
  },
  // Takes no limit, unlike getScansByStaffId; how many entries come back is up to the back end.
  getCustomerScanHistory(customerId: string): Promise<ScanLogEntry[]> {
    return readList(`/scan-history/customers/${seg(customerId)}`, "Error fetching customer scan history:");
  },
  getOrderScanHistory(orderId: string): Promise<ScanLogEntry[]> {
    return readList(`/scan-history/orders/${seg(orderId)}`, "Error fetching order scan history:");
  },
  getScansByStaffId(staffId: string, limit = 50): Promise<ScanLogEntry[]> {
    return readList(`/scan-history/staff/${seg(staffId)}${buildQueryString({ limit })}`, "Error fetching scans by staff ID:");
  },
  /** A lost record is not retried; the event log keeps a trace of it instead. */
  async logScan(record: ScanLogRecord): Promise<LogScanResult> {
    try {
      const reply = await apiRequest("/scan-history", json("POST", record), { authenticated: true });
      // The reply is spread last, so a success field of its own replaces the true set here. It is
      // not unwrapped either, so a data wrapper stays in the result.
      return isRecord(reply) ? ({ success: true, ...reply } as LogScanResult) : { success: true };
    } catch (error) {
      console.error(`${TAG} Error logging scan:`, error);
      // Prefers the error's own message, such as "Disk full"; the fixed text covers an empty
      // message or a thrown value that is no Error.
      const message = error instanceof Error && error.message ? error.message : "Failed to log scan.";
      // Awaited, so the trace has been handled before the caller gets its answer. The context
      // names the scan by type, code and result and leaves out staff and customer.
      await logEvent({
        level: "warn",
        source: "scan_log",
        event: "scan_log_failed",
        message,
        context: { scan_type: record.scan_type, qr_code: record.qr_code, scan_result: record.scan_result },
      });
      return { success: false, error: message };
    }
  },
};

/**
 * id is the key stored with a reward, symbol the emoji shown for it.
 */
export interface RewardIcon {
  id: string;
  symbol: string;
  label: string;
}

const icon = (id: string, symbol: string, label: string): RewardIcon => ({ id, symbol, label });

/**
 * Ids must stay unique, because the lookup takes the first match. Removing or renaming one turns
 * rewards that use it into the default gift.
 */
export const REWARD_ICONS: readonly RewardIcon[] = [
  icon("coffee", "\u2615", "Coffee"),
  icon("gift", "\u{1F381}", "Gift"),
  icon("star", "\u2B50", "Star"),
  icon("burger", "\u{1F354}", "Burger"),
  icon("pizza", "\u{1F355}", "Pizza"),
  icon("cake", "\u{1F370}", "Cake"),
  icon("ice-cream", "\u{1F366}", "Ice Cream"),
  icon("drink", "\u{1F964}", "Drink"),
  icon("donut", "\u{1F369}", "Donut"),
  icon("cookie", "\u{1F36A}", "Cookie"),
  icon("crown", "\u{1F451}", "Crown"),
  icon("trophy", "\u{1F3C6}", "Trophy"),
  icon("medal", "\u{1F3C5}", "Medal"),
  icon("diamond", "\u{1F48E}", "Diamond"),
  icon("heart", "\u2764\uFE0F", "Heart"),
  icon("fire", "\u{1F525}", "Fire"),
  icon("lightning", "\u26A1", "Lightning"),
  icon("sparkles", "\u2728", "Sparkles"),
  icon("check", "\u2705", "Check"),
  icon("ticket", "\u{1F39F}\uFE0F", "Ticket"),
  icon("money", "\u{1F4B0}", "Money"),
  icon("coin", "\u{1FA99}", "Coin"),
  icon("percent", "\u{1F4AF}", "Percent"),
  icon("party", "\u{1F389}", "Party"),
  icon("balloon", "\u{1F388}", "Balloon"),
  icon("clap", "\u{1F44F}", "Clap"),
  icon("thumbs-up", "\u{1F44D}", "Thumbs Up"),
  icon("smile", "\u{1F60A}", "Smile"),
  icon("sunglasses", "\u{1F60E}", "Sunglasses"),
  icon("rocket", "\u{1F680}", "Rocket"),
];

/**
 * Finds the symbol by exact id, so case matters: "rocket" gives U+1F680 but "Rocket" does not. A
 * missing or unknown key gives the gift symbol, so there is something to show in each case.
 */
export function rewardIconFor(key?: string | null): string {
  return REWARD_ICONS.find((entry) => entry.id === key)?.symbol ?? "\u{1F381}";
}
