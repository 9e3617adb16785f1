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

const networkFailureListeners = new Set<() => void>();

/**
 * A back-end request failed for a network reason (no answer, or none in time). The offline
 * provider checks reachability again at once, so the next step (an offline sign-in's
 * binding check among them) already sees the terminal offline.
 */
export function reportNetworkFailure(): void {
  for (const listener of [...networkFailureListeners]) listener();
}

export function onNetworkFailure(listener: () => void): () => void {
  networkFailureListeners.add(listener);
  return () => {
    networkFailureListeners.delete(listener);
  };
}

const gatewayFailureListeners = new Set<() => void>();

/**
 * A gateway in front of the back end answered that the back end did not (502, 503, 504). Kept
 * apart from the network failures: the terminal's reachability is not checked again for it,
 * but what holds back-end data in memory learns that the back end may be away.
 */
export function reportGatewayFailure(): void {
  for (const listener of [...gatewayFailureListeners]) listener();
}

export function onGatewayFailure(listener: () => void): () => void {
  gatewayFailureListeners.add(listener);
  return () => {
    gatewayFailureListeners.delete(listener);
  };
}

/** Raised where work cannot go ahead without the back end; callers take their offline path. */
export class OfflineError extends Error {
  constructor(message = "Cannot perform this operation while offline") {
    super(message);
    this.name = "OfflineError";
  }
}
