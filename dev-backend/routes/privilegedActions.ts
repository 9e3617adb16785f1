import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { requireCompanySession } from "../data/posData.ts";

/** The audit of a privileged action as the local back end keeps it. */
export interface StoredPrivilegedAction {
  id: string;
  company_id: string;
  outlet_id: string | null;
  pos_id: string | null;
  shift_id: string | null;
  staff_id: string | null;
  staff_name: string | null;
  action_type: string;
  details: Record<string, unknown>;
  order_id: string | null;
  reason: string | null;
  idempotency_key: string | null;
  created_at: string;
}

const dataBySeed = new WeakMap<Seed, StoredPrivilegedAction[]>();

/** Lives beside the seed object, so a reset starts it afresh. */
export function privilegedActionData(state: BackendState): StoredPrivilegedAction[] {
  let list = dataBySeed.get(state.seed);
  if (!list) {
    list = [];
    dataBySeed.set(state.seed, list);
  }
  return list;
}

const ACTION_TYPES = ["cancel", "transfer", "merge"];

/** The audit of the terminal's privileged actions (item cancels, table transfers and merges). */
export default async function privilegedActionRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  // A repeated idempotency_key is answered by the shared exactly-once store before this runs.
  app.post<{ Params: { companyId: string } }>("/companies/:companyId/pos/privileged-actions", { preHandler: requireCompanySession }, async (request, reply) => {
    const body = bodyOf(request);
    const actionType = text(body.action_type);
    if (!actionType || !ACTION_TYPES.includes(actionType)) return reply.code(422).send({ message: "action_type must be cancel, transfer or merge." });
    const stored: StoredPrivilegedAction = {
      id: randomUUID(),
      company_id: request.params.companyId,
      outlet_id: text(body.outlet_id),
      pos_id: text(body.pos_id),
      shift_id: text(body.shift_id),
      staff_id: text(body.staff_id),
      staff_name: text(body.staff_name),
      action_type: actionType,
      details: record(body.details) ?? {},
      order_id: text(body.order_id),
      reason: text(body.reason),
      idempotency_key: text(body.idempotency_key),
      created_at: new Date().toISOString(),
    };
    privilegedActionData(state).push(stored);
    return reply.code(201).send({ success: true, id: stored.id });
  });
}

/** Test mode: the audits received, oldest first. */
export async function privilegedActionTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/privileged-actions", { config: { testControl: true } }, async () => privilegedActionData(state));
}
