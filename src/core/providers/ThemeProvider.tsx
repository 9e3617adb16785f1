import type { ReactNode } from "react";

/** Theme preference of the device. Until it is built it passes its children through unchanged. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
