// The full device sync in the page against the local back end serving a generated catalog,
// against the least the same download needs: a plain fetch of the catalog with JSON.parse,
// and that fetch with a raw Dexie write of its rows on a bare database with the same stores.
import Dexie from "dexie";
import { appConfig } from "../../src/ground/appConfig.ts";
import { registerEngineSteps } from "../../src/core/engineSetup.ts";
import { imageWarmUpSettled, runFullSyncOnce } from "../../src/store/fullSync.ts";
import { DATABASE_VERSION, db, latestSchema, type ProductRow } from "../../src/store/localDatabase.ts";

// The engine runs the sale steps and the downloads that the app registers at start-up.
registerEngineSteps();

export interface FullSyncBenchOptions {
  backendUrl: string;
  /** Auth id of the staff member whose pos session the sync uses. */
  authId: string;
  companyId: string;
  outletId: string;
  deviceId: string;
  products: number;
  runs?: number;
}

export interface FullSyncBenchResult {
  products: number;
  catalogBytes: number;
  runs: number;
  syncMs: number[];
  /** How long each run's background image warm-up went on after the sync answered. */
  warmUpMs: number[];
  /** The same for the warm-up run, which downloads every picture. */
  firstWarmUpMs: number;
  imagesStored: number;
  fetchMs: number[];
  fetchWriteMs: number[];
  /** Milliseconds from each progress report of the last run to the next one. */
  stepMs: Record<string, number>;
}

const RAW_NAME = "mivo-bench-full-sync-raw";

async function control(backendUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export async function runFullSyncBench(options: FullSyncBenchOptions): Promise<FullSyncBenchResult> {
  const runs = options.runs ?? 5;
  appConfig.apiBaseUrl = options.backendUrl;
  await control(options.backendUrl, "POST", "/__test/reset");
  await control(options.backendUrl, "POST", "/__test/catalog", { generatedProducts: options.products });
  const issued = (await control(options.backendUrl, "POST", "/auth/session/issue", { auth_id: options.authId, metadata: { pos_login: true } })) as {
    data: { session: { access_token: string } };
  };
  const token = issued.data.session.access_token;
  const session = JSON.stringify(issued.data.session);
  localStorage.setItem("nilou:pos:session", session);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
  await Promise.all(db.tables.map((table) => table.clear()));

  await Dexie.delete(RAW_NAME);
  const raw = new Dexie(RAW_NAME);
  raw.version(DATABASE_VERSION).stores(latestSchema());
  await raw.open();
  const rawProducts = raw.table<ProductRow, string>("products");
  const catalogUrl = `${options.backendUrl}/companies/${encodeURIComponent(options.companyId)}/mivo/catalog?outlet_id=${encodeURIComponent(options.outletId)}&device_id=${encodeURIComponent(options.deviceId)}`;
  let catalogBytes = 0;
  const plainFetch = async () => {
    const res = await fetch(catalogUrl, { headers: { Accept: "application/json", Authorization: `Bearer ${token}` } });
    const text = await res.text();
    catalogBytes = text.length;
    return JSON.parse(text) as { products: ProductRow[] };
  };

  const result: FullSyncBenchResult = { products: options.products, catalogBytes: 0, runs, syncMs: [], warmUpMs: [], firstWarmUpMs: 0, imagesStored: 0, fetchMs: [], fetchWriteMs: [], stepMs: {} };
  // Run 0 warms up (and stores the pictures once); the three take turns going first.
  for (let run = 0; run <= runs; run += 1) {
    const order = [0, 1, 2].map((k) => (k + run) % 3);
    for (const which of order) {
      let started = performance.now();
      if (which === 0) {
        const marks: Array<[string, number]> = [];
        await runFullSyncOnce({
          companyId: options.companyId,
          outletId: options.outletId,
          deviceId: options.deviceId,
          onProgress: (progress) => marks.push([progress.message, performance.now()]),
        });
        const syncMs = performance.now() - started;
        result.stepMs = Object.fromEntries(marks.slice(0, -1).map(([message, at], k) => [message, Math.round(marks[k + 1][1] - at)]));
        started = performance.now();
        await imageWarmUpSettled();
        if (run === 0) result.firstWarmUpMs = performance.now() - started;
        if (run > 0) {
          result.syncMs.push(syncMs);
          result.warmUpMs.push(performance.now() - started);
        }
      } else if (which === 1) {
        await plainFetch();
        if (run > 0) result.fetchMs.push(performance.now() - started);
      } else {
        const reply = await plainFetch();
        await raw.transaction("rw", rawProducts, async () => {
          await rawProducts.where("outlet_id").equals(options.outletId).delete();
          await rawProducts.bulkPut(reply.products);
        });
        if (run > 0) result.fetchWriteMs.push(performance.now() - started);
      }
    }
  }
  result.catalogBytes = catalogBytes;
  result.imagesStored = await db.image_blobs.count();
  raw.close();
  await Dexie.delete(RAW_NAME);
  return result;
}
