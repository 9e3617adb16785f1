/*
 * Serves the outlet, device, staff and shift calls made while a terminal is set up, and reports
 * whether a device is bound. The company routes run requireCompanySession first, then look records
 * up within the company in the path and answer 404 when nothing matches. A bind writes an entry
 * keyed by device id into posData, and the public status route compares that entry with the
 * hardware id it is sent. Selecting a device, attaching staff, locking or unlocking a shift and
 * clearing assignments each add a line to a setup log.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { SeedOutlet, SeedPosDevice } from "../seed.ts";
import { sessionOf } from "../sessions.ts";
import { findDevice, findOutlet, findStaff, holdsAnyRole, notFound, posData, requireCompanySession } from "../data/posData.ts";

type CompanyParams = { companyId: string };

/**
 * Copies just these fields, so others, such as the outlet's status, stay out of the answer.
 */
export function setupOutlet(outlet: SeedOutlet) {
  const { id, name, company_id, address, cover_image_url, location } = outlet;
  return { id, name, company_id, address, cover_image_url, location };
}

/**
 * Turns the status into a boolean: "active" gives true, any other value false.
 */
export function setupDevice(device: SeedPosDevice) {
  const { id, pos_code, pos_name, device_type, company_id, outlet_id } = device;
  return { id, pos_code, pos_name, device_type, company_id, outlet_id, is_active: device.status === "active" };
}

/** The setup paths of the activation wizard and the staff session, and the public activation status. */
export default async function mivoSetupRoutes(app: FastifyInstance): Promise<void> {
  // Holds the state object, not its seed: the handlers read state.seed and posData(state) on each
  // request, so a reset takes effect without registering the routes again.
  const state = app.backendState;
  const guarded = { preHandler: requireCompanySession };
  const now = () => new Date().toISOString();

  // Keeps seed order; a company with no active outlet gets an empty list, not a 404.
  app.get<{ Params: CompanyParams }>("/companies/:companyId/mivo/setup/outlets", guarded, async (request) =>
    state.seed.outlets.filter((o) => o.company_id === request.params.companyId && o.status === "active").map(setupOutlet),
  );

  app.get<{ Params: CompanyParams & { outletId: string } }>(
    "/companies/:companyId/mivo/setup/outlets/:outletId",
    guarded,
    async (request, reply) => {
      const outlet = findOutlet(state, request.params.companyId, request.params.outletId);
      return outlet ? setupOutlet(outlet) : notFound(reply, "Outlet");
    },
  );

  app.get<{ Params: CompanyParams & { outletId: string } }>(
    "/companies/:companyId/mivo/setup/outlets/:outletId/devices",
    guarded,
    async (request, reply) => {
      const { companyId, outletId } = request.params;
      // Checked first so that an unknown outlet answers 404, while a known one without active
      // devices answers an empty list.
      if (!findOutlet(state, companyId, outletId)) return notFound(reply, "Outlet");
      return state.seed.devices.filter((d) => d.company_id === companyId && d.outlet_id === outletId && d.status === "active").map(setupDevice);
    },
  );

  app.get<{ Params: CompanyParams & { staffId: string } }>(
    "/companies/:companyId/mivo/setup/staff/:staffId/status",
    guarded,
    async (request, reply) => {
      const staff = findStaff(state, request.params.companyId, request.params.staffId);
      // An inactive member is still found and answered with false; 404 means the company has no
      // such member.
      return staff ? { is_active: staff.status === "active" } : notFound(reply, "Staff member");
    },
  );

  app.post<{ Params: CompanyParams & { deviceId: string } }>(
    "/companies/:companyId/mivo/setup/devices/:deviceId/select",
    guarded,
    async (request, reply) => {
      const device = findDevice(state, request.params.companyId, request.params.deviceId);
      if (!device) return notFound(reply, "Device");
      const body = bodyOf(request);
      // Selecting only leaves a log line; the device and its binding stay as they were.
      posData(state).setupLog.push({ action: "select", device_id: device.id, outlet_id: text(body.outlet_id), staff_id: text(body.staff_id), at: now() });
      return setupDevice(device);
    },
  );

  app.post<{ Params: CompanyParams & { shiftId: string } }>(
    "/companies/:companyId/mivo/setup/shifts/:shiftId/attach-staff",
    guarded,
    async (request, reply) => {
      // Compares both ids, so a shift of another company is answered like an unknown one.
      const shift = posData(state).shifts.find((s) => s.id === request.params.shiftId && s.company_id === request.params.companyId);
      if (!shift) return notFound(reply, "Shift");
      posData(state).setupLog.push({ action: "attach-staff", shift_id: shift.id, staff_id: text(bodyOf(request).staff_id), at: now() });
      return { success: true };
    },
  );

  // Registers two routes from one body; action is fixed in each pass, so each handler keeps its
  // own value.
  for (const action of ["lock", "unlock"] as const) {
    app.post<{ Params: CompanyParams & { shiftId: string } }>(
      `/companies/:companyId/mivo/setup/shifts/:shiftId/${action}`,
      guarded,
      async (request, reply) => {
        const shift = posData(state).shifts.find((s) => s.id === request.params.shiftId && s.company_id === request.params.companyId);
        if (!shift) return notFound(reply, "Shift");
        const body = bodyOf(request);
        // A second lock replaces the time with a newer one; an unlock clears it whether or not the
        // shift was locked.
        shift.locked_at = action === "lock" ? now() : null;
        posData(state).setupLog.push({ action, shift_id: shift.id, staff_id: text(body.staff_id), staff_name: text(body.staff_name), at: now() });
        return { success: true, shift };
      },
    );
  }

  app.post<{ Params: CompanyParams & { staffId: string } }>(
    "/companies/:companyId/mivo/setup/staff/:staffId/clear-assignments",
    guarded,
    async (request, reply) => {
      const staff = findStaff(state, request.params.companyId, request.params.staffId);
      if (!staff) return notFound(reply, "Staff member");
      posData(state).setupLog.push({ action: "clear-assignments", staff_id: staff.id, at: now() });
      return { success: true };
    },
  );

  app.post<{ Params: CompanyParams & { deviceId: string } }>(
    "/companies/:companyId/mivo/setup/devices/:deviceId/bind",
    guarded,
    async (request, reply) => {
      const { companyId, deviceId } = request.params;
      const { session, identity } = sessionOf(request);
      // An identity of another type leaves admin undefined, which the next check refuses with 403.
      const admin = identity.type === "merchant_user" ? findStaff(state, companyId, identity.id) : undefined;
      // Only a company administrator's terminal sign-in (a pos-scope session) may bind.
      if (session.user.user_metadata.pos_login !== true || !admin || !holdsAnyRole(admin, ["superadmin", "admin"])) {
        return reply.code(403).send({ message: "Only a superadmin or admin of this company may bind a device." });
      }
      const device = findDevice(state, companyId, deviceId);
      if (!device) return notFound(reply, "Device");
      const body = bodyOf(request);
      const outletId = text(body.outlet_id);
      if (!outletId) return reply.code(422).send({ message: "The outlet_id field is required." });
      const info = record(body.bound_device_info);
      const data = posData(state);
      const previous = text(body.previous_device_id);
      // Must come before the set below. When a terminal binds the same device again and names it
      // as the previous one, the delete drops the old entry and the set stores the new one; the
      // other order would leave the device unbound. An id that is not a device of this company is
      // ignored.
      if (previous && findDevice(state, companyId, previous)) data.bindings.delete(previous);
      // The map holds one entry per device, so a new bind replaces the earlier one.
      data.bindings.set(device.id, {
        hardware_id: text(info?.hardware_id),
        bound_device_info: info,
        outlet_id: outletId,
        bound_at: now(),
        bound_by: admin.id,
      });
      return { success: true, device: setupDevice(device) };
    },
  );

  app.get<{ Params: { deviceId: string }; Querystring: { hardware_id?: string } }>(
    "/public/mivo/devices/:deviceId/activation-status",
    async (request, reply) => {
      // Searches by id alone, because this path carries neither a company nor a session.
      const device = state.seed.devices.find((d) => d.id === request.params.deviceId);
      if (!device) return notFound(reply, "Device");
      const binding = posData(state).bindings.get(device.id);
      const sent = text(request.query.hardware_id);
      // A bind or status change can alter the answer at any moment, so caches must not keep it.
      reply.header("Cache-Control", "no-store");
      // A match needs an id on both sides: for a device bound to hw-1, sending hw-1 gives true,
      // while hw-2 or nothing gives false with is_bound still true.
      return {
        is_match: Boolean(binding?.hardware_id && sent && binding.hardware_id === sent),
        is_active: device.status === "active",
        is_bound: binding !== undefined,
      };
    },
  );
}
