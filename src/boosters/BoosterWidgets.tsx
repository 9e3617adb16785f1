/**
 * The booster widgets the selling screen places. The offer layer and the reward dialog are
 * the real ones; the tier, nudge and upsell widgets have nothing to offer yet and render nothing.
 */
import type { PendingUpsell, TierProgress } from "./posBoosters";

export { MivoBoosterLayer, type MivoBoosterLayerProps } from "./MivoBoosterLayer";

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

export { BoosterRewardModal, type BoosterRewardModalProps } from "./BoosterRewardModal";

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
