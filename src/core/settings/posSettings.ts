/**
 * The records that screens derive from the settings map: POS settings, the product grid's
 * look and the customer display's content. A mapping never fails on a bad value.
 */
import { toPricingConfig } from "./pricingConfig";
import {
  readWhole,
  settingIsNotFalse,
  settingIsTrue,
  settingText,
  type SystemSettingsMap,
} from "./settingsMap";

export interface PosSettings {
  tax_enabled: boolean;
  tax_rate: number;
  payment_cash_enabled: boolean;
  payment_card_enabled: boolean;
  payment_ewallet_enabled: boolean;
  payment_member_enabled: boolean;
  cash_rounding_enabled: boolean;
  cash_rounding_base_threshold: number;
  cash_rounding_base_below: number;
  cash_rounding_base_above: number;
}

export type ProductTextSize = "small" | "medium" | "large";

export interface ProductDisplaySettings {
  showImage: boolean;
  listColumns: 1 | 2 | 3 | 4;
  textSize: ProductTextSize;
  showAllCategory: boolean;
}

export type CustomerDisplayPanelA = "text_banner" | "product_slideshow" | "image_slideshow" | "promo_banners";

/** One picture of the image slideshow. */
export interface CustomerDisplayImage {
  url: string;
  alt?: string;
}

export interface CustomerDisplaySettings {
  enabled: boolean;
  panel_a_content_type: CustomerDisplayPanelA;
  text_banner: { headline: string; subline: string; gradient_start: string; gradient_end: string };
  product_slideshow: { auto_rotate_interval: number; product_ids: string[]; background_color: string };
  image_slideshow: { images: CustomerDisplayImage[]; auto_rotate_interval: number; background_color: string };
  panel_b: { show_live_order: boolean; welcome_message: string; company_logo_url: string };
}

export const DEFAULT_POS_SETTINGS: PosSettings = {
  tax_enabled: false,
  tax_rate: 0,
  payment_cash_enabled: true,
  payment_card_enabled: true,
  payment_ewallet_enabled: true,
  payment_member_enabled: false,
  cash_rounding_enabled: false,
  cash_rounding_base_threshold: 0,
  cash_rounding_base_below: 0,
  cash_rounding_base_above: 0,
};

export const DEFAULT_PRODUCT_DISPLAY_SETTINGS: ProductDisplaySettings = {
  showImage: true,
  listColumns: 1,
  textSize: "medium",
  showAllCategory: true,
};

export const DEFAULT_CUSTOMER_DISPLAY_SETTINGS: CustomerDisplaySettings = {
  enabled: true,
  panel_a_content_type: "text_banner",
  text_banner: { headline: "Welcome", subline: "Thank you for visiting us", gradient_start: "#1e3a5f", gradient_end: "#2d5a87" },
  product_slideshow: { auto_rotate_interval: 10, product_ids: [], background_color: "#f3f4f6" },
  image_slideshow: { images: [], auto_rotate_interval: 10, background_color: "#000000" },
  panel_b: { show_live_order: true, welcome_message: "Welcome!", company_logo_url: "" },
};

/** This terminal's customer-display switch, written by the drawer toggle. */
export const CUSTOMER_DISPLAY_ENABLED_KEY = "mivo_cd_enabled";

/**
 * The one reading of the switch, for the mapping, the display's provider and the app root:
 * absent or unreadable counts as on; otherwise only the exact text "true".
 */
export function isCustomerDisplayEnabled(): boolean {
  try {
    const value = window.localStorage.getItem(CUSTOMER_DISPLAY_ENABLED_KEY);
    return value === null || value === "true";
  } catch {
    return true;
  }
}

/**
 * The tax rate comes from the primary tax rule, as the pricing config's does, so the
 * selling screen, table rounds and the customer display show one rate; the legacy single
 * rate serves only without rules.
 */
function taxRateOf(map: SystemSettingsMap): number {
  return toPricingConfig(map).taxRate;
}

export function toPosSettings(map: SystemSettingsMap): PosSettings {
  return {
    tax_enabled: settingIsTrue(map, "pos_tax_enabled"),
    tax_rate: taxRateOf(map),
    payment_cash_enabled: settingIsNotFalse(map, "pos_payment_cash_enabled"),
    payment_card_enabled: settingIsNotFalse(map, "pos_payment_card_enabled"),
    payment_ewallet_enabled: settingIsNotFalse(map, "pos_payment_ewallet_enabled"),
    payment_member_enabled: settingIsTrue(map, "pos_payment_member_enabled"),
    cash_rounding_enabled: false,
    cash_rounding_base_threshold: 0,
    cash_rounding_base_below: 0,
    cash_rounding_base_above: 0,
  };
}

const TEXT_SIZES: readonly ProductTextSize[] = ["small", "medium", "large"];

export function toProductDisplaySettings(map: SystemSettingsMap): ProductDisplaySettings {
  const columns = readWhole(settingText(map, "pos_product_display_list_columns") ?? "");
  const size = settingText(map, "pos_product_display_text_size");
  return {
    showImage: settingIsNotFalse(map, "pos_product_display_show_image"),
    listColumns: columns === 1 || columns === 2 || columns === 3 || columns === 4 ? columns : 1,
    textSize: TEXT_SIZES.find((candidate) => candidate === size) ?? "medium",
    showAllCategory: settingIsNotFalse(map, "pos_product_display_show_all_category"),
  };
}

const PANEL_A_TYPES: readonly CustomerDisplayPanelA[] = ["text_banner", "product_slideshow", "image_slideshow", "promo_banners"];

export function toCustomerDisplaySettings(map: SystemSettingsMap): CustomerDisplaySettings {
  const defaults = DEFAULT_CUSTOMER_DISPLAY_SETTINGS;
  // A text counts only when present and not empty.
  const text = (key: string, fallback: string): string => {
    const value = settingText(map, `pos_customer_display_${key}`);
    return value === undefined || value === "" ? fallback : value;
  };
  const seconds = (key: string, fallback: number): number => {
    const value = readWhole(text(key, String(fallback)));
    return Number.isNaN(value) ? fallback : value;
  };
  // Valid JSON that is not a list reads as the empty list, like text that is not JSON.
  const list = (key: string): unknown[] => {
    try {
      const parsed: unknown = JSON.parse(text(key, "[]"));
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  };
  const idList = (key: string): string[] =>
    list(key).flatMap((item) => (typeof item === "string" ? [item] : typeof item === "number" ? [String(item)] : []));
  // An image counts only with a text address; its alternative text only when it is text.
  const imageList = (key: string): CustomerDisplayImage[] =>
    list(key).flatMap((item) => {
      if (typeof item !== "object" || item === null || typeof (item as { url?: unknown }).url !== "string") return [];
      const { url, alt } = item as { url: string; alt?: unknown };
      return [typeof alt === "string" ? { url, alt } : { url }];
    });
  const panelA = text("panel_a_type", defaults.panel_a_content_type);
  return {
    enabled: isCustomerDisplayEnabled(),
    panel_a_content_type: PANEL_A_TYPES.find((type) => type === panelA) ?? defaults.panel_a_content_type,
    text_banner: {
      headline: text("text_headline", defaults.text_banner.headline),
      subline: text("text_subline", defaults.text_banner.subline),
      gradient_start: text("text_gradient_start", defaults.text_banner.gradient_start),
      gradient_end: text("text_gradient_end", defaults.text_banner.gradient_end),
    },
    product_slideshow: {
      auto_rotate_interval: seconds("product_interval", defaults.product_slideshow.auto_rotate_interval),
      product_ids: idList("product_ids"),
      background_color: text("product_bg_color", defaults.product_slideshow.background_color),
    },
    image_slideshow: {
      images: imageList("images"),
      auto_rotate_interval: seconds("image_interval", defaults.image_slideshow.auto_rotate_interval),
      background_color: text("image_bg_color", defaults.image_slideshow.background_color),
    },
    panel_b: {
      show_live_order: text("show_live_order", "true") !== "false",
      welcome_message: text("welcome_message", defaults.panel_b.welcome_message),
      company_logo_url: text("logo_url", defaults.panel_b.company_logo_url),
    },
  };
}
