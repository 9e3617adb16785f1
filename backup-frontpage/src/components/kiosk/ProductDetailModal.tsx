/*
 * Shows one product in a dialog over a backdrop, lets the customer tap options and set a quantity,
 * and hands both to the parent when the add button is pressed. Selection and quantity are held in
 * the modal; the tiles keep no state and report a tap through a callback, which rewrites the
 * selection with `tapOption`. The same entries then drive the highlighted tiles, the total and the
 * value passed to `onAddToCart`, so the three agree. Defaults, tap rules, prices and badge colours
 * are decided by imported helpers.
 */
import { useMemo, useState } from "react";
import { motion } from "motion/react";
import { Minus, Plus, X } from "lucide-react";
import type { CustomizationGroup, CustomizationOption, Product, SelectedCustomization } from "../../types/kiosk";
import { formatRM } from "../../utils/demoMoney";
import { calculateItemPrice } from "../../utils/kioskPrice";
import { scaled, scaledFont } from "../../utils/kioskScale";
import { dialogDefaultSelection } from "../../utils/kioskSelection";
import { badgeGradient, isSizeGroup, optionPriceLine, tapOption } from "./productOptions";

export interface ProductDetailModalProps {
  product: Product;
  /**
   * Taken as 1 when left out. Sizes follow it down to a limit: the dialog's maximum width is 520
   * times the factor but at least 340, so a factor of 0.5 gives 340 and not 260.
   */
  scaleFactor?: number;
  /**
   * Called from the backdrop, from the close button and after adding. The dialog has no open flag
   * of its own, so the parent has to stop rendering it.
   */
  onClose: () => void;
  /**
   * Receives the product as it was passed in, with the choices kept apart in `selection`. That
   * array is the dialog's own state, not a copy, so a receiver must not change it in place.
   */
  onAddToCart: (product: Product, quantity: number, selection: SelectedCustomization[]) => void;
}

/**
 * Limits what is displayed. The price and the hand-over use the entries as they stand, without
 * filtering them by this number.
 */
const SHOWN_GROUPS = 2;

/**
 * The pill clips a strip of light that keeps sliding across it. The text sits in its own
 * positioned span after the strip; without that, the absolutely positioned strip would be painted
 * over the words.
 */
function BadgePill({ text, s }: { text: string; s: number }) {
  return (
    <motion.span
      data-testid="option-badge"
      data-gradient={badgeGradient(text)}
      className={`relative mt-1 inline-block max-w-full overflow-hidden rounded-full bg-gradient-to-r px-2 py-0.5 font-semibold whitespace-nowrap text-white ${badgeGradient(text)}`}
      style={{ fontSize: scaledFont(8, 10 * s, 1, 11) }}
      animate={{
        scale: [1, 1.08, 1],
        boxShadow: ["0 0 0px rgba(249, 115, 22, 0)", "0 0 10px rgba(249, 115, 22, 0.6)", "0 0 0px rgba(249, 115, 22, 0)"],
      }}
      transition={{ duration: 2.5, ease: "easeInOut", repeat: Infinity }}
      whileHover={{ scale: 1.1, rotate: [0, -2, 2, -2, 0], transition: { duration: 0.5 } }}
    >
      <motion.span
        aria-hidden="true"
        className="pointer-events-none absolute inset-y-0 left-0 w-2/5 bg-gradient-to-r from-transparent via-white/60 to-transparent"
        animate={{ x: ["-100%", "200%"] }}
        transition={{ duration: 3, ease: "linear", repeat: Infinity, repeatDelay: 1 }}
      />
      <span className="relative">{text}</span>
    </motion.span>
  );
}

/**
 * Draws one choice from what the parent passes: `chosen` sets both the look and `aria-pressed`, so
 * the visible mark and the state read out can't drift apart. A tap changes nothing here until the
 * parent renders again with a new `chosen`.
 */
function OptionTile({ group, option, chosen, s, onTap }: { group: CustomizationGroup; option: CustomizationOption; chosen: boolean; s: number; onTap: () => void }) {
  // Depends on the group, so the tiles of one group are shortened together: "Large Cup" shows as
  // "L". `charAt` returns an empty string for an empty name, so such an option does not throw.
  const initialOnly = isSizeGroup(group);
  // Can come back empty, and then no line is drawn even though the option may still change the
  // total. `negative` picks green, which is what marks a reduction: an option at -1 can read "RM1"
  // with no minus sign.
  const price = optionPriceLine(group, option);
  // Named by what it shows, so what is read out holds what is seen; a size tile shows only the
  // initial, and is read out by its full name instead.
  return (
    <motion.button
      type="button"
      aria-pressed={chosen}
      className={
        chosen
          ? "relative flex flex-col items-center justify-center border-2 border-blue-500 bg-blue-50 text-center"
          : "relative flex flex-col items-center justify-center border-2 border-slate-200 bg-white text-center"
      }
      style={{ borderRadius: scaled(10, s, 6), padding: scaled(8, s, 4), minHeight: scaled(56, s, 40) }}
      whileTap={{ scale: 0.97 }}
      onClick={onTap}
    >
      {chosen && (
        <span data-testid="chosen-mark" className="absolute top-1 right-1 flex items-center justify-center rounded-full bg-blue-500" style={{ width: scaled(16, s, 12), height: scaled(16, s, 12) }}>
          <span className="rounded-full bg-white" style={{ width: scaled(6, s, 4), height: scaled(6, s, 4) }} />
        </span>
      )}
      <span className="font-medium text-slate-900" style={{ fontSize: scaledFont(10, 13 * s, 1, 15) }}>
        {initialOnly ? (
          <>
            <span aria-hidden="true">{option.name.charAt(0).toUpperCase()}</span>
            <span data-testid="option-name" className="sr-only">
              {option.name}
            </span>
          </>
        ) : (
          <span data-testid="option-name">{option.name}</span>
        )}
      </span>
      {price && (
        <span className={price.negative ? "text-green-600" : "text-slate-600"} style={{ fontSize: scaledFont(9, 11 * s, 1, 13) }}>
          {price.text}
        </span>
      )}
      {option.badge && <BadgePill text={option.badge} s={s} />}
    </motion.button>
  );
}

/** The option dialog; the engine mounts a fresh one for every product opened. */
export function ProductDetailModal({ product, scaleFactor: s = 1, onClose, onAddToCart }: ProductDetailModalProps) {
  // Stays at 1 or more because the decrease button clamps with `Math.max(1, q - 1)`; there is no
  // upper limit.
  const [quantity, setQuantity] = useState(1);
  // Rebuilt when the product changes; the quantity is left alone.
  const [selection, setSelection] = useState(() => ({ product, entries: dialogDefaultSelection(product) }));
  // The state remembers which product its entries belong to. If the prop changes without a
  // remount, the old entries are ignored in that same render, with no effect needed and no moment
  // showing the wrong choices. The test is by reference, so a new object with equal contents also
  // resets the selection. Until the first tap on the new product, the defaults are worked out at
  // each render.
  const entries = selection.product === product ? selection.entries : dialogDefaultSelection(product);
  // Works from the previous state and not from `entries`, so two taps handled before the next
  // render build on each other instead of the second undoing the first.
  const setEntries = (next: (prev: SelectedCustomization[]) => SelectedCustomization[]) =>
    setSelection((prev) => {
      // Repeats the product check inside the updater; without it, the first tap after a product
      // change would be applied to the former product's entries.
      const current = prev.product === product ? prev.entries : dialogDefaultSelection(product);
      return { product, entries: next(current) };
    });
  // The quantity multiplies the price with its options included: a 12.00 burger with a 5.00 size
  // comes to 17.00, and two of them to 34.00.
  const total = useMemo(() => calculateItemPrice(product, entries) * quantity, [product, entries, quantity]);
  // A product without `customizations` gets an empty list, so just the header, quantity and add
  // button remain.
  const groups = (product.customizations ?? []).slice(0, SHOWN_GROUPS);
  // The factor is already multiplied into the first argument, hence the 1 as the second. The value
  // is the emoji's font size; an image is drawn 8 pixels wider and higher.
  const picture = scaled(36 * s, 1, 26);

  // The centring layer covers the backdrop but ignores the pointer, so a tap beside the card
  // reaches the backdrop and closes; the card turns pointer events back on. Card and backdrop are
  // siblings, so clicks inside the card don't bubble into `onClose`. The `exit` animations need an
  // `AnimatePresence` around this component in the parent.
  return (
    <>
      <motion.div
        data-testid="product-modal-backdrop"
        className="absolute inset-0 z-40 bg-black/50 backdrop-blur-sm"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        onClick={onClose}
      />
      <div className="pointer-events-none absolute inset-0 z-50 flex items-center justify-center p-3">
        <motion.div
          role="dialog"
          aria-label={product.name}
          className="pointer-events-auto flex max-h-full w-full flex-col overflow-hidden bg-white shadow-2xl"
          style={{ maxWidth: Math.max(520 * s, 340), borderRadius: scaled(16, s, 8) }}
          initial={{ opacity: 0, y: 20, scale: 0.9 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          exit={{ opacity: 0, y: 20, scale: 0.9 }}
        >
          <div className="relative flex items-center gap-3 bg-gradient-to-r from-blue-600 to-blue-500 text-white" style={{ padding: scaled(16, s, 10) }}>
            {product.image ? (
              <img src={product.image} alt={product.name} className="shrink-0 rounded-lg bg-white/20 object-cover" style={{ width: picture + 8, height: picture + 8 }} />
            ) : (
              <span className="shrink-0 leading-none" style={{ fontSize: picture }}>
                {product.emoji}
              </span>
            )}
            <div className="min-w-0 flex-1 pr-8">
              <h3 className="font-bold" style={{ fontSize: scaledFont(14, 18 * s, 1, 22) }}>
                {product.name}
              </h3>
              {product.description && (
                <p className="text-white/90" style={{ fontSize: scaledFont(10, 13 * s, 1, 15) }}>
                  {product.description}
                </p>
              )}
            </div>
            <button type="button" aria-label="Close" className="absolute top-2 right-2 rounded-full p-1 hover:bg-white/20" onClick={onClose}>
              <X style={{ width: scaled(20, s, 14), height: scaled(20, s, 14) }} />
            </button>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: scaled(16, s, 10) }}>
            {groups.map((group) => {
              // A group may have no entry, such as a multiple-choice group with nothing picked;
              // the empty list then leaves its tiles unpressed.
              const chosen = entries.find((entry) => entry.groupId === group.id)?.optionIds ?? [];
              return (
                <div key={group.id} role="group" aria-label={group.name} style={{ marginBottom: scaled(14, s, 8) }}>
                  <h4 className="mb-2 font-semibold text-slate-800" style={{ fontSize: scaledFont(11, 14 * s, 1, 16) }}>
                    {group.name}
                  </h4>
                  <div className="grid grid-cols-3" style={{ gap: scaled(8, s, 4) }}>
                    {group.options.map((option) => (
                      <OptionTile
                        key={option.id}
                        group={group}
                        option={option}
                        chosen={chosen.includes(option.id)}
                        s={s}
                        onTap={() => setEntries((prev) => tapOption(prev, group, option.id))}
                      />
                    ))}
                  </div>
                </div>
              );
            })}
            <div className="flex items-center justify-between" style={{ marginBottom: scaled(14, s, 8) }}>
              <span className="font-semibold text-slate-800" style={{ fontSize: scaledFont(11, 14 * s, 1, 16) }}>
                Quantity
              </span>
              <div className="flex items-center gap-3">
                <motion.button
                  type="button"
                  aria-label="Decrease quantity"
                  className="flex items-center justify-center rounded-full bg-slate-100 p-2 text-slate-800"
                  whileTap={{ scale: 0.9 }}
                  onClick={() => setQuantity((q) => Math.max(1, q - 1))}
                >
                  <Minus className="h-4 w-4" />
                </motion.button>
                <span data-testid="quantity" className="min-w-6 text-center font-bold text-slate-900">
                  {quantity}
                </span>
                <motion.button
                  type="button"
                  aria-label="Increase quantity"
                  className="flex items-center justify-center rounded-full bg-slate-100 p-2 text-slate-800"
                  whileTap={{ scale: 0.9 }}
                  onClick={() => setQuantity((q) => q + 1)}
                >
                  <Plus className="h-4 w-4" />
                </motion.button>
              </div>
            </div>
            <motion.button
              type="button"
              className="w-full rounded-xl bg-gradient-to-r from-blue-600 to-blue-500 py-3 font-bold text-white"
              style={{ fontSize: scaledFont(12, 15 * s, 1, 17) }}
              whileHover={{ scale: 1.02 }}
              whileTap={{ scale: 0.98 }}
              onClick={() => {
                // The order matters: the parent receives the selection before it is told to close.
                // If `onAddToCart` throws, `onClose` is not reached and the dialog stays open with
                // the choices intact.
                onAddToCart(product, quantity, entries);
                onClose();
              }}
            >
              {`Add to Cart - ${formatRM(total)}`}
            </motion.button>
          </div>
        </motion.div>
      </div>
    </>
  );
}

export default ProductDetailModal;
