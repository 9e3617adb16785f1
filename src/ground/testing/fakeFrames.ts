/**
 * Test support: a page that draws a frame every 16 ms on the faked clock, for code that waits
 * for the next frame. Installs itself around each test of the calling file.
 */
import { afterEach, beforeEach, vi } from "vitest";

export const FAKE_FRAME_MS = 16;

export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), FAKE_FRAME_MS) as unknown as number);
    vi.stubGlobal("cancelAnimationFrame", (handle: number) => clearTimeout(handle));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
