/**
 * The company's active booster rules and rewards, kept on the device so offers still apply
 * while the back end is away. Cache-first; the full device sync forces a refresh.
 */
import type { Table } from "dexie";
import type { BoosterReward, BoosterRule } from "./boosterTypes.ts";
import { buildQueryString } from "../ground/apiRequest.ts";
import { getJson } from "../store/calls/http.ts";
import { db } from "../store/localDatabase.ts";
import { loadCacheFirst } from "../store/tables/tableCaches.ts";
import { isRecord } from "../ground/guards.ts";

export const BOOSTERS_WARNING_TAG = "[MivoBoosters]";
export const NO_BOOSTER_CACHE = "No offline booster cache found. Connect online once to download boosters.";

export interface BoosterBundle {
  rules: BoosterRule[];
  /** Keyed by the text form of each reward's id. */
  rewards: Record<string, BoosterReward>;
}

/**
 * The company id is the table's key, so each company has one row.
 */
export interface BoosterCacheRow {
  company_id: string;
  bundle: BoosterBundle;
  updated_at: string;
}

export interface BoosterLoadResult {
  bundle: BoosterBundle;
  /**
   * Stays "local" even after a refresh; refreshedFromBackend tells the two cases apart.
   */
  source: "local";
  refreshedFromBackend: boolean;
}

/**
 * A function, so the table is looked up on use and not while the module loads.
 */
const boosters = () => db.boosters as unknown as Table<BoosterCacheRow, string>;

/** Rewards by the text of their id; id-less ones are dropped and a later duplicate wins. */
export function rewardsById(list: unknown): Record<string, BoosterReward> {
  const rewards: Record<string, BoosterReward> = {};
  for (const reward of Array.isArray(list) ? list : []) {
    if (!isRecord(reward)) continue;
    const id = reward.id;
    // Compared with exact values, so an id of 0 is kept under the key "0".
    if (id === undefined || id === null || id === "") continue;
    rewards[String(id)] = reward as BoosterReward;
  }
  return rewards;
}

export async function fetchActiveBoosterRules(companyId: string): Promise<BoosterRule[]> {
  const reply = await getJson(`/boosters/rules/active${buildQueryString({ company_id: companyId })}`);
  // Throwing keeps a malformed reply from passing as a company with no rules. Entries that are not
  // objects are only filtered out.
  if (!Array.isArray(reply)) throw new Error("Invalid booster rules reply.");
  return reply.filter(isRecord) as BoosterRule[];
}

export async function fetchActiveBoosterRewards(companyId: string): Promise<Record<string, BoosterReward>> {
  const reply = await getJson(`/boosters/rewards/active${buildQueryString({ company_id: companyId })}`);
  if (!Array.isArray(reply)) throw new Error("Invalid booster rewards reply.");
  return rewardsById(reply);
}

export async function saveBoosterBundle({ companyId, bundle }: { companyId: string; bundle: BoosterBundle }): Promise<void> {
  // put replaces the company's whole row, so rules and rewards from the previous bundle do not
  // linger.
  await boosters().put({ company_id: companyId, bundle, updated_at: new Date().toISOString() });
}

export async function readBoosterBundle(companyId: string): Promise<BoosterBundle | null> {
  const row = await boosters().get(companyId);
  const bundle = row?.bundle;
  // No usable bundle gives null, which differs from a stored bundle that happens to be empty.
  // Below, a damaged half is replaced by an empty one so the other half can still be used.
  if (!isRecord(bundle)) return null;
  return { rules: Array.isArray(bundle.rules) ? bundle.rules : [], rewards: isRecord(bundle.rewards) ? bundle.rewards : {} };
}

export async function loadBoosterBundle({ companyId, forceRefresh }: { companyId: string; forceRefresh?: boolean }): Promise<BoosterLoadResult> {
  const { value, refreshed } = await loadCacheFirst<BoosterBundle>({
    forceRefresh,
    tag: BOOSTERS_WARNING_TAG,
    missing: NO_BOOSTER_CACHE,
    read: () => readBoosterBundle(companyId),
    fetch: async () => {
      // Both requests must succeed: if either rejects, so does the fetch, and no bundle with only
      // one fresh half is produced.
      const [rules, rewards] = await Promise.all([fetchActiveBoosterRules(companyId), fetchActiveBoosterRewards(companyId)]);
      return { rules, rewards };
    },
    save: (bundle) => saveBoosterBundle({ companyId, bundle }),
  });
  return { bundle: value, source: "local", refreshedFromBackend: refreshed };
}
