/*
 * Registers `/__test` routes that write straight into the backend state, so a test can set up a
 * situation that the ordinary routes then meet. The handlers follow one pattern: check the input,
 * change the seed or call a face login helper, then answer. A refused request returns before
 * anything is changed.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { notFound } from "../data/posData.ts";
import { setNextFaceMatch, setRecogniserDown } from "../data/faceLogin.ts";

/**
 * Test-mode control of the staff session's back end: a device's auto sign-out minutes, a
 * staff member made inactive or deleted, whom the next face recognised is, and whether the
 * face recogniser is down.
 */
export default async function staffSessionTestControl(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Shared by all the routes below. Fastify keeps this config with the route; the handlers
  // themselves do not look at it.
  const control = { config: { testControl: true } };

  app.post<{ Params: { deviceId: string } }>("/__test/devices/:deviceId/auto-signout", control, async (request, reply) => {
    const deviceId = request.params.deviceId;
    if (!state.seed.devices.some((d) => d.id === deviceId)) return notFound(reply, "Device");
    const minutes = bodyOf(request).minutes;
    // `typeof` also accepts Infinity, which a JSON number such as 1e999 parses to, hence the
    // finite check. 0 is allowed.
    if (typeof minutes !== "number" || !Number.isFinite(minutes) || minutes < 0) {
      return reply.code(400).send({ message: "minutes must be a number of 0 or more." });
    }
    // A device without settings gets an entry that is stored at once, so the write to `general`
    // below lands in the seed.
    const settings = (state.seed.runtimeSettings[deviceId] ??= {});
    const general = typeof settings.general === "object" && settings.general !== null ? (settings.general as Record<string, unknown>) : {};
    // The new value is spread last so that it wins: { a: 1, auto_signout_timer: 30 } with minutes
    // 1 becomes { a: 1, auto_signout_timer: 1 }.
    settings.general = { ...general, auto_signout_timer: minutes };
    return { device_id: deviceId, auto_signout_timer: minutes };
  });

  app.post<{ Params: { staffId: string } }>("/__test/staff/:staffId/deactivate", control, async (request, reply) => {
    const user = state.seed.merchantUsers.find((u) => u.id === request.params.staffId);
    if (!user) return notFound(reply, "Staff member");
    // `user` is the seed's own object, so other readers of the seed see the change at once.
    user.status = "inactive";
    return { id: user.id, status: user.status };
  });

  app.delete<{ Params: { staffId: string } }>("/__test/staff/:staffId", control, async (request, reply) => {
    const index = state.seed.merchantUsers.findIndex((u) => u.id === request.params.staffId);
    if (index === -1) return notFound(reply, "Staff member");
    state.seed.merchantUsers.splice(index, 1);
    return reply.code(204).send();
  });

  app.post("/__test/face-login/next-match", control, async (request, reply) => {
    const body = bodyOf(request);
    const staffId = text(body.staff_id);
    if (!staffId) return reply.code(400).send({ message: "staff_id is required." });
    if (!state.seed.merchantUsers.some((u) => u.id === staffId)) return notFound(reply, "Staff member");
    // Only a left-out similarity becomes 0.92; an explicit null goes on to the check below and is
    // refused.
    const similarity = body.similarity === undefined ? 0.92 : body.similarity;
    if (typeof similarity !== "number" || similarity < 0 || similarity > 1) {
      return reply.code(400).send({ message: "similarity must be a number from 0 to 1." });
    }
    setNextFaceMatch(state, { staff_id: staffId, similarity });
    return { staff_id: staffId, similarity };
  });

  app.post("/__test/face/recogniser", control, async (request, reply) => {
    const down = bodyOf(request).down;
    if (typeof down !== "boolean") return reply.code(400).send({ message: "down must be a boolean." });
    setRecogniserDown(state, down);
    return { down };
  });
}
