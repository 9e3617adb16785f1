/**
 * The sale's lines as the booster layer and the discount ledger read them, held outside React
 * state: the selling screen writes them after each cart change and the readers subscribe, so a
 * tap draws nothing above the screen that owns the cart.
 */

export interface SaleLine {
  product_id: string;
  name: string;
  base_price: number;
  category_id: string | null | undefined;
  quantity: number;
}

export interface SaleLinesSource {
  current(): readonly SaleLine[];
  subscribe(listener: () => void): () => void;
}

export interface SaleLines extends SaleLinesSource {
  set(lines: readonly SaleLine[]): void;
}

const NONE: readonly SaleLine[] = Object.freeze([]);

export function createSaleLines(initial: readonly SaleLine[] = NONE): SaleLines {
  let lines = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => lines,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === lines) return;
      lines = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
