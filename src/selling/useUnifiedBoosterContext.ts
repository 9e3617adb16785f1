/** The selling screen's way to the booster discount ledger of the enclosing provider. */
import { useContext } from "react";
import { UnifiedBoosterContext, type UnifiedBoosterContextValue } from "../boosters/unifiedBoosterContext";

export function useUnifiedBoosterContext(): UnifiedBoosterContextValue {
  const value = useContext(UnifiedBoosterContext);
  if (!value) throw new Error("useUnifiedBoosterContext must be used within UnifiedBoosterProvider");
  return value;
}

/** None outside the provider, for screens that may stand without a ledger. */
export function useOptionalUnifiedBoosterContext(): UnifiedBoosterContextValue | null {
  return useContext(UnifiedBoosterContext);
}
