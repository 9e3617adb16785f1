import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { useMivoAuth } from "../auth/MivoAuthProvider";
import { hasChannel, isAdminRole, resolvePermissions } from "../../ground/roles/permissions";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug";
import { moduleLoginPath, posBasePath } from "./channelPaths";
import "./posRoutes.css";

export interface PosRouteGuardProps {
  children?: ReactNode;
  requireShift?: boolean;
}

/**
 * Lets a screen render only once the terminal session holds what it needs. It keeps no
 * state, so any change of the session (sign-out, shift closed) re-routes at once.
 */
export function PosRouteGuard({ children, requireShift = false }: PosRouteGuardProps) {
  const { staff, outlet, device, shift, loading, isMobilePos } = useMivoAuth();
  const slug = useMerchantSlug();
  const base = posBasePath(slug);

  if (loading) {
    return (
      <div className="route-guard-wait" data-testid="route-guard-wait">
        <div className="route-guard-ring" role="status" aria-label="Loading" />
      </div>
    );
  }
  if (!staff) {
    // Without a merchant the slug gate at "/" asks for one first.
    return <Navigate to={slug ? moduleLoginPath({ merchantSlug: slug, moduleKey: "mivo" }) : "/"} replace />;
  }
  const mayUseTerminal = isAdminRole(staff.role) || hasChannel(resolvePermissions(staff.permissions, staff.role || "staff"), "mivo");
  if (!mayUseTerminal || !outlet) return <Navigate to={`${base}/login`} replace />;
  if (!isMobilePos) {
    if (!device) return <Navigate to={`${base}/login`} replace />;
    if (requireShift && !shift) return <Navigate to={`${base}/open-shift`} replace />;
  }
  return <>{children}</>;
}
