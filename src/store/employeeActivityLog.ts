/**
 * The callers' entry to the employee activity log: the log module is loaded on first use,
 * and callers never wait for it or hear of its failures.
 */
import type { EmployeeActivityEntry } from "./activityLog.ts";

export type { EmployeeActionType, EmployeeActivityEntry } from "./activityLog.ts";

export function logEmployeeActivity(entry: EmployeeActivityEntry): Promise<void> {
  return import("./activityLog.ts").then((log) => log.logEmployeeActivity(entry)).catch(() => {});
}
