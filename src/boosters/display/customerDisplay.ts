/**
 * The hook through which every screen reaches the customer display. The provider sits above
 * the terminal's routes; a screen rendered outside it fails loudly rather than drive no display.
 */
import { createContext, useContext } from "react";
import type { CustomerDisplayContextValue } from "./customerDisplayTypes.ts";
import { readStoredTenantSlug } from "../../ground/tenancy/tenantSlug.ts";

export type { CustomerDisplayContextValue };

/** Smallest size, in pixels, of the in-app customer display window. */
export const FLOATING_DISPLAY_MIN_WIDTH = 600;
export const FLOATING_DISPLAY_MIN_HEIGHT = 400;

export const CustomerDisplayContext = createContext<CustomerDisplayContextValue | undefined>(undefined);

export function useCustomerDisplay(): CustomerDisplayContextValue {
  const value = useContext(CustomerDisplayContext);
  if (!value) throw new Error("useCustomerDisplay must be used within CustomerDisplayProvider");
  return value;
}

/**
 * The address the native second screen shows, in display-only mode. The app root and the
 * display's provider open the same one, so the shell never holds two displays of one terminal.
 */
export function customerDisplayRoute(): string {
  const slug = readStoredTenantSlug();
  return slug ? `/${encodeURIComponent(slug)}/pos/customer-display?cd=1` : "/pos/customer-display?cd=1";
}
