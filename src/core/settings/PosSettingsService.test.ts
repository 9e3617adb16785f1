/*
 * Checks the requests PosSettingsService sends and the results it gives back, with the global
 * fetch replaced by a mock. Each test starts with a stored session and a mock that answers an
 * empty object, then overrides the reply where it needs another one. The expectations cover exact
 * paths and bodies as well as failures, which come back as values and not as thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScopeSession } from "../../ground/session/scopes";
import { DEFAULT_DEVICE_SETTINGS } from "./deviceSettings";
import { PosSettingsService } from "./PosSettingsService";
import { API, storePosSession } from "./testing/settingsBackend";

const fetchMock = vi.fn<typeof fetch>();

/**
 * The body of the call with the given index, as sent. Comparing the raw text also pins key order
 * and explicit nulls.
 */
function sentBodyText(index = 0): string {
  return String(fetchMock.mock.calls[index][1]?.body);
}

beforeEach(() => {
  fetchMock.mockReset();
  // A function rather than one shared response, because a response body can be read only once.
  fetchMock.mockImplementation(async () => Response.json({}));
  vi.stubGlobal("fetch", fetchMock);
  storePosSession();
  // Keeps expected failures out of the test output and lets tests check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Undoes the stubbed global, the spies and the stored session, so no state reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
});

describe("PosSettingsService", () => {
  it("saveSettings sends its keys in order, the whole settings and who made the change", async () => {
    expect(await PosSettingsService.saveSettings("d1", DEFAULT_DEVICE_SETTINGS, "s1", "Sam", "c1", "o1")).toEqual({ success: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect([String(url), init?.method]).toEqual([`${API}/pos-settings/runtime`, "POST"]);
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore.
    expect(Object.keys(JSON.parse(sentBodyText()))).toEqual(["company_id", "device_id", "outlet_id", "settings", "performed_by"]);
    expect(JSON.parse(sentBodyText())).toMatchObject({ settings: DEFAULT_DEVICE_SETTINGS, performed_by: { id: "s1", name: "Sam" } });
  });

  // The three rows cover a refusal whose message is passed on, an error with an empty message and
  // a thrown string. The last two end in the fixed text.
  it.each([
    ["a refusal", () => Promise.resolve(Response.json({ message: "bad" }, { status: 422 })), "bad"],
    ["an error without a message", () => Promise.reject(new Error("")), "Failed to save settings."],
    ["a thrown non-error", () => Promise.reject("boom"), "Failed to save settings."],
  ])("saveSettings on %s answers failure with %s", async (_name, outcome, error) => {
    fetchMock.mockImplementation(outcome);
    expect(await PosSettingsService.saveSettings("d1", DEFAULT_DEVICE_SETTINGS, "s1", "Sam", "c1", "o1")).toEqual({ success: false, error });
    expect(console.error).toHaveBeenCalledWith("[POSSettings] Error in saveSettings:", expect.anything());
  });

  it("syncLayout sends outlet null when not given and answers the reply's time", async () => {
    fetchMock.mockResolvedValueOnce(Response.json({ last_synced_at: "2025-01-01T00:00:00.000Z" }));
    expect(await PosSettingsService.syncLayout("d/1", "L1", "c1")).toEqual({ success: true, last_synced_at: "2025-01-01T00:00:00.000Z" });
    // The slash in the id "d/1" must arrive as %2F, otherwise it would split the path into another
    // segment.
    expect(String(fetchMock.mock.calls[0][0])).toBe(`${API}/pos-settings/devices/d%2F1/sync-layout`);
    expect(sentBodyText()).toBe('{"company_id":"c1","layout_id":"L1","outlet_id":null}');

    // An object without a message is rejected here, so the fixed text for this operation is
    // expected.
    fetchMock.mockRejectedValueOnce({});
    expect(await PosSettingsService.syncLayout("d1", "L1", "c1", "o1")).toEqual({ success: false, error: "Failed to sync layout." });
  });

  it("unbindDevice without code or name sends both as null", async () => {
    expect(await PosSettingsService.unbindDevice("d1", "s1", "Sam", "c1", "o1", "pos")).toEqual({ success: true });
    expect(String(fetchMock.mock.calls[0][0])).toBe(`${API}/pos-settings/devices/d1/unbind`);
    // The code and name are present as null instead of being dropped, as undefined values would be
    // by JSON.stringify.
    expect(sentBodyText()).toBe(
      '{"company_id":"c1","outlet_id":"o1","device_type":"pos","device_code":null,"device_name":null,"performed_by":{"id":"s1","name":"Sam"}}',
    );
    // A network failure rejects the fetch itself, and its own message is passed on.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    expect(await PosSettingsService.unbindDevice("d1", "s1", "Sam", "c1", "o1", "pos", "P1", "Front")).toEqual({
      success: false,
      error: "Failed to fetch",
    });
  });

  it("loadRuntimeContext answers the defaults on any failure, and loadSettings its settings", async () => {
    fetchMock.mockResolvedValueOnce(Response.json({ message: "boom" }, { status: 500 }));
    // A failed load does not reject: the caller gets complete default settings with table
    // management off, and the failure shows in the log alone.
    expect(await PosSettingsService.loadRuntimeContext("d1", "o1")).toEqual({ settings: DEFAULT_DEVICE_SETTINGS, tableManagementEnabled: false });
    expect(console.error).toHaveBeenCalledWith("[POSSettings] Error in loadRuntimeContext:", expect.anything());

    fetchMock.mockResolvedValueOnce(Response.json({ settings: { network: { current_network: "Shop" } } }));
    // The reply holds only current_network, so the missing default_network is filled in as an
    // empty string.
    expect((await PosSettingsService.loadSettings("d1", "o1")).network).toEqual({ default_network: "", current_network: "Shop" });
    // Index 1, because the failed load above was the first call of this test.
    expect(String(fetchMock.mock.calls[1][0])).toBe(`${API}/pos-settings/runtime?device_id=d1&outlet_id=o1`);
  });
});
