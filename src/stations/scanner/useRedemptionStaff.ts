/*
 * Keeps the passcode being typed, the error to show and the staff member found, and hands that
 * member to the caller's callback. Edits enter through onPasscodeChange, which starts a check as
 * soon as the text is exactly six digits. A failed check clears the passcode for another try,
 * while a successful one leaves it in place for the redemption call.
 */
import { useCallback, useRef, useState } from "react";
import { verifyPasscode } from "../../core/auth/staffAuth.ts";

export interface VerifiedStaff {
  id?: string;
  name: string;
}

/**
 * The passcode step shared by both redemption dialogs: the sixth digit verifies the staff member.
 * The passcode lives only here and goes with the redemption; a new dialog starts empty.
 */
export function useRedemptionStaff(companyId: string | null | undefined, onVerified: (staff: VerifiedStaff) => void) {
  const [passcode, setPasscode] = useState("");
  const [error, setError] = useState("");
  const [staff, setStaff] = useState<VerifiedStaff | null>(null);
  const [verifying, setVerifying] = useState(false);
  // Holds the newest callback, so a check that outlasts a render calls the current one without
  // being rebuilt for it.
  const verified = useRef(onVerified);
  verified.current = onVerified;

  const verifyRedemptionStaff = useCallback(
    async (text: string) => {
      setError("");
      if (!companyId) {
        setError("Company context not available. Please try again.");
        setPasscode("");
        return;
      }
      setVerifying(true);
      try {
        const answer = await verifyPasscode(companyId, text);
        if (!answer.success || !answer.staff) {
          setError("Invalid passcode. Please try again.");
          setPasscode("");
          return;
        }
        const found: VerifiedStaff = { id: answer.staff.id, name: String(answer.staff.name ?? "") };
        setStaff(found);
        verified.current(found);
      } catch (failure) {
        console.error("[StaffRedemption] Error verifying passcode:", failure);
        setError("Failed to verify passcode. Please try again.");
        setPasscode("");
      } finally {
        setVerifying(false);
      }
    },
    [companyId],
  );

  const onPasscodeChange = useCallback(
    (text: string) => {
      // Edits during a check are dropped, so the digits shown stay those being verified.
      if (verifying) return;
      setPasscode(text);
      if (/^\d{6}$/.test(text)) void verifyRedemptionStaff(text);
    },
    [verifying, verifyRedemptionStaff],
  );

  return { passcode, onPasscodeChange, error, setError, staff };
}
