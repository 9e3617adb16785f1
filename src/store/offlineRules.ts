/**
 * The rules every offline queue shares: the retry limit and waits, which refusals are
 * final, the ids of queued work and the queue window events. Whether the terminal is
 * online, and which failures mean the back end is out of reach, is decided in reachability.
 */
import {
  OFFLINE_QUEUES_CHANGED_EVENT,
  QUEUE_CAP_HIT_EVENT,
  dispatchMivoEvent,
  type QueueCapHitDetail,
} from "./windowEvents.ts";

export { QUEUE_CAP_HIT_EVENT, type QueueCapHitDetail };

export const MAX_SYNC_ATTEMPTS = 5;
/** The wait after a failed try, indexed by the row's attempt count after that try. */
export const RETRY_BACKOFF_MS: readonly number[] = [0, 2000, 10000, 30000, 60000];
/** Answers that mean the back end saw the work and refused it; retrying cannot help. */
export const PERMANENT_REJECTION_STATUSES: readonly number[] = [400, 404, 409, 422];
export const STUCK_SYNC_THRESHOLD_MS = 60000;
export const retryCapMessage = `max_sync_attempts_exceeded: retried ${MAX_SYNC_ATTEMPTS} times without success. Manual review required.`;
export const STUCK_SYNC_MESSAGE = "Sync interrupted before completion. Please retry manually.";

/** Status of a queue row. The shift queue adds its own pending stages. */
export type QueueRowStatus = "pending" | "syncing" | "failed" | "synced" | "open_pending" | "close_pending";

/** The fields every queue row carries beside its own data. */
export interface QueueRowState {
  id?: number;
  status: string;
  attempts: number;
  last_error: string | null;
  next_retry_at: string | null;
  created_at: string;
  updated_at: string;
  synced_at: string | null;
  /** Set once the row's cap (retry cap or permanent rejection) was announced; a manual retry clears it. */
  cap_announced_at?: string | null;
  /**
   * The status a row had when a run marked it "syncing" ahead of its send, while the row before
   * it was on its way; cleared once its send has begun. A row found "syncing" with it was never
   * sent, and goes back to that status without the attempt.
   */
  marked_from?: string | null;
}

/** The state of a row queued now: waiting to be sent, never tried. */
export function queuedRowState(at: string, status = "pending"): Omit<QueueRowState, "id" | "cap_announced_at"> {
  return { status, attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: at, updated_at: at };
}

/** Answer of every sync run. */
export interface QueueSyncResult {
  synced: number;
  failed: number;
  remaining: number;
}



function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

/** A random UUID; a page without `randomUUID` (plain http) gets "{ms}-{base-36 characters}". */
export function generateId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now()}-${randomBase36(8)}`;
}

export function hasReachedRetryCap(row: Pick<QueueRowState, "attempts">): boolean {
  return row.attempts >= MAX_SYNC_ATTEMPTS;
}

/**
 * A row the back end saw and refused (a permanent rejection, not the retry cap): it waits for
 * a person to retry or discard it, and the back end holds nothing of it meanwhile.
 */
export function isRefusedForGood(row: Pick<QueueRowState, "status" | "attempts" | "last_error" | "cap_announced_at">): boolean {
  return row.status === "failed" && hasReachedRetryCap(row) && Boolean(row.cap_announced_at) && row.last_error !== retryCapMessage;
}

/** True while `next_retry_at` is a valid time still ahead; text that does not parse is no wait. */
export function isInBackoff(row: Pick<QueueRowState, "next_retry_at">, now: number = Date.now()): boolean {
  if (!row.next_retry_at) return false;
  const at = Date.parse(row.next_retry_at);
  return Number.isFinite(at) && at > now;
}

export function isPermanentRejection(error: unknown): boolean {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === "number" && PERMANENT_REJECTION_STATUSES.includes(status);
}

/** The time before which a row that failed its try number `attempts` waits, or null for no wait. */
export function nextRetryAt(attempts: number, now: number = Date.now()): string | null {
  if (!Number.isInteger(attempts) || attempts < 1 || attempts >= MAX_SYNC_ATTEMPTS) return null;
  const wait = RETRY_BACKOFF_MS[attempts] ?? 0;
  return wait > 0 ? new Date(now + wait).toISOString() : null;
}

/** Every writer of any offline queue calls this after a change; badges and the queue screen recount on it. */
export function notifyOfflineQueuesChanged(): void {
  dispatchMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT);
}

export function notifyQueueCapHit(detail: QueueCapHitDetail): void {
  dispatchMivoEvent(QUEUE_CAP_HIT_EVENT, detail);
}
