// The table service in Chromium's own IndexedDB and fetch: the browser tests drive table
// orders online and offline through these and read the device's copy and queues.
import { db } from "../../src/store/localDatabase.ts";
import {
  cancelTableItem,
  closeTable,
  commitTableItems,
  findOrOpenTableOrder,
  getCommittedItems,
  getNextCommitRound,
  getOpenOrderForTable,
  transferTable,
} from "../../src/store/tables/tableOperations.ts";
import { getLocalTableOrder } from "../../src/store/tables/localTableOrders.ts";
import { countPendingTableSync, syncOfflineTableOrders } from "../../src/store/tables/tableQueueSync.ts";
import { loadTableArrangement } from "../../src/store/tables/tableCaches.ts";
import { runTableOrdersBench, type TableOrdersBenchOptions } from "../../bench/tableOrders/measure.ts";
import { runTableCacheBench, runTableUploadBench, type TableUploadBenchOptions } from "../../bench/tableSync/measure.ts";

export const tablesHarness = {
  findOrOpenTableOrder,
  commitTableItems,
  cancelTableItem,
  transferTable,
  getOpenOrderForTable,
  getCommittedItems,
  getNextCommitRound,
  closeTable,
  localOrder: (companyId: string, outletId: string, id: string) => getLocalTableOrder({ companyId, outletId }, id),
  actionRows: () => db.offline_table_action_queue.toArray(),
  closeRows: () => db.offline_table_close_queue.toArray(),
  syncOfflineTableOrders,
  countPendingTableSync,
  loadTableArrangement,
  /** The table-order benchmark's measurements in this page's IndexedDB. */
  measureTableOrders: (options?: TableOrdersBenchOptions) => runTableOrdersBench(options),
  /** The table-sync benchmark's measurements in this page's IndexedDB and fetch. */
  measureTableUpload: (options: TableUploadBenchOptions) => runTableUploadBench(options),
  measureTableCaches: (runs?: number) => runTableCacheBench(runs),
};

export type TablesHarness = typeof tablesHarness;
