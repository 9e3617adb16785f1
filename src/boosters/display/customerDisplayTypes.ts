import type { CustomerDisplaySettings } from "../../core/settings/posSettings";

/** One line of the order as the customer sees it. */
export interface DisplayCartItem {
  /** The product's id for a cart line, the item's id for one already committed to a table order. */
  id: string;
  name: string;
  quantity: number;
  /** One unit with its options, in ringgit. */
  unit_price: number;
  /** The line's total as the cart holds it, line discount already taken off. */
  subtotal: number;
  image_url?: string | null;
  discount_amount?: number;
  /** One ready-made text per chosen option, e.g. "Pearl x2 +RM 3.00". */
  modifiers: string[];
}

/** The upsell suggestion shown to the customer. */
export interface DisplayUpsell {
  baseProductName: string;
  products: Array<{ id: string; name: string; base_price: number; image_url?: string | null }>;
}

/** How subsidy and wallet split a payment, as the customer display shows it. */
export interface PaymentBreakdown {
  subsidy: number;
  wallet: number;
  amountDue: number;
  tax: number;
  total: number;
  rounding: number;
}

/** The order figures the display shows, in ringgit (the rate in percent). */
export interface DisplayCartFigures {
  cart: DisplayCartItem[];
  cartSubtotal: number;
  cartTax: number;
  cartDiscount: number;
  cartRounding: number;
  cartTotal: number;
  cartTaxRate: number;
}

/** What the customer display's provider offers the terminal frame and the selling screen. */
export interface CustomerDisplayContextValue extends DisplayCartFigures {
  isOpen: boolean;
  isMinimized: boolean;
  isPopout: boolean;
  hasNativeSecondaryDisplay: boolean;
  displaySettings: CustomerDisplaySettings;
  paymentBreakdown: PaymentBreakdown | null;
  currentUpsell: DisplayUpsell | null;
  openDisplay: () => void;
  closeDisplay: () => void;
  maximizeDisplay: () => void;
  /** Folds the in-app display window into its pill. */
  minimizeDisplay?: () => void;
  popOutDisplay: () => void;
  /** Replaces the settings whole. */
  updateSettings: (settings: CustomerDisplaySettings) => void;
  /** The rate and the rounding change only when given. */
  syncCart: (cart: DisplayCartItem[], subtotal: number, tax: number, discount: number, total: number, taxRate?: number, rounding?: number) => void;
  syncUpsell: (upsell: DisplayUpsell | null) => void;
  /** The payment screen's tender breakdown for the display; none clears it. */
  setPaymentBreakdown: (breakdown: PaymentBreakdown | null) => void;
}

/** The messages on the broadcast channel "mivo-customer-display". */
export type CustomerDisplayMessage =
  | ({ type: "cart_update"; paymentBreakdown: PaymentBreakdown | null } & DisplayCartFigures)
  | { type: "settings_update"; settings: CustomerDisplaySettings }
  | { type: "upsell_update"; currentUpsell: DisplayUpsell | null }
  /** A display window whose channel has just opened asks for the current state. */
  | { type: "display_ready" }
  | { type: "close" };

/**
 * The display's state mirrored as JSON in local storage `mivo_cd_state`. The display applies
 * a state whose `t` differs from the last one it applied.
 */
export interface CustomerDisplayMirror extends DisplayCartFigures {
  /** Absent in the cleared state that sign-out writes. */
  paymentBreakdown?: PaymentBreakdown | null;
  settings: CustomerDisplaySettings | null;
  currentBooster: unknown;
  dismissedOfferCount: number;
  currentUpsell: DisplayUpsell | null;
  /** Milliseconds since the epoch. */
  t: number;
}

/** A customer's tap on an offer, left in local storage `mivo_cd_cta_event` for the terminal. */
export interface CustomerDisplayCtaEvent {
  /** Milliseconds since the epoch. */
  t: number;
  ruleId: string;
}
