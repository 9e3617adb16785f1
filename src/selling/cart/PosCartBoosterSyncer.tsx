/** Drops the booster discounts when the sale they were claimed for is gone. */
import { memo, useEffect, useRef } from "react";
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";

export interface PosCartBoosterSyncerProps {
  cartCount: number;
  committedCount: number;
  tableManagementEnabled: boolean;
  selectedTableId: string | null | undefined;
}

// Memoised: it acts only when the sale empties or the table changes, which a tap never does.
export const PosCartBoosterSyncer = memo(function PosCartBoosterSyncer({ cartCount, committedCount, tableManagementEnabled, selectedTableId }: PosCartBoosterSyncerProps) {
  const { boosterDiscounts, clearBoosterDiscounts } = useUnifiedBoosterContext();
  const count = cartCount + (tableManagementEnabled ? committedCount : 0);
  const seen = useRef({ count, selectedTableId });

  useEffect(() => {
    const last = seen.current;
    let held = boosterDiscounts.length > 0;
    if (last.count > 0 && count === 0 && held) {
      console.log("[PosCartBoosterSyncer] Cart empty, clearing booster discounts");
      clearBoosterDiscounts();
      held = false;
    }
    if (selectedTableId !== last.selectedTableId && held) {
      console.log("[PosCartBoosterSyncer] Table changed, clearing booster discounts");
      clearBoosterDiscounts();
    }
    seen.current = { count, selectedTableId };
  }, [count, selectedTableId, boosterDiscounts, clearBoosterDiscounts]);

  return null;
});
