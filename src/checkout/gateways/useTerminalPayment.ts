/** The payment screen's card-terminal state, over one `TerminalRun` for the screen's life. */
import { useEffect, useRef, useState } from "react";
import { TerminalRun, type TerminalOrder, type TerminalRunHost, type TerminalRunOptions, type TerminalRunState, type TerminalStatus } from "./terminalRun.ts";

/**
 * These four become plain values because a render has them at hand, whereas the run outlives
 * renders and must ask again each time.
 */
export type TerminalPaymentHost = Omit<TerminalRunHost, "onChange" | "companyId" | "outletId" | "paymentMethods" | "hasStaff"> & {
  companyId: string | null;
  outletId: string | null;
  paymentMethods: unknown;
  hasStaff: boolean;
};

export interface UseTerminalPayment {
  terminalStatus: TerminalStatus;
  terminalOrder: TerminalOrder | null;
  runTerminalPayment: (order: TerminalOrder, methodId: string, options?: TerminalRunOptions) => Promise<boolean>;
  cancelTerminalWait: () => Promise<void>;
  setTerminalStatus: (status: TerminalStatus) => void;
}

export function useTerminalPayment(host: TerminalPaymentHost): UseTerminalPayment {
  const latest = useRef(host);
  // A payment can wait on the terminal across many renders. Reading through this ref lets the code
  // after that wait use the current company, outlet and callbacks instead of those from when it
  // started.
  latest.current = host;
  const [state, setState] = useState<TerminalRunState>({ status: "idle", terminalOrder: null });
  const run = useRef<TerminalRun | null>(null);
  // One instance must serve the payment and its Cancel: the cancel flags and the reset timer live
  // in it, and a second instance would not see them.
  if (run.current === null) {
    run.current = new TerminalRun({
      companyId: () => latest.current.companyId,
      outletId: () => latest.current.outletId,
      paymentMethods: () => latest.current.paymentMethods,
      hasStaff: () => latest.current.hasStaff,
      setError: (text) => latest.current.setError(text),
      setProcessing: (processing) => latest.current.setProcessing(processing),
      releaseLock: () => latest.current.releaseLock(),
      // The answer decides whether a late approval completes the sale or is logged and shown as an
      // error.
      resumeAfterLateApproval: (order) => latest.current.resumeAfterLateApproval(order),
      notifyError: (text) => latest.current.notifyError(text),
      onChange: setState,
    });
  }
  // The empty dependency list delays the cleanup until unmount, where it clears a pending return
  // to idle. It does not stop a payment still waiting for the terminal.
  useEffect(() => () => run.current?.dispose(), []);
  const controller = run.current;
  return {
    terminalStatus: state.status,
    terminalOrder: state.terminalOrder,
    runTerminalPayment: (order, methodId, options) => controller.runTerminalPayment(order, methodId, options),
    cancelTerminalWait: () => controller.cancelTerminalWait(),
    // Also clears a pending return to idle, so an old timer cannot overwrite this status.
    setTerminalStatus: (status) => controller.setStatus(status),
  };
}
