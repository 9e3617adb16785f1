/**
 * Rule and reward maintenance over the floor data's booster lists, so a rule authored here is
 * the one the active list serves next, and the kiosk's placement and cooldown reads.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { requireSession } from "../sessions.ts";
import { floorData } from "../data/tableFloor.ts";
import { isCoolingDown } from "../data/boosterCooldowns.ts";

/**
 * These are the keys of the by-placement reply, in this order. A rule whose placement is not
 * listed here is left out of that reply.
 */
const PLACEMENTS = ["top_bar", "gift_box", "product_badge", "price_badge", "checkout_nudge", "order_success", "progress_tiers", "upsell_popup"];

type Row = Record<string, unknown>;

/**
 * With ["other"] listed and outlet "o1", specific_outlets gives false and excluded_outlets gives
 * true. Without an outlet the results are the same: a rule for specific outlets is hidden and one
 * with exclusions is shown. Any other restriction type passes, and a list that is not an array
 * counts as empty.
 */
function passesOutlet(rule: Row, outletId: string | undefined): boolean {
  const listed = Array.isArray(rule.applicable_outlet_ids) ? rule.applicable_outlet_ids : [];
  if (rule.outlet_restriction_type === "specific_outlets") return outletId !== undefined && listed.includes(outletId);
  if (rule.outlet_restriction_type === "excluded_outlets") return !(outletId !== undefined && listed.includes(outletId));
  return true;
}

export async function boosterAuthoringRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Read anew at each use, because deleting replaces the array; a list kept from registration time
  // would go stale.
  const floor = () => floorData(state);
  const query = (request: { query: unknown }) => request.query as Record<string, unknown>;
  const auth = { preHandler: requireSession };
  // Returns the stored row itself and not a copy, which is what lets the PATCH handlers change it
  // in place. A row of a company other than the one given is treated as not found.
  const find = (list: Row[], id: string, companyId: unknown) => list.find((row) => row.id === id && (text(companyId) === null || row.company_id === companyId));
  const notFound = (what: string) => ({ message: `${what} not found` });

  // Fastify prefers a fixed path segment over a parameter, so "next-slot" and "by-placement" are
  // not taken for a rule id by the :id route below.
  app.get("/boosters/rules/next-slot", auth, async (request) => {
    const { company_id: companyId, placement } = query(request);
    // Inactive rules count as well, so their slots are not handed out again. A missing or
    // non-numeric slot counts as 0.
    const slots = floor()
      .boosterRules.filter((rule) => rule.company_id === companyId && rule.placement === placement)
      .map((rule) => Number(rule.slot_position) || 0);
    // The leading 0 covers the empty case, where Math.max would give -Infinity; the first slot is
    // then 1. Slots 2 and 5 give 6, so gaps are not filled.
    return { slot_position: Math.max(0, ...slots) + 1 };
  });

  app.get("/boosters/rules/by-placement", async (request) => {
    const { company_id: companyId, outlet_id: outletId } = query(request);
    // Each placement starts with its own empty list, so the reply has all the keys even when no
    // rule matches.
    const lists: Record<string, Row[]> = Object.fromEntries(PLACEMENTS.map((placement) => [placement, []]));
    for (const rule of floor().boosterRules) {
      // Only an explicit false hides a rule; one without is_active counts as active.
      if (rule.is_active === false || (text(companyId) !== null && rule.company_id !== companyId)) continue;
      if (!passesOutlet(rule, text(outletId) ?? undefined)) continue;
      lists[String(rule.placement)]?.push(rule);
    }
    return lists;
  });

  app.post("/boosters/rules", auth, async (request, reply) => {
    const body = bodyOf(request);
    if (text(body.company_id) === null) return reply.code(422).send({ message: "company_id is required" });
    // The id comes after the spread, so an id sent by the client is overwritten by the generated
    // one.
    const rule = { ...body, id: randomUUID() };
    floor().boosterRules.push(rule);
    return rule;
  });

  app.get<{ Params: { id: string } }>("/boosters/rules/:id", auth, async (request, reply) => find(floor().boosterRules, request.params.id, query(request).company_id) ?? reply.code(404).send(notFound("Rule")));

  app.patch<{ Params: { id: string } }>("/boosters/rules/:id", auth, async (request, reply) => {
    const body = bodyOf(request);
    const rule = find(floor().boosterRules, request.params.id, body.company_id);
    if (!rule) return reply.code(404).send(notFound("Rule"));
    // A shallow merge: fields not sent stay, but a nested value such as action_config is replaced
    // as a whole. The old id is read before the merge starts and written last, so a body cannot
    // change it.
    Object.assign(rule, body, { id: rule.id });
    return rule;
  });

  app.delete<{ Params: { id: string } }>("/boosters/rules/:id", auth, async (request, reply) => {
    const rule = find(floor().boosterRules, request.params.id, query(request).company_id);
    if (!rule) return reply.code(404).send(notFound("Rule"));
    // Compares by object and not by id, so exactly the row that was found is dropped, and the
    // shortened list has to be assigned back.
    floor().boosterRules = floor().boosterRules.filter((entry) => entry !== rule);
    return { success: true };
  });

  app.post<{ Params: { id: string } }>("/boosters/rules/:id/clone", auth, async (request, reply) => {
    const rule = find(floor().boosterRules, request.params.id, bodyOf(request).company_id);
    if (!rule) return reply.code(404).send(notFound("Rule"));
    // The deep copy keeps nested values, such as the outlet list, from being shared between the
    // two rules.
    const copy = { ...structuredClone(rule), id: randomUUID() };
    floor().boosterRules.push(copy);
    return copy;
  });

  app.get<{ Params: { id: string } }>("/boosters/rules/:id/device-cooldown", async (request) => {
    const deviceId = String(query(request).device_id ?? "");
    // The reply is the inverse of the lookup: a device that is cooling down gets allowed false.
    return { allowed: !isCoolingDown(state.seed, request.params.id, deviceId) };
  });

  app.get<{ Params: { id: string } }>("/boosters/rules/:id/action-details", async (request, reply) => {
    // This read names no company, so the rule is found by its id alone.
    const rule = find(floor().boosterRules, request.params.id, undefined);
    if (!rule) return reply.code(404).send(notFound("Rule"));
    // A rule without an action still gets a complete answer, "none" with an empty config, so the
    // reader need not handle missing fields.
    return { action_type: rule.action_type ?? "none", action_config: rule.action_config ?? {} };
  });

  // ---- rewards -----------------------------------------------------------------------------------

  const linkedTo = (rewardId: string, companyId: unknown, activeOnly: boolean) =>
    floor().boosterRules.filter((rule) => rule.reward_id === rewardId && (text(companyId) === null || rule.company_id === companyId) && (!activeOnly || rule.is_active !== false));

  app.get("/boosters/rewards", auth, async (request) => {
    const { company_id: companyId, active_only: activeOnly } = query(request);
    // Query values arrive as strings, so only the exact text "true" narrows the list; leaving the
    // parameter out returns inactive rewards too.
    return floor().boosterRewards.filter((reward) => (text(companyId) === null || reward.company_id === companyId) && (activeOnly !== "true" || reward.is_active !== false));
  });

  app.get<{ Params: { id: string } }>("/boosters/rewards/:id", auth, async (request, reply) => {
    const { company_id: companyId, include_linked_count: withCount } = query(request);
    const reward = find(floor().boosterRewards, request.params.id, companyId);
    if (!reward) return reply.code(404).send(notFound("Reward"));
    // The count includes inactive rules. It is put on a copy of the reward, so linked_count does
    // not end up in the stored row.
    return withCount === "true" ? { ...reward, linked_count: linkedTo(request.params.id, companyId, false).length } : reward;
  });

  app.post("/boosters/rewards", auth, async (request, reply) => {
    const body = bodyOf(request);
    if (text(body.company_id) === null) return reply.code(422).send({ message: "company_id is required" });
    // The order matters: is_active comes before the body, which may override it, and id comes
    // after, where the body cannot.
    const reward = { is_active: true, ...body, id: randomUUID() };
    floor().boosterRewards.push(reward);
    return reward;
  });

  app.patch<{ Params: { id: string } }>("/boosters/rewards/:id", auth, async (request, reply) => {
    const body = bodyOf(request);
    const reward = find(floor().boosterRewards, request.params.id, body.company_id);
    if (!reward) return reply.code(404).send(notFound("Reward"));
    // As with rules, the merge keeps fields that were not sent and restores the original id last.
    Object.assign(reward, body, { id: reward.id });
    return reward;
  });

  app.delete<{ Params: { id: string } }>("/boosters/rewards/:id", auth, async (request, reply) => {
    const reward = find(floor().boosterRewards, request.params.id, query(request).company_id);
    if (!reward) return reply.code(404).send(notFound("Reward"));
    floor().boosterRewards = floor().boosterRewards.filter((entry) => entry !== reward);
    return { success: true };
  });

  app.get<{ Params: { id: string } }>("/boosters/rewards/:id/linked-boosters", auth, async (request) => {
    const { company_id: companyId, active_only: activeOnly } = query(request);
    // The default is the opposite of the reward list: without the parameter only active rules are
    // returned, and "false" must be sent to see them all. An unknown reward id gives an empty
    // list, not a 404.
    return linkedTo(request.params.id, companyId, activeOnly !== "false");
  });
}
