/** The print queue of each seed: printers, queued jobs, and the announcement of each queued job to the print agents. */
import { randomUUID } from "node:crypto";
import { DEFAULT_HOST as EMULATOR_HOST, DEFAULT_PRINTER_PORT } from "../../tools/printer-emulator/emulator.ts";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { announceQueuedJob } from "../realtime.ts";

export const DEMO_RECEIPT_PRINTER_ID = "P1";
export const DEMO_KITCHEN_PRINTER_ID = "P2";

export interface BackendPrintJob {
  id: string;
  company_id: string;
  outlet_id: string | null;
  printer_id: string;
  print_type: string;
  copies: number;
  status: "queued" | "printing" | "completed" | "failed" | "cancelled";
  order_id: string | null;
  shift_id: string | null;
  event_type: string | null;
  claimed_by: string | null;
  error_code: string | null;
  error_message: string | null;
  created_at: string;
  updated_at: string;
}

export interface PrintData {
  printers: Array<Record<string, unknown>>;
  kitchenRules: Array<Record<string, unknown>>;
  templates: Array<Record<string, unknown>>;
  jobs: BackendPrintJob[];
}

function emulatorAddress(): { ip: string; port: number } {
  const port = Number(process.env.MIVO_PRINTER_PORT);
  return { ip: process.env.MIVO_PRINTER_HOST || EMULATOR_HOST, port: Number.isInteger(port) && port > 0 ? port : DEFAULT_PRINTER_PORT };
}

function seedPrintData(): PrintData {
  const at = "2027-01-01T00:00:00.000Z";
  const printer = (id: string, name: string, printerType: string) => ({
    id,
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    name,
    printer_type: printerType,
    is_active: true,
    connection_type: "network",
    connection_config: emulatorAddress(),
    paper_width: "80mm",
    last_seen_at: null,
    last_seen_device_id: null,
    created_at: at,
    updated_at: at,
  });
  const template = (id: string, printType: string, name: string) => ({ id, company_id: DEMO_COMPANY_ID, outlet_id: null, print_type: printType, name, is_default: true, sections: [], created_at: at, updated_at: at });
  return {
    printers: [
      printer(DEMO_RECEIPT_PRINTER_ID, "Counter Receipt", "thermal"),
      { ...printer(DEMO_KITCHEN_PRINTER_ID, "Kitchen", "kitchen"), paper_width: "58mm" },
      // Neither is served by a device's LAN print agent: one switched off, one on a cable.
      { ...printer("P3", "Old Bar Printer", "thermal"), is_active: false },
      { ...printer("P4", "Cable Printer", "label"), connection_type: "usb", connection_config: {} },
    ],
    kitchenRules: [{ id: "rule-1", company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, printer_id: DEMO_KITCHEN_PRINTER_ID, print_type: "kitchen_ticket", category_ids: [], sort_order: 1, is_active: true }],
    templates: [
      // A line's price already holds its options: the receipt lists them without a second price.
      { ...template("tpl-receipt", "receipt", "Receipt"), config: { show_modifiers: true, show_modifier_prices: false } },
      template("tpl-kitchen", "kitchen_ticket", "Kitchen ticket"),
      template("tpl-settlement", "settlement", "Settlement"),
    ],
    jobs: [],
  };
}

const dataBySeed = new WeakMap<Seed, PrintData>();

export function printData(state: BackendState): PrintData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = seedPrintData();
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** Which kind of printer serves an event, and what the job prints. */
const EVENT_ROUTES: Record<string, { printerType: string; printType: string }> = {
  PAYMENT_COMPLETED: { printerType: "thermal", printType: "receipt" },
  ORDER_SENT_TO_KITCHEN: { printerType: "kitchen", printType: "kitchen_ticket" },
  ORDER_CREATED: { printerType: "thermal", printType: "order_slip" },
  SHIFT: { printerType: "thermal", printType: "settlement" },
};

export interface QueuedJobs {
  job_ids: string[];
  warnings: string[];
}

/** Queues one job on a printer. */
export function queueJob(state: BackendState, fields: Pick<BackendPrintJob, "company_id" | "outlet_id" | "printer_id" | "print_type"> & Partial<BackendPrintJob>): BackendPrintJob {
  const at = new Date().toISOString();
  const job: BackendPrintJob = { copies: 1, order_id: null, shift_id: null, event_type: null, claimed_by: null, error_code: null, error_message: null, ...fields, id: randomUUID(), status: "queued", created_at: at, updated_at: at };
  printData(state).jobs.push(job);
  jobQueued(state, job);
  return job;
}

/**
 * Jobs for an event at an outlet: the named receipt printer for a receipt, else the outlet's
 * active printers of the event's kind (a company-wide printer serves every outlet).
 */
export function queueJobsForEvent(
  state: BackendState,
  event: { companyId: string; outletId: string | null; eventType: string | null; receiptPrinterId?: string | null; orderId?: string | null; shiftId?: string | null },
): QueuedJobs {
  const route = EVENT_ROUTES[event.eventType ?? "SHIFT"];
  const label = event.eventType ?? "shift prints";
  if (!route) return { job_ids: [], warnings: [`No printer is set up for ${label} at this outlet.`] };
  const printers = printData(state).printers.filter(
    (printer) => printer.company_id === event.companyId && printer.is_active === true && (printer.outlet_id === null || printer.outlet_id === event.outletId),
  );
  const named = route.printType === "receipt" && event.receiptPrinterId ? [event.receiptPrinterId] : null;
  const targets = named ?? printers.filter((printer) => printer.printer_type === route.printerType).map((printer) => String(printer.id));
  if (targets.length === 0) return { job_ids: [], warnings: [`No printer is set up for ${label} at this outlet.`] };
  const jobs = targets.map((printerId) =>
    queueJob(state, {
      company_id: event.companyId,
      outlet_id: event.outletId,
      printer_id: printerId,
      print_type: route.printType,
      order_id: event.orderId ?? null,
      shift_id: event.shiftId ?? null,
      event_type: event.eventType,
    }),
  );
  return { job_ids: jobs.map((job) => job.id), warnings: [] };
}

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

export function pushLog(state: BackendState): Array<Record<string, unknown>> {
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
