/**
 * What a claimed booster reward does: one entry in the discount ledger, products handed to the
 * cart, or a cart line swapped for an upgrade. Totals are never worked out here; the ledger and
 * computeBoosterDiscountTotal do that.
 */
import { capSuffix, round2, type BoosterDiscountMetadata, type BoosterRecalcConfig, type LedgerCartItem } from "./boosterDiscounts";
import { fetchBoosterProductCached, fetchVoucherByCodeCached, fetchVoucherByIdCached, type BoosterProduct } from "./boosterRuntimeService";
import { type BoosterReward, type BoosterRule, type RewardConfig } from "./boosterTypes";
import type { BoosterCatalogProduct } from "./salesBoosterService";
import type { BoosterDiscountInput } from "./unifiedBoosterContext";
import { isRecord } from "../ground/guards";

const TAG = "[BoosterHandler]";

/** A product a reward hands to the cart: the catalogue record and where it comes from. */
export interface BoosterSuggestedProduct {
  /**
   * The four required and optional catalogue fields come from the looked-up record; the underscore
   * fields below are stamped on by the handler that hands the product over, so a cart line can be
   * traced to its rule.
   */
  id: string;
  name?: string;
  base_price?: number;
  _ruleId?: string;
  _ruleName?: string;
  _boosterType?: string;
  _rewardType?: string;
  /**
   * Set just by the special item handler. A product sold through the add-to-cart action or an
   * upgrade goes without it.
   */
  _isFreeGift?: boolean;
  /**
   * For a gift this is the full base price, the same figure its ledger entry carries.
   */
  _discountAmount?: number;
  _rewardConfig?: { discount_type?: string; discount_value?: number | string; [key: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * Goes along with a swap so the receiver can tell an upgrade from an ordinary change of line and
 * link it to its rule.
 */
export interface ReplaceCartItemOptions {
  is_upgrade: true;
  booster_rule_id: string | undefined;
}

/**
 * Everything a claim may read or call. The callbacks are optional and a handler works with what it
 * gets: without getCartItems the cart counts as empty, without getCartSubtotal the subtotal counts
 * as 0, and without applyBoosterDiscount nothing is booked although products can still be added.
 */
export interface BoosterRewardContext {
  rule: BoosterRule;
  reward?: BoosterReward | null;
  suggestedProducts?: readonly BoosterCatalogProduct[];
  applyBoosterDiscount?: (entry: BoosterDiscountInput) => void;
  onAddToCart?: (product: BoosterSuggestedProduct) => void;
  /**
   * Called by the upgrade handler alone, and just when getCartProductIds lists the source product;
   * otherwise the target goes through onAddToCart.
   */
  onReplaceCartItem?: (sourceProductId: string, targetProduct: BoosterProduct, options: ReplaceCartItemOptions) => void;
  getCartProductIds?: () => string[];
  getCartItems?: () => LedgerCartItem[];
  getCartSubtotal?: () => number;
  /** Called exactly once per claim with the products the reward added. */
  onAccept: (products: BoosterSuggestedProduct[]) => void;
}

type Accept = (products: BoosterSuggestedProduct[]) => void;
/**
 * A handler must call accept on every path, with an empty list when it adds no product, because
 * the claim counts as finished only then. It may throw: handleBoosterReward catches that and
 * accepts with an empty list.
 */
type Handler = (context: BoosterRewardContext, config: RewardConfig, accept: Accept) => Promise<void>;

/**
 * 0 and false count as given. A configured 0 therefore ends the search in firstGiven: of 0 and 5
 * it picks 0, where a truthiness test would move on to 5.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** The first value that is given, as it was written. */
function firstGiven(...values: unknown[]): unknown {
  return values.find(present);
}

/**
 * Reads numbers and numeric strings, so "12.5" gives 12.5. Blank or non-numeric text, null, NaN
 * and infinities all become 0, which keeps NaN out of the amounts booked. Negative numbers pass
 * through, so callers check the sign themselves.
 */
function numberOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * Turns an empty string into undefined so that a chain of ?? moves on to the next source. A number
 * is not converted; it counts as missing.
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The linked reward decides before the rule, and the rule's reward_type before its action_type.
 * The answer can be an empty string; pickHandler may still find a handler from the configuration
 * alone.
 */
export function rewardTypeOf(context: Pick<BoosterRewardContext, "rule" | "reward">): string {
  return textOf(context.reward?.reward_type) ?? textOf(context.rule.reward_type) ?? textOf(context.rule.action_type) ?? "";
}

/**
 * A linked reward's configuration is taken whole and nothing from the rule is mixed in. Without
 * one, the rule's three configurations are merged and the later wins: discount_value 5 in
 * action_config and 10 in reward_config gives 10.
 */
export function rewardConfigOf(context: Pick<BoosterRewardContext, "rule" | "reward">): RewardConfig {
  const own = context.reward?.reward_config;
  if (isRecord(own)) return own as RewardConfig;
  const { rule } = context;
  const objectOr = (value: unknown) => (isRecord(value) ? value : {});
  return { ...objectOr(rule.suggestion_config), ...objectOr(rule.action_config), ...objectOr(rule.reward_config) } as RewardConfig;
}

/**
 * The trailing space belongs to the prefix, so labels can join it directly: "B12" leads to "B12
 * Bundle Deal", and a rule without a code to "Bundle Deal".
 */
export function refCodePrefix(rule: BoosterRule): string {
  return typeof rule.ref_code === "string" && rule.ref_code !== "" ? `${rule.ref_code} ` : "";
}

/**
 * max_discount_amount wins even when it is 0, and capOf then reads that as no cap, whatever
 * max_discount says.
 */
export function maxDiscountOf(config: RewardConfig): unknown {
  return firstGiven(config.max_discount_amount, config.max_discount);
}

/**
 * The rule's company goes before the reward's. A value of spaces alone is skipped, but the one
 * chosen is returned untrimmed. Handlers that look up a voucher or product stop without one, since
 * lookups are made per company.
 */
export function rewardCompanyId(context: Pick<BoosterRewardContext, "rule" | "reward">): string | undefined {
  for (const value of [context.rule.company_id, context.reward?.company_id]) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

/** The cap as a number, only when above 0. */
function capOf(config: RewardConfig): number | undefined {
  const cap = numberOf(maxDiscountOf(config));
  return cap > 0 ? cap : undefined;
}

/**
 * The flag is raised only when the cap really lowers the amount: with a cap of 10, 12 becomes 10
 * and is flagged, while 10 stays 10 and is not. Several handlers use the flag to decide whether
 * the label mentions the cap.
 */
function capped(amount: number, cap: number | undefined): { amount: number; wasCapped: boolean } {
  return cap !== undefined && amount > cap ? { amount: cap, wasCapped: true } : { amount, wasCapped: false };
}

/**
 * A missing or unreadable subtotal counts as 0, so a percentage of it comes to 0 at claim time.
 */
const subtotalOf = (context: BoosterRewardContext): number => numberOf(context.getCartSubtotal?.());
const cartItemsOf = (context: BoosterRewardContext): LedgerCartItem[] => context.getCartItems?.() ?? [];
const ruleIdOf = (rule: BoosterRule): string => String(rule.id ?? "");
const boosterTypeOf = (rule: BoosterRule): string => textOf(rule.booster_type) ?? "trigger";

/**
 * Adds the rule's id to each entry in one place, so handlers leave it out. Without a ledger
 * callback it does nothing, which the special item handler relies on as it does not check for one
 * itself.
 */
function book(context: BoosterRewardContext, entry: Omit<BoosterDiscountInput, "booster_id">): void {
  context.applyBoosterDiscount?.({ ...entry, booster_id: ruleIdOf(context.rule) } as BoosterDiscountInput);
}

/**
 * Builds the instructions stored with an entry for working its amount out again from the cart. The
 * template is the label without any cap suffix, because whether the cap applies can change with
 * the cart. Handlers that work on the whole subtotal pass an empty id list.
 */
function totalPercentageRecalc(ids: string[], type: string, value: number, cap: number | undefined, template: string): BoosterRecalcConfig {
  const config: BoosterRecalcConfig = { calc_mode: "total_percentage", product_ids: ids, discount_type: type, discount_value: value, label_template: template };
  if (cap !== undefined) config.max_discount_amount = cap;
  return config;
}

/**
 * Looks the voucher up and books it under its own code. A missing company or an unknown voucher
 * books nothing, yet the claim is still accepted.
 */
const applyVoucherReward: Handler = async (context, config, accept) => {
  const voucherId = textOf(config.voucher_id);
  const voucherCode = textOf(config.voucher_code);
  const companyId = rewardCompanyId(context);
  if (!companyId) {
    console.error(`${TAG} Missing company context for voucher reward`);
    return accept([]);
  }
  // The id wins when both are configured; the code is not tried after a failed lookup by id.
  const voucher = voucherId ? await fetchVoucherByIdCached(companyId, voucherId) : voucherCode ? await fetchVoucherByCodeCached(companyId, voucherCode) : null;
  // A voucher set up with a negative value would raise the bill: it books nothing.
  if (voucher && numberOf(voucher.discount_value) >= 0 && context.applyBoosterDiscount) {
    const ref = textOf(context.rule.ref_code);
    book(context, {
      // A percentage voucher counts through its metadata in the totals.
      amount: voucher.discount_type === "percentage" ? 0 : numberOf(voucher.discount_value),
      type: "cart_discount",
      label: ref ? `${ref} ${voucher.code}` : voucher.code,
      metadata: { voucher_id: voucher.id, voucher_code: voucher.code, discount_type: voucher.discount_type, discount_value: voucher.discount_value },
    });
  }
  accept([]);
};

/**
 * Hands over a product marked as a gift and books its base price as the matching discount, so a
 * 6.90 muffin goes in with an entry of 6.90. Any missing id, company or product ends the claim
 * with nothing added.
 */
const applySpecialItemReward: Handler = async (context, config, accept) => {
  const productId = textOf(config.free_product_id) ?? textOf(config.product_id);
  if (!productId) {
    console.error(`${TAG} No free product ID specified`);
    return accept([]);
  }
  const companyId = rewardCompanyId(context);
  if (!companyId) {
    console.error(`${TAG} Missing company context for special item reward`);
    return accept([]);
  }
  const product = await fetchBoosterProductCached(companyId, productId);
  if (!product) {
    console.error(`${TAG} Free product not found`, productId);
    return accept([]);
  }
  const price = numberOf(product.base_price);
  // A copy, because the looked-up record is shared through the cache and must not carry one rule's
  // marks into the next claim.
  const gift: BoosterSuggestedProduct = {
    ...product,
    _ruleId: context.rule.id,
    _ruleName: context.rule.name,
    _boosterType: boosterTypeOf(context.rule),
    _rewardType: "special_item",
    _isFreeGift: true,
    _discountAmount: price,
    _rewardConfig: { discount_type: "free", discount_value: 100 },
  };
  // The gift goes into the cart first, so a failed add leaves no gift entry behind.
  context.onAddToCart?.(gift);
  book(context, {
    type: "free_gift",
    label: `${refCodePrefix(context.rule)}FREE ${product.name}`,
    amount: price,
    metadata: { product_id: product.id, product_name: product.name },
  });
  accept([gift]);
};

/**
 * Takes a fixed sum or a percentage off the whole cart; a type that is not given means fixed. A
 * value of 0 or below books nothing.
 */
const applyCartDiscountReward: Handler = async (context, config, accept) => {
  const value = numberOf(firstGiven(config.discount_amount, config.pricing_value, config.discount_value));
  const type = textOf(config.discount_type) ?? "fixed";
  const title = textOf(context.reward?.reward_design?.header_title) ?? textOf(context.reward?.headline) ?? textOf(context.rule.headline) ?? "Discount";
  if (value > 0 && context.applyBoosterDiscount) {
    const percentage = type === "percentage";
    const cap = capOf(config);
    // With a subtotal of 200, 10 percent and a cap of 15, the raw 20 is lowered to 15 and the
    // label gets the cap suffix. A fixed value ignores the subtotal but is capped the same way.
    const result = capped(percentage ? (subtotalOf(context) * value) / 100 : value, cap);
    const template = `${refCodePrefix(context.rule)}${title}`;
    const metadata: BoosterDiscountMetadata = { discount_type: type, discount_value: value, max_discount_amount: cap };
    if (percentage) metadata.percentage = value;
    // Only a percentage carries a recalc_config, since a fixed sum does not depend on what is in
    // the cart.
    book(context, {
      type: "cart_discount",
      amount: round2(result.amount),
      label: result.wasCapped ? template + capSuffix(cap!) : template,
      metadata,
      ...(percentage ? { recalc_config: totalPercentageRecalc([], type, value, cap, template) } : {}),
    });
  }
  accept([]);
};

/**
 * Unlike the cart discount, this ignores discount_type and treats the value as a percentage
 * throughout: 12.5 on a subtotal of 80 books 10. The entry always carries its recalc_config.
 */
const applyPercentageDiscountReward: Handler = async (context, config, accept) => {
  const percent = numberOf(firstGiven(config.discount_value, config.percentage));
  if (percent > 0 && context.applyBoosterDiscount) {
    const cap = capOf(config);
    const result = capped((subtotalOf(context) * percent) / 100, cap);
    const template = `${refCodePrefix(context.rule)}${percent}% OFF`;
    book(context, {
      type: "percentage",
      amount: round2(result.amount),
      label: result.wasCapped ? template + capSuffix(cap!) : template,
      metadata: { percentage: percent, max_discount_amount: cap },
      recalc_config: totalPercentageRecalc([], "percentage", percent, cap, template),
    });
  }
  accept([]);
};

/**
 * Shows the value as it was configured, not as parsed: "5.00" reads RM5.00 while the arithmetic
 * uses 5.
 */
const unitText = (type: string, written: unknown): string => (type === "percentage" ? `${String(written)}%` : `RM${String(written)}`);

/**
 * Discounts chosen products by unit. The amount booked reflects the cart at claim time, and the
 * per_item recalc_config goes with it even when that amount is 0, as when none of the products is
 * in the cart yet.
 */
const applyProductDiscountReward: Handler = async (context, config, accept) => {
  const written = firstGiven(config.discount_value, config.discount_amount) ?? 0;
  const value = numberOf(written);
  const type = textOf(config.discount_type) ?? "fixed";
  // A product_ids that is not a list becomes an empty one, which here matches no cart line. In the
  // flash sale handler an empty list means every line instead.
  const ids = Array.isArray(config.product_ids) ? config.product_ids : [];
  const cap = capOf(config);
  const mostItems = numberOf(config.max_discount_items);
  // A negative value would raise the bill: nothing to book, nor to follow the cart with.
  if (!context.applyBoosterDiscount || value < 0) return accept([]);
  const matched = cartItemsOf(context).filter((item) => ids.includes(item.product_id));
  let units = matched.reduce((sum, item) => sum + numberOf(item.quantity), 0);
  // A limit of 0 or none leaves the units as counted. With 5 matching units, a limit of 2 and RM3
  // off each, 2 units count and 6 is booked under "RM3 OFF (×2)".
  if (mostItems > 0 && mostItems < units) units = mostItems;
  // The length check keeps a percentage from dividing by zero when no line matches; the other
  // branch then multiplies by 0 units and gives 0.
  const raw =
    type === "percentage" && matched.length > 0
      ? ((matched.reduce((sum, item) => sum + numberOf(item.price), 0) / matched.length) * value * units) / 100
      : value * units;
  // The cap limits the sum over all units, not the discount on one.
  const result = capped(raw, cap);
  const template = `${refCodePrefix(context.rule)}${unitText(type, written)} OFF`;
  const recalc: BoosterRecalcConfig = { calc_mode: "per_item", product_ids: ids, discount_type: type, discount_value: value, label_template: template };
  if (cap !== undefined) recalc.max_discount_amount = cap;
  if (mostItems > 0) recalc.max_discount_items = mostItems;
  book(context, {
    type: "product_discount",
    amount: round2(result.amount),
    label: `${template}${units > 1 ? ` (×${units})` : ""}${result.wasCapped ? capSuffix(cap!) : ""}`,
    metadata: { discount_type: type, discount_value: value, product_ids: ids, max_discount_amount: cap, max_discount_items: mostItems },
    recalc_config: recalc,
  });
  accept([]);
};

/**
 * Offers a better product in place of one in the cart. The target is looked up first, and nothing
 * is booked or changed unless it is found. An upgrade without a discount still goes ahead; it just
 * has no ledger entry.
 */
const applyUpgradeReward: Handler = async (context, config, accept) => {
  const sourceId = textOf(config.source_product_id);
  const targetId = textOf(config.target_product_id);
  // The single-value call turns null and an empty string into undefined, so a special price left
  // blank is not read as a price of 0.
  const specialPrice = firstGiven(config.special_price);
  const value = numberOf(firstGiven(config.upgrade_discount_value, config.discount_value));
  const type = textOf(config.upgrade_discount_type) ?? textOf(config.discount_type) ?? "fixed";
  if (!targetId) {
    console.error(`${TAG} No target product ID for upgrade`);
    return accept([]);
  }
  const companyId = rewardCompanyId(context);
  if (!companyId) {
    console.error(`${TAG} Missing company context for upgrade reward`);
    return accept([]);
  }
  const target = await fetchBoosterProductCached(companyId, targetId);
  if (!target) {
    console.error(`${TAG} Target product not found`, targetId);
    return accept([]);
  }
  const price = numberOf(target.base_price);
  // A special price overrides the discount fields: a target at 15 with a special price of 12 books
  // 3. Without it, 20 percent of 15 also gives 3, and a fixed value is taken as it stands.
  const raw = specialPrice !== undefined ? price - numberOf(specialPrice) : type === "percentage" ? (price * value) / 100 : value;
  const { amount } = capped(raw, capOf(config));
  // A special price at or above the base price gives 0 or less and books nothing, so the upgrade
  // can never add to the bill.
  if (amount > 0 && context.applyBoosterDiscount) {
    book(context, {
      type: "upgrade",
      amount,
      label: `${refCodePrefix(context.rule)}Upgraded to ${target.name}`,
      metadata: { source_product_id: sourceId, target_product_id: target.id, special_price: specialPrice, max_discount_amount: capOf(config) },
    });
  }
  const added: BoosterSuggestedProduct = { ...target, _ruleId: context.rule.id, _rewardType: "upgrade_ladder" };
  // A swap needs both callbacks and a source id, and the source must be in the cart. In all other
  // cases the target is added as a new line.
  if (context.onReplaceCartItem && context.getCartProductIds && sourceId) {
    if (context.getCartProductIds().includes(sourceId)) {
      context.onReplaceCartItem(sourceId, target, { is_upgrade: true, booster_rule_id: context.rule.id });
    } else {
      console.log(`${TAG} Source product not in cart, adding target instead`);
      context.onAddToCart?.(added);
    }
  } else {
    context.onAddToCart?.(added);
  }
  // The target is reported as added after a swap too, so the caller gets the same answer on both
  // paths.
  accept([added]);
};

/**
 * Books one flat amount for the bundle; no discount type is read here. A bundle discount of 20
 * with a cap of 15 books 15, while the metadata keeps the configured 20.
 */
const applyBundleReward: Handler = async (context, config, accept) => {
  const value = numberOf(firstGiven(config.bundle_discount, config.bundle_discount_value, config.discount_value));
  const ids = Array.isArray(config.product_ids) ? config.product_ids : Array.isArray(config.bundle_product_ids) ? config.bundle_product_ids : [];
  // A negative value would raise the bill; 0 still marks the bundle as claimed.
  if (value >= 0 && context.applyBoosterDiscount) {
    const cap = capOf(config);
    book(context, {
      type: "bundle_offer",
      amount: capped(value, cap).amount,
      label: `${refCodePrefix(context.rule)}Bundle Deal`,
      metadata: { product_ids: ids, bundle_discount: value, max_discount_amount: cap },
    });
  }
  accept([]);
};

/**
 * Discounts chosen products, or the whole cart when no ids are configured. As with a bundle, a
 * value of 0 is still booked and only a negative one is left out.
 */
const applyFlashSaleReward: Handler = async (context, config, accept) => {
  const ids = Array.isArray(config.flash_product_ids) ? config.flash_product_ids : Array.isArray(config.product_ids) ? config.product_ids : [];
  const value = numberOf(firstGiven(config.flash_discount_value, config.discount_amount, config.pricing_value, config.discount_value));
  const type = textOf(config.flash_discount_type) ?? textOf(config.discount_type) ?? "fixed";
  const title = textOf(context.reward?.reward_design?.header_title) ?? textOf(context.reward?.headline) ?? "Flash Sale";
  const percentage = type === "percentage";
  let raw = value;
  if (percentage && context.getCartItems && context.getCartSubtotal) {
    // Matching lines are summed as price times quantity: two at 10 and one at 5 make 25, and 20
    // percent of that is 5.
    const lines = cartItemsOf(context).filter((item) => ids.length === 0 || ids.includes(item.product_id));
    raw = (lines.reduce((sum, item) => sum + numberOf(item.price) * numberOf(item.quantity), 0) * value) / 100;
  }
  const cap = capOf(config);
  if (value >= 0 && context.applyBoosterDiscount) {
    const template = `${refCodePrefix(context.rule)}${title}`;
    const metadata: BoosterDiscountMetadata = { discount_type: type, discount_value: value, flash_product_ids: ids, max_discount_amount: cap };
    if (percentage) metadata.percentage = value;
    book(context, { type: "flash_sale", amount: capped(raw, cap).amount, label: template, metadata, recalc_config: totalPercentageRecalc(ids, type, value, cap, template) });
  }
  accept([]);
};

/**
 * Serves reward types that have no handler of their own but carry a discount figure. The type that
 * was configured is kept in the metadata as original_reward_type, since the entry itself is booked
 * under a general type.
 */
const applyGenericDiscountReward: Handler = async (context, config, accept) => {
  // The order matters when several fields are filled: discount_value comes first here, while the
  // cart discount handler looks at discount_amount and pricing_value before it.
  const written = firstGiven(config.discount_value, config.discount_amount, config.pricing_value) ?? 0;
  const value = numberOf(written);
  const type = textOf(config.discount_type) ?? "fixed";
  if (value > 0 && context.applyBoosterDiscount) {
    const percentage = type === "percentage";
    const cap = capOf(config);
    const result = capped(percentage ? (subtotalOf(context) * value) / 100 : value, cap);
    const template = `${refCodePrefix(context.rule)}${unitText(type, written)} OFF`;
    const metadata: BoosterDiscountMetadata = { discount_type: type, discount_value: value, original_reward_type: rewardTypeOf(context), max_discount_amount: cap };
    if (percentage) metadata.percentage = value;
    book(context, {
      type: percentage ? "percentage" : "cart_discount",
      amount: round2(result.amount),
      label: result.wasCapped ? template + capSuffix(cap!) : template,
      metadata,
      ...(percentage ? { recalc_config: totalPercentageRecalc([], type, value, cap, template) } : {}),
    });
  }
  accept([]);
};

/** A rule's own "Add Now" action: the product is sold at its price, never given away. */
const applyAddToCartAction: Handler = async (context, config, accept) => {
  // The product named in the rule's action_config goes before the one in the merged configuration.
  // The quantity is read from the action alone.
  const action = isRecord(context.rule.action_config) ? context.rule.action_config : {};
  const productId = textOf(action.product_id) ?? textOf(config.product_id);
  const companyId = rewardCompanyId(context);
  if (!productId || !companyId) {
    console.error(`${TAG} No product to add for the add-to-cart action`);
    return accept([]);
  }
  const product = await fetchBoosterProductCached(companyId, productId);
  // Silent here because the cached lookup has already logged the miss.
  if (!product) return accept([]);
  // Whole units only: 2.7 becomes 2. A missing, zero or negative quantity is raised to 1 by the
  // loop's Math.max.
  const wanted = Math.floor(numberOf(action.quantity));
  const handed: BoosterSuggestedProduct = {
    ...product,
    _ruleId: context.rule.id,
    _ruleName: context.rule.name,
    _boosterType: boosterTypeOf(context.rule),
    _rewardType: "add_to_cart",
  };
  // The cart callback takes one unit at a time, so a quantity of 3 means three calls, but accept
  // reports the product once.
  for (let unit = 0; unit < Math.max(wanted, 1); unit += 1) context.onAddToCart?.(handed);
  accept([handed]);
};

/**
 * Consulted only after the voucher and special item tests in pickHandler have failed. Both upgrade
 * names lead to the same handler.
 */
const BY_TYPE: Record<string, Handler> = {
  cart_discount: applyCartDiscountReward,
  percentage_discount: applyPercentageDiscountReward,
  product_discount: applyProductDiscountReward,
  upgrade_ladder: applyUpgradeReward,
  upgrade: applyUpgradeReward,
  bundle_offer: applyBundleReward,
  flash_sale: applyFlashSaleReward,
};

/**
 * The first match decides, so the order of the tests is part of the behaviour. The add-to-cart
 * test must stay ahead of the special item test: both can involve a product_id, and the later one
 * would give the product away.
 */
function pickHandler(context: BoosterRewardContext, type: string, config: RewardConfig): Handler | null {
  // A rule's own action; a linked reward's configuration keeps deciding what it gives.
  if (type === "add_to_cart" && !isRecord(context.reward?.reward_config)) return applyAddToCartAction;
  // A voucher field in the configuration outweighs the reward type: a cart_discount with a
  // voucher_id is handled as a voucher.
  if (type === "voucher" || type === "voucher_code" || present(config.voucher_id) || present(config.voucher_code)) return applyVoucherReward;
  if (type === "special_item" || config.type === "special_item" || present(config.free_product_id) || present(config.product_id)) return applySpecialItemReward;
  // Only the table's own keys count. A plain lookup would also find names inherited from Object,
  // such as "constructor", and treat them as handlers.
  if (Object.hasOwn(BY_TYPE, type)) return BY_TYPE[type];
  if (numberOf(config.discount_value) !== 0 || numberOf(config.discount_amount) !== 0 || numberOf(config.pricing_value) !== 0) return applyGenericDiscountReward;
  return null;
}

/**
 * Whether claiming the offer can change the cart: a reward handler for it, or products it hands
 * to the cart. A button for an offer that can do neither would promise what it cannot keep.
 */
export function claimChangesCart(context: Pick<BoosterRewardContext, "rule" | "reward" | "suggestedProducts">): boolean {
  if (!context.rule) return false;
  // Asks the same pickHandler as the claim itself, so the two cannot drift apart. The cast holds
  // because pickHandler reads nothing but the rule and the reward.
  if (pickHandler(context as BoosterRewardContext, rewardTypeOf(context), rewardConfigOf(context)) !== null) return true;
  return (context.suggestedProducts ?? []).length > 0;
}

/**
 * Runs one claim: works out type and configuration, picks a handler, and falls back to the
 * suggested products when there is none. A failure on the way is logged and ends as an accepted
 * claim with no products.
 */
export async function handleBoosterReward(context: BoosterRewardContext): Promise<void> {
  let accepted = false;
  const accept: Accept = (products) => {
    if (accepted) return;
    // Set before the callback runs, so that if onAccept itself throws, the accept in the catch
    // block does not call it a second time.
    accepted = true;
    context.onAccept(products);
  };
  try {
    if (!context.rule) {
      console.error(`${TAG} No rule provided`);
      return accept([]);
    }
    const type = rewardTypeOf(context);
    const config = rewardConfigOf(context);
    // Only logged, not a reason to stop: rewards that add or swap products still do so.
    if (!context.applyBoosterDiscount) console.error(`${TAG} No discount ledger in the claim; no discount will be booked`);
    const handler = pickHandler(context, type, config);
    // The await is needed. Returning the bare promise would let a handler's rejection slip past
    // the catch below, and the claim would not be accepted.
    if (handler) return await handler(context, config, accept);

    const suggested = context.suggestedProducts ?? [];
    if (suggested.length > 0 && context.onAddToCart) {
      const discountAmount = (textOf(config.discount_type) ?? "fixed") === "fixed" ? numberOf(config.discount_value) : 0;
      for (const product of suggested) {
        context.onAddToCart({
          ...product,
          _ruleId: context.rule.id,
          _ruleName: context.rule.name,
          _boosterType: boosterTypeOf(context.rule),
          _rewardType: type,
          _discountAmount: discountAmount,
          _rewardConfig: config,
        });
      }
      console.log(`${TAG} Adding suggested products to cart:`, suggested.map((product) => product.id));
      return accept(suggested as BoosterSuggestedProduct[]);
    }
    // Reached when there is no handler and no product that could be added. The claim is still
    // accepted, with the cart unchanged.
    console.warn(`${TAG} ⚠️ No handler matched for rewardType:`, type);
    console.warn(`${TAG} This reward will NOT apply any discount!`);
    accept([]);
  } catch (error) {
    console.error(`${TAG} Error processing reward:`, error);
    accept([]);
  }
}
