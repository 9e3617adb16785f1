/**
 * The hook through which every screen reaches the customer display. The provider comes with
 * the terminal frame; a screen rendered outside it fails loudly rather than drive no display.
 */
import { createContext, useContext } from "react";
import type { CustomerDisplayContextValue } from "../../boosters/display/customerDisplayTypes.ts";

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
