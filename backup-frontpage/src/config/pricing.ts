// The site's price tables. Every amount is a whole number per outlet and month, set by hand
// for each currency: no exchange rate is applied anywhere.

export type Currency = "USD" | "MYR" | "SGD" | "JPY";

/**
 * Written out beside the `Currency` union because a type leaves no list behind at run time, and
 * `isCurrency` needs one. The compiler rejects an entry here that the union lacks, but it does not
 * notice a union member left out of this list, so a new code has to be added in both places.
 */
export const currencies: readonly Currency[] = ["USD", "MYR", "SGD", "JPY"];

/**
 * Narrows a value from outside the type system, such as a string read back from storage, to
 * `Currency`. The match is exact: "JPY" passes, while "jpy", "EUR" and null give false.
 */
export function isCurrency(value: unknown): value is Currency {
  // The list is widened to strings because `includes` on a `Currency` array would not accept an
  // arbitrary string as its argument.
  return typeof value === "string" && (currencies as readonly string[]).includes(value);
}

/**
 * Every currency is required, so a price table that leaves one out does not compile.
 */
export type PlanPrice = Record<Currency, number>;

/**
 * "S$" keeps Singapore amounts apart from US ones, which use the bare "$".
 */
export const currencySymbols: Record<Currency, string> = {
  USD: "$",
  MYR: "RM",
  SGD: "S$",
  JPY: "¥",
};

export interface Plan {
  id: string;
  name: string;
  prices: PlanPrice;
  features: string[];
  cta: string;
  /**
   * Left out rather than set to false, so read undefined as not popular.
   */
  popular?: boolean;
}

export interface AddOn {
  id: string;
  name: string;
  /**
   * Narrow away "custom" before indexing by currency: that variant holds no amount at all, which
   * is different from a price of 0.
   */
  prices: PlanPrice | "custom";
}

/**
 * "addon" is a truthy string, so compare with it before testing for plain truth, or a paid extra
 * reads as included.
 */
export type ComparisonValue = boolean | "addon";

/**
 * The four value fields carry the same names as the ids in `plans`. Nothing in the types ties them
 * together, so a further plan needs a field here and a value in each row.
 */
export interface ComparisonFeature {
  id: string;
  label: string;
  free: ComparisonValue;
  starter: ComparisonValue;
  standard: ComparisonValue;
  pro: ComparisonValue;
}

export const plans: readonly Plan[] = [
  {
    id: "free",
    name: "FREE",
    prices: { USD: 0, MYR: 0, SGD: 0, JPY: 0 },
    features: ["Self-service kiosk (Pay at counter)", "Order Display System (ODS)", "Up to 20 products"],
    cta: "Start for FREE now",
  },
  {
    id: "starter",
    name: "Starter",
    prices: { USD: 9, MYR: 39, SGD: 19, JPY: 1500 },
    features: ["Pay at counter + QR pay", "Self-service kiosk + ODS", "Up to 20 products", "Remove Nilo branding"],
    cta: "Get Started",
  },
  {
    id: "standard",
    name: "Standard",
    prices: { USD: 19, MYR: 79, SGD: 29, JPY: 3000 },
    features: ["Unlimited products", "Everything in Starter", "Remove Nilo branding"],
    cta: "Get Started",
    popular: true,
  },
  {
    id: "pro",
    name: "Pro",
    prices: { USD: 49, MYR: 199, SGD: 69, JPY: 7900 },
    features: ["Everything in Standard", "POS Mode", "Table Ordering + Table Management (TMS)", "Remove Nilo branding"],
    cta: "Get Started",
  },
];

/**
 * These ids are not the row ids of `comparisonFeatures`: "web-ordering" here is "web" there,
 * though "inventory" is the same in both.
 */
export const addOns: readonly AddOn[] = [
  { id: "web-ordering", name: "Web Ordering", prices: { USD: 9, MYR: 39, SGD: 19, JPY: 1500 } },
  { id: "queue-calling", name: "Queue Calling", prices: { USD: 9, MYR: 39, SGD: 19, JPY: 1500 } },
  { id: "inventory", name: "Inventory (IMS)", prices: { USD: 9, MYR: 39, SGD: 19, JPY: 1500 } },
  { id: "loyalty", name: "Loyalty App", prices: { USD: 59, MYR: 239, SGD: 89, JPY: 9900 } },
  { id: "custom", name: "Custom Functions", prices: "custom" },
];

export const comparisonFeatures: readonly ComparisonFeature[] = [
  { id: "vesk", label: "Vesk AI (CMS + AI Insights)", free: true, starter: true, standard: true, pro: true },
  { id: "kiosk", label: "Tablet Self-Service Kiosk", free: true, starter: true, standard: true, pro: true },
  { id: "pay-counter", label: "Pay at Counter", free: true, starter: true, standard: true, pro: true },
  { id: "qr-pay", label: "QR Pay", free: false, starter: true, standard: true, pro: true },
  { id: "ods", label: "Order Display System (ODS)", free: true, starter: true, standard: true, pro: true },
  { id: "pos", label: "POS Mode", free: false, starter: false, standard: false, pro: true },
  { id: "table", label: "Table Ordering + TMS", free: false, starter: false, standard: false, pro: true },
  { id: "web", label: "Web Ordering", free: false, starter: "addon", standard: "addon", pro: "addon" },
  { id: "queue", label: "Queue Calling (QRS+QMS+QDS)", free: false, starter: "addon", standard: "addon", pro: "addon" },
  { id: "inventory", label: "Inventory (IMS)", free: false, starter: "addon", standard: "addon", pro: "addon" },
  { id: "loyalty", label: "Loyalty App", free: false, starter: "addon", standard: "addon", pro: "addon" },
  { id: "branding", label: "Remove Nilo branding", free: false, starter: true, standard: true, pro: true },
];
