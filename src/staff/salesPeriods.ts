/** The periods of the sales reports screen and the local times sent for them. */

export type SalesPeriod = "today" | "week" | "month";

const pad = (value: number): string => String(value).padStart(2, "0");

/** Local "YYYY-MM-DD HH:MM:SS", every field zero-padded. */
export function localStamp(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The period's local-midnight start and the load's own second as its end. The month goes back
 * through the platform date's own overflow: a day the earlier month lacks runs on into the
 * next month (31 March gives 3 March), where clamping to the month's end would start too early.
 */
export function periodRange(period: SalesPeriod, now: Date): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === "week") start.setDate(start.getDate() - 7);
  if (period === "month") start.setMonth(start.getMonth() - 1);
  return { start: localStamp(start), end: localStamp(now) };
}
