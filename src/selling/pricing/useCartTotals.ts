/** The cart panel's totals: the cart, the committed items while tables are in use, and the ledger. */
import { useMemo } from "react";
import type { PricingConfig } from "../../core/settings/pricingConfig";
import type { AppliedVoucher } from "../appliedVoucher";
import type { CartLine } from "../cart/cartLine";
import type { CommittedItem } from "../../store/tables/committedItem";
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";
import { computeCartTotals, type CartTotals } from "./cartTotals";

export interface CartTotalsProps {
  cart: CartLine[];
  tableManagementEnabled: boolean;
  committedItems?: CommittedItem[] | null;
  appliedVoucher?: AppliedVoucher | null;
  /** None while the settings load. */
  pricingConfig?: PricingConfig | null;
  // The panel passes its own sums as well; the figures come from the lines and items above.
  getCommittedTotal?: () => number;
  getCartTotal?: () => number;
}

export function useCartTotals({ cart, tableManagementEnabled, committedItems, appliedVoucher, pricingConfig }: CartTotalsProps): CartTotals {
  const { boosterDiscounts } = useUnifiedBoosterContext();
  return useMemo(
    () =>
      computeCartTotals({
        cart,
        committedItems: tableManagementEnabled ? committedItems : null,
        voucher: appliedVoucher,
        boosterDiscounts,
        pricingConfig,
      }),
    [cart, tableManagementEnabled, committedItems, appliedVoucher, boosterDiscounts, pricingConfig],
  );
}
