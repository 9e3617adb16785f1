/**
 * The local-storage keys of this terminal's binding to one company, outlet and POS device,
 * declared once: the engine reads the bound device id, the device binding writes them.
 */
export const BOUND_DEVICE_ID_KEY = "mivo_bound_device_id";
export const BOUND_OUTLET_ID_KEY = "mivo_bound_outlet_id";
export const BOUND_OUTLET_KEY = "mivo_bound_outlet";
export const BOUND_POS_CODE_KEY = "mivo_bound_pos_code";
export const BOUND_POS_NAME_KEY = "mivo_bound_pos_name";
export const BOUND_COMPANY_ID_KEY = "mivo_bound_company_id";
export const BOUND_COMPANY_SLUG_KEY = "mivo_bound_company_slug";
export const BOUND_TIMESTAMP_KEY = "mivo_bound_timestamp";

/** Local storage; written together by the activation wizard. The device id's presence means bound. */
export const BOUND_DEVICE_KEYS = [
  BOUND_DEVICE_ID_KEY,
  BOUND_OUTLET_ID_KEY,
  BOUND_OUTLET_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  BOUND_COMPANY_ID_KEY,
  BOUND_COMPANY_SLUG_KEY,
  BOUND_TIMESTAMP_KEY,
] as const;
