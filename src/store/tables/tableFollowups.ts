/**
 * What accepted work still owes the back end when no queued sale row holds it: a table
 * close's release and shift totals, payment records, "payment completed" print jobs, and the
 * audit of a privileged action. A failed one is kept
 * under its key in one `local_config` row and retried later under the queue retry rules;
 * it never turns the accepted work into a failure nor into a second queued close.
 */
import { sendPaymentRecord, type PaymentRecordInput } from "../../checkout/paymentRecords.ts";
import { postPrivilegedAction, type PrivilegedActionRecord } from "../../selling/privilegedActions.ts";
import { releaseTable, postBridgeSettlement, type SettledBridgeOrder } from "../calls/tableOrders.ts";
import { logEvent } from "../eventLog.ts";
import { getLocalConfig, putLocalConfig } from "../localConfig.ts";
import { printPaymentCompleted, type PaymentCompletedPrint } from "../offlineOrders.ts";
import { incrementShiftTotals } from "../orderCalls.ts";
import { updatePosOrderPaymentStatus } from "../calls/posEndpoints.ts";
import { PrintJobService, type PrintJobContext } from "../../checkout/printing/printJobService.ts";
import { sendSubsidyDebit, type SubsidyDebitWork } from "../../checkout/subsidyDebit.ts";
import { MAX_SYNC_ATTEMPTS, errorMessage, isInBackoff, isPermanentRejection, nextRetryAt, notifyQueueCapHit } from "../offlineRules.ts";

export const TABLE_SYNC_SOURCE = "table_sync";
export const OWED_TABLE_FOLLOWUPS_SECTION = "mivo_table_followups_owed";
const ADDRESS = { section: OWED_TABLE_FOLLOWUPS_SECTION, companyId: null };

export type TableFollowupWork =
  | { kind: "table_release"; table_id: string; table_session_id: string | null }
  | { kind: "payment_record"; record: PaymentRecordInput }
  | { kind: "payment_completed_print"; order_id: string; print: PaymentCompletedPrint }
  | { kind: "shift_totals"; shift_id: string; amount: number }
  | { kind: "privileged_audit"; audit_company_id: string; record: PrivilegedActionRecord }
  | { kind: "print_resolve"; order_id: string; context: PrintJobContext }
  | { kind: "subsidy_debit"; debit: SubsidyDebitWork }
  /** A payment-status mark sets a state: sending it again is harmless, and it carries no key. */
  | { kind: "payment_status"; mark_company_id: string; order_id: string; payment_status: string; payment_method: string | null };

export type OwedTableFollowup = TableFollowupWork & {
  idempotency_key: string;
  company_id: string | null;
  outlet_id: string | null;
  /** The accepted order it belongs to, for people. */
  order_id: string;
  /** The order's number, when known: people are told of it by that. */
  order_number?: string | null;
  attempts: number;
  next_retry_at: string | null;
  last_error: string | null;
  capped_at: string | null;
};

const NAMES: Record<TableFollowupWork["kind"], string> = {
  table_release: "table release",
  payment_record: "payment record",
  payment_completed_print: "PAYMENT_COMPLETED print",
  shift_totals: "shift totals increment",
  privileged_audit: "audit",
  print_resolve: "print request",
  subsidy_debit: "subsidy debit",
  payment_status: "payment status mark",
};

async function readOwed(): Promise<OwedTableFollowup[]> {
  const data = await getLocalConfig<{ owed?: unknown }>(ADDRESS);
  return Array.isArray(data?.owed) ? (data.owed as OwedTableFollowup[]) : [];
}

// One writer at a time: two failures landing together must not drop each other.
let writing: Promise<unknown> = Promise.resolve();
function changeOwed(change: (owed: OwedTableFollowup[]) => OwedTableFollowup[]): Promise<void> {
  const next = writing.then(async () => putLocalConfig(ADDRESS, { owed: change(await readOwed()) }));
  writing = next.catch(() => undefined);
  return next;
}

async function sendWork(work: TableFollowupWork, key: string): Promise<void> {
  if (work.kind === "table_release") return releaseTable(work.table_id, work.table_session_id, key);
  if (work.kind === "shift_totals") return incrementShiftTotals(work.shift_id, work.amount, key);
  if (work.kind === "print_resolve") {
    await PrintJobService.resolvePrintJobs(work.order_id, work.context, key);
    return;
  }
  if (work.kind === "subsidy_debit") {
    await sendSubsidyDebit(work.debit, key);
    return;
  }
  if (work.kind === "payment_status") return updatePosOrderPaymentStatus(work.mark_company_id, work.order_id, work.payment_status, work.payment_method);
  if (work.kind === "privileged_audit") {
    await postPrivilegedAction(work.audit_company_id, { ...work.record, idempotency_key: key });
    return;
  }
  if (work.kind === "payment_record") {
    const outcome = await sendPaymentRecord({ ...work.record, idempotencyKey: key });
    if (!outcome.ok) throw outcome.error;
    return;
  }
  const outcome = await printPaymentCompleted(work.order_id, work.print, key);
  if (!outcome.ok) throw outcome.error;
}

async function failed(entry: OwedTableFollowup, error: unknown): Promise<OwedTableFollowup> {
  const permanent = isPermanentRejection(error);
  const attempts = permanent ? MAX_SYNC_ATTEMPTS : entry.attempts + 1;
  const capped = attempts >= MAX_SYNC_ATTEMPTS;
  const message = errorMessage(error);
  await logEvent({
    level: "error",
    source: TABLE_SYNC_SOURCE,
    event: "followup_failed",
    message: `${entry.order_number ? `Order ${entry.order_number}` : `Table order ${entry.order_id}`} ${NAMES[entry.kind]} failed: ${message}`,
    companyId: entry.company_id,
    outletId: entry.outlet_id,
    context: { order_id: entry.order_id, followup: entry.kind, error: message },
  });
  if (capped) notifyQueueCapHit({ source: TABLE_SYNC_SOURCE, rowSummary: `Table order ${entry.order_id}` });
  return { ...entry, attempts, last_error: message, next_retry_at: capped ? null : nextRetryAt(attempts), capped_at: capped ? new Date().toISOString() : null };
}

export interface FollowupScope {
  orderId: string;
  orderNumber?: string | null;
  companyId?: string | null;
  outletId?: string | null;
}

/** Keeps a follow-up that failed once, with that failure counted. Never throws. */
export async function oweTableFollowup(work: TableFollowupWork, key: string, scope: FollowupScope, error: unknown): Promise<void> {
  try {
    const entry = await failed(
      { ...work, idempotency_key: key, order_id: scope.orderId, order_number: scope.orderNumber ?? null, company_id: scope.companyId ?? null, outlet_id: scope.outletId ?? null, attempts: 0, next_retry_at: null, last_error: null, capped_at: null },
      error,
    );
    await changeOwed((owed) => [...owed.filter((known) => known.idempotency_key !== key), entry]);
  } catch (keepError) {
    console.error("[MivoOfflineTableOrders] Could not keep an owed follow-up:", keepError);
  }
}

/** Sends a follow-up once; on failure keeps it owed. Never throws. Answers whether it went through. */
export async function sendOrOweTableFollowup(work: TableFollowupWork, key: string, scope: FollowupScope): Promise<boolean> {
  try {
    await sendWork(work, key);
    return true;
  } catch (error) {
    await oweTableFollowup(work, key, scope, error);
    return false;
  }
}

export function listOwedTableFollowups(): Promise<OwedTableFollowup[]> {
  return readOwed();
}

let retrying: Promise<{ sent: number; failed: number }> | null = null;

/** Retries the owed follow-ups whose wait is over, each under its own key; one run at a time. */
export function retryOwedTableFollowups(): Promise<{ sent: number; failed: number }> {
  if (retrying) return retrying;
  retrying = (async () => {
    let sent = 0;
    let failures = 0;
    for (const entry of await readOwed()) {
      if (entry.capped_at || entry.attempts >= MAX_SYNC_ATTEMPTS || isInBackoff(entry)) continue;
      try {
        await sendWork(entry, entry.idempotency_key);
        sent += 1;
        await changeOwed((owed) => owed.filter((known) => known.idempotency_key !== entry.idempotency_key));
      } catch (error) {
        failures += 1;
        const next = await failed(entry, error);
        await changeOwed((owed) => owed.map((known) => (known.idempotency_key === entry.idempotency_key ? next : known)));
      }
    }
    return { sent, failed: failures };
  })().finally(() => {
    retrying = null;
  });
  return retrying;
}

/**
 * Settles another channel's order on the table under the caller's key (made before its first
 * attempt), then releases the table. Answers the settled order once the settlement is accepted;
 * a failed release is owed.
 */
export async function settleBridgeOrder(
  orderId: string,
  idempotencyKey: string,
  paymentMethod: string | null,
  staffId?: string | null,
  staffName?: string | null,
  shiftId?: string | null,
): Promise<SettledBridgeOrder> {
  const { order, releaseError } = await postBridgeSettlement(orderId, idempotencyKey, paymentMethod, staffId, staffName, shiftId);
  if (releaseError !== undefined && typeof order.table_id === "string" && order.table_id !== "") {
    await oweTableFollowup(
      { kind: "table_release", table_id: order.table_id, table_session_id: typeof order.table_session_id === "string" ? order.table_session_id : null },
      `${idempotencyKey}:release`,
      { orderId: typeof order.id === "string" ? order.id : orderId, companyId: typeof order.company_id === "string" ? order.company_id : null },
      releaseError,
    );
  }
  return order;
}
