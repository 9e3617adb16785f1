// The order queue in Chromium's own IndexedDB and fetch: the browser tests and the order-sync
// benchmark place, replay and read sales through these.
import { countPendingOfflineOrders, syncOfflineOrders, type StoredOrderPayload, type PlaceOrderOptions } from "../../src/store/offlineOrders.ts";
import { placeOrder } from "../../src/selling/sale/saleSteps.ts";
import { db } from "../../src/store/localDatabase.ts";
import { runOrderSyncBench, type OrderSyncBenchOptions } from "../../bench/orderSync/measure.ts";
import { runUploadRunBench, type UploadRunOptions } from "../../bench/uploadRun/measure.ts";

export const ordersHarness = {
  placeOrder: (payload: StoredOrderPayload, options?: PlaceOrderOptions) => placeOrder(payload, options),
  syncOfflineOrders: () => syncOfflineOrders(),
  countPendingOfflineOrders: () => countPendingOfflineOrders(),
  orderQueueRows: () => db.offline_order_queue.toArray(),
  /** The order-sync benchmark's measurements in this page. */
  measureOrderSync: (options: OrderSyncBenchOptions) => runOrderSyncBench(options),
  /** The upload-run benchmark's whole day in this page. */
  measureUploadRun: (options: UploadRunOptions) => runUploadRunBench(options),
};
