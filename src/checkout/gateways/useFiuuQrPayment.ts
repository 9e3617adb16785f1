/** The payment screen's QR payment state, over one `FiuuQrFlow`, with the 1 s countdown while the QR can expire. */
import { useEffect, useRef, useState } from "react";
import { FIUU_COUNTDOWN_TICK_MS, FiuuQrFlow, type FiuuCompletion, type FiuuQrHost, type FiuuQrState, type QrOrder } from "./fiuuQr.ts";

/**
 * The flow asks for these four values through getters, while the screen passes the plain values of
 * its current render and the hook wraps them. `onChange` is left out because the hook connects it
 * to its own state.
 */
export type FiuuQrPaymentHost = Omit<FiuuQrHost, "onChange" | "companyId" | "outletId" | "hasStaff" | "paymentMethods"> & {
  companyId: string | null;
  outletId: string | null;
  hasStaff: boolean;
  paymentMethods: unknown;
};

export interface UseFiuuQrPayment extends FiuuQrState {
  startFiuuQrPayment: <Member>(order: QrOrder, methodId: string, member: Member | null, completion: FiuuCompletion) => Promise<void>;
  confirmFiuuPayment: () => Promise<void>;
  cancelFiuuQrPayment: () => Promise<void>;
}

export function useFiuuQrPayment(host: FiuuQrPaymentHost): UseFiuuQrPayment {
  const latest = useRef(host);
  // Reassigned on each render, so the callbacks the flow received once still read the newest
  // props, even when they run after an await.
  latest.current = host;
  const [state, setState] = useState<FiuuQrState>({ session: null, msLeft: null });
  const flow = useRef<FiuuQrFlow | null>(null);
  // The flow is built on the first render and kept. A new one per render would leave the buttons
  // talking to an instance that knows nothing of the running session.
  if (flow.current === null) {
    flow.current = new FiuuQrFlow({
      companyId: () => latest.current.companyId,
      outletId: () => latest.current.outletId,
      hasStaff: () => latest.current.hasStaff,
      paymentMethods: () => latest.current.paymentMethods,
      setError: (text) => latest.current.setError(text),
      setProcessing: (processing) => latest.current.setProcessing(processing),
      releaseLock: () => latest.current.releaseLock(),
      clearTerminalOrder: () => latest.current.clearTerminalOrder(),
      onChange: setState,
      // A clock passed by the host wins over the system clock, and it is looked up at each call.
      now: () => (latest.current.now ? latest.current.now() : Date.now()),
    });
  }
  const expiresAt = state.session?.expiresAt ?? null;
  // Keyed on the expiry value, not on the session object, so a state change that keeps the same
  // expiry does not restart the interval. A null expiry starts no countdown, and a new expiry, the
  // end of the session or an unmount clears the old interval.
  useEffect(() => {
    if (expiresAt === null) return;
    const timer = setInterval(() => flow.current?.tick(), FIUU_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [expiresAt]);
  const controller = flow.current;
  return {
    ...state,
    startFiuuQrPayment: (order, methodId, member, completion) => controller.startFiuuQrPayment(order, methodId, member, completion),
    confirmFiuuPayment: () => controller.confirmFiuuPayment(),
    cancelFiuuQrPayment: () => controller.cancelFiuuQrPayment(),
  };
}
