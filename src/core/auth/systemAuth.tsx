/*
 * Derives the user of one named system from the shared merchant-scope session. An effect follows
 * the session's user id and the company, loads the matching staff record and can fall back to a
 * cached copy, while login and logout change the session and set the user directly. A generation
 * counter and the latest ids, both held in refs, keep an outdated load from overwriting newer
 * state. The factory at the end puts one such state into a context, so everything under its
 * Provider shares it.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { fetchMerchantMe, type MerchantStaffRecord } from "../../ground/session/merchantMe.ts";
import { loginErrorMessage } from "../../ground/session/loginErrorMessage.ts";
import { getScopeSession, signInMerchantStaff, signOutScope } from "../../ground/session/scopes.ts";
import { useMerchant } from "../tenancy/MerchantProvider.tsx";
import { errorMessage, isNetworkFailure } from "../../ground/reachability.ts";
import { useStaffScopeSession } from "./BackendSessionProvider.tsx";
import { NO_COMPANY_FOR_EMAIL_MESSAGE } from "./MerchantAuthProvider.tsx";
import { normalizeMerchantUser, readCachedUser, removeCachedUser, writeCachedUser, type MerchantUser } from "./merchantUser.ts";

/** The signed-in user of one of the merchant's systems. */
export interface SystemStaff extends MerchantUser {
  staff_name: string | null;
  /** Superadmin, admin or manager. */
  isAdmin: boolean;
}

export interface SystemAuthValue {
  user: SystemStaff | null;
  loading: boolean;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
}

export interface MerchantStaffAuthOptions {
  companyId: string | null;
  /** Console tag, e.g. "QueueAuth"; also names the cache key when none is given. */
  logPrefix: string;
  storageKey?: string;
}

export const STAFF_NOT_FOUND_MESSAGE = "Staff account not found";
const SYSTEM_ADMIN_ROLES = ["superadmin", "admin", "manager"];

/**
 * Serves fresh and cached records alike. One matching role is enough: roles of "staff" and
 * "manager" give isAdmin true. The comparison is exact, so "Manager" would not match.
 */
export function toSystemStaff(record: MerchantStaffRecord): SystemStaff {
  const user = normalizeMerchantUser(record);
  // The roles fall back to the main role when the record lists none.
  return { ...user, staff_name: user.name, isAdmin: user.roles.some((role) => SYSTEM_ADMIN_ROLES.includes(role)) };
}

/** The merchant-scope sign-in reduced to user, loading, login and logout for one named system. */
export function useMerchantStaffAuth({ companyId, logPrefix, storageKey }: MerchantStaffAuthOptions): SystemAuthValue {
  const key = storageKey ?? `${logPrefix.toLowerCase()}_session`;
  const session = useStaffScopeSession("merchant");
  const sessionUserId = session.user?.id ?? null;
  const [user, setUser] = useState<SystemStaff | null>(null);
  // Starts true so that the first render, before the effect has run, does not read as signed out.
  const [loading, setLoading] = useState(true);

  const current = useRef({ sessionUserId, companyId });
  // Written on each render so that a load still waiting compares itself with the newest ids, not
  // with those its closure captured.
  current.current = { sessionUserId, companyId };
  const generation = useRef(0);

  /** The staff member behind an auth identity, or null when none or another one answers. */
  const loadStaff = useCallback(
    async (identity: string): Promise<SystemStaff | null> => {
      const record = await fetchMerchantMe(companyId);
      if (!record) return null;
      // Either of the record's two identities may match; only when both differ is the record
      // refused.
      if (record.auth_id !== identity && record.pos_auth_id !== identity) {
        console.warn(`[${logPrefix}] Loaded staff does not match active session.`);
        return null;
      }
      return toSystemStaff(record);
    },
    [companyId, logPrefix],
  );

  useEffect(() => {
    if (session.loading) {
      setLoading(true);
      return;
    }
    // Suppose load 1 is waiting when the company changes: the next run raises the counter to 2,
    // and load 1 then finds 2 instead of 1 and leaves the state alone.
    const loadGeneration = ++generation.current;
    if (!sessionUserId) {
      setUser(null);
      setLoading(false);
      return;
    }
    // Comparing the ids as well covers the gap between a render with new ids and the effect that
    // follows it, when the counter has not moved yet.
    const stillCurrent = () =>
      generation.current === loadGeneration &&
      current.current.sessionUserId === sessionUserId &&
      current.current.companyId === companyId;
    // A cached user counts only for the same auth identity; any other entry is removed, so one
    // person's copy cannot serve the next.
    const fromCache = (): SystemStaff | null => {
      const cached = readCachedUser(key, companyId);
      if (cached && cached.auth_id === sessionUserId) return toSystemStaff(cached);
      removeCachedUser(key);
      return null;
    };
    setLoading(true);
    void (async () => {
      let next: SystemStaff | null;
      try {
        const staff = await loadStaff(sessionUserId);
        if (!stillCurrent()) return;
        if (staff) writeCachedUser(key, staff);
        // A null from loadStaff is not an error, so a missing or mismatched record also tries the
        // cache.
        next = staff ?? fromCache();
      } catch (error) {
        // Checked before the cache is touched, so a late failure cannot remove what a newer load
        // has written.
        if (!stillCurrent()) return;
        console.error(`[${logPrefix}] Error checking session:`, errorMessage(error));
        // An unreachable back end lets the cached user serve; a refusal ends it.
        if (isNetworkFailure(error)) {
          next = fromCache();
        } else {
          removeCachedUser(key);
          next = null;
        }
      }
      setUser(next);
      setLoading(false);
    })();
  }, [session.loading, sessionUserId, companyId, key, logPrefix, loadStaff]);

  const login = useCallback(
    async (email: string, password: string) => {
      // Tested before the request, so no sign-in is attempted without a company.
      if (!companyId) throw new Error(NO_COMPANY_FOR_EMAIL_MESSAGE);
      const { error } = await signInMerchantStaff(email, password, companyId);
      if (error) throw new Error(loginErrorMessage(error));
      // Read from the store because this closure's session value dates from before the sign-in.
      const signedIn = getScopeSession("merchant")?.user;
      if (!signedIn) return;
      const staff = await loadStaff(signedIn.id);
      if (!staff) throw new Error(STAFF_NOT_FOUND_MESSAGE);
      writeCachedUser(key, staff);
      setUser(staff);
    },
    [companyId, key, loadStaff],
  );

  const logout = useCallback(async () => {
    // Raised before the request goes out, so a load that finishes during sign-out cannot bring the
    // user back.
    generation.current += 1;
    try {
      const { error } = await signOutScope({ scope: "merchant" });
      if (error) console.error(`[${logPrefix}] Error signing out:`, error.message);
    } catch (error) {
      console.error(`[${logPrefix}] Error signing out:`, errorMessage(error));
    }
    // Reached after a failed sign-out too, since failures are only logged; the local user and the
    // cached copy go either way.
    setUser(null);
    setLoading(false);
    removeCachedUser(key);
  }, [key, logPrefix]);

  return useMemo(() => ({ user, loading, login, logout }), [user, loading, login, logout]);
}

/** A Provider and hook pair for one named system ("Queue" gives `useQueueAuth` and the key `queueauth_session`). */
export function createSystemAuth(name: string) {
  // The null default lets useAuth tell a missing Provider from a signed-out user, which is a value
  // whose user is null.
  const Context = createContext<SystemAuthValue | null>(null);

  function Provider({ children }: { children?: ReactNode }) {
    const { companyId } = useMerchant();
    const value = useMerchantStaffAuth({ companyId, logPrefix: `${name}Auth` });
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}AuthProvider`;

  function useAuth(): SystemAuthValue {
    const value = useContext(Context);
    if (!value) throw new Error(`use${name}Auth must be used within ${name}AuthProvider`);
    return value;
  }

  return { Provider, useAuth };
}
