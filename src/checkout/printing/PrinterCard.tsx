/*
 * Shows one printer as a card with its address, tags and age, and offers a test print and, for a
 * thermal printer, a drawer kick. It keeps no state: the parent says which action is running and
 * receives the printer back through the callbacks.
 */
import type { Printer } from "./printTypes";

/** How long ago the printer was last seen: minutes and hours rounded to the nearest, halves up. */
export function lastSeenAge(lastSeenAt: string, now: number = Date.now()): string {
  // 29 seconds round to 0 and read "Just now", 30 seconds to 1 and read "1m ago". A time ahead of
  // this clock gives a negative number and also reads "Just now".
  const minutes = Math.round((now - new Date(lastSeenAt).getTime()) / 60000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  // Hours come from the minutes already rounded: 89 gives "1h ago", 90 gives "2h ago". There is no
  // step to days, so two days read "48h ago".
  return `${Math.round(minutes / 60)}h ago`;
}

export interface PrinterCardProps {
  printer: Printer;
  testing: boolean;
  opening: boolean;
  onTest: (printer: Printer) => void;
  onOpenDrawer: (printer: Printer) => void;
}

export function PrinterCard({ printer, testing, opening, onTest, onOpenDrawer }: PrinterCardProps) {
  const ip = typeof printer.connection_config?.ip === "string" && printer.connection_config.ip !== "" ? printer.connection_config.ip : null;
  // An unreadable date must be dropped here: `lastSeenAge` would compute NaN, fail both
  // comparisons and show "NaNh ago".
  const seen = typeof printer.last_seen_at === "string" && printer.last_seen_at !== "" && !Number.isNaN(new Date(printer.last_seen_at).getTime()) ? printer.last_seen_at : null;
  return (
    <div className="printer-card" data-testid={`printer-card-${printer.id}`}>
      <div className="printer-card-name">{printer.name}</div>
      {ip && <div className="settings-row-note">IP: {ip}</div>}
      <div className="printer-card-tags">
        {printer.printer_type && <span className="settings-tag">{printer.printer_type}</span>}
        {printer.paper_width && <span className="settings-tag">{printer.paper_width}</span>}
        {printer.outlet_id === null && <span className="settings-tag">[Company]</span>}
        {seen && <span className="settings-tag">{lastSeenAge(seen)}</span>}
      </div>
      <div className="printer-card-actions">
        <button type="button" className="btn" disabled={testing} onClick={() => onTest(printer)}>
          {testing ? "Testing..." : "Test Print"}
        </button>
        {printer.printer_type === "thermal" && (
          <button type="button" className="btn" disabled={opening} onClick={() => onOpenDrawer(printer)}>
            {opening ? "Opening..." : "Open Drawer"}
          </button>
        )}
      </div>
    </div>
  );
}
