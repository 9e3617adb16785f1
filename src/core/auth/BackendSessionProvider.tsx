import type { ReactNode } from "react";

/** Sessions of the five staff scopes. Until it is built it passes its children through unchanged. */
export function BackendSessionProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
