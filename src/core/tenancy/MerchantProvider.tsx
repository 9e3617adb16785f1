import type { ReactNode } from "react";

/** Merchant (tenant) of the address. Until it is built it passes its children through unchanged. */
export function MerchantProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
