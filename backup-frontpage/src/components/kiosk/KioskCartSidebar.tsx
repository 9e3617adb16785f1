/*
 * Draws the kiosk's order column: a header, a scrolling list of lines, and a footer with the
 * next-gift bar, the flash-sale card, the totals and Checkout. The host owns the cart: changes go
 * out through callbacks and come back as new cartItems and cartTotal. Gift progress, the
 * flash-sale threshold, applied discounts and tax are worked out from cartTotal during render. A
 * claim goes out through onClaimNudge and returns in claimedNudges, which turns the card green and
 * adds the discount row.
 */
import { useMemo } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Clock, Minus, Plus, ShoppingCart, Sparkles, Tag, Trash2, X } from "lucide-react";
import type { CartItem } from "../../types/kiosk";
import { FLASH_SALE_NUDGE, getAppliedDiscounts } from "../../utils/kioskDiscounts";
import { formatDiscountRM, formatRM } from "../../utils/demoMoney";
import { calculateItemPrice } from "../../utils/kioskPrice";
import { getCustomizationsText } from "../../utils/kioskText";
import { CountdownText } from "./CountdownText";
import { scaled, scaledFont } from "../../utils/kioskScale";
import { nextGift, orderTotals } from "./orderTotals";
import { useFlashSaleCountdown, type Countdown } from "./useFlashSaleCountdown";
import { KEEP_CLEAR } from "../useOutOfTheWay";

export interface KioskCartSidebarProps {
  cartItems: readonly CartItem[];
  /**
   * Subtotal before discount and tax. The column does not add up the lines itself, so this must
   * belong to the same cartItems or the totals will not match the amounts above them.
   */
  cartTotal: number;
  /**
   * Takes the position in cartItems and the new quantity, not a step. The minus button at quantity
   * 1 sends 0 and does not call onRemoveItem, so the host decides what 0 means.
   */
  onUpdateQuantity: (index: number, quantity: number) => void;
  onRemoveItem: (index: number) => void;
  /**
   * Without it the Clear button is left out; an empty cart hides the button too.
   */
  onClearCart?: () => void;
  onCheckout?: () => void;
  /**
   * Pixels, used as given; scaleFactor sizes the contents and does not touch it.
   */
  width?: number;
  scaleFactor?: number;
  /** Checkout nudges claimed so far, in claim order; the engine keeps them across resets. */
  claimedNudges?: readonly string[];
  /**
   * The card turns to its applied form only when the id comes back in claimedNudges; a tap alone
   * changes nothing here.
   */
  onClaimNudge?: (nudgeId: string) => void;
}

export interface CheckoutNudge {
  /**
   * Also the React key and the value looked up in claimedNudges, so it has to be the same id the
   * claim was stored under.
   */
  id: string;
  type: "flash_sale" | "regret_preview";
  icon: string;
  headline: string;
  description: string;
  /** Whole class names of the card's left-to-right gradient. */
  gradient: string;
  /** Seconds left, followed as they drop. */
  timer?: Countdown;
  /**
   * The totals do not read this: the deduction comes from getAppliedDiscounts.
   */
  discount?: number;
}

/**
 * The countdown object is passed through, not its current seconds, so a tick does not have to
 * rebuild the card.
 */
function flashSaleNudge(timer: Countdown): CheckoutNudge {
  // The RM5 in the description is plain text, while discount follows FLASH_SALE_NUDGE; a new
  // amount means changing both.
  return {
    id: FLASH_SALE_NUDGE.id,
    type: "flash_sale",
    icon: "⚡",
    headline: "Flash Sale Active!",
    description: "Get RM5 OFF your order",
    gradient: "from-yellow-400 to-orange-500",
    timer,
    discount: FLASH_SALE_NUDGE.discount,
  };
}

/** Lines merge when they are the same, so product and selection name a line uniquely. */
function lineKey(item: CartItem): string {
  // Gives for example main-1|[] for a product without options, and missing customizations give the
  // same key as an empty list. Quantity is left out, so changing it updates the card in place.
  // With a key by position, removing the first line would make the last card play the exit
  // animation instead. JSON text depends on order, so the same options in another order make
  // another key.
  return `${item.product.id}|${JSON.stringify(item.customizations ?? [])}`;
}

/**
 * Singular for exactly 1, plural otherwise. Callers pass the number of lines, so one line of three
 * units reads "1 item".
 */
const countText = (n: number) => `${n} ${n === 1 ? "item" : "items"}`;

export function KioskCartSidebar({
  cartItems,
  cartTotal,
  onUpdateQuantity,
  onRemoveItem,
  onClearCart,
  onCheckout,
  width = 320,
  scaleFactor = 1,
  claimedNudges = [],
  onClaimNudge,
}: KioskCartSidebarProps) {
  const s = scaleFactor;
  // Called on every render, whatever the cart holds, so the countdown belongs to the column and
  // not to the card. Emptying the cart removes the card, but the same countdown goes on and shows
  // its remaining time when the card returns. countdown feeds the text outside React, while
  // running decides in the render whether the pill is drawn.
  const flashSale = useFlashSaleCountdown();
  // The limit is inclusive: RM9 gives no card, RM10 gives one. Being claimed plays no part, so a
  // claimed card also leaves when the total drops under the limit.
  const activeNudges = cartTotal >= FLASH_SALE_NUDGE.minimumTotal ? [flashSaleNudge(flashSale.countdown)] : [];
  // Claims outlive their effect. With flash-1 claimed, a total of 12 yields one RM5 entry, 8
  // yields none, and 12 again yields the entry without another claim. So claimedNudges by itself
  // does not prove that a discount applies.
  const appliedDiscounts = useMemo(() => getAppliedDiscounts(claimedNudges, cartTotal), [claimedNudges, cartTotal]);
  // Tax is taken after the discount: 12 - 5 = 7, tax 0.56, total 7.56. The checkout dialog is
  // expected to show the same total, so a change to this sum must hold there too.
  const totals = orderTotals(cartTotal, appliedDiscounts);
  // Uses the subtotal, so a claimed discount does not move the gift further away. At 39 the RM40
  // gift is RM1.00 off and the bar stands at 98; from 40 on there is no next gift and the bar is
  // not drawn.
  const gift = nextGift(cartTotal);
  // Lines, not units. Zero switches the list to the empty text, drops the footer with its totals,
  // and puts a disabled Checkout in its place.
  const lines = cartItems.length;

  // Sizes shared by the header, the list and the footer, so the parts keep the same padding and
  // text size; one-off sizes are computed where they are used.
  const pad = scaled(10, s, 5);
  const gap = scaled(6, s, 3);
  const text = scaledFont(8, 10, s, 14);
  const small = scaledFont(7, 8.5, s, 12);
  const icon = scaled(12, s, 9);

  // Header and footer do not shrink and the list takes the remaining height, so a long cart
  // scrolls while Checkout stays in view; min-h-0 lets the list become smaller than its content.
  // The two white fades over the list ignore pointer events, otherwise they would swallow taps on
  // buttons beneath them. Both animated lists sit inside the branches for a filled cart, so
  // emptying it removes lines and card at once, without their exit animation.
  return (
    <aside
      className="flex h-full shrink-0 flex-col border-l border-slate-200 bg-white"
      style={{ width }}
      data-testid="kiosk-cart-sidebar"
      aria-label="Your Order"
    >
      <div className="flex shrink-0 items-center justify-between border-b border-slate-100" style={{ padding: pad }}>
        <div className="min-w-0">
          <h2 className="font-bold text-slate-900" style={{ fontSize: scaledFont(10, 13, s, 20) }}>Your Order</h2>
          <p className="text-slate-500" style={{ fontSize: small }}>{countText(lines)}</p>
        </div>
        {lines > 0 && onClearCart && (
          <button
            type="button"
            title="Clear cart"
            aria-label="Clear cart"
            onClick={onClearCart}
            className="rounded-lg text-slate-400 transition-colors hover:bg-red-50 hover:text-red-500"
            style={{ padding: scaled(5, s, 3) }}
          >
            <Trash2 style={{ width: icon, height: icon }} />
          </button>
        )}
      </div>

      <div className="relative min-h-0 flex-1">
        <div className="h-full overflow-y-auto" style={{ padding: pad }} data-testid="cart-lines">
          {lines === 0 ? (
            <div className="flex h-full flex-col items-center justify-center text-center text-slate-400" style={{ gap }}>
              <ShoppingCart style={{ width: scaled(28, s, 18), height: scaled(28, s, 18) }} />
              <p className="font-semibold text-slate-500" style={{ fontSize: text }}>Your cart is empty</p>
              <p style={{ fontSize: small }}>Add items to get started</p>
            </div>
          ) : (
            <div className="flex flex-col" style={{ gap }}>
              <AnimatePresence initial={false}>
                {cartItems.map((item, index) => {
                  const options = getCustomizationsText(item);
                  // Price of one unit with its chosen options, times the quantity: 17.00 * 3 =
                  // 51.00.
                  const amount = calculateItemPrice(item.product, item.customizations) * item.quantity;
                  // The key names the line by content, while the callbacks name it by index, its
                  // place in cartItems at this render. The host must therefore apply an index to a
                  // cart in the same order as the one it passed in.
                  return (
                    <motion.div
                      key={lineKey(item)}
                      layout
                      initial={{ opacity: 0, y: -10 }}
                      animate={{ opacity: 1, y: 0 }}
                      exit={{ opacity: 0, y: 10 }}
                      transition={{ duration: 0.2 }}
                      data-testid="cart-line"
                      className="flex rounded-xl border border-slate-100 bg-slate-50"
                      style={{ padding: scaled(6, s, 3), gap }}
                    >
                      <div
                        className="flex shrink-0 items-center justify-center rounded-lg bg-white"
                        style={{ width: scaled(28, s, 18), height: scaled(28, s, 18), fontSize: scaledFont(10, 15, s, 22) }}
                        aria-hidden
                      >
                        {item.product.emoji}
                      </div>
                      <div className="flex min-w-0 flex-1 flex-col" style={{ gap: scaled(3, s, 2) }}>
                        <div className="flex items-start justify-between" style={{ gap: scaled(4, s, 2) }}>
                          <div className="min-w-0">
                            <p className="truncate font-semibold text-slate-900" style={{ fontSize: text }}>{item.product.name}</p>
                            {options && (
                              <p className="line-clamp-2 text-slate-500" style={{ fontSize: small }} data-testid="cart-line-options">
                                {options}
                              </p>
                            )}
                          </div>
                          <button
                            type="button"
                            aria-label={`Remove ${item.product.name}`}
                            onClick={() => onRemoveItem(index)}
                            className="shrink-0 rounded text-slate-400 hover:text-red-500"
                          >
                            <X style={{ width: icon, height: icon }} />
                          </button>
                        </div>
                        <div className="flex items-center justify-between" style={{ gap: scaled(4, s, 2) }}>
                          <div className="flex items-center" style={{ gap: scaled(4, s, 2) }}>
                            <button
                              type="button"
                              aria-label={`Decrease ${item.product.name}`}
                              onClick={() => onUpdateQuantity(index, item.quantity - 1)}
                              className="flex items-center justify-center rounded-full border border-slate-200 bg-white text-slate-700 hover:bg-slate-100"
                              style={{ width: scaled(18, s, 14), height: scaled(18, s, 14) }}
                            >
                              <Minus style={{ width: icon * 0.75, height: icon * 0.75 }} />
                            </button>
                            <span className="text-center font-semibold text-slate-900" style={{ fontSize: text, minWidth: scaled(12, s, 8) }} data-testid="cart-line-quantity">
                              {item.quantity}
                            </span>
                            <button
                              type="button"
                              aria-label={`Increase ${item.product.name}`}
                              onClick={() => onUpdateQuantity(index, item.quantity + 1)}
                              className="flex items-center justify-center rounded-full bg-slate-900 text-white hover:bg-slate-700"
                              style={{ width: scaled(18, s, 14), height: scaled(18, s, 14) }}
                            >
                              <Plus style={{ width: icon * 0.75, height: icon * 0.75 }} />
                            </button>
                          </div>
                          <span className="font-bold text-slate-900" style={{ fontSize: text }} data-testid="cart-line-amount">{formatRM(amount)}</span>
                        </div>
                      </div>
                    </motion.div>
                  );
                })}
              </AnimatePresence>
            </div>
          )}
        </div>
        {lines > 0 && (
          <>
            <div className="pointer-events-none absolute inset-x-0 top-0 bg-gradient-to-b from-white to-transparent" style={{ height: scaled(12, s, 6) }} />
            <div className="pointer-events-none absolute inset-x-0 bottom-0 bg-gradient-to-t from-white to-transparent" style={{ height: scaled(12, s, 6) }} />
          </>
        )}
      </div>

      {lines > 0 ? (
        <div className="flex shrink-0 flex-col border-t border-slate-100" style={{ padding: pad, gap }} data-testid="cart-footer">
          {gift && (
            <motion.div
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              className="rounded-xl border border-amber-200 bg-amber-50"
              style={{ padding: scaled(6, s, 3) }}
              data-testid="next-gift-nudge"
            >
              <div className="flex items-center text-amber-900" style={{ gap: scaled(4, s, 2), fontSize: small }}>
                <Sparkles className="shrink-0 text-amber-500" style={{ width: icon, height: icon }} />
                <span className="min-w-0 flex-1 font-semibold">
                  {`${formatRM(gift.missing)} more to unlock ${gift.gift.reward}!`}
                </span>
                <span aria-hidden>{gift.gift.icon}</span>
              </div>
              <div
                className="overflow-hidden rounded-full bg-amber-100"
                style={{ height: scaled(5, s, 3), marginTop: scaled(4, s, 2) }}
                role="progressbar"
                aria-valuenow={gift.progressPercent}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-label="Progress to the next gift"
              >
                <motion.div
                  className="h-full rounded-full bg-gradient-to-r from-amber-400 to-orange-500"
                  initial={{ width: "0%" }}
                  animate={{ width: `${gift.progressPercent}%` }}
                  transition={{ duration: 0.5, ease: "easeOut" }}
                />
              </div>
            </motion.div>
          )}

          <AnimatePresence initial={false}>
            {activeNudges.map((nudge) => (
              <NudgeCard
                key={nudge.id}
                nudge={nudge}
                claimed={claimedNudges.includes(nudge.id)}
                timerRunning={flashSale.running}
                onClaim={() => onClaimNudge?.(nudge.id)}
                scaleFactor={s}
              />
            ))}
          </AnimatePresence>

          <div className="flex flex-col" style={{ gap: scaled(3, s, 2), fontSize: small }} data-testid="cart-totals">
            <div className="flex justify-between text-slate-600">
              <span>Subtotal</span>
              <span>{formatRM(cartTotal)}</span>
            </div>
            {appliedDiscounts.map((entry) => (
              <div key={entry.id} className="flex justify-between text-green-600">
                <span className="flex items-center" style={{ gap: scaled(3, s, 2) }}>
                  <Tag style={{ width: icon * 0.8, height: icon * 0.8 }} />
                  Flash Sale
                </span>
                <span>{formatDiscountRM(entry.discount)}</span>
              </div>
            ))}
            <div className="flex justify-between text-slate-600">
              <span>Tax (8%)</span>
              <span>{formatRM(totals.tax)}</span>
            </div>
            <div className="flex justify-between border-t border-slate-200 font-bold text-slate-900" style={{ paddingTop: scaled(4, s, 2), fontSize: text }}>
              <span>Total</span>
              <span>{formatRM(totals.finalTotal)}</span>
            </div>
          </div>

          <motion.button
            type="button"
            onClick={onCheckout}
            {...KEEP_CLEAR}
            whileHover={{ scale: 1.02 }}
            whileTap={{ scale: 0.98 }}
            className="w-full rounded-xl bg-slate-900 font-bold text-white shadow-lg"
            style={{ padding: scaled(8, s, 5), fontSize: text }}
          >
            {`Checkout (${countText(lines)})`}
          </motion.button>
        </div>
      ) : (
        <div className="shrink-0 border-t border-slate-100" style={{ padding: pad }}>
          <button
            type="button"
            disabled
            {...KEEP_CLEAR}
            className="w-full cursor-not-allowed rounded-xl bg-slate-200 font-bold text-slate-400"
            style={{ padding: scaled(8, s, 5), fontSize: text }}
          >
            Checkout
          </button>
        </div>
      )}
    </aside>
  );
}

interface NudgeCardProps {
  nudge: CheckoutNudge;
  /**
   * Comes from claimedNudges, not from local state, so an earlier claim shows as applied from the
   * first drawing.
   */
  claimed: boolean;
  /** The pill shows only while its countdown is above 0. */
  timerRunning: boolean;
  onClaim: () => void;
  scaleFactor: number;
}

/**
 * Draws the offer or, once claimed, a short confirmation with no button and no countdown. The end
 * of the countdown takes away the pill only: Claim stays and still works.
 */
function NudgeCard({ nudge, claimed, timerRunning, onClaim, scaleFactor: s }: NudgeCardProps) {
  const small = scaledFont(7, 8.5, s, 12);
  const icon = scaled(11, s, 8);
  // Shared by both forms. Each has a motion.div at its root, so React keeps the same element when
  // claimed flips and only the contents change; the entry animation does not run again.
  const enter = { initial: { opacity: 0, y: 20, scale: 0.95 }, animate: { opacity: 1, y: 0, scale: 1 }, exit: { opacity: 0, y: 20, scale: 0.95 } };
  if (claimed) {
    return (
      <motion.div {...enter} className="rounded-xl bg-green-500 text-white" style={{ padding: scaled(6, s, 3) }} data-testid={`nudge-${nudge.id}`}>
        <div className="flex items-center font-bold" style={{ gap: scaled(4, s, 2), fontSize: scaledFont(8, 10, s, 14) }}>
          <span aria-hidden>{nudge.icon}</span>
          <span>Applied!</span>
        </div>
        <p style={{ fontSize: small }}>Discount applied</p>
      </motion.div>
    );
  }
  // Two nested elements, because the transition of the inner one repeats forever: on a single
  // element it would also govern the entry and exit. The light strip is half the card wide and
  // moves from -100% to 250% of its own width, that is from just left of the card to 1.25 card
  // widths, and overflow-hidden hides it at both ends. The rows are relative so that they are
  // painted above the strip.
  return (
    <motion.div {...enter} data-testid={`nudge-${nudge.id}`}>
      <motion.div
        animate={{ x: [0, -2, 2, -2, 2, 0] }}
        transition={{ duration: 0.5, repeat: Infinity, repeatDelay: 5 }}
        className={`relative overflow-hidden rounded-xl bg-gradient-to-r ${nudge.gradient} text-white shadow-md`}
        style={{ padding: scaled(6, s, 3) }}
      >
        <motion.div
          aria-hidden
          className="pointer-events-none absolute inset-y-0 left-0 w-1/2 bg-gradient-to-r from-transparent via-white/40 to-transparent"
          initial={{ x: "-100%" }}
          animate={{ x: "250%" }}
          transition={{ duration: 1.5, repeat: Infinity, repeatDelay: 0.5, ease: "easeInOut" }}
        />
        <div className="relative flex items-center justify-between" style={{ gap: scaled(4, s, 2) }}>
          <div className="flex min-w-0 items-center font-bold" style={{ gap: scaled(4, s, 2), fontSize: scaledFont(8, 10, s, 14) }}>
            <span aria-hidden>{nudge.icon}</span>
            <span className="truncate">{nudge.headline}</span>
          </div>
          {nudge.timer && timerRunning && (
            <span
              className="flex shrink-0 items-center rounded-full bg-black/20 font-mono font-bold"
              style={{ gap: scaled(2, s, 1), padding: `${scaled(1, s, 1)}px ${scaled(5, s, 3)}px`, fontSize: small }}
              data-testid="nudge-countdown"
            >
              <Clock style={{ width: icon * 0.8, height: icon * 0.8 }} />
              <CountdownText countdown={nudge.timer} />
            </span>
          )}
        </div>
        <div className="relative flex items-center justify-between" style={{ gap: scaled(4, s, 2), marginTop: scaled(3, s, 2) }}>
          <p className="min-w-0" style={{ fontSize: small }}>{nudge.description}</p>
          <button
            type="button"
            onClick={onClaim}
            className="shrink-0 rounded-lg bg-white font-bold text-orange-600 shadow hover:bg-orange-50"
            style={{ padding: `${scaled(3, s, 2)}px ${scaled(8, s, 5)}px`, fontSize: small }}
          >
            Claim
          </button>
        </div>
      </motion.div>
    </motion.div>
  );
}

export default KioskCartSidebar;
