/**
 * The product detail dialog: the cashier picks the product's options under each group's
 * rules, sets a quantity and adds it. A product without option groups is added at once.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { afterNextPaint } from "../../ground/afterNextPaint";
import { useMerchant } from "../../core/tenancy/MerchantProvider";
import { CachedImage } from "../../core/widgets/CachedImage";
import type { CartLineMetadata, CartProduct } from "../cart/cartLine";
import { ModifierOptionTile } from "./ModifierOptionTile";
import {
  changeOptionQuantity,
  initialChoices,
  isMultipleChoice,
  metadataOf,
  modifierGroupsOf,
  runningTotal,
  toggleOption,
  validateModifierSelection,
  type ModifierChoices,
  type ModifierGroup,
} from "./modifiers";
import { readStoredProductModifiers, rememberProductModifiers } from "./productDetailCache";
import { detailWithinBudget, LateDetailAnswer, productDetailForTap } from "./productDetailRequest";

export const DEFAULT_BRAND_COLOR = "#2563eb";

/**
 * How long a tap waits for its detail before the loading veil is drawn. Most answers come
 * sooner, and a veil drawn for them would cost a paint of the whole screen to show it and
 * another to take it away, and flash.
 */
export const LOADING_VEIL_DELAY_MS = 200;

/** What the dialog reads of a catalog product. */
export interface DetailProduct extends CartProduct {
  image_url?: string | null;
}

export interface POSProductDetailModalProps<P extends DetailProduct> {
  product: P | null;
  isOpen: boolean;
  onClose: () => void;
  onAddToCart: (product: P, quantity: number, metadata?: CartLineMetadata) => void;
  /** Scopes the device's copy of the option groups; none keeps one copy per company. */
  outletId?: string | null;
}

const modifiersField = (detail: unknown): unknown =>
  typeof detail === "object" && detail !== null ? (detail as { modifiers?: unknown }).modifiers : undefined;

function groupHint(group: ModifierGroup): string {
  const least = group.min_selections > 0 ? `at least ${group.min_selections}` : "options";
  const most = group.max_selections ? `, up to ${group.max_selections}` : "";
  return `Select ${least}${most}`;
}

export function POSProductDetailModal<P extends DetailProduct>({ product, isOpen, onClose, onAddToCart, outletId }: POSProductDetailModalProps<P>) {
  const { companyId, publicProfile } = useMerchant();
  const brandColor = publicProfile?.primary_color || DEFAULT_BRAND_COLOR;
  const [groups, setGroups] = useState<ModifierGroup[] | null>(null);
  const [choices, setChoices] = useState<ModifierChoices>({});
  const [quantity, setQuantity] = useState(1);
  const [errors, setErrors] = useState<string[]>([]);
  const [veiled, setVeiled] = useState(false);
  // One opening adds its product at most once; an answer of an earlier opening is dropped.
  const added = useRef(false);
  const opening = useRef(0);
  const latest = useRef({ onAddToCart, onClose });
  latest.current = { onAddToCart, onClose };

  const addOnce = useCallback((target: P, units: number, metadata?: CartLineMetadata) => {
    if (added.current) return;
    added.current = true;
    latest.current.onAddToCart(target, units, metadata);
    latest.current.onClose();
  }, []);

  useEffect(() => {
    opening.current += 1;
    const thisOpening = opening.current;
    // Each reset leaves a state already at rest as it is: a dialog that opens fresh, or closes
    // with nothing chosen, costs no second drawing for it. Without groups it shows as loading.
    setGroups(null);
    setChoices((previous) => (Object.keys(previous).length === 0 ? previous : {}));
    setVeiled(false);
    if (!isOpen || !product) return;
    setQuantity(1);
    setErrors((previous) => (previous.length === 0 ? previous : []));
    added.current = false;
    const current = () => opening.current === thisOpening;

    const show = (loaded: ModifierGroup[]) => {
      if (loaded.length === 0) {
        addOnce(product, 1);
        return;
      }
      setGroups(loaded);
      setChoices(initialChoices(loaded));
    };

    const waiting = new AbortController();
    const veil = setTimeout(() => {
      if (current()) setVeiled(true);
    }, LOADING_VEIL_DELAY_MS);
    void (async () => {
      try {
        if (!companyId) throw new Error("Company context unavailable");
        const detail = productDetailForTap(companyId, product.id);
        // The answer refreshes the device's copy whenever it comes, also after the tap stopped
        // waiting for it; once the frame with the tap's line is painted, so the write never delays it.
        detail.answer.then((answer) => void afterNextPaint(() => rememberProductModifiers(companyId, outletId, product.id, modifiersField(answer))), () => undefined);
        const raw = modifiersField(await detailWithinBudget(detail, waiting.signal));
        if (!current()) return;
        // Drawn at once rather than in a later task: an answer that came while the finger was
        // still down then shows in the very frame after the tap.
        flushSync(() => show(modifierGroupsOf(Array.isArray(raw) ? raw : [])));
      } catch (error) {
        if (!current()) return;
        if (error instanceof LateDetailAnswer) console.warn("[POSProductDetailModal] Detail answer late, going on without it:", error.message);
        else console.error("[POSProductDetailModal] Error loading modifiers:", error);
        // The device's copy keeps required choices enforced while offline or on a slow network;
        // only a product never fetched here is added without options.
        const stored = companyId ? await readStoredProductModifiers(companyId, outletId, product.id) : null;
        if (!current()) return;
        // As with an answer: the line or the options show in the frame after, not a task later.
        flushSync(() => show(stored ?? []));
      }
    })();
    return () => {
      waiting.abort();
      clearTimeout(veil);
    };
  }, [isOpen, product, companyId, outletId, addOnce]);

  if (!isOpen || !product) return null;
  if (groups === null) {
    // Drawn only once the answer is slow; every tap goes through it to the screen, where the
    // product side queues its taps.
    if (!veiled) return null;
    return (
      <div role="status" className="pointer-events-none fixed inset-0 z-50 flex items-center justify-center bg-black/30">
        Loading...
      </div>
    );
  }

  const total = runningTotal(product.base_price, choices, quantity);
  const addToCart = () => {
    const messages = validateModifierSelection(groups, choices);
    setErrors(messages);
    if (messages.length > 0) return;
    addOnce(product, quantity, metadataOf(groups, choices));
  };

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label={product.name} className="flex max-h-[90vh] w-full max-w-2xl flex-col rounded-xl bg-white">
        <header className="flex items-center gap-3 border-b p-4">
          {product.image_url ? (
            <CachedImage url={product.image_url} alt={product.name} className="h-16 w-16 rounded object-cover" fallback={<span aria-hidden="true">🍽</span>} />
          ) : (
            <span aria-hidden="true" className="text-4xl">
              🍽
            </span>
          )}
          <div className="flex-1">
            <h2 className="text-lg font-bold">{product.name}</h2>
            <div>RM{product.base_price.toFixed(2)}</div>
          </div>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>

        <div className="flex-1 overflow-y-auto p-4">
          {groups.map((group) => (
            <section key={group.id} aria-label={group.name} className="mb-4">
              <div className="mb-2 flex items-center gap-2">
                <h3 className="font-semibold">{group.name.toUpperCase()}</h3>
                {group.is_required && <span className="text-xs text-red-600">REQUIRED</span>}
              </div>
              {isMultipleChoice(group) && <p className="mb-2 text-sm text-gray-500">{groupHint(group)}</p>}
              <div className="grid grid-cols-3 gap-2">
                {group.options.map((option) => {
                  const chosen = (choices[group.id] ?? []).find((entry) => entry.option.id === option.id);
                  return (
                    <ModifierOptionTile
                      key={option.id}
                      option={option}
                      selected={chosen !== undefined}
                      brandColor={brandColor}
                      onToggle={() => setChoices((previous) => toggleOption(previous, group, option))}
                      {...(group.enable_quantity_selector && chosen
                        ? {
                            quantity: chosen.quantity,
                            onQuantityChange: (delta: number) => setChoices((previous) => changeOptionQuantity(previous, group.id, option.id, delta)),
                          }
                        : {})}
                    />
                  );
                })}
              </div>
            </section>
          ))}
          {errors.length > 0 && (
            <div role="alert" className="rounded border border-red-300 bg-red-50 p-3 text-red-700">
              {errors.map((message) => (
                <p key={message}>{message}</p>
              ))}
            </div>
          )}
        </div>

        <footer className="flex items-center gap-4 border-t p-4">
          <div className="flex items-center gap-2">
            <button type="button" aria-label="Decrease quantity" disabled={quantity <= 1} onClick={() => setQuantity((value) => Math.max(1, value - 1))}>
              −
            </button>
            <span data-testid="detail-quantity">{quantity}</span>
            <button type="button" aria-label="Increase quantity" onClick={() => setQuantity((value) => value + 1)}>
              +
            </button>
          </div>
          <div className="flex-1 text-right">
            <span>Total</span> <span data-testid="detail-total">RM{total.toFixed(2)}</span>
          </div>
          <button type="button" onClick={addToCart} className="rounded-lg px-4 py-2 text-white" style={{ backgroundColor: brandColor }}>
            Add to Cart
          </button>
        </footer>
      </div>
    </div>
  );
}
