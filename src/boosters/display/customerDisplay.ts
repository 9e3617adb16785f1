/**
 * The hook through which every screen reaches the customer display. The provider sits above
 * the terminal's routes; a screen rendered outside it fails loudly rather than drive no display.
 */
import { createContext, useContext, useMemo, useSyncExternalStore } from "react";
import type { CustomerDisplayContextValue, CustomerDisplayEntry, CustomerDisplaySession, DisplayCartFigures, DisplaySessionSource } from "./customerDisplayTypes.ts";
import { readStoredTenantSlug } from "../../ground/tenancy/tenantSlug.ts";

export type { CustomerDisplayContextValue, CustomerDisplaySession };

/** Smallest size, in pixels, of the in-app customer display window. */
export const FLOATING_DISPLAY_MIN_WIDTH = 600;
export const FLOATING_DISPLAY_MIN_HEIGHT = 400;

/**
 * Carries the session object itself, which never changes: the context never draws anything
 * again, and a screen that only drives the display (its methods) follows none of its state.
 */
export const CustomerDisplayContext = createContext<CustomerDisplayEntry | undefined>(undefined);

const OUTSIDE = "useCustomerDisplay must be used within CustomerDisplayProvider";
const noSubscription = () => () => undefined;
const noFigures = (): DisplayCartFigures | null => null;
const noSession = (): CustomerDisplaySession | null => null;
const isSource = (entry: CustomerDisplayEntry): entry is DisplaySessionSource => typeof (entry as Partial<DisplaySessionSource>).snapshot === "function";

/** The session's state as it stands, drawn again on each change; none outside the provider. */
function useFollowedSession(): CustomerDisplaySession | null {
  const entry = useContext(CustomerDisplayContext);
  const source = entry && isSource(entry) ? entry : null;
  const followed = useSyncExternalStore(source?.subscribe ?? noSubscription, source?.snapshot ?? noSession);
  return source ? followed : ((entry as CustomerDisplaySession | undefined) ?? null);
}

/** The display without the sale's figures: what the frame, the offers and the screens drive it with. */
export function useCustomerDisplaySession(): CustomerDisplaySession {
  const value = useFollowedSession();
  if (!value) throw new Error(OUTSIDE);
  return value;
}

/** The whole display, figures included: drawn again on every change of the sale's figures. */
export function useCustomerDisplay(): CustomerDisplayContextValue {
  const value = useFollowedSession();
  const figuresSource = value?.figures;
  const figures = useSyncExternalStore(figuresSource?.subscribe ?? noSubscription, figuresSource?.current ?? noFigures);
  const merged = useMemo(() => (value && figures ? { ...value, ...figures } : value), [value, figures]);
  if (!merged) throw new Error(OUTSIDE);
  return merged as CustomerDisplayContextValue;
}

/**
 * The address the native second screen shows, in display-only mode. The app root and the
 * display's provider open the same one, so the shell never holds two displays of one terminal.
 */
export function customerDisplayRoute(): string {
  const slug = readStoredTenantSlug();
  return slug ? `/${encodeURIComponent(slug)}/pos/customer-display?cd=1` : "/pos/customer-display?cd=1";
}
