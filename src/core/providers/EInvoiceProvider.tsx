import type { ReactNode } from "react";

/** E-invoice requests. Until it is built it passes its children through unchanged. */
export function EInvoiceProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
