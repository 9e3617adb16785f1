/*
 * Shows how far the cart total has come towards the gifts, as a bar with a marker for each gift,
 * the total itself and a list of rewards. The component holds no state: the total and the unlocked
 * and claimed ids come from the parent, the gifts from `giftBoxes`. `markerLook` reduces these to
 * one of four looks, and both the marker and the list row of a gift are drawn from it, so they
 * can't disagree. Whether a gift is unlocked is read from the id list and not worked out from the
 * total.
 */
import { AnimatePresence, motion } from "motion/react";
import { Check, Lock, Sparkles, X } from "lucide-react";
import { giftBoxes } from "../../data/kioskData";
import type { GiftBox } from "../../types/kiosk";
import { formatCatalogueRM, formatRM } from "../../utils/demoMoney";
import { scaled, scaledFont } from "../../utils/kioskScale";

export interface ProgressBarModalProps {
  /**
   * The parent should keep the component mounted and switch this flag; removing the component
   * outright would cut off the closing animation.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * In the same unit as the gifts' `threshold`, since the two are compared and subtracted
   * directly.
   */
  cartTotal: number;
  unlockedGifts: readonly string[];
  /**
   * Ids as in `giftBoxes`. An id may stand in both lists, in which case claimed wins; an id that
   * matches no gift has no effect.
   */
  claimedGifts: readonly string[];
  scaleFactor?: number;
}

/**
 * "almost" and "locked" differ on the track alone, where "almost" pulses and gets a ring; in the
 * reward list both show the same lock.
 */
export type MarkerLook = "claimed" | "unlocked" | "almost" | "locked";

/**
 * The limit is inclusive: for a threshold of 100, a total of 85 already counts as almost there and
 * 84.99 does not.
 */
export const ALMOST_UNLOCKED_SHARE = 0.85;

/**
 * The order of the checks sets the priority. A claimed gift may still be listed as unlocked, so
 * testing unlocked first would keep it swinging on the track after it was claimed.
 */
export function markerLook(gift: GiftBox, cartTotal: number, unlocked: readonly string[], claimed: readonly string[]): MarkerLook {
  if (claimed.includes(gift.id)) return "claimed";
  if (unlocked.includes(gift.id)) return "unlocked";
  // Reached when the id is in neither list, whatever the total. With a threshold of 100 and a
  // total of 120, a gift not yet listed as unlocked still looks "almost", so the parent's list has
  // the last word.
  return cartTotal >= ALMOST_UNLOCKED_SHARE * gift.threshold ? "almost" : "locked";
}

/** Where a gift stands on the track, in percent: a 5 % to 95 % scale. */
export function markerPosition(threshold: number, maxThreshold: number): number {
  // A threshold of half the maximum lands at 50, the maximum itself at 95 and zero at 5, which
  // keeps the outer markers away from the track's ends. `maxThreshold` must not be zero.
  return (threshold / maxThreshold) * 90 + 5;
}

/**
 * The record type makes the compiler demand an entry for each look. "unlocked" sets a gradient
 * direction without colours; `Marker` adds those from `gift.color`.
 */
const MARKER_BOX: Record<MarkerLook, string> = {
  claimed: "border-green-700 bg-green-500",
  unlocked: "border-white bg-gradient-to-br shadow-xl",
  almost: "border-amber-500 bg-gradient-to-br from-amber-200 to-amber-400",
  locked: "border-slate-300 bg-slate-100",
};

/**
 * "almost" and "locked" are alike on purpose of the list's display, which makes no difference
 * between them; a new look needs an entry here as well as in `MARKER_BOX`.
 */
const ROW: Record<MarkerLook, string> = {
  claimed: "border-green-300 bg-green-50",
  unlocked: "border-amber-300 bg-amber-50",
  almost: "border-slate-200 bg-slate-50",
  locked: "border-slate-200 bg-slate-50",
};

/**
 * Uses two nested animated elements because both change `scale`: the outer one places the marker
 * and plays the entrance, the inner one runs the motion of the look. The -50% shift centres the
 * marker on its position; given as motion's `x`, it is combined with the animated scale and `y`
 * into one transform instead of being overwritten by them.
 */
function Marker({ gift, look, index, s, position }: { gift: GiftBox; look: MarkerLook; index: number; s: number; position: number }) {
  const box = scaled(44, s, 32);
  const icon = scaled(16, s, 12);
  // The resting case names its end values, so a marker that turns from unlocked to claimed eases
  // back to upright instead of halting in mid-swing. `as const` keeps the easing name a literal
  // type, which motion's typings require in place of a plain string.
  const motionOfLook =
    look === "unlocked"
      ? {
          animate: { rotate: [0, -8, 8, -8, 8, 0], scale: [1, 1.15, 1.1, 1.15, 1.1, 1], y: [0, -4, 0, -4, 0, 0] },
          transition: { duration: 2.5, ease: "easeInOut" as const, repeat: Infinity },
        }
      : look === "almost"
        ? { animate: { scale: [1, 1.08, 1] }, transition: { duration: 1, ease: "easeInOut" as const, repeat: Infinity } }
        : { animate: { rotate: 0, scale: 1, y: 0 }, transition: { duration: 0.3 } };
  // The entrance is staggered by index: the first marker starts after 0.3 s, the third after 0.5
  // s. The ring for "almost" reaches 4 pixels beyond the box, so its corner radius is 4 larger to
  // run parallel with the box's corners.
  return (
    <motion.div
      data-testid={`marker-${gift.id}`}
      data-look={look}
      className="absolute top-0 flex flex-col items-center"
      style={{ left: `${position}%`, x: "-50%" }}
      initial={{ scale: 0, y: 20 }}
      animate={{ scale: 1, y: 0 }}
      transition={{ type: "spring", bounce: 0.5, delay: 0.3 + 0.1 * index }}
    >
      <div className="relative">
        {look === "almost" && (
          <motion.span
            aria-hidden="true"
            className="pointer-events-none absolute border-4 border-amber-400"
            style={{ inset: -4, borderRadius: scaled(8, s, 4) + 4 }}
            animate={{ scale: [1, 1.2, 1], opacity: [0.8, 0.3, 0.8] }}
            transition={{ duration: 1.5, ease: "easeInOut", repeat: Infinity }}
          />
        )}
        <motion.div
          className={`flex items-center justify-center border-2 transition-colors duration-300 ${MARKER_BOX[look]} ${look === "unlocked" ? gift.color : ""}`}
          style={{ width: box, height: box, borderRadius: scaled(8, s, 4) }}
          animate={motionOfLook.animate}
          transition={motionOfLook.transition}
        >
          {look === "claimed" && <Check className="text-white" style={{ width: scaled(20, s, 14), height: scaled(20, s, 14) }} />}
          {look === "unlocked" && (
            <motion.span
              className="leading-none"
              style={{ fontSize: scaled(20, s, 14) }}
              animate={{ scale: [1, 1.1, 1] }}
              transition={{ duration: 0.5, repeat: Infinity, repeatDelay: 1 }}
            >
              {gift.icon}
            </motion.span>
          )}
          {(look === "almost" || look === "locked") && <Lock className="text-slate-500" style={{ width: icon, height: icon }} />}
        </motion.div>
      </div>
      <span className="mt-1 font-bold whitespace-nowrap text-slate-800" style={{ fontSize: scaledFont(8, 10 * s, 1, 12) }}>
        {formatCatalogueRM(gift.threshold)}
      </span>
      <span className="whitespace-nowrap text-slate-500" style={{ fontSize: scaledFont(7, 9 * s, 1, 10) }}>
        {gift.reward}
      </span>
    </motion.div>
  );
}

/** "Spend & Win Rewards": the progress towards every gift; gifts are claimed from the column only. */
export function ProgressBarModal({ isOpen, onClose, cartTotal, unlockedGifts, claimedGifts, scaleFactor: s = 1 }: ProgressBarModalProps) {
  // Taken over the whole list, so this value does not depend on the order of the gifts. It needs
  // at least one gift, as `Math.max` without arguments gives -Infinity.
  const maxThreshold = Math.max(...giftBoxes.map((box) => box.threshold));
  // Capped so that the bar stops at its full width: with a top threshold of 200, a total of 50
  // gives 25, and 250 would give 125 but is held at 100.
  const fill = Math.min((cartTotal / maxThreshold) * 100, 100);
  // Takes the first match in list order, which is the nearest gift as long as `giftBoxes` is
  // sorted by rising threshold. A total equal to a threshold counts as reached, so the search
  // moves on to the next gift. With no match the header says that all rewards are unlocked.
  const next = giftBoxes.find((box) => box.threshold > cartTotal);
  // Side margin of the track, which gives the centred boxes and labels of the outer markers room
  // to stick out.
  const inset = scaled(24, s, 16);
  // Pushes the bar down from the top of the track, where the markers start. The markers are
  // positioned absolutely and add no height, so the track's height is summed by hand from this,
  // the bar and a further allowance.
  const barTop = scaled(32, s, 20);
  const barHeight = scaled(8, s, 4);
  // `AnimatePresence` stays outside the `isOpen` checks, since it must outlive its children to
  // play their `exit`. Backdrop and panel are two direct children with their own keys, so each is
  // tracked separately. The panel's outer layer lets the pointer through, so a tap beside the card
  // lands on the backdrop and closes.
  return (
    <AnimatePresence>
      {isOpen && (
        <motion.div
          key="progress-backdrop"
          data-testid="progress-modal-backdrop"
          className="absolute inset-0 z-40 bg-black/60 backdrop-blur-sm"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          onClick={onClose}
        />
      )}
      {isOpen && (
        <div key="progress-panel" className="pointer-events-none absolute inset-0 z-50 flex items-center justify-center p-3">
          <motion.div
            role="dialog"
            aria-label="Spend & Win Rewards"
            className="pointer-events-auto max-h-[min(85vh,100%)] w-full overflow-y-auto bg-white shadow-2xl"
            style={{ maxWidth: scaled(448, s, 320), borderRadius: scaled(12, s, 6) }}
            initial={{ opacity: 0, scale: 0.9, y: 20 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.9, y: 20 }}
          >
            <div className="relative bg-gradient-to-r from-amber-500 to-orange-500 text-white" style={{ padding: scaled(16, s, 10) }}>
              <button type="button" aria-label="Close" className="absolute top-2 right-2 rounded-full bg-white/20 p-1 hover:bg-white/30" onClick={onClose}>
                <X className="h-4 w-4 text-white" />
              </button>
              <div className="flex items-center gap-2">
                <Sparkles style={{ width: scaled(20, s, 14), height: scaled(20, s, 14) }} />
                <h3 className="font-bold" style={{ fontSize: scaledFont(14, 18 * s, 1, 22) }}>
                  Spend &amp; Win Rewards
                </h3>
              </div>
              <p className="mt-1 text-white/90" style={{ fontSize: scaledFont(9, 12 * s, 1, 13) }}>
                {next ? `Spend ${formatRM(next.threshold - cartTotal)} more to unlock next reward` : "All rewards unlocked!"}
              </p>
            </div>
            <div style={{ padding: scaled(16, s, 10) }}>
              <div data-testid="progress-track" className="relative" style={{ marginLeft: inset, marginRight: inset, height: barTop + barHeight + scaled(44, s, 32) }}>
                <div className="absolute inset-x-0 overflow-hidden rounded-full bg-slate-200" style={{ top: barTop + 4, height: barHeight }}>
                  <motion.div
                    data-testid="progress-track-fill"
                    data-fill={fill}
                    className="relative h-full rounded-full bg-gradient-to-r from-amber-400 via-orange-500 to-red-500"
                    initial={{ width: "0%" }}
                    animate={{ width: `${fill}%` }}
                    transition={{ duration: 1, ease: "easeOut" }}
                  >
                    <motion.span
                      aria-hidden="true"
                      className="absolute inset-y-0 right-0 w-3 rounded-full bg-white/60"
                      animate={{ opacity: [0.3, 0.8, 0.3] }}
                      transition={{ duration: 1.5, repeat: Infinity }}
                    />
                  </motion.div>
                </div>
                {giftBoxes.map((gift, index) => (
                  <Marker
                    key={gift.id}
                    gift={gift}
                    index={index}
                    s={s}
                    look={markerLook(gift, cartTotal, unlockedGifts, claimedGifts)}
                    position={markerPosition(gift.threshold, maxThreshold)}
                  />
                ))}
              </div>
              <div className="mt-6 text-center">
                <p className="text-slate-500" style={{ fontSize: scaledFont(9, 12 * s, 1, 13) }}>
                  Current Cart Total
                </p>
                <p data-testid="progress-total" className="font-bold text-slate-900" style={{ fontSize: scaledFont(18, 28 * s, 1, 32) }}>
                  {formatRM(cartTotal)}
                </p>
              </div>
              <h4 className="mt-4 mb-2 font-semibold text-slate-800">Your Rewards</h4>
              <ul className="flex flex-col gap-2">
                {giftBoxes.map((gift) => {
                  // Called with the same arguments as for the marker above, which keeps row and
                  // marker in step.
                  const look = markerLook(gift, cartTotal, unlockedGifts, claimedGifts);
                  // Claimed and unlocked are spelled out in words; the lock icon stands alone for
                  // the other two looks and so carries a label for screen readers.
                  return (
                    <li key={gift.id} data-testid={`reward-row-${gift.id}`} className={`flex items-center gap-3 rounded-lg border p-2 ${ROW[look]}`}>
                      <span className="leading-none" style={{ fontSize: scaled(18, s, 14) }}>
                        {gift.icon}
                      </span>
                      <div className="min-w-0 flex-1">
                        <p className="font-semibold text-slate-900" style={{ fontSize: scaledFont(11, 14 * s, 1, 16) }}>
                          {gift.reward}
                        </p>
                        <p className="text-slate-500" style={{ fontSize: scaledFont(9, 12 * s, 1, 13) }}>
                          {`Spend ${formatCatalogueRM(gift.threshold)} or more`}
                        </p>
                      </div>
                      {look === "claimed" ? (
                        <span className="font-bold text-green-600">Claimed</span>
                      ) : look === "unlocked" ? (
                        <span className="font-bold text-amber-600">Unlocked</span>
                      ) : (
                        <Lock aria-label="Locked" className="h-4 w-4 text-slate-400" />
                      )}
                    </li>
                  );
                })}
              </ul>
            </div>
          </motion.div>
        </div>
      )}
    </AnimatePresence>
  );
}

export default ProgressBarModal;
