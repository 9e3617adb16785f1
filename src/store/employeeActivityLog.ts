/**
 * The callers' entry to the employee activity log. The log module is loaded with `import()`
 * apart from the screens that use it; the load starts when this entry is first imported, while
 * the terminal is most likely still online, so an entry made offline can still be queued.
 * Callers never wait for it or hear of its failures.
 */
import type { EmployeeActivityEntry } from "./activityLog.ts";

export type { EmployeeActionType, EmployeeActivityEntry } from "./activityLog.ts";

type ActivityLogModule = typeof import("./activityLog.ts");

let loading: Promise<ActivityLogModule> | null = null;

function loadActivityLog(): Promise<ActivityLogModule> {
  // A failed load (the terminal started offline) is tried again at the next entry.
  loading ??= import("./activityLog.ts").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

void loadActivityLog().catch(() => {});

export function logEmployeeActivity(entry: EmployeeActivityEntry): Promise<void> {
  return loadActivityLog()
    .then((log) => log.logEmployeeActivity(entry))
    .catch((error: unknown) => console.warn("[ActivityLog] Could not load the activity log:", error));
}

/** Writes a sale to the activity log in the background; a failure is only written to the console. */
export function logSaleActivity(entry: EmployeeActivityEntry): void {
  void logEmployeeActivity(entry).catch((error: unknown) => console.error("[orderService] Sale activity log failed:", error));
}
