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

/** The offer card on the display, made by the selling screen from a booster rule. */
export interface DisplayBooster {
  /** The booster rule's id. */
  id: string;
  congrats_text: string;
  header_title: string;
  header_subtitle: string;
  body_description: string;
  cta_text: string;
  /** An icon key. */
  icon: string;
  footer_hint: string;
  gradient_start: string;
  gradient_end: string;
  /** When the card was pushed, in milliseconds since the epoch: each push is a new card. */
  enqueuedAt: number;
  /** Whether the offer's reward is booked on the current order; only then does the card say so. */
  applied?: boolean;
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

/** What the customer display's provider offers the terminal frame, the selling and payment screens. */
export interface CustomerDisplayContextValue extends DisplayCartFigures {
  /** The in-app window is shown. */
  isOpen: boolean;
  /** The in-app window is folded into its pill. */
  isMinimized: boolean;
  /** The display shows in a window of its own. */
  isPopout: boolean;
  /** The native second screen shows the display. */
  isNativeDisplay: boolean;
  /** The last status query found a second screen attached. */
  hasNativeSecondaryDisplay: boolean;
  displaySettings: CustomerDisplaySettings;
  paymentBreakdown: PaymentBreakdown | null;
  /** Offers waiting behind the current one. */
  boosterQueue: DisplayBooster[];
  /** The offer on the display. */
  currentBooster: DisplayBooster | null;
  /** How many offers the cashier dismissed on the selling screen. */
  dismissedOfferCount: number;
  /** A booster rule whose call to action came from the display and is not handled yet. */
  pendingCtaRuleId: string | null;
  currentUpsell: DisplayUpsell | null;
  /** On the native shell on the second screen only, else in the in-app window. */
  openDisplay: () => void;
  /** Closes the in-app window, and the second screen when it shows the display. */
  closeDisplay: () => void;
  minimizeDisplay: () => void;
  maximizeDisplay: () => void;
  popOutDisplay: () => void;
  /** The rate and the rounding change only when given. */
  syncCart: (cart: DisplayCartItem[], subtotal: number, tax: number, discount: number, total: number, taxRate?: number, rounding?: number) => void;
  /** The payment screen's tender breakdown for the display; none clears it. */
  setPaymentBreakdown: (breakdown: PaymentBreakdown | null) => void;
  /** Shows the card at once; whatever was queued goes. */
  enqueueBooster: (booster: DisplayBooster) => void;
  /** The next queued card, or none when nothing waits. */
  dequeueBooster: () => void;
  /** Replaces the settings whole. */
  updateSettings: (settings: CustomerDisplaySettings) => void;
  setDismissedOfferCount: (count: number) => void;
  syncUpsell: (upsell: DisplayUpsell | null) => void;
  /** A call to action for the offer on the display; any other rule is ignored. */
  triggerBoosterCta: (ruleId: string) => void;
  clearPendingCta: () => void;
}

/** The sale's figures as the display session holds them: read and followed, never React state of its own. */
export interface DisplayFiguresSource {
  current(): DisplayCartFigures;
  subscribe(listener: () => void): () => void;
}

/**
 * What the display's context carries: everything but the sale's figures, which change on every
 * tap and are followed only by what shows them. A value without `figures` (a test's stand-in)
 * carries its figures itself.
 */
export type CustomerDisplaySession = Omit<CustomerDisplayContextValue, keyof DisplayCartFigures> & Partial<DisplayCartFigures> & { figures?: DisplayFiguresSource };

/** What the screens drive the display with: callable without following any of its state. */
export type DisplayActions = Pick<
  CustomerDisplayContextValue,
  | "openDisplay"
  | "closeDisplay"
  | "minimizeDisplay"
  | "maximizeDisplay"
  | "popOutDisplay"
  | "syncCart"
  | "setPaymentBreakdown"
  | "enqueueBooster"
  | "dequeueBooster"
  | "updateSettings"
  | "setDismissedOfferCount"
  | "syncUpsell"
  | "triggerBoosterCta"
  | "clearPendingCta"
>;

/** The display session as its context carries it: its actions, and its state read by subscription. */
export interface DisplaySessionSource extends DisplayActions {
  figures: DisplayFiguresSource;
  subscribe(listener: () => void): () => void;
  /** The same object until the state changes. */
  snapshot(): CustomerDisplaySession;
}

/** A session, or a fixed value standing in for one (a test's stand-in): that value is its own snapshot. */
export type CustomerDisplayEntry = DisplaySessionSource | CustomerDisplaySession;

/** The messages on the broadcast channel "mivo-customer-display". */
export type CustomerDisplayMessage =
  | ({ type: "cart_update"; paymentBreakdown: PaymentBreakdown | null } & DisplayCartFigures)
  | { type: "settings_update"; settings: CustomerDisplaySettings }
  | { type: "booster_update"; currentBooster: DisplayBooster | null; dismissedOfferCount: number }
  | { type: "upsell_update"; currentUpsell: DisplayUpsell | null }
  /** From another window: the customer tapped the offer's call to action. */
  | { type: "booster_cta_click"; ruleId: string; t?: number }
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
  currentBooster: DisplayBooster | null;
  dismissedOfferCount: number;
  currentUpsell: DisplayUpsell | null;
  /** Milliseconds since the epoch. */
  t: number;
}

/** A customer's tap on an offer, left in local storage `mivo_cd_cta_event` by the shell. */
export interface CustomerDisplayCtaEvent {
  /** Milliseconds since the epoch. */
  t: number;
  ruleId: string;
}
