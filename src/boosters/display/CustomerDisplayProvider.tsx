/**
 * Holds the terminal's display session above the terminal's screens, so the display and the
 * windows it feeds survive every screen change. The session is made once and never changes;
 * this component only tells it the path and the sign-in it follows, and releases it (its timers,
 * its channel, its hold on the pop-out window) when it goes.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import type { CustomerDisplaySettings } from "../../core/settings/posSettings";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { CustomerDisplayContext } from "./customerDisplay";
import { createDisplaySession } from "./displaySession";

export function CustomerDisplayProvider({ children, initialSettings }: { children?: ReactNode; initialSettings?: Partial<CustomerDisplaySettings> }) {
  const { pathname } = useLocation();
  const { mivoUser } = useMivoAuth();
  const signedIn = mivoUser != null;
  const [session] = useState(() => createDisplaySession({ native: isNativeShell(), path: pathname, signedIn, initialSettings }));

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  useEffect(() => session.followPath(pathname), [session, pathname]);
  useEffect(() => session.followSignedIn(signedIn), [session, signedIn]);

  return <CustomerDisplayContext.Provider value={session}>{children}</CustomerDisplayContext.Provider>;
}
