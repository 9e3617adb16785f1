import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability.ts";
import { saveStaffPasscodeVerifier } from "./attendance/passcodeVerifiers.ts";
import type { PosStaff } from "./attendance/posStaff.ts";
import { NO_CATALOG_CACHE_MESSAGE } from "./catalogCache.ts";
import {
  BOOSTERS_NOT_REFRESHED,
  CATALOG_NOT_REFRESHED,
  OFFLINE_SYNC_MESSAGE,
  PAYMENT_METHODS_NOT_REFRESHED,
  SETTINGS_NOT_REFRESHED,
  SYNC_INFO_UPDATED_EVENT,
  TABLES_NOT_REFRESHED,
  displayVersionCode,
  imageWarmUpSettled,
  readSyncInfo,
  runFullSyncOnce,
  syncInfoStorageKey,
  syncVersionCode,
  writeSyncInfo,
  type DeviceSyncInfo,
  type FullSyncRequest,
  type SyncProgress,
} from "./fullSync.ts";
import * as imageCache from "./imageCache.ts";
import { useLocalBackend } from "./testing/localBackend.ts";
import { db } from "./localDatabase.ts";
import { readOfflineFaceRecord, writeOfflineFaceRecord } from "../staff/face/offlineFaceTemplates.ts";

vi.mock("./imageCache.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./imageCache.ts")>();
  return { ...actual, readProductImageUrls: vi.fn(actual.readProductImageUrls) };
});

const local = useLocalBackend();
const D = "D1";
const AT = new Date("2027-01-01T01:30:00Z");

// The device's local time is the merchant's.
const builtTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kuala_Lumpur";
});
afterAll(() => {
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

afterEach(async () => {
  await imageWarmUpSettled();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const quiet = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

async function signedIn(): Promise<void> {
  vi.useFakeTimers({ toFake: ["Date"], now: AT });
  await local.signInPos(DEMO_ADMIN_EMAIL);
}

function sync(fields: Partial<FullSyncRequest> = {}) {
  const reports: SyncProgress[] = [];
  const run = runFullSyncOnce({ companyId: C, outletId: O, deviceId: D, deviceCode: " POS-01 ", onProgress: (p) => reports.push(p), ...fields });
  return { reports, run };
}

/** Holds every request whose address contains `part` until released. */
function holdRequests(part: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const inner = globalThis.fetch;
  let held = 0;
  vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
    if (String(args[0]).includes(part)) {
      held += 1;
      await gate;
    }
    return inner(...args);
  });
  return { release, held: () => held };
}

const STEPS: Array<[SyncProgress["phase"], number, string]> = [
  ["uploading", 5, "Checking local queue..."],
  ["downloading", 20, "Downloading POS settings..."],
  ["downloading", 35, "Downloading product catalog..."],
  ["downloading", 50, "Downloading table setup..."],
  ["downloading", 65, "Downloading payment settings..."],
  ["downloading", 75, "Downloading boosters..."],
  ["downloading", 82, "Refreshing face roster..."],
  ["applying", 88, "Saving offline data..."],
  ["updating", 96, "Updating device sync info..."],
  ["success", 100, "Sync complete! POS-01-v202701010930"],
];
const asSteps = (reports: SyncProgress[]) => reports.map((r) => [r.phase, r.progress, r.message]);

const SYNC_PATHS = [
  `/public/companies/id/${C}/system-settings`,
  "/pos-settings/runtime",
  `/companies/${C}/mivo/catalog`,
  `/table-setup/outlets/${O}`,
  `/table-arrangement/outlets/${O}`,
  "/payment-methods/data",
  "/boosters/rules/active",
  `/companies/${C}/mivo/attendance/face-offline-roster`,
];

describe("a full sync", () => {
  it("reports every step in order, refreshes every cache even when filled, and stamps the device once", async () => {
    await signedIn();
    const events: unknown[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener(SYNC_INFO_UPDATED_EVENT, listener);
    try {
      const first = sync();
      const result = await first.run;
      expect(asSteps(first.reports)).toEqual(STEPS);
      const info: DeviceSyncInfo = {
        lastSyncedAt: AT.toISOString(),
        currentVersion: AT.getTime(),
        versionCodeBase: "v202701010930",
        displayVersionCode: "POS-01-v202701010930",
      };
      expect(result).toEqual({ success: true, version: AT.getTime(), versionCodeBase: "v202701010930", syncInfo: info });
      expect(events).toEqual([info]);
      expect(JSON.parse(localStorage.getItem(`mivo_last_sync:${C}:${O}:D1`)!)).toEqual(info);

      // A second run with every cache filled still asks the back end for each of them.
      vi.setSystemTime(AT.getTime() + 20000);
      const second = await sync().run;
      for (const path of SYNC_PATHS) expect(local.requests("GET", path), path).toHaveLength(2);
      expect(second.versionCodeBase).toBe("v202701010930");
      expect(second.version).toBe(AT.getTime() + 20000);
      const rows = await db.sync_info.toArray();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ company_id: C, outlet_id: O, device_id: "D1", info: second.syncInfo });
      expect(await readSyncInfo(C, O, D)).toEqual(second.syncInfo);
      expect(await db.catalog_meta.count()).toBe(1);
      expect(await db.products.where("outlet_id").equals(O).count()).toBe(11);
    } finally {
      window.removeEventListener(SYNC_INFO_UPDATED_EVENT, listener);
    }
  });

  it("ends in success when the face roster cannot be read, with a warning", async () => {
    await signedIn();
    const warn = quiet();
    local.plan("GET", `/companies/${C}/mivo/attendance/face-offline-roster`, { status: 500 });
    const { reports, run } = sync();
    await run;
    expect(reports.at(-1)).toMatchObject({ phase: "success", progress: 100 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoSync]"), expect.anything());
  });
});

describe("a failed sync", () => {
  const failing: Array<[string, () => void | Promise<void>, string, string]> = [
    ["offline at the start", () => setBackendReachable(false), "upload_failed", OFFLINE_SYNC_MESSAGE],
    ["settings 500 with a cached bundle", () => local.plan("GET", "/pos-settings/runtime", { status: 500 }), "download_failed", SETTINGS_NOT_REFRESHED],
    ["catalog 500 with a cached catalog", () => local.plan("GET", `/companies/${C}/mivo/catalog`, { status: 500 }), "download_failed", CATALOG_NOT_REFRESHED],
    [
      "catalog 500 with nothing cached",
      async () => {
        await db.catalog_meta.clear();
        local.plan("GET", `/companies/${C}/mivo/catalog`, { status: 500 });
      },
      "download_failed",
      NO_CATALOG_CACHE_MESSAGE,
    ],
    ["the catalog save fails", () => void vi.spyOn(db.products, "bulkPut").mockRejectedValue(new Error("QuotaExceededError")), "download_failed", CATALOG_NOT_REFRESHED],
    ["the payment-method save fails", () => void vi.spyOn(db.payment_methods, "bulkAdd").mockRejectedValue(new Error("QuotaExceededError")), "download_failed", PAYMENT_METHODS_NOT_REFRESHED],
    ["the arrangement 500 with a cache", () => local.plan("GET", `/table-arrangement/outlets/${O}`, { status: 500 }), "download_failed", TABLES_NOT_REFRESHED],
    ["booster rules 500 with a cached bundle", () => local.plan("GET", "/boosters/rules/active", { status: 500 }), "download_failed", BOOSTERS_NOT_REFRESHED],
    ["the sync_info write fails", () => void vi.spyOn(db.sync_info, "add").mockRejectedValue(new Error("The disk is full")), "update_failed", "The disk is full"],
  ];

  it.each(failing)("%s: reports the error before rejecting, and the stamp stays", async (_label, arrange, errorKind, errorMessage) => {
    await signedIn();
    const earlier = await sync().run;
    const mirror = localStorage.getItem(syncInfoStorageKey(C, O, D));
    vi.setSystemTime(AT.getTime() + 60000);
    quiet();
    await arrange();

    const { reports, run } = sync();
    let reportsAtRejection: number | null = null;
    await expect(
      run.catch((error: unknown) => {
        reportsAtRejection = reports.length;
        throw error;
      }),
    ).rejects.toThrow(errorMessage);
    expect(reports.at(-1)).toEqual({ phase: "error", progress: 0, message: "Sync failed", errorKind, errorMessage });
    expect(reportsAtRejection).toBe(reports.length);
    vi.restoreAllMocks();
    expect(await readSyncInfo(C, O, D)).toEqual(earlier.syncInfo);
    expect(localStorage.getItem(syncInfoStorageKey(C, O, D))).toBe(mirror);
  });

  it("offline, reports once before the error and calls no loader", async () => {
    await signedIn();
    setBackendReachable(false);
    const { reports, run } = sync();
    await expect(run).rejects.toThrow(OFFLINE_SYNC_MESSAGE);
    expect(asSteps(reports)).toEqual([STEPS[0], ["error", 0, "Sync failed"]]);
    expect(local.backend.state.requestLog.filter((entry) => entry.path !== "/auth/session/issue")).toEqual([]);
  });

  it("keeps the settings that the run refreshed before the catalog failed", async () => {
    await signedIn();
    quiet();
    local.plan("GET", `/companies/${C}/mivo/catalog`, { status: 500 });
    await expect(sync().run).rejects.toThrow(NO_CATALOG_CACHE_MESSAGE);
    expect(await db.mivo_settings.where("company_id").equals(C).count()).toBe(1);
    expect(await readSyncInfo(C, O, D)).toBeNull();
  });
});

describe("stamps", () => {
  it.each([
    ["2027-03-04T22:05:00Z", "v202703050605"],
    ["2027-01-01T01:30:00Z", "v202701010930"],
  ])("%s gives %s in local time", (at, code) => {
    expect(syncVersionCode(new Date(at))).toBe(code);
  });

  it.each([[" POS-01 ", "POS-01-v1"], ["  ", "v1"], [undefined, "v1"], [null, "v1"]])("POS code %j shows %s", (code, shown) => {
    expect(displayVersionCode(code, "v1")).toBe(shown);
  });

  it("without a device, the row has an empty device id and the mirror the __device__ key", async () => {
    const info: DeviceSyncInfo = { lastSyncedAt: AT.toISOString(), currentVersion: AT.getTime(), versionCodeBase: "v1", displayVersionCode: "v1" };
    await writeSyncInfo("C", "O", "  ", info);
    expect(await db.sync_info.toArray()).toEqual([expect.objectContaining({ device_id: "" })]);
    expect(localStorage.getItem("mivo_last_sync:C:O:__device__")).toBe(JSON.stringify(info));
    expect(await readSyncInfo("C", "O", null)).toEqual(info);
  });

  it("reads nothing without an outlet, falls back to the mirror without a row, and a bad mirror is null", async () => {
    const where = vi.spyOn(db.sync_info, "where");
    expect(await readSyncInfo("C", "", D)).toBeNull();
    expect(where).not.toHaveBeenCalled();
    const info: DeviceSyncInfo = { lastSyncedAt: AT.toISOString(), currentVersion: 1, versionCodeBase: "v1", displayVersionCode: "v1" };
    localStorage.setItem(syncInfoStorageKey("C", "O", D), JSON.stringify(info));
    expect(await readSyncInfo("C", "O", D)).toEqual(info);
    localStorage.setItem(syncInfoStorageKey("C", "O", D), "{bad");
    expect(await readSyncInfo("C", "O", D)).toBeNull();
    where.mockImplementationOnce(() => {
      throw new Error("closed");
    });
    await expect(readSyncInfo("C", "O", D)).rejects.toThrow("closed");
  });
});

describe("one run at a time", () => {
  it("a caller during a run shares its promise and reports, and a throwing listener disturbs nobody", async () => {
    await signedIn();
    const warn = quiet();
    const hold = holdRequests("/mivo/catalog");
    const first = runFullSyncOnce({
      companyId: C,
      outletId: O,
      deviceId: D,
      onProgress: () => {
        throw new Error("listener broke");
      },
    });
    await vi.waitFor(() => expect(hold.held()).toBe(1), { interval: 5 });

    const second: SyncProgress[] = [];
    const joined = runFullSyncOnce({ companyId: "other", outletId: "other", onProgress: (p) => second.push(p) });
    expect(joined).toBe(first);
    expect(asSteps(second)).toEqual([["downloading", 35, "Downloading product catalog..."]]);

    hold.release();
    const result = await joined;
    expect(asSteps(second)).toEqual(STEPS.slice(2).map(([phase, progress, message]) => [phase, progress, phase === "success" ? "Sync complete! v202701010930" : message]));
    expect(result.syncInfo.displayVersionCode).toBe("v202701010930");
    expect(local.sent("GET", "/pos-settings/runtime")).toHaveLength(1);
    expect(local.sent("GET", `/companies/${C}/mivo/catalog`)).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoSync]"), "listener broke");

    const next = runFullSyncOnce({ companyId: C, outletId: O, deviceId: D });
    expect(next).not.toBe(first);
    await next;
    expect(local.sent("GET", "/pos-settings/runtime")).toHaveLength(2);
  });

  it("a caller that joins a failing run gets its error report and rejection", async () => {
    await signedIn();
    quiet();
    const hold = holdRequests("/mivo/catalog");
    local.plan("GET", `/companies/${C}/mivo/catalog`, { status: 500 });
    const first = runFullSyncOnce({ companyId: C, outletId: O, deviceId: D });
    await vi.waitFor(() => expect(hold.held()).toBe(1), { interval: 5 });
    const second: SyncProgress[] = [];
    const joined = runFullSyncOnce({ companyId: C, outletId: O, onProgress: (p) => second.push(p) });
    hold.release();
    await expect(joined).rejects.toThrow(NO_CATALOG_CACHE_MESSAGE);
    await expect(first).rejects.toThrow(NO_CATALOG_CACHE_MESSAGE);
    expect(second.at(-1)).toMatchObject({ phase: "error", errorKind: "download_failed" });
  });
});

describe("offline credentials follow the roster", () => {
  const chris = "d5a7c9e1-4f6b-4d8c-8ae2-2b3c4d5e6f62"; // active, on the roster
  const ivy = "c0d2e4f6-8a1b-4c3d-9e5f-7a8b9c0d1e68"; // inactive, off the roster

  function staff(id: string, name: string): PosStaff {
    return { id, email: `${id}@x.test`, name, staff_name: name, role: "staff", roles: ["staff"], company_id: C, outlet_id: "stale-outlet", outlet_restricted: false };
  }

  async function credentials() {
    for (const [id, name] of [[chris, "Old Name"], [ivy, "Ivy Former"]]) {
      await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff: staff(id, name), passcode: "123456" });
      await writeOfflineFaceRecord(C, id, {
        staff: staff(id, name),
        outletId: "stale-outlet",
        deviceId: D,
        templates: [{ vector: [0.1, 0.2], capturedAt: "2026-12-01T00:00:00.000Z", source: "online_login" }],
        updatedAt: "2026-12-01T00:00:00.000Z",
      });
    }
  }

  it("drops the verifier and face template of staff no longer on the roster, and rewrites the others", async () => {
    await credentials();
    await signedIn();
    await sync().run;
    expect((await db.staff_passcode_verifiers.toArray()).map((row) => row.staff_id)).toEqual([chris]);
    expect((await db.face_templates.toArray()).map((row) => row.staff_id)).toEqual([chris]);
    const record = await readOfflineFaceRecord(C, chris);
    expect(record?.staff).toMatchObject({ id: chris, name: "Chris Cashier", permissions: ["system.mivo.access", "pos.void_item", "pos.open_drawer"] });
    expect(record?.outletId).toBe(O);
    expect(record?.templates).toHaveLength(1);
  });

  it("removes nothing when the roster cannot be read", async () => {
    await credentials();
    await signedIn();
    quiet();
    local.plan("GET", `/companies/${C}/mivo/attendance/face-offline-roster`, { status: 500 });
    const { reports, run } = sync();
    await run;
    expect(reports.at(-1)?.phase).toBe("success");
    expect(await db.staff_passcode_verifiers.count()).toBe(2);
    expect(await db.face_templates.count()).toBe(2);
  });
});

describe("image warm-up", () => {
  const served = ["latte.png", "cappuccino.png", "green-tea.png", "croissant.png"];
  const stale = "http://images.test/gone.png";

  it("runs after the sync has answered, stores the outlet's pictures and drops a gone product's", async () => {
    await signedIn();
    await db.image_blobs.put({ url: stale, blob: new Blob(["x"]), size_bytes: 1, cached_at: AT.toISOString(), last_used_at: AT.toISOString() });
    const hold = holdRequests("/media/");
    await sync().run;
    expect((await db.image_blobs.toCollection().primaryKeys()).filter((url) => url !== stale)).toEqual([]);
    hold.release();
    await imageWarmUpSettled();
    const stored = (await db.image_blobs.toCollection().primaryKeys()) as string[];
    expect(stored.map((url) => url.split("/").pop()).sort()).toEqual([...served].sort());
  });

  it("neither prunes nor downloads when the products cannot be read, and warns", async () => {
    await signedIn();
    await db.image_blobs.put({ url: stale, blob: new Blob(["x"]), size_bytes: 1, cached_at: AT.toISOString(), last_used_at: AT.toISOString() });
    const warn = quiet();
    vi.mocked(imageCache.readProductImageUrls).mockRejectedValueOnce(new Error("closed"));
    await sync().run;
    await imageWarmUpSettled();
    expect(await db.image_blobs.toCollection().primaryKeys()).toEqual([stale]);
    expect(local.backend.state.requestLog.filter((entry) => entry.path.startsWith("/media/"))).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoSync]"), "closed");
  });
});
