/**
 * What a display page shows, and how a channel message or a mirror read changes it. Both
 * come from other windows or from storage, so every field is checked where it enters: a
 * field of the wrong type reads as its empty value and a bad line never breaks the screen.
 */
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import type { DisplayBooster, DisplayCartFigures, DisplayCartItem, DisplayUpsell, PaymentBreakdown } from "./customerDisplayTypes";
import { isRecord } from "../../ground/guards";
import { EMPTY_DISPLAY_FIGURES } from "../../core/auth/emptyDisplayFigures";

/**
 * The cart and its figures sit at the top level under the same names the messages and the mirror
 * use, so `withFigures` can copy them key by key. Treat a state as immutable: the functions below
 * hand back either a new object or, for an ignored message, the very same one.
 */
export interface DisplayState extends DisplayCartFigures {
  settings: CustomerDisplaySettings;
  paymentBreakdown: PaymentBreakdown | null;
  currentBooster: DisplayBooster | null;
  dismissedOfferCount: number;
  currentUpsell: DisplayUpsell | null;
}

/**
 * The spread is shallow, so the settings object and the empty cart are shared with the constants
 * they come from. Replace them in an update; changing them in place would alter the defaults for
 * everyone who reads them.
 */
export const INITIAL_DISPLAY_STATE: DisplayState = {
  settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
  ...EMPTY_DISPLAY_FIGURES,
  paymentBreakdown: null,
  currentBooster: null,
  dismissedOfferCount: 0,
  currentUpsell: null,
};

/**
 * The numeric keys `withFigures` copies. A figure missing from this list keeps its old value
 * however often it is sent; `cart` is left out because it is an array with its own reader.
 */
const FIGURES = ["cartSubtotal", "cartTax", "cartDiscount", "cartRounding", "cartTotal", "cartTaxRate"] as const;

type Fields = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Numeric text is not parsed: 12.5 stays 12.5, but "12.5" becomes 0, as do NaN and Infinity.
 */
const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Tells a key that is present with null from one that is absent. It goes through the prototype, so
 * a received field named `hasOwnProperty` cannot stand in for the check.
 */
const has = (record: Fields, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Keeps one line per entry, in order. For [null, { quantity: 2 }] the result has two lines, the
 * first with empty texts and zeros, so ids can be empty or repeated.
 */
export function readDisplayLines(value: unknown[]): DisplayCartItem[] {
  return value.map((entry) => {
    const line = isRecord(entry) ? entry : {};
    return {
      id: text(line.id),
      name: text(line.name),
      quantity: number(line.quantity),
      unit_price: number(line.unit_price),
      subtotal: number(line.subtotal),
      image_url: typeof line.image_url === "string" ? line.image_url : null,
      discount_amount: number(line.discount_amount),
      modifiers: Array.isArray(line.modifiers) ? line.modifiers.filter((modifier): modifier is string => typeof modifier === "string") : [],
    };
  });
}

/**
 * Null means there is no breakdown. A record with gaps still counts as one: { total: 10 } gives a
 * total of 10 and 0 for the other amounts.
 */
function readBreakdown(value: unknown): PaymentBreakdown | null {
  if (!isRecord(value)) return null;
  return {
    subsidy: number(value.subsidy),
    wallet: number(value.wallet),
    amountDue: number(value.amountDue),
    tax: number(value.tax),
    total: number(value.total),
    rounding: number(value.rounding),
  };
}

function readUpsell(value: unknown): DisplayUpsell | null {
  if (!isRecord(value)) return null;
  // Unlike cart lines, entries that are not records are dropped here, and a missing list leaves an
  // upsell with no products rather than no upsell.
  const products = Array.isArray(value.products) ? value.products.filter(isRecord) : [];
  return {
    baseProductName: text(value.baseProductName),
    products: products.map((product) => ({
      id: text(product.id),
      name: text(product.name),
      base_price: number(product.base_price),
      image_url: typeof product.image_url === "string" ? product.image_url : null,
    })),
  };
}

/**
 * An empty record yields an offer with empty texts and `enqueuedAt` 0, not null. `applied` needs
 * the literal true, so 1 or "true" reads as false.
 */
function readBooster(value: unknown): DisplayBooster | null {
  if (!isRecord(value)) return null;
  return {
    id: text(value.id),
    congrats_text: text(value.congrats_text),
    header_title: text(value.header_title),
    header_subtitle: text(value.header_subtitle),
    body_description: text(value.body_description),
    cta_text: text(value.cta_text),
    icon: text(value.icon),
    footer_hint: text(value.footer_hint),
    gradient_start: text(value.gradient_start),
    gradient_end: text(value.gradient_end),
    enqueuedAt: number(value.enqueuedAt),
    applied: value.applied === true,
  };
}

/**
 * Lets callers keep the previous count when the new one is unusable, where `number` would turn it
 * into 0. Negative and fractional values pass.
 */
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Settings from elsewhere over the defaults, group by group, so a missing or mistyped group
 * never leaves a panel without its values. An interval is kept as given when it is a number,
 * or a text the panels then read.
 */
function readSettings(value: Fields): CustomerDisplaySettings {
  const defaults = DEFAULT_CUSTOMER_DISPLAY_SETTINGS;
  // A missing group becomes an empty record, so the reads below need no null checks and simply
  // fall back.
  const group = (key: string): Fields => (isRecord(value[key]) ? (value[key] as Fields) : {});
  // An empty text counts as given and is kept; only a value that is not a text takes the fallback.
  const orText = (record: Fields, key: string, fallback: string) => (typeof record[key] === "string" ? (record[key] as string) : fallback);
  // The cast changes the type only: "5" is still a string at run time, so convert it before doing
  // arithmetic.
  const interval = (record: Fields, fallback: number) =>
    typeof record.auto_rotate_interval === "number" || typeof record.auto_rotate_interval === "string" ? (record.auto_rotate_interval as number) : fallback;
  const banner = group("text_banner");
  const products = group("product_slideshow");
  const images = group("image_slideshow");
  const panelB = group("panel_b");
  // Built from the defaults, not from the settings in use, so a partial update resets what it
  // omits. The two flags are on unless literally false, while the id and image lists and the
  // welcome and logo texts fall back to empty rather than to a default.
  return {
    enabled: value.enabled !== false,
    panel_a_content_type: typeof value.panel_a_content_type === "string" ? (value.panel_a_content_type as CustomerDisplaySettings["panel_a_content_type"]) : defaults.panel_a_content_type,
    text_banner: {
      headline: orText(banner, "headline", defaults.text_banner.headline),
      subline: orText(banner, "subline", defaults.text_banner.subline),
      gradient_start: orText(banner, "gradient_start", defaults.text_banner.gradient_start),
      gradient_end: orText(banner, "gradient_end", defaults.text_banner.gradient_end),
    },
    product_slideshow: {
      auto_rotate_interval: interval(products, defaults.product_slideshow.auto_rotate_interval),
      product_ids: Array.isArray(products.product_ids) ? products.product_ids.filter((id): id is string => typeof id === "string") : [],
      background_color: orText(products, "background_color", defaults.product_slideshow.background_color),
    },
    image_slideshow: {
      images: Array.isArray(images.images)
        ? images.images.filter(isRecord).flatMap((image) => (typeof image.url === "string" ? [{ url: image.url, alt: text(image.alt) }] : []))
        : [],
      auto_rotate_interval: interval(images, defaults.image_slideshow.auto_rotate_interval),
      background_color: orText(images, "background_color", defaults.image_slideshow.background_color),
    },
    panel_b: {
      show_live_order: panelB.show_live_order !== false,
      welcome_message: text(panelB.welcome_message),
      company_logo_url: text(panelB.company_logo_url),
    },
  };
}

function withFigures(state: DisplayState, record: Fields): DisplayState {
  const next: DisplayState = { ...state };
  // The cart is replaced as a whole: an empty array clears it, anything but an array keeps the old
  // lines.
  if (Array.isArray(record.cart)) next.cart = readDisplayLines(record.cart);
  // An unusable figure keeps its previous value: with `cartTotal` at 12, a received "15" leaves
  // 12.
  for (const key of FIGURES) if (typeof record[key] === "number" && Number.isFinite(record[key])) next[key] = record[key] as number;
  // Present with null clears the breakdown; an absent key keeps it.
  if (has(record, "paymentBreakdown")) next.paymentBreakdown = readBreakdown(record.paymentBreakdown);
  return next;
}

/** One channel message; kinds the screen does not show are ignored. */
export function applyDisplayMessage(state: DisplayState, data: unknown): DisplayState {
  if (!isRecord(data)) return state;
  switch (data.type) {
    case "cart_update":
      return withFigures(state, data);
    case "settings_update":
      return isRecord(data.settings) ? { ...state, settings: readSettings(data.settings) } : state;
    case "booster_update":
      // A message without a booster clears the offer, yet one without a count keeps the old count.
      return {
        ...state,
        currentBooster: readBooster(data.currentBooster),
        dismissedOfferCount: isCount(data.dismissedOfferCount) ? data.dismissedOfferCount : state.dismissedOfferCount,
      };
    case "upsell_update":
      return { ...state, currentUpsell: readUpsell(data.currentUpsell) };
    default:
      return state;
  }
}

/** A parsed mirror whose time stamp is new: settings only when given, the offer and the upsell always. */
export function applyDisplayMirror(state: DisplayState, mirror: Fields): DisplayState {
  // This is already a fresh copy, so the assignments below never touch the state passed in.
  const next = withFigures(state, mirror);
  if (isRecord(mirror.settings)) next.settings = readSettings(mirror.settings);
  next.currentBooster = readBooster(mirror.currentBooster);
  if (isCount(mirror.dismissedOfferCount)) next.dismissedOfferCount = mirror.dismissedOfferCount;
  next.currentUpsell = readUpsell(mirror.currentUpsell);
  return next;
}
