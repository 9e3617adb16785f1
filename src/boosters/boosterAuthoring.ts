/**
 * Rule and reward maintenance on the back end, and the kiosk channel's placement and cooldown
 * reads. Each operation has one failure answer; only creating and updating a rule throw, since
 * a form that saved nothing must say so.
 */
import { buildQueryString } from "../ground/apiRequest";
import { getScopeSession } from "../ground/session/scopes";
import { KIOSK_PLACEMENTS, fetchActionDetails } from "./boosterKioskServices";
import { BOOSTER_PLACEMENTS, toBoosterReward, toBoosterRule, toBoosterRules, type BoosterPlacement, type BoosterReward, type BoosterRule } from "./boosterTypes";
import { boosterDelete, boosterGet, boosterPatch, boosterPost } from "./boosterRequests";
import { isRecord, nonBlank } from "../ground/guards";

const TAG = "[SalesBoosterService]";

/**
 * Each placement has a list, possibly empty, so lookups by a known placement need no check for
 * undefined.
 */
export type BoostersByPlacement = Record<BoosterPlacement, BoosterRule[]>;

/**
 * With a device, rules holds only what that device may see, while by_placement keeps the lists as
 * read, without cooldown filtering.
 */
export interface KioskBoosters {
  rules: BoosterRule[];
  by_placement: BoostersByPlacement;
}

/**
 * The open index lets further fields of the back end's reply reach the caller untouched.
 */
export interface RewardDeletion {
  success: boolean;
  error?: string;
  [field: string]: unknown;
}

const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
// 252 = 7 × 36: bytes from here on would favour the first letters.
const UNBIASED_LIMIT = 256 - (256 % CODE_ALPHABET.length);

/**
 * Appends three characters to the prefix, drawing one random byte for each and drawing again when
 * the byte is at or above the limit. Bytes 0 to 251 cover the 36 characters exactly seven times,
 * so each is equally likely; 35 gives "9" and 36 gives "A" again.
 */
function randomCode(prefix: string): string {
  let code = prefix;
  const byte = new Uint8Array(1);
  // Measured from the prefix's length, so a rejected byte costs another turn but never shortens
  // the code.
  while (code.length < prefix.length + 3) {
    crypto.getRandomValues(byte);
    if (byte[0] < UNBIASED_LIMIT) code += CODE_ALPHABET[byte[0] % CODE_ALPHABET.length];
  }
  return code;
}

/**
 * The keys are booster_type values; a type without an entry gets XX from generateRefCode.
 */
const RULE_PREFIXES: Record<string, string> = { trigger: "TR", tier: "TS", nudge: "NS", badge: "BG", upsell: "UP" };
const REWARD_PREFIXES: Record<string, string> = {
  cart_discount: "RC",
  product_discount: "RP",
  special_item: "RS",
  recommend_view: "RE",
  upgrade_ladder: "RU",
  bundle_offer: "RB",
  flash_sale: "RF",
};

/**
 * Object.hasOwn keeps a key such as "toString" from picking up an inherited member instead of the
 * fallback.
 */
const prefixOf = (table: Record<string, string>, key: unknown, other: string) => (typeof key === "string" && Object.hasOwn(table, key) ? table[key] : other);

export function generateRefCode(boosterType: string): string {
  return randomCode(prefixOf(RULE_PREFIXES, boosterType, "XX"));
}

export function generateRewardRefCode(rewardType: string): string {
  return randomCode(prefixOf(REWARD_PREFIXES, rewardType, "RX"));
}

const NO_COMPANY = "A company context is required.";

/** The company given, else the signed-in user's. */
export function resolveCompanyId(companyId?: string | null): string {
  const user = getScopeSession()?.user;
  // The steps chain because nonBlank gives nothing for blank text or a value that is not text: "
  // " in the user metadata moves on to the app metadata.
  const found = nonBlank(companyId) ?? nonBlank(user?.user_metadata?.company_id) ?? nonBlank(user?.app_metadata?.company_id);
  // Callers resolve inside their try block, so a missing company ends in each one's usual failure
  // answer and no request is sent.
  if (!found) throw new Error(NO_COMPANY);
  return found;
}

/**
 * Ids go into the path as one segment: "a/b" becomes "a%2Fb".
 */
const at = (id: unknown) => encodeURIComponent(String(id));

/**
 * Turns a reply that cannot be read as a rule into an error, so a successful status with an
 * unusable body counts as a failure.
 */
function ruleOf(reply: unknown): BoosterRule {
  const rule = toBoosterRule(reply);
  if (!rule) throw new Error("Invalid booster rule reply.");
  return rule;
}

/**
 * An empty array is a valid answer; anything that is not an array is treated as a failure.
 */
function listReply(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) throw new Error("Invalid booster list reply.");
  return reply;
}

// ---- rules ---------------------------------------------------------------------------------------

export async function createRule(rule: BoosterRule): Promise<BoosterRule> {
  try {
    // The spread comes first so the fields after it replace blanks. Text fields use ||, which also
    // fills an empty string, while the objects use ??, which fills only null or undefined. A rule
    // with just the name "Lunch" gets a TR code and "Lunch" as its message.
    const filled: BoosterRule = {
      ...rule,
      ref_code: rule.ref_code || generateRefCode(rule.booster_type || "trigger"),
      rule_type: rule.rule_type || "product",
      suggestion_type: rule.suggestion_type || "upsell",
      display_message: rule.display_message || rule.name || "Special Offer",
      trigger_conditions: rule.trigger_conditions ?? {},
      suggestion_config: rule.suggestion_config ?? {},
      reward_config: rule.reward_config ?? {},
      design_config: rule.design_config ?? {},
    };
    return ruleOf(await boosterPost("/boosters/rules", filled, true));
  } catch (error) {
    console.error(`${TAG} Error creating sales booster rule:`, error);
    throw error;
  }
}

export async function updateRule(id: string, changes: Partial<BoosterRule>): Promise<boolean> {
  try {
    // Reads the company from the changes before trying the session.
    const company = resolveCompanyId(changes.company_id);
    // company_id follows the spread, so the resolved company replaces a blank one in the changes.
    // The reply is not read; a request that does not fail counts as saved.
    await boosterPatch(`/boosters/rules/${at(id)}`, { ...changes, company_id: company }, true);
    return true;
  } catch (error) {
    console.error(`${TAG} Error updating sales booster rule:`, error);
    throw error;
  }
}

/**
 * Has two different fallbacks: null when the reply holds no finite number, and 1 when the request
 * itself fails.
 */
export async function getNextSlotPosition(companyId: string, placement: string): Promise<number | null> {
  try {
    const reply = await boosterGet(`/boosters/rules/next-slot${buildQueryString({ company_id: companyId, placement })}`, true);
    const slot = isRecord(reply) ? reply.slot_position : undefined;
    // A number sent as text, such as "4", is not converted and gives null.
    return typeof slot === "number" && Number.isFinite(slot) ? slot : null;
  } catch (error) {
    console.error(`${TAG} Error getting next slot position:`, error);
    return 1;
  }
}

export async function deleteRule(id: string, companyId?: string | null): Promise<boolean> {
  try {
    // The company is resolved before the request is made, so without one the answer is false and
    // nothing is sent.
    await boosterDelete(`/boosters/rules/${at(id)}${buildQueryString({ company_id: resolveCompanyId(companyId) })}`, true);
    return true;
  } catch (error) {
    console.error(`${TAG} Error deleting sales booster rule:`, error);
    return false;
  }
}

export async function getRuleById(id: string, companyId?: string | null): Promise<BoosterRule | null> {
  try {
    return ruleOf(await boosterGet(`/boosters/rules/${at(id)}${buildQueryString({ company_id: resolveCompanyId(companyId) })}`, true));
  } catch (error) {
    console.error(`${TAG} Error fetching sales booster rule:`, error);
    return null;
  }
}

/**
 * Uses the company exactly as passed and, unlike getRuleById, does not fall back to the session.
 */
export async function cloneRule(id: string, companyId: string): Promise<BoosterRule | null> {
  try {
    return ruleOf(await boosterPost(`/boosters/rules/${at(id)}/clone`, { company_id: companyId }, true));
  } catch (error) {
    console.error(`${TAG} Error cloning sales booster rule:`, error);
    return null;
  }
}

/**
 * Builds new arrays on each call, so a caller that changes one result cannot affect another.
 */
function emptyPlacements(): BoostersByPlacement {
  return Object.fromEntries(BOOSTER_PLACEMENTS.map((placement) => [placement, []])) as unknown as BoostersByPlacement;
}

export async function getBoostersByPlacement(companyId: string, outletId?: string | null): Promise<BoostersByPlacement> {
  try {
    const reply = await boosterGet(`/boosters/rules/by-placement${buildQueryString({ company_id: companyId, outlet_id: outletId })}`);
    if (!isRecord(reply)) throw new Error("Invalid booster placements reply.");
    const lists = emptyPlacements();
    // Only known placements are copied: other keys in the reply are ignored and a missing one
    // becomes an empty list.
    for (const placement of BOOSTER_PLACEMENTS) lists[placement] = toBoosterRules(reply[placement]);
    return lists;
  } catch (error) {
    console.error(`${TAG} Error fetching boosters by placement:`, error);
    return emptyPlacements();
  }
}

export async function countActiveByPlacement(companyId: string, placement: string, outletId?: string | null, excludedRuleId?: string | null): Promise<number> {
  try {
    // Answers before any request, and lets the cast below index the lists with a known key.
    if (!(BOOSTER_PLACEMENTS as readonly string[]).includes(placement)) return 0;
    // A failed read has already been logged and turned into empty lists by this call, so the count
    // is then 0.
    const lists = await getBoostersByPlacement(companyId, outletId);
    return lists[placement as BoosterPlacement].filter((rule) => rule.id !== excludedRuleId).length;
  } catch (error) {
    console.error(`${TAG} Error counting boosters by placement:`, error);
    return 0;
  }
}

export async function checkDeviceCooldown(ruleId: string, deviceId: string | null | undefined, minutes: number): Promise<boolean> {
  // Written as !(minutes > 0) so that NaN is let through together with zero and negative values.
  if (!deviceId || !(minutes > 0)) return true;
  try {
    const reply = await boosterGet(`/boosters/rules/${at(ruleId)}/device-cooldown${buildQueryString({ device_id: deviceId, cooldown_minutes: minutes })}`);
    // A reply without a true or false answer goes to the catch and therefore allows the offer.
    if (!isRecord(reply) || typeof reply.allowed !== "boolean") throw new Error("Invalid device cooldown reply.");
    return reply.allowed;
  } catch (error) {
    // A device whose cooldown cannot be read still shows the offer.
    console.error(`${TAG} Error checking device cooldown:`, error);
    return true;
  }
}

/**
 * Sets both which lists are joined and the order of the resulting rules; other placements are
 * reached through by_placement.
 */
const JOINED: readonly BoosterPlacement[] = ["top_bar", "gift_box", "product_badge", "price_badge"];

export async function getKioskBoostersWithGrouping(companyId: string, outletId?: string | null, deviceId?: string | null): Promise<KioskBoosters> {
  const lists = await getBoostersByPlacement(companyId, outletId);
  const joined = JOINED.flatMap((placement) => lists[placement]);
  // Without a device there is nothing to check, so the joined rules are returned with no cooldown
  // or placement filter.
  if (!deviceId) return { rules: joined, by_placement: lists };
  const groups = new Map<string, BoosterRule[]>();
  for (const rule of joined) {
    // A missing or non-numeric cooldown becomes 0, which skips the check.
    const minutes = Number(rule.cooldown_minutes) || 0;
    // Awaited inside the loop, so the checks go out one at a time in joined order.
    if (minutes > 0 && !(await checkDeviceCooldown(String(rule.id ?? ""), deviceId, minutes))) continue;
    // Grouping goes by the rule's own placement, not the list it came in. A progress_tiers rule
    // listed under top_bar is therefore dropped here, though it stays in by_placement.
    const own = String(rule.placement);
    if (!(KIOSK_PLACEMENTS as readonly string[]).includes(own)) continue;
    // Appending keeps the rules of one placement in the order they arrived.
    groups.set(own, [...(groups.get(own) ?? []), rule]);
  }
  // A kept rule whose own placement the kiosk does not join (progress tiers) is drawn elsewhere.
  return { rules: JOINED.flatMap((placement) => groups.get(placement) ?? []), by_placement: lists };
}

/**
 * The plain read rejects on failure; this wrapper logs it and answers null.
 */
export async function getActionDetails(ruleId: string): Promise<unknown> {
  try {
    return await fetchActionDetails(ruleId);
  } catch (error) {
    console.error(`${TAG} Error fetching action details:`, error);
    return null;
  }
}

// ---- rewards -------------------------------------------------------------------------------------

function rewardOf(reply: unknown): BoosterReward {
  const reward = toBoosterReward(reply);
  if (!reward) throw new Error("Invalid booster reward reply.");
  return reward;
}

/**
 * Stricter on the list than on its entries: a reply that is not an array throws, but a single
 * entry that cannot be converted is left out and the rest are kept.
 */
const rewardsOf = (reply: unknown): BoosterReward[] => listReply(reply).map(toBoosterReward).filter((reward): reward is BoosterReward => reward !== null);

export async function getRewards(companyId: string): Promise<BoosterReward[]> {
  try {
    return rewardsOf(await boosterGet(`/boosters/rewards${buildQueryString({ company_id: companyId })}`, true));
  } catch (error) {
    console.error(`${TAG} Error fetching booster rewards:`, error);
    return [];
  }
}

/**
 * Differs from getRewards only by the active_only filter, which the back end applies.
 */
export async function getActiveRewards(companyId: string): Promise<BoosterReward[]> {
  try {
    return rewardsOf(await boosterGet(`/boosters/rewards${buildQueryString({ company_id: companyId, active_only: true })}`, true));
  } catch (error) {
    console.error(`${TAG} Error fetching active booster rewards:`, error);
    return [];
  }
}

export async function getRewardById(id: string, companyId?: string | null): Promise<BoosterReward | null> {
  try {
    return rewardOf(await boosterGet(`/boosters/rewards/${at(id)}${buildQueryString({ company_id: resolveCompanyId(companyId) })}`, true));
  } catch (error) {
    console.error(`${TAG} Error fetching booster reward:`, error);
    return null;
  }
}

export async function getRewardWithLinkedCount(id: string, companyId: string): Promise<BoosterReward | null> {
  try {
    return rewardOf(await boosterGet(`/boosters/rewards/${at(id)}${buildQueryString({ company_id: companyId, include_linked_count: true })}`, true));
  } catch (error) {
    console.error(`${TAG} Error fetching booster reward with linked count:`, error);
    return null;
  }
}

export async function createReward(reward: BoosterReward): Promise<BoosterReward | null> {
  try {
    // A missing reward_type becomes an empty string, which has no prefix of its own, so the code
    // starts with RX. A code already present is sent unchanged.
    const body = { ...reward, ref_code: reward.ref_code || generateRewardRefCode(String(reward.reward_type ?? "")) };
    return rewardOf(await boosterPost("/boosters/rewards", body, true));
  } catch (error) {
    console.error(`${TAG} Error creating booster reward:`, error);
    return null;
  }
}

/**
 * Resolves the company as updateRule does, but reports failure as false, so the caller must check
 * the result.
 */
export async function updateReward(id: string, changes: Partial<BoosterReward>): Promise<boolean> {
  try {
    const company = resolveCompanyId(changes.company_id);
    await boosterPatch(`/boosters/rewards/${at(id)}`, { ...changes, company_id: company }, true);
    return true;
  } catch (error) {
    console.error(`${TAG} Error updating booster reward:`, error);
    return false;
  }
}

export async function deleteReward(id: string, companyId?: string | null): Promise<RewardDeletion> {
  try {
    const reply = await boosterDelete(`/boosters/rewards/${at(id)}${buildQueryString({ company_id: resolveCompanyId(companyId) })}`, true);
    // A reply that is not an object counts as success; an object is passed on as it is, so its own
    // success value decides.
    return (isRecord(reply) ? reply : { success: true }) as RewardDeletion;
  } catch (error) {
    console.error(`${TAG} Error deleting booster reward:`, error);
    // The message goes back to the caller; an empty one, or a thrown value that is not an Error,
    // becomes "Unknown error".
    const message = error instanceof Error && error.message !== "" ? error.message : "Unknown error";
    return { success: false, error: message };
  }
}

/**
 * activeOnly is sent either way, so false reaches the back end as an explicit value.
 */
export async function getLinkedBoostersForReward(rewardId: string, companyId: string, activeOnly = true): Promise<BoosterRule[]> {
  try {
    const reply = await boosterGet(`/boosters/rewards/${at(rewardId)}/linked-boosters${buildQueryString({ company_id: companyId, active_only: activeOnly })}`, true);
    return toBoosterRules(listReply(reply));
  } catch (error) {
    console.error(`${TAG} Error fetching linked boosters for reward:`, error);
    return [];
  }
}
