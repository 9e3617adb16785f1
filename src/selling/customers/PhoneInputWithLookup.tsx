/** A phone field with a country code that looks the number up among the members. */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { PHONE_COUNTRY_CODES } from "./phoneCountryCodes";
import { normalizePhone, type PhoneEntryValue } from "./customerTypes";
import { lookupMemberByPhone } from "./memberByPhone";

export interface PhoneInputWithLookupProps {
  value: PhoneEntryValue;
  onChange: (value: PhoneEntryValue) => void;
  companyId: string | null | undefined;
  /**
   * Used for display alone; the "Will Earn" line is left out at 0 or below.
   */
  pointsToEarn?: number;
  required?: boolean;
  label?: string;
  disabled?: boolean;
}

export function PhoneInputWithLookup({ value, onChange, companyId, pointsToEarn = 0, required = false, label = "Customer Phone", disabled = false }: PhoneInputWithLookupProps) {
  const [checking, setChecking] = useState(false);
  // The value of the newest render. `lookUp` keeps the `value` of the render it started in, so
  // after its wait it needs this ref to see what the cashier has typed since.
  const latest = useRef(value);
  latest.current = value;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs an effect's cleanup and
    // then the effect once more in development, which would otherwise leave the flag false for
    // good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both the number and the country code pass through here, because either one alters the
  // normalized number. The member is cleared each time, as it was found for the previous number.
  const change = (phoneNumber: string, countryCode: string) =>
    onChange({ phoneNumber, countryCode, normalizedPhone: normalizePhone(phoneNumber, countryCode), memberInfo: null });

  const blank = value.phoneNumber.trim() === "";
  const lookUp = async () => {
    // The button is disabled in the first three cases, but the Enter key comes here directly, so
    // the same conditions are checked again. A missing company ends it as well.
    if (blank || checking || disabled || !companyId) return;
    // Remembers which number the answer will be for, to be compared with the field once it
    // arrives.
    const asked = value.normalizedPhone;
    setChecking(true);
    let member = null;
    try {
      const result = await lookupMemberByPhone(asked, companyId);
      // Not found, found without a customer, and a thrown error all end as null, so the field
      // shows "Guest Purchase" and the sale can go on.
      member = result.found && result.customer ? result.customer : null;
    } catch (error) {
      console.error("[PhoneInputWithLookup] Error verifying member:", error instanceof Error ? error.message : String(error));
    }
    // After unmounting, the answer is discarded and `onChange` is not called on a parent that has
    // moved on.
    if (!mounted.current) return;
    setChecking(false);
    // A number changed while the lookup ran keeps its own (empty) member.
    if (latest.current.normalizedPhone === asked) onChange({ ...latest.current, memberInfo: member });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Keeps Enter from submitting a form the field may sit in; it starts the lookup instead.
      event.preventDefault();
      void lookUp();
    }
  };

  const member = value.memberInfo;
  // Built once because both the member box and the guest box show it.
  const pointsLine = pointsToEarn > 0 ? <p>Will Earn: +{pointsToEarn} points</p> : null;
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor="phone-lookup-number" className="text-sm font-medium">
        {label}
        {required && <span className="ml-1 text-red-600">*</span>}
      </label>
      <div className="flex gap-2">
        <select
          aria-label="Country code"
          value={value.countryCode}
          disabled={disabled}
          onChange={(event) => change(value.phoneNumber, event.target.value)}
          className="rounded border px-2"
        >
          {PHONE_COUNTRY_CODES.map((entry) => (
            <option key={entry.code} value={entry.code}>
              {`${entry.flag} ${entry.code}`}
            </option>
          ))}
        </select>
        <input
          id="phone-lookup-number"
          type="tel"
          value={value.phoneNumber}
          placeholder="123456789"
          disabled={disabled}
          onChange={(event) => change(event.target.value, value.countryCode)}
          onKeyDown={onKeyDown}
          className="flex-1 rounded border px-3 py-2"
        />
        <button type="button" disabled={blank || checking || disabled} onClick={() => void lookUp()} className="rounded border px-3">
          {checking ? "Checking..." : "Enter"}
        </button>
      </div>
      {member ? (
        <div className="rounded border border-green-300 bg-green-50 p-2 text-sm">
          <p>
            Member Found: {member.name}
            {member.display_id ? ` (${member.display_id})` : ""}
          </p>
          <p>Balance: RM{member.w_balance.toFixed(2)}</p>
          {pointsLine}
        </div>
      ) : !blank && !checking ? (
        <div className="rounded border border-gray-300 bg-gray-50 p-2 text-sm">
          <p>Guest Purchase</p>
          <p>Points will be saved when customer registers this number</p>
          {pointsLine}
        </div>
      ) : null}
    </div>
  );
}
