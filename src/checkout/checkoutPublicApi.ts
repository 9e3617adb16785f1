/** The public checkout reads of a company that the terminal uses. */
import { apiRequest } from "../ground/apiRequest.ts";
import type { PointsConfig } from "./paymentAmounts.ts";

export const CheckoutPublicApi = {
  /** How many loyalty points a ringgit earns: `numerator` / `denominator` per sen. Errors reach the caller. */
  async fetchPointsConfig(companyId: string): Promise<PointsConfig> {
    const answer = await apiRequest(`/public/companies/id/${encodeURIComponent(companyId)}/checkout/points-config`, { method: "GET" });
    const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
    return { numerator: Number(record.numerator), denominator: Number(record.denominator) };
  },

  /** The company's customer with this phone number, as the back end answers it. */
  lookupCustomerByPhone(companyId: string, phoneNumber: string): Promise<unknown> {
    return apiRequest(`/public/companies/id/${encodeURIComponent(companyId)}/checkout/customers/lookup-phone`, {
      method: "POST",
      body: JSON.stringify({ phone_number: phoneNumber }),
    });
  },

  /** Whether a voucher code applies to a subtotal, as the back end answers it. */
  validateVoucher(companyId: string, code: string, subtotal: number): Promise<unknown> {
    return apiRequest(`/public/companies/id/${encodeURIComponent(companyId)}/checkout/vouchers/validate`, {
      method: "POST",
      body: JSON.stringify({ code, subtotal }),
    });
  },
};
