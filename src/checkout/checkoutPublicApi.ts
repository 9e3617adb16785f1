/** The public checkout reads of a company that the terminal uses. */
import { apiRequest } from "../core/apiRequest.ts";
import type { PointsConfig } from "./paymentAmounts.ts";

export const CheckoutPublicApi = {
  /** How many loyalty points a ringgit earns: `numerator` / `denominator` per sen. Errors reach the caller. */
  async fetchPointsConfig(companyId: string): Promise<PointsConfig> {
    const answer = await apiRequest(`/public/companies/id/${encodeURIComponent(companyId)}/checkout/points-config`, { method: "GET" });
    const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
    return { numerator: Number(record.numerator), denominator: Number(record.denominator) };
  },
};
