/*
 * Asks the backend whether a support session is open for the current company and, while one is
 * active, tells descendants that writes are blocked. One effect performs the check when the
 * company changes, using a module-wide cache to skip recent negative answers; a session it accepts
 * is held in state, and a second effect touches it on a timer. A session idle for too long is
 * ended instead of held. The context value is derived from the held session, and callers must
 * consult it themselves, because nothing here intercepts requests.
 */
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { apiRequest } from "../../ground/apiRequest";
import { getScopeSession } from "../../ground/session/scopes";
import { useMerchant } from "../tenancy/MerchantProvider";
import { useToast } from "./ToastProvider";
import { errorText, isRecord } from "../../ground/guards";

/** A head-office support session viewing this merchant's account. */
export interface ImpersonationSession {
  id: string;
  active: boolean;
  /** ISO time. */
  last_activity_at: string;
  /**
   * Further backend fields are kept as they came but typed unknown, so they must be checked before
   * use.
   */
  [field: string]: unknown;
}

export interface ImpersonationContextValue {
  isBeingImpersonated: boolean;
  impersonationSession: ImpersonationSession | null;
  isReadOnly: boolean;
  /** True unless a session is active. */
  checkWritePermission(operation: string): boolean;
  /** While a session is active: a warning toast, then a thrown error. Otherwise nothing. */
  blockWriteOperation(operation: string): void;
  /**
   * True until the check settles, including the wait for ending a stale session. It becomes false
   * without a request when there is no company or no session in the current scope.
   */
  loading: boolean;
}

/** Offered to descendants through the context only; null outside the provider. */
export const ImpersonationContext = createContext<ImpersonationContextValue | null>(null);

/**
 * Five minutes, applied to negative answers only.
 */
export const IMPERSONATION_NO_SESSION_TTL_MS = 300000;
/**
 * 7,200,000 ms. The comparison is strict, so a session idle for exactly this long is still
 * accepted.
 */
export const IMPERSONATION_STALE_AFTER_MS = 2 * 60 * 60 * 1000;
export const IMPERSONATION_TOUCH_INTERVAL_MS = 60000;
export const WRITE_BLOCKED_MESSAGE = "Write operation blocked during impersonation";

/** Company id → the last answer, shared by every provider instance for the whole run. */
export const impersonationCheckCache = new Map<string, { hasSession: boolean; timestamp: number }>();

/**
 * Turns an unchecked body into a session, or null when it has no usable id. A numeric id such as
 * 42 becomes "42". The checked fields come after the spread so that they replace the raw ones, and
 * active is true only for a real boolean true.
 */
function toImpersonationSession(value: unknown): ImpersonationSession | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === "number" ? String(value.id) : value.id;
  if (typeof id !== "string" || id === "") return null;
  return {
    ...value,
    id,
    active: value.active === true,
    last_activity_at: typeof value.last_activity_at === "string" ? value.last_activity_at : "",
  };
}

/**
 * Both ids are encoded so that a slash cannot add a segment: "a/b" gives
 * /companies/a%2Fb/impersonation/session. With a session id, the touch and end calls append their
 * verb to the longer path.
 */
function sessionPath(companyId: string, sessionId?: string): string {
  const base = `/companies/${encodeURIComponent(companyId)}/impersonation/session`;
  return sessionId === undefined ? base : `${base}/${encodeURIComponent(sessionId)}`;
}

/** The impersonation calls, authenticated in the current scope. */
export const ImpersonationApi = {
  async fetchCurrent(companyId: string): Promise<{ session: ImpersonationSession | null }> {
    const body = await apiRequest(sessionPath(companyId), { method: "GET" }, { authenticated: true, scope: "current" });
    return { session: isRecord(body) ? toImpersonationSession(body.session) : null };
  },
  async touch(companyId: string, sessionId: string): Promise<unknown> {
    return apiRequest(`${sessionPath(companyId, sessionId)}/touch`, { method: "POST" }, { authenticated: true, scope: "current" });
  },
  async end(companyId: string, sessionId: string): Promise<unknown> {
    return apiRequest(`${sessionPath(companyId, sessionId)}/end`, { method: "POST" }, { authenticated: true, scope: "current" });
  },
};

/** Older than two hours since its last activity; a time that does not parse is not taken as stale. */
function isStale(session: ImpersonationSession, now: number): boolean {
  const last = Date.parse(session.last_activity_at);
  return Number.isFinite(last) && now - last > IMPERSONATION_STALE_AFTER_MS;
}

/**
 * Failures are logged and not rethrown, so the awaiting check completes normally. The cache entry
 * is dropped only after the backend accepted the end.
 */
async function endSession(companyId: string, sessionId: string): Promise<void> {
  try {
    await ImpersonationApi.end(companyId, sessionId);
    impersonationCheckCache.delete(companyId);
  } catch (error) {
    console.error("Error ending impersonation session:", errorText(error));
  }
}

/**
 * Notices when head-office support views this merchant's account and turns writes
 * read-only meanwhile, keeping the support session alive every minute.
 */
export function ImpersonationProvider({ children }: { children?: ReactNode }) {
  const { companyId } = useMerchant();
  const toast = useToast();
  // The session belongs to the company it was found for; another company never sees it.
  const [held, setHeld] = useState<{ companyId: string; session: ImpersonationSession } | null>(null);
  const [loading, setLoading] = useState(true);
  const currentCompany = useRef(companyId);
  // Assigned during render, so an answer arriving before the old effect is cleaned up is already
  // compared with the new company.
  currentCompany.current = companyId;

  useEffect(() => {
    let active = true;
    // An answer counts only while its company is still the one shown.
    const stillCurrent = () => active && currentCompany.current === companyId;
    setHeld(null);
    if (!companyId || !getScopeSession("current")) {
      setLoading(false);
      return;
    }
    const check = async () => {
      const cached = impersonationCheckCache.get(companyId);
      // Only a negative answer is reused. A cached positive one leads to a new request, because
      // the session itself is not in the cache and its last activity must be read again.
      if (cached && !cached.hasSession && Date.now() - cached.timestamp < IMPERSONATION_NO_SESSION_TTL_MS) return;
      try {
        const { session } = await ImpersonationApi.fetchCurrent(companyId);
        if (session && isStale(session, Date.now())) {
          // Must come before the end call: a successful end deletes this entry, while a failed one
          // leaves it to hold back new checks for five minutes. Written afterwards, it would undo
          // the deletion.
          impersonationCheckCache.set(companyId, { hasSession: false, timestamp: Date.now() });
          await endSession(companyId, session.id);
        } else if (session) {
          // Cached even if the company has changed meanwhile, since the key is the company that
          // was asked about; only the state update depends on stillCurrent.
          impersonationCheckCache.set(companyId, { hasSession: true, timestamp: Date.now() });
          if (stillCurrent()) setHeld({ companyId, session });
        } else {
          impersonationCheckCache.set(companyId, { hasSession: false, timestamp: Date.now() });
        }
      } catch (error) {
        // A failure writes nothing to the cache, so the next mount asks again. No session is held,
        // and writes stay allowed.
        console.error("Error checking impersonation:", errorText(error));
      }
    };
    setLoading(true);
    // check catches request failures itself, so loading also ends after an error. An outdated
    // check must not clear the flag, because the newer company's check may still be running.
    void check().finally(() => {
      if (stillCurrent()) setLoading(false);
    });
    return () => {
      active = false;
    };
  }, [companyId]);

  // On the first render after a company change, held still contains the old company's session, as
  // the effect has not cleared it yet. Comparing the ids hides it during that render too.
  const session = held && held.companyId === companyId ? held.session : null;
  const sessionId = session?.id ?? null;

  useEffect(() => {
    if (!companyId || !sessionId) return;
    // The first touch comes one full interval after the session is held. A failed touch is only
    // logged, so the timer goes on and tries again a minute later.
    const timer = setInterval(() => {
      ImpersonationApi.touch(companyId, sessionId).catch((error: unknown) =>
        console.error("Error updating impersonation activity:", errorText(error)),
      );
    }, IMPERSONATION_TOUCH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [companyId, sessionId, session]);

  const isBeingImpersonated = session?.active === true;

  // The operation name does not affect the answer: while a session is active, all operations are
  // refused alike.
  const checkWritePermission = useCallback((_operation: string) => !isBeingImpersonated, [isBeingImpersonated]);

  const blockWriteOperation = useCallback(
    (operation: string) => {
      if (!isBeingImpersonated) return;
      toast.warning(
        `This action is not allowed while your account is being viewed by HQ support. Operation: ${operation}. Reason: Read-Only Mode During Impersonation`,
      );
      // Throwing stops the caller before its write, provided the call is made first and the error
      // is not swallowed.
      throw new Error(WRITE_BLOCKED_MESSAGE);
    },
    [isBeingImpersonated, toast],
  );

  // Keeps the same object while its parts are unchanged, so consumers do not render again just
  // because the provider did.
  const value = useMemo<ImpersonationContextValue>(
    () => ({
      isBeingImpersonated,
      impersonationSession: session,
      isReadOnly: isBeingImpersonated,
      checkWritePermission,
      blockWriteOperation,
      loading,
    }),
    [isBeingImpersonated, session, checkWritePermission, blockWriteOperation, loading],
  );
  return <ImpersonationContext.Provider value={value}>{children}</ImpersonationContext.Provider>;
}
