/**
 * The booster widgets the selling screen places. Until the booster bundle's offers are wired
 * in there is nothing to offer, so each renders nothing.
 */
import type { BoosterSuggestedProduct } from "./boosterRewardHandlers";
import type { PendingUpsell, TierProgress } from "./posBoosters";

export interface MivoBoosterLayerProps {
  cart: Array<{ product_id: string; name: string; base_price: number; category_id: string | null | undefined; quantity: number }>;
  products: readonly unknown[];
  outletId: string | null | undefined;
  companyId: string | null | undefined;
  onAddToCart: (suggestion: BoosterSuggestedProduct) => void;
  onReplaceCartItem: (fromProductId: string, product: { id: string }, options?: { special_price?: number }) => void;
  getCartProductIds: () => string[];
}

export function MivoBoosterLayer(_props: MivoBoosterLayerProps) {
  return null;
}

export interface TierRewardClaimerProps {
  tierId: string | null;
  tierProgress: TierProgress | null;
  cartSubtotal: number;
  onClaimed: () => void;
  applyFreeGiftDiscount: (productId: string) => void;
}

export function TierRewardClaimer(_props: TierRewardClaimerProps) {
  return null;
}

export interface BoosterRewardModalProps {
  isOpen: boolean;
  onClose: () => void;
  onClaim: () => void;
  headline?: string;
  description?: string;
  rewardConfig?: Record<string, unknown>;
  gradientStart?: string;
  gradientEnd?: string;
  rewardDesign?: Record<string, unknown>;
}

export function BoosterRewardModal(_props: BoosterRewardModalProps) {
  return null;
}

export function UnifiedTierProgressBar(_props: { tierProgress: unknown; onClaimReward: (tier: unknown) => void; currency: string; primaryColor: string }) {
  return null;
}

export function BoosterNudgeBanner(_props: {
  rule: unknown;
  onDismiss: () => void;
  onBackToOrder: () => void;
  onAddToCart: (productId: string) => void;
  onNavigateToCategory: (category: string) => void;
}) {
  return null;
}

export function UpsellInline(_props: { pendingUpsell: PendingUpsell; onAccept: (productId: string) => void; onDismiss: () => void; primaryColor: string; compact?: boolean }) {
  return null;
}

/** The gradient badge on a product tile. */
export function ProductBadge({ text, gradient }: { text: string; gradient: string }) {
  return (
    <span className="rounded px-1 text-[9px] font-bold text-white" style={{ backgroundImage: gradient }}>
      {text}
    </span>
  );
}
