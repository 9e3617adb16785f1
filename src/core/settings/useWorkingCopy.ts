import { useEffect, useState } from "react";
import type { DeviceSettings } from "./deviceSettings";

/** A tab's own copy of the settings, reset whenever the screen's settings change (after a load or a save). */
export function useWorkingCopy(settings: DeviceSettings) {
  const [copy, setCopy] = useState<DeviceSettings>(settings);
  useEffect(() => setCopy(settings), [settings]);
  return [copy, setCopy] as const;
}

/** The copy with one section's fields replaced. */
export function withSection<S extends keyof DeviceSettings>(settings: DeviceSettings, section: S, changes: Partial<DeviceSettings[S]>): DeviceSettings {
  return { ...settings, [section]: { ...settings[section], ...changes } };
}
