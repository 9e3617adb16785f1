/*
 * Renders the hook alone and looks only at what its handle answers: which request stays current as
 * others start, and what dropping, unmounting and rendering again change.
 */
import { describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import { useLatestRequest } from "./useLatestRequest";

describe("useLatestRequest", () => {
  it("keeps only the latest request current, until it is dropped", () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current.begin();
    const second = result.current.begin();
    // The second start moved the shared counter from 1 to 2, so the first check, which remembers
    // 1, turns false.
    expect([first(), second()]).toEqual([false, true]);
    result.current.drop();
    expect(second()).toBe(false);
    // Dropping makes stale only what was already started; a request begun afterwards is current
    // again.
    expect(result.current.begin()()).toBe(true);
  });

  it("after unmount, no request is current and the screen reads as gone", () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const running = result.current.begin();
    expect(result.current.isMounted()).toBe(true);
    unmount();
    expect([running(), result.current.isMounted()]).toEqual([false, false]);
  });

  it("hands the same handle on every render, so callbacks built on it stay stable", () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const handle = result.current;
    rerender();
    expect(result.current).toBe(handle);
  });
});
