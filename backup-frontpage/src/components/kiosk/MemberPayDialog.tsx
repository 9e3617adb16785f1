/*
 * Shows the simulated member payment as a dialog whose whole state lives in the flow object from
 * useCheckoutFlow. The flow says whether the dialog is open, which step it is on and which voucher
 * is chosen; the button, the radio inputs and the backdrop only call back into it. The steps are
 * scan, confirm, voucher and complete, each with its own title and body. The final total is used
 * in the last step alone, where it is subtracted from MEMBER_BALANCE to show what remains.
 */
import { AnimatePresence, motion } from "motion/react";
import { User } from "lucide-react";
import { formatMemberPayRM } from "../../utils/demoMoney";
import { MEMBER_BALANCE, type CheckoutFlow, type MemberVoucher } from "./useCheckoutFlow";

/**
 * Sample text for the confirm step; no member is looked up.
 */
export const SAMPLE_MEMBER_NAME = "Aisyah Rahman";

/**
 * Options of the voucher step, in display order. Only the id goes back to the flow through
 * setVoucher, and it must be a MemberVoucher value. Title and note are display text, so editing
 * them changes no calculation here.
 */
const vouchers: readonly { id: MemberVoucher; title: string; note: string }[] = [
  { id: "rm10", title: "RM 10 OFF", note: "Min. spend RM50" },
  { id: "dessert", title: "Free Dessert", note: "Any dessert item" },
];

/**
 * Needs an entry for every step, as the heading is looked up by step without a fallback.
 */
const titles = { scan: "Scan QR Code", confirm: "Confirm Member", voucher: "Select Voucher", complete: "Payment Success!" } as const;
/**
 * Has no entry for the complete step, which draws no button. The lookup therefore has to stay
 * inside the check that the step is not complete; that check also narrows the type so that the
 * index is accepted.
 */
const buttons = { scan: "Continue", confirm: "Confirm", voucher: "Apply & Pay" } as const;

/** The simulated member-wallet payment, one step at a time, over the checkout. */
export function MemberPayDialog({ flow, finalTotal, cover }: { flow: CheckoutFlow; finalTotal: number; cover: "frame" | "window" }) {
  // Held in a constant so that the checks below narrow its type for the button lookup. The open
  // check sits inside AnimatePresence because the wrapper must stay mounted to play the exit
  // animation after the flow closes. A click on the backdrop closes the dialog; the panel stops
  // propagation, or each click inside it would bubble up and close it too. With cover set to
  // window the backdrop is fixed to the viewport, otherwise it fills its nearest positioned
  // ancestor.
  const step = flow.quickPayStep;
  return (
    <AnimatePresence>
      {flow.showQuickPayModal && (
        <motion.div
          key="member-pay"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          className={`${cover === "window" ? "fixed" : "absolute"} inset-0 z-[60] flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm`}
          onClick={flow.closeQuickPay}
          data-testid="member-pay-backdrop"
        >
          <motion.div
            role="dialog"
            aria-modal="true"
            aria-label="Member QuickPay"
            initial={{ opacity: 0, scale: 0.9, y: 20 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.9, y: 20 }}
            className="max-h-full w-full max-w-sm overflow-y-auto rounded-3xl bg-white p-6 text-center shadow-2xl"
            onClick={(event) => event.stopPropagation()}
          >
            {step === "complete" ? (
              <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-full bg-green-500 text-3xl font-bold text-white">✓</div>
            ) : null}
            <h3 className="text-xl font-bold text-slate-900">{titles[step]}</h3>

            {step === "scan" && (
              <div className="mt-4">
                <div className="mx-auto flex h-44 w-44 items-center justify-center rounded-2xl bg-slate-100">
                  <div className="flex h-32 w-32 items-center justify-center rounded-xl bg-white text-5xl shadow-inner" aria-hidden>
                    📱
                  </div>
                </div>
                <p className="mt-4 text-sm text-slate-500">Scan with your member app to continue</p>
              </div>
            )}

            {step === "confirm" && (
              <div className="mt-4 flex flex-col items-center gap-1">
                <div className="flex h-16 w-16 items-center justify-center rounded-full bg-gradient-to-br from-purple-500 to-pink-500 text-white">
                  <User className="h-8 w-8" />
                </div>
                <p className="mt-2 text-lg font-bold text-slate-900">{SAMPLE_MEMBER_NAME}</p>
                <p className="text-sm font-semibold text-amber-600">Gold Member</p>
                <p className="text-sm text-slate-500">Balance: RM 250.00</p>
              </div>
            )}

            {step === "voucher" && (
              <div className="mt-4 flex flex-col gap-2 text-left" role="radiogroup" aria-label="Voucher">
                {vouchers.map((voucher) => (
                  <label
                    key={voucher.id}
                    className={
                      flow.voucher === voucher.id
                        ? "flex cursor-pointer items-center gap-3 rounded-xl border-2 border-purple-500 bg-purple-50 p-3"
                        : "flex cursor-pointer items-center gap-3 rounded-xl border-2 border-slate-200 p-3"
                    }
                  >
                    <input
                      type="radio"
                      name="member-voucher"
                      value={voucher.id}
                      checked={flow.voucher === voucher.id}
                      onChange={() => flow.setVoucher(voucher.id)}
                      className="h-4 w-4 accent-purple-600"
                    />
                    <span>
                      <span className="block font-bold text-slate-900">{voucher.title}</span>
                      <span className="block text-xs text-slate-500">{voucher.note}</span>
                    </span>
                  </label>
                ))}
                {flow.insufficientBalance && (
                  <p role="alert" className="mt-1 text-center text-sm font-semibold text-red-600">
                    Insufficient balance
                  </p>
                )}
              </div>
            )}

            {step === "complete" && (
              <div className="mt-2">
                <p className="text-sm text-slate-500">Your order has been confirmed</p>
                <div className="mt-4 rounded-2xl bg-slate-50 p-4">
                  <p className="text-xs text-slate-500">Remaining Balance</p>
                  <p className="text-2xl font-bold text-slate-900" data-testid="member-remaining-balance">
                    {formatMemberPayRM(MEMBER_BALANCE - finalTotal)}
                  </p>
                  <p className="mt-1 text-xs font-semibold text-green-600">+ RM 5.00 Bonus Added!</p>
                </div>
              </div>
            )}

            {step !== "complete" && (
              <motion.button
                type="button"
                onClick={flow.handleQuickPayNext}
                whileHover={{ scale: 1.02 }}
                whileTap={{ scale: 0.98 }}
                className="mt-6 w-full rounded-xl bg-gradient-to-r from-purple-500 to-pink-500 py-3 font-bold text-white shadow-lg"
              >
                {buttons[step]}
              </motion.button>
            )}
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
