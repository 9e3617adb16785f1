/**
 * The device's automatic sign-out minutes: read from its settings bundle once the session
 * has an outlet and a device, and taken again from every settings update; 0 means never.
 */
import { useEffect, useState } from "react";
import { errorMessage } from "../../ground/reachability";
import { SETTINGS_UPDATED_EVENT, listenMivoEvent } from "../../store/windowEvents";
import { loadSettingsBundle } from "../settings/settingsBundle";

export function useAutoSignoutMinutes(settingsCompanyId: string | null | undefined, outletId: string | null, deviceId: string | null): number {
  const [minutes, setMinutes] = useState(0);
  useEffect(() => {
    // Nothing is loaded until all three ids are present.
    if (!outletId || !deviceId || !settingsCompanyId) return;
    // The cleanup clears this flag, so a late answer for an earlier outlet or device is dropped.
    let current = true;
    loadSettingsBundle(settingsCompanyId, outletId, deviceId).then(
      ({ bundle }) => {
        const stored = bundle.runtime.settings.general.auto_signout_timer;
        // Anything but a finite number counts as 0: a stored "5" is text and turns automatic
        // sign-out off.
        if (current) setMinutes(typeof stored === "number" && Number.isFinite(stored) ? stored : 0);
      },
      (error: unknown) => {
        if (current) console.error("[MivoAuth] Error loading auto-signout setting:", errorMessage(error));
      },
    );
    return () => {
      current = false;
    };
  }, [settingsCompanyId, outletId, deviceId]);

  useEffect(
    () =>
      listenMivoEvent(SETTINGS_UPDATED_EVENT, (detail) => {
        const general = (detail as { general?: { auto_signout_timer?: unknown } } | undefined)?.general;
        const updated = general?.auto_signout_timer;
        // Unlike the load, an update without a finite number keeps the present value. With 5
        // minutes set, an event about other settings leaves 5, while one carrying 0 sets 0.
        if (typeof updated === "number" && Number.isFinite(updated)) setMinutes(updated);
      }),
    [],
  );
  return minutes;
}
