/*
 * Looks up one gift by id and shows its reward in a panel above a dimming backdrop. The Claim
 * button reports the claim and then asks to close; the X and the backdrop ask to close without
 * claiming. Neither open state nor claim state is kept here, so the host has to answer both
 * callbacks. Panel and backdrop are siblings under one AnimatePresence and share one condition, so
 * they come and go together.
 */
import { AnimatePresence, motion } from "motion/react";
import { X } from "lucide-react";
import { giftBoxes } from "../../data/kioskData";
import { formatCatalogueRM } from "../../utils/demoMoney";
import { scaled, scaledFont } from "../../utils/kioskScale";

export interface GiftBoxModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Must match an id in giftBoxes; null or an unknown id shows nothing even while isOpen is true.
   */
  giftBoxId: string | null;
  /**
   * Carries no id: the host has to know from its own state which gift is open.
   */
  onClaim: () => void;
  scaleFactor?: number;
}

/** The reward dialog of one gift; a gift already claimed shows the same. */
export function GiftBoxModal({ isOpen, onClose, giftBoxId, onClaim, scaleFactor: s = 1 }: GiftBoxModalProps) {
  // find gives undefined when nothing matches, and both blocks below test it next to isOpen. The
  // full-size wrapper around the panel ignores pointer events and the panel turns them back on, so
  // a tap beside the panel lands on the backdrop and closes, while a tap on the panel does not. No
  // stopPropagation is needed, because the backdrop is not an ancestor of the panel.
  const gift = giftBoxes.find((box) => box.id === giftBoxId);
  // The presence container keeps the last drawing for the exit, so the panel leaves showing its gift.
  return (
    <AnimatePresence>
      {isOpen && gift && (
        <motion.div
          key="gift-backdrop"
          data-testid="gift-modal-backdrop"
          className="absolute inset-0 z-40 bg-black/60 backdrop-blur-sm"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          onClick={onClose}
        />
      )}
      {isOpen && gift && (
        <div key="gift-panel" className="pointer-events-none absolute inset-0 z-50 flex items-center justify-center p-3">
          <motion.div
            role="dialog"
            aria-label="Congratulations!"
            className="pointer-events-auto max-h-full w-full overflow-y-auto bg-white shadow-2xl"
            style={{ maxWidth: scaled(384, s, 280), borderRadius: scaled(12, s, 6) }}
            initial={{ opacity: 0, scale: 0.9, y: 20 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.9, y: 20 }}
          >
            <div className={`relative flex flex-col items-center bg-gradient-to-r text-center text-white ${gift.color}`} style={{ padding: scaled(20, s, 12) }}>
              <button type="button" aria-label="Close" className="absolute top-2 right-2 rounded-full bg-white/20 p-1 hover:bg-white/30" onClick={onClose}>
                <X className="h-4 w-4 text-white" />
              </button>
              <motion.span
                className="leading-none"
                style={{ fontSize: scaled(40, s, 28) }}
                initial={{ rotate: 0 }}
                animate={{ rotate: [0, -10, 10, -10, 10, 0] }}
                transition={{ duration: 0.5 }}
              >
                {gift.icon}
              </motion.span>
              <h3 className="mt-2 font-bold" style={{ fontSize: scaledFont(14, 18 * s, 1, 22) }}>
                Congratulations!
              </h3>
              <p className="text-white/90" style={{ fontSize: scaledFont(11, 14 * s, 1, 16) }}>
                {`You've unlocked: ${gift.reward}`}
              </p>
            </div>
            <div className="flex flex-col" style={{ padding: scaled(16, s, 10), gap: scaled(12, s, 8) }}>
              <div className="rounded-lg bg-slate-100 p-3">
                <h4 className="font-semibold text-slate-800">Your Reward</h4>
                <p className="text-sm text-slate-600">{`You've reached ${formatCatalogueRM(gift.threshold)} in your cart and unlocked this special reward!`}</p>
              </div>
              <div>
                <h4 className="mb-1 font-semibold text-slate-800">Reward Details</h4>
                <div className="flex items-center gap-3 rounded-lg border border-amber-200 bg-amber-50 p-3">
                  <span className="leading-none" style={{ fontSize: scaled(28, s, 20) }}>
                    {gift.icon}
                  </span>
                  <div>
                    <p className="font-bold text-slate-900">{gift.reward}</p>
                    <p className="text-xs text-slate-500">Available now</p>
                  </div>
                </div>
              </div>
              <motion.button
                type="button"
                className={`w-full rounded-lg bg-gradient-to-r py-3 font-bold text-white ${gift.color}`}
                whileHover={{ scale: 1.02 }}
                whileTap={{ scale: 0.98 }}
                onClick={() => {
                  // Claim comes first: onClaim has no argument, so a host that clears its gift id
                  // in onClose must still hold it at this point.
                  onClaim();
                  // Closing follows at once, without waiting for a result from onClaim.
                  onClose();
                }}
              >
                Claim Reward
              </motion.button>
              <p className="text-center text-xs text-slate-500">Reward will be applied at checkout</p>
            </div>
          </motion.div>
        </div>
      )}
    </AnimatePresence>
  );
}

export default GiftBoxModal;
