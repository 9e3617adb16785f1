// The order service and the privileged-action dialogs in Chromium: the browser tests create
// orders and close tables through these, and render the PIN and confirmation dialogs.
import { createRoot, type Root } from "react-dom/client";
import { useState } from "react";
import { closePayTableOrder, createOrder, type StoredOrderPayload, type StoredTablePayPayload } from "../../src/selling/orderService.ts";
import { ConfirmActionDialog } from "../../src/selling/ConfirmActionDialog.tsx";
import { ManagerPinModal } from "../../src/selling/ManagerPinModal.tsx";
import { usePrivilegedActions, type ConfirmActionRequest } from "../../src/selling/usePrivilegedActions.ts";
import { syncOfflineOrders } from "../../src/store/offlineOrders.ts";
import "../../src/styles.css";

/**
 * Offers order calls that need no screen, and two small screens that each put a dialog behind a
 * button and count how often the guarded action really ran. Tests press the button, answer the
 * dialog and read the count from the page. Both screens share one React root, so rendering one
 * replaces the other.
 */
let root: Root | null = null;
function mount(node: React.ReactNode): void {
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("harness root missing");
  root?.unmount();
  root = createRoot(element);
  root.render(node);
}

function PinScreen({ companyId }: { companyId: string }) {
  // The session is a fixed staff member with the role "staff", so the button goes through the
  // hook's privilege check without a real sign-in.
  const actions = usePrivilegedActions({ channel: "mivo", companyId, isMobilePos: true, staff: { id: "s1", staff_name: "Chris", role: "staff" } });
  // Counts the runs of the guarded action itself, not the presses: after one run while elevated
  // the paragraph reads "elevated 1".
  const [runs, setRuns] = useState(0);
  return (
    <div>
      <p data-testid="pin-state">{`${actions.isManagerElevated ? "elevated" : "locked"} ${runs}`}</p>
      <button type="button" onClick={() => actions.requirePrivilegedAccess(() => setRuns((count) => count + 1))}>
        Transfer
      </button>
      <ManagerPinModal {...actions} />
    </div>
  );
}

function ConfirmScreen({ title, message }: { title: string; message: string }) {
  // Null means no request is pending. The button fills the slot, and confirming empties it before
  // counting, so the answered request does not stay in the slot.
  const [slot, setSlot] = useState<ConfirmActionRequest | null>(null);
  // Raised only by the request's own `onConfirm`, so closing the dialog without confirming leaves
  // the number as it was.
  const [confirmed, setConfirmed] = useState(0);
  return (
    <div>
      <p data-testid="confirm-count">{confirmed}</p>
      <button type="button" onClick={() => setSlot({ title, message, onConfirm: () => (setSlot(null), setConfirmed((count) => count + 1)) })}>
        Ask
      </button>
      <ConfirmActionDialog confirmAction={slot} setConfirmAction={setSlot} />
    </div>
  );
}

export const orderServiceHarness = {
  createOrder: (payload: StoredOrderPayload) => createOrder(payload),
  closePayTableOrder: (payload: StoredTablePayPayload) => closePayTableOrder(payload),
  syncOfflineOrders: () => syncOfflineOrders(),
  // Each call mounts afresh, so the run count starts again from 0.
  renderManagerPin: (companyId: string) => mount(<PinScreen companyId={companyId} />),
  renderConfirm: (title: string, message: string) => mount(<ConfirmScreen title={title} message={message} />),
};

export type OrderServiceHarness = typeof orderServiceHarness;
