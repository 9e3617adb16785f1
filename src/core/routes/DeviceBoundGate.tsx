import { Suspense, useEffect, useState, type ReactNode } from "react";
import { BOUND_DEVICE_ID_KEY } from "../device/deviceBinding";
import { ScreenLoadingFallback } from "./ScreenLoadingFallback";
import { lazyScreen } from "./lazyScreen";

const MivoActivationWizard = lazyScreen(() => import("../device/MivoActivationWizard").then((m) => ({ default: m.MivoActivationWizard })));

function readBound(): boolean {
  try {
    return Boolean(window.localStorage.getItem(BOUND_DEVICE_ID_KEY));
  } catch {
    return false;
  }
}

/**
 * Shows the activation wizard until this device is bound. The binding can go from another
 * window (storage event), from this one (clearing the binding dispatches the same event),
 * or while the page was hidden.
 */
export function DeviceBoundGate({ children }: { children?: ReactNode }) {
  const [bound, setBound] = useState(readBound);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") setBound(readBound());
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === BOUND_DEVICE_ID_KEY) setBound(Boolean(event.newValue));
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("storage", onStorage);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("storage", onStorage);
    };
  }, []);

  if (bound) return <>{children}</>;
  return (
    <Suspense fallback={<ScreenLoadingFallback />}>
      <MivoActivationWizard onActivated={() => setBound(true)} />
    </Suspense>
  );
}
