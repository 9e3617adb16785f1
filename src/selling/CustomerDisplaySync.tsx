/**
 * Keeps the customer display with the sale: its lines, the cart panel's own figures, the
 * display settings and the pending upsell. It draws nothing. The figures come from the one
 * totals function with the cart panel's inputs, so the customer never sees a total other
 * than the one charged.
 */
import { useContext, useEffect, useMemo } from "react";
import type { PendingUpsell } from "../boosters/useUpsellOnAdd";
import type { DisplayCartItem, DisplayUpsell } from "../boosters/display/customerDisplayTypes";
import { CustomerDisplayContext } from "../boosters/display/customerDisplay";
import type { CustomerDisplaySettings, PosSettings } from "../core/settings/posSettings";
import type { PricingConfig } from "../core/settings/pricingConfig";
import type { AppliedVoucher } from "./appliedVoucher";
import { optionQuantity, selectedModifiersOf, type CartLine } from "./cart/cartLine";
import { readNumber } from "../ground/guards";
import { isCancelledItem, type CommittedItem } from "../store/tables/committedItem";
import { computeCartTotals } from "./pricing/cartTotals";
import { roundMoney } from "../ground/money";
import { totalTaxRate } from "./pricing/taxRules";
import { useUnifiedBoosterContext } from "./useUnifiedBoosterContext";

export interface CustomerDisplaySyncProps {
  cart: readonly CartLine[];
  committedItems: readonly CommittedItem[];
  /** None until the settings load. */
  customerDisplaySettings: CustomerDisplaySettings | null | undefined;
  /** The rate comes from the pricing config's tax rules, as the cart panel's does. */
  posSettings?: PosSettings;
  /** None until the settings load: no tax, no rounding. */
  pricingConfig: PricingConfig | null | undefined;
  pendingUpsell: PendingUpsell | null | undefined;
  appliedVoucher?: AppliedVoucher | null;
  /** Committed items count only while tables are in use, as on the cart panel. */
  tableManagementEnabled: boolean;
}

/** One text per chosen option: "Pearl x2 +RM 3.00"; an option without a name is left out. */
export function optionTexts(metadata: unknown): string[] {
  const texts: string[] = [];
  for (const group of selectedModifiersOf(metadata)) {
    for (const option of group.selected_options as unknown[]) {
      if (typeof option !== "object" || option === null) continue;
      const { option_name: name, addon_price: price, quantity } = option as Record<string, unknown>;
      if (typeof name !== "string" || name === "") continue;
      const units = optionQuantity({ quantity: readNumber(quantity) });
      const addon = readNumber(price) * units;
      texts.push(`${name}${units > 1 ? ` x${units}` : ""}${readNumber(price) > 0 ? ` +RM ${roundMoney(addon).toFixed(2)}` : ""}`);
    }
  }
  return texts;
}

function committedLine(item: CommittedItem): DisplayCartItem {
  const quantity = readNumber(item.quantity);
  const unitPrice = readNumber(item.unit_price);
  return { id: item.id, name: item.product_name, quantity, unit_price: unitPrice, subtotal: unitPrice * quantity, modifiers: optionTexts(item.metadata) };
}

function cartLine(line: CartLine): DisplayCartItem {
  const image = (line.product as { image_url?: unknown }).image_url;
  return {
    id: line.product.id,
    name: line.product.name,
    quantity: line.quantity,
    unit_price: readNumber(line.product.base_price) + readNumber(line.modifier_total),
    subtotal: line.subtotal,
    image_url: typeof image === "string" ? image : null,
    discount_amount: line.discount_amount,
    modifiers: optionTexts(line.metadata),
  };
}

/** The sync as a hook, for a screen that runs it in its own render rather than as a component. */
export function useCustomerDisplaySync({
  cart,
  committedItems,
  customerDisplaySettings,
  pricingConfig,
  pendingUpsell,
  appliedVoucher,
  tableManagementEnabled,
}: CustomerDisplaySyncProps): void {
  // The selling screen may stand without a display (its own tests do): then nothing is sent.
  const display = useContext(CustomerDisplayContext);
  const syncCart = display?.syncCart;
  const updateSettings = display?.updateSettings;
  const syncUpsell = display?.syncUpsell;
  const { boosterDiscounts } = useUnifiedBoosterContext();

  const sale = useMemo(() => {
    const counted = tableManagementEnabled ? committedItems.filter((item) => !isCancelledItem(item)) : [];
    const totals = computeCartTotals({ cart, committedItems: counted, voucher: appliedVoucher, boosterDiscounts, pricingConfig });
    return {
      lines: [...counted.map(committedLine), ...cart.map(cartLine)],
      // Before any discount, as the line prices read; the discounts follow as one figure.
      subtotal: roundMoney(totals.committedGross + totals.cartSubtotal + totals.cartLineDiscounts),
      discount: roundMoney(totals.cartLineDiscounts + totals.itemDiscounts + totals.voucherDiscount + totals.boosterDiscount),
      tax: totals.taxTotal,
      total: totals.amountDue,
      taxRate: pricingConfig ? totalTaxRate(pricingConfig) : 0,
      rounding: totals.roundingAdjustment,
    };
  }, [cart, committedItems, tableManagementEnabled, appliedVoucher, boosterDiscounts, pricingConfig]);

  useEffect(() => {
    syncCart?.(sale.lines, sale.subtotal, sale.tax, sale.discount, sale.total, sale.taxRate, sale.rounding);
  }, [syncCart, sale]);

  useEffect(() => {
    if (customerDisplaySettings) updateSettings?.(customerDisplaySettings);
  }, [updateSettings, customerDisplaySettings]);

  useEffect(() => {
    const upsell: DisplayUpsell | null = pendingUpsell
      ? {
          baseProductName: pendingUpsell.baseProductName,
          products: pendingUpsell.upsellProducts.map(({ id, name, base_price, image_url }) => ({ id, name, base_price, image_url })),
        }
      : null;
    syncUpsell?.(upsell);
  }, [syncUpsell, pendingUpsell]);
}

export function CustomerDisplaySync(props: CustomerDisplaySyncProps) {
  useCustomerDisplaySync(props);
  return null;
}
