/** What the native "SecondaryDisplay" plugin offers; its answers are raw and normalised by us. */
export interface SecondaryDisplayPlugin {
  getStatus(): Promise<unknown>;
  openCustomerDisplay(args: { route: string }): Promise<unknown>;
  closeCustomerDisplay(): Promise<unknown>;
}

export interface SecondaryDisplayStatus {
  /** A second screen is attached. */
  available: boolean;
  /** The customer display is showing on it. */
  active: boolean;
  displayId?: number;
  name?: string;
}

export const SECONDARY_DISPLAY_PLUGIN_NAME = "SecondaryDisplay";
