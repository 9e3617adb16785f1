/*
 * Loads the settings bundle for one company, outlet and device and spreads it over separate pieces
 * of React state, which a screen reads as one object. The load runs again whenever an id or the
 * channel changes, and an answer that comes back after such a change is ignored. Alongside it, a
 * window event can replace the device settings without a new load. Until a load succeeds, a screen
 * works with defaults, or with undefined where no default is given.
 */
import { useEffect, useState } from "react";
import { SETTINGS_UPDATED_EVENT, listenMivoEvent } from "../../store/windowEvents";
import { errorMessage } from "../../ground/reachability";
import { DEFAULT_DEVICE_SETTINGS, mergeWithDefaults, type DeviceSettings } from "./deviceSettings";
import type { PricingConfig } from "./pricingConfig";
import {
  DEFAULT_POS_SETTINGS,
  DEFAULT_PRODUCT_DISPLAY_SETTINGS,
  toCustomerDisplaySettings,
  toPosSettings,
  toProductDisplaySettings,
  type CustomerDisplaySettings,
  type PosSettings,
  type ProductDisplaySettings,
} from "./posSettings";
import { loadSettingsBundle } from "./settingsBundle";
import { isRecord } from "../../ground/guards";

export interface PosSettingsHookOptions {
  /** Tag of the log lines. */
  channel: string;
  /**
   * Null, undefined or an empty string in one of the three ids holds back the load.
   */
  companyId?: string | null;
  outletId?: string | null;
  deviceId?: string | null;
}

export interface PosScreenSettings {
  posSettings: PosSettings;
  /** Undefined until the first load. */
  pricingConfig: PricingConfig | undefined;
  deviceSettings: DeviceSettings;
  /** Undefined until the first load. */
  customerDisplaySettings: CustomerDisplaySettings | undefined;
  productDisplaySettings: ProductDisplaySettings;
  tableManagementEnabled: boolean;
  /** For this hook instance only; nothing is stored or sent. */
  setTableManagementEnabled: (enabled: boolean) => void;
}

/**
 * The settings a screen works with, loaded cache-first for the signed-in company, outlet and
 * device, and kept current with "mivo:settings-updated" (device settings only).
 */
export function usePosSettings({ channel, companyId, outletId, deviceId }: PosSettingsHookOptions): PosScreenSettings {
  const [posSettings, setPosSettings] = useState<PosSettings>(DEFAULT_POS_SETTINGS);
  const [pricingConfig, setPricingConfig] = useState<PricingConfig | undefined>(undefined);
  const [deviceSettings, setDeviceSettings] = useState<DeviceSettings>(DEFAULT_DEVICE_SETTINGS);
  const [customerDisplaySettings, setCustomerDisplaySettings] = useState<CustomerDisplaySettings | undefined>(undefined);
  const [productDisplaySettings, setProductDisplaySettings] = useState<ProductDisplaySettings>(DEFAULT_PRODUCT_DISPLAY_SETTINGS);
  const [tableManagementEnabled, setTableManagementEnabled] = useState(false);

  useEffect(() => {
    // When an id goes missing later, the state isn't reset: the values last loaded stay visible
    // until another load succeeds.
    if (!companyId || !outletId || !deviceId) return;
    // An answer for ids that are no longer current is dropped.
    let current = true;
    loadSettingsBundle(companyId, outletId, deviceId).then(
      ({ bundle, source, refreshedFromBackend }) => {
        if (!current) return;
        setPosSettings(toPosSettings(bundle.settingsMap));
        setCustomerDisplaySettings(toCustomerDisplaySettings(bundle.settingsMap));
        setProductDisplaySettings(toProductDisplaySettings(bundle.settingsMap));
        setDeviceSettings(bundle.runtime.settings);
        setTableManagementEnabled(bundle.runtime.tableManagementEnabled);
        setPricingConfig(bundle.pricingConfig);
        console.log(`[${channel}] POS settings loaded from ${source}${refreshedFromBackend ? " after backend refresh" : ""}`);
      },
      (error: unknown) => {
        // A failed load leaves the state as it was. On the first load that means defaults, with
        // pricing and customer display still undefined, so screens must cope with both.
        if (!current) return;
        console.warn(`[${channel}] Cached POS settings unavailable:`, errorMessage(error));
        console.error(`[${channel}] No POS settings cache available. Connect online once to download settings.`);
      },
    );
    // React runs this before the effect's next run and on unmount, so neither branch of the older
    // promise touches state afterwards.
    return () => {
      current = false;
    };
  }, [channel, companyId, outletId, deviceId]);

  // The result of listenMivoEvent is returned as the effect's cleanup. The merge gets the event's
  // detail alone, not the current state, so a sender must pass the full settings rather than a few
  // changed fields.
  useEffect(
    () =>
      listenMivoEvent(SETTINGS_UPDATED_EVENT, (detail) => {
        // Details come from anywhere in the page: only a settings object counts.
        if (isRecord(detail)) setDeviceSettings(mergeWithDefaults(detail));
      }),
    [channel],
  );

  return {
    posSettings,
    pricingConfig,
    deviceSettings,
    customerDisplaySettings,
    productDisplaySettings,
    tableManagementEnabled,
    setTableManagementEnabled,
  };
}
