import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { AnimatePresence } from "motion/react";
import { boosters, products } from "../data/kioskData";
import { useEmbeddedPreview, windowFrameSize } from "../context/EmbeddedPreviewContext";
import type { Product, SelectedCustomization } from "../types/kiosk";
import { SALES_BOOSTERS_SHOWCASE_ID, dispatchSelectBooster } from "../utils/boosterEvents";
import { getAppliedDiscounts } from "../utils/kioskDiscounts";
import {
  addToCart,
  boosterActionLines,
  cartItemCountOf,
  cartTotalOf,
  chooseActiveBoosters,
  unlockedGiftIds,
  updateQuantity,
} from "../utils/kioskEngine";
import { TopBarBooster } from "./kiosk/TopBarBooster";
import { KioskLeftSidebar } from "./kiosk/KioskLeftSidebar";
import { KioskProductGrid } from "./kiosk/KioskProductGrid";
import { KioskCartSidebar } from "./kiosk/KioskCartSidebar";
import { ProductDetailModal } from "./kiosk/ProductDetailModal";
import { ProgressBarModal } from "./kiosk/ProgressBarModal";
import { GiftBoxModal } from "./kiosk/GiftBoxModal";
import { CheckoutModal } from "./kiosk/CheckoutModal";
import { TabletFrame } from "./kiosk/TabletFrame";
import { scaleFactorFor } from "../utils/kioskScale";

export interface InteractiveKioskDemoProps {
  /** Width in px until the frame is first measured; absent or 0 means 1000. With a size
   *  preset it also gives the frame's proportions together with `height`. */
  width?: number;
  /** Height in px, 700 when absent; shapes the frame only together with `width`. */
  height?: number;
  /** Receives the frame's measured width in whole px after every measurement. */
  onContainerResize?: (width: number) => void;
  /** The width in px the frame is expected to measure, without a size preset: it is taken as
   *  the first measurement (a whole second render of the demo as it mounts, if it were read and
   *  differed); the size observer still reports the width it finds. */
  initialWidth?: number;
}

export { BASELINE_WIDTH, MIN_SCALE_FACTOR, scaleFactorFor } from "../utils/kioskScale";
export const HINT_MIN_WIDTH = 400;
const BOOSTER_DISMISS_DELAY_MS = 800;
const SELECT_BOOSTER_DELAY_MS = 500;

function readWindowSize() {
  if (typeof window === "undefined") return { width: 1920, height: 1080 };
  return { width: window.innerWidth, height: window.innerHeight };
}

function useWindowSize() {
  const [size, setSize] = useState(readWindowSize);
  useEffect(() => {
    const onResize = () => setSize(readWindowSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The demo's frame box: measured on every report, the latest host callback told each time. */
function useMeasuredWidth(initialWidth: number, known: boolean, onContainerResize?: (width: number) => void) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(initialWidth);
  const callbackRef = useRef(onContainerResize);
  useLayoutEffect(() => {
    callbackRef.current = onContainerResize;
  }, [onContainerResize]);
  // The first width is read before the first paint, so the frame is laid out once at its own
  // scale instead of at the assumed width and then again (a visible shift of the whole demo).
  // A width the host knows is not read: the read would force the page's layout inside the
  // mount's own task, on a slow phone a long one; the observer still corrects a wrong one.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || known) return;
    const style = getComputedStyle(box);
    const content = box.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0");
    if (content > 0) setMeasured(Math.round(content));
  }, [known]);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const width = Math.round(entry.contentRect.width);
      setMeasured(width);
      callbackRef.current?.(width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { boxRef, measured };
}

export function InteractiveKioskDemoContent({ width, height = 700, onContainerResize, initialWidth }: InteractiveKioskDemoProps) {
  const { config, updateConfig } = useEmbeddedPreview();
  const windowSize = useWindowSize();
  const { boxRef, measured } = useMeasuredWidth(width || initialWidth || 1000, !width && !!initialWidth, onContainerResize);

  const scaleFactor = scaleFactorFor(measured);
  useEffect(() => {
    updateConfig({ scaleFactor });
  }, [scaleFactor, updateConfig]);
  const categoryWidth = Math.round((measured * config.categorySidebarPercent) / 100);
  const cartWidth = Math.round((measured * config.cartSidebarPercent) / 100);

  // A size preset hands a width: the frame takes the preset's proportions, no wider than its
  // parent. Without one the frame follows the window and the layout percentages.
  const preset = width && height ? { width, height } : null;
  const frameStyle = preset
    ? { width: preset.width, maxWidth: "100%", aspectRatio: `${preset.width} / ${preset.height}` }
    : { ...windowFrameSize(config, windowSize), maxWidth: "100%" };

  // Engine state.
  const [selectedCategory, setSelectedCategory] = useState("mains");
  const [cartItems, setCartItems] = useState<ReturnType<typeof addToCart>>([]);
  const [dismissedBoosters, setDismissedBoosters] = useState<string[]>([]);
  const [claimedGifts, setClaimedGifts] = useState<string[]>([]);
  const [claimedNudges, setClaimedNudges] = useState<string[]>([]);
  const [isProgressModalOpen, setProgressModalOpen] = useState(false);
  const [selectedGiftBox, setSelectedGiftBox] = useState<string | null>(null);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  const [isCheckoutOpen, setCheckoutOpen] = useState(false);

  const cartTotal = useMemo(() => cartTotalOf(cartItems), [cartItems]);
  const cartItemCount = useMemo(() => cartItemCountOf(cartItems), [cartItems]);
  const activeBoosters = useMemo(
    () => chooseActiveBoosters(cartTotal, cartItems, dismissedBoosters),
    [cartTotal, cartItems, dismissedBoosters],
  );
  const unlockedGifts = useMemo(() => unlockedGiftIds(cartTotal, claimedGifts), [cartTotal, claimedGifts]);
  const appliedDiscounts = useMemo(() => getAppliedDiscounts(claimedNudges, cartTotal), [claimedNudges, cartTotal]);

  // The dismissal after a call-to-action is never cancelled; once the demo is gone it does nothing.
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const handleAddWithCustomizations = useCallback((product: Product, quantity: number, selection: SelectedCustomization[]) => {
    setCartItems((prev) => addToCart(prev, product, quantity, selection));
  }, []);
  const handleUpdateQuantity = useCallback((index: number, quantity: number) => {
    setCartItems((prev) => updateQuantity(prev, index, quantity));
  }, []);
  const handleRemoveItem = useCallback((index: number) => {
    setCartItems((prev) => prev.filter((_, position) => position !== index));
  }, []);
  const handleClearCart = useCallback(() => setCartItems((prev) => (prev.length === 0 ? prev : [])), []);
  const handleCartReset = useCallback(() => {
    setCartItems((prev) => (prev.length === 0 ? prev : []));
    setDismissedBoosters((prev) => (prev.length === 0 ? prev : []));
    setClaimedGifts((prev) => (prev.length === 0 ? prev : []));
  }, []);
  const handleDismissBooster = useCallback((id: string) => {
    setDismissedBoosters((prev) => (prev.includes(id) ? prev : [...prev, id]));
  }, []);
  const handleBoosterAction = useCallback(
    (id: string) => {
      const lines = boosterActionLines(id);
      if (!lines) {
        console.warn("[kiosk-demo] No products to add for booster:", id);
        return;
      }
      setCartItems((prev) => lines.reduce((items, line) => addToCart(items, line.product, 1, line.selection), prev));
      setTimeout(() => {
        if (mountedRef.current) handleDismissBooster(id);
      }, BOOSTER_DISMISS_DELAY_MS);
    },
    [handleDismissBooster],
  );
  const handleClaimGift = useCallback(() => {
    if (!selectedGiftBox) return;
    setClaimedGifts((prev) => (prev.includes(selectedGiftBox) ? prev : [...prev, selectedGiftBox]));
  }, [selectedGiftBox]);
  const handleClaimNudge = useCallback((id: string) => {
    setClaimedNudges((prev) => (prev.includes(id) ? prev : [...prev, id]));
  }, []);
  const handleBoosterNavigate = useCallback((index: number) => {
    const showcase = document.getElementById(SALES_BOOSTERS_SHOWCASE_ID);
    if (!showcase) return;
    showcase.scrollIntoView({ behavior: "smooth", block: "start" });
    // Sent even if the demo has gone by then: the showcase is what listens.
    setTimeout(() => dispatchSelectBooster(index), SELECT_BOOSTER_DELAY_MS);
  }, []);
  const closeProduct = useCallback(() => setSelectedProduct(null), []);
  const closeProgress = useCallback(() => setProgressModalOpen(false), []);
  const openProgress = useCallback(() => setProgressModalOpen(true), []);
  const closeGift = useCallback(() => setSelectedGiftBox(null), []);
  const openCheckout = useCallback(() => setCheckoutOpen(true), []);
  const closeCheckout = useCallback(() => setCheckoutOpen(false), []);

  return (
    <div ref={boxRef} data-testid="kiosk-demo-frame" className="relative isolate mx-auto" style={frameStyle}>
      <div
        data-testid="kiosk-screen"
        className="absolute top-[11%] right-[8.5%] bottom-[11%] left-[8.5%] overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-2xl"
      >
        <div data-testid="booster-strip" className="pointer-events-none absolute inset-x-0 top-0 z-50 flex flex-col">
          <AnimatePresence>
            {activeBoosters.map((id) => {
              const booster = boosters.find((rule) => rule.id === id);
              return booster ? (
                <TopBarBooster
                  key={id}
                  booster={booster}
                  scaleFactor={scaleFactor}
                  onDismiss={() => handleDismissBooster(id)}
                  onAction={() => handleBoosterAction(id)}
                />
              ) : null;
            })}
          </AnimatePresence>
        </div>
        <div data-testid="kiosk-columns" className="flex h-full">
          <KioskLeftSidebar
            selectedCategory={selectedCategory}
            onCategorySelect={setSelectedCategory}
            cartItemCount={cartItemCount}
            cartTotal={cartTotal}
            unlockedGifts={unlockedGifts}
            claimedGifts={claimedGifts}
            onProgressClick={openProgress}
            onGiftBoxClick={setSelectedGiftBox}
            width={categoryWidth}
            scaleFactor={scaleFactor}
          />
          <KioskProductGrid products={products} selectedCategory={selectedCategory} onProductClick={setSelectedProduct} scaleFactor={scaleFactor} />
          <KioskCartSidebar
            cartItems={cartItems}
            cartTotal={cartTotal}
            onUpdateQuantity={handleUpdateQuantity}
            onRemoveItem={handleRemoveItem}
            onClearCart={handleClearCart}
            onCheckout={openCheckout}
            width={cartWidth}
            scaleFactor={scaleFactor}
            claimedNudges={claimedNudges}
            onClaimNudge={handleClaimNudge}
          />
        </div>
        {cartItems.length === 0 && measured >= HINT_MIN_WIDTH && (
          <p
            className="pointer-events-none absolute inset-x-0 bottom-3 z-20 text-center text-slate-500"
            style={{ fontSize: Math.min(Math.max(11 * scaleFactor, 9), 13) }}
          >
            👆 Tap items to see boosters
          </p>
        )}
        <AnimatePresence>
          {selectedProduct && (
            <ProductDetailModal
              key={selectedProduct.id}
              product={selectedProduct}
              scaleFactor={scaleFactor}
              onClose={closeProduct}
              onAddToCart={handleAddWithCustomizations}
            />
          )}
        </AnimatePresence>
        <ProgressBarModal
          isOpen={isProgressModalOpen}
          onClose={closeProgress}
          cartTotal={cartTotal}
          unlockedGifts={unlockedGifts}
          claimedGifts={claimedGifts}
          scaleFactor={scaleFactor}
        />
        <GiftBoxModal isOpen={selectedGiftBox !== null} onClose={closeGift} giftBoxId={selectedGiftBox} onClaim={handleClaimGift} scaleFactor={scaleFactor} />
        <CheckoutModal
          isOpen={isCheckoutOpen}
          onClose={closeCheckout}
          cartItems={cartItems}
          cartTotal={cartTotal}
          appliedDiscounts={appliedDiscounts}
          scaleFactor={scaleFactor}
          onCartReset={handleCartReset}
          onBoosterNavigate={handleBoosterNavigate}
        />
      </div>
      <TabletFrame />
    </div>
  );
}

/** The kiosk demo that the home designs embed; it needs an `EmbeddedPreviewProvider` around it. */
export function InteractiveKioskDemo(props: InteractiveKioskDemoProps) {
  return <InteractiveKioskDemoContent {...props} />;
}

export default InteractiveKioskDemo;
