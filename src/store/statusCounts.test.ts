/*
 * Seeds the emptied order queue table with each case's rows, then checks the waiting count for one
 * company and for the whole table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { db } from "./localDatabase.ts";
import { countRowsByStatus } from "./statusCounts.ts";

const WAITING = ["pending", "failed", "syncing"];
const rows = (count: number, company_id: string, status: string) =>
  Array.from({ length: count }, () => ({ company_id, status, attempts: 0, created_at: "2027-01-01T00:00:00.000Z", updated_at: "2027-01-01T00:00:00.000Z" }));

describe("countRowsByStatus", () => {
  // Leftover rows would shift the totals that choose the branch, not just the counts.
  beforeEach(() => db.offline_order_queue.clear());

  // Each set reaches another branch: one company only, few company rows beside another's, a long
  // synced history beside another company's waiting rows, a company without rows.
  it.each([
    ["one company", [...rows(3, "C", "pending"), ...rows(2, "C", "failed"), ...rows(40, "C", "synced")], "C", 5],
    ["two companies, few rows", [...rows(2, "C", "pending"), ...rows(3, "D", "syncing"), ...rows(1, "C", "synced")], "C", 2],
    ["a long synced history beside another company", [...rows(1, "C", "syncing"), ...rows(2, "D", "pending"), ...rows(100, "C", "synced")], "C", 1],
    ["a company without rows", [...rows(2, "D", "pending")], "C", 0],
  ])("%s", async (_case, given, companyId, expected) => {
    await db.offline_order_queue.bulkAdd(given as never[]);
    // In the third case 101 company rows exceed 3 waiting rows × 20, so waiting rows are read; in
    // the second, 3 against 5 × 20 compares keys.
    expect(await countRowsByStatus(db.offline_order_queue, WAITING, companyId)).toBe(expected);
    // Without a company the other one's rows count too: 5, not 2, in the second case.
    expect(await countRowsByStatus(db.offline_order_queue, WAITING)).toBe(given.filter((row) => WAITING.includes(row.status)).length);
  });
});
