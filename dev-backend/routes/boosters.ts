/**
 * The booster service beside the active lists: redemption limits, interactions, the rule
 * listing and figures of the back office, and the product and voucher lookups of claimed
 * rewards. The rules and rewards are those the floor data holds.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_BOOSTER_OFFERS } from "../boosterSeed.ts";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import { POS_VOUCHERS } from "../sellingSeed.ts";
import { requireSession } from "../sessions.ts";
import { setCoolingDown } from "../data/boosterCooldowns.ts";
import type { BackendState } from "../state.ts";
import { catalogProduct } from "../data/catalog.ts";
import { floorData } from "../data/tableFloor.ts";

/**
 * Booster state kept beside the floor data, one object per seed. The test route and the
 * interactions route write it; the limit check and the figures read it.
 */
interface BoosterExtras {
  /** Rules whose redemption limit is spent. */
  usedUp: Set<string>;
  /**
   * Bodies as they were posted; the figures look at company_id and interaction_type alone.
   */
  interactions: Array<Record<string, unknown>>;
}

/**
 * Keyed by the seed object itself, so a state that holds a new seed object starts with empty
 * extras, and the old entry can be collected together with its seed.
 */
const extrasBySeed = new WeakMap<Seed, BoosterExtras>();

/**
 * Creates the entry on first use and returns that same object afterwards, so callers may change it
 * in place.
 */
function extrasOf(seed: Seed): BoosterExtras {
  let extras = extrasBySeed.get(seed);
  if (!extras) {
    extras = { usedUp: new Set(), interactions: [] };
    extrasBySeed.set(seed, extras);
  }
  return extras;
}

/**
 * Empty text and values that are not text, such as the list a repeated query parameter gives,
 * count as not given. So "?booster_type=" filters nothing instead of looking for an empty type.
 */
const given = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export default async function boosterRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Read anew on each call because the test route replaces the boosterRules array; a reference
  // taken at registration would go on showing the old rules.
  const rules = () => floorData(state).boosterRules;

  app.get<{ Params: { ruleId: string } }>("/boosters/rules/:ruleId/redemption-limits", async (request, reply) => {
    const rule = rules().find((entry) => entry.id === request.params.ruleId);
    if (!rule) return reply.code(404).send({ message: "Rule not found" });
    // A limit is spent when the test route has named the rule; posted interactions do not change
    // this answer.
    return { valid: !extrasOf(state.seed).usedUp.has(request.params.ruleId) };
  });

  app.post("/boosters/interactions", async (request) => {
    extrasOf(state.seed).interactions.push(bodyOf(request));
    return { success: true };
  });

  app.get("/boosters/rules", { preHandler: requireSession }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const filters: Array<[string, string | undefined]> = [
      ["company_id", given(query.company_id)],
      ["template_style", given(query.template_style)],
      ["booster_type", given(query.booster_type)],
      ["placement", given(query.placement)],
      ["reward_id", given(query.reward_id)],
    ];
    // Just the exact text "true" switches this on; with "1" the inactive rules stay in the list.
    const activeOnly = query.active_only === "true";
    // Filters that were not given let a rule pass, and the given ones must all match exactly. A
    // rule without is_active counts as active, since an explicit false is what excludes it.
    return rules().filter((rule) => (!activeOnly || rule.is_active !== false) && filters.every(([field, value]) => value === undefined || rule[field] === value));
  });

  // Shared by the analytics and performance routes, which therefore give the same figures. Without
  // a company_id the interactions of all companies are counted.
  const figures = (companyId: unknown) => {
    const interactions = extrasOf(state.seed).interactions.filter((entry) => companyId === undefined || entry.company_id === companyId);
    const count = (type: string) => interactions.filter((entry) => entry.interaction_type === type).length;
    return { shown: count("shown"), accepted: count("accepted"), dismissed: count("dismissed"), rules: rules().length };
  };
  app.get("/boosters/analytics", { preHandler: requireSession }, async (request) => figures((request.query as { company_id?: unknown }).company_id));
  app.get("/boosters/performance", { preHandler: requireSession }, async (request) => figures((request.query as { company_id?: unknown }).company_id));

  app.get<{ Params: { productId: string } }>("/boosters/products/:productId", async (request, reply) => {
    const companyId = given((request.query as { company_id?: unknown }).company_id) ?? DEMO_COMPANY_ID;
    const product = catalogProduct(state, companyId, request.params.productId);
    if (!product) return reply.code(404).send({ message: "Product not found" });
    return product;
  });

  app.get("/boosters/vouchers/lookup", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const id = given(query.voucher_id);
    const code = given(query.voucher_code);
    // The vouchers are treated as the demo company's: a request naming another company gets the
    // 404 below, and one naming none is taken as the demo company.
    const known = query.company_id === undefined || query.company_id === DEMO_COMPANY_ID;
    // Either key is enough, and a key that was not given is skipped. If id and code point to
    // different vouchers, the first active one in the list that matches either wins. An inactive
    // voucher is answered as not found.
    const voucher = known ? POS_VOUCHERS.find((entry) => entry.is_active && ((id && entry.id === id) || (code && entry.code === code))) : undefined;
    if (!voucher) return reply.code(404).send({ message: "Voucher not found" });
    return { id: voucher.id, code: voucher.code, discount_type: voucher.discount_type, discount_value: voucher.discount_value };
  });
}

/** The demo offers and badges of `npm start`; browser tests state their own rules instead. */
export function seedDemoBoosterOffers(state: BackendState): void {
  const floor = floorData(state);
  // Offers whose id is already present are skipped, so a second call adds no duplicates and a rule
  // already there keeps its own values.
  const known = new Set(floor.boosterRules.map((rule) => rule.id));
  // Cloned, so that a later change to a rule in the floor data does not reach the shared
  // DEMO_BOOSTER_OFFERS constant.
  floor.boosterRules.push(...DEMO_BOOSTER_OFFERS.filter((rule) => !known.has(rule.id)).map((rule) => structuredClone(rule)));
}

/** Test mode: each test states the booster rules and rewards it needs, and which rules are used up. */
export async function boosterTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post("/__test/boosters", { config: { testControl: true } }, async (request) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id) ?? DEMO_COMPANY_ID;
    const floor = floorData(state);
    // A value that is not a list counts as an empty one, and entries that are null or not objects
    // are dropped.
    const listOf = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null) : []);
    // The entry is spread last, so a test can override both defaults: { id: "r1" } becomes an
    // active rule of the company, while { id: "r1", is_active: false } stays inactive.
    const ours = (entry: Record<string, unknown>) => ({ company_id: companyId, is_active: true, ...entry });
    // Replaces the rules of this company and keeps those of others. A body without rules therefore
    // clears the company's list, and the same goes for rewards.
    floor.boosterRules = [...floor.boosterRules.filter((rule) => rule.company_id !== companyId), ...listOf(body.rules).map(ours)];
    floor.boosterRewards = [...floor.boosterRewards.filter((reward) => reward.company_id !== companyId), ...listOf(body.rewards).map(ours)];
    // Replaced as a whole, so leaving the list out makes all limits valid again. The ids become
    // text because they are compared with a path parameter.
    extrasOf(state.seed).usedUp = new Set(Array.isArray(body.used_up_rule_ids) ? body.used_up_rule_ids.map(String) : []);
    setCoolingDown(state.seed, body.cooling_down);
    return { rules: floor.boosterRules.length, rewards: floor.boosterRewards.length };
  });
}
