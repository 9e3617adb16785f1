/**
 * Taps on the product side while an earlier tap's dialog is still open (its detail loading, or
 * its options shown) wait here, in order, and each is handled once the dialog before it closes,
 * as if it came right then. Each keeps the detail request its own touch started, and its wait
 * for the answer runs from that touch, so a slow answer ahead never stretches the ones behind.
 * The queue lives with the product side: leaving selling mode drops it.
 */
import { useCallback, useEffect, useRef } from "react";
import { holdProductDetailForTap, productDetailForTap, type TapDetail } from "./productDetailRequest";

/** More waiting taps than this are a stuck finger, not a cashier ahead of the screen. */
export const TAP_QUEUE_LIMIT = 10;

interface QueuedTap<P> {
  product: P;
  detail: TapDetail | null;
}

/**
 * Answers the tap handler: it opens the product's dialog, or queues the tap while one is open.
 * `handledAtOnce`, asked only when nothing is open or waiting, may take the tap itself (a product
 * whose detail is already in hand and has no options): then no dialog opens.
 */
export function useProductTapQueue<P extends { id: string }>(
  selected: P | null,
  select: (product: P | null) => void,
  companyId: string | null | undefined,
  handledAtOnce?: (product: P) => boolean,
): (product: P) => void {
  const queue = useRef<QueuedTap<P>[]>([]);
  // Set at the tap itself, before React shows the dialog, so a second tap in the same task queues.
  const open = useRef(false);

  useEffect(() => {
    if (selected !== null) {
      open.current = true;
      return;
    }
    const next = queue.current.shift();
    open.current = next !== undefined;
    if (!next) return;
    if (next.detail && companyId) holdProductDetailForTap(companyId, next.product.id, next.detail);
    select(next.product);
  }, [selected, select, companyId]);

  return useCallback(
    (product: P) => {
      if (!open.current) {
        if (handledAtOnce?.(product)) return;
        open.current = true;
        select(product);
        return;
      }
      if (queue.current.length >= TAP_QUEUE_LIMIT) return;
      // Taken now, awaited only when its turn comes, and within the budget its own touch started.
      const detail = companyId ? productDetailForTap(companyId, product.id) : null;
      queue.current.push({ product, detail });
    },
    [select, companyId, handledAtOnce],
  );
}
