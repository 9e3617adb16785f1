import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { getScopeSession, onScopeAuthChange } from "../../ground/session/scopes.ts";
import type { ResolvedScope, Session, SessionScope, SessionUser } from "../../ground/session/types.ts";
import { errorMessage } from "../../ground/reachability.ts";

/** The scopes whose sessions the screens follow; the customer scope is not one of them. */
export const STAFF_SESSION_SCOPES = ["merchant", "hq", "pos", "kiosk", "tablet"] as const;
export type StaffSessionScope = (typeof STAFF_SESSION_SCOPES)[number];

export interface ScopeSessionState {
  session: Session | null;
  user: SessionUser | null;
  loading: boolean;
}

export type BackendSessionValue = ({ scope: StaffSessionScope } & ScopeSessionState) | { scope: ResolvedScope };

type SessionsByScope = Record<StaffSessionScope, ScopeSessionState>;

const BackendSessionContext = createContext<SessionsByScope | null>(null);

function isStaffScope(scope: string): scope is StaffSessionScope {
  return (STAFF_SESSION_SCOPES as readonly string[]).includes(scope);
}

/** The scope of a router path: the store rule, with "mivo" counting as "pos" too. */
export function sessionScopeOfPath(path: string): ResolvedScope {
  if (path.startsWith("/myhq") || path.startsWith("/hq")) return "hq";
  const [s0, s1, s2, s3] = path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => segment.toLowerCase());
  const terminal = (s?: string) => s === "pos" || s === "mivo";
  if ((s0 === "passcode" && s1 === "login" && terminal(s2)) || (s1 === "passcode" && s2 === "login" && terminal(s3)) || terminal(s0) || terminal(s1)) {
    return "pos";
  }
  const kiosk = (s?: string) => s === "kiosk" || s === "zukiosk";
  if (kiosk(s0) || kiosk(s1)) return "kiosk";
  if (s0 === "tablet" || s1 === "tablet") return "tablet";
  return "merchant";
}

const LOADING: ScopeSessionState = { session: null, user: null, loading: true };

function initialSessions(): SessionsByScope {
  return Object.fromEntries(STAFF_SESSION_SCOPES.map((scope) => [scope, LOADING])) as SessionsByScope;
}

/** Keeps the session of every staff scope in view: read once, then followed through each store's auth events. */
export function BackendSessionProvider({ children }: { children?: ReactNode }) {
  const [sessions, setSessions] = useState<SessionsByScope>(initialSessions);

  useEffect(() => {
    let active = true;
    const put = (scope: StaffSessionScope, next: ScopeSessionState) => {
      if (active) setSessions((prev) => ({ ...prev, [scope]: next }));
    };
    const subscriptions = STAFF_SESSION_SCOPES.map((scope) => {
      put(scope, LOADING);
      try {
        const session = getScopeSession(scope);
        put(scope, { session, user: session?.user ?? null, loading: false });
      } catch (error) {
        console.error(`[BackendSession:${scope}] Error initializing session:`, errorMessage(error));
        put(scope, { session: null, user: null, loading: false });
      }
      return onScopeAuthChange((_event, session) => {
        put(scope, { session, user: session?.user ?? null, loading: false });
      }, scope);
    });
    return () => {
      active = false;
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, []);

  return <BackendSessionContext.Provider value={sessions}>{children}</BackendSessionContext.Provider>;
}

/** The session state of a scope ("current" follows the router's path); an unwatched scope yields only its name. */
export function useBackendSession(scope: SessionScope = "current"): BackendSessionValue {
  const sessions = useContext(BackendSessionContext);
  if (!sessions) throw new Error("useBackendSession must be used within BackendSessionProvider");
  const { pathname } = useLocation();
  const resolved = scope === "current" ? sessionScopeOfPath(pathname) : scope;
  if (!isStaffScope(resolved)) return { scope: resolved };
  return { scope: resolved, ...sessions[resolved] };
}

/** The session state of one staff scope, for providers that always watch it. */
export function useStaffScopeSession(scope: StaffSessionScope): ScopeSessionState {
  const value = useBackendSession(scope);
  return "loading" in value ? value : LOADING;
}
