/**
 * A merchant-QR payment: the back end makes the QR, the customer scans it, and the cashier's
 * "Mark Paid" asks the gateway whether it was paid. The status is never polled. A Cancel asks
 * the gateway first too, so a QR the customer did pay is completed, never marked "failed".
 */
import { clearSubsidySession } from "../subsidy/subsidySession.ts";
import { fetchFiuuOpaStatus, initiateFiuuOpa } from "../../store/calls/cardGateway.ts";
import { updatePosOrderPaymentStatus } from "../../store/calls/posEndpoints.ts";
import { applySubsidyDebitOrOwe, markOrderPaid } from "../paymentFollowups.ts";
import { fiuuSettings } from "./terminalPayment.ts";
import { isRecord, messageOf } from "../../ground/guards.ts";

export const FIUU_COUNTDOWN_TICK_MS = 1000;
export const FIUU_WARNING_SECONDS = 30;

export interface QrOrder {
  id: string;
  order_number?: string | null;
}

/** The QR as the back end answers the initiate. */
export interface FiuuQr {
  image_url_big?: string | null;
  image_url_small?: string | null;
  image_url?: string | null;
  currency?: string | null;
  reference_id?: string | null;
  [field: string]: unknown;
}

export interface FiuuStatus {
  is_paid?: boolean;
  payment_status?: string | null;
  mol_transaction_id?: string | null;
  authorization_code?: string | null;
  reference_id?: string | null;
}

/** What the calling branch does once the gateway confirms the payment. */
export interface FiuuCompletion {
  /** The signed-in staff member, who the subsidy debit names. */
  actorId: string;
  /** The debit's exactly-once key, derived from the order's own key. */
  debitKey: string;
  /** The payment record, print request, notification resolve and `onSuccess` of the branch. */
  finish: (externalRef: string | null) => void;
}

export interface FiuuQrSession<Member = unknown> {
  order: QrOrder;
  methodId: string;
  qr: FiuuQr;
  member: Member | null;
  /** Seconds; null when the QR does not expire on screen. */
  validity: number | null;
  /** Epoch ms, or null. */
  expiresAt: number | null;
  completion: FiuuCompletion;
}

export interface FiuuQrState {
  session: FiuuQrSession | null;
  /** Milliseconds left, or null without an expiry. */
  msLeft: number | null;
}

export interface FiuuQrHost {
  companyId: () => string | null;
  outletId: () => string | null;
  hasStaff: () => boolean;
  paymentMethods: () => unknown;
  setError: (text: string) => void;
  setProcessing: (processing: boolean) => void;
  releaseLock: () => void;
  clearTerminalOrder: () => void;
  onChange: (state: FiuuQrState) => void;
  now?: () => number;
}

// ---- what the dialog shows ---------------------------------------------------------------------

/** Seconds left, rounded up; null without an expiry. */
export const secondsLeftOf = (msLeft: number | null): number | null => (msLeft === null ? null : Math.ceil(msLeft / 1000));

export function formatClock(seconds: number): string {
  const whole = Math.max(0, seconds);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** "1m 30s", "2m" or "45s". */
export function formatValidity(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
}

export function progressPercent(secondsLeft: number, validity: number): number {
  return Math.min(100, Math.max(0, (secondsLeft / validity) * 100));
}

export function qrImageOf(qr: FiuuQr): string | null {
  for (const address of [qr.image_url_big, qr.image_url_small, qr.image_url]) if (typeof address === "string" && address !== "") return address;
  return null;
}

/** The gateway's reference of a paid QR, for the payment record. */
export function externalRefOf(status: FiuuStatus): string | null {
  for (const value of [status.mol_transaction_id, status.authorization_code, status.reference_id]) if (typeof value === "string" && value !== "") return value;
  return null;
}

function readStatus(answer: unknown): FiuuStatus {
  return isRecord(answer) ? (answer as FiuuStatus) : {};
}

// ---- the flow ---------------------------------------------------------------------------------------

export class FiuuQrFlow {
  private state: FiuuQrState = { session: null, msLeft: null };

  constructor(private readonly host: FiuuQrHost) {}

  private now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  get snapshot(): FiuuQrState {
    return this.state;
  }

  private set(state: FiuuQrState): void {
    this.state = state;
    this.host.onChange(state);
  }

  /** Starts the QR and opens the dialog. The initiate's failure reaches the calling branch; the order stays "pending". */
  async startFiuuQrPayment<Member>(order: QrOrder, methodId: string, member: Member | null, completion: FiuuCompletion): Promise<void> {
    const settings = fiuuSettings(this.host.paymentMethods());
    const answer = await initiateFiuuOpa({
      order_id: order.id,
      payment_method_id: methodId,
      store_id: settings.storeId,
      terminal_id: settings.terminalId,
      validity_duration: settings.validitySeconds,
    });
    const qr = isRecord(answer) ? (answer as FiuuQr) : {};
    const expiresAt = settings.validitySeconds ? this.now() + settings.validitySeconds * 1000 : null;
    this.set({
      session: { order, methodId, qr, member, validity: settings.validitySeconds, expiresAt, completion },
      msLeft: expiresAt === null ? null : expiresAt - this.now(),
    });
  }

  /** One countdown step; the hook calls it every second while there is an expiry. */
  tick(): void {
    const session = this.state.session;
    if (!session || session.expiresAt === null) return;
    this.set({ session, msLeft: Math.max(0, session.expiresAt - this.now()) });
  }

  private close(): void {
    this.set({ session: null, msLeft: null });
    this.host.clearTerminalOrder();
  }

  private async completePaid(session: FiuuQrSession, status: FiuuStatus): Promise<void> {
    const place = { companyId: this.host.companyId(), outletId: this.host.outletId() };
    await markOrderPaid(session.order, session.methodId, place);
    await applySubsidyDebitOrOwe(session.order, session.completion.actorId, session.completion.debitKey, place);
    this.close();
    session.completion.finish(externalRefOf(status));
  }

  /** "Mark Paid". */
  async confirmFiuuPayment(): Promise<void> {
    const session = this.state.session;
    if (!session || !this.host.outletId()) return;
    this.host.setProcessing(true);
    this.host.setError("");
    try {
      const status = readStatus(await fetchFiuuOpaStatus(session.order.id));
      if (status.is_paid !== true) {
        if (status.payment_status === "failed") {
          const companyId = this.host.companyId();
          if (companyId) await updatePosOrderPaymentStatus(companyId, session.order.id, "failed", session.methodId);
          clearSubsidySession();
          this.host.setError("Fiuu payment failed or expired.");
          return;
        }
        this.host.setError("Fiuu payment is not completed yet.");
        return;
      }
      await this.completePaid(session, status);
    } catch (error) {
      console.error("[MivoPaymentScreen] Fiuu QR confirmation error:", error);
      this.host.setError(messageOf(error) ?? "Failed to confirm Fiuu QR payment.");
    } finally {
      this.host.setProcessing(false);
      this.host.releaseLock();
    }
  }

  /** "Cancel": a QR the gateway reports paid is completed instead. */
  async cancelFiuuQrPayment(): Promise<void> {
    const session = this.state.session;
    if (!session || !this.host.hasStaff()) return;
    try {
      const status = readStatus(await fetchFiuuOpaStatus(session.order.id));
      if (status.is_paid === true) {
        this.host.setProcessing(true);
        try {
          await this.completePaid(session, status);
        } finally {
          this.host.setProcessing(false);
          this.host.releaseLock();
        }
        return;
      }
      const companyId = this.host.companyId();
      if (companyId) await updatePosOrderPaymentStatus(companyId, session.order.id, "failed", session.methodId);
    } catch (error) {
      console.error("[MivoPaymentScreen] Fiuu QR cancel error:", error);
      this.host.setError("Failed to cancel Fiuu QR payment");
      return;
    }
    this.close();
    clearSubsidySession();
    this.host.setProcessing(false);
    this.host.releaseLock();
  }
}
