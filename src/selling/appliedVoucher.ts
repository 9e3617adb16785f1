/** The voucher attached to the sale being rung up. */
export interface AppliedVoucher {
  /** Empty text when absent. */
  id: string;
  /** Empty text when absent. */
  code: string;
  /** "percent" or "percentage" take a share; anything else is a fixed ringgit amount. */
  discount_type: string;
  /** 0 when absent. */
  discount_value: number;
}

export function isPercentVoucher(voucher: Pick<AppliedVoucher, "discount_type">): boolean {
  return voucher.discount_type === "percent" || voucher.discount_type === "percentage";
}
