/** Finding a member by phone number, and signing one up on the spot from a phone number. */
import { signUpCustomer } from "../../core/customer/customerApi";
import { searchCustomers } from "./customerSearch";
import { phoneDigits, toMemberInfo, type CustomerRecord, type MemberInfo } from "./customerTypes";

export const MIN_PHONE_DIGITS = 7;
export const UNEXPECTED_ERROR = "An unexpected error occurred";

/**
 * `found: false` without `error` means the search ran and no number matched; with `error` it means
 * the number was refused or the search failed.
 */
export interface MemberLookupResult {
  found: boolean;
  customer?: MemberInfo;
  error?: string;
}

export interface MemberCreateResult {
  success: boolean;
  customerId?: string;
  customer?: MemberInfo;
  error?: string;
}

/**
 * A missing or non-text phone becomes "", which cannot equal a searched number of at least 7
 * digits.
 */
const phoneOf = (customer: CustomerRecord) => phoneDigits(typeof customer.phone === "string" ? customer.phone : "");

export async function lookupMemberByPhone(phone: string, companyId: string | null | undefined): Promise<MemberLookupResult> {
  if (!phone || !companyId) return { found: false, error: "Phone number and company ID are required" };
  try {
    const digits = phoneDigits(phone);
    // The length is taken after punctuation is dropped: "12-345" counts as 5 digits and is refused
    // before any request goes out.
    if (digits.length < MIN_PHONE_DIGITS) return { found: false, error: "Phone number too short" };
    console.log("[PhoneLookup] Searching for:", digits);
    const { customers } = await searchCustomers(companyId, 25, digits);
    // The digits must match exactly: a number stored in its local form is another number.
    const match = customers.find((customer) => phoneOf(customer) === digits);
    const result: MemberLookupResult = match ? { found: true, customer: toMemberInfo(match) } : { found: false };
    console.log("[PhoneLookup] Result:", result.found ? `found ${result.customer!.id}` : "not found");
    return result;
  } catch (error) {
    console.error("[PhoneLookup] Lookup failed:", error instanceof Error ? error.message : String(error));
    return { found: false, error: UNEXPECTED_ERROR };
  }
}

const LOWER_AND_DIGITS = "abcdefghijklmnopqrstuvwxyz0123456789";
const UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const LOWER = "abcdefghijklmnopqrstuvwxyz";
const DIGITS = "0123456789";
const SYMBOLS = "!@#$%^&*-_+=?";

/** `count` characters of `alphabet`, uniformly: bytes past the last whole multiple are drawn again. */
function randomFrom(alphabet: string, count: number): string {
  // With 36 characters, 256 % 36 = 4, so the limit is 252 and bytes 252 to 255 are skipped;
  // keeping them would favour the first four characters. The alphabet must hold 1 to 256
  // characters, or the loop breaks down.
  const limit = 256 - (256 % alphabet.length);
  let out = "";
  const bytes = new Uint8Array(count * 2);
  // Skipped bytes can leave the text short even with twice the bytes needed, so the buffer is
  // refilled until `count` is reached.
  while (out.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === count) break;
    }
  }
  return out;
}

/** A one-time password that meets the back end's rules; the member sets their own later. */
export function makeOneTimePassword(): string {
  // Drawing one character from each class guarantees that class, giving 16 characters in a fixed
  // order of classes.
  return randomFrom(LOWER_AND_DIGITS, 12) + randomFrom(UPPER, 1) + randomFrom(LOWER, 1) + randomFrom(DIGITS, 1) + randomFrom(SYMBOLS, 1);
}

/** An error text with the password taken out, should a back end ever echo it. */
function withoutSecret(message: string, secret: string): string {
  // Splitting on an empty text would cut between all characters and turn "abc" into "a***b***c",
  // hence the guard.
  return secret === "" ? message : message.split(secret).join("***");
}

export async function createMemberByPhone(phone: string, name: string, companyId: string | null | undefined): Promise<MemberCreateResult> {
  if (!phone || !name || !companyId) return { success: false, error: "Phone, name, and company ID are required" };
  // Declared outside the `try` so that the `catch` can still take it out of an error's text.
  let password = "";
  try {
    const digits = phoneDigits(phone);
    const existing = await lookupMemberByPhone(digits, companyId);
    if (existing.found) return { success: false, error: "Member with this phone number already exists" };
    password = makeOneTimePassword();
    // The phone is sent as bare digits, the same form `lookupMemberByPhone` compares.
    const answer = await signUpCustomer({ name, email: null, phone: digits, password, company_id: companyId });
    password = "";
    if (!answer.success || !answer.customer) return { success: false, error: answer.error || UNEXPECTED_ERROR };
    const customer = toMemberInfo(answer.customer as CustomerRecord);
    return { success: true, customerId: customer.id, customer };
  } catch (error) {
    // The log and the caller get the same cleaned message; a thrown value that is not an `Error`
    // yields the general text.
    const message = error instanceof Error && error.message ? withoutSecret(error.message, password) : "";
    console.error("[PhoneLookup] Unexpected error creating member:", message || UNEXPECTED_ERROR);
    return { success: false, error: message || UNEXPECTED_ERROR };
  }
}
