import { BackendClient } from "./backendClient.ts";
import type { SessionIssueRequest } from "./sessionStore.ts";
import type { AuthListener, AuthSubscription, ResolvedScope, Session, SessionScope } from "./types.ts";

// One client per scope, for the page's lifetime. The customer session lives in memory only.
const merchantClient = new BackendClient({ persistSession: true, storageKey: "nilou:merchant:session" });
const posClient = new BackendClient({ persistSession: true, storageKey: "nilou:pos:session" });
const kioskClient = new BackendClient({ persistSession: true, storageKey: "nilou:kiosk:session" });
const tabletClient = new BackendClient({ persistSession: true, storageKey: "nilou:tablet:session" });
const hqClient = new BackendClient({ persistSession: true, storageKey: "nilou:hq:session" });

/** The signed-in shop customer's client; reached only by this name. */
export const customerSessionStore = new BackendClient({ persistSession: false, storageKey: "nilou:customer:session" });

/** The scope whose session an address belongs to. */
export function scopeOfPath(path: unknown): ResolvedScope {
  if (typeof path !== "string") return "merchant";
  const bare = path.split("?", 1)[0] ?? "";
  if (bare.startsWith("/myhq") || bare.startsWith("/hq")) return "hq";
  const segments = bare
    .split("/")
    .filter((part) => part !== "")
    .map((part) => part.toLowerCase());
  const [first, second, third, fourth] = segments;
  const passcodePos = (a?: string, b?: string, c?: string) => a === "passcode" && b === "login" && c === "pos";
  if (passcodePos(first, second, third) || passcodePos(second, third, fourth) || first === "pos" || second === "pos") {
    return "pos";
  }
  const kiosk = (s?: string) => s === "kiosk" || s === "zukiosk";
  if (kiosk(first) || kiosk(second)) return "kiosk";
  if (first === "tablet" || second === "tablet") return "tablet";
  return "merchant";
}

/** Scope of the window's address: the hash route when the hash begins "#/", else the pathname. */
export function currentScope(): ResolvedScope {
  if (typeof window === "undefined") return "merchant";
  const { hash, pathname } = window.location;
  if (hash.startsWith("#/")) return scopeOfPath(hash.slice(1).split("?", 1)[0]);
  return scopeOfPath(pathname);
}

/** The client of a scope; "customer" and unknown values give the merchant client. */
export function clientForScope(scope: SessionScope = "current"): BackendClient {
  const resolved = scope === "current" ? currentScope() : scope;
  switch (resolved) {
    case "hq":
      return hqClient;
    case "pos":
      return posClient;
    case "kiosk":
      return kioskClient;
    case "tablet":
      return tabletClient;
    default:
      return merchantClient;
  }
}

/** The scope's session, or null when none is held or it has expired. */
export function getScopeSession(scope: SessionScope = "current"): Session | null {
  return clientForScope(scope).auth.currentSession();
}

export async function refreshScopeSession(scope: SessionScope = "current"): Promise<Session | null> {
  const { data } = await clientForScope(scope).refreshSession();
  return data.session;
}

/** Subscribes to the auth events of the scope ("current" is resolved now). */
export function onScopeAuthChange(listener: AuthListener, scope: SessionScope = "current"): AuthSubscription {
  return clientForScope(scope).onAuthStateChange(listener).data.subscription;
}

export function signInMerchantStaff(email: string, password: string, companyId: string) {
  return merchantClient.signInMerchantWithPassword({ email, password, company_id: companyId, outlet_id: null });
}

export function issueScopeSession(payload: SessionIssueRequest, scope: SessionScope = "current") {
  return clientForScope(scope).issueSession(payload);
}

/** Forgets the scope's session on this device; listeners hear "SIGNED_OUT" before this returns. */
export function clearScopeSession(scope: SessionScope = "current"): void {
  clientForScope(scope).clearLocalSession();
}

export function signOutScope(options: { scope?: SessionScope; localOnly?: boolean } = {}) {
  return clientForScope(options.scope ?? "current").signOut({ localOnly: options.localOnly });
}
