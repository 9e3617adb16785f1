import type { ReactNode } from "react";

/** Money format of the merchant. Until it is built it passes its children through unchanged. */
export function CurrencyProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
