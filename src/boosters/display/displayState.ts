/**
 * What a display page shows, and how a channel message or a mirror read changes it. Both
 * come from other windows or from storage, so every field is checked where it enters: a
 * field of the wrong type reads as its empty value and a bad line never breaks the screen.
 */
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import type { DisplayCartFigures, DisplayCartItem, DisplayUpsell, PaymentBreakdown } from "./customerDisplayTypes";

export interface DisplayState extends DisplayCartFigures {
  settings: CustomerDisplaySettings;
  paymentBreakdown: PaymentBreakdown | null;
  currentUpsell: DisplayUpsell | null;
}

export const INITIAL_DISPLAY_STATE: DisplayState = {
  settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
  cart: [],
  cartSubtotal: 0,
  cartTax: 0,
  cartDiscount: 0,
  cartRounding: 0,
  cartTotal: 0,
  cartTaxRate: 0,
  paymentBreakdown: null,
  currentUpsell: null,
};

const FIGURES = ["cartSubtotal", "cartTax", "cartDiscount", "cartRounding", "cartTotal", "cartTaxRate"] as const;

type Fields = Record<string, unknown>;
const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const has = (record: Fields, key: string) => Object.prototype.hasOwnProperty.call(record, key);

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

/** Settings from elsewhere over the defaults, so a missing group never leaves the screen without one. */
function readSettings(value: Fields): CustomerDisplaySettings {
  const defaults = DEFAULT_CUSTOMER_DISPLAY_SETTINGS;
  const panelB = isRecord(value.panel_b) ? value.panel_b : {};
  return {
    ...defaults,
    ...(value as Partial<CustomerDisplaySettings>),
    panel_b: {
      show_live_order: panelB.show_live_order !== false,
      welcome_message: text(panelB.welcome_message),
      company_logo_url: text(panelB.company_logo_url),
    },
  };
}

function withFigures(state: DisplayState, record: Fields): DisplayState {
  const next: DisplayState = { ...state };
  if (Array.isArray(record.cart)) next.cart = readDisplayLines(record.cart);
  for (const key of FIGURES) if (typeof record[key] === "number" && Number.isFinite(record[key])) next[key] = record[key] as number;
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
    case "upsell_update":
      return { ...state, currentUpsell: readUpsell(data.currentUpsell) };
    default:
      return state;
  }
}

/** A parsed mirror whose time stamp is new: settings only when given, the upsell always. */
export function applyDisplayMirror(state: DisplayState, mirror: Fields): DisplayState {
  const next = withFigures(state, mirror);
  if (isRecord(mirror.settings)) next.settings = readSettings(mirror.settings);
  next.currentUpsell = readUpsell(mirror.currentUpsell);
  return next;
}
