/** The payment-method set-up service; every call needs a session and its errors reach the caller. */
import { buildQueryString } from "../../ground/apiRequest.ts";
import { enc, getJson, sendJson } from "./http.ts";

/**
 * The reply is cast to this shape without a check, so both maps are what the caller expects rather
 * than something verified here.
 */
export interface PaymentOptionsData {
  manuals: Record<string, unknown>;
  gateways: Record<string, unknown>;
  [field: string]: unknown;
}

export const PaymentMethodsApi = {
  fetchPresetPaymentMethods(): Promise<unknown> {
    return getJson("/payment-methods/presets", true);
  },
  async fetchPaymentOptionsData(companyId: string): Promise<PaymentOptionsData> {
    return (await getJson(`/payment-methods/data${buildQueryString({ company_id: companyId })}`, true)) as PaymentOptionsData;
  },
  createMethod(method: Record<string, unknown>): Promise<unknown> {
    return sendJson("POST", "/payment-methods/methods", method, true);
  },
  // The method and the channel are encoded one by one, so a "/" inside either stays within its own
  // path segment. The company travels in the body here, not in the path.
  updateChannel(companyId: string, methodId: string, channel: string, enabled: boolean): Promise<unknown> {
    return sendJson("PATCH", `/payment-methods/methods/${enc(methodId)}/channels/${enc(channel)}`, { company_id: companyId, is_enabled: enabled }, true);
  },
  saveGateway(
    companyId: string,
    gatewayKey: string,
    name: string,
    config: Record<string, unknown>,
    presetPaymentMethods: unknown,
    isActive?: boolean,
  ): Promise<unknown> {
    // An omitted isActive is sent as true, while an explicit false stays false. A caller saving a
    // switched-off gateway must therefore pass the flag each time.
    return sendJson(
      "PUT",
      `/payment-methods/gateways/${enc(gatewayKey)}`,
      { company_id: companyId, name, config, preset_payment_methods: presetPaymentMethods, is_active: isActive ?? true },
      true,
    );
  },
};
