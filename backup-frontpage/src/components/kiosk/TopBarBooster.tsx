/*
 * Draws a booster as a full-width strip of icon, two text lines, action button and close button.
 * Sizes are worked out inline from the scale factor, while colours come from the booster's own
 * gradient classes. It holds no state: taps go straight to the callbacks, and the owner decides
 * whether the banner goes away.
 */
import { motion } from "motion/react";
import { X } from "lucide-react";
import type { Booster } from "../../types/kiosk";
import { scaled, scaledFont } from "../../utils/kioskScale";

export interface TopBarBoosterProps {
  booster: Booster;
  onDismiss: () => void;
  onAction: () => void;
  /**
   * Counts as 1 when omitted. Lengths stop shrinking at their floor: the 64 px height would be
   * 32.256 at 0.504 but stays at 48.
   */
  scaleFactor?: number;
}

/**
 * Shared by the entry and the exit; `as const` keeps `type` the literal "spring" instead of a
 * plain string.
 */
const SPRING = { type: "spring", stiffness: 300, damping: 25 } as const;

/** One offer banner across the top of the kiosk screen; it only reports its two taps. */
export function TopBarBooster({ booster, onDismiss, onAction, scaleFactor: s = 1 }: TopBarBoosterProps) {
  // Out by the window's width as of this redraw, so the banner always leaves the screen whole.
  const exitX = typeof window === "undefined" ? -1920 : -window.innerWidth;
  // The banner drops in from 60 px above and leaves to the left; the exit plays only if the owner
  // renders it within AnimatePresence. `min-w-0` lets the text column shrink below its text's
  // width, without which `truncate` could not cut it. The sweeping sheen ignores the pointer and
  // is clipped by the button, and the label is `relative` so that it paints above the sheen.
  return (
    <motion.div
      data-testid="top-bar-booster"
      data-booster-id={booster.id}
      className={`pointer-events-auto flex w-full shrink-0 items-center bg-gradient-to-r text-white shadow-md ${booster.gradient}`}
      style={{ height: scaled(64, s, 48), paddingLeft: scaled(24, s, 12), paddingRight: scaled(24, s, 12), gap: scaled(16, s, 8) }}
      initial={{ y: -60, opacity: 0 }}
      animate={{ x: 0, y: 0, opacity: 1 }}
      exit={{ x: exitX, opacity: 0 }}
      transition={SPRING}
    >
      <span data-testid="booster-icon" className="shrink-0 leading-none" style={{ fontSize: scaled(32, s, 24) }}>
        {booster.icon}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate leading-tight font-semibold" style={{ fontSize: scaledFont(11, scaled(20, s, 14), 1, 16) }}>
          {booster.title}
        </p>
        <p className="truncate leading-tight text-white/90" style={{ fontSize: scaledFont(9, scaled(16, s, 11), 1, 13) }}>
          {booster.subtitle}
        </p>
      </div>
      <motion.button
        type="button"
        className="relative shrink-0 overflow-hidden bg-white font-semibold whitespace-nowrap text-slate-900"
        style={{
          fontSize: scaledFont(10, scaled(16, s, 12), 1, 14),
          borderRadius: scaled(8, s, 4),
          paddingLeft: scaled(16, s, 8),
          paddingRight: scaled(16, s, 8),
          paddingTop: scaled(8, s, 4),
          paddingBottom: scaled(8, s, 4),
        }}
        whileHover={{ scale: 1.05 }}
        whileTap={{ scale: 0.95 }}
        onClick={onAction}
      >
        <motion.span
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 bg-gradient-to-r from-transparent via-white/40 to-transparent"
          animate={{ x: [-200, 200] }}
          transition={{ duration: 2, ease: "linear", repeat: Infinity }}
        />
        <span className="relative">{booster.ctaText}</span>
      </motion.button>
      <button type="button" aria-label="Close" className="flex shrink-0 items-center justify-center rounded-full p-1 text-white hover:bg-white/20" onClick={onDismiss}>
        <X style={{ width: scaled(20, s, 14), height: scaled(20, s, 14) }} />
      </button>
    </motion.div>
  );
}

export default TopBarBooster;
