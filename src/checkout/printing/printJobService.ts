/**
 * The print-job service: the back end turns an event of an order (payment completed, sent
 * to the kitchen, created) into print jobs for the outlet's printers.
 */
import { apiRequest } from "../../core/apiRequest.ts";

export interface PrintJobContext {
  channel: string;
  outlet_id: string | null;
  device_id?: string;
  event_type: string;
  company_id: string | null;
  receipt_printer_id?: string;
}

export interface PrintJobResult {
  job_ids: string[];
  warnings: string[];
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);

export const PrintJobService = {
  /** POST /print/jobs/resolve; not marked authenticated. Errors reach the caller. */
  async resolvePrintJobs(orderId: string, context: PrintJobContext, idempotencyKey?: string): Promise<PrintJobResult> {
    const body = { order_id: orderId, context, ...(idempotencyKey ? { idempotency_key: idempotencyKey } : {}) };
    const answer = await apiRequest("/print/jobs/resolve", { method: "POST", body: JSON.stringify(body) });
    const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
    return { job_ids: texts(record.job_ids), warnings: texts(record.warnings) };
  },
};
