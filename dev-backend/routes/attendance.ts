/*
 * Answers attendance calls for a company: who is clocked in, whether one staff member is, a clock
 * toggle by passcode, and a batch of events recorded while offline. The handlers look people up in
 * the seed and keep their results in what attendanceData(state) returns, so both route functions
 * here work on the same clocked-in map, seen events and failing events. An event id links the
 * parts: one that has been answered is not applied again, and one marked as failing through the
 * test routes is refused by the offline batch.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type {  SeedMerchantUser } from "../seed.ts";
import {  requireCompanySession } from "../data/posData.ts";
import { ACTIONS, applyAttendance, attendanceData, dateOf, timeOf, toggleAttendanceOf, type CompanyParams, type RecordFields } from "../data/attendance.ts";
import { type Action } from "../data/attendance.ts";


export default async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const companyExists = (companyId: string) => state.seed.companies.some((c) => c.id === companyId);
  const noCompany = (reply: FastifyReply) => reply.code(404).send({ message: "Company not found." });

  // The clocked-in map holds entries across companies, so the filter by company has to stay. The
  // final mapping cuts each entry down to three fields, and a field added to the entry will not
  // reach clients until it is named there.
  function clockedInList(companyId: string) {
    return [...attendanceData(state).clockedIn.values()]
      .filter((entry) => entry.company_id === companyId)
      .map(({ id, staff_name, clock_in_time }) => ({ id, staff_name, clock_in_time }));
  }

  const apply = (user: SeedMerchantUser, action: Action, at: string, fields: RecordFields) => applyAttendance(state, user, action, at, fields);

  app.get<{ Params: CompanyParams }>("/companies/:companyId/mivo/attendance/clocked-in", async (request, reply) => {
    if (!companyExists(request.params.companyId)) return noCompany(reply);
    return clockedInList(request.params.companyId);
  });

  app.get<{ Params: CompanyParams & { staffId: string } }>(
    "/companies/:companyId/mivo/staff/:staffId/attendance/clocked-in",
    { preHandler: requireCompanySession },
    async (request, reply) => {
      const { companyId, staffId } = request.params;
      // Id and company must both match, so a staff id of another company gets the same 404 as an
      // unknown one.
      const user = state.seed.merchantUsers.find((u) => u.id === staffId && u.company_id === companyId);
      if (!user) return reply.code(404).send({ message: "Staff member not found." });
      return { clocked_in: attendanceData(state).clockedIn.has(user.id) };
    },
  );

  // The passcode is the credential here: it is compared and never echoed, stored or logged.
  app.post<{ Params: CompanyParams }>("/companies/:companyId/mivo/attendance/passcode-toggle", async (request, reply) => {
    const { companyId } = request.params;
    if (!companyExists(companyId)) return noCompany(reply);
    const body = bodyOf(request);
    // Only a string is accepted: a passcode sent as the number 1234 counts as missing and gets the
    // 422 below.
    const passcode = typeof body.passcode === "string" ? body.passcode : "";
    if (passcode === "") return reply.code(422).send({ message: "The passcode field is required." });
    const eventId = text(body.event_id);
    const data = attendanceData(state);
    // A repeated event_id gets the stored answer back. This has to come before the toggle, because
    // running a retry again would flip the person's state a second time.
    const seen = eventId ? data.seenEvents.get(eventId) : undefined;
    if (seen) return seen;

    const outletId = text(body.outlet_id);
    const user = state.seed.merchantUsers.find((u) => u.company_id === companyId && u.passcode !== null && u.passcode === passcode);
    // From here on a refusal is a normal 200 reply with success false, unlike the 404 and 422
    // above, so callers must read the success field and not just the status.
    if (!user) return { success: false, error: "Invalid passcode" };
    if (user.status !== "active") return { success: false, error: "This staff member is inactive." };
    // The outlet matters only when the request names one and the user is restricted. If either is
    // missing, the check passes.
    if (outletId && user.outlet_restricted && user.outlet_id !== outletId) {
      return { success: false, error: "This staff member is not assigned to this outlet." };
    }

    return toggleAttendanceOf(state, user, { event_id: eventId, outlet_id: outletId, pos_id: text(body.pos_id), source: "toggle" });
  });

  app.post<{ Params: CompanyParams }>(
    "/companies/:companyId/mivo/attendance/offline-events",
    { preHandler: requireCompanySession },
    async (request, reply) => {
      const { companyId } = request.params;
      const events = bodyOf(request).events;
      if (!Array.isArray(events)) return reply.code(422).send({ message: "events must be a list." });
      const data = attendanceData(state);
      const errors: Array<{ event_id: string | null; error: string }> = [];

      // Events are handled one by one: a refusal is noted and the loop goes on, so one bad event
      // does not hold back the rest of the batch.
      for (const value of events) {
        // An entry that is not a usable object is treated as empty, so it ends as a refusal with a
        // null event_id instead of an exception.
        const event = record(value) ?? {};
        const eventId = text(event.event_id);
        const refuse = (error: string) => errors.push({ event_id: eventId, error });
        if (!eventId) {
          refuse("event_id is required.");
          continue;
        }
        // This comes before the seen check, so a marked event is refused even if it was recorded
        // earlier. It is not added to the seen events, so the same id can still succeed once the
        // mark is deleted.
        const failing = data.failingEvents.get(eventId);
        if (failing !== undefined) {
          refuse(failing);
          continue;
        }
        // An event that was already handled is passed over without an error, so a client may
        // resend a whole batch and nothing is applied twice.
        if (data.seenEvents.has(eventId)) continue;
        const user = state.seed.merchantUsers.find((u) => u.id === text(event.staff_id) && u.company_id === companyId);
        const action = ACTIONS.find((a) => a === event.action);
        const occurredAt = text(event.occurred_at);
        // The checks form one chain, so an event reports just its first problem, and nothing is
        // applied unless all three pass.
        if (!user) refuse("Staff member not found.");
        else if (!action) refuse("action must be CHECKED IN or CHECKED OUT.");
        else if (!occurredAt || Number.isNaN(Date.parse(occurredAt))) refuse("occurred_at must be an ISO time.");
        else {
          // Going through Date turns any offset into UTC: "2024-05-01T10:00:00+08:00" is applied
          // as "2024-05-01T02:00:00.000Z".
          const at = new Date(occurredAt);
          apply(user, action, at.toISOString(), { event_id: eventId, outlet_id: text(event.outlet_id), pos_id: text(event.pos_id), source: "offline" });
          // Marked as seen only after it was applied, so an exception in between leaves the event
          // open for a retry. The passcode toggle gives this same answer if it later receives this
          // event_id.
          data.seenEvents.set(eventId, { success: true, staff_id: user.id, staff_name: user.name, action, time: timeOf(at), date: dateOf(at) });
        }
      }
      return { failed: errors.length, errors };
    },
  );
}

/** Test mode: make chosen offline events fail, and read what was recorded. */
export async function attendanceTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };

  app.post("/__test/attendance/failing-events", control, async (request, reply) => {
    const body = bodyOf(request);
    const eventId = text(body.event_id);
    if (!eventId) return reply.code(400).send({ message: "event_id is required." });
    // The default text applies only when error is left out. An error that is sent but yields no
    // text is refused with 400.
    const error = body.error === undefined ? "Rejected by the test switch." : text(body.error);
    if (!error) return reply.code(400).send({ message: "error must be non-blank text." });
    attendanceData(state).failingEvents.set(eventId, error);
    return { event_id: eventId, error };
  });

  app.delete<{ Params: { eventId: string } }>("/__test/attendance/failing-events/:eventId", control, async (request, reply) => {
    // Deleting an id that was never marked also ends in 204, so cleanup in a test needs no check
    // first.
    attendanceData(state).failingEvents.delete(request.params.eventId);
    return reply.code(204).send();
  });

  app.get("/__test/attendance", control, async () => {
    const data = attendanceData(state);
    // A Map turns into an empty object in JSON, so its values are spread into an array. Neither
    // list is filtered by company.
    return { clocked_in: [...data.clockedIn.values()], records: data.records };
  });
}
