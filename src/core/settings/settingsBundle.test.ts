/*
 * Drives the settings bundle's cache, download and pricing functions against the local
 * `mivo_settings` table, with a fake back end standing in for the global fetch. Several cases load
 * once to fill the table, then change the back end, the timers or the arguments and load again, so
 * the second answer shows whether cache or network was used. The fake's request list proves what
 * was sent, and the stored rows prove what was kept. Table, fake and pos session are set up anew
 * before each case, because a leftover row would satisfy a cache-first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScopeSession } from "../../ground/session/scopes";
import { db } from "../../store/localDatabase";
import { DEFAULT_DEVICE_SETTINGS } from "./deviceSettings";
import { DEFAULT_PRICING_CONFIG } from "./pricingConfig";
import { fetchPosSystemSettings, loadPricingConfig, loadSettingsBundle, readSettingsBundleCache, writeSettingsBundleCache } from "./settingsBundle";
import { fakeSettingsBackend, storePosSession, type FakeSettingsBackend } from "./testing/settingsBackend";

let backend: FakeSettingsBackend;

beforeEach(async () => {
  // A row left by an earlier case for the same ids would answer an unforced load before any
  // request is made.
  await db.mivo_settings.clear();
  backend = fakeSettingsBackend();
  vi.stubGlobal("fetch", backend.fetch);
  // Besides the session this sets the API base address, from which the system settings URL is
  // built.
  storePosSession();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
});

/**
 * Leaves the query out, so a case that cares about it looks at the recorded request itself.
 */
const paths = () => backend.requests.map((r) => `${r.method} ${r.path}`);

describe("loadSettingsBundle", () => {
  it("with no row, online and no device id: fetches both parts, asks for the outlet as device and stores one row with device ''", async () => {
    const result = await loadSettingsBundle("c1", "o1");

    // Sorted because both downloads start together under Promise.all and their order is not part
    // of the contract.
    expect(paths().sort()).toEqual(["GET /pos-settings/runtime", "GET /public/companies/id/c1/system-settings"]);
    expect(backend.requests.find((r) => r.path === "/pos-settings/runtime")?.query).toEqual({ device_id: "o1", outlet_id: "o1" });
    expect(result).toMatchObject({ source: "local", refreshedFromBackend: true });
    expect(result.bundle.runtime).toEqual({
      settings: { ...DEFAULT_DEVICE_SETTINGS, general: { ...DEFAULT_DEVICE_SETTINGS.general, auto_signout_timer: 10 } },
      tableManagementEnabled: true,
    });
    // Rate 6 and name "SST" come from the single tax rule; the fake sends no `pos_tax_rate` or
    // `pos_tax_name`, so without the rule they would read 0 and "Tax".
    expect(result.bundle.pricingConfig).toMatchObject({ taxEnabled: true, taxRate: 6, taxName: "SST" });
    const rows = await db.mivo_settings.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ company_id: "c1", outlet_id: "o1", device_id: "", settings_map: backend.systemSettings });
  });

  it("a stored row answers without a request, however new the back end's settings are", async () => {
    await loadSettingsBundle("c1", "o1", "d1");
    // Empties the list in place, so only requests of the second load can appear in it.
    backend.requests.length = 0;
    backend.systemSettings = { pos_tax_enabled: "false" };

    const result = await loadSettingsBundle("c1", "o1", "d1");
    expect(backend.requests).toEqual([]);
    expect(result.refreshedFromBackend).toBe(false);
    expect(result.bundle.pricingConfig.taxEnabled).toBe(true);
  });

  it("forced while the back end is down: the old bundle, not refreshed", async () => {
    const first = await loadSettingsBundle("c1", "o1", "d1");
    backend.down = true;
    // Forcing skips the first cache read; the download then throws, is logged, and the read after
    // it finds the row of the first load.
    const result = await loadSettingsBundle("c1", "o1", "d1", true);
    expect(result).toEqual({ bundle: first.bundle, source: "local", refreshedFromBackend: false });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("[MivoSettings]"), "Failed to fetch");
  });

  it("offline with no row: fails with the missing-cache text and sends nothing", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await expect(loadSettingsBundle("c1", "o1", "d1")).rejects.toThrow(
      "No offline POS settings cache found. Connect online once to download settings.",
    );
    expect(backend.requests).toEqual([]);
  });

  it("a row stored without device is found only by loads without device", async () => {
    await loadSettingsBundle("c1", "o1");
    expect(await readSettingsBundleCache("c1", "o1")).not.toBeNull();
    expect(await readSettingsBundleCache("c1", "o1", "d1")).toBeNull();
    expect(await readSettingsBundleCache("c1", "o2")).toBeNull();
  });

  it("two loads racing for the same keys leave exactly one row", async () => {
    // Both loads are forced, so both download and write. Deleting and adding share one
    // transaction, so the later write removes the earlier row; apart, both could find nothing to
    // delete and leave two rows.
    await Promise.all([loadSettingsBundle("c1", "o1", "d1", true), loadSettingsBundle("c1", "o1", "d1", true)]);
    expect(await db.mivo_settings.where("company_id").equals("c1").count()).toBe(1);
  });

  it("a time-out falls back to the cache", async () => {
    await loadSettingsBundle("c1", "o1", "d1");
    // Only the request timers: the in-memory database schedules with setImmediate.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This fetch never answers and rejects only when its abort signal fires, so the load can end
    // only through the request time-out.
    backend.fetch.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    const result = loadSettingsBundle("c1", "o1", "d1", true);
    await vi.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toMatchObject({ refreshedFromBackend: false });
  });

  // The first cache read stands outside the try around the download, so its error reaches the
  // caller instead of starting a request.
  it("a failing cache read is not taken as an empty cache", async () => {
    vi.spyOn(db.mivo_settings, "where").mockImplementation(() => {
      throw new Error("database closed");
    });
    await expect(loadSettingsBundle("c1", "o1", "d1")).rejects.toThrow("database closed");
  });
});

describe("writeSettingsBundleCache", () => {
  it("replaces only the row of its company, outlet and device", async () => {
    const bundle = (await loadSettingsBundle("c1", "o1", "d1")).bundle;
    // A null device is keyed as "", so this adds a second row beside that of "d1".
    await writeSettingsBundleCache("c1", "o1", null, bundle);
    await writeSettingsBundleCache("c1", "o1", "d1", { ...bundle, settingsMap: { pos_tax_name: "New" } });
    const rows = await db.mivo_settings.toArray();
    // The fake's map has no `pos_tax_name`, so null marks the untouched row; "New" shows that the
    // "d1" row was replaced, not added to.
    expect(rows.map((r) => [r.device_id, (r.settings_map as Record<string, unknown>).pos_tax_name ?? null]).sort()).toEqual([
      ["", null],
      ["d1", "New"],
    ]);
  });
});

describe("loadPricingConfig", () => {
  it("without an outlet answers the defaults without reading", async () => {
    const where = vi.spyOn(db.mivo_settings, "where");
    expect(await loadPricingConfig("c1", null, "d1")).toEqual(DEFAULT_PRICING_CONFIG);
    expect(where).not.toHaveBeenCalled();
  });

  it("offline with no row answers the defaults", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The load rejects for want of a cache, and loadPricingConfig turns that rejection into the
    // defaults.
    expect(await loadPricingConfig("c1", "o1", "d1")).toEqual(DEFAULT_PRICING_CONFIG);
  });
});

describe("fetchPosSystemSettings", () => {
  // Queues a single answer ahead of the fake's standing one; later calls would reach the fake
  // again.
  const answer = (body: string, status: number) => backend.fetch.mockResolvedValueOnce(new Response(body, { status }));

  // The body's own error text wins; a body without one, or an empty body read as {}, gives the
  // message with the status.
  it.each([
    ['{"error":"down"}', 503, "down"],
    ["{}", 503, "System settings failed with status 503"],
    ["", 503, "System settings failed with status 503"],
  ])("%s with %i fails with %s", async (body, status, message) => {
    answer(body, status);
    await expect(fetchPosSystemSettings("c1")).rejects.toThrow(message);
  });

  it("a body that is not JSON fails, whatever the status", async () => {
    // Status 200 shows that the failure comes from parsing, which happens before the status is
    // looked at.
    answer("<html>", 200);
    await expect(fetchPosSystemSettings("c1")).rejects.toThrow(SyntaxError);
  });

  it("sends no token even with a pos session, and encodes the company id", async () => {
    answer('{"pos_x":"1"}', 200);
    expect(await fetchPosSystemSettings("c/1")).toEqual({ pos_x: "1" });
    const [url, init] = backend.fetch.mock.calls[0];
    // Encoding turns "c/1" into "c%2F1"; a bare slash would split the id into two path segments.
    expect(String(url)).toBe("https://api.test/public/companies/id/c%2F1/system-settings?prefix=pos_");
    const headers = new Headers(init?.headers);
    expect([headers.get("Authorization"), headers.get("Accept")]).toEqual([null, "application/json"]);
  });
});
