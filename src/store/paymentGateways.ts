/** The payment gateways the device settings screen lists. */
import { PaymentMethodsApi } from "./calls/paymentMethodsApi.ts";
import { isRecord } from "../ground/guards.ts";


export interface PaymentGatewaySummary {
  provider: string;
  is_active: boolean;
}

/** The company's gateways by provider; never throws, any failure answers an empty list. */
export async function listPaymentGateways(companyId: string): Promise<PaymentGatewaySummary[]> {
  try {
    const data = await PaymentMethodsApi.fetchPaymentOptionsData(companyId);
    const gateways = isRecord(data) && isRecord(data.gateways) ? Object.values(data.gateways) : [];
    return gateways
      .filter(isRecord)
      .map((gateway) => ({
        provider: typeof gateway.provider === "string" ? gateway.provider : gateway.provider === undefined || gateway.provider === null ? "" : String(gateway.provider),
        is_active: Boolean(gateway.is_active),
      }))
      .filter((gateway) => gateway.provider !== "");
  } catch (error) {
    console.error("[PaymentMethodGateway] Could not list payment gateways:", error);
    return [];
  }
}
