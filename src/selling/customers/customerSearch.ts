/**
 * Customer search with its offline fallback: online answers are cached per customer and
 * per query, so the same search still answers, and the cached customers can be searched,
 * without a connection.
 */
import { apiRequest, buildQueryString } from "../../ground/apiRequest";
import { companyPath } from "../../store/calls/http";
import { putLocalConfig, getLocalConfig, type LocalConfigAddress } from "../../store/localConfig";
import { db, type CustomerCacheRow } from "../../store/localDatabase";
import { isOnline } from "../../ground/reachability";
import { phoneDigits, type CustomerRecord } from "./customerTypes";
import { isRecord } from "../../ground/guards";

export const CUSTOMER_QUERY_SECTION = "mivo_customer_query_cache";
export const DEFAULT_FETCH_LIMIT = 500;
export const DEFAULT_SEARCH_LIMIT = 25;

export interface CustomerSearchResult {
  customers: CustomerRecord[];
  /** The answer always comes through the local store. */
  source: "local";
  /**
   * True just when this call got its list from the back end; false for both device sources.
   */
  refreshedFromBackend: boolean;
  /** The back end was asked and its answer could not be had or read: the list is the device's copy only. */
  searchFailed?: boolean;
}

/** Back-end and stored lists are checked where they enter: records without an id are skipped. */
function customerList(value: unknown): CustomerRecord[] {
  // Takes a bare list or a record with a `customers` list; anything else gives an empty list, so a
  // damaged stored entry does not throw.
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.customers) ? value.customers : [];
  return list.flatMap((entry): CustomerRecord[] => {
    if (!isRecord(entry)) return [];
    if (typeof entry.id === "string" && entry.id !== "") return [{ ...entry, id: entry.id }];
    // Ids are text throughout the app's types, so 42 becomes "42".
    if (typeof entry.id === "number") return [{ ...entry, id: String(entry.id) }];
    return [];
  });
}

/**
 * Throws on a failed request or an unreadable reply, and `searchCustomers` relies on that: an
 * empty list returned instead would be stored as a true "no customers" answer.
 */
export async function fetchCustomers(companyId: string, limit: number = DEFAULT_FETCH_LIMIT, query?: string | null): Promise<CustomerRecord[]> {
  const q = (query ?? "").trim();
  const path = `${companyPath(companyId)}/customers/admin${buildQueryString({ limit, q: q === "" ? null : q })}`;
  const answer = await apiRequest(path, { method: "GET" }, { authenticated: true });
  // Neither a list nor a record holding one (bad JSON, a login page, `{}`): a failed read, not "none".
  if (!Array.isArray(answer) && !(isRecord(answer) && Array.isArray(answer.customers))) throw new Error("The customer search reply is unreadable.");
  return customerList(answer);
}

/**
 * Two searches share an answer when their limit and folded text agree: 25 with "ZED " gives
 * "25:zed", and a blank query gives "25:__all__". The limit belongs in the key because a list cut
 * at 10 cannot answer for 25.
 */
export function customerQueryKey(limit: number, query: string | null | undefined): string {
  const folded = (query ?? "").trim().toLowerCase();
  return `${limit}:${folded === "" ? "__all__" : folded}`;
}

const queryAddress = (companyId: string, limit: number, query: string | null | undefined): LocalConfigAddress => ({
  section: CUSTOMER_QUERY_SECTION,
  companyId,
  outletId: null,
  deviceId: null,
  extra: customerQueryKey(limit, query),
});

/**
 * A blank query matches everyone. Otherwise the text may occur anywhere in the name, email or
 * display id, or its digits anywhere in the phone's digits, so "1122" finds "011-222".
 */
export function customerMatchesQuery(customer: CustomerRecord, query: string | null | undefined): boolean {
  const wanted = (query ?? "").trim().toLowerCase();
  if (wanted === "") return true;
  for (const field of [customer.name, customer.email, customer.display_id]) {
    if (typeof field === "string" && field.toLowerCase().includes(wanted)) return true;
  }
  const digits = phoneDigits(wanted);
  // A query without digits must stop here: any phone contains the empty string, so "bob" would
  // otherwise match every customer.
  return digits !== "" && phoneDigits(typeof customer.phone === "string" ? customer.phone : "").includes(digits);
}

function cacheRowOf(companyId: string, customer: CustomerRecord, cachedAt: string): CustomerCacheRow {
  const digits = phoneDigits(typeof customer.phone === "string" ? customer.phone : "");
  // A missing `is_active` is stored as active, and a phone without digits as null. The whole
  // record is kept beside these fields, for the offline search returns it.
  return { id: customer.id, company_id: companyId, phone: digits === "" ? null : digits, is_active: customer.is_active !== false, customer, cached_at: cachedAt };
}

/**
 * Customers without a name get an empty key and sort first.
 */
const nameKey = (customer: CustomerRecord) => (typeof customer.name === "string" ? customer.name : "").trim().toLowerCase();

/**
 * Tries the back end, then the answer stored for this query, then the cached rows, and returns at
 * the first that serves. A failure online is remembered in `searchFailed`; when offline the back
 * end is not asked, so it stays false.
 */
export async function searchCustomers(companyId: string, limit: number = DEFAULT_SEARCH_LIMIT, query?: string | null): Promise<CustomerSearchResult> {
  let searchFailed = false;
  if (isOnline()) {
    try {
      const customers = await fetchCustomers(companyId, limit, query);
      if (customers.length > 0) {
        const cachedAt = new Date().toISOString();
        await db.customers.bulkPut(customers.map((customer) => cacheRowOf(companyId, customer, cachedAt)));
      }
      // An empty answer is stored too. Offline, the same search then repeats "none" instead of
      // matching older rows.
      await putLocalConfig(queryAddress(companyId, limit, query), customers);
      return { customers, source: "local", refreshedFromBackend: true };
    } catch (error) {
      searchFailed = true;
      console.warn("[MivoCustomer] Customer search fell back to the local cache:", error instanceof Error ? error.message : String(error));
    }
  }

  const stored = await getLocalConfig<unknown>(queryAddress(companyId, limit, query));
  // The stored list passes through the same id check as a fresh one. An empty list counts as an
  // answer and ends the search here.
  if (stored !== null && Array.isArray(stored)) return { customers: customerList(stored), source: "local", refreshedFromBackend: false, searchFailed };

  const rows = await db.customers.where("company_id").equals(companyId).toArray();
  const collator = new Intl.Collator();
  // The sort key is worked out once per match instead of at each comparison.
  const matches: Array<{ key: string; customer: CustomerRecord }> = [];
  for (const row of rows) {
    const customer = row.customer;
    // Either flag set to false hides the customer, the row's own or the one inside the record.
    if (!isRecord(customer) || row.is_active === false || customer.is_active === false) continue;
    const record = customer as CustomerRecord;
    if (customerMatchesQuery(record, query)) matches.push({ key: nameKey(record), customer: record });
  }
  matches.sort((a, b) => collator.compare(a.key, b.key));
  // Cut after sorting, so the limit keeps the first names in order and not whichever rows were
  // read first.
  return { customers: matches.slice(0, limit).map((entry) => entry.customer), source: "local", refreshedFromBackend: false, searchFailed };
}
