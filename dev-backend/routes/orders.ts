/*
 * Registers the routes that create orders, take their follow-ups and keep payment records, plus a
 * test route that returns what was recorded. An order is spread over two stores: posData holds the
 * shared list of orders, while orderData keeps an id index, the extra fields from the create, a
 * session index and a log array per follow-up. Kitchen sends, print requests and payment records
 * look their order up by id, whereas star awards and booster attributions store the ids they are
 * given. Handlers check their input before they write, so a refused request leaves the stores as
 * they were.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { BackendState } from "../state.ts";
import { queueJobsForEvent } from "../data/printQueue.ts";
import { amountOf, findOutlet, notFound, posData, requireCompanySession, sen, type BackendOrder } from "../data/posData.ts";
import { chargeOrderTenant } from "../data/subsidy.ts";
import { tableData } from "../data/tables.ts";
import { orderData } from "../data/orders.ts";

/**
 * Adds price times quantity per line and passes the sum through sen once, at the end. Two at 4.50
 * and one at 3.00 give 9 + 3 = 12. An item that is not an object, or lacks a readable price or
 * quantity, adds 0 and does not fail the order.
 */
function cartSubtotal(items: unknown[]): number {
  return sen(
    items.reduce<number>((sum, item) => {
      const line = record(item) ?? {};
      return sum + (amountOf(line.price) ?? 0) * (amountOf(line.quantity) ?? 0);
    }, 0),
  );
}

/** The created order as the terminal reads it: the shift paths' fields and what the create kept. */
function orderAnswer(state: BackendState, order: BackendOrder) {
  // The extras are spread last, so they win where both hold the same key. An order without an
  // extras entry is answered with its own fields, because spreading undefined adds nothing.
  return { ...order, ...orderData(state).extras.get(order.id) };
}

/** Orders, their follow-ups (kitchen send, shift totals, print jobs, stars, booster attribution) and payment records. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const now = () => new Date().toISOString();
  // The index is tried first; the scan of the shared list finds orders that were put there without
  // an index entry.
  const orderById = (id: string) => orderData(state).byId.get(id) ?? posData(state).orders.find((o) => o.id === id);

  app.post("/orders", async (request, reply) => {
    const body = bodyOf(request);
    const items = Array.isArray(body.cart_items) ? body.cart_items : [];
    if (items.length === 0) return reply.code(422).send({ message: "The cart is empty." });
    const companyId = text(body.company_id);
    const outletId = text(body.outlet_id);
    // The non-null assertion on outlet_id further down relies on this lookup failing when no
    // outlet id was sent.
    if (!companyId || !findOutlet(state, companyId, outletId)) return notFound(reply, "Outlet");
    const data = orderData(state);
    const userId = text(body.user_id);
    const sessionId = text(body.session_id);
    // The company is part of the key, so equal session ids in two companies stay apart. Without a
    // session id there is no key, and each request creates an order of its own.
    const sessionSlot = sessionId ? `${companyId} ${sessionId}` : null;
    const seenId = sessionSlot ? data.bySession.get(sessionSlot) : undefined;
    const seen = seenId ? orderById(seenId) : undefined;
    // A repeat for the same session gets the first order back with status 200 and existing: true.
    // Returning here, before an order number is taken and the tenant is charged, keeps a retry
    // from doing either twice. The handler has no await between the lookup and bySession.set, so
    // two requests for one session cannot both get past this point.
    if (seen) return { order: orderAnswer(state, seen), resolved_company_id: companyId, resolved_user_id: userId, existing: true };

    const subtotal = cartSubtotal(items);
    const tax = amountOf(body.tax_amount) ?? 0;
    const rounding = amountOf(body.rounding_adjustment) ?? 0;
    // Rounding goes into this sum and also has its own field on the order. A readable total_amount
    // in the body wins over the computed one; otherwise subtotal 12, tax 0.72, service charge 1.20
    // and rounding 0.03 give 13.95.
    const extra = (amountOf(body.service_charge_amount) ?? 0) + rounding;
    // The order number uses the counter's present value and then raises it: 7 becomes ORD-000007,
    // and a number longer than six digits is not cut. Without a payment status the order counts as
    // paid, and without a source it comes from "pos".
    const order: BackendOrder = {
      id: randomUUID(),
      company_id: companyId,
      outlet_id: outletId!,
      pos_id: text(body.pos_id),
      shift_id: text(body.shift_id),
      order_number: `ORD-${String(data.nextNumber++).padStart(6, "0")}`,
      created_at: now(),
      subtotal,
      discount_amount: amountOf(body.discount_amount) ?? 0,
      tax_amount: tax,
      rounding_amount: rounding,
      total_amount: sen(amountOf(body.total_amount) ?? subtotal + tax + extra),
      payment_method: text(body.payment_method),
      payment_status: text(body.payment_status) ?? "paid",
      order_status: "completed",
      order_source: text(body.order_source) ?? "pos",
      table_number: text(body.table_number),
      staff_name: text(body.staff_name),
      customer_phone: text(body.phone_number),
    };
    // The list and the index hold the same object, so a change made through one is seen through
    // the other.
    posData(state).orders.push(order);
    data.byId.set(order.id, order);
    data.extras.set(order.id, { session_id: sessionId, staff_id: text(body.staff_id), user_id: userId, placed_at: text(body.placed_at), cart_items: items, tax_snapshot: record(record(body.metadata)?.tax_snapshot) });
    // Filled once the order is in the stores, because a repeat follows this id through orderById
    // to find it.
    if (sessionSlot) data.bySession.set(sessionSlot, order.id);
    chargeOrderTenant(state, companyId, order.id, body);
    return reply.code(201).send({ order: orderAnswer(state, order), resolved_company_id: companyId, resolved_user_id: userId, existing: false });
  });

  app.post<{ Params: { orderId: string } }>("/orders/:orderId/send-to-kitchen", async (request, reply) => {
    const order = orderById(request.params.orderId);
    if (!order) return notFound(reply, "Order");
    const sent = { order_id: order.id, sent_at: now() };
    orderData(state).kitchenSends.push(sent);
    return { success: true, ...sent };
  });

  app.post<{ Params: { shiftId: string } }>("/shifts/:shiftId/totals/increment", async (request, reply) => {
    const shift = posData(state).shifts.find((s) => s.id === request.params.shiftId);
    if (!shift) return notFound(reply, "Shift");
    // Read before the shift is touched, so a bad amount changes neither counter. The comparison
    // with null lets an amount of 0 through.
    const amount = amountOf(bodyOf(request).order_amount);
    if (amount === null) return reply.code(422).send({ message: "order_amount must be a number." });
    // A call counts as one order: from 100.00 and 4 orders, an order_amount of 12.50 leads to
    // 112.50 and 5 orders.
    shift.total_sales = sen(shift.total_sales + amount);
    shift.total_orders += 1;
    shift.last_activity_at = now();
    orderData(state).shiftIncrements.push({ shift_id: shift.id, order_amount: amount });
    return { success: true, shift };
  });

  // A receipt reprint is the payment event again; a repeat under one key is answered, not queued twice.
  const resolvePrint = (defaultEvent: string | null) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id);
    const context = record(body.context);
    // The event named in the context wins over the route's default. The resolve route passes null
    // as its default, so a missing event type is a 422 there, while the reprint route falls back
    // to PAYMENT_COMPLETED.
    const eventType = text(context?.event_type) ?? defaultEvent;
    if (!orderId || !context || !eventType) return reply.code(422).send({ message: "order_id and a context with event_type are required." });
    const order = orderById(orderId) ?? tableData(state).orders.get(orderId);
    if (!order) return notFound(reply, "Order");
    // The company comes from the stored order, not from the request; the context may name another
    // outlet than the order's own.
    const result = queueJobsForEvent(state, {
      companyId: order.company_id,
      outletId: text(context.outlet_id) ?? order.outlet_id,
      eventType,
      receiptPrinterId: text(context.receipt_printer_id),
      orderId: order.id,
    });
    orderData(state).printResolves.push({ order_id: orderId, context, job_ids: result.job_ids });
    return result;
  };
  app.post("/print/jobs/resolve", resolvePrint(null));
  app.post("/print/jobs/reprint-receipt", resolvePrint("PAYMENT_COMPLETED"));

  app.post("/orders/stars/award", async (request, reply) => {
    const body = bodyOf(request);
    const amount = amountOf(body.amount);
    if (!text(body.user_id) || amount === null) return reply.code(422).send({ message: "user_id and a numeric amount are required." });
    // Stars are whole units of the amount, rounded down: 12.90 earns 12. The order id is stored as
    // given, without a lookup.
    const award = { user_id: text(body.user_id), amount, order_id: text(body.order_id), order_number: text(body.order_number), company_id: text(body.company_id), stars: Math.floor(amount) };
    orderData(state).starAwards.push(award);
    return { success: true, stars_awarded: award.stars };
  });

  app.post("/boosters/attribution", async (request, reply) => {
    const body = bodyOf(request);
    const items = Array.isArray(body.cart_items) ? body.cart_items : null;
    // An empty cart_items array passes this check and is answered with attributed: 0; a missing
    // one is refused.
    if (!text(body.order_id) || !text(body.company_id) || !items) return reply.code(422).send({ message: "order_id, company_id and cart_items are required." });
    orderData(state).boosterAttributions.push({ order_id: text(body.order_id), company_id: text(body.company_id), order_source: text(body.order_source), cart_items: items });
    return { success: true, attributed: items.length };
  });

  app.post<{ Params: { companyId: string } }>("/companies/:companyId/payments/records", { preHandler: requireCompanySession }, async (request, reply) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id);
    // A table order is paid through its close or split, and its record names that order.
    const order = orderId ? (orderById(orderId) ?? tableData(state).orders.get(orderId)) : undefined;
    // An order of another company gets the same 404 as an unknown id, so the answer does not
    // reveal that it exists.
    if (!order || order.company_id !== request.params.companyId) return notFound(reply, "Order");
    const amount = amountOf(body.amount);
    if (amount === null || amount < 0) return reply.code(422).send({ message: "amount must be a number of 0 or more." });
    // Company and order id are copied from the order that was found, the other fields from the
    // body. is_test needs a real JSON true; the text "true" gives false. Storing the record does
    // not change the order's own payment_status.
    const payment = {
      id: randomUUID(),
      company_id: order.company_id,
      outlet_id: text(body.outlet_id),
      order_id: order.id,
      payment_method_id: text(body.payment_method_id),
      amount,
      status: text(body.status),
      capture_channel: text(body.capture_channel),
      is_test: body.is_test === true,
      external_ref: text(body.external_ref),
      staff_id: text(body.staff_id),
      staff_name: text(body.staff_name),
      created_at: now(),
    };
    orderData(state).paymentRecords.push(payment);
    return reply.code(201).send({ success: true, record: payment });
  });
}

/** Test mode: what the order paths recorded. */
export async function orderTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/orders", { config: { testControl: true } }, async () => {
    const data = orderData(state);
    return {
      orders: posData(state).orders.map((order) => orderAnswer(state, order)),
      kitchen_sends: data.kitchenSends,
      shift_increments: data.shiftIncrements,
      print_resolves: data.printResolves,
      star_awards: data.starAwards,
      booster_attributions: data.boosterAttributions,
      payment_records: data.paymentRecords,
    };
  });
}
