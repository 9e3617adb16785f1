import { useEffect, useState } from "react";
import { readSyncInfo, type DeviceSyncInfo } from "./fullSync.ts";
import { SYNC_INFO_UPDATED_EVENT, listenMivoEvent } from "./windowEvents.ts";
import { useLatestRequest } from "../ground/useLatestRequest.ts";

export interface DeviceSyncInfoInputs {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  deviceId: string | null | undefined;
}

/**
 * The device's version stamp, read at start, on a change of inputs, whenever any full sync
 * stamps the device (wherever it was started) and when the window regains focus. A read that
 * ends after the inputs changed or the screen closed is dropped; a failed read keeps the value.
 */
export function useDeviceSyncInfo({ companyId, outletId, deviceId }: DeviceSyncInfoInputs): DeviceSyncInfo | null {
  const [info, setInfo] = useState<DeviceSyncInfo | null>(null);
  const reads = useLatestRequest();

  useEffect(() => {
    const read = () => {
      const current = reads.begin();
      readSyncInfo(companyId ?? "", outletId ?? "", deviceId ?? null).then(
        (value) => {
          if (current()) setInfo(value);
        },
        (error: unknown) => console.warn("[MivoSync] Could not read the device's sync info:", error),
      );
    };
    read();
    const stop = listenMivoEvent(SYNC_INFO_UPDATED_EVENT, read);
    window.addEventListener("focus", read);
    return () => {
      reads.drop();
      stop();
      window.removeEventListener("focus", read);
    };
  }, [companyId, outletId, deviceId, reads]);

  return info;
}
