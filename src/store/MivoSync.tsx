/**
 * The sync screen: which configuration version the device holds, what a full sync brings
 * down, and SYNC NOW. A press while another run is under way (the frame's SYNC, or the
 * background run after sign-in) joins that run, so the dialog follows it to its end.
 */
import { useCallback } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider.tsx";
import { SyncProgressModal } from "../core/layout/SyncProgressModal.tsx";
import { useSyncDialogRun } from "../core/layout/useFullSync.ts";
import { useDeviceSyncInfo } from "./useDeviceSyncInfo.ts";

/**
 * Fixed text, not read from the sync run, so a change in what a run downloads must be repeated
 * here by hand. Each string is also its React key, so no two may be equal.
 */
export const SYNCED_ITEMS: readonly string[] = [
  "Products, categories, and POS layout",
  "Tax, rounding, and pricing settings",
  "Payment methods and shortcuts",
  "Sales boosters and promotions",
  "Table arrangement and floor plan",
  "Device and receipt configuration",
];

/**
 * No time zone is given, so the device's own zone applies; with en-US a time reads like "Jan 01,
 * 2027, 09:05 AM".
 */
const LAST_SYNCED_FORMAT: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", day: "2-digit", month: "short", year: "numeric" };

/**
 * Null, undefined and an empty string all give "Never"; text that is no date comes back unchanged,
 * so the card shows it instead of "Invalid Date".
 */
export function formatLastSynced(value: string | null | undefined): string {
  if (!value) return "Never";
  const at = new Date(value);
  // The Date constructor does not throw on bad text but yields a NaN time, hence this test before
  // formatting.
  return Number.isNaN(at.getTime()) ? value : at.toLocaleString("en-US", LAST_SYNCED_FORMAT);
}

const emptyToNull = (value: string | null | undefined) => (value ? value : null);

export function MivoSync() {
  const { mivoUser } = useMivoAuth();
  // An empty string survives `??` here and for the outlet, unlike the two ids below; the falsy
  // check in startSync stops it.
  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  // Turns undefined and "" into null, so the hook and the run get a single form for a device that
  // has no id.
  const deviceId = emptyToNull(mivoUser?.device_id);
  const posCode = emptyToNull(mivoUser?.pos_code);
  const syncInfo = useDeviceSyncInfo({ companyId, outletId, deviceId });
  const { syncState, displayVersionCode, run, onClose } = useSyncDialogRun();

  // Catches the run's rejection, so the callers can drop the promise with `void` without leaving
  // an unhandled rejection.
  const startSync = useCallback(async () => {
    // Without a company or an outlet the press does nothing and no run starts; a missing device id
    // or POS code does not stop it.
    if (!companyId || !outletId) return;
    try {
      // The await is needed: a promise returned without it would reject past this catch.
      await run({ companyId, outletId, deviceId, deviceCode: posCode });
    } catch (error) {
      // The run reported its failure to the dialog already.
      console.warn("[MivoSync] Sync failed:", error);
    }
  }, [run, companyId, outletId, deviceId, posCode]);

  // Passed below as both retry handlers, so the dialog's download-only retry also starts a whole
  // run, with the ids of the current render.
  const onRetry = useCallback(() => void startSync(), [startSync]);

  // The version card depends on syncInfo alone: while it is falsy the amber card shows, even if a
  // run is in progress.
  return (
    <main className="mivo-sync" style={{ maxWidth: 560, margin: "0 auto", padding: 24 }}>
      <header style={{ textAlign: "center", marginBottom: 20 }}>
        <div aria-hidden="true" style={{ fontSize: 36 }}>
          ⟳
        </div>
        <h1 style={{ margin: "4px 0" }}>SYNC</h1>
        <p style={{ margin: 0, color: "#6b7280" }}>Download the latest configuration from Vesk</p>
      </header>

      {syncInfo ? (
        <section data-testid="sync-version-card" style={{ border: "1px solid #bbf7d0", background: "#f0fdf4", borderRadius: 12, padding: 16, marginBottom: 16 }}>
          <p style={{ margin: 0, fontWeight: 700, color: "#166534" }}>
            <span aria-hidden="true">✓ </span>Current Version
          </p>
          <div style={{ fontFamily: "monospace", fontSize: 18, background: "#fff", borderRadius: 8, padding: "8px 12px", margin: "10px 0" }}>{syncInfo.displayVersionCode}</div>
          <p style={{ margin: 0, fontSize: 13, color: "#4b5563" }}>{`Last synced: ${formatLastSynced(syncInfo.lastSyncedAt)}`}</p>
        </section>
      ) : (
        <section style={{ border: "1px solid #fde68a", background: "#fffbeb", borderRadius: 12, padding: 16, marginBottom: 16 }}>
          <p style={{ margin: 0, fontWeight: 700, color: "#92400e" }}>Not Yet Synced</p>
          <p style={{ margin: "6px 0 0", fontSize: 13, color: "#78350f" }}>Press SYNC to download configuration. Until then, data is loaded live from the server.</p>
        </section>
      )}

      <button
        type="button"
        onClick={() => void startSync()}
        style={{ width: "100%", padding: "14px 16px", borderRadius: 10, border: "none", background: "#2563eb", color: "#fff", fontSize: 16, fontWeight: 700, cursor: "pointer" }}
      >
        SYNC NOW
      </button>

      <section style={{ marginTop: 20, background: "#f9fafb", borderRadius: 12, padding: 16 }}>
        <p style={{ margin: "0 0 8px", fontSize: 15, fontWeight: 700 }}>What gets synced?</p>
        <ul style={{ margin: 0, paddingLeft: 20, fontSize: 14, color: "#374151" }}>
          {SYNCED_ITEMS.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      </section>
      <p style={{ marginTop: 16, textAlign: "center", fontSize: 13, color: "#6b7280" }}>You can also sync from the SYNC button in the top bar.</p>

      <SyncProgressModal syncState={syncState} displayVersionCode={displayVersionCode} onRetry={onRetry} onRetryDownloadOnly={onRetry} onClose={onClose} />
    </main>
  );
}
