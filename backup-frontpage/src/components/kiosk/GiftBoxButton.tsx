/*
 * Draws a square gift button whose look comes from a single state, while its clicks depend on
 * isUnlocked alone. A claimed gift that is still unlocked can therefore be tapped again. It keeps
 * no state of its own; the host supplies both flags.
 */
import { motion } from "motion/react";
import { Check, Lock } from "lucide-react";
import type { GiftBox } from "../../types/kiosk";
import { scaled } from "../../utils/kioskScale";

export interface GiftBoxButtonProps {
  giftBox: GiftBox;
  isUnlocked: boolean;
  isClaimed: boolean;
  onClick: () => void;
  scaleFactor?: number;
}

/** One gift box of the category column: claimed, unlocked or locked, in that order. */
export function GiftBoxButton({ giftBox, isUnlocked, isClaimed, onClick, scaleFactor: s = 1 }: GiftBoxButtonProps) {
  // Claimed wins over unlocked: with both flags true the box shows the check mark. With isClaimed
  // true and isUnlocked false it shows the check too, but takes no taps.
  const state = isClaimed ? "claimed" : isUnlocked ? "unlocked" : "locked";
  const side = scaled(48, s, 32);
  const icon = scaled(16, s, 12);
  // The gift's own gradient classes appear only in the unlocked state; the other two have fixed
  // colours.
  const look =
    state === "claimed"
      ? "bg-green-500/20"
      : state === "unlocked"
        ? `bg-gradient-to-br shadow-md ${giftBox.color}`
        : "bg-slate-700";
  // A locked box gets aria-disabled and no click handler rather than the disabled attribute, so it
  // stays focusable and its reward label can still be read out.
  return (
    <motion.button
      type="button"
      aria-label={giftBox.reward}
      aria-disabled={!isUnlocked}
      data-testid={`gift-box-${giftBox.id}`}
      data-state={state}
      className={`relative flex shrink-0 items-center justify-center overflow-hidden ${isUnlocked ? "cursor-pointer" : "cursor-default"} ${look}`}
      style={{ width: side, height: side, borderRadius: scaled(12, s, 6) }}
      whileHover={isUnlocked ? { scale: 1.05 } : undefined}
      whileTap={isUnlocked ? { scale: 0.95 } : undefined}
      onClick={isUnlocked ? onClick : undefined}
    >
      {state === "claimed" && <Check className="text-green-600" style={{ width: icon, height: icon }} />}
      {state === "unlocked" && (
        <>
          <motion.span
            className="leading-none"
            style={{ fontSize: scaled(20, s, 14) }}
            animate={{ scale: [1, 1.05, 1] }}
            transition={{ duration: 2, repeat: Infinity }}
          >
            {giftBox.icon}
          </motion.span>
          <motion.span
            aria-hidden="true"
            className="pointer-events-none absolute inset-0 bg-white/20"
            animate={{ opacity: [0, 0.5, 0] }}
            transition={{ duration: 2, repeat: Infinity }}
          />
        </>
      )}
      {state === "locked" && <Lock className="text-slate-400" style={{ width: icon, height: icon }} />}
    </motion.button>
  );
}

export default GiftBoxButton;
