// The offline queue screen and its operations in Chromium: the browser tests write queue rows
// and event-log entries through these, and the queue-row benchmark measures its reads and the
// queue tab's repaint in the page's own IndexedDB.
import { createRoot, type Root } from "react-dom/client";
import { ToastProvider } from "../../src/core/providers/ToastProvider.tsx";
import { OfflineProvider } from "../../src/core/OfflineProvider.tsx";
import { OfflineBanner } from "../../src/core/layout/OfflineBanner.tsx";
import { StorageBanner } from "../../src/core/layout/StorageBanner.tsx";
import { SyncProgressModal } from "../../src/core/layout/SyncProgressModal.tsx";
import type { SyncState } from "../../src/core/layout/useFullSync.ts";
import { MemoryRouter, Route, Routes } from "react-router";
import { MivoAuthProvider } from "../../src/core/auth/MivoAuthProvider.tsx";
import { MerchantContext, type MerchantContextValue } from "../../src/core/tenancy/MerchantProvider.tsx";
import { ModeSwitchModal } from "../../src/core/layout/ModeSwitchModal.tsx";
import { syncOfflineQueues, type OfflineUploadContext } from "../../src/store/upload/offlineUpload.ts";
import { logEvent, type EventLogInput } from "../../src/store/eventLog.ts";
import type { QueueRow } from "../../src/store/localDatabase.ts";
import { OfflineQueuePanel, QUEUE_PAGE_SIZE } from "../../src/store/MivoOfflineQueue.tsx";
import { countStuckQueueRows, listOfflineQueueRows, queueTableForKind, type QueueKind, type QueueRowView } from "../../src/store/offlineQueueRows.ts";
import { notifyOfflineQueuesChanged } from "../../src/store/offlineRules.ts";
import { prepareUploadDay, type UploadRunOptions } from "../../bench/uploadRun/measure.ts";
import { recordCashMovement } from "../../src/store/cash/cashMovements.ts";
import { queuedTotal, readFrameCounters } from "../../src/core/layout/frameCounters.ts";
import type { CashMovementRequest } from "../../src/store/shifts/shiftPayloads.ts";
import { logEmployeeActivity, type EmployeeActivityEntry } from "../../src/store/activityLog.ts";
import { toggleAttendanceByPasscode } from "../../src/store/attendance/offlineAttendance.ts";
import { COMPANY_ID, runQueueRowsBench, seedQueueRows, type QueueRowsBenchResult } from "../../bench/offlineQueueRows/measure.ts";
import "../../src/styles.css";

let root: Root | null = null;
function mount(node: React.ReactNode): void {
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("harness root missing");
  root?.unmount();
  root = createRoot(element);
  root.render(node);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function queueTabShows(text: string, rows: number): boolean {
  return document.querySelectorAll("[data-testid^='queue-row-']").length === rows && (document.getElementById("harness-root")?.textContent ?? "").includes(text);
}

/** How many rows the queue tab draws for the list: the first page of each kind. */
function drawnRows(rows: QueueRowView[]): number {
  const perKind = new Map<QueueKind, number>();
  for (const row of rows) perKind.set(row.table, (perKind.get(row.table) ?? 0) + 1);
  return [...perKind.values()].reduce((sum, count) => sum + Math.min(count, QUEUE_PAGE_SIZE), 0);
}

/**
 * From a queue change to the frame that paints the queue tab with its rows, in ms; the row
 * changed is the newest pending cash row, which the first page always draws.
 */
async function measureRepaint(runs: number, drawn: number): Promise<number[]> {
  const times: number[] = [];
  const cash = (await listOfflineQueueRows({ companyId: COMPANY_ID })).find((row) => row.table === "cash" && row.status === "pending");
  if (!cash) throw new Error("no pending cash row to change");
  for (let run = 0; run < runs; run += 1) {
    const amount = 700 + run + 0.25;
    await queueTableForKind("cash").update(cash.id, { amount } as Partial<QueueRow>);
    const started = performance.now();
    notifyOfflineQueuesChanged();
    const wanted = `${amount.toFixed(2)}`;
    await nextFrame();
    while (!queueTabShows(wanted, drawn)) await nextFrame();
    // The frame after the one that found the rows is the one that shows them.
    const painted = await nextFrame();
    times.push(painted - started);
  }
  return times;
}

/** The same two-frame wait with nothing changed: the least a repaint can take, measured alike. */
async function measureIdleRepaint(runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const started = performance.now();
    await nextFrame();
    times.push((await nextFrame()) - started);
  }
  return times;
}

export const queueHarness = {
  /** The connection bar and the storage banner as the frame shows them, over the queue screen of a company. */
  renderBannersAndQueue(companyId: string): void {
    mount(
      <OfflineProvider>
        <ToastProvider>
          <OfflineBanner />
          <StorageBanner />
          <OfflineQueuePanel companyId={companyId} />
        </ToastProvider>
      </OfflineProvider>,
    );
  },
  /** The mode-switch dialog on a register screen of the given merchant slug, with the real terminal session. */
  renderModeSwitch(slug: string, companyId: string): void {
    const merchant = { companyId, companySlug: slug, merchantSlug: slug, company: null, currentCompany: null, companyName: null, isLoading: false, error: null, refreshCompany: async () => {} } as unknown as MerchantContextValue;
    mount(
      <MemoryRouter initialEntries={[`/${slug}/pos/dashboard`]}>
        <MerchantContext.Provider value={merchant}>
          <ToastProvider>
            <MivoAuthProvider>
              <Routes>
                <Route path="/:merchantSlug/*" element={<ModeSwitchModal isOpen onClose={() => {}} />} />
              </Routes>
            </MivoAuthProvider>
          </ToastProvider>
        </MerchantContext.Provider>
      </MemoryRouter>,
    );
  },
  /** The full-sync dialog in one state, with no-op actions. */
  renderSyncDialog(syncState: SyncState, displayVersionCode?: string): void {
    mount(<SyncProgressModal syncState={syncState} displayVersionCode={displayVersionCode} onRetry={() => {}} onRetryDownloadOnly={() => {}} onClose={() => {}} reload={() => {}} />);
  },

  putQueueRow: (kind: QueueKind, row: Record<string, unknown>): Promise<number> => queueTableForKind(kind).add(row as QueueRow),
  listQueueRows: (companyId: string) => listOfflineQueueRows({ companyId }),
  countStuckQueueRows: (companyId: string) => countStuckQueueRows(companyId),
  logEvent: (input: EventLogInput) => logEvent(input),
  notifyOfflineQueuesChanged: () => notifyOfflineQueuesChanged(),
  queueRows: (kind: QueueKind) => queueTableForKind(kind).toArray(),
  /** The queued total the frame's header shows for the company. */
  countQueuedWork: async (companyId: string): Promise<number> => queuedTotal(await readFrameCounters(companyId)),

  // The terminal's own writers, online first and queued when the back end cannot be reached.
  recordCashMovement: (companyId: string, shiftId: string, request: CashMovementRequest) => recordCashMovement(companyId, shiftId, request),
  toggleAttendanceByPasscode: (companyId: string, passcode: string, outletId?: string | null) => toggleAttendanceByPasscode(companyId, passcode, outletId),
  logEmployeeActivity: (entry: EmployeeActivityEntry) => logEmployeeActivity(entry),

  /** One upload run with toasts recorded instead of shown. */
  async syncOfflineQueues(silent: boolean, mivoUser: OfflineUploadContext["mivoUser"]): Promise<Array<[string, string]>> {
    const toasts: Array<[string, string]> = [];
    const toast = {
      success: (message: string) => toasts.push(["success", message]),
      error: (message: string) => toasts.push(["error", message]),
      warning: (message: string) => toasts.push(["warning", message]),
      info: (message: string) => toasts.push(["info", message]),
    };
    await syncOfflineQueues(silent, { mivoUser, isOnline: true, toast });
    return toasts;
  },

  /** Queues a day's work of every kind on an emptied device (the upload benchmark's day, at the given scale). */
  prepareUploadDay: async (options: UploadRunOptions): Promise<number> => (await prepareUploadDay(options)).rows,

  /** Writes the queue-row benchmark's rows (`activeRows` active ones) into the page's database. */
  seedQueueRows: (activeRows: number) => seedQueueRows(activeRows),
  /** The company of the benchmark's rows. */
  benchCompanyId: COMPANY_ID,

  /**
   * The reads of the queue-row benchmark over `activeRows` active rows, then the repaint of the
   * queue tab after a queue change, beside an idle repaint measured the same way.
   */
  async measureQueueRows(runs: number, activeRows?: number): Promise<QueueRowsBenchResult & { repaintMs: number[]; idleRepaintMs: number[] }> {
    await seedQueueRows(activeRows);
    const reads = await runQueueRowsBench({ runs, seed: false });
    mount(
      <ToastProvider>
        <OfflineQueuePanel companyId={COMPANY_ID} />
      </ToastProvider>,
    );
    const drawn = drawnRows(await listOfflineQueueRows({ companyId: COMPANY_ID }));
    while (!queueTabShows(`Queue (${reads.listed})`, drawn)) await nextFrame();
    const repaintMs = await measureRepaint(runs, drawn);
    const idleRepaintMs = await measureIdleRepaint(runs);
    root?.unmount();
    root = null;
    return { ...reads, repaintMs, idleRepaintMs };
  },
};

export type QueueHarness = typeof queueHarness;
