/**
 * The back end's queue of walk-in tickets: reads for the dashboard and calling screens,
 * and the three writes staff make (call next, call a number, change a ticket's status).
 */
import { apiRequest } from "../../ground/apiRequest.ts";
import { isRecord } from "../../ground/guards.ts";

export type QueueTicketStatus = "waiting" | "called" | "serving" | "completed" | "cancelled";

export interface QueueTicket {
  id: string;
  queue_number: string;
  /**
   * To the type checker this is plain `string`. Code must expect statuses outside the five known
   * ones, as the badge does by rendering nothing.
   */
  status: QueueTicketStatus | string;
  created_at: string;
  called_at?: string | null;
  /**
   * Free-form answers given with the ticket; the dashboard reads `pax_count` from here.
   */
  responses?: Record<string, unknown> | null;
}

/**
 * Every count is optional, because an unusable answer becomes an empty object; readers need their
 * own default.
 */
export interface QueueStatistics {
  waiting?: number;
  called?: number;
  completed?: number;
  total?: number;
}

export interface CallNextResult {
  success: boolean;
  queue_number?: string;
  error?: string;
}

export interface QueueCallingConfig {
  ask_pax_count: boolean;
  ask_adult_child_split: boolean;
  custom_questions: unknown[];
  accent_color: string;
  show_estimated_wait: boolean;
  enable_print_ticket: boolean;
  enable_qr_ticket: boolean;
  /**
   * Lets fields not listed above pass through with type `unknown`.
   */
  [field: string]: unknown;
}

export interface QueueDisplayData {
  current_ticket: QueueTicket | null;
  waiting_tickets: QueueTicket[];
  statistics: QueueStatistics;
}

/**
 * `Object.freeze` is shallow: the fields are fixed, but the `custom_questions` array could still
 * be changed, so the fallback in `getCallingConfig` hands out a new array.
 */
export const DEFAULT_CALLING_CONFIG: Readonly<QueueCallingConfig> = Object.freeze({
  ask_pax_count: true,
  ask_adult_child_split: false,
  custom_questions: [],
  accent_color: "#000000",
  show_estimated_wait: false,
  enable_print_ticket: true,
  enable_qr_ticket: true,
});

const enc = encodeURIComponent;
/**
 * The id is escaped here once for all outlet paths, so callers pass it raw; escaping it beforehand
 * would double it.
 */
const outletPath = (outletId: string) => `/queue/outlets/${enc(outletId)}`;
/**
 * Passed by the three staff writes, which reject without sending when there is no session. The
 * reads and `createTicket` go without it.
 */
const AUTHENTICATED = { authenticated: true } as const;

const get = (path: string) => apiRequest(path, { method: "GET" });
const post = (path: string, body: unknown, options = {}) => apiRequest(path, { method: "POST", body: JSON.stringify(body) }, options);

export const QueueService = {
  getConfiguration(outletId: string): Promise<unknown> {
    return get(`${outletPath(outletId)}/configuration`);
  },

  getQuestions(outletId: string): Promise<unknown> {
    return get(`${outletPath(outletId)}/questions`);
  },

  createTicket(outletId: string, userId: string | null, responses: Record<string, unknown>): Promise<unknown> {
    return post(`${outletPath(outletId)}/tickets`, { user_id: userId, responses });
  },

  async getWaitingTickets(outletId: string): Promise<QueueTicket[]> {
    const answer = await get(`${outletPath(outletId)}/tickets/waiting`);
    // Anything but an array counts as an empty queue, and entries that are not records are
    // dropped. The cast checks no fields of the records that remain.
    return Array.isArray(answer) ? (answer.filter(isRecord) as unknown as QueueTicket[]) : [];
  },

  async getCurrentTicket(outletId: string): Promise<QueueTicket | null> {
    const answer = await get(`${outletPath(outletId)}/tickets/current`);
    // A null answer means nobody is being served, and any other non-record is treated the same
    // way.
    return isRecord(answer) ? (answer as unknown as QueueTicket) : null;
  },

  async callNext(outletId: string, counterNumber?: number | string | null): Promise<CallNextResult> {
    // `?? null` keeps the field in the body, since JSON.stringify drops undefined; a counter
    // number of 0 is kept as it is.
    const answer = await post(`${outletPath(outletId)}/tickets/call-next`, { counter_number: counterNumber ?? null }, AUTHENTICATED);
    // An unreadable answer counts as a refusal without a reason, not as an error.
    return isRecord(answer) ? (answer as unknown as CallNextResult) : { success: false };
  },

  async callManualNumber(outletId: string, queueNumber: string): Promise<{ queue_number?: string }> {
    const answer = await post(`${outletPath(outletId)}/tickets/manual-call`, { queue_number: queueNumber }, AUTHENTICATED);
    // `queue_number` may be missing from the result, so the caller needs the number it sent as a
    // fallback.
    return isRecord(answer) ? (answer as { queue_number?: string }) : {};
  },

  async getTodayPrefixes(outletId: string): Promise<string[]> {
    const answer = await get(`${outletPath(outletId)}/tickets/prefixes`);
    return Array.isArray(answer) ? answer.filter((prefix): prefix is string => typeof prefix === "string") : [];
  },

  async updateTicketStatus(ticketId: string, status: QueueTicketStatus): Promise<void> {
    // A ticket is addressed by its own id, without the outlet, so the id is escaped here
    // separately.
    await apiRequest(`/queue/tickets/${enc(ticketId)}/status`, { method: "PATCH", body: JSON.stringify({ status }) }, AUTHENTICATED);
  },

  async getStatistics(outletId: string): Promise<QueueStatistics> {
    const answer = await get(`${outletPath(outletId)}/statistics`);
    return isRecord(answer) ? (answer as QueueStatistics) : {};
  },

  async getDisplayData(outletId: string): Promise<QueueDisplayData> {
    // The three reads run side by side. If one fails, the whole call rejects and no partial data
    // is returned.
    const [current_ticket, waiting_tickets, statistics] = await Promise.all([
      QueueService.getCurrentTicket(outletId),
      QueueService.getWaitingTickets(outletId),
      QueueService.getStatistics(outletId),
    ]);
    return { current_ticket, waiting_tickets, statistics };
  },

  async getCallingConfig(outletId: string): Promise<QueueCallingConfig> {
    try {
      const answer = await get(`${outletPath(outletId)}/calling-config`);
      // Thrown inside the try so that an unusable answer takes the same path as a failed request:
      // logged, then replaced by the defaults.
      if (!isRecord(answer)) throw new Error("No calling configuration");
      return answer as QueueCallingConfig;
    } catch (error) {
      console.error("[QueueService] Error loading calling config:", error);
      // A new object each time, so a caller that changes its copy does not alter the shared
      // defaults.
      return { ...DEFAULT_CALLING_CONFIG, custom_questions: [] };
    }
  },

  async getEstimatedWaitMinutes(outletId: string): Promise<number> {
    try {
      const answer = await get(`${outletPath(outletId)}/estimated-wait`);
      // `estimated_wait_minutes` wins over `minutes`. A numeric string such as "12" is converted
      // to 12, and with neither field present the result is NaN.
      const minutes = isRecord(answer) ? Number(answer.estimated_wait_minutes ?? answer.minutes) : NaN;
      // NaN, infinite and negative values all become 0, so callers can show the result without
      // checking it.
      return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
    } catch (error) {
      console.error("[QueueService] Error getting estimated wait:", error);
      return 0;
    }
  },
};

/** Tells the outlet's calling screens (other windows of this origin) which number was called. */
export function announceQueueCall(outletId: string | null | undefined, queueNumber: string | null | undefined): void {
  // With no outlet or number there is nothing to announce, and where the platform lacks
  // BroadcastChannel the call quietly does nothing.
  if (!outletId || !queueNumber || typeof BroadcastChannel === "undefined") return;
  // The outlet id is part of the name, so screens of other outlets do not hear the call. Listeners
  // must use exactly this name.
  const channel = new BroadcastChannel(`nilou:queue-announce:${outletId}`);
  channel.postMessage({ event: "queue_call", payload: { queue_number: queueNumber } });
  // Closing releases the channel; a message already posted is still delivered.
  channel.close();
}

/** The chosen prefix, then the digits padded to three places: A + 7 → A007, A + 1234 → A1234. */
export function composeQueueNumber(prefix: string, digits: string): string {
  // `padStart` only lengthens, so four digits stay whole. Empty digits give 000, so callers must
  // block an empty entry themselves, as the dashboard does by disabling its button.
  return `${prefix}${digits.padStart(3, "0")}`;
}
