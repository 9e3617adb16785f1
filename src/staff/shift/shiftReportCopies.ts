/**
 * The last known shift summaries, settlement reports and date-range sales reports, kept on
 * the device so the report screens can show them offline. One copy per company and shift,
 * or per date range; nothing here catches.
 */
import type { Table } from "dexie";
import type { SalesReportSummary, ShiftSummary } from "../salesReportCalls";
import { db, type ShiftReportRow } from "../../store/localDatabase";
import { getLocalConfig, localConfigKey, putLocalConfig, type LocalConfigAddress } from "../../store/localConfig";
import type { SettlementReport } from "./settlementReport";

export const SALES_REPORT_CACHE_SECTION = "mivo_sales_report_cache";

interface ShiftKey {
  companyId: string;
  shiftId: string;
}

/** Replaces the copy of one shift in one transaction, so a reader never sees two. */
async function replaceCopy(table: Table<ShiftReportRow, number>, { companyId, shiftId }: ShiftKey, field: string, value: unknown): Promise<void> {
  await db.transaction("rw", table, async () => {
    await table.where("shift_id").equals(shiftId).filter((row) => row.company_id === companyId).delete();
    await table.add({ company_id: companyId, shift_id: shiftId, [field]: value, updated_at: new Date().toISOString() });
  });
}

async function readCopy<T>(table: Table<ShiftReportRow, number>, { companyId, shiftId }: ShiftKey, field: string): Promise<T | null> {
  const row = await table.where("shift_id").equals(shiftId).filter((candidate) => candidate.company_id === companyId).first();
  return row && row[field] !== undefined ? (row[field] as T) : null;
}

export function storeShiftSummary({ summary, ...key }: ShiftKey & { summary: ShiftSummary }): Promise<void> {
  return replaceCopy(db.shift_summaries, key, "summary", summary);
}

export function readShiftSummary(key: ShiftKey): Promise<ShiftSummary | null> {
  return readCopy<ShiftSummary>(db.shift_summaries, key, "summary");
}

export function storeSettlementReport({ report, ...key }: ShiftKey & { report: SettlementReport }): Promise<void> {
  return replaceCopy(db.settlement_reports, key, "report", report);
}

export function readSettlementReport(key: ShiftKey): Promise<SettlementReport | null> {
  return readCopy<SettlementReport>(db.settlement_reports, key, "report");
}

interface SalesReportRange {
  companyId: string;
  outletId: string;
  posId?: string | null;
  startDate: string;
  endDate: string;
}

const salesReportAddress = ({ companyId, outletId, posId, startDate, endDate }: SalesReportRange): LocalConfigAddress => ({
  section: SALES_REPORT_CACHE_SECTION,
  companyId,
  outletId,
  deviceId: posId ?? null,
  extra: `${startDate}:${endDate}`,
});

export function storeSalesReportCache({ report, ...range }: SalesReportRange & { report: SalesReportSummary }): Promise<void> {
  return putLocalConfig(salesReportAddress(range), report);
}

export function readSalesReportCache(range: SalesReportRange): Promise<SalesReportSummary | null> {
  return getLocalConfig<SalesReportSummary>(salesReportAddress(range));
}

/**
 * The newest copy stored for a period's start, whatever its end: a period ends at the second
 * it was loaded, so a failed load never finds its own exact key.
 */
export async function readNewestSalesReportCache(range: Omit<SalesReportRange, "endDate">): Promise<SalesReportSummary | null> {
  const prefix = localConfigKey(salesReportAddress({ ...range, endDate: "" }));
  const rows = await db.local_config.where("cache_key").startsWith(prefix).toArray();
  const newest = rows.sort((a, b) => b.updated_at.localeCompare(a.updated_at))[0];
  return newest ? ((newest.data ?? null) as SalesReportSummary | null) : null;
}

export const LAST_CLOSED_SHIFT_SECTION = "mivo_last_closed_shift";

interface DeviceKey {
  companyId: string;
  deviceId: string | null;
}

const lastClosedAddress = ({ companyId, deviceId }: DeviceKey): LocalConfigAddress => ({ section: LAST_CLOSED_SHIFT_SECTION, companyId, deviceId });

/** Remembers the shift this device closed last, so the report screen can still show it once no shift is open. */
export function storeLastClosedShift({ shiftId, ...key }: DeviceKey & { shiftId: string }): Promise<void> {
  return putLocalConfig(lastClosedAddress(key), { shift_id: shiftId });
}

export async function readLastClosedShift(key: DeviceKey): Promise<string | null> {
  const stored = await getLocalConfig<unknown>(lastClosedAddress(key));
  const id = typeof stored === "object" && stored !== null ? (stored as { shift_id?: unknown }).shift_id : null;
  return typeof id === "string" && id !== "" ? id : null;
}
