/**
 * The booster layer mounted as the selling screen mounts it, over a cart held in state, a
 * recording customer display and the real discount ledger.
 */
import { useCallback, useState, type ReactNode } from "react";
import { vi } from "vitest";
import { CustomerDisplayContext } from "../display/customerDisplay";
import { useUnifiedBoosterContext } from "../../selling/useUnifiedBoosterContext";
import { createRecordingCustomerDisplay } from "../display/testing/RecordingCustomerDisplay";
import type { DisplayBooster } from "../display/customerDisplayTypes";
import type { BoosterSuggestedProduct } from "../boosterRewardHandlers";
import { MivoBoosterLayer } from "../MivoBoosterLayer";
import { UnifiedBoosterProvider } from "../UnifiedBoosterProvider";
import type { UnifiedBoosterContextValue } from "../unifiedBoosterContext";
import { on, stubBoosterFetch, type FakeBoosterBackend, type FakeRoute } from "./fakeBoosterBackend";

export interface HarnessProduct {
  id: string;
  name: string;
  base_price: number;
  category_id: string | null;
  is_active: boolean;
}

/**
 * Coffee and pastry hold two products each, so a rule on a category can match more than one
 * product. Carts in the harness may hold only these ids, because each line is looked up here for
 * its name and price.
 */
export const CATALOGUE: HarnessProduct[] = [
  { id: "a", name: "Latte", base_price: 10, category_id: "coffee", is_active: true },
  { id: "b", name: "Croissant", base_price: 6, category_id: "pastry", is_active: true },
  { id: "m", name: "Muffin", base_price: 6.9, category_id: "pastry", is_active: true },
  { id: "l", name: "Large Latte", base_price: 13, category_id: "coffee", is_active: true },
];

export interface HarnessLine {
  product_id: string;
  quantity: number;
}

/**
 * What a test holds on to. The object is replaced on renders, so read `harness.current` again
 * after each update instead of keeping an old copy; the display log inside it is the same object
 * throughout.
 */
export interface BoosterLayerHarness {
  display: {
    enqueued: DisplayBooster[];
    dequeued: number;
    dismissedCounts: number[];
    cleared: number;
    /**
     * Puts the rule id into the context's `pendingCtaRuleId` through React state, so call it
     * inside `act`.
     */
    raiseCta(ruleId: string): void;
  };
  cart(): HarnessLine[];
  setCart(lines: HarnessLine[]): void;
  ledger(): UnifiedBoosterContextValue;
}

/** Active rules, redemption limits that pass, interactions, and product lookups from the catalogue. */
export function serveBoosters(rules: unknown[] | (() => unknown[]), ...more: FakeRoute[]): FakeBoosterBackend {
  // Matches by the end of the path, so the limits of whichever rule is asked about come back as
  // valid.
  const limits: FakeRoute = (url) => (/\/redemption-limits$/.test(url.pathname) ? { body: { valid: true } } : undefined);
  // The id is decoded before the lookup, as it arrives URL-encoded. An id outside the catalogue
  // gives undefined, which lets later routes try and ends as a 404.
  const products: FakeRoute = (url) => {
    const match = /^\/boosters\/products\/([^/]+)$/.exec(url.pathname);
    const product = match ? CATALOGUE.find((entry) => entry.id === decodeURIComponent(match[1])) : undefined;
    return product ? { body: product } : undefined;
  };
  // Routes passed in `more` stand first, so a test can override any of the defaults below. Rules
  // given as a function are read again on each request, which lets a test change them between two
  // fetches.
  return stubBoosterFetch(...more, on("/boosters/rules/active", () => ({ body: typeof rules === "function" ? rules() : rules })), limits, products, on("/boosters/interactions", { body: {} }));
}

/**
 * `initial` seeds the cart on the first render only; later changes go through `setCart` or the
 * layer's own callbacks.
 */
export function BoosterLayerUnderTest({ harness, initial, children }: { harness: { current: BoosterLayerHarness | null }; initial: HarnessLine[]; children?: ReactNode }) {
  const [lines, setLines] = useState<HarnessLine[]>(initial);
  const [pending, setPending] = useState<string | null>(null);
  // Built once in a state initialiser, so the log survives re-renders. Its entries are mutated in
  // place and cause no render themselves.
  const [recorded] = useState(() => {
    const base = createRecordingCustomerDisplay();
    const log = { enqueued: [] as DisplayBooster[], dequeued: 0, dismissedCounts: [] as number[], cleared: 0 };
    return { base, log };
  });
  const { base, log } = recorded;
  // The overrides follow the spread, so they win over the recording display's own members of the
  // same name.
  const value = {
    ...base.value,
    pendingCtaRuleId: pending,
    enqueueBooster: (card: DisplayBooster) => void log.enqueued.push(card),
    dequeueBooster: () => void (log.dequeued += 1),
    setDismissedOfferCount: (count: number) => void log.dismissedCounts.push(count),
    // Counts the call and also takes the pending rule away, so a raised call to action ends as it
    // would once handled: `cleared` goes up by 1 and the id returns to null.
    clearPendingCta: () => {
      log.cleared += 1;
      setPending(null);
    },
  };
  // Works from the held lines, not the rendered ones, so two adds in one batch both count: Latte
  // at 1 becomes 3.
  const addToCart = useCallback((product: BoosterSuggestedProduct) => {
    setLines((held) => {
      const at = held.findIndex((line) => line.product_id === product.id);
      if (at < 0) return [...held, { product_id: product.id, quantity: 1 }];
      return held.map((line, index) => (index === at ? { ...line, quantity: line.quantity + 1 } : line));
    });
  }, []);
  // Changes the product and keeps the quantity, so two Lattes become two Large Lattes. Lines are
  // not merged when the target is already in the cart.
  const replace = useCallback((fromProductId: string, product: { id: string }) => {
    setLines((held) => held.map((line) => (line.product_id === fromProductId ? { ...line, product_id: product.id } : line)));
  }, []);
  const cart = lines.map((line) => {
    // The assertion holds only for catalogue ids; another id makes the render throw on
    // `product.id`.
    const product = CATALOGUE.find((entry) => entry.id === line.product_id)!;
    return { product_id: product.id, name: product.name, base_price: product.base_price, category_id: product.category_id, quantity: line.quantity };
  });
  return (
    <CustomerDisplayContext.Provider value={value}>
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1" cartItems={cart.map((line) => ({ product_id: line.product_id, quantity: line.quantity, price: line.base_price }))}>
        <LedgerProbe
          onLedger={(ledger) => {
            // `Object.assign` adds `raiseCta` to the log itself and returns that same object, so
            // counts recorded later show through a `display` taken earlier. `cart` and `ledger`,
            // by contrast, answer for the render that made them.
            harness.current = {
              display: Object.assign(log, { raiseCta: setPending }),
              cart: () => lines,
              setCart: setLines,
              ledger: () => ledger,
            };
          }}
        />
        <MivoBoosterLayer
          cart={cart}
          products={CATALOGUE}
          outletId="o1"
          companyId="c1"
          onAddToCart={addToCart}
          onReplaceCartItem={replace}
          getCartProductIds={() => lines.map((line) => line.product_id)}
        />
        {children}
      </UnifiedBoosterProvider>
    </CustomerDisplayContext.Provider>
  );
}

/**
 * Has to be a child of the provider, since the component that mounts the provider cannot read its
 * context. It reports during render, so a ledger change alone also refreshes the handle.
 */
function LedgerProbe({ onLedger }: { onLedger: (ledger: UnifiedBoosterContextValue) => void }) {
  onLedger(useUnifiedBoosterContext());
  return null;
}

/**
 * The spies stay in place until the test restores its mocks.
 */
export const quietConsole = () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
};
