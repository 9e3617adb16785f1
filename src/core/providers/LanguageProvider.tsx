import type { ReactNode } from "react";

/** English or Malay preference of the device. Until it is built it passes its children through unchanged. */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
