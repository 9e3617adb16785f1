/*
 * Feeds the banner connection states through a mocked `useOffline` and moves fake timers by hand
 * to test the limits of the green notice. The shared `offline` object holds the state; the `set`
 * helper changes it and then rerenders, which is how the component gets to see the new values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { OfflineContextValue } from "../OfflineProvider.tsx";

const offline: OfflineContextValue = { isOnline: true, isChecking: false, checkNow: vi.fn() };
// Vitest hoists this call above the declaration of `offline`. That works because the object is
// read only when the hook runs, and each call returns a fresh copy.
vi.mock("../OfflineProvider.tsx", () => ({ useOffline: () => ({ ...offline }) }));

const { OfflineBanner } = await import("./OfflineBanner.tsx");

const RED = "Connection lost — some features unavailable";

function set(next: Partial<OfflineContextValue>, view: ReturnType<typeof render>) {
  Object.assign(offline, next);
  // Changing the plain object does not notify React, so the rerender is what makes the component
  // call the hook again.
  view.rerender(<OfflineBanner />);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new `checkNow` mock for each test keeps call counts from carrying over.
  Object.assign(offline, { isOnline: true, isChecking: false, checkNow: vi.fn() });
});

afterEach(() => vi.useRealTimers());

describe("OfflineBanner", () => {
  it("online since mount shows nothing", () => {
    const view = render(<OfflineBanner />);
    act(() => vi.advanceTimersByTime(5000));
    expect(view.container).toBeEmptyDOMElement();
  });

  it("offline: the red bar and Retry, which checks and reads Checking... while it runs", () => {
    const view = render(<OfflineBanner />);
    set({ isOnline: false }, view);
    expect(screen.getByText(RED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(offline.checkNow).toHaveBeenCalledTimes(1);
    set({ isChecking: true }, view);
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();
  });

  it("back online shows the green bar for 3000 ms only; going offline within that time shows red at once", () => {
    const view = render(<OfflineBanner />);
    set({ isOnline: false }, view);
    set({ isOnline: true }, view);
    expect(screen.getByText("Back online")).toBeInTheDocument();
    // 2999 ms is the last moment the notice must still show; one more millisecond completes 3000
    // and removes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText("Back online")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(view.container).toBeEmptyDOMElement();

    set({ isOnline: false }, view);
    set({ isOnline: true }, view);
    // Drops the connection 1000 ms into the 3000 ms notice. The later 5000 ms step runs past the
    // point where the old timer would have fired, and the red bar must still be there.
    act(() => vi.advanceTimersByTime(1000));
    set({ isOnline: false }, view);
    expect(screen.getByText(RED)).toBeInTheDocument();
    expect(screen.queryByText("Back online")).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText(RED)).toBeInTheDocument();
  });

  it("unmounting during the notice cancels its timer", () => {
    const view = render(<OfflineBanner />);
    set({ isOnline: false }, view);
    set({ isOnline: true }, view);
    view.unmount();
    // A count of zero shows that the effect's cleanup cleared the pending timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});
