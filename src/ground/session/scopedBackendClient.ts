/*
 * Offers one client object that forwards each call to the back-end client of the scope the
 * window's address belongs to at that moment. It holds no session itself; the sessions stay in the
 * per-scope clients. The auth group mirrors many of the top-level methods, so callers can use
 * either form. Password sign-ins bypass the address and go to the merchant or hq client, and
 * sign-out may name its scope.
 */
import type { StorageBucketClient } from "./storageBucketClient.ts";
import type {
  HqPasswordCredentials,
  MerchantPasswordCredentials,
  SessionIssueRequest,
  SignUpRequest,
  UpdateUserRequest,
} from "./sessionStore.ts";
import { clientForScope } from "./scopes.ts";
import type { AuthListener } from "./types.ts";

type SignOutScope = "merchant" | "hq" | "pos" | "kiosk" | "tablet";
/**
 * "customer" and "current" are left out, so signOut treats them as the current scope. Passing
 * "customer" on to clientForScope would pick the merchant client instead.
 */
const SIGN_OUT_SCOPES: ReadonlySet<string> = new Set<SignOutScope>(["merchant", "hq", "pos", "kiosk", "tablet"]);

function isSignOutScope(value: unknown): value is SignOutScope {
  return typeof value === "string" && SIGN_OUT_SCOPES.has(value);
}

/**
 * Must stay a function: a stored client would keep the scope of the address at load time, for
 * example pos after the user has moved to "/hq".
 */
const current = () => clientForScope("current");

/**
 * The client of whatever scope the current address belongs to, resolved anew on each
 * call. Password sign-ins keep to their own scopes.
 */
export class ScopedBackendClient {
  /**
   * The scope is fixed when from is called, so a bucket client kept across a change of address
   * still belongs to the earlier scope.
   */
  readonly storage = { from: (bucket: string): StorageBucketClient => current().storage.from(bucket) };

  readonly auth = {
    getSession: () => current().getSession(),
    getUser: () => current().getUser(),
    refreshSession: () => current().refreshSession(),
    issueSession: (request: SessionIssueRequest) => current().issueSession(request),
    setSession: (value?: unknown) => current().setSession(value),
    signUp: (request: SignUpRequest) => current().signUp(request),
    updateUser: (request: UpdateUserRequest) => current().updateUser(request),
    // Goes through this class's signOut, not straight to the current client, so that "local" and
    // named scopes are handled here too.
    signOut: (options: { scope?: string; localOnly?: boolean } = {}) => this.signOut(options),
    resetPasswordForEmail: (email: string, options: { redirectTo?: string | null } = {}) =>
      current().resetPasswordForEmail(email, options),
    onAuthStateChange: (listener: AuthListener) => current().onAuthStateChange(listener),
  };

  getSession() {
    return current().getSession();
  }

  getUser() {
    return current().getUser();
  }

  refreshSession() {
    return current().refreshSession();
  }

  issueSession(request: SessionIssueRequest) {
    return current().issueSession(request);
  }

  setSession(value?: unknown) {
    return current().setSession(value);
  }

  signInMerchantWithPassword(credentials: MerchantPasswordCredentials) {
    return clientForScope("merchant").signInMerchantWithPassword(credentials);
  }

  signInHqWithPassword(credentials: HqPasswordCredentials) {
    return clientForScope("hq").signInHqWithPassword(credentials);
  }

  signUp(request: SignUpRequest) {
    return current().signUp(request);
  }

  updateUser(request: UpdateUserRequest) {
    return current().updateUser(request);
  }

  /** "local" signs the current scope out on this device only; any other unknown scope means the current one. */
  signOut(options: { scope?: string; localOnly?: boolean } = {}) {
    if (options.scope === "local") return current().signOut({ localOnly: true });
    const client = isSignOutScope(options.scope) ? clientForScope(options.scope) : current();
    return client.signOut({ localOnly: options.localOnly });
  }

  resetPasswordForEmail(email: string, options: { redirectTo?: string | null } = {}) {
    return current().resetPasswordForEmail(email, options);
  }

  /**
   * The listener stays with the client resolved now; a later change of address does not move it to
   * another scope.
   */
  onAuthStateChange(listener: AuthListener) {
    return current().onAuthStateChange(listener);
  }

  rpc(name: string, params?: unknown) {
    return current().rpc(name, params);
  }

  from(table: string): never {
    return current().from(table);
  }
}

export const scopedClient = new ScopedBackendClient();
