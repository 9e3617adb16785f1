import type { ReactNode } from "react";

/** Terminal staff session. Until it is built it passes its children through unchanged. */
export function MivoAuthProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
