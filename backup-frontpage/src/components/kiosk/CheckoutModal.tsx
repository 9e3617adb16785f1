/*
 * Draws the checkout as a dialog over its frame and ties together the order amounts, the payment
 * flow and the two dialogs that can lie on top of it. Discounts and cart total become tax and
 * final total first, and the flow hook takes that final total. The sections, the member-pay dialog
 * and the success dialog then all work from the same flow object. A finished order is ended
 * through `acknowledgeSuccess`, whose answer decides whether the cart is reset and the modal
 * closed.
 */
import { useCallback } from "react";
import { AnimatePresence, motion } from "motion/react";
import { X } from "lucide-react";
import type { AppliedDiscount, CartItem } from "../../types/kiosk";
import { CheckoutSections } from "./CheckoutSections";
import { CongratulationsModal } from "./CongratulationsModal";
import { MemberPayDialog } from "./MemberPayDialog";
import { orderTotals } from "./orderTotals";
import { useCheckoutFlow } from "./useCheckoutFlow";

export interface CheckoutModalProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  /**
   * The sum before discounts and tax, shown as the subtotal.
   */
  cartTotal: number;
  appliedDiscounts: readonly AppliedDiscount[];
  /**
   * Passed on to the success dialog; the checkout panel itself does not scale.
   */
  scaleFactor?: number;
  /**
   * Called once per finished order, before `onClose`.
   */
  onCartReset?: () => void;
  onBoosterNavigate?: (boosterIndex: number) => void;
}

/**
 * The demo's checkout over the kiosk screen. Its holder keeps it mounted for the demo's whole
 * life, so the chosen method, the countdown and a running payment survive closing.
 */
export function CheckoutModal({ isOpen, onClose, cartItems, cartTotal, appliedDiscounts, scaleFactor = 1, onCartReset, onBoosterNavigate }: CheckoutModalProps) {
  // Computed on every render, so a changed cart or discount reaches the flow at once. With 20 and
  // a discount of 5, tax is 1.20 and the final total 16.20.
  const { tax, finalTotal } = orderTotals(cartTotal, appliedDiscounts);
  const flow = useCheckoutFlow(finalTotal);
  // Taken out of the flow so that the callbacks below depend on this one function rather than on
  // the whole object.
  const { acknowledgeSuccess } = flow;

  const handleCongratulationsClose = useCallback(() => {
    // A false answer means this success was already dealt with, so a repeated close cannot reset a
    // cart filled since.
    if (!acknowledgeSuccess()) return;
    onCartReset?.();
    onClose();
  }, [acknowledgeSuccess, onCartReset, onClose]);

  const handleBoosterClick = useCallback(
    (index: number) => {
      // The same guard as for closing: whichever of the two runs first ends the order, and the
      // other then does nothing. Navigation comes last, after the cart is reset and the checkout
      // closed.
      if (!acknowledgeSuccess()) return;
      onCartReset?.();
      onClose();
      onBoosterNavigate?.(index);
    },
    [acknowledgeSuccess, onBoosterNavigate, onCartReset, onClose],
  );

  // Both inner dialogs sit inside the `isOpen` branch, so a success raised while closed waits for
  // the next opening. A click on the backdrop closes the checkout; the panel stops its own clicks
  // from bubbling, without which every press inside it would close it too.
  return (
    <AnimatePresence>
      {isOpen && (
        <motion.div key="checkout" className="absolute inset-0 z-50">
          <motion.div
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            // Under member pay's or the success dialog's own blurred backdrop a second blur adds
            // nothing to see and costs a frame's worth of drawing.
            className={
              flow.showCongratulations || flow.showQuickPayModal
                ? "absolute inset-0 flex items-center justify-center bg-black/80 p-4"
                : "absolute inset-0 flex items-center justify-center bg-black/80 p-4 backdrop-blur-sm"
            }
            onClick={onClose}
            data-testid="checkout-backdrop"
          >
            <motion.div
              role="dialog"
              aria-modal="true"
              aria-label="Checkout"
              initial={{ opacity: 0, scale: 0.95 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.95 }}
              className="w-full max-w-4xl overflow-y-auto rounded-3xl bg-white shadow-2xl"
              style={{ maxHeight: "min(72vh, 100%)" }}
              onClick={(event) => event.stopPropagation()}
            >
              <div className="sticky top-0 z-10 flex items-center justify-between border-b border-slate-100 bg-white px-6 py-4">
                <h2 className="text-xl font-bold text-slate-900">Checkout</h2>
                <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-1.5 text-slate-500 transition-colors hover:bg-slate-100">
                  <X className="h-5 w-5" />
                </button>
              </div>
              <div className="p-6">
                <CheckoutSections variant="dialog" amounts={{ cartItems, cartTotal, appliedDiscounts, tax, finalTotal }} flow={flow} />
              </div>
            </motion.div>
          </motion.div>
          <MemberPayDialog flow={flow} finalTotal={finalTotal} cover="frame" />
          <CongratulationsModal
            isOpen={flow.showCongratulations}
            onClose={handleCongratulationsClose}
            onBoosterClick={handleBoosterClick}
            scaleFactor={scaleFactor}
            cover="frame"
          />
        </motion.div>
      )}
    </AnimatePresence>
  );
}

export default CheckoutModal;
