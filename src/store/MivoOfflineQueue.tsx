/**
 * "Offline Queue & Logs": every row still waiting in the offline queues, with its state,
 * attempts, countdown and last error, to retry or discard by hand; and the diagnostic event
 * log by level, to export as a file or clear. The screen keeps nothing of its own: it re-reads
 * after each action and on every queue or event-log change, so an upload run's progress shows
 * without a press on "Refresh". Each re-read fetches only the rows drawn (and the next page of
 * each kind, so "Show more" draws at once), with the counts taken from the indexes.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider.tsx";
import { discardOfflineQueueRow, QUEUE_KIND_LABELS, readOfflineQueuePage, retryOfflineQueueRow, type QueuePage, type QueueKind, type QueueRowView } from "./offlineQueueRows.ts";
import { useToast } from "../core/providers/ToastProvider.tsx";
import { clearEventLogs, listEventLogs, type EventLogEntry, type EventLogLevel } from "./eventLog.ts";
import { EVENT_LOG_CHANGED_EVENT, OFFLINE_QUEUES_CHANGED_EVENT, listenMivoEvent } from "./windowEvents.ts";
import { messageOf, nonEmpty } from "../ground/guards.ts";
import { useLatestRequest } from "../ground/useLatestRequest.ts";

export type LevelFilter = "issues" | "all" | EventLogLevel;

export const LEVEL_FILTERS: ReadonlyArray<{ key: LevelFilter; label: string }> = [
  { key: "issues", label: "Issues" },
  { key: "all", label: "All" },
  { key: "error", label: "Error" },
  { key: "warn", label: "Warn" },
  { key: "info", label: "Info" },
];

export function levelsOf(filter: LevelFilter): EventLogLevel[] | undefined {
  if (filter === "all") return undefined;
  if (filter === "issues") return ["error", "warn"];
  return [filter];
}

export const EXPORT_LIMIT = 5000;

/**
 * Rows drawn per kind until "Show more" is pressed. A device that was offline for days can hold
 * thousands of rows; drawing them all made every queue change of an upload run repaint for
 * most of a second, while a person reads the first screenful and retries or discards from there.
 * Each "Show more" doubles what is drawn, so a row thousands down is a few presses away and
 * the repaint grows only with what was asked for. Only the drawn rows are read, so a queue
 * change costs the same with ten rows waiting or ten thousand.
 */
export const QUEUE_PAGE_SIZE = 25;

/** "Retry in {s}s" under a minute, else whole minutes rounded up; none for a stuck row or no time ahead. */
export function retryCountdown(row: Pick<QueueRowView, "is_terminal" | "next_retry_at">, now: number): string | null {
  if (row.is_terminal || !row.next_retry_at) return null;
  const at = Date.parse(row.next_retry_at);
  if (!Number.isFinite(at) || at <= now) return null;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds < 60 ? `Retry in ${seconds}s` : `Retry in ${Math.ceil(seconds / 60)}m`;
}

const TIME_FORMAT: Intl.DateTimeFormatOptions = { day: "2-digit", month: "short", hour: "2-digit", minute: "2-digit", second: "2-digit" };

export function formatQueueTime(value: string | null | undefined): string {
  if (!value) return "";
  try {
    const at = new Date(value);
    return Number.isNaN(at.getTime()) ? value : at.toLocaleString("en-GB", TIME_FORMAT);
  } catch {
    return value;
  }
}

/** "mivo-event-log-2027-01-01T06-24-21.json" for the given moment (UTC). */
export function exportFileName(at: Date): string {
  return `mivo-event-log-${at.toISOString().replace(/[:.]/g, "-").slice(0, 19)}.json`;
}

/** Offers the text as a file through a temporary link; the object URL goes right after. */
export function downloadJson(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
}

const rowKey = (row: Pick<QueueRowView, "table" | "id">) => `${row.table}:${row.id}`;

const PILL = { display: "inline-block", padding: "2px 8px", borderRadius: 999, fontSize: 12, fontWeight: 600 } as const;
const STATUS_COLOURS = {
  stuck: { background: "#fee2e2", color: "#b91c1c" },
  failed: { background: "#fef3c7", color: "#b45309" },
  syncing: { background: "#dbeafe", color: "#1d4ed8" },
  other: { background: "#e5e7eb", color: "#374151" },
} as const;
const LEVEL_STYLES: Record<EventLogLevel, { background: string; color: string; icon: string }> = {
  info: { background: "#dbeafe", color: "#1d4ed8", icon: "ℹ" },
  warn: { background: "#fef3c7", color: "#b45309", icon: "⚠" },
  error: { background: "#fee2e2", color: "#b91c1c", icon: "✕" },
};
const BADGE = { marginLeft: 6, padding: "1px 7px", borderRadius: 999, background: "#dc2626", color: "#fff", fontSize: 11, fontWeight: 700 } as const;
const BUTTON = { padding: "6px 12px", borderRadius: 8, border: "1px solid #d1d5db", background: "#fff", cursor: "pointer", fontSize: 13 } as const;
const JSON_BOX = { margin: "8px 0 0", padding: 10, background: "#f9fafb", borderRadius: 8, fontSize: 12, overflowX: "auto", whiteSpace: "pre-wrap", wordBreak: "break-word" } as const;

type ShownByKind = Partial<Record<QueueKind, number>>;
const shownOf = (shown: ShownByKind, kind: QueueKind) => shown[kind] ?? QUEUE_PAGE_SIZE;
const EMPTY_PAGE: QueuePage = { kinds: [], total: 0, stuck: 0 };

function statusColours(row: QueueRowView) {
  if (row.is_terminal) return STATUS_COLOURS.stuck;
  if (row.status === "failed") return STATUS_COLOURS.failed;
  if (row.status === "syncing") return STATUS_COLOURS.syncing;
  return STATUS_COLOURS.other;
}

export function MivoOfflineQueue() {
  const { mivoUser } = useMivoAuth();
  return <OfflineQueuePanel companyId={mivoUser?.company_id || null} />;
}

/** The screen's body for one company (none lists every company). */
export function OfflineQueuePanel({ companyId }: { companyId: string | null }) {
  const toast = useToast();
  const [tab, setTab] = useState<"queue" | "log">("queue");
  const [page, setPage] = useState<QueuePage>(EMPTY_PAGE);
  const [logs, setLogs] = useState<EventLogEntry[]>([]);
  // "Loading..." covers the first read only: later refreshes (one per queue change during an
  // upload run) keep the lists on screen until the new ones arrive, so rows neither flicker
  // nor lose an open "Details".
  const [loading, setLoading] = useState(true);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [filter, setFilter] = useState<LevelFilter>("issues");
  const [openKey, setOpenKey] = useState<string | null>(null);
  // How many rows of each kind are drawn; kept across refreshes, so a row reached through
  // "Show more" stays on screen while the upload run changes the queue.
  const [shownByKind, setShownByKind] = useState<ShownByKind>({});
  // What the next read asks for, ahead of the render that shows it.
  const shownRef = useRef<ShownByKind>({});
  const [now, setNow] = useState(() => Date.now());
  const refreshes = useLatestRequest();
  const toastRef = useRef(toast);
  toastRef.current = toast;

  const refresh = useCallback(async () => {
    const current = refreshes.begin();
    try {
      // The page after the drawn one is read too, so "Show more" draws without waiting for a read.
      const limitOf = (kind: QueueKind) => 2 * shownOf(shownRef.current, kind);
      const [queuePage, entries] = await Promise.all([readOfflineQueuePage({ companyId, limitOf }), listEventLogs({ companyId, levels: levelsOf(filter) })]);
      if (!current()) return;
      setPage(queuePage);
      setLogs(entries);
      setNow(Date.now());
    } catch (error) {
      if (!current()) return;
      console.error("[MivoOfflineQueue] Refresh failed:", error);
      toastRef.current.error("Failed to load queue data.");
    } finally {
      if (current()) setLoading(false);
    }
  }, [companyId, filter, refreshes]);

  useEffect(() => {
    void refresh();
    const onChange = () => void refresh();
    const stopQueue = listenMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT, onChange);
    const stopLog = listenMivoEvent(EVENT_LOG_CHANGED_EVENT, onChange);
    return () => {
      stopQueue();
      stopLog();
      // An answer for the old filter is dropped.
      refreshes.drop();
    };
  }, [refresh, refreshes]);

  // The countdowns tick only while some row read at the last load was still waiting.
  const waiting = useMemo(() => {
    const loadedAt = Date.now();
    return page.kinds.some((group) => group.rows.some((row) => retryCountdown(row, loadedAt) !== null));
  }, [page]);
  useEffect(() => {
    if (!waiting) return;
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [waiting]);

  const { stuck } = page;
  const errors = logs.filter((entry) => entry.level === "error").length;

  const retry = async (row: QueueRowView) => {
    const label = QUEUE_KIND_LABELS[row.table];
    setBusyKey(rowKey(row));
    try {
      await retryOfflineQueueRow(row.table, row.id);
      toast.success(`${label} marked for retry.`);
    } catch (error) {
      console.error("[MivoOfflineQueue] Retry failed:", error);
      toast.error(messageOf(error) ?? nonEmpty(error) ?? "Could not mark row for retry.");
    } finally {
      setBusyKey(null);
    }
    await refresh();
  };

  const discard = async (row: QueueRowView) => {
    const label = QUEUE_KIND_LABELS[row.table];
    if (!window.confirm(`Discard ${label} row? This cannot be undone.`)) return;
    setBusyKey(rowKey(row));
    try {
      await discardOfflineQueueRow(row.table, row.id);
      toast.success(`${label} row discarded.`);
    } catch (error) {
      console.error("[MivoOfflineQueue] Discard failed:", error);
      toast.error("Could not discard row.");
    } finally {
      setBusyKey(null);
    }
    await refresh();
  };

  const clearLog = async () => {
    if (!window.confirm("Clear the entire event log? This cannot be undone.")) return;
    try {
      await clearEventLogs();
      toast.success("Event log cleared.");
    } catch (error) {
      console.error("[MivoOfflineQueue] Clear logs failed:", error);
      toast.error("Could not clear log.");
    }
    await refresh();
  };

  const exportLog = async () => {
    try {
      const entries = await listEventLogs({ companyId, limit: EXPORT_LIMIT });
      if (entries.length === 0) {
        toast.info("No events to export.");
        return;
      }
      downloadJson(exportFileName(new Date()), JSON.stringify(entries, null, 2));
      toast.success(entries.length === 1 ? "Exported 1 event." : `Exported ${entries.length} events.`);
    } catch (error) {
      console.error("[MivoOfflineQueue] Export logs failed:", error);
      toast.error("Could not export event log.");
    }
  };

  const toggle = (key: string) => setOpenKey((open) => (open === key ? null : key));
  const showMore = (kind: QueueKind) => {
    shownRef.current = { ...shownRef.current, [kind]: shownOf(shownRef.current, kind) * 2 };
    setShownByKind(shownRef.current);
    void refresh();
  };

  return (
    <main className="mivo-offline-queue" style={{ maxWidth: 900, margin: "0 auto", padding: 20 }}>
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 16 }}>
        <h1 style={{ margin: 0, fontSize: 22 }}>
          <span aria-hidden="true">☰ </span>Offline Queue &amp; Logs
        </h1>
        <button type="button" style={BUTTON} onClick={() => void refresh()}>
          Refresh
        </button>
      </header>

      <div role="tablist" style={{ display: "flex", gap: 8, borderBottom: "1px solid #e5e7eb", marginBottom: 12 }}>
        <button type="button" role="tab" aria-selected={tab === "queue"} onClick={() => setTab("queue")} style={{ ...BUTTON, border: "none", borderBottom: tab === "queue" ? "2px solid #2563eb" : "2px solid transparent", borderRadius: 0 }}>
          {`Queue (${page.total})`}
          {stuck > 0 ? <span style={BADGE}>{`${stuck} stuck`}</span> : null}
        </button>
        <button type="button" role="tab" aria-selected={tab === "log"} onClick={() => setTab("log")} style={{ ...BUTTON, border: "none", borderBottom: tab === "log" ? "2px solid #2563eb" : "2px solid transparent", borderRadius: 0 }}>
          {`Event Log (${logs.length})`}
          {errors > 0 ? <span style={BADGE}>{`${errors} errors`}</span> : null}
        </button>
      </div>

      {loading ? (
        <p>Loading...</p>
      ) : tab === "queue" ? (
        page.total === 0 ? (
          <section style={{ textAlign: "center", padding: 32, color: "#6b7280" }}>
            <p style={{ fontWeight: 700, margin: 0, color: "#111827" }}>Queue is empty</p>
            <p style={{ margin: "4px 0 0" }}>All offline rows have synced.</p>
          </section>
        ) : (
          page.kinds.map(({ kind, total, rows }) => {
            const drawn = rows.slice(0, shownOf(shownByKind, kind));
            return (
              <section key={kind} data-testid={`queue-group-${kind}`} style={{ border: "1px solid #e5e7eb", borderRadius: 12, marginBottom: 12, overflow: "hidden" }}>
                <header style={{ display: "flex", justifyContent: "space-between", padding: "10px 14px", background: "#f9fafb", fontWeight: 700 }}>
                  <span>{QUEUE_KIND_LABELS[kind]}</span>
                  <span style={{ fontWeight: 400, color: "#6b7280" }}>{`${total} row${total === 1 ? "" : "s"}`}</span>
                </header>
                {drawn.map((row) => {
                  const key = rowKey(row);
                  const countdown = retryCountdown(row, now);
                  const busy = busyKey === key;
                  return (
                    <article key={key} data-testid={`queue-row-${key}`} style={{ padding: "10px 14px", borderTop: "1px solid #f3f4f6" }}>
                      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
                        <strong>{row.summary}</strong>
                        <span style={{ ...PILL, ...statusColours(row) }}>{row.is_terminal ? "stuck" : row.status}</span>
                        {countdown ? <span style={{ ...PILL, ...STATUS_COLOURS.other }}>{countdown}</span> : null}
                      </div>
                      <div style={{ fontSize: 12, color: "#6b7280", marginTop: 4, display: "flex", gap: 16 }}>
                        <span>{`Attempts: ${row.attempts}`}</span>
                        <span>{`Updated: ${formatQueueTime(row.updated_at)}`}</span>
                      </div>
                      {row.last_error ? (
                        <div style={{ marginTop: 6, padding: "6px 10px", borderRadius: 8, background: "#fef2f2", color: "#b91c1c", fontSize: 13 }}>{row.last_error}</div>
                      ) : null}
                      <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
                        <button type="button" style={BUTTON} onClick={() => toggle(key)}>
                          {openKey === key ? "Hide" : "Details"}
                        </button>
                        <button type="button" style={BUTTON} disabled={busy} onClick={() => void retry(row)}>
                          Retry
                        </button>
                        <button type="button" style={{ ...BUTTON, color: "#b91c1c" }} disabled={busy} onClick={() => void discard(row)}>
                          Discard
                        </button>
                      </div>
                      {openKey === key ? <pre style={JSON_BOX}>{JSON.stringify(row.raw, null, 2)}</pre> : null}
                    </article>
                  );
                })}
                {total > drawn.length ? (
                  <footer style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "10px 14px", borderTop: "1px solid #f3f4f6" }}>
                    <span style={{ fontSize: 12, color: "#6b7280" }}>{`Showing ${drawn.length} of ${total}`}</span>
                    <button type="button" style={BUTTON} onClick={() => showMore(kind)}>
                      Show more
                    </button>
                  </footer>
                ) : null}
              </section>
            );
          })
        )
      ) : (
        <section>
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, marginBottom: 12 }}>
            <span style={{ fontSize: 13, color: "#6b7280" }}>Filter:</span>
            {LEVEL_FILTERS.map((option) => (
              <button
                key={option.key}
                type="button"
                aria-pressed={filter === option.key}
                onClick={() => setFilter(option.key)}
                style={{ ...BUTTON, background: filter === option.key ? "#2563eb" : "#fff", color: filter === option.key ? "#fff" : "#111827" }}
              >
                {option.label}
              </button>
            ))}
            <span style={{ flex: 1 }} />
            <button type="button" style={BUTTON} title="Download the full log as a JSON file" onClick={() => void exportLog()}>
              Export
            </button>
            <button type="button" style={{ ...BUTTON, color: "#b91c1c" }} onClick={() => void clearLog()}>
              Clear log
            </button>
          </div>
          {logs.length === 0 ? (
            <p style={{ color: "#6b7280" }}>No events match the current filter.</p>
          ) : (
            logs.map((entry, index) => {
              const key = `log:${entry.id ?? `i${index}`}`;
              const level = LEVEL_STYLES[entry.level] ?? LEVEL_STYLES.info;
              return (
                <Fragment key={key}>
                  <article data-testid="event-log-entry" style={{ padding: "10px 12px", border: "1px solid #f3f4f6", borderRadius: 10, marginBottom: 8 }}>
                    <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
                      <span style={{ ...PILL, background: level.background, color: level.color }}>{`${level.icon} ${entry.level}`}</span>
                      <span>{entry.message}</span>
                    </div>
                    <div style={{ fontSize: 12, color: "#6b7280", marginTop: 4, display: "flex", gap: 12, flexWrap: "wrap" }}>
                      <span>{formatQueueTime(entry.timestamp)}</span>
                      <span>
                        <strong>{entry.source}</strong>
                        {` · ${entry.event}`}
                      </span>
                      <button type="button" style={{ ...BUTTON, padding: "2px 8px", fontSize: 12 }} onClick={() => toggle(key)}>
                        {openKey === key ? "Hide" : "Context"}
                      </button>
                    </div>
                    {openKey === key ? <pre style={JSON_BOX}>{JSON.stringify(entry.context ?? null, null, 2)}</pre> : null}
                  </article>
                </Fragment>
              );
            })
          )}
        </section>
      )}
    </main>
  );
}
