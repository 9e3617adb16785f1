/*
 * Draws the staff screen for one outlet's queue: counters, the ticket being served, the waiting
 * list and a dialog for calling a number by hand. State and actions come from `useQueueDashboard`;
 * the component turns that state into markup and hands clicks back, so requests and their failures
 * are not dealt with here. With no outlet it stops early and shows a short message.
 */
import type { ComponentType, ReactNode } from "react";
import { CheckCircle2, Clock, Delete, ListOrdered, Megaphone, RefreshCw, Users, X } from "lucide-react";
import type { MivoUser } from "../../core/auth/terminalSessionRecords";
import { formatDateTime } from "../../ground/format";
import { LoadingSpinner } from "../../core/widgets/LoadingSpinner";
import { composeQueueNumber, type QueueTicket } from "./queueService";
import { TicketStatusBadge } from "./TicketStatusBadge";
import { useQueueDashboard } from "./useQueueDashboard";
import "./queue.css";

export interface QueueDashboardProps {
  /**
   * May be null, so the header reads the outlet name with `?.` and falls back to "Outlet".
   */
  mivoUser: MivoUser | null;
  /**
   * The caller supplies the surrounding shell. It wraps both the normal screen and the "No outlet
   * selected" message, so it must render its children.
   */
  Frame: ComponentType<{ children?: ReactNode }>;
}

/**
 * Limits the dialog's prefix buttons. With eight prefixes A to H, A to E are offered and the rest
 * cannot be picked here.
 */
const SHOWN_PREFIXES = 5;
/**
 * Zero is not in this list because it is drawn separately, between CLEAR and Backspace in the
 * keypad's last row.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

/**
 * The responses are a free-form record, so the value stays `unknown` and the row decides whether
 * to show it.
 */
function paxCount(ticket: QueueTicket): unknown {
  const responses = ticket.responses;
  // The truthiness check comes first because `typeof null` is also "object", and reading
  // `pax_count` from null would throw.
  return responses && typeof responses === "object" ? responses.pax_count : undefined;
}

/**
 * The dialog sits inside the backdrop, whose click closes it; the dialog stops propagation,
 * otherwise pressing a key would bubble up and close it. Call Next is disabled during a call and
 * when nobody waits, and the manual call button during a call and while there are no digits. While
 * `queue.loading` is true a spinner replaces the waiting list, so the "No tickets in queue" text
 * does not appear before the data is there.
 */
export function QueueDashboard({ mivoUser, Frame }: QueueDashboardProps) {
  // Must stay above the early return, since React requires the same hooks in the same order on
  // every render.
  const queue = useQueueDashboard(mivoUser);
  if (!queue.outletId) {
    return (
      <Frame>
        <p className="queue-empty-outlet">No outlet selected</p>
      </Frame>
    );
  }
  // Before the statistics arrive the empty object leaves every value undefined, and the counters
  // then show 0.
  const stats = queue.statistics ?? {};
  // The label doubles as React key and as part of the test id, so labels must be unique. A value
  // that is not a number is drawn as 0: `{ waiting: 2 }` gives 2, 0, 0, 0.
  const counters = [
    { label: "Waiting", value: stats.waiting, Icon: Clock },
    { label: "Called", value: stats.called, Icon: Megaphone },
    { label: "Completed", value: stats.completed, Icon: CheckCircle2 },
    { label: "Total Today", value: stats.total, Icon: Users },
  ];
  // Unpadded text for the display: prefix A with digits 42 shows A42, while the button below shows
  // the number that will be called, A042. With no digits the display shows dashes instead of the
  // bare prefix.
  const pad = queue.prefix + queue.digits;
  return (
    <Frame>
      <main className="queue-dashboard">
        <header className="queue-header">
          <h1>Queue Dashboard</h1>
          <span className="queue-outlet">{mivoUser?.outlet_name || "Outlet"}</span>
          <button type="button" className="queue-refresh" aria-label="Refresh" onClick={() => void queue.refresh()}>
            <RefreshCw size={18} className={queue.loading ? "is-spinning" : undefined} data-testid="queue-refresh-icon" />
          </button>
        </header>

        <section className="queue-counters">
          {counters.map(({ label, value, Icon }) => (
            <div key={label} className="queue-counter" data-testid={`queue-count-${label}`}>
              <Icon size={18} aria-hidden="true" />
              <span className="queue-counter-label">{label}</span>
              <strong>{typeof value === "number" ? value : 0}</strong>
            </div>
          ))}
        </section>

        <div className="queue-columns">
          <section className="queue-panel queue-current">
            <h2>Current Serving</h2>
            {queue.current ? (
              <div data-testid="queue-current">
                <p className="queue-current-number">{queue.current.queue_number}</p>
                <TicketStatusBadge status={queue.current.status} />
                <p className="queue-time">Created: {formatDateTime(queue.current.created_at)}</p>
                {queue.current.called_at ? <p className="queue-time">Called: {formatDateTime(queue.current.called_at)}</p> : null}
              </div>
            ) : (
              <p className="queue-muted">No one being served</p>
            )}
            <div className="queue-actions">
              <button type="button" className="queue-primary" disabled={queue.callingNext || queue.waiting.length === 0} onClick={() => void queue.callNext()}>
                {queue.callingNext ? "Calling..." : "Call Next Number"}
              </button>
              <button type="button" className="queue-secondary" onClick={queue.openManual}>
                Call Manual
              </button>
            </div>
          </section>

          <section className="queue-panel queue-waiting">
            <h2>
              <ListOrdered size={18} aria-hidden="true" /> Waiting Queue
            </h2>
            {queue.loading ? (
              <LoadingSpinner size="medium" />
            ) : queue.waiting.length === 0 ? (
              <p className="queue-muted">No tickets in queue</p>
            ) : (
              <ol className="queue-list">
                {queue.waiting.map((ticket, index) => {
                  // Compared explicitly with undefined, null and the empty string below, so a
                  // count of 0 still shows as "0 pax"; a plain truthiness test would hide it.
                  const pax = paxCount(ticket);
                  // Keyed by ticket id, so a row keeps its identity when tickets ahead of it
                  // leave. The position shown is just the place in the received list, starting at
                  // 1.
                  return (
                    <li key={ticket.id} className="queue-row" data-testid="queue-row">
                      <span className="queue-position">#{index + 1}</span>
                      <strong className="queue-number">{ticket.queue_number}</strong>
                      <TicketStatusBadge status={ticket.status} />
                      <span className="queue-time">{formatDateTime(ticket.created_at)}</span>
                      {pax !== undefined && pax !== null && pax !== "" ? <span className="queue-pax">{`${String(pax)} pax`}</span> : null}
                      <button type="button" className="queue-cancel" aria-label={`Cancel ${ticket.queue_number}`} onClick={() => void queue.cancelTicket(ticket.id)}>
                        <X size={16} aria-hidden="true" />
                      </button>
                    </li>
                  );
                })}
              </ol>
            )}
          </section>
        </div>

        {queue.dialogOpen ? (
          <div className="queue-backdrop" data-testid="queue-backdrop" onClick={queue.closeManual}>
            <div className="queue-dialog" role="dialog" aria-modal="true" aria-labelledby="queue-manual-title" onClick={(event) => event.stopPropagation()}>
              <header className="queue-dialog-header">
                <h2 id="queue-manual-title">Call Manual Number</h2>
                <button type="button" aria-label="Close" onClick={queue.closeManual}>
                  <X size={18} aria-hidden="true" />
                </button>
              </header>
              {queue.prefixes.length > 0 ? (
                <div className="queue-prefixes">
                  <h3>Prefix</h3>
                  <div className="queue-prefix-buttons">
                    {queue.prefixes.slice(0, SHOWN_PREFIXES).map((choice) => (
                      <button
                        key={choice}
                        type="button"
                        aria-pressed={choice === queue.prefix}
                        className={choice === queue.prefix ? "is-chosen" : undefined}
                        onClick={() => queue.choosePrefix(choice)}
                      >
                        {choice}
                      </button>
                    ))}
                  </div>
                </div>
              ) : null}
              <output className="queue-display" data-testid="queue-display">
                {queue.digits === "" ? "---" : pad}
              </output>
              <div className="queue-keypad">
                {KEYS.map((key) => (
                  <button key={key} type="button" onClick={() => queue.typeDigit(key)}>
                    {key}
                  </button>
                ))}
                <button type="button" onClick={queue.clearDigits}>
                  CLEAR
                </button>
                <button type="button" onClick={() => queue.typeDigit("0")}>
                  0
                </button>
                <button type="button" aria-label="Backspace" onClick={queue.backspace}>
                  <Delete size={18} aria-hidden="true" />
                </button>
              </div>
              <button type="button" className="queue-primary" disabled={queue.digits === "" || queue.manualCalling} onClick={() => void queue.callManual()}>
                {queue.manualCalling ? "Calling..." : `Call ${composeQueueNumber(queue.prefix, queue.digits)}`}
              </button>
            </div>
          </div>
        ) : null}
      </main>
    </Frame>
  );
}
