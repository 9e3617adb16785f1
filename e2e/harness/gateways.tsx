// The payment screen's gateway flows in Chromium: a card-terminal payment behind the wait
// overlay, and the merchant-QR dialog, against the local back end.
import { createRoot, type Root } from "react-dom/client";
import { useRef, useState } from "react";
import { usePaymentGateways } from "../../src/checkout/gateways/usePaymentGateways.tsx";
import { releaseConfirmationLock, takeConfirmationLock } from "../../src/checkout/confirmationLock.ts";
import "../../src/styles.css";

/**
 * Mounts one screen with two buttons, each starting a gateway flow from the `usePaymentGateways`
 * hook, and prints the result, the error text and the last toast as plain paragraphs for tests to
 * read. The screen owns the state and the lock, and the hook reports back through the setters it
 * is given. The hook also returns `layer`, which has to be rendered for its overlays to appear.
 */
let root: Root | null = null;
function mount(node: React.ReactNode): void {
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("harness root missing");
  root?.unmount();
  root = createRoot(element);
  root.render(node);
}

const PAYMENT_METHODS = { gateways: { gkash: { terminal_id: "GK-T1" }, fiuu: { store_id: "ST-1", terminal_id: "FT-1", validity_duration: 90 } } };

function GatewayScreen({ companyId, outletId, orderId, validity }: { companyId: string; outletId: string; orderId: string; validity?: number }) {
  const lock = useRef(false);
  const [errorText, setErrorText] = useState("");
  const [processing, setProcessing] = useState(false);
  const [outcome, setOutcome] = useState("none");
  const [toast, setToast] = useState("");
  // Builds new nested objects so the shared constant stays unchanged: a validity of 5 replaces the
  // 90 and keeps both ids. The test is for undefined, so 0 counts as a given value.
  const paymentMethods = validity === undefined ? PAYMENT_METHODS : { gateways: { ...PAYMENT_METHODS.gateways, fiuu: { ...PAYMENT_METHODS.gateways.fiuu, validity_duration: validity } } };
  const { gateways, layer } = usePaymentGateways({
    companyId,
    outletId,
    hasStaff: true,
    paymentMethods,
    lock,
    total: 21.2,
    processing,
    errorText,
    setErrorText,
    setProcessing,
    notifyError: setToast,
  });
  return (
    <div>
      <p data-testid="outcome">{outcome}</p>
      <p data-testid="error">{errorText}</p>
      <p data-testid="toast">{toast}</p>
      <button
        type="button"
        onClick={() => {
          // The same lock ref goes to the hook. Without a token the press is dropped, so a second
          // press while the lock is held starts no second payment.
          const token = takeConfirmationLock(lock);
          if (!token) return;
          void gateways.runTerminalPayment({ id: orderId, order_number: "ORD-E2E" }, "gk-card").then((paid) => {
            // Release needs the token that the take returned, and it comes before the outcome is
            // shown, so a test that sees the outcome can press again.
            releaseConfirmationLock(lock, token);
            setOutcome(paid ? "paid" : "not paid");
          });
        }}
      >
        Pay by card
      </button>
      <button
        type="button"
        onClick={() => void gateways.startFiuuQrPayment({ id: orderId }, "fiuu-qr", null, { actorId: "s1", debitKey: `${orderId}:subsidy-debit`, finish: (ref) => setOutcome(`qr paid ${ref ?? ""}`) })}
      >
        Pay by QR
      </button>
      {layer}
    </div>
  );
}

export const gatewaysHarness = {
  render: (companyId: string, outletId: string, orderId: string, validity?: number) => mount(<GatewayScreen companyId={companyId} outletId={outletId} orderId={orderId} validity={validity} />),
};

export type GatewaysHarness = typeof gatewaysHarness;
