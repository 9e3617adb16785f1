import type { PosStaff } from "../../store/attendance/posStaff";
import type { DeviceSettings } from "./deviceSettings";

/** What the device settings screen hands every tab that edits settings. */
export interface SettingsTabProps {
  settings: DeviceSettings;
  /** Saves the whole working copy, all five sections. */
  onSave: (settings: DeviceSettings) => void;
  saving: boolean;
  /** False until the device's settings have loaded: a save of the defaults would overwrite them. */
  canSave: boolean;
}

/** The ids of the session, "" when missing. */
export interface SettingsScope {
  deviceId: string;
  companyId: string;
  outletId: string;
}

/** The printer tab is printing's own screen; the route table hands it to the settings screen. */
export type PrinterTabProps = SettingsTabProps & SettingsScope & { staff: PosStaff | null };

export const COMPANY_REQUIRED_MESSAGE = "A company context is required.";
