import { useCallback, useEffect, useRef } from "react";
import { Navigate, useLocation, useNavigate } from "../utils/router";
import { ArrowLeft } from "lucide-react";
import type { AppliedDiscount, CartItem } from "../types/kiosk";
import { CheckoutSections } from "../components/kiosk/CheckoutSections";
import { CongratulationsModal } from "../components/kiosk/CongratulationsModal";
import { MemberPayDialog } from "../components/kiosk/MemberPayDialog";
import { useCheckoutFlow } from "../components/kiosk/useCheckoutFlow";
import { SALES_BOOSTERS_SHOWCASE_ID, dispatchSelectBooster } from "../utils/boosterEvents";

/** The order a page opener hands over in the router's location state. */
export interface KioskCheckoutState {
  cartItems: CartItem[];
  cartTotal: number;
  appliedDiscounts?: AppliedDiscount[];
  tax: number;
  finalTotal: number;
}

const SHOWCASE_LOOKUP_DELAY_MS = 100;
const SELECT_BOOSTER_DELAY_MS = 500;

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The location state as an order, or null when it is none: the state comes from whoever opened
 * the page, so it is checked here. Discount entries without a numeric discount are left out.
 */
export function readCheckoutState(state: unknown): (KioskCheckoutState & { appliedDiscounts: AppliedDiscount[] }) | null {
  if (typeof state !== "object" || state === null) return null;
  const candidate = state as Record<string, unknown>;
  if (!Array.isArray(candidate.cartItems)) return null;
  const { cartTotal, tax, finalTotal } = candidate;
  if (!isAmount(cartTotal) || !isAmount(tax) || !isAmount(finalTotal)) return null;
  const discounts = Array.isArray(candidate.appliedDiscounts) ? candidate.appliedDiscounts : [];
  const appliedDiscounts = discounts.filter(
    (entry): entry is AppliedDiscount => typeof entry === "object" && entry !== null && typeof (entry as AppliedDiscount).discount === "number",
  );
  return { cartItems: candidate.cartItems as CartItem[], cartTotal, tax, finalTotal, appliedDiscounts };
}

export default function KioskCheckout() {
  const location = useLocation();
  const order = readCheckoutState(location.state);
  if (!order) return <Navigate to="/" replace />;
  return <CheckoutPage order={order} />;
}

function CheckoutPage({ order }: { order: KioskCheckoutState & { appliedDiscounts: AppliedDiscount[] } }) {
  const navigate = useNavigate();
  const flow = useCheckoutFlow(order.finalTotal);
  const { acknowledgeSuccess } = flow;

  const handleCongratulationsClose = useCallback(() => {
    if (acknowledgeSuccess()) navigate("/");
  }, [acknowledgeSuccess, navigate]);

  // The booster to show once the home page has replaced this one. The router may draw "/" as a
  // transition, later than the navigation call, so the 100 ms run from the moment this page
  // leaves, which is when the home page is in place; they run on after the page is gone.
  const leavingRef = useRef<number | null>(null);
  useEffect(() => {
    // The booster is read when the page goes, not when this effect ran.
    const leaving = leavingRef;
    return () => {
      const index = leaving.current;
      if (index === null) return;
      setTimeout(() => {
        const showcase = document.getElementById(SALES_BOOSTERS_SHOWCASE_ID);
        if (!showcase) return;
        showcase.scrollIntoView({ behavior: "smooth", block: "start" });
        setTimeout(() => dispatchSelectBooster(index), SELECT_BOOSTER_DELAY_MS);
      }, SHOWCASE_LOOKUP_DELAY_MS);
    };
  }, []);

  const handleBoosterClick = useCallback(
    (index: number) => {
      if (!acknowledgeSuccess()) return;
      leavingRef.current = index;
      navigate("/");
    },
    [acknowledgeSuccess, navigate],
  );

  return (
    <div className="min-h-screen bg-slate-100">
      {/* Not a header landmark: the site's banner is its top bar, which this page leaves out. */}
      <div className="sticky top-0 z-40 border-b border-slate-200 bg-white/95 backdrop-blur">
        <div className="mx-auto max-w-6xl px-4 py-4 sm:px-6">
          <button
            type="button"
            onClick={() => navigate("/")}
            className="flex items-center gap-2 rounded-lg text-sm font-semibold text-slate-600 transition-colors hover:text-slate-900"
          >
            <ArrowLeft className="h-4 w-4" />
            Back
          </button>
          <h1 className="mt-2 text-3xl font-bold text-slate-900 sm:text-4xl">Checkout</h1>
        </div>
      </div>
      <main className="mx-auto max-w-6xl px-4 py-8 sm:px-6">
        <CheckoutSections variant="page" amounts={order} flow={flow} />
      </main>
      <MemberPayDialog flow={flow} finalTotal={order.finalTotal} cover="window" />
      <CongratulationsModal isOpen={flow.showCongratulations} onClose={handleCongratulationsClose} onBoosterClick={handleBoosterClick} scaleFactor={1} cover="window" />
    </div>
  );
}
