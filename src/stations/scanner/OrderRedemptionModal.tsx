/*
 * Redeems items of a scanned order in two steps within one dialog: a staff passcode, then a
 * checklist. Items are identified throughout by their position in the order, and the order's
 * redemption records decide which positions are open and which are done. The passcode and staff
 * obtained in the first step are used again in the second, for the request and for the scan
 * record. The redemption goes out first, then the record, and then the parent is told.
 */
import { useState } from "react";
import { redeemOrderItems, ScanHistoryService } from "../scannerClient.ts";
import { ScannerDialog } from "./ScannerDialog.tsx";
import { StaffPasscodePad } from "./StaffPasscodePad.tsx";
import { isRedeemed, itemAmount, redeemedAtText, type OrderRedemptionView } from "./scannerViews.ts";
import { useRedemptionStaff } from "./useRedemptionStaff.ts";

export interface OrderRedemptionModalProps {
  /**
   * May be missing; the redemption request then carries an empty string in its place.
   */
  companyId: string | null | undefined;
  order: OrderRedemptionView;
  onClose: () => void;
  onSuccess: () => void;
}

/** Hands over an order's items at pickup, all at once or in parts, after the staff passcode. */
export function OrderRedemptionModal({ companyId, order, onClose, onSuccess }: OrderRedemptionModalProps) {
  // The checklist is reached through the callback given to useRedemptionStaff and nowhere else,
  // and nothing here leads back to the passcode.
  const [step, setStep] = useState<"passcode" | "checklist">("passcode");
  // Positions in order.items, in the order they were ticked. They stay meaningful as long as the
  // items keep their places while the dialog is open.
  const [selected, setSelected] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  // The callback empties the selection before showing the checklist. The error returned here is
  // shared: the checklist writes its own messages into it.
  const { passcode, onPasscodeChange, error, setError, staff } = useRedemptionStaff(companyId, () => {
    setSelected([]);
    setStep("checklist");
  });

  // Positions instead of items keep two lines with the same product apart. For three items with
  // the first redeemed, pending is [1, 2] and completed is [0].
  const positions = order.items.map((_item, index) => index);
  const pending = positions.filter((index) => !isRedeemed(order, index));
  const completed = positions.filter((index) => isRedeemed(order, index));

  // A redeemed position cannot be ticked. Otherwise the position is removed if present and
  // appended if not, so ticking 2 and then 0 gives [2, 0].
  const toggle = (index: number) => {
    if (isRedeemed(order, index)) return;
    setSelected((current) => (current.includes(index) ? current.filter((i) => i !== index) : [...current, index]));
  };

  // Sends the ticked positions with the passcode and writes the scan record once the redemption
  // has succeeded. The answer's order_completed decides whether the record says "success" or
  // "partial".
  const redeemSelectedItems = async () => {
    if (selected.length === 0) {
      setError("Please select at least one item to redeem");
      return;
    }
    setBusy(true);
    setError("");
    // Details for the record's metadata; the redemption request is given the positions alone. The
    // amounts are copied from the order as it was when the dialog received it.
    const items = selected
      .filter((index) => index < order.items.length && !isRedeemed(order, index))
      .map((index) => {
        const item = order.items[index];
        return { item_index: index, product_name: item.product_name, quantity: item.quantity, unit_price: item.unit_price, total: item.total };
      });
    try {
      const { order_completed } = await redeemOrderItems(companyId ?? "", passcode, order.id, order.outlet_id, order.qr_code, selected);
      await ScanHistoryService.logScan({
        scan_type: "order",
        qr_code: order.qr_code || order.id,
        scan_result: order_completed ? "success" : "partial",
        staff_id: staff?.id,
        staff_name: staff?.name ?? "",
        order_id: order.id,
        order_number: order.title.replace("Order #", ""),
        outlet_id: order.outlet_id,
        outlet_name: order.outlet_name,
        items_redeemed: selected.length,
        success: true,
        scanned_at: new Date().toISOString(),
        metadata: { action: "redemption_completed", items_count: selected.length, all_items_redeemed: order_completed, items },
      });
      onSuccess();
    } catch (failure) {
      console.error("[OrderRedemption] Error redeeming items:", failure);
      // The dialog stays open with the selection kept, so the staff can press the button again.
      setError("Failed to redeem items. Please try again.");
    } finally {
      // Runs on success too, so the button does not depend on the parent closing the dialog.
      setBusy(false);
    }
  };

  // Draws one line of either list. Both share the name, quantity and amount; an open item gets a
  // checkbox, a done one gets the redemption time if its record has one.
  const row = (index: number, done: boolean) => {
    const item = order.items[index];
    // A record for the position with another status is passed over, so its time is not shown.
    const record = order.redemptions.find((r) => r.item_index === index && r.status === "completed");
    const lines = (
      <span className="scanner-item-lines">
        <span className="scanner-item-name">{item.product_name}</span>
        <span className="scanner-item-meta">{`Qty: ${item.quantity} • RM${itemAmount(item)}`}</span>
        {done && record?.redeemed_at && <span className="scanner-item-meta">{redeemedAtText(record.redeemed_at)}</span>}
      </span>
    );
    if (done) {
      return (
        <li key={index} className="scanner-item scanner-item-done">
          {lines}
        </li>
      );
    }
    return (
      <li key={index} className="scanner-item">
        <label>
          <input type="checkbox" checked={selected.includes(index)} onChange={() => toggle(index)} aria-label={item.product_name} />
          {lines}
        </label>
      </li>
    );
  };

  // Built once and placed in whichever step is showing.
  const errorBox = error ? (
    <div className="scanner-error" role="alert">
      {error}
    </div>
  ) : null;

  // Returns before the checklist is built, so the items are not shown until the step changes.
  if (step === "passcode") {
    return (
      <ScannerDialog title="Staff Verification" icon="🔐" onClose={onClose} onBackdrop={onClose}>
        {errorBox}
        <StaffPasscodePad value={passcode} onChange={onPasscodeChange} maxLength={6} />
        <div className="scanner-dialog-actions">
          <button type="button" className="scanner-button-secondary" onClick={onClose}>
            Cancel
          </button>
        </div>
      </ScannerDialog>
    );
  }

  const n = selected.length;
  return (
    <ScannerDialog title="Redeem Items" icon="📦" onClose={onClose} onBackdrop={onClose}>
      <div className="scanner-verified">
        <span>Verified Staff</span>
        <strong>{staff?.name}</strong>
      </div>
      {errorBox}
      {pending.length > 0 && (
        <section>
          <h3>{`Pending Items (${pending.length})`}</h3>
          <ul className="scanner-items">{pending.map((index) => row(index, false))}</ul>
        </section>
      )}
      {completed.length > 0 && (
        <section>
          <h3>{`Already Redeemed (${completed.length})`}</h3>
          <ul className="scanner-items">{completed.map((index) => row(index, true))}</ul>
        </section>
      )}
      <div className="scanner-dialog-actions">
        <button type="button" className="scanner-button-secondary" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="scanner-button-primary" disabled={n === 0 || busy} onClick={() => void redeemSelectedItems()}>
          {busy ? "Redeeming..." : `Redeem ${n} Item${n === 1 ? "" : "s"}`}
        </button>
      </div>
    </ScannerDialog>
  );
}
