/**
 * The print-job queue and the print settings of the demo company: two LAN printers at the
 * printer emulator's address, kitchen rules, templates and preview data. Events, reprints,
 * test prints and drawer kicks queue jobs; a print agent lists the jobs due for its printers,
 * claims each one once and reports it complete or failed.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import {  DEMO_OUTLET_ID } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import { notFound, posData } from "../data/posData.ts";
import { printData, queueJob, queueJobsForEvent, type BackendPrintJob } from "../data/printQueue.ts";

const now = () => new Date().toISOString();
/**
 * The company is read from the session, so it is the reference that company ids in bodies, queries
 * and stored jobs are compared with.
 */
const companyOfSession = (request: FastifyRequest) => sessionOf(request).identity.company_id;
const queryOf = (request: FastifyRequest) => request.query as Record<string, unknown>;

/** Answers 403 when the session's company is not the asked one; true when the request may go on. */
function sameCompany(request: FastifyRequest, reply: FastifyReply, companyId: string | null): boolean {
  // A missing id is answered with 422 first; without this step null would fail the comparison
  // below and come back as a misleading 403. Both failures send their reply here, so a caller that
  // gets false must return the reply and send nothing more.
  if (!companyId) {
    reply.code(422).send({ message: "company_id is required." });
    return false;
  }
  if (companyOfSession(request) !== companyId) {
    reply.code(403).send({ message: "This session does not belong to that company." });
    return false;
  }
  return true;
}

/**
 * Registers the routes on closures that share one state object. Routes that take a company id from
 * the client check it with sameCompany before they touch data, while the routes under a job id go
 * through jobOf, which compares the company stored on the job. The settings routes for printers,
 * kitchen rules and templates come mostly from four small route builders, so a change in a builder
 * reaches all three kinds of row.
 */
export default async function printJobRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // A function rather than a stored value: the print data is looked up at each use, not once when
  // the routes are registered.
  const data = () => printData(state);

  // ---- resolving shift prints (order events are resolved with the orders) ----------------------
  const shiftPrint = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request);
    const shiftId = text(body.shift_id);
    const context = record(body.context);
    // Both parts must be present, even though only outlet_id is read from the context.
    if (!shiftId || !context) return reply.code(422).send({ message: "shift_id and a context are required." });
    const shift = posData(state).shifts.find((entry) => entry.id === shiftId);
    // An unknown shift is a normal answer with a warning and no job ids, not a 404, so the caller
    // gets the same two lists to look at.
    if (!shift) return { job_ids: [], warnings: [`Shift ${shiftId} not found.`] };
    // The company comes from the stored shift. The outlet named in the context wins, and the
    // shift's own outlet is used when the context has none.
    return queueJobsForEvent(state, { companyId: shift.company_id, outletId: text(context.outlet_id) ?? shift.outlet_id, eventType: null, shiftId });
  };
  app.post("/print/jobs/resolve-shift", shiftPrint);
  app.post("/print/jobs/reprint-shift", shiftPrint);

  // ---- the queue ----------------------------------------------------------------------------------
  const jobOf = (request: FastifyRequest, reply: FastifyReply): BackendPrintJob | null => {
    // Finds the job by the id in the path and answers 404 or 403 itself when it can't be used. A
    // null result means the reply has already been sent, so the handlers just return it.
    const { jobId } = request.params as { jobId: string };
    const job = data().jobs.find((entry) => entry.id === jobId);
    if (!job) {
      notFound(reply, "Print job");
      return null;
    }
    if (job.company_id !== companyOfSession(request)) {
      reply.code(403).send({ message: "This session does not belong to that company." });
      return null;
    }
    return job;
  };
  // Changes the stored job in place, so the next listing sees the new status at once. The
  // timestamp is merged last and wins over one in the given fields. No status is checked here; a
  // caller that depends on the current one must test it first, as the claim route does.
  const settle = (job: BackendPrintJob, fields: Partial<BackendPrintJob>) => Object.assign(job, fields, { updated_at: now() });

  app.post("/print/jobs/due", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    // Ids are turned into strings before they are matched. When printer_ids is not an array the
    // list is empty, and the answer is an empty list rather than the jobs of all printers.
    const printerIds = Array.isArray(body.printer_ids) ? body.printer_ids.map(String) : [];
    // Listing leaves the status alone, so the same job can be listed to two agents; the claim
    // decides which of them prints it.
    return data().jobs.filter((job) => job.company_id === companyId && job.status === "queued" && printerIds.includes(job.printer_id));
  });
  app.post("/print/jobs/cancel-queued", { preHandler: requireSession }, async (request, reply) => {
    const companyId = text(bodyOf(request).company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    // The matching jobs are collected before any is changed, which also gives the count for the
    // answer. Jobs already printing are not touched.
    const queued = data().jobs.filter((job) => job.company_id === companyId && job.status === "queued");
    for (const job of queued) settle(job, { status: "cancelled" });
    return { cancelled: queued.length };
  });
  app.get("/print/jobs/history", { preHandler: requireSession }, async (request, reply) => {
    const query = queryOf(request);
    const companyId = text(query.company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    // A filter that is absent from the query lets all jobs pass, and the filters add up:
    // status=failed with print_type=test keeps only failed test prints.
    const wanted = (field: "status" | "printer_id" | "print_type", job: BackendPrintJob) => !text(query[field]) || job[field] === text(query[field]);
    const from = text(query.from_date);
    const to = text(query.to_date);
    // The limit is held between 1 and 500. Text that is no number, a missing value and 0 all fall
    // back to 100, while -5 becomes 1 and 9999 becomes 500.
    const limit = Math.max(1, Math.min(500, Number(query.limit) || 100));
    // The date bounds are inclusive and compared as strings. The order is reversed before the cut,
    // so the limit keeps the jobs at the end of the queue; reversing works on a copy and leaves
    // the stored queue in order.
    return data()
      .jobs.filter((job) => job.company_id === companyId && wanted("status", job) && wanted("printer_id", job) && wanted("print_type", job))
      .filter((job) => (!from || job.created_at >= from) && (!to || job.created_at <= to))
      .slice()
      .reverse()
      .slice(0, limit);
  });
  app.post("/print/jobs/:jobId/claim", { preHandler: requireSession }, async (request, reply) => {
    const job = jobOf(request, reply);
    if (!job) return reply;
    // Losing the race is a normal answer, not an error. If two agents ask for the same queued job,
    // the first gets true and the second finds it printing and gets false. Nothing is awaited
    // between this test and the change of status, so no other request can slip in between.
    if (job.status !== "queued") return { claimed: false };
    settle(job, { status: "printing", claimed_by: text(bodyOf(request).agent_id) });
    return { claimed: true };
  });
  app.post("/print/jobs/:jobId/complete", { preHandler: requireSession }, async (request, reply) => {
    const job = jobOf(request, reply);
    if (!job) return reply;
    settle(job, { status: "completed" });
    return { success: true };
  });
  app.post("/print/jobs/:jobId/fail", { preHandler: requireSession }, async (request, reply) => {
    const job = jobOf(request, reply);
    if (!job) return reply;
    const body = bodyOf(request);
    settle(job, { status: "failed", error_code: text(body.error_code), error_message: text(body.error_message) });
    return { success: true };
  });
  app.post("/print/jobs/:jobId/cancel", { preHandler: requireSession }, async (request, reply) => {
    const job = jobOf(request, reply);
    if (!job) return reply;
    settle(job, { status: "cancelled" });
    return { success: true };
  });
  app.post("/print/jobs/:jobId/retry", { preHandler: requireSession }, async (request, reply) => {
    const job = jobOf(request, reply);
    if (!job) return reply;
    // Back in the queued state the job shows up in the due list and can be claimed again. The old
    // agent and error are cleared so that they don't cling to the new attempt.
    settle(job, { status: "queued", claimed_by: null, error_code: null, error_message: null });
    return { success: true };
  });

  // ---- print settings -------------------------------------------------------------------------------
  const byCompany = (rows: Array<Record<string, unknown>>, companyId: string | null) => rows.filter((row) => row.company_id === companyId);
  // Matches on id and company together, so another company's row gets the same 404 as an id that
  // doesn't exist. As with jobOf, null means the reply has been sent.
  const findIn = (rows: Array<Record<string, unknown>>, request: FastifyRequest, reply: FastifyReply, what: string, companyId: string | null) => {
    const { id } = request.params as { id: string };
    const row = rows.find((entry) => entry.id === id && entry.company_id === companyId);
    if (!row) notFound(reply, what);
    return row ?? null;
  };
  // The rows are passed as a function so that they are fetched per request. The company test runs
  // first, and the optional filter can only narrow that result.
  const listRoute = (path: string, rows: () => Array<Record<string, unknown>>, filter?: (row: Record<string, unknown>, query: Record<string, unknown>) => boolean) =>
    app.get(path, { preHandler: requireSession }, async (request, reply) => {
      const query = queryOf(request);
      const companyId = text(query.company_id);
      if (!sameCompany(request, reply, companyId)) return reply;
      return byCompany(rows(), companyId).filter((row) => !filter || filter(row, query));
    });
  const createRoute = (path: string, rows: () => Array<Record<string, unknown>>) =>
    app.post(path, { preHandler: requireSession }, async (request, reply) => {
      const body = bodyOf(request);
      if (!sameCompany(request, reply, text(body.company_id))) return reply;
      // The body is spread first, so the generated id and times replace any the client sent. All
      // other fields are stored as they came.
      const created = { ...body, id: randomUUID(), created_at: now(), updated_at: now() };
      rows().push(created);
      return reply.code(201).send({ success: true, data: created });
    });
  const updateRoute = (path: string, rows: () => Array<Record<string, unknown>>, what: string) =>
    app.patch(path, { preHandler: requireSession }, async (request, reply) => {
      const body = bodyOf(request);
      const companyId = text(body.company_id);
      if (!sameCompany(request, reply, companyId)) return reply;
      const row = findIn(rows(), request, reply, what, companyId);
      if (!row) return reply;
      // The id is taken out so that a patch can't change which row this is. The merge is shallow:
      // a nested value such as a template's sections is replaced whole, not merged.
      const { id: _id, ...changes } = body;
      Object.assign(row, changes);
      return { success: true, data: row };
    });
  const deleteRoute = (path: string, rows: () => Array<Record<string, unknown>>, what: string, answer: (row: Record<string, unknown>) => Record<string, unknown> = () => ({})) =>
    app.delete(path, { preHandler: requireSession }, async (request, reply) => {
      const companyId = text(queryOf(request).company_id);
      if (!sameCompany(request, reply, companyId)) return reply;
      const row = findIn(rows(), request, reply, what, companyId);
      if (!row) return reply;
      const list = rows();
      // Removes the row from the stored array itself. The position is found by object identity,
      // which works because the row was just taken from this same array. The extra answer fields
      // are worked out after the removal, from the row still held here.
      list.splice(list.indexOf(row), 1);
      return { success: true, ...answer(row) };
    });

  app.get("/print-settings/preview-data", { preHandler: requireSession }, async (request, reply) => {
    const companyId = text(queryOf(request).company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    // Fixed sample figures that add up: 2 lattes at 12.5 make the subtotal of 25, and 1.5 tax
    // brings the total to 26.5.
    return {
      company: { id: companyId, name: "Demo Cafe" },
      outlet: { id: DEMO_OUTLET_ID, name: "Demo Cafe (Main)" },
      order: { order_number: "ORD-000123", items: [{ name: "Iced Latte", quantity: 2, price: 12.5 }], subtotal: 25, tax_amount: 1.5, total_amount: 26.5, payment_method: "cash" },
    };
  });

  listRoute("/print-settings/printers", () => data().printers);
  createRoute("/print-settings/printers", () => data().printers);
  updateRoute("/print-settings/printers/:id", () => data().printers, "Printer");
  // The print types whose kitchen rules still pointed at the deleted printer.
  deleteRoute("/print-settings/printers/:id", () => data().printers, "Printer", (printer) => ({
    bound_print_types: [...new Set(data().kitchenRules.filter((rule) => rule.printer_id === printer.id).map((rule) => String(rule.print_type)))],
  }));
  // Builds the handler for a test print or a drawer kick; both become ordinary jobs for the
  // printer's outlet. Success means the job was queued, not that the printer has acted, so the job
  // id is returned for following it up.
  const printerJob = (printType: "test" | "cash_drawer") => async (request: FastifyRequest, reply: FastifyReply) => {
    const companyId = text(bodyOf(request).company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    const printer = findIn(data().printers, request, reply, "Printer", companyId);
    if (!printer) return reply;
    const job = queueJob(state, { company_id: String(companyId), outlet_id: text(printer.outlet_id), printer_id: String(printer.id), print_type: printType });
    return { success: true, job_id: job.id };
  };
  app.post("/print-settings/printers/:id/test", { preHandler: requireSession }, printerJob("test"));
  app.post("/print-settings/printers/:id/open-drawer", { preHandler: requireSession }, printerJob("cash_drawer"));

  listRoute("/print-settings/kitchen-rules", () => data().kitchenRules);
  app.post("/print-settings/kitchen-rules/reorder", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    const orders = Array.isArray(body.rule_orders) ? body.rule_orders : [];
    for (const entry of orders) {
      const order = record(entry);
      const rule = data().kitchenRules.find((row) => row.id === order?.id && row.company_id === companyId);
      // An entry that matches no rule of this company, or whose sort_order is not a number, is
      // skipped while the others still apply. Only the field changes; the stored array keeps its
      // order.
      if (rule && typeof order?.sort_order === "number") rule.sort_order = order.sort_order;
    }
    return { success: true };
  });
  createRoute("/print-settings/kitchen-rules", () => data().kitchenRules);
  updateRoute("/print-settings/kitchen-rules/:id", () => data().kitchenRules, "Kitchen rule");
  deleteRoute("/print-settings/kitchen-rules/:id", () => data().kitchenRules, "Kitchen rule");

  listRoute("/print-settings/templates", () => data().templates, (row, query) => !text(query.print_type) || row.print_type === text(query.print_type));
  app.post("/print-settings/templates/default", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    const printType = text(body.print_type);
    if (!sameCompany(request, reply, companyId)) return reply;
    if (!printType) return reply.code(422).send({ message: "print_type is required." });
    // Finds or creates: the first request for a print type stores an empty default template, and
    // later ones get that same row back instead of a second default.
    const found = data().templates.find((row) => row.company_id === companyId && row.print_type === printType && row.is_default === true);
    if (found) return found;
    const created = { id: randomUUID(), company_id: companyId, outlet_id: null, print_type: printType, name: printType, is_default: true, sections: [], created_at: now(), updated_at: now() };
    data().templates.push(created);
    return created;
  });
  app.get("/print-settings/templates/:id", { preHandler: requireSession }, async (request, reply) => {
    const companyId = text(queryOf(request).company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    // When nothing is found the 404 has already been sent, and returning the reply tells Fastify
    // that the answer is taken care of.
    return findIn(data().templates, request, reply, "Template", companyId) ?? reply;
  });
  createRoute("/print-settings/templates", () => data().templates);
  updateRoute("/print-settings/templates/:id", () => data().templates, "Template");
  deleteRoute("/print-settings/templates/:id", () => data().templates, "Template");
  app.post("/print-settings/templates/:id/save-as", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    if (!sameCompany(request, reply, companyId)) return reply;
    const template = findIn(data().templates, request, reply, "Template", companyId);
    if (!template) return reply;
    // The copy is never a default, so the default lookup keeps finding the original. Its outlet
    // comes only from the body and is null when none is given, not inherited. The spread is
    // shallow, so nested values are shared with the source until an update replaces them.
    const copy = { ...template, id: randomUUID(), name: text(body.new_name) ?? template.name, outlet_id: text(body.outlet_id), is_default: false, created_at: now(), updated_at: now() };
    data().templates.push(copy);
    return reply.code(201).send({ success: true, data: copy });
  });
}

/** Test mode: the queue and the printers as they stand. */
export async function printJobTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // No company filter applies here: jobs of any status and company are returned.
  app.get("/__test/print", { config: { testControl: true } }, async () => ({ jobs: printData(state).jobs, printers: printData(state).printers }));
}
