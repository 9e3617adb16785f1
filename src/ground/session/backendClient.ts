/*
 * Puts one session store behind a client object and answers for facilities that have been removed.
 * The session methods hand their arguments straight to that store and return its answer, and each
 * bucket client is given the same store, so sign-in and file access share one session. A removed
 * facility sends no request: `functions.invoke` and `rpc` resolve with an error value, whereas
 * `from` throws.
 */
import {
  SessionStore,
  type HqPasswordCredentials,
  type MerchantPasswordCredentials,
  type SessionIssueRequest,
  type SessionStoreOptions,
  type SignUpRequest,
  type UpdateUserRequest,
} from "./sessionStore.ts";
import { StorageBucketClient } from "./storageBucketClient.ts";
import type { AuthError, AuthListener } from "./types.ts";

/** Thrown by direct table access, which the back end no longer offers. */
export class RemovedFacilityError extends Error {
  /**
   * Below 500, so isNetworkFailure does not take it for an unreachable back end on its status
   * alone.
   */
  readonly status = 410;

  constructor(message: string) {
    super(message);
    this.name = "RemovedFacilityError";
  }
}

export function removedFunctionError(name: string): AuthError {
  return {
    message: `Function invocation has been removed: replace the call to "${name}" with a back-end REST call.`,
    status: 410,
  };
}

export function removedRpcError(name: string): AuthError {
  return {
    message: `Remote procedure calls have been removed: replace the call to "${name}" with a back-end REST call.`,
    status: 410,
  };
}

export function removedTableMessage(table: string): string {
  return `Direct table access has been removed: replace the access to "${table}" with a back-end REST call.`;
}

/**
 * `data` is null in every answer, so a caller has to look at `error`; nothing is rejected.
 */
export interface RpcResult {
  data: null;
  error: AuthError;
  count: null;
  status: 410;
  statusText: "Gone";
}

/** A scope's session store plus its file storage; the removed facilities answer 410 at once. */
export class BackendClient {
  readonly auth: SessionStore;
  readonly storage: { from: (bucket: string) => StorageBucketClient };
  readonly functions: { invoke: (name: string, options?: unknown) => Promise<{ data: null; error: AuthError }> };

  constructor(options: SessionStoreOptions) {
    const auth = new SessionStore(options);
    this.auth = auth;
    // Each call of `from` makes a new bucket client, but all of them hold this one store.
    this.storage = { from: (bucket) => new StorageBucketClient(bucket, auth) };
    // Being async, it resolves with the error instead of throwing; `options` is accepted by the
    // type and ignored.
    this.functions = { invoke: async (name) => ({ data: null, error: removedFunctionError(name) }) };
  }

  getSession() {
    return this.auth.getSession();
  }

  getUser() {
    return this.auth.getUser();
  }

  refreshSession() {
    return this.auth.refreshSession();
  }

  issueSession(request: SessionIssueRequest) {
    return this.auth.issueSession(request);
  }

  setSession(value?: unknown) {
    return this.auth.setSession(value);
  }

  signInMerchantWithPassword(credentials: MerchantPasswordCredentials) {
    return this.auth.signInMerchantWithPassword(credentials);
  }

  signInHqWithPassword(credentials: HqPasswordCredentials) {
    return this.auth.signInHqWithPassword(credentials);
  }

  signUp(request: SignUpRequest) {
    return this.auth.signUp(request);
  }

  updateUser(request: UpdateUserRequest) {
    return this.auth.updateUser(request);
  }

  signOut(options: { localOnly?: boolean } = {}) {
    return this.auth.signOut(options);
  }

  clearLocalSession(): void {
    this.auth.clearLocalSession();
  }

  resetPasswordForEmail(email: string, options: { redirectTo?: string | null } = {}) {
    return this.auth.resetPasswordForEmail(email, options);
  }

  onAuthStateChange(listener: AuthListener) {
    return this.auth.onAuthStateChange(listener);
  }

  /**
   * Keeps the parameter so that existing calls still type-check, but never reads it.
   */
  async rpc(name: string, _params?: unknown): Promise<RpcResult> {
    return { data: null, error: removedRpcError(name), count: null, status: 410, statusText: "Gone" };
  }

  /**
   * Throws at the call itself, before a promise exists, so a `.catch` chained after it is never
   * reached; only a surrounding try or async function sees the error.
   */
  from(table: string): never {
    throw new RemovedFacilityError(removedTableMessage(table));
  }
}
