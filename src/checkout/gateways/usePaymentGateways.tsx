/**
 * The gateway flows of one payment screen: the card terminal with its wait overlay and the
 * merchant QR with its dialog. The screen passes `gateways` to its confirmations and mounts
 * `layer` over everything.
 */
import { useRef, type MutableRefObject, type ReactNode } from "react";
import type { PaymentGateways } from "../confirmPayment.ts";
import { resumeConfirmationLock, suspendConfirmationLock } from "../confirmationLock.ts";
import { FiuuQrModal } from "./FiuuQrModal.tsx";
import { TerminalWaitOverlay } from "./TerminalWaitOverlay.tsx";
import { useFiuuQrPayment } from "./useFiuuQrPayment.ts";
import { useTerminalPayment } from "./useTerminalPayment.ts";

export interface PaymentGatewaysInput {
  companyId: string | null;
  outletId: string | null;
  hasStaff: boolean;
  /** The device's `payment_methods` settings section. */
  paymentMethods: unknown;
  /** The screen's confirmation lock. */
  lock: MutableRefObject<boolean>;
  /** The QR dialog shows the sale's total. */
  total: number;
  processing: boolean;
  errorText: string;
  setErrorText: (text: string) => void;
  setProcessing: (processing: boolean) => void;
  /** The error toast. */
  notifyError: (text: string) => void;
}

export interface UsePaymentGateways {
  gateways: PaymentGateways;
  layer: ReactNode;
}

export function usePaymentGateways(input: PaymentGatewaysInput): UsePaymentGateways {
  const completed = useRef(false);
  const terminal = useTerminalPayment({
    companyId: input.companyId,
    outletId: input.outletId,
    paymentMethods: input.paymentMethods,
    hasStaff: input.hasStaff,
    setError: input.setErrorText,
    setProcessing: input.setProcessing,
    releaseLock: () => suspendConfirmationLock(input.lock),
    // A late approval completes the sale only while nothing else has: no confirmation runs and no success was shown.
    resumeAfterLateApproval: () => !completed.current && resumeConfirmationLock(input.lock),
    notifyError: input.notifyError,
  });
  const qr = useFiuuQrPayment({
    companyId: input.companyId,
    outletId: input.outletId,
    paymentMethods: input.paymentMethods,
    hasStaff: input.hasStaff,
    setError: input.setErrorText,
    setProcessing: input.setProcessing,
    // The QR dialog's buttons run after its confirmation ended: nothing else holds the lock then.
    releaseLock: () => {
      input.lock.current = false;
    },
    clearTerminalOrder: () => undefined,
  });
  const gateways: PaymentGateways = {
    runTerminalPayment: (order, methodId, options) => {
      completed.current = false;
      return terminal.runTerminalPayment(order, methodId, options);
    },
    setTerminalStatus: terminal.setTerminalStatus,
    startFiuuQrPayment: qr.startFiuuQrPayment,
    markSaleCompleted: () => {
      completed.current = true;
    },
  };
  const layer = (
    <>
      <TerminalWaitOverlay terminalStatus={terminal.terminalStatus} onCancel={terminal.cancelTerminalWait} />
      <FiuuQrModal
        session={qr.session}
        msLeft={qr.msLeft}
        total={input.total}
        error={qr.session ? input.errorText : null}
        processing={input.processing}
        onCancel={() => void qr.cancelFiuuQrPayment()}
        onMarkPaid={() => void qr.confirmFiuuPayment()}
      />
    </>
  );
  return { gateways, layer };
}
