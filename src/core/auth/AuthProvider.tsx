import type { ReactNode } from "react";

/** Customer sign-in. Until it is built it passes its children through unchanged. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
