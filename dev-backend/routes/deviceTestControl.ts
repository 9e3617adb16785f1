/*
 * Lets a test change a seeded device while the server runs: give it a binding, switch its status,
 * take the binding away, or delete it outright. The device row sits in state.seed.devices and its
 * binding in a separate map under the same id, so a route may have to touch both. Each route finds
 * the device first and answers through notFound for an unknown id, before anything is written.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { notFound, posData } from "../data/posData.ts";

/**
 * Test-mode control of the seeded devices, so browser tests can start bound (write the
 * binding keys and the web hardware id before the app loads) or lose the binding midway.
 */
export default async function deviceTestControl(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };
  // Reads state.seed at each call instead of keeping the array, so the search runs on whichever
  // seed object is current.
  const deviceOf = (id: string) => state.seed.devices.find((d) => d.id === id);

  app.post<{ Params: { deviceId: string } }>("/__test/devices/:deviceId/bind", control, async (request, reply) => {
    const device = deviceOf(request.params.deviceId);
    if (!device) return notFound(reply, "Device");
    const hardwareId = text(bodyOf(request).hardware_id);
    if (!hardwareId) return reply.code(400).send({ message: "hardware_id is required." });
    // Setting an id that is already bound replaces its entry, so a second bind takes over with the
    // new hardware id and a new bound_at.
    posData(state).bindings.set(device.id, {
      hardware_id: hardwareId,
      bound_device_info: { hardware_id: hardwareId },
      outlet_id: device.outlet_id,
      bound_at: new Date().toISOString(),
      bound_by: null,
    });
    return { id: device.id, hardware_id: hardwareId };
  });

  app.post<{ Params: { deviceId: string } }>("/__test/devices/:deviceId/state", control, async (request, reply) => {
    const device = deviceOf(request.params.deviceId);
    if (!device) return notFound(reply, "Device");
    const body = bodyOf(request);
    if ("is_active" in body && typeof body.is_active !== "boolean") return reply.code(400).send({ message: "is_active must be a boolean." });
    // Both checks run before either write, so {is_active: false, is_bound: true} answers 400 and
    // leaves the status as it was. Binding needs a hardware id, which is the bind route's job.
    if ("is_bound" in body && body.is_bound !== false) return reply.code(400).send({ message: "is_bound can only be set to false." });
    if (typeof body.is_active === "boolean") device.status = body.is_active ? "active" : "inactive";
    if (body.is_bound === false) posData(state).bindings.delete(device.id);
    return { id: device.id, is_active: device.status === "active", is_bound: posData(state).bindings.has(device.id) };
  });

  app.delete<{ Params: { deviceId: string } }>("/__test/devices/:deviceId", control, async (request, reply) => {
    const index = state.seed.devices.findIndex((d) => d.id === request.params.deviceId);
    if (index === -1) return notFound(reply, "Device");
    state.seed.devices.splice(index, 1);
    // The binding is not part of the device row, so without this it would outlive the device.
    posData(state).bindings.delete(request.params.deviceId);
    return reply.code(204).send();
  });
}
