import { apiRequest, buildQueryString } from "../apiRequest.ts";
import type { SessionScope } from "./types.ts";
import { isRecord } from "../guards.ts";

/** The merchant staff record of the signed-in user, as the back end sends it. */
export type MerchantStaffRecord = Record<string, unknown>;

/** The signed-in user's merchant staff record (for one company when given), or null when the answer holds none. */
export async function fetchMerchantMe(
  companyId?: string | null,
  options: { scope?: SessionScope } = {},
): Promise<MerchantStaffRecord | null> {
  const body = await apiRequest(
    `/auth/merchant/me${buildQueryString({ company_id: companyId })}`,
    { method: "GET" },
    { authenticated: true, scope: options.scope ?? "merchant" },
  );
  return isRecord(body) ? body : null;
}
