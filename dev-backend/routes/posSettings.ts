/*
 * Serves settings out of the shared backend state: a company's system settings as a public read,
 * and one runtime settings entry per device key for signed-in terminals. The runtime entry is read
 * by one route, replaced whole by another and partly updated by the layout sync, so the three must
 * agree on its key. Each session route settles the company first and then looks up outlets,
 * devices and layouts within it, so a foreign id gets the same 404 as an unknown one. The test
 * routes write into the same system settings map that the public read filters.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import { DEMO_COMPANY_ID } from "../seed.ts";
import { findDevice, findOutlet, notFound, posData } from "../data/posData.ts";

/** The company's public system settings and the per-device runtime settings. */
export default async function posSettingsRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // A device key is the device id, or the outlet id for a terminal without one.
  const foreignDevice = (companyId: string, key: string) => state.seed.devices.some((d) => d.id === key && d.company_id !== companyId);

  // Needs no session. The id is matched without regard to case, but the settings are then looked
  // up under the stored spelling of the company's id, because the map's keys are case-sensitive.
  app.get<{ Params: { companyId: string }; Querystring: { prefix?: string } }>(
    "/public/companies/id/:companyId/system-settings",
    async (request, reply) => {
      const company = state.seed.companies.find((c) => c.id.toLowerCase() === request.params.companyId.toLowerCase());
      if (!company) return notFound(reply, "Company");
      const prefix = request.query.prefix ?? "";
      const all = state.seed.systemSettings[company.id] ?? {};
      return Object.fromEntries(Object.entries(all).filter(([key]) => key.startsWith(prefix)));
    },
  );

  app.get<{ Querystring: { device_id?: string; outlet_id?: string } }>(
    "/pos-settings/runtime",
    { preHandler: requireSession },
    async (request, reply) => {
      const companyId = sessionOf(request).identity.company_id ?? "";
      const outletId = text(request.query.outlet_id);
      if (!outletId) return reply.code(422).send({ message: "The outlet_id field is required." });
      // An outlet of another company reads as unknown to this session.
      const outlet = findOutlet(state, companyId, outletId);
      if (!outlet) return notFound(reply, "Outlet");
      // Without a device_id the outlet's own id becomes the key, so a terminal that sends only
      // outlet_id "o-1" reads the entry stored under "o-1".
      const deviceKey = text(request.query.device_id) ?? outletId;
      // Refuses a key only when it is listed as another company's device. A key that matches no
      // device passes, which the outlet-id fallback depends on.
      if (foreignDevice(companyId, deviceKey)) return notFound(reply, "Device");
      const stored = state.seed.runtimeSettings[deviceKey];
      // With nothing stored the settings field is left out instead of sent empty, so a terminal
      // can tell "never saved" from "saved". The table flag comes from the outlet in both cases.
      return stored ? { settings: stored, table_management_enabled: outlet.table_management_enabled } : { table_management_enabled: outlet.table_management_enabled };
    },
  );

  app.post("/pos-settings/runtime", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    const deviceKey = text(body.device_id);
    const settings = record(body.settings);
    if (!companyId || !deviceKey || !settings) {
      return reply.code(422).send({ message: "company_id, device_id and a settings object are required." });
    }
    // Runs after the 422 check, so companyId is known to be present and a session without a
    // company cannot match it.
    if (sessionOf(request).identity.company_id !== companyId) {
      return reply.code(403).send({ message: "This session does not belong to that company." });
    }
    if (!findOutlet(state, companyId, text(body.outlet_id))) return notFound(reply, "Outlet");
    if (foreignDevice(companyId, deviceKey)) return notFound(reply, "Device");
    // Replaces the whole entry without merging. A layout recorded by sync-layout stays only if the
    // posted settings carry it.
    state.seed.runtimeSettings[deviceKey] = settings;
    return { success: true, settings };
  });

  app.post<{ Params: { deviceId: string } }>(
    "/pos-settings/devices/:deviceId/sync-layout",
    { preHandler: requireSession },
    async (request, reply) => {
      const body = bodyOf(request);
      const companyId = text(body.company_id);
      // A missing company_id is answered with 403 here, not with the 422 that the runtime route
      // gives.
      if (!companyId || sessionOf(request).identity.company_id !== companyId) {
        return reply.code(403).send({ message: "This session does not belong to that company." });
      }
      const device = findDevice(state, companyId, request.params.deviceId);
      if (!device) return notFound(reply, "Device");
      const layout = state.seed.registerLayouts.find((l) => l.id === text(body.layout_id) && l.company_id === companyId);
      if (!layout) return notFound(reply, "Layout");
      // Taken once, so the stored time and the time in the answer are identical.
      const last_synced_at = new Date().toISOString();
      const stored = state.seed.runtimeSettings[device.id] ?? {};
      // The spread keeps the entry's other settings and swaps only the layout: {printer: A,
      // layout: old} becomes {printer: A, layout: new}. A device with no entry yet gets one that
      // holds just the layout.
      state.seed.runtimeSettings[device.id] = { ...stored, layout: { current_layout_id: layout.id, last_synced_at } };
      return { success: true, layout_id: layout.id, last_synced_at };
    },
  );

  app.post<{ Params: { deviceId: string } }>(
    "/pos-settings/devices/:deviceId/unbind",
    { preHandler: requireSession },
    async (request, reply) => {
      const companyId = text(bodyOf(request).company_id);
      if (!companyId || sessionOf(request).identity.company_id !== companyId) {
        return reply.code(403).send({ message: "This session does not belong to that company." });
      }
      const device = findDevice(state, companyId, request.params.deviceId);
      if (!device) return notFound(reply, "Device");
      // The result of the delete is not looked at, so unbinding a device that has no binding also
      // answers success. The device's runtime settings stay in place.
      posData(state).bindings.delete(device.id);
      return { success: true };
    },
  );
}

const CUSTOMER_DISPLAY_PREFIX = "pos_customer_display_";

/**
 * Test mode: sets the customer display's keys in the demo company's settings map, e.g.
 * {"pos_customer_display_text_headline": "Hello"}; null removes a key. Other keys are refused,
 * so a test cannot change the sale's own settings by mistake. A reset drops them again.
 */
export async function posSettingsTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post("/__test/customer-display-settings", { config: { testControl: true } }, async (request, reply) => {
    const body = bodyOf(request);
    const entries = Object.entries(body);
    // Checks the whole body before anything is written, so one bad entry leaves the map untouched:
    // a valid headline sent together with a key "tax_rate" gets 422 and neither is saved. A body
    // with no entries passes and simply reads back the current keys.
    if (entries.some(([key, value]) => !key.startsWith(CUSTOMER_DISPLAY_PREFIX) || (value !== null && typeof value !== "string"))) {
      return reply.code(422).send({ message: `Only ${CUSTOMER_DISPLAY_PREFIX}* keys with text values (or null) can be set.` });
    }
    // Creates the map inside the seed when it is absent, so the writes below land in the object
    // the public route reads, not in a copy.
    const map = (state.seed.systemSettings[DEMO_COMPANY_ID] ??= {});
    for (const [key, value] of entries) {
      // Null means removal, not a stored null. The check above has already limited the remaining
      // values to strings, which is what makes the cast in the other branch hold.
      if (value === null) delete map[key];
      else map[key] = value as string;
    }
    return Object.fromEntries(Object.entries(map).filter(([key]) => key.startsWith(CUSTOMER_DISPLAY_PREFIX)));
  });
}
