/*
 * Edits the general section of the device settings: one switch per row of a table, plus a sign-out
 * delay. Clicks and typing change only a working copy taken from the settings prop, and the screen
 * is drawn from that copy. Nothing leaves the component until the save button passes the whole
 * copy, other sections included, to onSave.
 */
import type { DeviceSettings } from "./deviceSettings";
import { SaveSettingsButton } from "./SaveSettingsButton";
import type { SettingsTabProps } from "./settingsTabProps";
import { useWorkingCopy, withSection } from "./useWorkingCopy";

type SwitchField = "auto_sync_after_open_shift" | "allow_sales_zero_stock" | "mask_member_phone";

/**
 * Each field is both the React key and the property that flip negates, so a row added here must
 * name a boolean of the general section.
 */
const SWITCH_ROWS: ReadonlyArray<{ field: SwitchField; label: string; description: string }> = [
  { field: "auto_sync_after_open_shift", label: "Auto-sync after open shift", description: "Automatically sync products and settings when opening a shift" },
  { field: "allow_sales_zero_stock", label: "Allow sales when stock ≤ 0", description: "Continue selling products even when inventory is depleted" },
  { field: "mask_member_phone", label: "Mask customer data", description: "Hide phone and email in member search results until tapped" },
];

/** Minutes as typed; an empty or non-numeric entry is saved as null. */
function minutesOf(text: string): number | null {
  // parseInt keeps the leading whole number, so "12.7" gives 12. The input's 1 to 60 range is not
  // applied here: 75 comes back as 75.
  const minutes = parseInt(text, 10);
  // Testing for NaN rather than falsiness keeps a typed 0 as 0.
  return Number.isNaN(minutes) ? null : minutes;
}

export function GeneralSettings({ settings, onSave, saving, canSave }: SettingsTabProps) {
  const [copy, setCopy] = useWorkingCopy(settings);
  const general = copy.general;
  const timer = general.auto_signout_timer as number | null;
  // The old value is read inside the updater, so two flips queued before a render cancel out
  // instead of both writing the same value.
  const flip = (field: SwitchField) => setCopy((current: DeviceSettings) => withSection(current, "general", { [field]: !current.general[field] }));

  return (
    <section className="settings-tab">
      <header className="settings-tab-head">
        <h2>General Settings</h2>
        <p>Operational behavior toggles for this POS device</p>
      </header>
      {SWITCH_ROWS.map(({ field, label, description }) => (
        <div key={field} className="settings-switch-row" onClick={() => flip(field)}>
          <div>
            <div className="settings-row-label">{label}</div>
            <div className="settings-row-note">{description}</div>
          </div>
          <button
            type="button"
            role="switch"
            aria-label={label}
            aria-checked={general[field]}
            className={general[field] ? "settings-switch on" : "settings-switch"}
            onClick={(event) => {
              // The button sits inside a row with the same click action; if the click bubbled, the
              // field would flip twice and end unchanged.
              event.stopPropagation();
              flip(field);
            }}
          />
        </div>
      ))}
      <div className="settings-field">
        <label htmlFor="auto-signout-timer" className="settings-row-label">Auto Sign-out Timer</label>
        <div className="settings-row-note">Automatically sign out staff after inactivity</div>
        <div className="settings-inline">
          <input
            id="auto-signout-timer"
            type="number"
            min={1}
            max={60}
            step={1}
            value={timer === null || timer === undefined ? "" : String(timer)}
            onChange={(event) => {
              const minutes = minutesOf(event.target.value);
              setCopy((current) => withSection(current, "general", { auto_signout_timer: minutes as number }));
            }}
          />
          <span>minutes</span>
        </div>
      </div>
      <SaveSettingsButton saving={saving} canSave={canSave} onClick={() => onSave(copy)} />
    </section>
  );
}
