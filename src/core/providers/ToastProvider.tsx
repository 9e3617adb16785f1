import type { ReactNode } from "react";

/** Toasts for every screen. Until it is built it passes its children through unchanged. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
