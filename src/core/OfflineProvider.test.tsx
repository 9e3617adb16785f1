/*
 * Drives OfflineProvider through a probe button that prints the context's two flags and calls
 * checkNow when clicked. The health request is mocked while the reachable flag and the failure
 * notification stay real, so the tests see both what the provider shows and what it writes for the
 * rest of the app. The call count of the mock tells whether a trigger started a check or joined a
 * running one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { OfflineProvider, useOffline } from "./OfflineProvider";
import { isBackendReachable, reportNetworkFailure, setBackendReachable, checkBackendHealth } from "../ground/reachability";

// Only the health request is replaced; spreading the original module keeps the flag and the
// listeners shared with the provider.
vi.mock("../ground/reachability", async (importOriginal) => ({ ...(await importOriginal<object>()), checkBackendHealth: vi.fn() }));
const health = vi.mocked(checkBackendHealth);

function Probe() {
  const { isOnline, isChecking, checkNow } = useOffline();
  return (
    <button type="button" onClick={checkNow}>
      {isOnline ? "online" : "offline"} {isChecking ? "checking" : "idle"}
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  health.mockReset();
});

// The reachable flag is module state and outlives a test, so a test that ends offline must put it
// back.
afterEach(() => {
  vi.useRealTimers();
  setBackendReachable(true);
});

/**
 * Settles pending promises without moving the fake clock, so no interval tick can add a check.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("OfflineProvider", () => {
  it("checks at mount and every 30 s, and writes the reachable flag", async () => {
    health.mockResolvedValue({ ok: false, error: "down" });
    render(
      <OfflineProvider>
        <Probe />
      </OfflineProvider>,
    );
    await flush();
    expect(screen.getByRole("button")).toHaveTextContent("offline idle");
    expect(isBackendReachable()).toBe(false);

    // The first interval tick falls at exactly 30,000 ms, giving two calls in all: mount and tick.
    health.mockResolvedValue({ ok: true, latencyMs: 3 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByRole("button")).toHaveTextContent("online idle");
    expect(isBackendReachable()).toBe(true);
    expect(health).toHaveBeenCalledTimes(2);
  });

  it("shows a check in progress, joins overlapping requests and re-checks on the online event", async () => {
    // Keeps the resolver of the pending check, so the test decides when it ends.
    let answer: (value: { ok: boolean }) => void = () => {};
    health.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(
      <OfflineProvider>
        <Probe />
      </OfflineProvider>,
    );
    expect(screen.getByRole("button")).toHaveTextContent("checking");
    // The mount check is still unanswered, so the click and the event both get its promise and the
    // count stays at 1.
    act(() => {
      screen.getByRole("button").click();
      window.dispatchEvent(new Event("online"));
    });
    expect(health).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true }));
    expect(screen.getByRole("button")).toHaveTextContent("online idle");

    // The finished check has cleared the running slot, so this event starts a second one.
    health.mockResolvedValue({ ok: false });
    await act(async () => {
      window.dispatchEvent(new Event("offline"));
      await Promise.resolve();
    });
    expect(health).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button")).toHaveTextContent("offline");
  });

  it("useOffline outside the provider throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("useOffline must be used within OfflineProvider");
  });

  it("checks again at once after a request got no answer", async () => {
    health.mockResolvedValue({ ok: true, latencyMs: 3 });
    const view = render(
      <OfflineProvider>
        <Probe />
      </OfflineProvider>,
    );
    await flush();
    expect(screen.getByRole("button")).toHaveTextContent("online idle");
    health.mockResolvedValue({ ok: false, error: "down" });
    // The clock has not moved, so the second call can only come from the failure notification, not
    // from a tick.
    act(() => reportNetworkFailure());
    await flush();
    expect(screen.getByRole("button")).toHaveTextContent("offline idle");
    expect(health).toHaveBeenCalledTimes(2);
    // Unmounting drops the failure subscription; a later report must leave the count at 2.
    view.unmount();
    reportNetworkFailure();
    expect(health).toHaveBeenCalledTimes(2);
  });
});
