/** The card gateway's open payment. */
import { enc, getJson, sendJson } from "./http.ts";
import { isRecord } from "../../ground/guards.ts";

const dataOf = (answer: unknown): unknown => (isRecord(answer) ? answer.data : undefined);

export async function initiateFiuuOpa(request: Record<string, unknown>): Promise<unknown> {
  return dataOf(await sendJson("POST", "/fiuu/opa/initiate", request, true));
}

/** The id comes from a gateway answer: encoded, so it cannot add path segments or a query. */
export async function fetchFiuuOpaStatus(id: string): Promise<unknown> {
  return dataOf(await getJson(`/fiuu/opa/verify/${enc(id)}/status`, true));
}
