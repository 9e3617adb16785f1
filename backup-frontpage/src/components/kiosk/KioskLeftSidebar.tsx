/*
 * Draws the kiosk's side column: category buttons, a spend-progress button with a badge for
 * unclaimed gifts, and the first two gift boxes. It keeps no state of its own. Selection, cart
 * total and gift ids arrive as props, taps leave through the callbacks, and a new look appears
 * only when the parent passes new props. The column width decides between icon-only and labelled
 * buttons, while the scale factor feeds the sizes of the details and is handed on to the gift
 * boxes.
 */
import { motion } from "motion/react";
import { Sparkles } from "lucide-react";
import { categories, giftBoxes } from "../../data/kioskData";
import { scaled } from "../../utils/kioskScale";
import { GiftBoxButton } from "./GiftBoxButton";

export interface KioskLeftSidebarProps {
  /**
   * Compared with the category ids; a value that matches none leaves every button unpressed.
   */
  selectedCategory: string;
  onCategorySelect: (categoryId: string) => void;
  /** Sum of quantities in the cart; the column does not show it. */
  cartItemCount: number;
  /**
   * Must be in the same unit as PROGRESS_SCALE, since the two are divided to fill the bar.
   */
  cartTotal: number;
  /**
   * Ids from the gift table. An id missing here makes its box locked unless it is listed as
   * claimed, which is passed on as a separate flag.
   */
  unlockedGifts: readonly string[];
  /**
   * Claimed ids are subtracted from the unlocked ones for the badge. A claimed id that is not
   * unlocked changes nothing in the count: unlocked gift-1 with claimed gift-2 still shows 1.
   */
  claimedGifts: readonly string[];
  onProgressClick: () => void;
  /**
   * Called with the id of the tapped box. The column passes this on for locked boxes as well and
   * leaves it to GiftBoxButton whether a tap gets through.
   */
  onGiftBoxClick: (giftId: string) => void;
  width?: number;
  scaleFactor?: number;
}

/**
 * Inclusive limit: a column of exactly 120 shows names, one of 119 does not.
 */
export const LABEL_MODE_MIN_WIDTH = 120;
// The bar's fixed scale: the gift table's highest threshold.
const PROGRESS_SCALE = 40;

export function KioskLeftSidebar({
  selectedCategory,
  onCategorySelect,
  cartTotal,
  unlockedGifts,
  claimedGifts,
  onProgressClick,
  onGiftBoxClick,
  width = 64,
  scaleFactor: s = 1,
}: KioskLeftSidebarProps) {
  // Tested against the raw width, so scaleFactor has no say in whether names appear.
  const showLabel = width >= LABEL_MODE_MIN_WIDTH;
  // Side of the progress button in both modes, and width of the category buttons without labels.
  // The default width of 64 gives exactly 48; narrower columns stay at 48 so the buttons remain
  // large enough to tap.
  const square = Math.max(width - 16, 48);
  // Serves as the column's top and bottom padding and as the side margin of labelled buttons,
  // which are width - 2 * inset wide. Changing it therefore changes those widths too.
  const inset = scaled(8, s, 4);
  // Percentage used for both the animated width and data-fill. A total of 20 gives 50; 60 gives
  // 150, which is cut to 100 so the bar cannot outgrow its track.
  const fill = Math.min((cartTotal / PROGRESS_SCALE) * 100, 100);
  // Every unlocked gift not yet claimed, the third too, which has no button here.
  const unclaimedCount = unlockedGifts.filter((id) => !claimedGifts.includes(id)).length;
  return (
    <nav
      data-testid="kiosk-left-sidebar"
      aria-label="Categories"
      className="flex h-full shrink-0 flex-col items-center overflow-x-hidden overflow-y-auto border-r border-slate-200 bg-slate-50"
      style={{ width, gap: scaled(8, s, 4), paddingTop: inset, paddingBottom: inset, transition: "width 200ms ease" }}
    >
      {categories.map((category) => {
        // Drives the button's colours and its aria-pressed together, so what is seen and what is
        // announced cannot drift apart.
        const selected = category.id === selectedCategory;
        return (
          <motion.button
            key={category.id}
            type="button"
            aria-label={category.name}
            aria-pressed={selected}
            className={
              selected
                ? "flex shrink-0 items-center justify-center gap-2 border border-slate-300 bg-slate-200 shadow-md"
                : "flex shrink-0 items-center justify-center gap-2 border border-slate-200 bg-white hover:bg-slate-100"
            }
            style={{
              width: showLabel ? width - 2 * inset : square,
              height: scaled(56, s, 40),
              borderRadius: scaled(12, s, 8),
            }}
            whileHover={{ scale: 1.05 }}
            whileTap={{ scale: 0.95 }}
            onClick={() => onCategorySelect(category.id)}
          >
            <span className="leading-none" style={{ fontSize: scaled(28, s, 20) }}>
              {category.emoji}
            </span>
            {showLabel && (
              <span className="truncate font-medium text-slate-800" style={{ fontSize: scaled(14, s, 10) }}>
                {category.name}
              </span>
            )}
          </motion.button>
        );
      })}
      <div className="shrink-0 bg-slate-200" style={{ width: scaled(36, s, 18), height: 1 }} />
      <div className="relative shrink-0">
        <motion.button
          type="button"
          aria-label="Spend & Win progress"
          className="flex flex-col items-center justify-center bg-gradient-to-br from-amber-500 to-orange-500"
          style={{ width: square, height: square, borderRadius: scaled(12, s, 8), gap: scaled(4, s, 2) }}
          whileHover={{ scale: 1.05 }}
          whileTap={{ scale: 0.95 }}
          onClick={onProgressClick}
        >
          <Sparkles className="text-white" style={{ width: scaled(16, s, 10), height: scaled(16, s, 10) }} />
          <span className="overflow-hidden rounded-full bg-white/30" style={{ width: scaled(36, s, 20), height: scaled(4, s, 2) }}>
            <motion.span
              data-testid="progress-fill"
              data-fill={fill}
              className="block h-full rounded-full bg-white"
              initial={{ width: "0%" }}
              animate={{ width: `${fill}%` }}
              transition={{ duration: 0.5 }}
            />
          </span>
        </motion.button>
        {unclaimedCount > 0 && (
          <motion.span
            data-testid="gift-badge"
            className="pointer-events-none absolute flex items-center justify-center rounded-full bg-red-500 font-bold text-white"
            style={{ top: -1, right: -1, width: scaled(16, s, 12), height: scaled(16, s, 12), fontSize: scaled(9, s, 7) }}
            animate={{ scale: [1, 1.2, 1] }}
            transition={{ duration: 2, repeat: Infinity }}
          >
            {unclaimedCount}
          </motion.span>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-center" style={{ gap: scaled(8, s, 4) }}>
        {giftBoxes.slice(0, 2).map((box) => (
          <GiftBoxButton
            key={box.id}
            giftBox={box}
            isUnlocked={unlockedGifts.includes(box.id)}
            isClaimed={claimedGifts.includes(box.id)}
            onClick={() => onGiftBoxClick(box.id)}
            scaleFactor={s}
          />
        ))}
      </div>
    </nav>
  );
}

export default KioskLeftSidebar;
