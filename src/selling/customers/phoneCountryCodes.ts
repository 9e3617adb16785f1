/** The country codes a cashier can put in front of a customer's phone number; "+60" first. */
export interface PhoneCountryCode {
  code: string;
  label: string;
  flag: string;
}

export const PHONE_COUNTRY_CODES: readonly PhoneCountryCode[] = Object.freeze([
  { code: "+60", label: "+60 (Malaysia)", flag: "🇲🇾" },
  { code: "+65", label: "+65 (Singapore)", flag: "🇸🇬" },
  { code: "+63", label: "+63 (Philippines)", flag: "🇵🇭" },
  { code: "+971", label: "+971 (UAE)", flag: "🇦🇪" },
  { code: "+1", label: "+1 (USA)", flag: "🇺🇸" },
]);

export const DEFAULT_PHONE_COUNTRY_CODE = "+60";
