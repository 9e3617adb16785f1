/*
 * Renders a small component around usePosSettings and checks what the hook answers before, during
 * and after a load. The component copies each render's result into `latest` and shows "loaded"
 * once a pricing config is there, which is what most loading cases wait for before they read.
 * Bundles come either from rows written to `mivo_settings` beforehand or from the fake back end
 * behind the global fetch. Console methods are replaced by spies, since the messages are part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { clearScopeSession } from "../../ground/session/scopes";
import { db } from "../../store/localDatabase";
import { DEFAULT_DEVICE_SETTINGS, dispatchSettingsUpdated, mergeWithDefaults, toRuntimeContext } from "./deviceSettings";
import { toPricingConfig } from "./pricingConfig";
import { writeSettingsBundleCache } from "./settingsBundle";
import { fakeSettingsBackend, storePosSession, type FakeSettingsBackend } from "./testing/settingsBackend";
import { usePosSettings, type PosSettingsHookOptions } from "./usePosSettings";

let backend: FakeSettingsBackend;
/**
 * Overwritten on every render of Probe, so it must be read after the awaited change, and a value
 * kept from it earlier does not update.
 */
let latest: ReturnType<typeof usePosSettings>;

function Probe(props: PosSettingsHookOptions) {
  latest = usePosSettings(props);
  // The pricing config stays undefined until a bundle arrives, so its presence marks the end of a
  // load even when the other values equal their defaults.
  return <output data-testid="loaded">{latest.pricingConfig ? "loaded" : "waiting"}</output>;
}

async function cache(outletId: string, map: Record<string, string>, runtime: unknown = {}) {
  // Map and runtime pass through the same conversions as a download, so the stored pricing config
  // agrees with the map. The row is always for company "c1" and device "d1"; only the outlet
  // varies.
  await writeSettingsBundleCache("c1", outletId, "d1", { settingsMap: map, runtime: toRuntimeContext(runtime), pricingConfig: toPricingConfig(map) });
}

/**
 * Matches the company and device that cache() writes, so a row seeded for "o1" is found without a
 * request.
 */
const ids = { channel: "mivo", companyId: "c1", outletId: "o1", deviceId: "d1" };

beforeEach(async () => {
  await db.mivo_settings.clear();
  backend = fakeSettingsBackend();
  vi.stubGlobal("fetch", backend.fetch);
  storePosSession();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
});

describe("usePosSettings", () => {
  it("without a device id loads nothing and keeps the defaults", async () => {
    render(<Probe {...ids} deviceId={null} />);
    // Lets effects and settled promises run first; otherwise the empty request list could simply
    // mean that nothing had started yet.
    await act(async () => {});
    expect(backend.requests).toEqual([]);
    expect(latest.pricingConfig).toBeUndefined();
    expect(latest.customerDisplaySettings).toBeUndefined();
    expect(latest.deviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    expect(latest.tableManagementEnabled).toBe(false);
  });

  it("serves the cached bundle's derived values", async () => {
    await cache(
      "o1",
      {
        pos_product_display_list_columns: "6",
        pos_product_display_text_size: "Large",
        pos_customer_display_product_interval: "abc",
        pos_tax_enabled: "true",
        pos_tax_rate: "6",
        pos_tax_rules: '[{"name":"SST","rate_percentage":8}]',
      },
      { settings: { printer: { auto_print_receipt: false } }, table_management_enabled: true },
    );
    render(<Probe {...ids} />);
    await screen.findByText("loaded");

    // Neither text is taken over: "6" columns becomes 1 and "Large" becomes "medium".
    expect(latest.productDisplaySettings).toMatchObject({ listColumns: 1, textSize: "medium" });
    expect(latest.customerDisplaySettings?.product_slideshow.auto_rotate_interval).toBe(10);
    // The map holds both a plain rate of 6 and a rule of 8; the rule wins, so 8 shows in the
    // settings and in the pricing config.
    expect(latest.posSettings).toMatchObject({ tax_enabled: true, tax_rate: 8 });
    expect(latest.pricingConfig?.taxRate).toBe(8);
    expect(latest.deviceSettings.printer.auto_print_receipt).toBe(false);
    expect(latest.tableManagementEnabled).toBe(true);
    expect(backend.requests).toEqual([]);
    expect(console.log).toHaveBeenCalledWith("[mivo] POS settings loaded from local");
  });

  type Loaded = ReturnType<typeof usePosSettings>;
  // Each row gives a label, the settings map, the stored display switch (null leaves it unset), a
  // reader and the expected value. Columns 3 passes through while 6, 0 and "x" give 1, and "FALSE"
  // leaves the live order on because only lower-case "false" switches it off.
  it.each([
    ["list columns 6", { pos_product_display_list_columns: "6" }, null, (s: Loaded) => s.productDisplaySettings.listColumns, 1],
    ["list columns 0", { pos_product_display_list_columns: "0" }, null, (s: Loaded) => s.productDisplaySettings.listColumns, 1],
    ["list columns x", { pos_product_display_list_columns: "x" }, null, (s: Loaded) => s.productDisplaySettings.listColumns, 1],
    ["list columns 3", { pos_product_display_list_columns: "3" }, null, (s: Loaded) => s.productDisplaySettings.listColumns, 3],
    ["text size Large", { pos_product_display_text_size: "Large" }, null, (s: Loaded) => s.productDisplaySettings.textSize, "medium"],
    ["product interval abc", { pos_customer_display_product_interval: "abc" }, null, (s: Loaded) => s.customerDisplaySettings?.product_slideshow.auto_rotate_interval, 10],
    ["live order FALSE", { pos_customer_display_show_live_order: "FALSE" }, null, (s: Loaded) => s.customerDisplaySettings?.panel_b.show_live_order, true],
    ["stored display switch false", {}, "false", (s: Loaded) => s.customerDisplaySettings?.enabled, false],
  ])("a loaded %s reaches the screen as the mapped value", async (_name, map, displaySwitch, read, expected) => {
    // Has to be stored before the render, so that the value is there when the hook loads.
    if (displaySwitch !== null) localStorage.setItem("mivo_cd_enabled", displaySwitch);
    await cache("o1", map);
    render(<Probe {...ids} />);
    await screen.findByText("loaded");
    expect(read(latest)).toBe(expected);
  });

  it("logs a load that refreshed from the back end", async () => {
    render(<Probe {...ids} />);
    await screen.findByText("loaded");
    // The source still reads "local" after a download, because the loader stores the bundle and
    // answers the stored copy.
    expect(console.log).toHaveBeenCalledWith("[mivo] POS settings loaded from local after backend refresh");
  });

  it("offline without a cache keeps the defaults and says so", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    render(<Probe {...ids} />);
    // Waits on the message because "loaded" never appears here: the load fails and the pricing
    // config stays undefined.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("[mivo] No POS settings cache available. Connect online once to download settings."),
    );
    expect(latest.pricingConfig).toBeUndefined();
  });

  it("drops an answer for ids that are no longer current", async () => {
    // o1 has no cached copy, so its load waits on the back end until o2's cached one is served.
    await cache("o2", { pos_product_display_list_columns: "3" });
    backend.systemSettings = { pos_product_display_list_columns: "2" };
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the mock is replaced; fetching it inside the new implementation would make that
    // call itself.
    const answer = backend.fetch.getMockImplementation()!;
    backend.fetch.mockImplementation(async (input, init) => {
      await gate;
      return answer(input, init);
    });

    const { rerender } = render(<Probe {...ids} />);
    // Changes the outlet while the load for "o1" is still held at the gate, so "loaded" can only
    // come from the "o2" row.
    rerender(<Probe {...ids} outletId="o2" />);
    await screen.findByText("loaded");
    release();
    // A second row means the late "o1" download has been stored; the act after it gives its answer
    // the chance to reach the hook.
    await waitFor(async () => expect(await db.mivo_settings.count()).toBe(2));
    await act(async () => {});
    // The late answer carries 2 columns, so 3 shows that it did not replace the values of "o2".
    expect(latest.productDisplaySettings.listColumns).toBe(3);
  });

  it("follows mivo:settings-updated for the device settings only, and ignores an event without a detail", async () => {
    await cache("o1", { pos_tax_enabled: "true" });
    render(<Probe {...ids} />);
    await screen.findByText("loaded");
    const pricing = latest.pricingConfig;

    act(() => window.dispatchEvent(new Event("mivo:settings-updated")));
    expect(latest.deviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);

    // Filled up with the defaults, so the hook's device settings can be compared as a whole.
    const updated = mergeWithDefaults({ printer: { auto_print_receipt: false } });
    act(() => dispatchSettingsUpdated(updated));
    expect(latest.deviceSettings).toEqual(updated);
    // Compares identity, not content: a reload or rebuild of the pricing config would give a new
    // object and fail here.
    expect(latest.pricingConfig).toBe(pricing);
  });

  it("setTableManagementEnabled changes this instance only", async () => {
    // Without a device id nothing loads, so no arriving bundle can overwrite the value set by
    // hand.
    render(<Probe {...ids} deviceId={undefined} />);
    act(() => latest.setTableManagementEnabled(true));
    expect(latest.tableManagementEnabled).toBe(true);
    expect(await db.mivo_settings.count()).toBe(0);
  });
});
