// Test-only page of the browser-test build: it exposes terminal modules on `window.__harness`
// so browser tests can run them in Chromium's own IndexedDB and fetch.
import { catalogHarness } from "./catalog.ts";
import { checkoutHarness } from "./checkout.ts";
import { paymentScreenHarness } from "./paymentScreen.tsx";
import { startupHarness } from "./startup.tsx";
import { storeHarness } from "./store.ts";
import { tablesHarness } from "./tables.ts";
import { queueHarness } from "./offlineQueue.tsx";
import { sellingHarness } from "./selling.ts";
import { orderServiceHarness } from "./orderService.tsx";
import { gatewaysHarness } from "./gateways.tsx";
import { tableFloorHarness } from "./tableFloor.tsx";
import { transactionsHarness } from "./transactions.tsx";
import { boostersHarness } from "./boosters.tsx";
import { registerEngineSteps } from "../../src/core/engineSetup.ts";

/**
 * Gathers the harness objects under one window property when the page's script runs, after
 * registering the engine steps. Tests wait for the ready flag and then call into the entries.
 */
declare global {
  interface Window {
    /**
     * Entries are typed `unknown`, so a caller has to cast one to its exported type, such as
     * `CheckoutHarness`, before using it.
     */
    __harness: Record<string, unknown>;
    __harnessReady: boolean;
  }
}

registerEngineSteps();
window.__harness = { store: storeHarness, startup: startupHarness, tables: tablesHarness, checkout: checkoutHarness, paymentScreen: paymentScreenHarness, selling: sellingHarness, orderService: orderServiceHarness, gateways: gatewaysHarness, catalog: catalogHarness, queue: queueHarness, tableFloor: tableFloorHarness, transactions: transactionsHarness, boosters: boostersHarness };
// Set last, so whoever sees the flag finds the engine steps registered and each harness entry in
// place.
window.__harnessReady = true;
