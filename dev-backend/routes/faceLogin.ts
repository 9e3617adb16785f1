/*
 * Plays the face service for one company at a time: sign-in by face, service status and clock
 * toggle by face. Both face paths check the company, the multipart form, the face file and the
 * recogniser in that order, and only then take the match a test has named. The matched user must
 * belong to the company, be active and be allowed at the outlet. Sign-in then clocks the user in
 * if needed, whereas the toggle leaves the attendance change to toggleAttendanceOf.
 */
import type { FastifyInstance } from "fastify";
import { attendanceData, toggleAttendanceOf } from "../data/attendance.ts";
import { RECOGNISER_DOWN_REASON, readFaceForm, recogniserDown, recogniserUnavailable, takeNextFaceMatch } from "../data/faceLogin.ts";

/**
 * Refusals are returned without setting a code, so they go out as HTTP 200 and the client has to
 * read success. Similarity stays 0 when no face was matched.
 */
const refusal = (error: string, similarity = 0) => ({ success: false, error, similarity });

/**
 * The face service's sign-in: a captured face in, the recognised staff member out. There is
 * no recogniser here; a test names the staff member whom the next face matches. Beside it,
 * the service status and the clock toggle by face, which match faces the same way.
 */
export default async function faceLoginRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post<{ Params: { companyId: string } }>("/companies/:companyId/mivo/attendance/face-login", async (request, reply) => {
    const { companyId } = request.params;
    if (!state.seed.companies.some((c) => c.id === companyId)) return reply.code(404).send({ message: "Company not found." });
    if (!request.isMultipart()) return reply.code(422).send({ message: "A multipart form is required." });
    const { fields, face } = await readFaceForm(request);
    if (!face || face.length === 0) return reply.code(422).send({ message: "The face field is required." });
    // Has to come before the match is taken, so that a match named during an outage is still there
    // once the recogniser is back.
    if (recogniserDown(state)) return reply.code(503).send(recogniserUnavailable);

    const match = takeNextFaceMatch(state);
    // A staff id from another company finds no user here and is answered like an unknown face.
    const user = match && state.seed.merchantUsers.find((u) => u.id === match.staff_id && u.company_id === companyId);
    if (!match || !user) return refusal("Face not recognised.");
    if (user.status !== "active") return refusal("Staff inactive", match.similarity);
    const outletId = fields.outlet_id || null;
    // The outlet matters only when the form names one and the user is restricted; a restricted
    // user who sends no outlet_id passes.
    if (outletId && user.outlet_restricted && user.outlet_id !== outletId) {
      return refusal("This staff member is not assigned to this outlet.", match.similarity);
    }

    const attendance = attendanceData(state);
    // Sign-in only ever clocks in. Someone already in clockedIn keeps the earlier clock-in time
    // and gets no second record.
    const clockedInNow = !attendance.clockedIn.has(user.id);
    if (clockedInNow) {
      const at = new Date().toISOString();
      attendance.clockedIn.set(user.id, { id: user.id, company_id: user.company_id, staff_name: user.name, clock_in_time: at });
      attendance.records.push({
        event_id: null,
        company_id: user.company_id,
        staff_id: user.id,
        staff_name: user.name,
        action: "CHECKED IN",
        occurred_at: at,
        outlet_id: outletId,
        pos_id: fields.device_id || null,
        source: "toggle",
      });
    }
    // Keeps the password, passcode and status out of the answer. The rest object is a new one, so
    // the delete below leaves the seeded user untouched.
    const { password: _password, passcode: _passcode, status: _status, ...staff } = user;
    if (user.permissions === null) delete (staff as { permissions?: unknown }).permissions;
    return {
      success: true,
      staff,
      auth_id: user.pos_auth_id,
      auth_email: user.email,
      clocked_in_now: clockedInNow,
      similarity: match.similarity,
    };
  });

  app.get<{ Params: { companyId: string } }>("/companies/:companyId/mivo/attendance/face-status", async (request, reply) => {
    if (!state.seed.companies.some((c) => c.id === request.params.companyId)) return reply.code(404).send({ message: "Company not found." });
    const service = { name: "local face service", recogniser: recogniserDown(state) ? "down" : "up" };
    // The status call itself succeeds with 200 while the recogniser is down; only the two face
    // paths answer 503.
    if (recogniserDown(state)) return { success: false, backend_reachable: true, python_reachable: false, reason: RECOGNISER_DOWN_REASON, service };
    return { success: true, backend_reachable: true, python_reachable: true, service };
  });

  app.post<{ Params: { companyId: string } }>("/companies/:companyId/mivo/attendance/face-toggle", async (request, reply) => {
    const { companyId } = request.params;
    if (!state.seed.companies.some((c) => c.id === companyId)) return reply.code(404).send({ message: "Company not found." });
    if (!request.isMultipart()) return reply.code(422).send({ message: "A multipart form is required." });
    const { fields, face } = await readFaceForm(request);
    if (!face || face.length === 0) return reply.code(422).send({ message: "The face field is required." });
    if (recogniserDown(state)) return reply.code(503).send(recogniserUnavailable);
    const eventId = fields.event_id || null;
    // Looked up before the match is taken, so a repeated event id toggles nothing and uses up no
    // match. Without an event id there is nothing to compare, and each call counts as new.
    const seen = eventId ? attendanceData(state).seenEvents.get(eventId) : undefined;
    if (seen) return seen;

    const match = takeNextFaceMatch(state);
    const user = match && state.seed.merchantUsers.find((u) => u.id === match.staff_id && u.company_id === companyId);
    if (!match || !user) return { success: false, error: "Face not recognised.", similarity: 0.41, reason: "no_match" };
    if (user.status !== "active") return refusal("Staff inactive", match.similarity);
    const outletId = fields.outlet_id || null;
    if (outletId && user.outlet_restricted && user.outlet_id !== outletId) {
      return refusal("This staff member is not assigned to this outlet.", match.similarity);
    }
    const result = toggleAttendanceOf(state, user, { event_id: eventId, outlet_id: outletId, pos_id: fields.pos_id || null, source: "toggle" });
    // The spread builds a new object, so adding the similarity does not alter the result that
    // toggleAttendanceOf returned.
    return { ...result, similarity: match.similarity };
  });
}
