/*
 * Drives the lock functions against a bare `{ current: false }` object and checks the returned
 * tokens, the boolean answers and the flag after different orders of calls. Each case builds its
 * own object, and holders are kept per object, so no state passes from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { releaseConfirmationLock, resumeConfirmationLock, suspendConfirmationLock, takeConfirmationLock } from "./confirmationLock.ts";

describe("the confirmation lock", () => {
  it("one holder at a time; a second press is refused", () => {
    const lock = { current: false };
    const first = takeConfirmationLock(lock);
    expect(first).not.toBeNull();
    expect(takeConfirmationLock(lock)).toBeNull();
    expect(releaseConfirmationLock(lock, first!)).toBe(true);
    expect(lock.current).toBe(false);
  });

  it("a cancelled terminal wait frees the lock; its late end never frees the lock of the confirmation that took it since", () => {
    const lock = { current: false };
    const card = takeConfirmationLock(lock)!;
    suspendConfirmationLock(lock);
    const cash = takeConfirmationLock(lock)!;
    // Refused because cash holds the lock. card's token, released next, no longer matches the
    // holder, so the flag stays true.
    expect(resumeConfirmationLock(lock)).toBe(false);
    expect(releaseConfirmationLock(lock, card)).toBe(false);
    expect(lock.current).toBe(true);
    expect(releaseConfirmationLock(lock, cash)).toBe(true);
  });

  it("a late approval while nothing runs gives the waiting confirmation its lock back, once", () => {
    const lock = { current: false };
    const card = takeConfirmationLock(lock)!;
    suspendConfirmationLock(lock);
    expect(resumeConfirmationLock(lock)).toBe(true);
    expect(takeConfirmationLock(lock)).toBeNull();
    expect(releaseConfirmationLock(lock, card)).toBe(true);
    // The first resume used up the remembered token, so this one fails although the lock is free.
    expect(resumeConfirmationLock(lock)).toBe(false);
  });
});
