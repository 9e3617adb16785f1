/**
 * Owed work: a follow-up of accepted work (a sale, a table close, a settlement) that the back
 * end has not taken yet. One rule for a failed try (a refusal goes to the cap at once, other
 * failures count one attempt and wait out a retry time, a "followup_failed" log entry, the cap
 * notice once), and one registry of senders by kind, each registered by its owner at start-up.
 *
 * Owed work of a queued or online sale waits on the sale's row (listed in
 * `mivo_order_followups_owed`); all other owed work waits here under its key, in one
 * `local_config` row, and is retried later under the same key; it never turns the accepted
 * work into a failure nor into a second queued close.
 */
import type { PaymentRecordInput } from "./calls/paymentRecords.ts";
import type { PaymentCompletedPrint } from "./offlineOrders.ts";
import { logEvent } from "./eventLog.ts";
import { getLocalConfig, putLocalConfig } from "./localConfig.ts";
import { MAX_SYNC_ATTEMPTS, isInBackoff, isPermanentRejection, nextRetryAt, notifyQueueCapHit } from "./offlineRules.ts";
import { errorMessage } from "../ground/reachability.ts";

// ---- the rule of a failed try --------------------------------------------------------------

/** The retry state every owed follow-up carries. */
export interface OwedState {
  attempts: number;
  next_retry_at: string | null;
  last_error: string | null;
  /** Set once it hit the retry cap or was refused, and was announced; it then waits for a person. */
  capped_at: string | null;
}

/** How a failed try is told: the log source, the entry's message and context, the cap notice's row. */
export interface OwedFailureReport {
  source: string;
  companyId: string | null;
  outletId: string | null;
  /** The log message, given the failure's message. */
  message(error: string): string;
  context: Record<string, unknown>;
  rowSummary: string;
}

/** The state after a failed try of work tried `triedBefore` times, logged, and announced once capped. */
export async function failedOwedTry(triedBefore: number, error: unknown, report: OwedFailureReport): Promise<OwedState> {
  const permanent = isPermanentRejection(error);
  const attempts = permanent ? MAX_SYNC_ATTEMPTS : triedBefore + 1;
  const capped = attempts >= MAX_SYNC_ATTEMPTS;
  const at = new Date().toISOString();
  const message = errorMessage(error);
  await logEvent({
    level: "error",
    source: report.source,
    event: "followup_failed",
    message: report.message(message),
    companyId: report.companyId,
    outletId: report.outletId,
    context: { ...report.context, error: message },
  });
  if (capped) notifyQueueCapHit({ source: report.source, rowSummary: report.rowSummary });
  return { attempts, next_retry_at: capped ? null : nextRetryAt(attempts), last_error: message, capped_at: capped ? at : null };
}

/** Whether a later run may try it now: not capped, below the cap, its wait over. */
export function isOwedDue(owed: OwedState): boolean {
  return !owed.capped_at && owed.attempts < MAX_SYNC_ATTEMPTS && !isInBackoff(owed);
}

// ---- senders by kind ----------------------------------------------------------------------

/**
 * The work of each kind, as it is stored. Owners outside the engine add their kinds to this
 * interface beside the sender they register (`declare module`), so the engine stores and
 * sends them without importing their modules.
 */
export interface OwedWorkKinds {
  table_release: { table_id: string; table_session_id: string | null };
  payment_record: { record: PaymentRecordInput };
  shift_totals: { shift_id: string; amount: number };
  /** A payment-status mark sets a state: sending it again is harmless, and it carries no key. */
  payment_status: { mark_company_id: string; order_id: string; payment_status: string; payment_method: string | null };
  /** A sale's "payment completed" print jobs; sent by the sale's owner. */
  payment_completed_print: { order_id: string; print: PaymentCompletedPrint };
}

export type OwedWorkKind = keyof OwedWorkKinds;
export type OwedWorkOf<Kind extends OwedWorkKind> = { kind: Kind } & OwedWorkKinds[Kind];
export type OwedWork = { [Kind in OwedWorkKind]: OwedWorkOf<Kind> }[OwedWorkKind];
/** Sends the work under its key; throws its failure. */
export type OwedWorkSender<Kind extends OwedWorkKind> = (work: OwedWorkOf<Kind>, key: string) => Promise<void>;

const senders: { [Kind in OwedWorkKind]?: OwedWorkSender<Kind> } = {};

/** Registers the sender of one kind of owed work; its owner calls this once at start-up. */
export function registerOwedWorkSender<Kind extends OwedWorkKind>(kind: Kind, send: OwedWorkSender<Kind>): void {
  senders[kind] = send as (typeof senders)[Kind];
}

/** Whether a sender of the kind is registered: work of a kind nobody sends waits, untried. */
export function hasOwedWorkSender(kind: OwedWorkKind): boolean {
  return senders[kind] !== undefined;
}

/** Sends owed work through its kind's sender; throws the failure. */
export async function sendOwedWork<Kind extends OwedWorkKind>(work: OwedWorkOf<Kind>, key: string): Promise<void> {
  const send = senders[work.kind] as OwedWorkSender<Kind> | undefined;
  if (!send) throw new Error(`[MivoOwedWork] No sender registered for ${work.kind}`);
  await send(work, key);
}

// ---- owed work outside a sale's row ---------------------------------------------------------

export const TABLE_SYNC_SOURCE = "table_sync";
export const OWED_TABLE_FOLLOWUPS_SECTION = "mivo_table_followups_owed";
const ADDRESS = { section: OWED_TABLE_FOLLOWUPS_SECTION, companyId: null };

/** Owed work outside a sale's row: a table close's or settlement's follow-ups, payment records, audits. */
export type TableFollowupWork = OwedWork;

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

const NAMES: Record<string, string> = {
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

async function failed(entry: OwedTableFollowup, error: unknown): Promise<OwedTableFollowup> {
  const state = await failedOwedTry(entry.attempts, error, {
    source: TABLE_SYNC_SOURCE,
    companyId: entry.company_id,
    outletId: entry.outlet_id,
    message: (message) => `${entry.order_number ? `Order ${entry.order_number}` : `Table order ${entry.order_id}`} ${NAMES[entry.kind] ?? entry.kind} failed: ${message}`,
    context: { order_id: entry.order_id, followup: entry.kind },
    rowSummary: `Table order ${entry.order_id}`,
  });
  return { ...entry, ...state };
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
    await sendOwedWork(work, key);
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
      if (!isOwedDue(entry) || !hasOwedWorkSender(entry.kind)) continue;
      try {
        await sendOwedWork(entry, entry.idempotency_key);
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
