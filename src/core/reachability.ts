/**
 * Whether the back end answered the last reachability check. Only the offline provider
 * writes this flag; the offline rules read it on every call.
 */
let backendReachable = true;

export function setBackendReachable(flag: boolean): void {
  backendReachable = flag;
}

export function isBackendReachable(): boolean {
  return backendReachable;
}

/** Raised where work cannot go ahead without the back end; callers take their offline path. */
export class OfflineError extends Error {
  constructor(message = "Cannot perform this operation while offline") {
    super(message);
    this.name = "OfflineError";
  }
}
