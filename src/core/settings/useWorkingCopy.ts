import { useState } from "react";
import type { DeviceSettings } from "./deviceSettings";

/** A tab's own copy of the settings, reset whenever the screen's settings change (after a load or a save). */
export function useWorkingCopy(settings: DeviceSettings) {
  const [copy, setCopy] = useState<DeviceSettings>(settings);
  // Reset while rendering, not in an effect: an effect still pending when the first tap arrives
  // would run after it and put the old value back over the staff member's change.
  const [base, setBase] = useState<DeviceSettings>(settings);
  if (base !== settings) {
    setBase(settings);
    setCopy(settings);
  }
  return [copy, setCopy] as const;
}

/** The copy with one section's fields replaced. */
export function withSection<S extends keyof DeviceSettings>(settings: DeviceSettings, section: S, changes: Partial<DeviceSettings[S]>): DeviceSettings {
  return { ...settings, [section]: { ...settings[section], ...changes } };
}
