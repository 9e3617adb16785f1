/** The save button of the settings tabs: one ellipsis character while saving. */
export function SaveSettingsButton({ saving, canSave, onClick, label = "Save Settings", busyLabel = "Saving…" }: {
  saving: boolean;
  canSave: boolean;
  onClick: () => void;
  label?: string;
  busyLabel?: string;
}) {
  return (
    <button type="button" className="btn btn-filled settings-save" disabled={saving || !canSave} onClick={onClick}>
      {saving ? busyLabel : label}
    </button>
  );
}
