export type {
  AuthError,
  AuthEvent,
  AuthListener,
  AuthResult,
  AuthSubscription,
  ResolvedScope,
  Session,
  SessionData,
  SessionMetadata,
  SessionScope,
  SessionUser,
  UserData,
} from "./types.ts";
export { isSessionExpired } from "./types.ts";
export {
  SessionStore,
  type HqPasswordCredentials,
  type MerchantPasswordCredentials,
  type PasswordCredentials,
  type SessionIssueRequest,
  type SessionStoreOptions,
  type SignUpRequest,
  type UpdateUserRequest,
} from "./sessionStore.ts";
export { StorageBucketClient, type StorageListEntry, type StoredFileRef, type UploadOptions } from "./storageBucketClient.ts";
export { BackendClient, RemovedFacilityError, type RpcResult } from "./backendClient.ts";
export { ScopedBackendClient, scopedClient } from "./scopedBackendClient.ts";
export {
  clearScopeSession,
  clientForScope,
  currentScope,
  customerSessionStore,
  getScopeSession,
  issueScopeSession,
  onScopeAuthChange,
  refreshScopeSession,
  scopeOfPath,
  signInMerchantStaff,
  signOutScope,
} from "./scopes.ts";
export { sessionCompanyId, sessionIdentityId } from "./sessionIdentity.ts";
export { sendWithToken } from "./sendWithToken.ts";
export { fetchMerchantMe, type MerchantStaffRecord } from "./merchantMe.ts";
export { memberQrDataUrl, saveMemberQr } from "./memberQr.ts";
export { loginErrorMessage, type LoginErrorMessageOptions } from "./loginErrorMessage.ts";
