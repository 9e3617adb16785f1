export type { SystemSettingsMap } from "./settingsMap";
export {
  DEFAULT_DEVICE_SETTINGS,
  dispatchSettingsUpdated,
  mergeWithDefaults,
  toRuntimeContext,
  type DeviceSettings,
  type GeneralSettings,
  type LayoutSettings,
  type NetworkSettings,
  type PaymentMethodSettings,
  type PrinterSettings,
  type RuntimeContext,
} from "./deviceSettings";
export {
  DEFAULT_PRICING_CONFIG,
  parseTaxRules,
  pickDefaultTaxRule,
  toPricingConfig,
  type PricingConfig,
  type RoundingMode,
  type TaxRule,
} from "./pricingConfig";
export {
  NO_SETTINGS_CACHE_MESSAGE,
  fetchPosSystemSettings,
  fetchRuntimeSettings,
  loadPricingConfig,
  loadSettingsBundle,
  readSettingsBundleCache,
  writeSettingsBundleCache,
  type CacheLoadResult,
  type SettingsBundle,
  type SettingsBundleCacheRow,
} from "./settingsBundle";
export { PosSettingsService, type ServiceResult, type SyncLayoutResult } from "./PosSettingsService";
export {
  CUSTOMER_DISPLAY_ENABLED_KEY,
  DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
  DEFAULT_POS_SETTINGS,
  DEFAULT_PRODUCT_DISPLAY_SETTINGS,
  isCustomerDisplayEnabled,
  toCustomerDisplaySettings,
  toPosSettings,
  toProductDisplaySettings,
  type CustomerDisplayImage,
  type CustomerDisplayPanelA,
  type CustomerDisplaySettings,
  type PosSettings,
  type ProductDisplaySettings,
  type ProductTextSize,
} from "./posSettings";
export { usePosSettings, type PosScreenSettings, type PosSettingsHookOptions } from "./usePosSettings";
