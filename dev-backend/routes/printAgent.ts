/**
 * What the device's print agent needs beyond the job queue: the realtime channel's private
 * authorisation, the print sections of each job (receipts drawn from the stored order), the
 * push that wakes an agent when a job is queued, and the test switches aimed at the agent's
 * failure paths.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import {  realtimeOf } from "../realtime.ts";
import { bearerToken, findSession, requireSession, sessionOf } from "../sessions.ts";
import { printData } from "../data/printQueue.ts";
import { printAgentSwitches, pushLog } from "../data/printQueue.ts";
import { PRIVATE_PRINTER_CHANNEL, jobSections } from "../data/printSections.ts";

// ---- test switches ---------------------------------------------------------------------------

export default async function printAgentRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  // The realtime channel's authoriser: only a terminal's staff session, only its own company.
  app.post("/broadcasting/auth", async (request: FastifyRequest, reply: FastifyReply) => {
    const stored = findSession(state, bearerToken(request));
    if (!stored || stored.identity.type !== "merchant_user") return reply.code(401).send({ message: "Unauthenticated." });
    const body = bodyOf(request);
    const socketId = text(body.socket_id);
    const channelName = text(body.channel_name);
    if (!socketId || !channelName) return reply.code(422).send({ message: "socket_id and channel_name are required." });
    const match = PRIVATE_PRINTER_CHANNEL.exec(channelName);
    if (!match || match[1] !== stored.identity.company_id) return reply.code(403).send({ message: "This session may not listen on that channel." });
    return { auth: realtimeOf(state).sign(socketId, channelName) };
  });

  app.post("/print/jobs/:jobId/sections", { preHandler: requireSession }, async (request, reply) => {
    const { jobId } = request.params as { jobId: string };
    const companyId = text(bodyOf(request).company_id);
    const job = printData(state).jobs.find((entry) => entry.id === jobId);
    // Another company's job reads as unknown, so ids cannot be probed across companies.
    if (!job || job.company_id !== companyId || job.company_id !== sessionOf(request).identity.company_id) {
      return reply.code(404).send({ message: "Print job not found." });
    }
    if (printAgentSwitches(state).failSections) return reply.code(500).send({ message: "Sections failed (test switch)." });
    const sections = jobSections(state, job);
    if (!sections) return reply.code(404).send({ message: "The job's order is gone." });
    return { sections };
  });
}

/** The route a request matched, for the switch hooks. */
const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ""}`;

/** Test mode: the print agent's switches and the pushes made. Its hooks apply to every route. */
export async function printAgentTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };

  app.addHook("onRequest", async (request, reply) => {
    const switches = printAgentSwitches(state);
    const route = routeOf(request);
    if (route === "GET /print-settings/printers" && switches.failPrinterList > 0) {
      switches.failPrinterList -= 1;
      return reply.code(500).send({ message: "Printer list failed (test switch)." });
    }
    if (route === "POST /print/jobs/:jobId/claim" && switches.claimFalse) return reply.send({ claimed: false });
    if (route === "POST /print/jobs/:jobId/complete" && switches.failComplete > 0) {
      switches.failComplete -= 1;
      return reply.code(500).send({ message: "Completion failed (test switch)." });
    }
  });

  app.get("/__test/print-agent", control, async () => ({ switches: printAgentSwitches(state), pushed: pushLog(state) }));
  app.post("/__test/print-agent", control, async (request, reply) => {
    const body = record(request.body) ?? {};
    const switches = printAgentSwitches(state);
    const count = (value: unknown) => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : null);
    if ("failPrinterList" in body) {
      const n = count(body.failPrinterList);
      if (n === null) return reply.code(400).send({ message: "failPrinterList must be a whole number of 0 or more." });
      switches.failPrinterList = n;
    }
    if ("failComplete" in body) {
      const n = count(body.failComplete);
      if (n === null) return reply.code(400).send({ message: "failComplete must be a whole number of 0 or more." });
      switches.failComplete = n;
    }
    if ("claimFalse" in body) switches.claimFalse = body.claimFalse === true;
    if ("failSections" in body) switches.failSections = body.failSections === true;
    if ("copies" in body) {
      const copies = record(body.copies);
      if (!copies || Object.values(copies).some((value) => count(value) === null)) return reply.code(400).send({ message: "copies must map print types to whole numbers." });
      switches.copies = copies as Record<string, number>;
    }
    // The device settings' printer choices of one device, as the settings screen would save them.
    const printers = record(body.devicePrinters);
    if (printers) {
      const deviceId = text(printers.device_id);
      if (!deviceId) return reply.code(400).send({ message: "devicePrinters needs a device_id." });
      const { device_id: _device, ...choices } = printers;
      const settings = (state.seed.runtimeSettings[deviceId] ??= {});
      settings.printer = { ...(record(settings.printer) ?? {}), ...choices };
    }
    return { switches };
  });
  app.get("/__test/realtime", control, async () => ({ connections: realtimeOf(state).connectionCount }));
}
// Hooks of this plugin must reach the routes of the other families.
(printAgentTestRoutes as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;
