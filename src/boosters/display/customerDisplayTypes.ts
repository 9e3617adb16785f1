import type { CustomerDisplaySettings } from "../../core/settings/posSettings";

/** What the customer display's provider offers the terminal frame. */
export interface CustomerDisplayContextValue {
  isOpen: boolean;
  isMinimized: boolean;
  isPopout: boolean;
  hasNativeSecondaryDisplay: boolean;
  displaySettings: CustomerDisplaySettings;
  openDisplay: () => void;
  closeDisplay: () => void;
  maximizeDisplay: () => void;
  /** Folds the in-app display window into its pill. */
  minimizeDisplay?: () => void;
  popOutDisplay: () => void;
  updateSettings: (settings: Partial<CustomerDisplaySettings>) => void;
  /** The payment screen's tender breakdown for the display; none clears it. */
  setPaymentBreakdown?: (breakdown: PaymentBreakdown | null) => void;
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

/**
 * The display's state mirrored as JSON in local storage `mivo_cd_state`. The display applies
 * a state whose `t` differs from the last one it applied.
 */
export interface CustomerDisplayMirror {
  cart: unknown[];
  cartSubtotal: number;
  cartTax: number;
  cartDiscount: number;
  cartRounding: number;
  cartTotal: number;
  cartTaxRate: number;
  paymentBreakdown?: unknown;
  settings: CustomerDisplaySettings | null;
  currentBooster: unknown;
  dismissedOfferCount: number;
  currentUpsell: unknown;
  /** Milliseconds since the epoch. */
  t: number;
}

/** A customer's tap on an offer, left in local storage `mivo_cd_cta_event` for the terminal. */
export interface CustomerDisplayCtaEvent {
  /** Milliseconds since the epoch. */
  t: number;
  ruleId: string;
}
