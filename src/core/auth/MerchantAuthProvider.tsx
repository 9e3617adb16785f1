/*
 * Keeps the signed-in back-office user in step with the merchant session and offers it, with its
 * permission checks, through a context. An effect reloads the user record whenever the session
 * identity, the company or the route slug changes, and a cached copy can serve when the back end
 * cannot be reached. Email sign-in leaves setting the user to that effect, while PIN sign-in sets
 * it directly. Since loads finish in their own time, a generation counter and a ref decide whether
 * a result still counts, and loading holds until the loaded identity matches the session's.
 */
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { fetchMerchantMe } from "../../ground/session/merchantMe.ts";
import { loginErrorMessage } from "../../ground/session/loginErrorMessage.ts";
import { signInMerchantStaff, signOutScope } from "../../ground/session/scopes.ts";
import { fetchTenantBySlug } from "../tenancy/tenantLookup.ts";
import { canAccessRoute, hasChannel, hasCmsSection, hasPosAction, resolvePermissions } from "../../ground/roles/permissions.ts";
import { useMerchant } from "../tenancy/MerchantProvider.tsx";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug.ts";
import { normalizeTenantSlug, readStoredTenantSlug } from "../../ground/tenancy/tenantSlug.ts";
import { errorMessage, isNetworkFailure } from "../../ground/reachability.ts";
import { useStaffScopeSession } from "./BackendSessionProvider.tsx";
import {
  clearSystemSessions,
  MERCHANT_AUTH_CACHE_KEY,
  normalizeMerchantUser,
  readCachedUser,
  removeCachedUser,
  writeCachedUser,
  type MerchantUser,
} from "./merchantUser.ts";
import { issueStaffSession, requestPasscodeLogin } from "./staffAuth.ts";

export interface MerchantAuthContextValue {
  user: MerchantUser | null;
  /** True while the session or the user loads, or while the loaded user is of another identity than the session. */
  loading: boolean;
  loginWithEmail: (email: string, password: string) => Promise<void>;
  /** Only the passcode is sent; the first argument is not read. */
  loginWithPIN: (identifier: string, passcode: string) => Promise<void>;
  logout: () => Promise<void>;
  checkPermission: (routeKey: string) => boolean;
  hasSystemAccess: (channel: string) => boolean;
  canAccessSystem: (channel: string) => boolean;
  canSeeCMSSection: (section: string) => boolean;
  checkPosPermission: (action: string) => boolean;
  isOutletRestricted: () => boolean;
  /**
   * Null both without a user and for one who is not held to an outlet, so isOutletRestricted has
   * to tell the two apart.
   */
  getEffectiveOutletId: () => string | null;
  isAdmin: () => boolean;
  isOwner: () => boolean;
}

/** The back-office sign-in; screens read it through this context. */
export const MerchantAuthContext = createContext<MerchantAuthContextValue | null>(null);

export const NO_COMPANY_FOR_EMAIL_MESSAGE = "Company context not available. Please access via tenant URL.";
export const NO_COMPANY_FOR_PIN_MESSAGE = "Company context not available.";

/** The company of a sign-in: the context's, else the one the route's or the stored slug names. */
export async function resolveSignInCompany(companyId: string | null, routeSlug: string | null): Promise<string | null> {
  if (companyId) return companyId;
  const slug = normalizeTenantSlug(routeSlug) ?? readStoredTenantSlug();
  if (!slug) return null;
  // A lookup that finds nothing gives null, but one that throws passes its error on to the caller.
  return (await fetchTenantBySlug(slug))?.company.id ?? null;
}

function holdsRole(user: MerchantUser, ...roles: string[]): boolean {
  return user.roles.some((role) => roles.includes(role)) || (user.role !== null && roles.includes(user.role));
}

export function isAdminUser(user: MerchantUser | null): boolean {
  return user !== null && holdsRole(user, "superadmin", "admin");
}

export function isOwnerUser(user: MerchantUser | null): boolean {
  return user !== null && holdsRole(user, "superadmin");
}

export function isOutletRestrictedUser(user: MerchantUser | null): boolean {
  // Without a user the answer is the stricter one.
  if (!user) return true;
  if (isAdminUser(user)) return false;
  return user.outlet_restricted !== false;
}

export function MerchantAuthProvider({ children }: { children?: ReactNode }) {
  const { companyId } = useMerchant();
  const routeSlug = useMerchantSlug();
  const session = useStaffScopeSession("merchant");
  const sessionUserId = session.user?.id ?? null;
  const sessionLoading = session.loading;

  const [user, setUser] = useState<MerchantUser | null>(null);
  const [userLoading, setUserLoading] = useState(true);
  const [lastIdentity, setLastIdentityState] = useState<string | null>(null);
  const lastIdentityRef = useRef<string | null>(null);
  // The ref gives the effect the newest identity without making it a dependency; the state makes
  // loading recompute. Both must change together.
  const setLastIdentity = (identity: string | null) => {
    lastIdentityRef.current = identity;
    setLastIdentityState(identity);
  };

  // What is current now, for loads that finish later; a sign-out or a newer load bumps the generation.
  const current = useRef({ sessionUserId, companyId });
  // Written on each render, so a load started earlier compares against the newest session and
  // company rather than those it closed over.
  current.current = { sessionUserId, companyId };
  const generation = useRef(0);

  useEffect(() => {
    // Waiting here matters: a session still loading has no user id, and going on would take that
    // for signed out and delete the cached user.
    if (sessionLoading) {
      setUserLoading(true);
      return;
    }
    // A null identity means nothing has been loaded since mount or logout, so the cache survives a
    // page reload. With u1 loaded and u2 in the session, the old user goes at once, before the new
    // lookup.
    if (lastIdentityRef.current !== null && sessionUserId !== lastIdentityRef.current) {
      setUser(null);
      removeCachedUser(MERCHANT_AUTH_CACHE_KEY);
    }
    // Raised even when there is no session, so a lookup left over from the previous one cannot
    // finish.
    const loadGeneration = ++generation.current;
    // The counter catches a logout or a later effect run; the two comparisons also catch a render
    // whose effect has not run yet.
    const stillCurrent = () =>
      generation.current === loadGeneration &&
      current.current.sessionUserId === sessionUserId &&
      current.current.companyId === companyId;
    const cachedFor = (company: string | null): MerchantUser | null => {
      const cached = readCachedUser(MERCHANT_AUTH_CACHE_KEY, company, sessionUserId);
      if (cached) return normalizeMerchantUser(cached);
      removeCachedUser(MERCHANT_AUTH_CACHE_KEY);
      return null;
    };
    // Storing the session id this run began with is what lets loading end, also when no record was
    // found.
    const finish = (next: MerchantUser | null) => {
      setUser(next);
      setLastIdentity(sessionUserId);
      setUserLoading(false);
    };

    if (!sessionUserId) {
      removeCachedUser(MERCHANT_AUTH_CACHE_KEY);
      finish(null);
      return;
    }
    setUserLoading(true);
    void (async () => {
      let next: MerchantUser | null;
      try {
        const company = await resolveSignInCompany(companyId, routeSlug);
        const record = await fetchMerchantMe(company);
        // Checked before the cache is written, so a late answer cannot overwrite a newer user's
        // entry.
        if (!stillCurrent()) return;
        if (record) {
          next = normalizeMerchantUser(record);
          writeCachedUser(MERCHANT_AUTH_CACHE_KEY, next);
        } else {
          next = cachedFor(company ?? companyId);
        }
      } catch (error) {
        // A superseded load must not delete the cache that may now belong to its successor.
        if (!stillCurrent()) return;
        console.error("[MerchantAuth] Error loading merchant user:", errorMessage(error));
        // Only an unreachable back end lets the cached user serve; a refusal ends it.
        if (isNetworkFailure(error)) {
          next = cachedFor(companyId);
        } else {
          removeCachedUser(MERCHANT_AUTH_CACHE_KEY);
          next = null;
        }
      }
      finish(next);
    })();
  }, [sessionUserId, companyId, routeSlug, sessionLoading]);

  const loginWithEmail = useCallback(
    async (email: string, password: string) => {
      try {
        const company = await resolveSignInCompany(companyId, routeSlug);
        if (!company) throw new Error(NO_COMPANY_FOR_EMAIL_MESSAGE);
        const { error } = await signInMerchantStaff(email, password, company);
        if (error) {
          console.error("[MerchantAuth] Email login failed:", error.message);
          throw new Error(loginErrorMessage(error));
        }
      } catch (error) {
        console.error("[MerchantAuth] Email login error:", errorMessage(error));
        throw error;
      }
    },
    [companyId, routeSlug],
  );

  const loginWithPIN = useCallback(
    async (_identifier: string, passcode: string) => {
      try {
        // Unlike the email path, this one does not fall back to a slug.
        if (!companyId) throw new Error(NO_COMPANY_FOR_PIN_MESSAGE);
        const answer = await requestPasscodeLogin(companyId, passcode);
        const staff = answer.staff;
        // A success without a staff record is refused too, and an empty error text also turns into
        // "Invalid PIN".
        if (!answer.success || !staff) throw new Error(answer.error || "Invalid PIN");
        // The session comes first: if this throws, identity, cache and user are not touched by the
        // lines below.
        await issueStaffSession(answer, { posLogin: true });
        const signedIn = normalizeMerchantUser({
          id: staff.id,
          company_id: staff.company_id,
          email: staff.email,
          name: staff.name,
          role: staff.role,
          roles: staff.roles ?? [],
          permissions: staff.permissions ?? [],
          outlet_id: staff.outlet_id ?? null,
          outlet_restricted: staff.outlet_restricted ?? false,
          auth_id: answer.auth_id || staff.pos_auth_id || "",
          media_id: staff.media_id ?? null,
          image_url: staff.image_url ?? null,
        });
        // Loading compares this with the session's user id, so auth_id is preferred; the staff id
        // serves only when it is empty.
        setLastIdentity(signedIn.auth_id || signedIn.id);
        writeCachedUser(MERCHANT_AUTH_CACHE_KEY, signedIn);
        setUser(signedIn);
      } catch (error) {
        console.error("[MerchantAuth] PIN login error:", errorMessage(error));
        throw error;
      }
    },
    [companyId],
  );

  const logout = useCallback(async () => {
    // Has to precede the rest: a lookup still running now fails its check and cannot restore the
    // user. It also never reaches finish, which is why loading is ended here by hand.
    generation.current += 1;
    setUser(null);
    setUserLoading(false);
    setLastIdentity(null);
    removeCachedUser(MERCHANT_AUTH_CACHE_KEY);
    clearSystemSessions();
    // Local state is already cleared at this point, so a failed call is only logged and the user
    // does not come back.
    try {
      const { error } = await signOutScope({ scope: "merchant" });
      if (error) console.error("[MerchantAuth] Logout error:", error.message);
    } catch (error) {
      console.error("[MerchantAuth] Logout error:", errorMessage(error));
    }
  }, []);

  const value = useMemo<MerchantAuthContextValue>(() => {
    const admin = isAdminUser(user);
    const permissions = user ? resolvePermissions(user.permissions, user.role ?? "staff") : null;
    // An admin passes without a look at the permissions; without a user the answer is no.
    const channelCheck = (channel: string) => user !== null && (admin || hasChannel(permissions, channel));
    return {
      user,
      loading: sessionLoading || userLoading || lastIdentity !== sessionUserId,
      loginWithEmail,
      loginWithPIN,
      logout,
      checkPermission: (routeKey) => user !== null && (admin || (permissions !== null && canAccessRoute(permissions, routeKey))),
      hasSystemAccess: channelCheck,
      canAccessSystem: channelCheck,
      canSeeCMSSection: (section) => user !== null && (admin || hasCmsSection(permissions, section)),
      checkPosPermission: (action) => user !== null && (admin || hasPosAction(permissions, action)),
      isOutletRestricted: () => isOutletRestrictedUser(user),
      getEffectiveOutletId: () => (user && isOutletRestrictedUser(user) ? user.outlet_id : null),
      isAdmin: () => admin,
      isOwner: () => isOwnerUser(user),
    };
  }, [user, sessionLoading, userLoading, lastIdentity, sessionUserId, loginWithEmail, loginWithPIN, logout]);

  return <MerchantAuthContext.Provider value={value}>{children}</MerchantAuthContext.Provider>;
}
