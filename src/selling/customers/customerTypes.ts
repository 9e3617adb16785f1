/** The customers the terminal finds, attaches to a sale, and keeps for offline use. */
import { readNumber } from "../../ground/guards";

/** A customer as the back end answers it. */
export interface CustomerRecord {
  id: string;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  display_id?: string | null;
  total_stamps?: number | null;
  /** Wallet balance, ringgit. */
  w_balance?: number | null;
  bonus_balance?: number | null;
  current_tier?: string | null;
  phone_placeholder?: boolean | null;
  /** False only when the member is deactivated. */
  is_active?: boolean | null;
  [field: string]: unknown;
}

/** The member attached to a sale. */
export interface MemberInfo {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  display_id: string | null;
  total_stamps: number;
  w_balance: number;
  bonus_balance: number;
  current_tier: string;
  phone_placeholder: boolean;
}

const textOr = <T,>(value: unknown, fallback: T): string | T => (typeof value === "string" && value !== "" ? value : fallback);

export function toMemberInfo(customer: CustomerRecord): MemberInfo {
  return {
    id: String(customer.id),
    name: textOr(customer.name, ""),
    phone: textOr(customer.phone, ""),
    email: textOr(customer.email, null),
    display_id: textOr(customer.display_id, null),
    total_stamps: readNumber(customer.total_stamps),
    w_balance: readNumber(customer.w_balance),
    bonus_balance: readNumber(customer.bonus_balance),
    current_tier: textOr(customer.current_tier, "bronze"),
    phone_placeholder: customer.phone_placeholder === true,
  };
}

/** The value of the phone field with member lookup. */
export interface PhoneEntryValue {
  /** As typed. */
  phoneNumber: string;
  /** One of the phone country codes; "+60" at start. */
  countryCode: string;
  /** Digits with the country code's digits in front. */
  normalizedPhone: string;
  memberInfo: MemberInfo | null;
}

export const EMPTY_PHONE_ENTRY: Readonly<PhoneEntryValue> = Object.freeze({ phoneNumber: "", countryCode: "+60", normalizedPhone: "", memberInfo: null });

export function phoneDigits(text: string | null | undefined): string {
  return (text ?? "").replace(/[^0-9]/g, "");
}

/** The typed number's digits without one leading "0", behind the country code's digits. */
export function normalizePhone(phoneNumber: string, countryCode: string): string {
  const digits = phoneDigits(phoneNumber).replace(/^0/, "");
  if (digits === "") return "";
  return phoneDigits(countryCode) + digits;
}
