// Filled by the local database work: functions the browser tests call through the harness page.
export const storeHarness: Record<string, unknown> = {};
