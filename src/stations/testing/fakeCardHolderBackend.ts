/**
 * Tests only: stands in for the request helper under the card-holder calls. It records every
 * request (method, path, parsed body) and answers from per-route handlers; a handler may return
 * a promise the test settles later, or throw to fail the request.
 */
import type { CardHolderTenant } from "../cardHolderClient.ts";

/**
 * One call as the helper saw it: `path` keeps its query string, and `body` is null unless the call
 * sent a string body.
 */
export interface FakeCardHolderRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

type Handler = (request: FakeCardHolderRequest) => unknown;

export const AISYAH: CardHolderTenant = {
  id: "t-aisyah",
  name: "Aisyah Rahman",
  card_code: "04A1B2C3",
  tenant_number: "T-1001",
  status: "active",
  subsidy_enabled: true,
  wallet_enabled: true,
  subsidy_balance: 10,
  today_uses_remaining: 2,
  wallet_balance: 50,
  is_active_today: true,
};

/**
 * Spreads AISYAH, so a change to her status, flags or remaining uses reaches Ben too.
 */
export const BEN: CardHolderTenant = { ...AISYAH, id: "t-ben", name: "Ben Lim", card_code: "04D5E6F7", tenant_number: "T-1002", subsidy_balance: 5, wallet_balance: 30 };

/**
 * A null tenant gives neither group nor setting. The default group stands in only for an omitted
 * argument; an explicit null stays null.
 */
export const identified = (tenant: CardHolderTenant | null, group: Record<string, unknown> | null = { name: "Staff Canteen" }, stacking = 1) => ({
  data: tenant ? { tenant, group, subsidy_setting: { stacking_order: stacking } } : { tenant: null },
});

export function createFakeCardHolderBackend(companyId = "c1") {
  const base = `/companies/${companyId}/mivo/subsidy`;
  const requests: FakeCardHolderRequest[] = [];
  const handlers = new Map<string, Handler>();
  // One handler per method and path: a test that registers a route again replaces the default
  // answer until `reset`.
  const route = (method: string, path: string, handler: Handler) => handlers.set(`${method} ${path}`, handler);

  const reset = () => {
    // Emptied in place, because the returned `requests` is this same array.
    requests.length = 0;
    handlers.clear();
    route("GET", `${base}/settings`, () => ({ data: { receipt_show_tenant_name: true, capture_methods: { barcode: true, nfc: true } } }));
    route("POST", `${base}/identify/tenant`, ({ body }) => {
      const value = String(body?.tenant_value ?? "");
      // The match is exact: "T-1002" finds Ben, who gets group "Wallet First" and stacking order
      // 2, while "t-1002" or a missing value gives a null tenant.
      const tenant = [AISYAH, BEN].find((t) => t.card_code === value || t.tenant_number === value) ?? null;
      return identified(tenant, tenant === BEN ? { name: "Wallet First" } : { name: "Staff Canteen" }, tenant === BEN ? 2 : 1);
    });
    route("GET", `${base}/tenants/search`, () => ({ data: [] }));
  };
  reset();

  async function apiRequest(path: string, init: RequestInit = {}): Promise<unknown> {
    const method = (init.method ?? "GET").toUpperCase();
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const request = { method, path, body };
    // Recorded before the handler is looked up, so a request without an answer or with a failing
    // one is still listed.
    requests.push(request);
    // The query is cut off for the lookup only: `/tenants/search?q=a` reaches the handler for
    // `/tenants/search`.
    const handler = handlers.get(`${method} ${path.split("?")[0]}`);
    if (!handler) throw new Error(`No fake answer for ${method} ${path}`);
    return handler(request);
  }

  return { base, requests, route, reset, apiRequest };
}

export type FakeCardHolderBackend = ReturnType<typeof createFakeCardHolderBackend>;
