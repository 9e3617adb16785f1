/**
 * One card-terminal payment of the payment screen: idle → processing (the wait overlay) →
 * success, failed (back to idle after 3 s) or idle after a Cancel.
 *
 * A 200 from the terminal means the money is taken, whenever it arrives. So an order is marked
 * "failed" only when the terminal itself confirmed the cancel, a late approval after a Cancel
 * marks the order "paid" again, and a "paid" mark that fails is owed for the next upload run
 * rather than keeping the overlay up or turning a charged card into an error.
 */
import { logEvent } from "../../store/eventLog.ts";
import { updatePosOrderPaymentStatus } from "../../store/calls/posEndpoints.ts";
import { markOrderPaid } from "../paymentFollowups.ts";
import { cancelTerminalPayment, gkashTerminalId, initiateTerminalPayment, type TerminalResult } from "./terminalPayment.ts";

export type TerminalStatus = "idle" | "processing" | "success" | "failed";

export const TERMINAL_FAILED_RESET_MS = 3000;

export interface TerminalOrder {
  id: string;
  order_number?: string | null;
}

export interface TerminalRunOptions {
  /** Marks the order "paid" after a terminal success; off for a bridge order, which its settlement pays. */
  markOrderPaidOnSuccess?: boolean;
  /** Marks the order "failed" when the payment ends without money taken; off for a bridge order. */
  markOrderFailedOnAbort?: boolean;
}

export interface TerminalRunHost {
  companyId: () => string | null;
  outletId: () => string | null;
  /** The device's `payment_methods` settings section. */
  paymentMethods: () => unknown;
  hasStaff: () => boolean;
  setError: (text: string) => void;
  setProcessing: (processing: boolean) => void;
  releaseLock: () => void;
  /**
   * A late approval after Cancel: true when the screen is still on that sale and no other
   * confirmation runs (the host then holds the lock again), so the calling branch goes on.
   */
  resumeAfterLateApproval: (order: TerminalOrder) => boolean;
  /** The error toast. */
  notifyError: (text: string) => void;
  onChange: (state: TerminalRunState) => void;
}

export interface TerminalRunState {
  status: TerminalStatus;
  terminalOrder: TerminalOrder | null;
}

const orderName = (order: TerminalOrder) => (order.order_number && order.order_number !== "" ? order.order_number : order.id);

export class TerminalRun {
  private state: TerminalRunState = { status: "idle", terminalOrder: null };
  private cancelled = false;
  private cancelConfirmed = false;
  private markFailedOnAbort = true;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: TerminalRunHost) {}

  get snapshot(): TerminalRunState {
    return this.state;
  }

  private set(changes: Partial<TerminalRunState>): void {
    this.state = { ...this.state, ...changes };
    this.host.onChange(this.state);
  }

  private clearReset(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }

  /** The screen unmounts: no timer outlives it. */
  dispose(): void {
    this.clearReset();
  }

  /** Sets the terminal status from outside (a completed gateway sale goes back to "idle"). */
  setStatus(status: TerminalStatus): void {
    this.clearReset();
    this.set({ status });
  }

  private async mark(order: TerminalOrder, status: "paid" | "failed", methodId: string | null): Promise<void> {
    const companyId = this.host.companyId();
    if (!companyId) return;
    // A charged card must end "paid" on the back end: a failed "paid" mark waits for the next run.
    if (status === "paid") return markOrderPaid(order, methodId, { companyId, outletId: this.host.outletId() });
    try {
      await updatePosOrderPaymentStatus(companyId, order.id, "failed", methodId);
    } catch (error) {
      console.error(`[TerminalPayment] Could not mark order ${orderName(order)} failed:`, error);
    }
  }

  /** Answers true when the terminal took the money and the calling branch should go on. */
  async runTerminalPayment(order: TerminalOrder, methodId: string, options: TerminalRunOptions = {}): Promise<boolean> {
    const markPaid = options.markOrderPaidOnSuccess !== false;
    const markFailed = options.markOrderFailedOnAbort !== false;
    if (!this.host.companyId()) {
      this.host.setError("No company selected");
      return false;
    }
    const terminalId = gkashTerminalId(this.host.paymentMethods());
    if (!terminalId) {
      this.host.setError("Gkash terminal is not configured for this POS device.");
      return false;
    }
    this.markFailedOnAbort = markFailed;
    this.cancelled = false;
    this.cancelConfirmed = false;
    this.clearReset();
    this.set({ status: "processing", terminalOrder: order });

    const result = await initiateTerminalPayment({ order_id: order.id, terminal_id: terminalId, paymentType: methodId });

    if (this.cancelled) return this.afterCancel(order, methodId, result, markPaid, markFailed);

    if (result.success) {
      // Leaves "processing" whatever the mark does: the money is taken.
      this.set({ status: "success", terminalOrder: null });
      if (markPaid) await this.mark(order, "paid", methodId);
      return true;
    }

    let failNow = markFailed;
    if (result.status === 408 || result.status === 500) {
      // No answer: the terminal may still be charging. Only its confirmed cancel makes it a failure.
      const cancel = await cancelTerminalPayment({ order_id: order.id, terminal_id: terminalId });
      failNow = markFailed && cancel.success;
    }
    if (failNow) await this.mark(order, "failed", methodId);
    this.host.setError(result.message || "Terminal payment failed");
    this.set({ status: "failed", terminalOrder: null });
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this.set({ status: "idle" });
    }, TERMINAL_FAILED_RESET_MS);
    return false;
  }

  private async afterCancel(order: TerminalOrder, methodId: string, result: TerminalResult, markPaid: boolean, markFailed: boolean): Promise<boolean> {
    if (!result.success) {
      if (markFailed && this.cancelConfirmed) await this.mark(order, "failed", methodId);
      if (this.state.status === "processing") this.set({ status: "idle", terminalOrder: null });
      this.host.setError("Payment cancelled");
      return false;
    }
    // Approved after the Cancel: the money is taken, so the order is paid, also over a "failed" mark.
    if (markPaid) await this.mark(order, "paid", methodId);
    if (this.host.resumeAfterLateApproval(order)) {
      this.set({ status: "success", terminalOrder: null });
      return true;
    }
    const text = `Terminal approved order ${orderName(order)} after cancel`;
    await logEvent({
      level: "error",
      source: "terminal_payment",
      event: "late_terminal_success",
      message: text,
      companyId: this.host.companyId(),
      outletId: this.host.outletId(),
      context: { order_id: order.id, order_number: order.order_number ?? null, payment_method: methodId },
    });
    this.host.notifyError(text);
    return false;
  }

  /** The Cancel of the wait overlay. The wait ends whatever the terminal says. */
  async cancelTerminalWait(): Promise<void> {
    const order = this.state.terminalOrder;
    if (!order || !this.host.hasStaff()) return;
    const terminalId = gkashTerminalId(this.host.paymentMethods());
    if (terminalId) {
      const cancel = await cancelTerminalPayment({ order_id: order.id, terminal_id: terminalId });
      if (cancel.success) this.cancelConfirmed = true;
      else this.host.setError(cancel.message || "Failed to cancel terminal payment");
    }
    if (this.markFailedOnAbort && this.cancelConfirmed) await this.mark(order, "failed", null);
    this.cancelled = true;
    this.set({ status: "idle", terminalOrder: null });
    this.host.setProcessing(false);
    this.host.releaseLock();
  }
}
