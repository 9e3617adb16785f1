/*
 * Drives the print agent bridge against mocks that share one mutable `env` object: the session,
 * printer settings and platform check read it, and the mocked agent records its starts and stops
 * in it. A test changes `env`, then mounts, rerenders or fires window events, and judges the
 * bridge by the recorded calls. Fake timers stand in for the 20-minute interval, and `env` is put
 * back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories close over has to be
 * lifted too; a plain `const` would not be initialised yet if a factory touched it while the
 * modules load.
 */
const env = vi.hoisted(() => ({
  native: true,
  user: { company_id: "C1", outlet_id: "O1", device_id: "D1" } as Record<string, string | null> | null,
  printer: { receipt_printer_id: "P1", kitchen_printer_id: "P1", settlement_printer_id: null } as Record<string, string | null>,
  running: false,
  starts: [] as unknown[],
  stops: 0,
  startGate: null as Promise<void> | null,
}));

const render = renderInSession(() => ({ mivoUser: env.user }));
// The printer object is copied on each call, so the bridge sees a new object at every render
// although the ids are equal. A restart decided on object identity would show up as an extra
// start.
vi.mock("../../core/settings/usePosSettings", () => ({ usePosSettings: () => ({ deviceSettings: { printer: { ...env.printer } } }) }));
vi.mock("../../ground/tenancy/tenantSlug", () => ({ isNativeShell: () => env.native }));
vi.mock("./printAgent", () => ({
  isPrintAgentRunning: () => env.running,
  stopPrintAgent: () => {
    env.stops += 1;
    env.running = false;
  },
  startPrintAgent: async (config: unknown) => {
    env.starts.push(config);
    env.running = true;
    // The start is recorded and `running` set before this wait, so a test can hold a start half
    // done by putting an unresolved promise in `startGate`; null lets it finish at once.
    await env.startGate;
  },
}));

import { MivoPrintAgentBridge, PRINT_AGENT_CHECK_INTERVAL_MS } from "./MivoPrintAgentBridge";
import { renderInSession } from "../../core/auth/testing/SessionTestProvider";

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(env, {
    native: true,
    user: { company_id: "C1", outlet_id: "O1", device_id: "D1" },
    printer: { receipt_printer_id: "P1", kitchen_printer_id: "P1", settlement_printer_id: null },
    running: false,
    starts: [],
    stops: 0,
    startGate: null,
  });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const mount = async () => {
  const view = render(<MivoPrintAgentBridge />);
  // The empty async `act` lets the start promise begun in the effect settle, so the assertions
  // that follow see its outcome.
  await act(async () => undefined);
  return view;
};
const focusAndShow = async () => {
  await act(async () => {
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
  });
};

describe("the print agent bridge", () => {
  it("starts once with the distinct printer ids, and focus or visibility with the same key does not restart it", async () => {
    await mount();
    expect(env.starts).toEqual([{ companyId: "C1", deviceId: "D1", printerIds: ["P1"] }]);
    await focusAndShow();
    expect(env.starts).toHaveLength(1);
  });

  it("restarts a stopped agent at focus, and checks again every 20 minutes", async () => {
    await mount();
    env.running = false;
    await focusAndShow();
    expect(env.starts).toHaveLength(2);
    // Stopping the agent again matters here: with the same key and a running agent the interval's
    // check would return early and the count would stay at 2.
    env.running = false;
    await act(async () => vi.advanceTimersByTimeAsync(PRINT_AGENT_CHECK_INTERVAL_MS));
    expect(env.starts).toHaveLength(3);
  });

  it("focus and visibility together during a start start it once", async () => {
    // The gate stays closed while both events arrive, so the bridge has not yet recorded its key
    // as started. Its check for a start in progress is then what keeps the count at 1.
    let open!: () => void;
    env.startGate = new Promise<void>((resolve) => (open = resolve));
    await mount();
    await focusAndShow();
    expect(env.starts).toHaveLength(1);
    await act(async () => open());
  });

  it("does nothing in a plain browser, not even a stop", async () => {
    env.native = false;
    const view = await mount();
    await focusAndShow();
    view.unmount();
    expect(env.starts).toEqual([]);
    expect(env.stops).toBe(0);
  });

  // Each row changes `env` after a working start. The first mixes an empty string with nulls, as
  // both must count as no printer.
  it.each([
    ["all printer ids cleared", () => void (env.printer = { receipt_printer_id: "", kitchen_printer_id: null, settlement_printer_id: null })],
    ["no device", () => void (env.user = { company_id: "C1", outlet_id: "O1", device_id: null })],
    ["signed out", () => void (env.user = null)],
  ])("%s → the agent stops and starts no more", async (_name, change) => {
    const view = await mount();
    change();
    view.rerender(<MivoPrintAgentBridge />);
    await act(async () => undefined);
    expect(env.running).toBe(false);
    // The events come after the stop to show that no listener of the earlier effect run brings the
    // agent back; the one start counted is that of the mount.
    await focusAndShow();
    expect(env.starts).toHaveLength(1);
  });

  it("a printer named later starts the agent with it, in receipt, kitchen, settlement order", async () => {
    env.printer = { receipt_printer_id: null, kitchen_printer_id: null, settlement_printer_id: null };
    const view = await mount();
    expect(env.starts).toEqual([]);
    // R is both the receipt and the settlement printer, so the list R, K, R shrinks to R, K, with
    // the first occurrence keeping its place.
    env.printer = { receipt_printer_id: "R", kitchen_printer_id: "K", settlement_printer_id: "R" };
    view.rerender(<MivoPrintAgentBridge />);
    await act(async () => undefined);
    expect(env.starts).toEqual([{ companyId: "C1", deviceId: "D1", printerIds: ["R", "K"] }]);
  });

  it("stops the agent at unmount and leaves no timer or listener behind", async () => {
    const view = await mount();
    view.unmount();
    expect(env.running).toBe(false);
    await focusAndShow();
    // A full interval passes after the unmount, so a timer left running would add a second start.
    await act(async () => vi.advanceTimersByTimeAsync(PRINT_AGENT_CHECK_INTERVAL_MS));
    expect(env.starts).toHaveLength(1);
  });
});
