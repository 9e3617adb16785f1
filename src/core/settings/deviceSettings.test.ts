/*
 * Pins how a partial or malformed back-end answer becomes complete device settings, and how those
 * settings reach listeners on the window. The merge cases feed in sections with missing, null or
 * wrongly typed fields and compare the result with the shared defaults. Because those defaults are
 * one module-level object, a case that changes a merged result also proves that the defaults stay
 * untouched. The last cases cover the reply wrapper with its table flag and the event that carries
 * the settings.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DEVICE_SETTINGS, dispatchSettingsUpdated, mergeWithDefaults, toRuntimeContext } from "./deviceSettings";
import { SETTINGS_UPDATED_EVENT } from "../../store/windowEvents";

describe("mergeWithDefaults", () => {
  it("overlays field by field and keeps the other defaults of the section", () => {
    expect(mergeWithDefaults({ general: { auto_signout_timer: 10 } }).general).toEqual({
      auto_sync_after_open_shift: true,
      auto_signout_timer: 10,
      allow_sales_zero_stock: false,
      mask_member_phone: true,
    });
  });

  it("a present null wins where the field may be null; a value of the wrong kind keeps the default", () => {
    const merged = mergeWithDefaults({
      printer: { receipt_printer_id: null, kitchen_printer_id: "k1", auto_print_receipt: null, additional_printers: null },
      general: { auto_signout_timer: "10" },
    });
    // Null is judged by the kind of each field: a printer id accepts it, while the boolean and the
    // list fall back to true and []. Numbers are not parsed from text, so "10" leaves the timer at
    // 5.
    expect(merged.printer).toMatchObject({ receipt_printer_id: null, kitchen_printer_id: "k1", auto_print_receipt: true, additional_printers: [] });
    expect(merged.general.auto_signout_timer).toBe(5);
  });

  it("replaces the gateways map whole, drops unknown keys and takes defaults for null sections", () => {
    const merged = mergeWithDefaults({
      payment_methods: { gateways: { fiuu: { store_id: "s1", validity_duration: "120" } } },
      layout: null,
      loyalty: { on: true },
    });
    expect(merged.payment_methods.gateways).toEqual({ fiuu: { store_id: "s1", validity_duration: "120" } });
    expect(merged.layout).toEqual(DEFAULT_DEVICE_SETTINGS.layout);
    // The key order follows the fixed section list of the merge, not the input, and `loyalty` is
    // gone because that list does not name it.
    expect(Object.keys(merged)).toEqual(["general", "printer", "layout", "network", "payment_methods"]);
  });

  it("never shares the defaults' list and map with a result", () => {
    const merged = mergeWithDefaults(undefined);
    // Changes the result in place on purpose: without the copy made for each default list and map,
    // "p" and the gkash entry would show up in every later merge.
    merged.printer.additional_printers.push("p");
    merged.payment_methods.gateways.gkash = { terminal_id: "t" };
    expect(DEFAULT_DEVICE_SETTINGS.printer.additional_printers).toEqual([]);
    expect(DEFAULT_DEVICE_SETTINGS.payment_methods.gateways).toEqual({});
  });
});

describe("toRuntimeContext", () => {
  // Only the JSON value true switches table management on; the text "true" does not. The flag is
  // read apart from the settings, so it survives a null `settings`.
  it.each([
    [{}, { settings: DEFAULT_DEVICE_SETTINGS, tableManagementEnabled: false }],
    [{ table_management_enabled: "true" }, { settings: DEFAULT_DEVICE_SETTINGS, tableManagementEnabled: false }],
    [{ settings: null, table_management_enabled: true }, { settings: DEFAULT_DEVICE_SETTINGS, tableManagementEnabled: true }],
    [null, { settings: DEFAULT_DEVICE_SETTINGS, tableManagementEnabled: false }],
  ])("%j", (reply, expected) => {
    expect(toRuntimeContext(reply)).toEqual(expected);
  });
});

describe("dispatchSettingsUpdated", () => {
  it("sends the complete settings as the event's detail", () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(SETTINGS_UPDATED_EVENT, listener);
    const settings = mergeWithDefaults({ printer: { auto_print_receipt: false } });
    dispatchSettingsUpdated(settings);
    window.removeEventListener(SETTINGS_UPDATED_EVENT, listener);
    // Read straight after the dispatch, because window events call their listeners synchronously.
    // The one-element list also proves that the event fired exactly once.
    expect(seen).toEqual([settings]);
  });
});
