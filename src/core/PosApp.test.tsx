import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { PosApp } from "./PosApp";
import { FakeSecondaryDisplay } from "../platform/secondary-display/fake";
import { setSecondaryDisplayPluginForTests } from "../platform/secondary-display";
import { resetCustomerDisplayModeForTests } from "./device/deviceBinding";

let display: FakeSecondaryDisplay;

function installShell(status: Record<string, unknown>) {
  display = new FakeSecondaryDisplay(status);
  window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin: <T,>() => display as unknown as T };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function opened(): unknown[] {
  return display.calls.filter((call) => call.method === "openCustomerDisplay").map((call) => call.args);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}", { status: 200 }));
  window.history.replaceState(null, "", "/pos/login");
  resetCustomerDisplayModeForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  localStorage.clear();
  window.location.hash = "";
});

describe("PosApp secondary-display launch", () => {
  it.each([
    ["absent switch, inactive display", null, { available: true, active: false }, 1],
    ["switch off", "false", { available: true, active: false }, 0],
    ["switch in capitals", "TRUE", { available: true, active: false }, 0],
    ["display already active", "true", { available: true, active: true }, 0],
    ["no display attached", "true", { available: false, active: false }, 0],
  ])("%s", async (_name, switchValue, status, expectedOpens) => {
    if (switchValue !== null) localStorage.setItem("mivo_cd_enabled", switchValue);
    installShell(status);
    render(<PosApp />);
    await advance(0);
    expect(opened()).toHaveLength(expectedOpens);
  });

  it("opens under the stored, encoded tenant slug and retries after a failure at the next tick", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    localStorage.setItem("native_tenant_slug", "cafe one");
    installShell({ available: true, active: false });
    const open = display.openCustomerDisplay.bind(display);
    let failures = 1;
    display.openCustomerDisplay = async (args) => {
      if (failures-- > 0) {
        display.calls.push({ method: "openCustomerDisplay", args });
        throw new Error("busy");
      }
      return open(args);
    };
    render(<PosApp />);
    await advance(0);
    expect(warn).toHaveBeenCalledWith("[PosApp] Customer display bootstrap failed:", expect.any(Error));
    await advance(5000);
    expect(opened()).toEqual([{ route: "/cafe%20one/pos/customer-display?cd=1" }, { route: "/cafe%20one/pos/customer-display?cd=1" }]);
    await advance(5000);
    expect(opened()).toHaveLength(2);
  });

  it("stops checking once the root unmounts", async () => {
    installShell({ available: false, active: false });
    const { unmount } = render(<PosApp />);
    await advance(0);
    const checks = display.calls.length;
    unmount();
    await advance(20_000);
    expect(display.calls.length).toBe(checks);
  });
});

describe("PosApp customer-display mode", () => {
  it("renders only the customer display, with no tenant or health request", async () => {
    window.history.replaceState(null, "", "/pos/customer-display?cd=1");
    render(<PosApp />);
    await advance(0);
    expect(screen.getByTestId("customer-display")).toBeInTheDocument();
    expect(screen.queryByTestId("pos-routes")).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
