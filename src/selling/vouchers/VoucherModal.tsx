/** The selling screen's voucher dialog: apply a code, or show and remove the one applied. */
import { useEffect, useRef } from "react";
import { isPercentVoucher } from "../appliedVoucher";
import type { UseVoucher } from "./useVoucher";

/**
 * Picked from UseVoucher, so renaming or retyping one of these members in the hook shows up here
 * as a type error.
 */
export type VoucherModalProps = Pick<
  UseVoucher,
  "showVoucherModal" | "setShowVoucherModal" | "voucherCode" | "setVoucherCode" | "voucherLoading" | "appliedVoucher" | "handleApplyVoucher" | "removeAppliedVoucher"
> & { primaryColor?: string };

export function VoucherModal(props: VoucherModalProps) {
  const { showVoucherModal, setShowVoucherModal, voucherCode, setVoucherCode, voucherLoading, appliedVoucher, handleApplyVoucher, removeAppliedVoucher, primaryColor = "#2563eb" } = props;
  const codeField = useRef<HTMLInputElement>(null);
  // Runs when the dialog opens and again if the voucher goes away while it is open. The code field
  // is rendered only when no voucher is applied, so otherwise there is nothing to focus.
  useEffect(() => {
    if (showVoucherModal && !appliedVoucher) codeField.current?.focus();
  }, [showVoucherModal, appliedVoucher]);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!showVoucherModal) return null;

  // Dismissing also drops the typed code, so the next opening starts with an empty field. An
  // applied voucher is left as it is.
  const close = () => {
    setShowVoucherModal(false);
    setVoucherCode("");
  };
  // Uses the same trim as handleApplyVoucher, so a code of spaces only counts as empty here too.
  const blank = voucherCode.trim() === "";
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label="Apply Voucher" className="w-full max-w-sm rounded-xl bg-white p-5">
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-bold">Apply Voucher</h2>
          <button type="button" aria-label="Close voucher dialog" onClick={close}>
            ×
          </button>
        </div>
        {appliedVoucher ? (
          <div className="flex flex-col gap-3">
            <div className="rounded border border-green-300 bg-green-50 p-3">
              <div className="font-semibold">{appliedVoucher.code}</div>
              <div>{isPercentVoucher(appliedVoucher) ? `${appliedVoucher.discount_value}% off` : `RM${appliedVoucher.discount_value} off`}</div>
            </div>
            <div className="flex gap-2">
              <button
                type="button"
                className="flex-1 rounded border border-red-300 px-4 py-2 text-red-700"
                onClick={() => {
                  // Both calls update state inside one click handler, and React batches them, so
                  // the entry form does not flash up between the removal and the closing.
                  removeAppliedVoucher();
                  close();
                }}
              >
                Remove
              </button>
              <button type="button" className="flex-1 rounded border px-4 py-2" onClick={close}>
                Close
              </button>
            </div>
          </div>
        ) : (
          <form
            className="flex flex-col gap-3"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state of the sale held in memory.
              event.preventDefault();
              // Repeats the button's disabled condition, so a submit during a pending lookup does
              // not start a second one. The promise can be left unawaited because
              // handleApplyVoucher catches lookup errors and reports them as toasts.
              if (!blank && !voucherLoading) void handleApplyVoucher();
            }}
          >
            <input
              ref={codeField}
              type="text"
              aria-label="Voucher code"
              value={voucherCode}
              placeholder="Enter voucher code"
              onChange={(event) => setVoucherCode(event.target.value.toUpperCase())}
              className="rounded border px-3 py-2 uppercase"
            />
            <button type="submit" disabled={blank || voucherLoading} className="rounded px-4 py-2 text-white disabled:opacity-50" style={{ backgroundColor: primaryColor }}>
              {voucherLoading ? "Applying..." : "Apply Voucher"}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
