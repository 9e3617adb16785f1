/**
 * The print-job service: the back end turns an event of an order or a shift into print jobs
 * for the outlet's printers; the device's print agent lists the jobs due for its printers,
 * claims each one and reports how it went. Every failure reaches the caller as thrown.
 */
import { apiRequest, buildQueryString } from "../../ground/apiRequest.ts";
import { companyIdFromSession } from "../../store/calls/paymentMethodRules.ts";
import type { PrintJob } from "./printTypes.ts";
import { isRecord } from "../../ground/guards.ts";

export type { PrintJob } from "./printTypes.ts";
export { PrintSettingsService } from "./printSettingsService.ts";

export interface PrintJobContext {
  channel: string;
  outlet_id: string | null;
  device_id?: string;
  event_type?: string;
  company_id: string | null;
  receipt_printer_id?: string;
}

export interface PrintJobResult {
  job_ids: string[];
  warnings: string[];
}

export interface PrintJobHistoryFilters {
  status?: string;
  printer_id?: string;
  print_type?: string;
  from_date?: string;
  to_date?: string;
}

export interface PrintJobSubscription {
  unsubscribe(): void;
}

export const SUBSCRIPTION_POLL_MS = 10_000;
const SUBSCRIPTION_BATCH = 25;
const SEEN_LIMIT = 200;
const SEEN_KEEP = 100;
const TAG = "[PrintJobService]";

const AUTH = { authenticated: true } as const;
const enc = encodeURIComponent;
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);

function post(path: string, body: unknown | undefined, authenticated: boolean): Promise<unknown> {
  return apiRequest(path, { method: "POST", ...(body === undefined ? {} : { body: JSON.stringify(body) }) }, authenticated ? AUTH : {});
}

function resultOf(answer: unknown): PrintJobResult {
  const record = isRecord(answer) ? answer : {};
  return { job_ids: texts(record.job_ids), warnings: texts(record.warnings) };
}

/** Jobs as the back end lists them; entries that are not records are dropped, other fields kept. */
function jobsOf(answer: unknown): PrintJob[] {
  return Array.isArray(answer) ? answer.filter(isRecord).map((job) => job as unknown as PrintJob) : [];
}

const withKey = (body: Record<string, unknown>, idempotencyKey?: string) => (idempotencyKey ? { ...body, idempotency_key: idempotencyKey } : body);

export const PrintJobService = {
  /** The jobs of an order event. The context is sent exactly as built; session optional. */
  async resolvePrintJobs(orderId: string, context: PrintJobContext, idempotencyKey?: string): Promise<PrintJobResult> {
    return resultOf(await post("/print/jobs/resolve", withKey({ order_id: orderId, context }, idempotencyKey), false));
  },

  /** A receipt printed again. A cashier asking twice means two prints, so callers pass no key for that. */
  async reprintReceipt(orderId: string, context: PrintJobContext, idempotencyKey?: string): Promise<PrintJobResult> {
    return resultOf(await post("/print/jobs/reprint-receipt", withKey({ order_id: orderId, context }, idempotencyKey), false));
  },

  async resolvePrintJobsForShift(shiftId: string, context: PrintJobContext, idempotencyKey?: string): Promise<PrintJobResult> {
    return resultOf(await post("/print/jobs/resolve-shift", withKey({ shift_id: shiftId, context }, idempotencyKey), false));
  },

  async reprintSettlement(shiftId: string, context: PrintJobContext, idempotencyKey?: string): Promise<PrintJobResult> {
    return resultOf(await post("/print/jobs/reprint-shift", withKey({ shift_id: shiftId, context }, idempotencyKey), false));
  },

  /** Queued jobs of these printers; none asked, none sent. The session must name a company. */
  async getDueJobs(printerIds: readonly string[]): Promise<PrintJob[]> {
    if (printerIds.length === 0) return [];
    const companyId = companyIdFromSession();
    return jobsOf(await post("/print/jobs/due", { company_id: companyId, printer_ids: [...printerIds] }, true));
  },

  /** True only when this agent won the job. */
  async claimJob(jobId: string, agentId: string): Promise<boolean> {
    const answer = await post(`/print/jobs/${enc(jobId)}/claim`, { agent_id: agentId }, true);
    return isRecord(answer) && answer.claimed === true;
  },

  async completeJob(jobId: string): Promise<void> {
    await post(`/print/jobs/${enc(jobId)}/complete`, undefined, true);
  },

  async failJob(jobId: string, errorCode: string, errorMessage: string): Promise<void> {
    await post(`/print/jobs/${enc(jobId)}/fail`, { error_code: errorCode, error_message: errorMessage }, true);
  },

  async cancelJob(jobId: string): Promise<void> {
    await post(`/print/jobs/${enc(jobId)}/cancel`, undefined, true);
  },

  async retryJob(jobId: string): Promise<void> {
    await post(`/print/jobs/${enc(jobId)}/retry`, undefined, true);
  },

  /** How many queued jobs the back end cancelled; 0 when it does not say. */
  async cancelQueuedJobs(companyId: string): Promise<number> {
    const answer = await post("/print/jobs/cancel-queued", { company_id: companyId }, true);
    const cancelled = isRecord(answer) ? Number(answer.cancelled) : NaN;
    return Number.isFinite(cancelled) ? cancelled : 0;
  },

  async getJobHistory(companyId: string, filters: PrintJobHistoryFilters = {}, limit = 100): Promise<PrintJob[]> {
    const query = buildQueryString({
      company_id: companyId,
      status: filters.status,
      printer_id: filters.printer_id,
      print_type: filters.print_type,
      from_date: filters.from_date,
      to_date: filters.to_date,
      limit,
    });
    return jobsOf(await apiRequest(`/print/jobs/history${query}`, { method: "GET" }, AUTH));
  },

  /**
   * Reports each job that newly appears among the company's queued jobs, once. Jobs queued
   * when the subscription starts are never reported. Polls every 10 s, on becoming visible
   * and on focus; nothing while the page is hidden.
   */
  subscribeToPrintJobs(companyId: string, onNewJob: (job: PrintJob) => void): PrintJobSubscription {
    let stopped = false;
    let seen = new Set<string>();
    const idOf = (job: PrintJob) => (typeof job.id === "string" ? job.id : job.id === undefined || job.id === null ? "" : String(job.id));

    const remember = (jobs: PrintJob[]) => {
      for (const job of jobs) if (idOf(job) !== "") seen.add(idOf(job));
      if (seen.size > SEEN_LIMIT) seen = new Set(jobs.slice(0, SEEN_KEEP).map(idOf).filter((id) => id !== ""));
    };

    const poll = async (report: boolean) => {
      if (stopped || (typeof document !== "undefined" && document.visibilityState === "hidden")) return;
      let jobs: PrintJob[];
      try {
        jobs = await PrintJobService.getJobHistory(companyId, { status: "queued" }, SUBSCRIPTION_BATCH);
      } catch (error) {
        console.error(`${TAG} Polling failed:`, error);
        return;
      }
      if (stopped) return;
      // One uninterrupted step, so overlapping polls never report a job twice.
      const unseen = report ? jobs.filter((job) => idOf(job) !== "" && !seen.has(idOf(job))) : [];
      remember(jobs);
      for (const job of unseen.reverse()) onNewJob(job);
    };

    const onVisible = () => {
      if (document.visibilityState === "visible") void poll(true);
    };
    const onFocus = () => void poll(true);
    void poll(false);
    const timer = setInterval(() => void poll(true), SUBSCRIPTION_POLL_MS);
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisible);
    if (typeof window !== "undefined") window.addEventListener("focus", onFocus);

    return {
      unsubscribe() {
        stopped = true;
        clearInterval(timer);
        if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onVisible);
        if (typeof window !== "undefined") window.removeEventListener("focus", onFocus);
      },
    };
  },
};

// Owed work of this kind waits in the engine's owed list; its sender is registered at start-up.
declare module "../../store/owedWork.ts" {
  interface OwedWorkKinds {
    /** Print jobs of an accepted order, asked again under their key. */
    print_resolve: { order_id: string; context: PrintJobContext };
  }
}
