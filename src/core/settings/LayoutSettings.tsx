/*
 * Lets the user pick a register layout, push it to the device and save the choice. The layouts are
 * fetched again whenever the company changes, while the choice and the last sync time live in a
 * working copy of the settings. A sync acts on the choice as it stands in that copy, saved or not,
 * and writes its time back there; the save button then hands the whole copy to onSave.
 */
import { useEffect, useState } from "react";
import { useToast } from "../providers/ToastProvider";
import { LoadingSpinner } from "../widgets/LoadingSpinner";
import { PosLayoutApi, type PosLayoutSummary } from "./PosLayoutApi";
import { PosSettingsService } from "./PosSettingsService";
import { SaveSettingsButton } from "./SaveSettingsButton";
import { COMPANY_REQUIRED_MESSAGE, type SettingsScope, type SettingsTabProps } from "./settingsTabProps";
import { useWorkingCopy, withSection } from "./useWorkingCopy";

const NOTES = [
  "Layouts control product tiles, categories, and display colors",
  "Changes take effect immediately after sync",
  "Layouts are managed in Vesk CMS Backoffice",
  "After syncing, refresh the POS page to see changes",
];

/** Default layouts first, then by name in the locale's order. */
export function sortLayouts(layouts: readonly PosLayoutSummary[]): PosLayoutSummary[] {
  // The spread keeps the caller's array unsorted, since sort works in place. Subtracting a from b
  // puts defaults first: for a plain a and a default b the result is 1 - 0 = 1, so b leads. A
  // missing name compares as empty text.
  return [...layouts].sort((a, b) => Number(b.is_default === true) - Number(a.is_default === true) || String(a.layout_name ?? "").localeCompare(String(b.layout_name ?? "")));
}

function localTime(iso: string): string {
  const at = new Date(iso);
  // Text that is no date is shown as it came, where toLocaleString would print "Invalid Date".
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString();
}

export function LayoutSettings({ settings, onSave, saving, canSave, deviceId, companyId, outletId }: SettingsTabProps & SettingsScope) {
  const toast = useToast();
  const [copy, setCopy] = useWorkingCopy(settings);
  const [layouts, setLayouts] = useState<PosLayoutSummary[]>([]);
  // Starts true so that the first render with a company shows the spinner, not the message for an
  // empty list.
  const [loading, setLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);

  useEffect(() => {
    // Loading stays true on this path, but the render checks the company first and shows the
    // message instead of a spinner.
    if (!companyId) return;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // company cannot replace the newer company's list or end its spinner.
    let current = true;
    setLoading(true);
    PosLayoutApi.fetchPosSettingsData(companyId)
      .then((data) => {
        // An answer whose layouts are not an array counts as an empty list.
        if (current) setLayouts(sortLayouts(Array.isArray(data?.layouts) ? data.layouts : []));
      })
      .catch((error: unknown) => console.error("[LayoutSettings] Error loading layouts:", error))
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [companyId]);

  const chosenId = copy.layout.current_layout_id;

  // The sync changes the device on the back end; the chosen layout and its time are stored only by a save.
  const sync = async () => {
    if (!chosenId) return;
    setSyncing(true);
    try {
      // Failure can arrive in two ways, as a result without success or as a throw, and both end in
      // an error toast with the earlier sync time left alone.
      const result = await PosSettingsService.syncLayout(deviceId, chosenId, companyId, outletId);
      if (result.success) {
        // The device's own clock stands in when the answer carries no time.
        const at = result.last_synced_at ?? new Date().toISOString();
        // The updater works on the copy as it is when the answer arrives, so edits made during the
        // wait are kept.
        setCopy((value) => withSection(value, "layout", { last_synced_at: at }));
        toast.success("Layout synced successfully! Please refresh the POS to see changes.");
      } else {
        toast.error(`Sync failed: ${result.error}`);
      }
    } catch (error) {
      toast.error(`Sync failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setSyncing(false);
    }
  };

  return (
    <section className="settings-tab">
      <header className="settings-tab-head">
        <h2>POS Layouts</h2>
        <p>Choose a layout for this POS terminal and sync it to update the register interface</p>
      </header>
      <div className="settings-field">
        <div className="settings-row-label">Select Layout</div>
        {!companyId ? (
          <p className="settings-row-note" role="alert">{COMPANY_REQUIRED_MESSAGE}</p>
        ) : loading ? (
          <div className="settings-inline"><LoadingSpinner size="small" /><span>Loading layouts...</span></div>
        ) : layouts.length === 0 ? (
          <p className="settings-row-note">No layouts available. Please create a layout in Vesk CMS first.</p>
        ) : (
          <div className="layout-list">
            {layouts.map((layout) => (
              <button
                key={layout.id}
                type="button"
                aria-pressed={layout.id === chosenId}
                className={layout.id === chosenId ? "layout-option chosen" : "layout-option"}
                onClick={() => setCopy((value) => withSection(value, "layout", { current_layout_id: layout.id }))}
              >
                <span className="layout-option-name">{layout.layout_name}</span>
                <span className="settings-row-note">{`${layout.is_default ? "Default Layout • " : ""}${layout.outlet_id ? "Outlet-specific" : "Company-wide"}`}</span>
                {layout.id === chosenId && <span aria-hidden="true"> ✓</span>}
              </button>
            ))}
          </div>
        )}
      </div>
      {chosenId && (
        <div className="settings-field">
          <button type="button" className="btn" disabled={syncing} onClick={() => void sync()}>
            {syncing ? "Syncing Layout..." : "Sync Layout to Register"}
          </button>
          {copy.layout.last_synced_at && <div className="settings-row-note">{`Last synced: ${localTime(copy.layout.last_synced_at)}`}</div>}
        </div>
      )}
      <div className="settings-panel">
        <strong>Note</strong>
        <ul>{NOTES.map((line) => <li key={line}>{line}</li>)}</ul>
      </div>
      <SaveSettingsButton saving={saving} canSave={canSave} onClick={() => onSave(copy)} label="Save Layout Settings" busyLabel="Saving..." />
    </section>
  );
}
