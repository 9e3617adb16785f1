import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { readStoredTenantSlug } from "./tenantSlug";

export interface MerchantSlugGateProps {
  channelBase: string;
  defaultRoute: string;
  fallbackToSluglessRoute?: boolean;
  children?: ReactNode;
}

/**
 * Leads the bare root address to the channel's default screen, under the stored merchant
 * slug when there is one; every other address renders the routes.
 */
export function MerchantSlugGate({ channelBase, defaultRoute, children }: MerchantSlugGateProps) {
  const { pathname } = useLocation();
  if (pathname === "/") {
    const slug = readStoredTenantSlug();
    const target = slug ? `/${encodeURIComponent(slug)}/${channelBase}/${defaultRoute}` : `/${channelBase}/${defaultRoute}`;
    return <Navigate to={target} replace />;
  }
  return <>{children}</>;
}
