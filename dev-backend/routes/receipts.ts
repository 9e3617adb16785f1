/**
 * The receipt reads of a paid order (its summary and the print sections the terminal draws on
 * screen), the public checkout's phone lookup and voucher check, and what an order keeps of its
 * create body for them: the tax it was charged under and the cash tendered and change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { Seed } from "../seed.ts";
import { bearerToken, findSession } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "../data/orders.ts";
import { amountOf, posData, sen, type BackendOrder } from "../data/posData.ts";
import { seedPosCustomers } from "../data/posCustomers.ts";
import { configOf, receiptSections } from "../data/printSections.ts";
import { DEMO_RECEIPT_PRINTER_ID, printData } from "../data/printQueue.ts";

/** What the order create sent that the receipt and the order read answer again. */
interface OrderReceiptExtras {
  tax_percentage: number | null;
  metadata: Record<string, unknown> | null;
  amount_tendered: number | null;
  change: number | null;
}

export interface ReceiptSwitches {
  /** The print sections answer an empty list. */
  emptySections: boolean;
  /** The print sections answer 500 {error: "Template missing"}. */
  templateMissing: boolean;
  /** The points configuration answers a denominator of 0. */
  zeroPointsDenominator: boolean;
}

interface ReceiptData {
  extras: Map<string, OrderReceiptExtras>;
  switches: ReceiptSwitches;
}

const dataBySeed = new WeakMap<Seed, ReceiptData>();

export function receiptData(state: BackendState): ReceiptData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { extras: new Map(), switches: { emptySections: false, templateMissing: false, zeroPointsDenominator: false } };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

const VOUCHERS: Record<string, { percent: number; min_subtotal: number }> = {
  WELCOME10: { percent: 10, min_subtotal: 10 },
};

function orderOf(state: BackendState, orderId: string): BackendOrder | undefined {
  return orderData(state).byId.get(orderId) ?? posData(state).orders.find((order) => order.id === orderId);
}

/** A terminal's staff session or a customer's: the receipt is theirs to read. */
function receiptReader(request: FastifyRequest, reply: FastifyReply, state: BackendState, order: BackendOrder | undefined): boolean {
  const stored = findSession(state, bearerToken(request));
  if (!stored || (stored.identity.type !== "merchant_user" && stored.identity.type !== "merchant_customer")) {
    reply.code(401).send({ message: "Unauthenticated." });
    return false;
  }
  if (!order || stored.identity.company_id !== order.company_id) {
    reply.code(404).send({ message: "Order not found." });
    return false;
  }
  return true;
}

function firstSplit(body: Record<string, unknown>): Record<string, unknown> {
  const splits = Array.isArray(body.payment_splits) ? body.payment_splits : [];
  return record(splits[0]) ?? {};
}

export default async function receiptRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  // Keep what a new order's body said about its tax and cash, under the id the create answers.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "POST" || request.routeOptions.url !== "/orders" || reply.statusCode !== 201 || typeof payload !== "string") return payload;
    try {
      const orderId = text((JSON.parse(payload) as { order?: { id?: unknown } }).order?.id);
      const body = bodyOf(request);
      const split = firstSplit(body);
      if (orderId) {
        receiptData(state).extras.set(orderId, {
          tax_percentage: amountOf(body.tax_percentage),
          metadata: record(body.metadata),
          amount_tendered: amountOf(split.cashTendered ?? body.cash_tendered),
          change: amountOf(split.changeGiven ?? body.change_amount),
        });
      }
    } catch {
      // Not an order answer: nothing to keep.
    }
    return payload;
  });

  // The order read answers the tax the order was charged under, as the create sent it.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "GET" || request.routeOptions.url !== "/companies/:companyId/mivo/orders/:orderId" || reply.statusCode !== 200 || typeof payload !== "string") return payload;
    const { orderId } = request.params as { orderId: string };
    const extras = receiptData(state).extras.get(orderId);
    if (!extras) return payload;
    try {
      const order = JSON.parse(payload) as Record<string, unknown>;
      return JSON.stringify({ ...order, tax_percentage: extras.tax_percentage, metadata: { ...(record(order.metadata) ?? {}), ...(extras.metadata ?? {}) } });
    } catch {
      return payload;
    }
  });

  // A counter order has no table items: its items are the cart lines it was created with.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "GET" || request.routeOptions.url !== "/orders/:orderId/items" || reply.statusCode !== 200 || payload !== "[]") return payload;
    const { orderId } = request.params as { orderId: string };
    const lines = orderData(state).extras.get(orderId)?.cart_items ?? [];
    if (lines.length === 0) return payload;
    return JSON.stringify(
      lines.map((entry, index) => {
        const line = record(entry) ?? {};
        const quantity = amountOf(line.quantity) ?? 0;
        const unitPrice = amountOf(line.price) ?? 0;
        return { id: `${orderId}-${index + 1}`, order_id: orderId, product_id: text(line.product_id), product_name: text(line.product_name) ?? "", quantity, unit_price: unitPrice, subtotal: sen(unitPrice * quantity), sort_order: index + 1, commit_round: 1 };
      }),
    );
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (!receiptData(state).switches.zeroPointsDenominator || request.routeOptions.url !== "/public/companies/id/:companyId/checkout/points-config" || reply.statusCode !== 200) return payload;
    return JSON.stringify({ numerator: 1, denominator: 0 });
  });

  app.get<{ Params: { orderId: string } }>("/orders/:orderId/receipt", async (request, reply) => {
    const order = orderOf(state, request.params.orderId);
    if (!receiptReader(request, reply, state, order)) return reply;
    const extras = receiptData(state).extras.get(order!.id);
    return { order: { ...order, ...(extras ? { amount_tendered: extras.amount_tendered, change: extras.change } : {}) }, items: orderData(state).extras.get(order!.id)?.cart_items ?? [] };
  });

  app.get<{ Params: { orderId: string }; Querystring: { channel?: string } }>("/orders/:orderId/receipt/print-sections", async (request, reply) => {
    const order = orderOf(state, request.params.orderId);
    if (!receiptReader(request, reply, state, order)) return reply;
    const switches = receiptData(state).switches;
    if (switches.templateMissing) return reply.code(500).send({ error: "Template missing" });
    if (switches.emptySections) return { sections: [] };
    const printer = printData(state).printers.find((entry) => entry.id === DEMO_RECEIPT_PRINTER_ID && entry.company_id === order!.company_id);
    // The default receipt template's settings, on the counter printer's paper.
    const config = configOf(state, order!.company_id, "receipt", printer?.paper_width);
    const sections = receiptSections(state, order!, config);
    const extras = receiptData(state).extras.get(order!.id);
    const totals = sections.find((section) => section.type === "totals");
    if (totals && extras) Object.assign(totals, { amount_tendered: extras.amount_tendered ?? undefined, change: extras.change ?? undefined });
    return { sections, channel: text(request.query.channel) ?? "pos" };
  });

  app.post<{ Params: { companyId: string } }>("/public/companies/id/:companyId/checkout/customers/lookup-phone", async (request, reply) => {
    const phone = String(bodyOf(request).phone_number ?? "").replace(/[^0-9]/g, "");
    if (!phone) return reply.code(422).send({ message: "phone_number is required." });
    const local = (value: string) => value.replace(/[^0-9]/g, "").replace(/^60/, "0");
    const found = seedPosCustomers().find((customer) => customer.company_id === request.params.companyId && customer.is_active && local(customer.phone) === local(phone));
    if (!found) return { found: false, customer: null };
    return { found: true, customer: { id: found.id, name: found.name, phone: found.phone, current_tier: found.current_tier } };
  });

  app.post<{ Params: { companyId: string } }>("/public/companies/id/:companyId/checkout/vouchers/validate", async (request) => {
    const body = bodyOf(request);
    const code = (text(body.code) ?? "").toUpperCase();
    const subtotal = amountOf(body.subtotal) ?? 0;
    const voucher = state.seed.companies.some((company) => company.id === request.params.companyId) ? VOUCHERS[code] : undefined;
    if (!voucher) return { valid: false, code, message: "Voucher not found." };
    if (subtotal < voucher.min_subtotal) return { valid: false, code, message: `A subtotal of at least ${voucher.min_subtotal.toFixed(2)} is needed.` };
    return { valid: true, code, discount_amount: sen((subtotal * voucher.percent) / 100) };
  });
}
// Its hooks reach the order and points routes of the other families.
(receiptRoutes as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;

/** Test mode: the receipt switches. */
export async function receiptTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post("/__test/receipts", { config: { testControl: true } }, async (request) => {
    const body = record(request.body) ?? {};
    const switches = receiptData(state).switches;
    for (const name of ["emptySections", "templateMissing", "zeroPointsDenominator"] as const) if (name in body) switches[name] = body[name] === true;
    return { switches };
  });
}
