import type { ReactNode } from "react";

/** Back-office staff sign-in. Until it is built it passes its children through unchanged. */
export function MerchantAuthProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
