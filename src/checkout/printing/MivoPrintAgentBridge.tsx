/**
 * Keeps the device's print agent running on every terminal route: it watches the signed-in
 * terminal and its printer settings and starts, restarts or stops the agent. Renders nothing.
 */
import { useEffect, useMemo, useRef } from "react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { usePosSettings } from "../../core/settings/usePosSettings";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { isPrintAgentRunning, startPrintAgent, stopPrintAgent } from "./printAgent";

const TAG = "[MivoPrintAgentBridge]";
/**
 * 1,200,000 ms is 20 minutes. The interval is a fallback for a terminal that stays in front for
 * hours and so gets no focus or visibility event.
 */
export const PRINT_AGENT_CHECK_INTERVAL_MS = 1_200_000;

/** The distinct non-empty printer ids, in the order given. */
export function printerIdsOf(ids: ReadonlyArray<string | null | undefined>): string[] {
  const out: string[] = [];
  for (const id of ids) if (typeof id === "string" && id !== "" && !out.includes(id)) out.push(id);
  return out;
}

export function MivoPrintAgentBridge() {
  const { mivoUser } = useMivoAuth();
  // `||` rather than `??` turns an empty id into null as well, so the effect's guard treats both
  // as missing.
  const companyId = mivoUser?.company_id || null;
  const outletId = mivoUser?.outlet_id || null;
  const deviceId = mivoUser?.device_id || null;
  const { deviceSettings } = usePosSettings({ channel: "mivo", companyId, outletId, deviceId });
  const receiptId = deviceSettings.printer.receipt_printer_id;
  const kitchenId = deviceSettings.printer.kitchen_printer_id;
  const settlementId = deviceSettings.printer.settlement_printer_id;
  // The effect depends on this array by reference. Without the memo each render would make a new
  // array, and the effect would stop and restart the agent every time.
  const printerIds = useMemo(() => printerIdsOf([receiptId, kitchenId, settlementId]), [receiptId, kitchenId, settlementId]);
  // Set once a start has succeeded and cleared whenever the bridge stops the agent for good. As a
  // ref it survives renders without causing one.
  const lastStartedKey = useRef<string | null>(null);

  useEffect(() => {
    if (!companyId || !deviceId || printerIds.length === 0) {
      if (isNativeShell()) {
        stopPrintAgent();
        lastStartedKey.current = null;
      }
      return;
    }
    let current = true;
    // A check already starting the agent for this key: focus and visibility often come together.
    let starting: string | null = null;

    const check = async () => {
      if (!isNativeShell()) return;
      // The key holds everything the agent is started with, ids in order. The outlet is left out
      // because it merely selects the settings.
      const key = JSON.stringify({ companyId, deviceId, printerIds });
      // Both conditions are needed: the same key with a dead agent must restart.
      if (key === lastStartedKey.current && isPrintAgentRunning()) return;
      if (starting === key) return;
      starting = key;
      stopPrintAgent();
      try {
        await startPrintAgent({ companyId, deviceId, printerIds });
        // The start may finish after the cleanup has cleared the ref; recording the key then would
        // bring back a state that is over.
        if (!current) return;
        lastStartedKey.current = key;
        console.log(`${TAG} Android print agent active:`, { companyId, deviceId, printerIds });
      } catch (error) {
        console.error(`${TAG} Failed to start Android print agent:`, error instanceof Error ? error.message : String(error));
      } finally {
        // Released on failure too, or the next check for this key would be skipped for good.
        if (starting === key) starting = null;
      }
    };

    void check();
    const timer = setInterval(() => void check(), PRINT_AGENT_CHECK_INTERVAL_MS);
    const onVisibility = () => {
      if (document.visibilityState === "visible") void check();
    };
    const onFocus = () => void check();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", onFocus);
    return () => {
      current = false;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", onFocus);
      if (isNativeShell()) {
        stopPrintAgent();
        lastStartedKey.current = null;
      }
    };
  }, [companyId, deviceId, printerIds]);

  return null;
}
