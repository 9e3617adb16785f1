/**
 * The device settings screen: this device's runtime settings in six tabs chosen by the
 * `tab` query parameter, loaded cache-first and saved whole to the back end, and the
 * device-activation tab. Saves stay disabled until the device's own settings have loaded,
 * so a save never overwrites them with the defaults.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from "react";
import { useSearchParams } from "react-router";
import { listPaymentGateways, type PaymentGatewaySummary } from "../../store/paymentGateways";
import { errorMessage } from "../../ground/reachability";
import { useMivoAuth } from "../auth/MivoAuthProvider";
import { DeviceActivationSettings } from "../device/DeviceActivationSettings";
import { LoadingSpinner } from "../widgets/LoadingSpinner";
import { dispatchSettingsUpdated, mergeWithDefaults, type DeviceSettings } from "./deviceSettings";
import { GeneralSettings } from "./GeneralSettings";
import { LayoutSettings } from "./LayoutSettings";
import { NetworkSettings } from "./NetworkSettings";
import { PaymentMethodSettings } from "./PaymentMethodSettings";
import { PosSettingsService } from "./PosSettingsService";
import { loadSettingsBundle } from "./settingsBundle";
import { COMPANY_REQUIRED_MESSAGE, type PrinterTabProps } from "./settingsTabProps";
import "./mivoSettings.css";

export const SAVED_MESSAGE = "Settings saved successfully";
export const SAVED_MESSAGE_MS = 3000;
export const NO_DEVICE_OR_OUTLET_MESSAGE = "This session has no POS device or outlet.";
const SAVE_FAILED = "Failed to save settings";

/** The re-activation of the device tab: a full page reload, which then shows the activation wizard. */
export const settingsPage = { reload: () => window.location.reload() };

/**
 * The content switch in MivoSettings has one case per entry here. A tab name without a case
 * renders nothing below the banner.
 */
export const SETTINGS_TABS = ["general", "printer", "layouts", "network", "payment_method", "device_activation"] as const;

/**
 * The printer tab comes in as a component and gets the same settings, save callback and flags as
 * the other tabs, plus the ids and the staff member.
 */
export function MivoSettings({ printerTab: PrinterTab }: { printerTab: ComponentType<PrinterTabProps> }) {
  const [params] = useSearchParams();
  const tab = params.get("tab") ?? "general";
  const { staff, device, outlet } = useMivoAuth();
  // A missing id becomes an empty string, which the load effect and save both treat as absent.
  const deviceId = device?.id ?? "";
  const outletId = outlet?.id ?? "";
  const companyId = staff?.company_id ?? "";
  // Uses || rather than ??, so an empty company id also falls through to the next source. Loading
  // accepts the device's or outlet's company, while saving and the gateway list use the staff
  // member's company alone.
  const loadCompany = staff?.company_id || device?.company_id || outlet?.company_id || "";

  const [settings, setSettings] = useState<DeviceSettings>(() => mergeWithDefaults(undefined));
  const [loading, setLoading] = useState(true);
  // Separate from loading: after a failed load, loading is false but this stays false too, which
  // keeps saving blocked while the defaults are on screen.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Retry adds one to this. The number has no other use than being a dependency that runs the load
  // effect again.
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState("");
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The list is kept together with the company it was asked for, so after a company change the old
  // list is recognised as stale instead of being shown.
  const [gateways, setGateways] = useState<{ companyId: string; list: PaymentGatewaySummary[] } | null>(null);

  const cancelClear = () => {
    if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    clearTimer.current = null;
  };
  // Stops a pending banner timer on unmount. The function of the first render is good enough,
  // because it reads the timer through the ref.
  useEffect(() => cancelClear, []);

  useEffect(() => {
    // Each run has its own flag, which its cleanup lowers. A reply for a previous device, outlet
    // or attempt then changes nothing, even if it arrives after the newer one.
    let current = true;
    setLoaded(false);
    setLoadFailed(false);
    // loadFailed stays false here, so the banner has no Retry button: asking again would not
    // supply the missing ids.
    if (!deviceId || !outletId) {
      setLoading(false);
      setMessage(`Error: ${NO_DEVICE_OR_OUTLET_MESSAGE}`);
      return;
    }
    if (!loadCompany) {
      setLoading(false);
      setLoadFailed(true);
      setMessage(`Error: ${COMPANY_REQUIRED_MESSAGE}`);
      return;
    }
    setLoading(true);
    loadSettingsBundle(loadCompany, outletId, deviceId)
      .then((bundle) => {
        if (!current) return;
        setSettings(bundle.bundle.runtime.settings);
        setLoaded(true);
        setMessage("");
      })
      .catch((error: unknown) => {
        console.error("[MivoSettings] Error loading settings:", error);
        if (!current) return;
        setLoadFailed(true);
        setMessage(`Error: ${errorMessage(error)}`);
      })
      .finally(() => {
        // A superseded run must leave the flag alone, since the newer run has set it to true for
        // its own request.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [deviceId, outletId, loadCompany, attempt]);

  // The gateway list is asked once per company, not on every visit of its tab.
  useEffect(() => {
    // Storing the list changes gateways.companyId and runs this effect once more; the match with
    // companyId then ends it without another request.
    if (tab !== "payment_method" || !companyId || gateways?.companyId === companyId) return;
    let current = true;
    void listPaymentGateways(companyId).then((list) => {
      if (current) setGateways({ companyId, list });
    });
    return () => {
      current = false;
    };
  }, [tab, companyId, gateways?.companyId]);

  // Sends the whole settings object, then reads the settings back and shows the outcome in the
  // banner. Failures end in the banner and not in a rejection, so the tabs can call it without
  // waiting.
  const save = useCallback(
    async (next: DeviceSettings) => {
      if (!deviceId || !outletId || !staff?.company_id) {
        console.error("[MivoSettings] Missing required data");
        return;
      }
      if (!loaded) return;
      // A new save owns the banner: an earlier success's timer must not clear its outcome.
      cancelClear();
      setSaving(true);
      setMessage("");
      try {
        const result = await PosSettingsService.saveSettings(deviceId, next, staff.id, staff.staff_name, staff.company_id, outletId);
        if (result.success) {
          // What was just sent stays in force unless the reload really came from the back end. A
          // reload that throws or yields a bundle not refreshed from there leaves this value, and
          // the save still counts as successful.
          let inForce = next;
          try {
            const bundle = await loadSettingsBundle(staff.company_id, outletId, deviceId, true);
            if (bundle.refreshedFromBackend) inForce = bundle.bundle.runtime.settings;
          } catch (error) {
            console.warn("[MivoSettings] Saved settings, but refresh failed:", error);
          }
          setSettings(inForce);
          // The announcement carries the same object as the state, so listeners and this screen
          // work from the same settings.
          dispatchSettingsUpdated(inForce);
          setMessage(SAVED_MESSAGE);
          clearTimer.current = setTimeout(() => {
            clearTimer.current = null;
            setMessage("");
          }, SAVED_MESSAGE_MS);
        } else {
          setMessage(`Error: ${result.error}`);
        }
      } catch (error) {
        // Anything can be thrown, so the message is read only from a non-null object and used only
        // if it is a non-empty string. A thrown "boom" therefore shows "Error: Failed to save
        // settings".
        const text = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
        setMessage(`Error: ${typeof text === "string" && text !== "" ? text : SAVE_FAILED}`);
      } finally {
        // The early returns above come before saving is set to true, so the flag cannot get stuck
        // by them.
        setSaving(false);
      }
    },
    [deviceId, outletId, staff, loaded],
  );

  const tabProps = { settings, onSave: (next: DeviceSettings) => void save(next), saving, canSave: loaded };
  const scope = { deviceId, companyId, outletId };
  // The banner's role and style depend on its text. Failure messages here start with "Error: ",
  // and a success message must not contain that word.
  const isError = message.includes("Error");

  const content = () => {
    switch (tab) {
      case "general":
        return <GeneralSettings {...tabProps} />;
      case "printer":
        return <PrinterTab {...tabProps} {...scope} staff={staff} />;
      case "layouts":
        return <LayoutSettings {...tabProps} {...scope} />;
      case "network":
        return <NetworkSettings {...tabProps} />;
      case "payment_method":
        // Until the list for the current company has arrived, the tab gets an empty list and shows
        // no gateway fields.
        return <PaymentMethodSettings {...tabProps} gateways={gateways?.companyId === companyId ? gateways.list : []} />;
      case "device_activation":
        return <DeviceActivationSettings staff={staff} device={device} outlet={outlet} onReactivate={() => settingsPage.reload()} />;
      default:
        return null;
    }
  };

  // The spinner takes the place of the tab while settings load, so a settings tab mounts after the
  // attempt has ended. Device activation is exempt, as it takes no settings and stays reachable
  // during a load.
  return (
    <main className="mivo-settings">
      {loading && tab !== "device_activation" ? (
        <div className="mivo-settings-loading">
          <LoadingSpinner />
          <p>Loading Settings...</p>
        </div>
      ) : (
        <>
          {message !== "" && (
            <div role={isError ? "alert" : "status"} className={isError ? "settings-banner settings-banner-error" : "settings-banner settings-banner-success"}>
              <span>{message}</span>
              {loadFailed && (
                <button type="button" className="btn btn-outlined" onClick={() => setAttempt((n) => n + 1)}>
                  Retry
                </button>
              )}
            </div>
          )}
          {content()}
        </>
      )}
    </main>
  );
}
