/*
 * Queues a table transfer while the back end is unreachable, then checks that the upload run's
 * wrappers count it, send it and leave nothing behind. The count is read before and after the
 * sync, so both functions must agree on which rows are still to send.
 */
import { describe, expect, it } from "vitest";
import { DEMO_OPEN_ORDER_ID, tableData } from "../../../dev-backend/data/tables";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability.ts";
import { saveLocalTableOrder } from "../tables/localTableOrders.ts";
import { transferTable } from "../tables/tableOperations.ts";
import { tableOrderFixture } from "../tables/testing/tableOrderFixtures.ts";
import { useLocalBackend } from "../testing/localBackend.ts";
import { countSendableTableWork, syncOfflineTableWork } from "./tableWorkSync.ts";

const local = useLocalBackend();

describe("the table work of the upload run", () => {
  it("counts and sends a transfer queued offline through the table queue itself", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The device gets its own copy of an order the back end already has, so the transfer queued
    // offline names an id the back end can find.
    await saveLocalTableOrder(tableOrderFixture(DEMO_OPEN_ORDER_ID, { companyId: C, outletId: O }));
    setBackendReachable(false);
    await transferTable(C, O, DEMO_OPEN_ORDER_ID, "table-4", "4");
    setBackendReachable(true);

    expect(await countSendableTableWork(C)).toBe(1);
    expect(await syncOfflineTableWork(C)).toEqual({ synced: 1, failed: 0, remaining: 0 });
    expect(local.sent("POST", `/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`)).toHaveLength(1);
    expect(tableData(local.backend.state).orders.get(DEMO_OPEN_ORDER_ID)?.table_id).toBe("table-4");
    expect(await countSendableTableWork(C)).toBe(0);
  });
});
