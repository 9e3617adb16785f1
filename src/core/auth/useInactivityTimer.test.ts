/*
 * Drives the idle countdown hook on fake time and checks when it fires, what re-arms it and what
 * stops it. `timer` renders the hook, `advance` moves the fake clock and `fire` sends a window
 * event, both inside `act`. The assertions read `result.current.remainingSeconds`, a getter on a
 * countdown kept outside React state, so a new value shows up without a re-render. Fake timers are
 * installed before each test because the hook arms its time-out as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { INACTIVITY_EVENTS, useInactivityTimer, type InactivityTimerOptions } from "./useInactivityTimer";

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * `void` drops the boolean `dispatchEvent` returns, so the callback hands `act` nothing.
 */
const fire = (name: string) => act(() => void window.dispatchEvent(new Event(name)));

function timer(options: InactivityTimerOptions) {
  return renderHook((props: InactivityTimerOptions) => useInactivityTimer(props), { initialProps: options });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useInactivityTimer", () => {
  it("counts down from minutes × 60, fires once at the end and stays at 0 until the next activity", async () => {
    const onTimeout = vi.fn();
    const { result } = timer({ minutes: 5, enabled: true, onTimeout });
    expect(result.current.remainingSeconds).toBe(300);
    await advance(1000);
    expect(result.current.remainingSeconds).toBe(299);
    // 1,000 + 298,999 = 299,999 ms, one short of 5 × 60,000; the next single millisecond must fire
    // it.
    await advance(298_999);
    expect(onTimeout).not.toHaveBeenCalled();
    await advance(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(result.current.remainingSeconds).toBe(0);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // The listeners outlive the time-out, so activity after it arms a full new round.
    await fire("touchstart");
    expect(result.current.remainingSeconds).toBe(300);
  });

  it.each(INACTIVITY_EVENTS)("a %s re-arms the single pending time-out", async (name) => {
    const onTimeout = vi.fn();
    const { result } = timer({ minutes: 5, enabled: true, onTimeout });
    await advance(120_000);
    expect(result.current.remainingSeconds).toBe(180);
    await fire(name);
    expect(result.current.remainingSeconds).toBe(300);
    // Had the first time-out survived the event, it would fire 180 s into this stretch.
    await advance(299_999);
    expect(onTimeout).not.toHaveBeenCalled();
    await advance(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it("other events are not activity", async () => {
    const onTimeout = vi.fn();
    timer({ minutes: 1, enabled: true, onTimeout });
    await advance(30_000);
    for (const name of ["mousemove", "click", "focus", "wheel"]) await fire(name);
    // 30 + 30 s completes the minute; an event counted as activity would have moved the end to 90
    // s.
    await advance(30_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["disabled", { minutes: 5, enabled: false }],
    ["0 minutes", { minutes: 0, enabled: true }],
    ["negative minutes", { minutes: -1, enabled: true }],
  ])("%s: 0 left, nothing listens, nothing fires", async (_case, options) => {
    const onTimeout = vi.fn();
    // Spied on before the render, since the hook would register its listeners while mounting. The
    // assertion filters by name, so listeners for other events don't matter.
    const add = vi.spyOn(window, "addEventListener");
    const { result } = timer({ ...options, onTimeout });
    await advance(600_000);
    expect(result.current.remainingSeconds).toBe(0);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(add.mock.calls.filter(([name]) => (INACTIVITY_EVENTS as readonly string[]).includes(name))).toEqual([]);
  });

  it("a change of minutes starts afresh with the new length; disabling stops it", async () => {
    const onTimeout = vi.fn();
    const { result, rerender } = timer({ minutes: 5, enabled: true, onTimeout });
    await advance(200_000);
    rerender({ minutes: 10, enabled: true, onTimeout });
    expect(result.current.remainingSeconds).toBe(600);
    // Passes the 100 s the old length had left and stops 1 s before the new end, so disabling has
    // a live time-out to cancel.
    await advance(599_000);
    expect(onTimeout).not.toHaveBeenCalled();
    rerender({ minutes: 10, enabled: false, onTimeout });
    expect(result.current.remainingSeconds).toBe(0);
    await advance(600_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("calls the onTimeout passed last", async () => {
    const first = vi.fn();
    const last = vi.fn();
    const { rerender } = timer({ minutes: 1, enabled: true, onTimeout: first });
    await advance(30_000);
    rerender({ minutes: 1, enabled: true, onTimeout: last });
    // Swapping the callback must not restart the countdown: only an undisturbed one ends here, at
    // 60 s in all.
    await advance(30_000);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it("releases its listeners, time-out and ticker at unmount", async () => {
    const onTimeout = vi.fn();
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = timer({ minutes: 1, enabled: true, onTimeout });
    unmount();
    // The count covers the time-out and the interval alike, so one left behind fails here.
    expect(vi.getTimerCount()).toBe(0);
    expect(remove.mock.calls.map(([name]) => name)).toEqual(expect.arrayContaining([...INACTIVITY_EVENTS]));
    await advance(120_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
