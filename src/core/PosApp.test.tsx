/*
 * Renders the whole PosApp on fake timers against a fake second-screen plugin that records its
 * calls. The first group follows the launch loop: one check at mount, one per 5 s tick, and an
 * open only when the switch, the status and the shell allow it. The second group starts on the
 * customer-display address and shows that neither the loop nor the staff app's requests run there.
 * Shell, switch and slug must be set before rendering, because the mount check reads them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { PosApp } from "./PosApp";
import { FakeSecondaryDisplay } from "../platform/secondary-display/fake";
import { setSecondaryDisplayPluginForTests } from "../platform/secondary-display";
import { resetCustomerDisplayModeForTests } from "./device/deviceBinding";

/**
 * Attached but not showing the display: the one combination that leads to an open.
 */
const INACTIVE = { available: true, active: false };

/**
 * With 0 ms this lets the mount check and its promises settle without reaching a tick.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function opened(display: FakeSecondaryDisplay): unknown[] {
  return display.calls.filter((call) => call.method === "openCustomerDisplay").map((call) => call.args);
}

function statusQueries(display: FakeSecondaryDisplay): number {
  return display.calls.filter((call) => call.method === "getStatus").length;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}", { status: 200 }));
  // An ordinary staff path, so a test is in customer-display mode only if it replaces the address
  // before rendering.
  window.history.replaceState(null, "", "/pos/login");
  resetCustomerDisplayModeForTests();
  localStorage.setItem("native_tenant_slug", "acme");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The bridge object switches the app to the native shell and to hash routing, so both it and the
  // hash it leaves must go before the next test.
  delete window.MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  localStorage.clear();
  window.location.hash = "";
});

describe("PosApp secondary-display launch", () => {
  // An absent switch counts as on, while a stored value must be exactly "true": "TRUE" opens
  // nothing. The last two rows leave the switch absent, so the status alone holds the open back.
  it.each([
    ["absent switch, inactive display", null, INACTIVE, 1],
    ["switch on", "true", INACTIVE, 1],
    ["switch off", "false", INACTIVE, 0],
    ["switch in capitals", "TRUE", INACTIVE, 0],
    ["display already active", null, { available: true, active: true }, 0],
    ["no display attached", null, { available: false, active: false }, 0],
  ])("%s", async (_name, switchValue, status, expectedOpens) => {
    if (switchValue !== null) localStorage.setItem("mivo_cd_enabled", switchValue);
    const display = new FakeSecondaryDisplay(status).installOnShell();
    render(<PosApp />);
    await advance(0);
    expect(opened(display)).toEqual(Array(expectedOpens).fill({ route: "/acme/pos/customer-display?cd=1" }));
  });

  // Without a slug the route has no leading segment at all; with one, the slug is percent-encoded
  // into a single segment.
  it.each([
    ["no stored slug", null, "/pos/customer-display?cd=1"],
    ["a slug that needs encoding", "cafe one", "/cafe%20one/pos/customer-display?cd=1"],
  ])("with %s the route is %s", async (_name, slug, route) => {
    if (slug === null) localStorage.removeItem("native_tenant_slug");
    else localStorage.setItem("native_tenant_slug", slug);
    const display = new FakeSecondaryDisplay(INACTIVE).installOnShell();
    render(<PosApp />);
    await advance(0);
    expect(opened(display)).toEqual([{ route }]);
  });

  it("a failed open is logged and tried again at the next tick", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("busy");
    const display = new FakeSecondaryDisplay(INACTIVE).failNext("openCustomerDisplay", failure).installOnShell();
    render(<PosApp />);
    await advance(0);
    expect(warn).toHaveBeenCalledWith("[PosApp] Customer display bootstrap failed:", failure);
    expect(opened(display)).toHaveLength(1);
    // 4999 ms is one short of the tick, so the retry comes from the interval and not from the
    // failure itself.
    await advance(4999);
    expect(opened(display)).toHaveLength(1);
    await advance(1);
    expect(opened(display)).toHaveLength(2);
    // Open now: later ticks find it active and leave it.
    await advance(5000);
    expect(opened(display)).toHaveLength(2);
  });

  it("re-reads the switch at every check: turned off between ticks, nothing more is asked or opened", async () => {
    const display = new FakeSecondaryDisplay(INACTIVE).installOnShell();
    render(<PosApp />);
    await advance(0);
    expect(opened(display)).toHaveLength(1);
    // Opening made the fake active. Setting it back means the ticks at 5 s and 10 s would open
    // again if the switch were read only once.
    display.status = INACTIVE;
    localStorage.setItem("mivo_cd_enabled", "false");
    await advance(10_000);
    expect(opened(display)).toHaveLength(1);
    // The switch is tested before the status, so the count stays at the mount check's single
    // query.
    expect(statusQueries(display)).toBe(1);
  });

  it("ticks do not wait for an unanswered check", async () => {
    // Only the first query hangs. The tick at 5 s asks again, gets the inactive status and does
    // the one open.
    const display = new FakeSecondaryDisplay(INACTIVE).answerStatuses(new Promise(() => {})).installOnShell();
    render(<PosApp />);
    await advance(5000);
    expect(statusQueries(display)).toBe(2);
    expect(opened(display)).toHaveLength(1);
  });

  it("after unmount no check runs, and an answer that arrives late opens nothing", async () => {
    let answer!: (raw: unknown) => void;
    const display = new FakeSecondaryDisplay(INACTIVE).answerStatuses(new Promise((resolve) => (answer = resolve))).installOnShell();
    const { unmount } = render(<PosApp />);
    await advance(0);
    // The check is waiting for its status here, so it must notice the unmount after the answer
    // arrives, not just before asking.
    unmount();
    answer(INACTIVE);
    // Long enough for four ticks, had the interval survived.
    await advance(20_000);
    expect(statusQueries(display)).toBe(1);
    expect(opened(display)).toEqual([]);
  });

  it("outside the native shell the status is never asked", async () => {
    const display = new FakeSecondaryDisplay(INACTIVE);
    // The plugin is present but the bridge is not, which leaves the launch loop disabled.
    setSecondaryDisplayPluginForTests(display);
    render(<PosApp />);
    await advance(10_000);
    expect(display.calls).toEqual([]);
  });
});

describe("PosApp customer-display mode", () => {
  it("renders only the customer display, with no tenant or health request", async () => {
    window.history.replaceState(null, "", "/pos/customer-display?cd=1");
    render(<PosApp />);
    await advance(0);
    expect(screen.getByTestId("customer-display")).toBeInTheDocument();
    expect(screen.queryByTestId("pos-routes")).toBeNull();
    // The display branch returns before the provider tree is built, so nothing in that tree can
    // send a request.
    expect(fetch).not.toHaveBeenCalled();
  });

  it("never asks the second screen's status, even on the native shell", async () => {
    window.history.replaceState(null, "", "/pos/customer-display?cd=1");
    const display = new FakeSecondaryDisplay(INACTIVE).installOnShell();
    render(<PosApp />);
    await advance(10_000);
    expect(display.calls).toEqual([]);
  });
});
