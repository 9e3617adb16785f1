/*
 * Checks which cached rows a read of the transaction history returns, working on the Dexie table
 * itself, which is emptied before each test so leftover rows cannot match.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { db } from "./localDatabase.ts";
import { readCachedTransactionHistory } from "./transactionHistoryCache.ts";

beforeEach(async () => {
  await db.transaction_histories.clear();
});

describe("readCachedTransactionHistory", () => {
  it("matches outlet and POS exactly; no POS id finds only rows cached without one", async () => {
    // Each of t2, t3 and t4 differs from t1 in one key (POS, outlet, company), so a filter that
    // ignored one of them would return a second row.
    await db.transaction_histories.bulkPut([
      { id: "t1", company_id: "C1", outlet_id: "O1", pos_id: null, cached_at: "2027-01-01T00:00:00.000Z", transaction: { id: "t1" } },
      { id: "t2", company_id: "C1", outlet_id: "O1", pos_id: "P1", cached_at: "2027-01-02T00:00:00.000Z", transaction: { id: "t2" } },
      { id: "t3", company_id: "C1", outlet_id: "O2", pos_id: null, cached_at: "2027-01-03T00:00:00.000Z", transaction: { id: "t3" } },
      { id: "t4", company_id: "C2", outlet_id: "O1", pos_id: null, cached_at: "2027-01-04T00:00:00.000Z", transaction: { id: "t4" } },
    ]);
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O1" })).toEqual({ transactions: [{ id: "t1" }], cachedAt: "2027-01-01T00:00:00.000Z" });
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O1", posId: "P1" })).toEqual({ transactions: [{ id: "t2" }], cachedAt: "2027-01-02T00:00:00.000Z" });
    // An outlet without rows gives null, not an empty list with a blank time.
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O9" })).toBeNull();
  });
});
