/*
 * Checks periodRange against fixed clock times, among them month steps that overflow a shorter
 * month and steps back across the new year.
 */
import { describe, expect, it } from "vitest";
import { periodRange, type SalesPeriod } from "./salesPeriods";

describe("periodRange", () => {
  it.each<[string, SalesPeriod, string]>([
    ["2026-03-15T14:05:09", "today", "2026-03-15 00:00:00"],
    ["2026-03-15T14:05:09", "week", "2026-03-08 00:00:00"],
    ["2026-03-15T14:05:09", "month", "2026-02-15 00:00:00"],
    ["2026-03-31T09:00:00", "month", "2026-03-03 00:00:00"],
    ["2028-03-31T09:00:00", "month", "2028-03-02 00:00:00"],
    ["2026-05-31T09:00:00", "month", "2026-05-01 00:00:00"],
    ["2026-01-10T09:00:00", "month", "2025-12-10 00:00:00"],
    ["2026-01-03T09:00:00", "week", "2025-12-27 00:00:00"],
  ])("on %s, %s starts at %s and ends at the load's second", (now, period, start) => {
    // A date-time text without an offset is read as local time, the same clock localStamp writes
    // in, so no zone shift enters the expected strings.
    const at = new Date(now);
    expect(periodRange(period, at)).toEqual({ start, end: now.replace("T", " ") });
  });

  it("pads every field", () => {
    expect(periodRange("today", new Date(2026, 0, 2, 3, 4, 5)).end).toBe("2026-01-02 03:04:05");
  });
});
