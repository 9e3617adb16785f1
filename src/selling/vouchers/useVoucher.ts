/** The voucher of the sale being rung up: its dialog state, applying a code and removing it. */
import { useCallback, useRef, useState } from "react";
import type { AppliedVoucher } from "../appliedVoucher";
import { INVALID_VOUCHER, lookupPosVoucher, type VoucherLookupResult } from "./voucherLookup";

export interface VoucherToast {
  success: (message: string) => void;
  error: (message: string) => void;
  warning: (message: string) => void;
  info: (message: string) => void;
}

export interface UseVoucherOptions {
  /**
   * While this is null, undefined or empty, handleApplyVoucher returns before any lookup and shows
   * no toast.
   */
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  toast: VoucherToast;
}

export interface UseVoucher {
  showVoucherModal: boolean;
  setShowVoucherModal: (open: boolean) => void;
  voucherCode: string;
  setVoucherCode: (code: string) => void;
  voucherLoading: boolean;
  appliedVoucher: AppliedVoucher | null;
  /**
   * The bare state setter: unlike removeAppliedVoucher, passing null here clears the voucher
   * without a toast.
   */
  setAppliedVoucher: (voucher: AppliedVoucher | null) => void;
  handleApplyVoucher: () => Promise<void>;
  removeAppliedVoucher: () => void;
}

/**
 * Numbers become their text, so an id of 42 gives "42"; anything else that is not a string gives
 * "".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
/**
 * Reads numbers and numeric text, so "12.50" gives 12.5. Null, blank text, "abc" and Infinity all
 * give 0, which keeps NaN out of the discount.
 */
const amount = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

/**
 * Lookup fields are optional, so each one is given a definite value here. The lookup's own flags,
 * such as found and refreshedFromBackend, are not carried over.
 */
export function toAppliedVoucher(result: VoucherLookupResult): AppliedVoucher {
  return { id: text(result.id), code: text(result.code), discount_type: text(result.discount_type), discount_value: amount(result.discount_value) };
}

export function useVoucher({ companyId, outletId, toast }: UseVoucherOptions): UseVoucher {
  const [showVoucherModal, setShowVoucherModal] = useState(false);
  const [voucherCode, setVoucherCode] = useState("");
  const [voucherLoading, setVoucherLoading] = useState(false);
  const [appliedVoucher, setAppliedVoucher] = useState<AppliedVoucher | null>(null);
  // Holding the newest toast in a ref keeps it out of the callbacks' dependencies: a new toast
  // object does not recreate them, and a lookup that ends after a re-render still reports through
  // the current one.
  const latestToast = useRef(toast);
  latestToast.current = toast;

  const handleApplyVoucher = useCallback(async () => {
    const code = voucherCode.trim().toUpperCase();
    if (code === "" || !companyId) return;
    setVoucherLoading(true);
    try {
      const result = await lookupPosVoucher(companyId, code, outletId);
      // A refusal leaves the dialog open with the typed code, ready for correction, and does not
      // touch a voucher applied earlier. The return still passes through finally, which ends the
      // loading state.
      if (!result.found) {
        latestToast.current.error(result.error || INVALID_VOUCHER);
        return;
      }
      const voucher = toAppliedVoucher(result);
      setAppliedVoucher(voucher);
      // True only when the back end answered this lookup; a voucher read from the device's stored
      // row gets the warning instead.
      if (result.refreshedFromBackend) latestToast.current.success(`Voucher ${voucher.code} applied!`);
      else latestToast.current.warning(`Voucher ${voucher.code} applied from offline cache`);
      setShowVoucherModal(false);
      setVoucherCode("");
    } catch (error) {
      // A failed online check is already turned into a result by lookupPosVoucher, so this catches
      // what it lets through, such as an error reading the local database.
      latestToast.current.error(error instanceof Error && error.message ? error.message : "Failed to apply voucher");
    } finally {
      setVoucherLoading(false);
    }
  }, [voucherCode, companyId, outletId]);

  const removeAppliedVoucher = useCallback(() => {
    setAppliedVoucher(null);
    latestToast.current.info("Voucher removed");
  }, []);

  return { showVoucherModal, setShowVoucherModal, voucherCode, setVoucherCode, voucherLoading, appliedVoucher, setAppliedVoucher, handleApplyVoucher, removeAppliedVoucher };
}
