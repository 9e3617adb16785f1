import type { ReactNode } from "react";

/** Head-office support impersonation. Until it is built it passes its children through unchanged. */
export function ImpersonationProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
