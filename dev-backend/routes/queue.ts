/*
 * Keeps a walk-in queue per outlet in memory and serves it over HTTP. The data is built on first
 * use and tied to the seed object; handlers then change the ticket records in place. Calling a
 * ticket, whether the next or a chosen one, goes through one helper that finishes the previous
 * ticket and moves the outlet's current pointer. Staff actions are also logged, so that tests can
 * read back what was received.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import { requireSession } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { notFound } from "../data/posData.ts";

export interface QueueTicketRecord {
  id: string;
  outlet_id: string;
  queue_number: string;
  status: "waiting" | "called" | "serving" | "completed" | "cancelled";
  created_at: string;
  called_at: string | null;
  user_id: string | null;
  responses: Record<string, unknown>;
}

/**
 * A record of one staff request, with the body as received; for a status change the ticket id is
 * added to it.
 */
export interface QueueCallRecord {
  kind: "call-next" | "manual-call" | "status";
  outlet_id: string | null;
  body: Record<string, unknown>;
}

interface QueueData {
  tickets: QueueTicketRecord[];
  /**
   * Maps an outlet id to the id of the ticket called last. The pointer stays when that ticket is
   * completed or cancelled, so readers must check the status as well.
   */
  currentId: Map<string, string>;
  calls: QueueCallRecord[];
}

/**
 * Keyed weakly by the seed object: a new seed gets a fresh queue, and the old queue can be garbage
 * collected along with its seed.
 */
const dataBySeed = new WeakMap<Seed, QueueData>();
const STATUSES = new Set(["waiting", "called", "serving", "completed", "cancelled"]);

/** A time this morning (UTC hours), so the seeded day is always today. */
function thisMorning(hour: number, minute: number): string {
  const at = new Date();
  at.setUTCHours(hour, minute, 0, 0);
  return at.toISOString();
}

/**
 * Builds a ticket created at 01:MM UTC and, unless it is waiting or cancelled, called five minutes
 * later: A011 with minute 20 is created at 01:20 and called at 01:25. The extra fields come last
 * and override the defaults.
 */
function seedTicket(queue_number: string, status: QueueTicketRecord["status"], minute: number, extra: Partial<QueueTicketRecord> = {}): QueueTicketRecord {
  return {
    id: `qt-${queue_number.toLowerCase()}`,
    outlet_id: DEMO_OUTLET_ID,
    queue_number,
    status,
    created_at: thisMorning(1, minute),
    called_at: status === "waiting" || status === "cancelled" ? null : thisMorning(1, minute + 5),
    user_id: null,
    responses: {},
    ...extra,
  };
}

export function queueData(state: BackendState): QueueData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    // Five finished tickets, three minutes apart, from 01:00 to 01:12.
    const done = ["A005", "A006", "A007", "A008", "A009"].map((number, index) => seedTicket(number, "completed", index * 3));
    data = {
      tickets: [
        ...done,
        seedTicket("A010", "cancelled", 16),
        seedTicket("A011", "serving", 20),
        seedTicket("A012", "waiting", 30, { responses: { pax_count: 2 } }),
        seedTicket("A013", "waiting", 34),
        seedTicket("B001", "waiting", 38),
      ],
      currentId: new Map([[DEMO_OUTLET_ID, "qt-a011"]]),
      calls: [],
    };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

type OutletParams = { outletId: string };

/** The walk-in queue of an outlet: tickets, the ticket being served, today's counts and the calls staff make. */
export default async function queueRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const data = () => queueData(state);
  // Sends the 404 itself when the outlet is not in the seed, so a handler that gets false only
  // returns the reply.
  const outletKnown = (outletId: string, reply: FastifyReply) => {
    if (state.seed.outlets.some((o) => o.id === outletId)) return true;
    void notFound(reply, "Outlet");
    return false;
  };
  const ofOutlet = (outletId: string) => data().tickets.filter((t) => t.outlet_id === outletId);
  // Filtering yields a new array, so callers may sort the result without disturbing the stored
  // tickets.
  const waitingOf = (outletId: string) => ofOutlet(outletId).filter((t) => t.status === "waiting");
  const callTicket = (ticket: QueueTicketRecord) => {
    const queue = data();
    const previous = queue.tickets.find((t) => t.id === queue.currentId.get(ticket.outlet_id));
    // Calling the current ticket again must not complete it, hence the identity test. A previous
    // ticket that is already cancelled or completed keeps its status.
    if (previous && previous !== ticket && (previous.status === "called" || previous.status === "serving")) previous.status = "completed";
    ticket.status = "called";
    ticket.called_at = new Date().toISOString();
    queue.currentId.set(ticket.outlet_id, ticket.id);
  };

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/configuration", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    return { outlet_id: request.params.outletId, is_enabled: true, prefixes: ["A", "B"], counters: 2 };
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/questions", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    return [{ id: "q-pax", key: "pax_count", label: "How many in your party?", type: "number" }];
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/calling-config", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    return { ask_pax_count: true, ask_adult_child_split: false, custom_questions: [], accent_color: "#0f766e", show_estimated_wait: true, enable_print_ticket: true, enable_qr_ticket: true };
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/estimated-wait", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    // Five minutes per waiting ticket: the three seeded ones give 15.
    return { estimated_wait_minutes: waitingOf(request.params.outletId).length * 5 };
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets/waiting", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    return waitingOf(request.params.outletId).sort((a, b) => a.created_at.localeCompare(b.created_at));
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets/current", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    const id = data().currentId.get(request.params.outletId);
    // The pointer alone isn't enough: once its ticket is completed or cancelled, the answer is
    // null.
    return data().tickets.find((t) => t.id === id && (t.status === "called" || t.status === "serving")) ?? null;
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets/prefixes", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    // Strips the trailing digits, so A012 and A013 both give A, and the set keeps it once. Tickets
    // of any status count.
    return [...new Set(ofOutlet(request.params.outletId).map((t) => t.queue_number.replace(/\d+$/, "")))].sort();
  });

  app.get<{ Params: OutletParams }>("/queue/outlets/:outletId/statistics", async (request, reply) => {
    if (!outletKnown(request.params.outletId, reply)) return reply;
    const tickets = ofOutlet(request.params.outletId);
    const count = (...statuses: string[]) => tickets.filter((t) => statuses.includes(t.status)).length;
    return { waiting: count("waiting"), called: count("called", "serving"), completed: count("completed"), total: tickets.length };
  });

  app.post<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets", async (request, reply) => {
    const { outletId } = request.params;
    if (!outletKnown(outletId, reply)) return reply;
    const body = bodyOf(request);
    const prefix = text(body.prefix) ?? "A";
    // The highest number is taken over tickets of any status, so finished and cancelled numbers
    // are not handed out again. With A013 as the highest, the new ticket is A014; a prefix not
    // used before starts at 001. Padding sets a minimum width only, so 999 is followed by 1000.
    const highest = ofOutlet(outletId)
      .filter((t) => t.queue_number.replace(/\d+$/, "") === prefix)
      .reduce((top, t) => Math.max(top, Number(t.queue_number.slice(prefix.length)) || 0), 0);
    const ticket: QueueTicketRecord = {
      id: `qt-${randomUUID()}`,
      outlet_id: outletId,
      queue_number: `${prefix}${String(highest + 1).padStart(3, "0")}`,
      status: "waiting",
      created_at: new Date().toISOString(),
      called_at: null,
      user_id: text(body.user_id),
      responses: body.responses && typeof body.responses === "object" ? (body.responses as Record<string, unknown>) : {},
    };
    data().tickets.push(ticket);
    return reply.code(201).send(ticket);
  });

  app.post<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets/call-next", { preHandler: requireSession }, async (request, reply) => {
    const { outletId } = request.params;
    if (!outletKnown(outletId, reply)) return reply;
    // Logged before the search, so a call that finds nobody waiting is recorded as well.
    data().calls.push({ kind: "call-next", outlet_id: outletId, body: bodyOf(request) });
    // The oldest waiting ticket goes first whatever its prefix, which is why B001 follows A013.
    const next = waitingOf(outletId).sort((a, b) => a.created_at.localeCompare(b.created_at))[0];
    if (!next) return { success: false };
    callTicket(next);
    return { success: true, queue_number: next.queue_number };
  });

  app.post<{ Params: OutletParams }>("/queue/outlets/:outletId/tickets/manual-call", { preHandler: requireSession }, async (request, reply) => {
    const { outletId } = request.params;
    if (!outletKnown(outletId, reply)) return reply;
    const body = bodyOf(request);
    data().calls.push({ kind: "manual-call", outlet_id: outletId, body });
    const queueNumber = text(body.queue_number) ?? "";
    // Searches all of the outlet's tickets, not just the waiting ones. A number that matches none
    // is still echoed back, and the current ticket stays as it was.
    const ticket = ofOutlet(outletId).find((t) => t.queue_number === queueNumber);
    if (ticket) callTicket(ticket);
    return { queue_number: queueNumber };
  });

  app.patch<{ Params: { ticketId: string } }>("/queue/tickets/:ticketId/status", { preHandler: requireSession }, async (request, reply) => {
    const ticket = data().tickets.find((t) => t.id === request.params.ticketId);
    if (!ticket) return notFound(reply, "Ticket");
    const body = bodyOf(request);
    // Logged once the ticket is known but before the status is checked, so a request refused with
    // 422 appears in the log too.
    data().calls.push({ kind: "status", outlet_id: ticket.outlet_id, body: { ticket_id: ticket.id, ...body } });
    const status = text(body.status);
    if (!status || !STATUSES.has(status)) return reply.code(422).send({ message: "Unknown status" });
    ticket.status = status as QueueTicketRecord["status"];
    return ticket;
  });
}

/** Test read: an outlet's tickets and every call the back end received. */
export async function queueTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // An outlet without tickets or calls gets two empty lists here, not a 404.
  app.get<{ Params: OutletParams }>("/__test/queue/outlets/:outletId", { config: { testControl: true } }, async (request) => {
    const queue = queueData(state);
    return {
      tickets: queue.tickets.filter((t) => t.outlet_id === request.params.outletId),
      calls: queue.calls.filter((c) => c.outlet_id === request.params.outletId),
    };
  });
}
