// Functions the browser tests call through the harness page to run the local database
// and the offline rules in Chromium's own IndexedDB and fetch.
import Dexie from "dexie";
import { getLocalConfig, putLocalConfig, type LocalConfigAddress } from "../../src/store/localConfig.ts";
import { LocalDatabase } from "../../src/store/localDatabase.ts";
import { checkBackendHealth, isNetworkFailure } from "../../src/ground/reachability.ts";
import { buildSchemaFixture, readNativeLayout, type FixtureRows } from "../../src/store/testing/schemaFixtures.ts";
import { runLocalDatabaseBench, type LocalDatabaseBenchOptions, type LocalDatabaseBenchResult } from "../../bench/localDatabase/measure.ts";
import { ordersHarness } from "./orders.ts";

export interface OpenedDatabase {
  verno: number;
  nativeVersion: number;
  storeNames: string[];
  rows: Record<string, Record<string, unknown>[]>;
}

export const storeHarness = {
  /** Creates `name` as a device at `version` left it. */
  buildFixture: (name: string, version: number, rows: FixtureRows): Promise<void> => buildSchemaFixture(name, version, rows),

  /** Opens `name` at the current version and reads the given tables. */
  async openCurrent(name: string, tables: string[]): Promise<OpenedDatabase> {
    const local = new LocalDatabase(name);
    try {
      await local.open();
      const rows: OpenedDatabase["rows"] = {};
      for (const table of tables) rows[table] = await local.table(table).toArray();
      const verno = local.verno;
      local.close();
      const layout = await readNativeLayout(name);
      return { verno, nativeVersion: layout.version, storeNames: Object.keys(layout.stores).sort(), rows };
    } finally {
      local.close();
    }
  },

  deleteDatabase: (name: string): Promise<void> => Dexie.delete(name),

  putLocalConfig: (address: LocalConfigAddress, data: unknown): Promise<void> => putLocalConfig(address, data),
  getLocalConfig: (address: LocalConfigAddress): Promise<unknown> => getLocalConfig(address),

  /** Fetches `url` under an `AbortSignal.timeout` and reports how the failure reads. */
  async timedOutFetch(url: string, timeoutMs: number): Promise<{ name: string; message: string; networkFailure: boolean } | null> {
    try {
      await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      return null;
    } catch (error) {
      const { name, message } = error as Error;
      return { name, message, networkFailure: isNetworkFailure(error) };
    }
  },

  checkBackendHealth: (timeoutMs?: number) => checkBackendHealth(timeoutMs),

  /** The local database benchmark's measurements in this page's IndexedDB. */
  measureLocalDatabase: (options?: LocalDatabaseBenchOptions): Promise<LocalDatabaseBenchResult> => runLocalDatabaseBench(options),

  ...ordersHarness,
};

export type StoreHarness = typeof storeHarness;
