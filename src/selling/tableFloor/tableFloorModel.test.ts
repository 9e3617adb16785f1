/*
 * Covers the pure functions behind the floor: elapsed time text, the reading of a raw arrangement
 * into records, and the initials of a section name. The arrangement test feeds broken input on
 * purpose and pins which entries are dropped and which fields fall back to a default.
 */
import { describe, expect, it } from "vitest";
import { sectionInitials } from "../TableFloorPicker";
import { arrangementFixture, table } from "./tableFloor.testing";
import { buildTableFloor, formatElapsed } from "./tableFloorModel";

/**
 * A fixed present is passed to formatElapsed, so the expected texts don't depend on the real
 * clock.
 */
const NOW = Date.parse("2027-01-01T12:00:00.000Z");
const ago = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

describe("formatElapsed", () => {
  // Part minutes are cut off, not rounded, and hours run on past 24 instead of turning into days.
  it.each([
    ["59 minutes", ago(59), "59m"],
    ["59 minutes and 59 seconds", new Date(NOW - 59 * 60000 - 59000).toISOString(), "59m"],
    ["an hour", ago(60), "1h0m"],
    ["125 minutes", ago(125), "2h5m"],
    ["a day and a bit", ago(24 * 60 + 1), "24h1m"],
    // A start stamped by a clock ahead of this device's.
    ["a start in the future", ago(-3), "0m"],
  ])("reads %s as %s", (_name, start, text) => {
    expect(formatElapsed(start, NOW)).toBe(text);
  });

  it.each([null, undefined, "", "not a time"])("gives no time for the start %j", (start) => {
    expect(formatElapsed(start, NOW)).toBeNull();
  });
});

describe("buildTableFloor", () => {
  // The string "false" leaves show_chairs on, because only the boolean false turns it off. Width 0
  // and height "abc" both fall back to the default size, while the numeric strings "6" and "30"
  // are read as numbers.
  it("drops entries it cannot key, and reads a table's missing or broken fields as the defaults", () => {
    const floor = buildTableFloor(
      arrangementFixture({
        sections: [{ id: "main", name: "Main Hall" }, { name: "No id" }, "junk"],
        tables: [table("t1", { width: 0, height: "abc", capacity: "6", rotation: "30", shape_type: "", show_chairs: "false" }), { table_number: "9" }],
        sessions: [{ table_id: "", total_amount: 5 }, { table_id: "t1", total_amount: null }],
        openOrders: [{ id: "o1" }, { id: "o2", table_id: "t1", total_amount: "abc" }],
        unpaidOrders: null,
        orderItemCounts: "junk",
      }),
    );
    expect(floor.sections).toEqual([{ id: "main", name: "Main Hall" }]);
    expect(floor.tables).toEqual([
      expect.objectContaining({ id: "t1", width: 110, height: 56, capacity: 6, rotation: 30, shape_type: "rect", show_chairs: true, position_x: 0, position_y: 0 }),
    ]);
    // A session's null amount stays null, whereas the unreadable amount of an order becomes 0.
    expect([...floor.activeSessions.values()]).toEqual([{ table_id: "t1", session_started_at: null, total_orders_count: 0, total_amount: null }]);
    expect([...floor.openOrders.values()]).toEqual([{ id: "o2", table_id: "t1", total_amount: 0, created_at: null, bill_requested_at: null }]);
    expect([floor.unpaidOrders.size, floor.orderItemCounts.size]).toEqual([0, 0]);
  });
});

describe("sectionInitials", () => {
  // Two or more words give the first letters of the first two; a single word gives its first two
  // letters.
  it.each([
    ["Main Hall", "MH"],
    ["Bar", "BA"],
    ["  upper   deck terrace ", "UD"],
    ["patio", "PA"],
    ["X", "X"],
    ["", ""],
  ])("shortens %j to %j", (name, initials) => {
    expect(sectionInitials(name)).toBe(initials);
  });
});
