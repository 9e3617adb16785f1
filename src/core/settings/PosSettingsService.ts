/**
 * Reads and writes this device's runtime settings on the back end. Holds no state; its
 * writes never throw and answer a result instead.
 */
import { apiRequest } from "../../ground/apiRequest";
import { defaultRuntimeContext, mergeWithDefaults, type DeviceSettings, type RuntimeContext } from "./deviceSettings";
import { fetchRuntimeSettings } from "./settingsBundle";

/**
 * A failed write arrives as a resolved promise, so callers must test `success` before they read
 * `error`; a surrounding catch will not see it.
 */
export type ServiceResult = { success: true } | { success: false; error: string };
export type SyncLayoutResult = { success: true; last_synced_at: string | null } | { success: false; error: string };

/**
 * Accepts whatever was thrown. Any object with a non-empty text `message` supplies the error, not
 * just an Error; a thrown string, null or an empty message gives the caller's fallback.
 */
function failure(error: unknown, fallback: string): { success: false; error: string } {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return { success: false, error: typeof message === "string" && message !== "" ? message : fallback };
}

/**
 * The writes below share this one route to the back end. JSON.stringify leaves out keys whose
 * value is undefined, so callers turn optional values into null to keep the key in the body.
 */
function post(path: string, body: unknown): Promise<unknown> {
  return apiRequest(path, { method: "POST", body: JSON.stringify(body) }, { authenticated: true });
}

/**
 * Encoding keeps the id inside one path segment: `a/b` becomes `a%2Fb`, so the suffix a caller
 * appends still follows the whole id.
 */
const devicePath = (deviceId: string) => `/pos-settings/devices/${encodeURIComponent(deviceId)}`;

export class PosSettingsService {
  static mergeWithDefaults(partial: unknown): DeviceSettings {
    return mergeWithDefaults(partial);
  }

  /** The device's runtime context; the defaults on any failure. */
  static async loadRuntimeContext(deviceId: string, outletId: string): Promise<RuntimeContext> {
    try {
      // The await has to stay: returning the bare promise would let a rejection skip the catch and
      // reach the caller instead of giving the defaults.
      return await fetchRuntimeSettings(deviceId, outletId);
    } catch (error) {
      console.error("[POSSettings] Error in loadRuntimeContext:", error);
      return defaultRuntimeContext();
    }
  }

  /**
   * Inherits the fallback of `loadRuntimeContext`, so the caller cannot tell a failed read from a
   * device that still has the default settings.
   */
  static async loadSettings(deviceId: string, outletId: string): Promise<DeviceSettings> {
    return (await PosSettingsService.loadRuntimeContext(deviceId, outletId)).settings;
  }

  /**
   * Sends the complete settings object, not just the changed fields, so pass a merged
   * `DeviceSettings`. Open screens are not told from here; `dispatchSettingsUpdated` is a separate
   * call.
   */
  static async saveSettings(
    deviceId: string,
    settings: DeviceSettings,
    staffId: string,
    staffName: string,
    companyId: string,
    outletId: string,
  ): Promise<ServiceResult> {
    try {
      await post("/pos-settings/runtime", {
        company_id: companyId,
        device_id: deviceId,
        outlet_id: outletId,
        settings,
        performed_by: { id: staffId, name: staffName },
      });
      return { success: true };
    } catch (error) {
      console.error("[POSSettings] Error in saveSettings:", error);
      return failure(error, "Failed to save settings.");
    }
  }

  static async syncLayout(deviceId: string, layoutId: string, companyId: string, outletId?: string | null): Promise<SyncLayoutResult> {
    try {
      const reply = await post(`${devicePath(deviceId)}/sync-layout`, {
        company_id: companyId,
        layout_id: layoutId,
        outlet_id: outletId ?? null,
      });
      // A reply without a text `last_synced_at` still counts as success. Null therefore means that
      // the time is unknown, not that the sync failed.
      const at = typeof reply === "object" && reply !== null ? (reply as { last_synced_at?: unknown }).last_synced_at : undefined;
      return { success: true, last_synced_at: typeof at === "string" ? at : null };
    } catch (error) {
      console.error("[POSSettings] Error in syncLayout:", error);
      return failure(error, "Failed to sync layout.");
    }
  }

  static async unbindDevice(
    deviceId: string,
    staffId: string,
    staffName: string,
    companyId: string,
    outletId: string,
    deviceType: string,
    deviceCode?: string | null,
    deviceName?: string | null,
  ): Promise<ServiceResult> {
    try {
      // `??` replaces only null and undefined, so an empty device code or name is sent as the
      // empty text.
      await post(`${devicePath(deviceId)}/unbind`, {
        company_id: companyId,
        outlet_id: outletId,
        device_type: deviceType,
        device_code: deviceCode ?? null,
        device_name: deviceName ?? null,
        performed_by: { id: staffId, name: staffName },
      });
      return { success: true };
    } catch (error) {
      console.error("[POSSettings] Error in unbindDevice:", error);
      return failure(error, "Failed to unbind device.");
    }
  }
}
