import { getScopeSession, signOutScope } from "../../ground/session/scopes";
import type { SessionScope } from "../../ground/session/types";

/** A session made for one task (the activation wizard's administrator) and signed out when the task ends. */
export interface TemporarySessionHandle {
  /** Whether the scope held a session when the handle was made. */
  readonly hadSession: boolean;
  /** A session of the scope was made through this handle. */
  markEstablished(): void;
  /** Signs the scope out when a session was made through the handle; afterwards it counts as not made. */
  cleanup(): Promise<void>;
}

function scopeHasSession(scope: SessionScope): boolean {
  try {
    return getScopeSession(scope) !== null;
  } catch {
    return false;
  }
}

/**
 * Notes whether the scope already had a session. `cleanup` signs out even then: the session
 * made through the handle replaced the earlier one, so what is left is the task's own.
 */
export async function TemporarySession(scope: SessionScope): Promise<TemporarySessionHandle> {
  const hadSession = scopeHasSession(scope);
  let established = false;
  return {
    hadSession,
    markEstablished() {
      established = true;
    },
    async cleanup() {
      if (!established) return;
      established = false;
      try {
        const { error } = await signOutScope({ scope });
        if (error) console.error(`[TemporarySession:${scope}] Failed to clean up temporary session:`, error.message);
      } catch (failure) {
        console.error(`[TemporarySession:${scope}] Failed to clean up temporary session:`, failure instanceof Error ? failure.message : failure);
      }
    },
  };
}
