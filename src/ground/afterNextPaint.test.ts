/*
 * Checks when deferred work runs: after a frame, at the latest time if no frame comes, or not at
 * all once cancelled. Timers and frames are faked, so each test moves the clock by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterNextPaint";
import { useFakeFrames } from "./testing/fakeFrames";

describe("afterNextPaint", () => {
  useFakeFrames();

  it("runs once, in a task after the next frame, and not again at the latest time", () => {
    const work = vi.fn();
    afterNextPaint(work, 100);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(15);
    expect(work).not.toHaveBeenCalled();
    // The frame at 16 ms, then its task.
    vi.advanceTimersByTime(5);
    expect(work).toHaveBeenCalledTimes(1);
    // This takes the clock to 220 ms, past the 100 ms limit, where an uncleared fallback timer
    // would have run the work again.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs by the latest time where no frame comes", () => {
    // Accepts the callback but never calls it, as in a hidden page, which leaves the 100 ms timer
    // alone to run the work.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const work = vi.fn();
    afterNextPaint(work, 100);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("never runs once cancelled", () => {
    const work = vi.fn();
    afterNextPaint(work, 100)();
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();
  });
});
