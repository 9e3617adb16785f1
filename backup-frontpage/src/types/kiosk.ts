// Record types of the kiosk demo. The demo's tables (data/kioskData.ts) are read-only; amounts
// are ringgit held as plain numbers.

export interface CustomizationOption {
  id: string;
  name: string;
  price: number;
  isDefault?: boolean;
  badge?: string;
}

export interface CustomizationGroup {
  id: string;
  name: string;
  type: "single" | "multiple";
  options: readonly CustomizationOption[];
}

export interface Product {
  id: string;
  name: string;
  emoji: string;
  image?: string;
  price: number;
  category: string;
  subcategory?: string;
  isPinned?: boolean;
  isRecommended?: boolean;
  originalPrice?: number;
  description?: string;
  customizations?: readonly CustomizationGroup[];
}

export interface SelectedCustomization {
  groupId: string;
  optionIds: string[];
}

export interface CartItem {
  product: Product;
  quantity: number;
  customizations?: SelectedCustomization[];
}

/**
 * A gradient's two colours, start and end, as the stylesheet's whole class names
 * ("from-amber-500 to-orange-500"); the component that paints it chooses the direction.
 */
export type Gradient = string;

export interface GiftBox {
  id: string;
  threshold: number;
  reward: string;
  color: Gradient;
  icon: string;
}

export type BoosterType = "social_mirror" | "bundle_offer" | "upgrade_ladder" | "flash_sale";

export interface Booster {
  id: string;
  type: BoosterType;
  title: string;
  subtitle: string;
  icon: string;
  gradient: Gradient;
  ctaText: string;
  trigger: (cartTotal: number, cartItems: readonly CartItem[]) => boolean;
  priority: number;
  productIds?: readonly string[];
  action?: "add_to_cart" | "navigate";
}

export type BoosterState = "active" | "dismissed" | "minimized";

export interface Category {
  id: string;
  name: string;
  emoji: string;
}

/** A discount the checkout deducts: the cart column's claimed flash-sale nudge. */
export interface AppliedDiscount {
  id: string;
  discount: number;
  name: string;
}
