/**
 * Test support: databases as an older terminal left them, and the layout the browser
 * actually holds. Fixtures go through Dexie with the first declarations of the same
 * history, since Dexie stores version n as native version n × 10.
 */
import Dexie from "dexie";
import { declareSchema } from "../localDatabase.ts";

export type FixtureRows = Record<string, Record<string, unknown>[]>;

/** Creates `name` at schema version `version` holding `rows`, then closes it. */
export async function buildSchemaFixture(name: string, version: number, rows: FixtureRows = {}): Promise<void> {
  const fixture = new Dexie(name);
  declareSchema(fixture, version);
  await fixture.open();
  try {
    for (const [table, tableRows] of Object.entries(rows)) await fixture.table(table).bulkAdd(tableRows);
  } finally {
    fixture.close();
  }
}

export interface NativeStoreLayout {
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: Record<string, { keyPath: string | string[]; unique: boolean; multiEntry: boolean }>;
}

export interface NativeLayout {
  version: number;
  stores: Record<string, NativeStoreLayout>;
}

/** Reads the object stores and indexes of a database straight from IndexedDB. */
export function readNativeLayout(name: string): Promise<NativeLayout> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const idb = request.result;
      const stores: Record<string, NativeStoreLayout> = {};
      const names = Array.from(idb.objectStoreNames);
      if (names.length > 0) {
        const tx = idb.transaction(names, "readonly");
        for (const storeName of names) {
          const store = tx.objectStore(storeName);
          const indexes: NativeStoreLayout["indexes"] = {};
          for (const indexName of Array.from(store.indexNames)) {
            const index = store.index(indexName);
            indexes[indexName] = { keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
          }
          stores[storeName] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
        }
      }
      const version = idb.version;
      idb.close();
      resolve({ version, stores });
    };
  });
}
