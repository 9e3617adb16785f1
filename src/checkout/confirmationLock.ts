/**
 * The payment screen's confirmation lock, with its holder. The wait overlay's Cancel frees the
 * lock for other confirmations while the terminal's answer is still out; the confirmation that
 * waited must then neither free a lock another one holds, nor take it back unless a late
 * approval resumes it while nothing else runs.
 */
export type LockRef = { current: boolean };

const holders = new WeakMap<LockRef, symbol>();
const suspended = new WeakMap<LockRef, symbol>();

/** Takes the lock, or answers null when a confirmation already runs. */
export function takeConfirmationLock(lock: LockRef): symbol | null {
  if (lock.current) return null;
  const token = Symbol("confirmation");
  lock.current = true;
  holders.set(lock, token);
  return token;
}

/** Frees the lock when this holder still has it; answers whether it did. */
export function releaseConfirmationLock(lock: LockRef, token: symbol): boolean {
  if (holders.get(lock) !== token) return false;
  holders.delete(lock);
  lock.current = false;
  return true;
}

/** The overlay's Cancel: the lock is free, and its holder is remembered for a late approval. */
export function suspendConfirmationLock(lock: LockRef): void {
  const token = holders.get(lock);
  if (token) suspended.set(lock, token);
  holders.delete(lock);
  lock.current = false;
}

/** A late approval: the suspended holder gets the lock back, only while no confirmation runs. */
export function resumeConfirmationLock(lock: LockRef): boolean {
  const token = suspended.get(lock);
  suspended.delete(lock);
  if (!token || lock.current) return false;
  holders.set(lock, token);
  lock.current = true;
  return true;
}
