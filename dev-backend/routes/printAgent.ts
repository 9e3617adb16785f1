/**
 * What the device's print agent needs beyond the job queue: the realtime channel's private
 * authorisation, the print sections of each job (receipts drawn from the stored order), the
 * push that wakes an agent when a job is queued, and the test switches aimed at the agent's
 * failure paths.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import { announceQueuedJob, realtimeOf } from "../realtime.ts";
import type { Seed } from "../seed.ts";
import { bearerToken, findSession, requireSession, sessionOf } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "./orders.ts";
import { amountOf, findOutlet, posData, sen, type BackendOrder } from "./posData.ts";
import { printData, type BackendPrintJob } from "./printJobs.ts";

// ---- test switches ---------------------------------------------------------------------------

export interface PrintAgentSwitches {
  /** The printer list answers 500 this many more times. */
  failPrinterList: number;
  /** Every claim answers {claimed: false} without claiming. */
  claimFalse: boolean;
  /** The completion report answers 500 this many more times (the job stays printing). */
  failComplete: number;
  /** The sections of every job answer 500. */
  failSections: boolean;
  /** Copies given to each newly queued job of a print type. */
  copies: Record<string, number>;
}

const switchesBySeed = new WeakMap<Seed, PrintAgentSwitches>();

export function printAgentSwitches(state: BackendState): PrintAgentSwitches {
  let switches = switchesBySeed.get(state.seed);
  if (!switches) {
    switches = { failPrinterList: 0, claimFalse: false, failComplete: 0, failSections: false, copies: {} };
    switchesBySeed.set(state.seed, switches);
  }
  return switches;
}

/** Pushes of this seed's lifetime, so a reset starts the log afresh. */
const pushLogBySeed = new WeakMap<Seed, Array<Record<string, unknown>>>();

function pushLog(state: BackendState): Array<Record<string, unknown>> {
  let log = pushLogBySeed.get(state.seed);
  if (!log) {
    log = [];
    pushLogBySeed.set(state.seed, log);
  }
  return log;
}

/** Called for every job the queue takes: applies the copies switch and wakes the job's agents. */
export function jobQueued(state: BackendState, job: BackendPrintJob): void {
  const copies = printAgentSwitches(state).copies[job.print_type];
  if (Number.isInteger(copies)) job.copies = copies;
  pushLog(state).push({ ...announceQueuedJob(state, job) });
}

// ---- sections ----------------------------------------------------------------------------------

type Section = Record<string, unknown> & { type: string };

function lineOf(item: unknown) {
  const line = record(item) ?? {};
  const metadata = record(line.metadata) ?? {};
  const qty = amountOf(line.quantity) ?? 0;
  const price = amountOf(line.price) ?? 0;
  const listed = (Array.isArray(line.modifiers) ? line.modifiers : Array.isArray(metadata.modifiers) ? metadata.modifiers : [])
    .map((entry) => record(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null)
    .map((entry) => ({ name: text(entry.name) ?? "", option_name: text(entry.option_name) ?? undefined, price: amountOf(entry.price) ?? 0 }));
  const modifiers = listed.length > 0 ? listed : chosenOptions(metadata);
  return {
    qty,
    name: text(line.product_name) ?? text(line.name) ?? "",
    price,
    subtotal: sen(price * qty),
    modifiers,
    notes: text(line.notes) ?? undefined,
  };
}

/** The options the terminal sends with a line: each group's chosen options, one row each. */
function chosenOptions(metadata: Record<string, unknown>): Array<{ name: string; option_name?: string; price: number }> {
  const groups = Array.isArray(metadata.selected_modifiers) ? metadata.selected_modifiers : [];
  return groups.flatMap((group) => {
    const entry = record(group) ?? {};
    const options = Array.isArray(entry.selected_options) ? entry.selected_options : [];
    return options.flatMap((option) => {
      const chosen = record(option);
      if (!chosen) return [];
      const quantity = amountOf(chosen.quantity) ?? 1;
      return [{ name: text(entry.group_name) ?? "", option_name: text(chosen.option_name) ?? undefined, price: sen((amountOf(chosen.addon_price) ?? 0) * quantity) }];
    });
  });
}

function cartOf(state: BackendState, orderId: string): unknown[] {
  return orderData(state).extras.get(orderId)?.cart_items ?? [];
}

function orderOf(state: BackendState, orderId: string | null): BackendOrder | undefined {
  if (!orderId) return undefined;
  return orderData(state).byId.get(orderId) ?? posData(state).orders.find((order) => order.id === orderId);
}

/** The default template's configuration of a print type, on the printer's paper. */
export function configOf(state: BackendState, companyId: string, printType: string, paperWidth: unknown): Record<string, unknown> {
  const template = printData(state).templates.find((row) => row.company_id === companyId && row.print_type === printType && row.is_default === true);
  const config = { ...(record(template?.config) ?? {}) };
  if (typeof paperWidth === "string") config.paper_width = paperWidth;
  return config;
}

/** A receipt of a stored order: header, order information, items, totals and footer. */
export function receiptSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  const company = state.seed.companies.find((entry) => entry.id === order.company_id);
  const outlet = findOutlet(state, order.company_id, order.outlet_id);
  const extras = orderData(state).extras.get(order.id);
  const orderType = (extras as Record<string, unknown> | undefined)?.order_type;
  return [
    {
      type: "header",
      config,
      company_name: company?.company_name ?? "",
      company_address: outlet?.address ?? undefined,
      outlet_name: outlet?.name ?? "",
      outlet_location: outlet?.location ?? undefined,
    },
    {
      type: "order_info",
      config,
      receipt_number: order.order_number,
      order_number: order.order_number,
      created_at: order.created_at,
      customer_phone: order.customer_phone ?? undefined,
      table_number: order.table_number ?? undefined,
      order_type: typeof orderType === "string" ? orderType : undefined,
      payment_method: order.payment_method ?? undefined,
    },
    { type: "items", config, rows: cartOf(state, order.id).map(lineOf) },
    {
      type: "totals",
      config,
      subtotal: order.subtotal,
      discount: order.discount_amount,
      tax: order.tax_amount,
      rounding: order.rounding_amount,
      total: order.total_amount,
      payment_method: order.payment_method ?? undefined,
      payment_status: order.payment_status ?? undefined,
    },
    { type: "footer", config },
  ];
}

function kitchenSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  const rows = cartOf(state, order.id).map(lineOf);
  return [
    {
      type: "kitchen_header",
      config,
      order_number: order.order_number,
      table_number: order.table_number ?? undefined,
      created_at: order.created_at,
      item_count: rows.reduce((sum, row) => sum + row.qty, 0),
    },
    { type: "kitchen_items", config, rows: rows.map(({ qty, name, modifiers, notes }) => ({ qty, name, modifiers: modifiers.map(({ name: n, option_name }) => ({ name: n, option_name })), notes })) },
  ];
}

function orderSlipSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  return [
    { type: "order_sheet_header", config, order_number: order.order_number, created_at: order.created_at, table_number: order.table_number ?? undefined },
    { type: "order_sheet_items", config, rows: cartOf(state, order.id).map(lineOf) },
    { type: "order_sheet_totals", config, total: order.total_amount, payment_status: order.payment_status ?? undefined },
  ];
}

function settlementSections(state: BackendState, job: BackendPrintJob, config: Record<string, unknown>): Section[] {
  const shift = posData(state).shifts.find((entry) => entry.id === job.shift_id);
  if (!shift) return [];
  const company = state.seed.companies.find((entry) => entry.id === shift.company_id);
  const outlet = findOutlet(state, shift.company_id, shift.outlet_id);
  return [
    { type: "settlement_header", config, company_name: company?.company_name ?? "", company_address: outlet?.address ?? undefined, cashier_name: shift.staff_name, opened_at: shift.shift_start, closed_at: shift.shift_end ?? undefined },
    {
      type: "settlement_summary",
      config,
      opening_balance: shift.opening_cash,
      expected_cash: shift.expected_cash ?? undefined,
      closing_balance: shift.closing_cash ?? undefined,
      variance: shift.cash_variance ?? undefined,
      total_sales: shift.total_sales,
      total_orders: shift.total_orders,
    },
  ];
}

/** The sections a job prints; null when its order or shift is gone. */
export function jobSections(state: BackendState, job: BackendPrintJob): Section[] | null {
  const printer = printData(state).printers.find((entry) => entry.id === job.printer_id);
  const config = configOf(state, job.company_id, job.print_type, printer?.paper_width);
  switch (job.print_type) {
    case "test":
      return [{ type: "test", config, printer_name: text(printer?.name) ?? job.printer_id, timestamp: job.created_at }];
    case "cash_drawer":
      return [{ type: "cash_drawer", config }];
    case "settlement":
      return settlementSections(state, job, config);
    default: {
      const order = orderOf(state, job.order_id);
      if (!order) return null;
      if (job.print_type === "kitchen_ticket") return kitchenSections(state, order, config);
      if (job.print_type === "order_slip") return orderSlipSections(state, order, config);
      return receiptSections(state, order, config);
    }
  }
}

// ---- routes ------------------------------------------------------------------------------------

const PRIVATE_PRINTER_CHANNEL = /^private-company\.([^.]+)\.printers\.([^.]+)$/;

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
