import { useSearchParams } from "react-router";
import { useMivoAuth } from "../auth/MivoAuthProvider";
import { DeviceActivationSettings } from "../device/DeviceActivationSettings";

/** The device settings screen; a placeholder until it is built, showing only the device-activation tab. */
export function MivoSettings() {
  const [params] = useSearchParams();
  const { staff, device, outlet } = useMivoAuth();
  return (
    <main className="pos-placeholder">
      <h1>Settings</h1>
      {params.get("tab") === "device_activation" && (
        <DeviceActivationSettings staff={staff} device={device} outlet={outlet} onReactivate={() => window.location.reload()} />
      )}
    </main>
  );
}
