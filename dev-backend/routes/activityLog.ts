/*
 * Keeps employee activity entries in memory and serves them back by company and day. A post is
 * checked against its session and the known staff before it is appended to the list that belongs
 * to the current seed. The listing filters that same list, sorts the matches and cuts out one
 * page, and the test route returns it whole. Handlers fetch the list through activityLogEntries on
 * each request rather than holding on to it, so they follow a change of seed.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { Seed } from "../seed.ts";
import { sessionOf, requireSession } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { findStaff, requireCompanySession } from "../data/posData.ts";

export interface ActivityLogEntry {
  id: string;
  company_id: string;
  staff_id: string;
  staff_name: string | null;
  action_type: string;
  outlet_id: string | null;
  register_id: string | null;
  related_order_id: string | null;
  shift_id: string | null;
  pos_id: string | null;
  metadata: Record<string, unknown>;
  event_id: string | null;
  client_created_at: string | null;
  created_at: string;
}

/**
 * Keyed by the seed object, so a new seed starts with an empty log and the old list can be
 * collected along with its seed.
 */
const entriesBySeed = new WeakMap<Seed, ActivityLogEntry[]>();

/**
 * Creates the list on first use and returns the live array, not a copy: the post handler records
 * by pushing onto it.
 */
export function activityLogEntries(state: BackendState): ActivityLogEntry[] {
  let entries = entriesBySeed.get(state.seed);
  if (!entries) {
    entries = [];
    entriesBySeed.set(state.seed, entries);
  }
  return entries;
}

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

/**
 * Falls back for a missing value, text without leading digits, zero and negatives. parseInt stops
 * at the first non-digit, so "12abc" counts as 12.
 */
function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === "string" ? Number.parseInt(value, 10) : NaN;
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** The day an entry belongs to: the terminal's local time when it sent one. */
const dayOf = (entry: ActivityLogEntry) => (entry.client_created_at ?? entry.created_at).slice(0, 10);

/**
 * Query values arrive as text, which is why page and page_size pass through wholeNumber before any
 * arithmetic.
 */
type LogQuery = { start_date?: string; end_date?: string; outlet_id?: string; staff_id?: string; action_type?: string; page?: string; page_size?: string };

/** The employee activity log: entries posted by the terminal (a repeated event id records nothing twice) and the company's listing. */
export default async function activityLogRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post("/employee-activity-log", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    const staffId = text(body.staff_id);
    const actionType = text(body.action_type);
    if (!companyId || !staffId || !actionType) return reply.code(422).send({ message: "company_id, staff_id and action_type are required." });
    // Reading the session here relies on requireSession having run as the pre-handler. The company
    // check comes before the staff lookup, so another company's session gets 403 whether or not
    // the staff id exists.
    if (sessionOf(request).identity.company_id !== companyId) return reply.code(403).send({ message: "This session does not belong to that company." });
    if (!findStaff(state, companyId, staffId)) return reply.code(404).send({ message: "Staff member not found." });
    const entry: ActivityLogEntry = {
      id: randomUUID(),
      company_id: companyId,
      staff_id: staffId,
      staff_name: text(body.staff_name),
      action_type: actionType,
      outlet_id: text(body.outlet_id),
      register_id: text(body.register_id),
      related_order_id: text(body.related_order_id),
      shift_id: text(body.shift_id),
      pos_id: text(body.pos_id),
      metadata: record(body.metadata) ?? {},
      event_id: text(body.event_id),
      client_created_at: text(body.client_created_at),
      created_at: new Date().toISOString(),
    };
    // The push is unconditional and does not compare event ids. Dropping a repeat rests on the
    // replay in idempotency.ts, which takes event_id from the body as its key and answers before
    // this handler runs.
    activityLogEntries(state).push(entry);
    return reply.code(201).send({ success: true, entry });
  });

  app.get<{ Params: { companyId: string }; Querystring: LogQuery }>(
    "/companies/:companyId/employee-activity-log",
    { preHandler: requireCompanySession },
    async (request, reply) => {
      const query = request.query;
      // Cut to the date part so it compares with dayOf: "2027-01-01 09:00:00" becomes
      // "2027-01-01". Dates in this year-first form sort as plain text in calendar order.
      const start = text(query.start_date)?.slice(0, 10);
      const end = text(query.end_date)?.slice(0, 10);
      if (!start || !end) return reply.code(422).send({ message: "start_date and end_date are required." });
      // filter builds a new array, so the in-place sort leaves the stored order alone. Later days
      // come first, and within one day the entry the server received last.
      const matches = activityLogEntries(state)
        .filter(
          (entry) =>
            entry.company_id === request.params.companyId &&
            dayOf(entry) >= start &&
            dayOf(entry) <= end &&
            (!query.outlet_id || entry.outlet_id === query.outlet_id) &&
            (!query.staff_id || entry.staff_id === query.staff_id) &&
            (!query.action_type || entry.action_type === query.action_type),
        )
        .sort((a, b) => (dayOf(a) === dayOf(b) ? b.created_at.localeCompare(a.created_at) : dayOf(b).localeCompare(dayOf(a))));
      const page = wholeNumber(query.page, 1);
      // A page_size of 500 is lowered to 200 and a missing one becomes 50.
      const pageSize = Math.min(wholeNumber(query.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
      // Pages count from 1: page 2 of size 50 is slice(50, 100). A page past the end gives an
      // empty list, and total counts the matches before paging.
      return { data: matches.slice((page - 1) * pageSize, page * pageSize), total: matches.length, page, page_size: pageSize };
    },
  );
}

/** Test mode: every stored entry. */
export async function activityLogTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/activity-log", { config: { testControl: true } }, async () => activityLogEntries(state));
}
