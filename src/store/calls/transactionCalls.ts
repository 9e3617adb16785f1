/** The transaction history of an outlet and POS, as the transactions screen and the refunds read it. */
import { companyPath, getJson } from "./http.ts";
import { isRecord } from "../../ground/guards.ts";
import { buildQueryString } from "../../ground/apiRequest.ts";

export interface TransactionRow {
  id: string;
  order_number: string | null;
  created_at: string;
  total_amount: number;
  payment_method: string | null;
  payment_status: string | null;
  order_status: string | null;
  order_source: string | null;
  table_number: string | null;
  staff_name: string | null;
  customer_phone: string | null;
  [field: string]: unknown;
}

export interface TransactionsQuery {
  outlet_id?: string | null;
  pos_id?: string | null;
  limit?: number | null;
}

/**
 * A request that fails is not caught here, so its error reaches the caller; an empty list
 * therefore never stands for a failed call.
 */
export async function fetchTransactions(companyId: string, query: TransactionsQuery): Promise<TransactionRow[]> {
  const { outlet_id, pos_id, limit } = query;
  // Only null and undefined count as no limit: a limit of 0 is still passed on as "0".
  const search = buildQueryString({ outlet_id, pos_id, limit: limit === null || limit === undefined ? undefined : String(limit) });
  const answer = await getJson(`${companyPath(companyId)}/mivo/transactions${search}`, true);
  // An answer that is not an array reads as no transactions, and rows without a text id are
  // dropped. The other fields are cast unchecked.
  return Array.isArray(answer) ? (answer.filter((row) => isRecord(row) && typeof row.id === "string") as TransactionRow[]) : [];
}
