/*
 * Serves table orders, payments and payment-method set-up from the data that `tableData` returns
 * for `app.backendState`, which the handlers change in place. An order lives in two maps under one
 * id: its header in `orders`, its rows in `items`. It is opened on a table or as takeaway, gets
 * items in numbered rounds, may be moved, merged or split, and ends when a paying handler closes
 * it and passes it to `recordTableSale`. Table status is kept apart from order status, so paying
 * does not free a table; release, transfer and merge do. Two hooks read the switches that the test
 * routes at the end write.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { requireSession } from "../sessions.ts";
import { amountOf, posData, requireCompanySession, sen } from "../data/posData.ts";
import { fiuuQrPaidByNow, fiuuQrPicture } from "../data/gateways.ts";
import { catalogProduct, displayProduct } from "../data/catalog.ts";
import { POS_VOUCHERS, productModifiers, voucherLookupAnswer } from "../sellingSeed.ts";
import { listPendingPayments, tableData, type BackendTableItem, type BackendTableOrder, type TableSwitches } from "../data/tables.ts";
import { awaitsTablePayment, recordTableSale } from "../data/tableSales.ts";

/**
 * The switches aim at a path alone, so the query is cut off first: `/tables/t1/open-order?x=1` is
 * compared as `/tables/t1/open-order`.
 */
const pathOf = (url: string) => url.split("?")[0];
/**
 * A null pattern matches nothing. A pattern starting with `^` is tested as a regular expression,
 * so it can cover paths that hold ids; anything else must equal the whole path.
 */
const matches = (pattern: string | null, path: string) => pattern !== null && (pattern === path || (pattern.startsWith("^") && new RegExp(pattern).test(path)));
const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ message: `${what} not found.` });

/** Table, POS and payment-method paths of the demo outlet. */
export default async function tableRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Looked up again at each use instead of being kept in a constant, so a handler works on
  // whatever data object the state holds at that moment.
  const data = () => tableData(state);
  const now = () => new Date().toISOString();

  // Path-aimed test switches; root hooks (the exactly-once store) run first, so a dropped answer is kept.
  app.addHook("preValidation", async (request, reply) => {
    const switches = data().switches;
    // Each hit uses up one count, so a `failCount` of 2 fails two matching requests and lets the
    // third through. Replying from this hook ends the request before its handler runs, so no table
    // data changes.
    if (switches.failCount > 0 && matches(switches.failPath, pathOf(request.url))) {
      switches.failCount -= 1;
      return reply.code(switches.failStatus).send({ message: "Service unavailable (test switch)." });
    }
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const switches = data().switches;
    // By the time this hook runs the handler has done its work, so the change stands although the
    // client gets no answer. Reads and answers of 300 or above are passed on and use up no count.
    if (request.method !== "GET" && reply.statusCode < 300 && switches.dropCount > 0 && matches(switches.dropPath, pathOf(request.url))) {
      switches.dropCount -= 1;
      request.raw.socket.destroy();
    }
    return payload;
  });

  const order = (id: string) => data().orders.get(id);
  // A missing list is stored as well as returned, because callers push into the result and those
  // rows must land in the map. Even a plain read of an unknown id therefore leaves an empty list
  // behind.
  const itemsOf = (id: string) => {
    const list = data().items.get(id) ?? [];
    data().items.set(id, list);
    return list;
  };
  const tableOf = (id: string | null) => data().tables.find((entry) => entry.id === id);
  // Only open orders with source `pos` hold a table here. Orders from other sources are left to
  // the bridge handlers, and closed ones, split children among them, no longer count.
  const openOnTable = (tableId: string) => [...data().orders.values()].find((entry) => entry.table_id === tableId && entry.order_status === "open" && entry.order_source === "pos");
  // Cancelled rows are left out and discounts come off here, since `subtotal` stays undiscounted.
  // Rows of 10 and 5.5 with a discount of 0.5 on the second, plus a cancelled 3, give 15, which
  // then goes through `sen`.
  const liveTotal = (id: string) => sen(itemsOf(id).filter((item) => item.status !== "cancelled").reduce((sum, item) => sum + item.subtotal - (item.discount_amount ?? 0), 0));

  // A table without an open order is a normal state, so the answer is null and not a 404.
  app.get("/tables/:tableId/open-order", async (request) => {
    const open = openOnTable((request.params as { tableId: string }).tableId);
    return open ?? null;
  });

  app.post("/table-orders/open", async (request, reply) => {
    const body = bodyOf(request);
    const tableId = text(body.table_id);
    // Opening a table twice gives back the order already there, with status 200 instead of 201,
    // which keeps a table to one open POS order. Without a table id there is nothing to look up,
    // so each call creates a new order.
    if (tableId) {
      const open = openOnTable(tableId);
      if (open) return open;
    }
    const at = now();
    // The counter is read and then raised: at 7 the order becomes `T-7` and 8 is left for the
    // next. A session id is made only when there is a table to sit at.
    const created: BackendTableOrder = {
      id: randomUUID(),
      company_id: text(body.company_id) ?? DEMO_COMPANY_ID,
      outlet_id: text(body.outlet_id) ?? DEMO_OUTLET_ID,
      table_id: tableId,
      table_number: text(body.table_number),
      table_session_id: tableId ? randomUUID() : null,
      order_number: `T-${data().nextNumber++}`,
      staff_id: text(body.staff_id),
      staff_name: text(body.staff_name),
      shift_id: text(body.shift_id),
      pos_id: text(body.pos_id),
      order_subtype: body.order_type === "takeaway" ? "takeaway" : null,
      order_source: "pos",
      order_status: "open",
      payment_status: "pending",
      created_at: at,
      updated_at: at,
    };
    data().orders.set(created.id, created);
    data().items.set(created.id, []);
    // An unknown table id does not stop the order from being created; there is just no table whose
    // status could change.
    const table = tableOf(tableId);
    if (table) table.status = "occupied";
    return reply.code(201).send(created);
  });

  app.post("/table-orders/:orderId/items/commit", async (request, reply) => {
    const { orderId } = request.params as { orderId: string };
    const target = order(orderId);
    if (!target) return notFound(reply, "Table order");
    if (target.order_status !== "open") return reply.code(409).send({ message: "The table order is closed." });
    const body = bodyOf(request);
    // A missing or non-array cart counts as no lines: the commit still succeeds and adds nothing.
    const lines = Array.isArray(body.cart_items) ? body.cart_items.map((line) => record(line) ?? {}) : [];
    // Any product of the demo catalog, as the product-detail path knows it; an open item has no product id.
    const known = (id: string) => data().products.some((product) => product.id === id) || catalogProduct(state, target.company_id, id) !== undefined;
    // All lines are checked before the first one is stored, so a single unknown product refuses
    // the whole commit and leaves the order as it was.
    const unknown = lines.find((line) => {
      const id = text(line.product_id);
      return id !== null && !known(id);
    });
    if (unknown) return reply.code(422).send({ message: `Unknown product ${String(unknown.product_id)}.` });
    // Rounds are whole numbers from 1 up: 2.7 becomes 2, while 0, a negative number or a missing
    // value becomes 1.
    const round = Math.max(1, Math.floor(amountOf(body.round) ?? 1));
    const list = itemsOf(orderId);
    // Numbering goes on from the highest position held, so with 3 as the highest the new rows get
    // 4, 5 and so on; an empty order starts at 1.
    let sort = list.reduce((max, item) => Math.max(max, item.sort_order), 0);
    const at = now();
    for (const line of lines) {
      const quantity = amountOf(line.quantity) ?? 0;
      const price = amountOf(line.price) ?? 0;
      list.push({
        id: randomUUID(),
        order_id: orderId,
        product_id: text(line.product_id),
        product_name: typeof line.product_name === "string" ? line.product_name : "",
        quantity,
        unit_price: price,
        subtotal: sen(price * quantity),
        commit_round: round,
        sort_order: ++sort,
        status: "active",
        sent_to_ods_at: at,
        metadata: line.metadata ?? null,
        notes: typeof line.notes === "string" ? line.notes : null,
      });
    }
    target.updated_at = at;
    return { success: true, order_id: orderId, round };
  });

  app.get("/table-orders/:orderId/items", async (request, reply) => {
    const { orderId } = request.params as { orderId: string };
    if (!order(orderId)) return notFound(reply, "Table order");
    return itemsOf(orderId);
  });

  app.get("/table-orders/:orderId/next-round", async (request, reply) => {
    const { orderId } = request.params as { orderId: string };
    if (!order(orderId)) return notFound(reply, "Table order");
    // Cancelled rows still count towards the highest round, so a round number is not handed out
    // again after its items are cancelled. An order without rows gets 1.
    return { next_round: itemsOf(orderId).reduce((max, item) => Math.max(max, item.commit_round), 0) + 1 };
  });

  // Item paths carry no order id, so every order's list is searched; row ids are random UUIDs,
  // which makes the first match the right one. The empty lists that `itemsOf` may store for
  // unknown orders hold no rows and so can't produce a match.
  const findItem = (itemId: string) => {
    for (const [orderId, list] of data().items) {
      const item = list.find((entry) => entry.id === itemId);
      if (item) return { item, order: order(orderId)! };
    }
    return null;
  };

  app.post("/table-order-items/:itemId/cancel", { preHandler: requireSession }, async (request, reply) => {
    const found = findItem((request.params as { itemId: string }).itemId);
    if (!found) return notFound(reply, "Item");
    const body = bodyOf(request);
    // The row is marked and not removed: it still shows in the item list, while `liveTotal`,
    // merging and splitting pass over it.
    found.item.status = "cancelled";
    found.item.reason = text(body.reason);
    found.item.reason_code = text(body.reason_code);
    return { success: true, company_id: found.order.company_id, outlet_id: found.order.outlet_id, order_id: found.order.id, product_name: found.item.product_name };
  });

  app.post("/table-order-items/:itemId/discount", { preHandler: requireSession }, async (request, reply) => {
    const found = findItem((request.params as { itemId: string }).itemId);
    if (!found) return notFound(reply, "Item");
    const body = bodyOf(request);
    const value = amountOf(body.discount_value) ?? 0;
    // The result is always an amount, whichever type was sent: 10 percent on a subtotal of 20
    // stores 2, and any other type stores the value itself. A new discount replaces the earlier
    // one, and `subtotal` is left alone because `liveTotal` does the subtraction.
    found.item.discount_amount = sen(body.discount_type === "percent" || body.discount_type === "percentage" ? (found.item.subtotal * value) / 100 : value);
    return { success: true, order_id: found.order.id };
  });

  app.post("/table-orders/:orderId/transfer", { preHandler: requireSession }, async (request, reply) => {
    const target = order((request.params as { orderId: string }).orderId);
    if (!target) return notFound(reply, "Table order");
    const body = bodyOf(request);
    const newTableId = text(body.new_table_id);
    if (!newTableId) return reply.code(422).send({ message: "new_table_id is required." });
    const taken = openOnTable(newTableId);
    // An order may be "moved" to the table it already holds; only a different open order there is
    // a conflict. The check comes before any change, so a refusal leaves both tables as they were.
    if (taken && taken.id !== target.id) return reply.code(409).send({ message: "The target table has an open order." });
    // The old table is freed before the new one is marked. If both are the same table, this order
    // of steps leaves it occupied; the other way round it would end up available.
    const old = tableOf(target.table_id);
    if (old) old.status = "available";
    target.table_id = newTableId;
    target.table_number = text(body.new_table_number);
    target.updated_at = now();
    const moved = tableOf(newTableId);
    if (moved) moved.status = "occupied";
    return { success: true };
  });

  app.post("/table-orders/merge", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const source = order(text(body.source_order_id) ?? "");
    const target = order(text(body.target_order_id) ?? "");
    if (!source || !target) return notFound(reply, "Table order");
    if (source.order_status !== "open" || target.order_status !== "open") return reply.code(409).send({ message: "Both orders must be open." });
    const into = itemsOf(target.id);
    let sort = into.reduce((max, item) => Math.max(max, item.sort_order), 0);
    // Live rows are copied with a fresh id and the next free position, as item ids must stay
    // unique across all orders for `findItem`. The source keeps its own rows, and its cancelled
    // ones are not carried over.
    for (const item of itemsOf(source.id)) if (item.status !== "cancelled") into.push({ ...item, id: randomUUID(), order_id: target.id, sort_order: ++sort });
    source.order_status = "closed";
    const freed = tableOf(source.table_id);
    // When both orders name the same table it stays occupied, because the target order still sits
    // there.
    if (freed && freed.id !== target.table_id) freed.status = "available";
    return { success: true };
  });

  app.post("/table-orders/:orderId/split-and-pay", { preHandler: requireSession }, async (request, reply) => {
    const parent = order((request.params as { orderId: string }).orderId);
    if (!parent) return notFound(reply, "Table order");
    if (parent.order_status !== "open") return reply.code(409).send({ message: "The table order is closed." });
    const body = bodyOf(request);
    const picks = Array.isArray(body.items) ? body.items.map((pick) => record(pick) ?? {}) : [];
    const list = itemsOf(parent.id);
    // This first pass only checks. A row must exist, be live and hold at least the quantity asked,
    // and a refusal here comes before any row has been touched.
    for (const pick of picks) {
      const item = list.find((entry) => entry.id === pick.item_id && entry.status !== "cancelled");
      const quantity = amountOf(pick.quantity) ?? 0;
      if (!item || quantity <= 0 || quantity > item.quantity) return reply.code(422).send({ message: "Split quantity exceeds the item held." });
    }
    const childId = randomUUID();
    const childItems: BackendTableItem[] = [];
    // The second pass moves quantity from parent to child and works out both subtotals from the
    // unit price. Taking 1 of 3 at 5 each gives a child row of 1 with subtotal 5 and leaves the
    // parent 2 with subtotal 10.
    for (const pick of picks) {
      const item = list.find((entry) => entry.id === pick.item_id)!;
      const quantity = amountOf(pick.quantity)!;
      childItems.push({ ...item, id: randomUUID(), order_id: childId, quantity, subtotal: sen(item.unit_price * quantity) });
      item.quantity -= quantity;
      item.subtotal = sen(item.unit_price * item.quantity);
    }
    // Rows split down to zero go, cancelled rows stay as a record. The filter builds a new array,
    // so from here on the parent's rows must be read through `itemsOf` and not through `list`.
    data().items.set(parent.id, list.filter((item) => item.quantity > 0 || item.status === "cancelled"));
    const remaining = itemsOf(parent.id).filter((item) => item.status !== "cancelled" && item.quantity > 0).length;
    const at = now();
    // The child starts as a copy of the parent, so it keeps the table, session, shift and staff,
    // and the fields after the spread replace what differs. Its number draws on the same counter
    // as new orders: parent `T-5` with the counter at 9 gives `T-5-S9`.
    const child: BackendTableOrder = {
      ...parent,
      id: childId,
      order_number: `${parent.order_number}-S${data().nextNumber++}`,
      order_status: "closed",
      payment_status: text(body.payment_status) ?? "paid",
      parent_order_id: parent.id,
      total_amount: amountOf(body.total_amount) ?? sen(childItems.reduce((sum, item) => sum + item.subtotal, 0)),
      created_at: at,
      updated_at: at,
    };
    data().orders.set(childId, child);
    data().items.set(childId, childItems);
    // The sale is recorded for the child and its rows only; what is left on the parent is recorded
    // when that is paid in turn.
    recordTableSale(state, child, body, childItems, child.total_amount!);
    // The parent stays open while any live row remains, so it can be split again or closed with
    // `close-pay`. The table's status is not touched here.
    if (remaining === 0) parent.order_status = "closed";
    return { ...child, is_paid: true, parent_remaining_items: remaining };
  });

  app.post("/table-orders/:orderId/close-pay", { preHandler: requireSession }, async (request, reply) => {
    const target = order((request.params as { orderId: string }).orderId);
    if (!target) return notFound(reply, "Table order");
    // A close whose card or QR charge did not go through may be paid again, by any method.
    if (target.order_status !== "open" && !awaitsTablePayment(state, target)) return reply.code(409).send({ message: "The table order is already closed." });
    const body = bodyOf(request);
    // Closing the order leaves its table occupied until the release path is called.
    target.order_status = "closed";
    target.payment_status = text(body.payment_status) ?? "paid";
    // A total sent by the caller wins; otherwise it is summed from the live rows. It has to be set
    // before the sale is recorded, which takes it from the order.
    target.total_amount = amountOf(body.total_amount) ?? liveTotal(target.id);
    target.shift_id = text(body.shift_id) ?? target.shift_id;
    target.updated_at = now();
    recordTableSale(state, target, body, itemsOf(target.id), target.total_amount);
    return {
      id: target.id,
      order_number: target.order_number,
      total_amount: target.total_amount,
      table_id: target.table_id,
      table_session_id: target.table_session_id,
      company_id: target.company_id,
      outlet_id: target.outlet_id,
      shift_id: target.shift_id,
      pos_id: target.pos_id,
      staff_name: target.staff_name,
      table_number: target.table_number,
      order_type: target.order_subtype === "takeaway" ? "takeaway" : "dine_in",
    };
  });

  app.post("/tables/:tableId/release", { preHandler: requireSession }, async (request, reply) => {
    const table = tableOf((request.params as { tableId: string }).tableId);
    if (!table) return notFound(reply, "Table");
    const body = bodyOf(request);
    // The release is logged even when the table can't be freed, so the log shows calls and not
    // status changes. The status changes only if no open POS order is left on the table.
    data().releases.push({ table_id: table.id, table_session_id: body.table_session_id ?? null, idempotency_key: body.idempotency_key ?? null, at: now() });
    if (!openOnTable(table.id)) table.status = "available";
    return { success: true };
  });

  app.get("/tables/:tableId/bridge-orders/unpaid", { preHandler: requireSession }, async (request) => {
    const { tableId } = request.params as { tableId: string };
    const outletId = text((request.query as Record<string, unknown>).outlet_id);
    // Finds the first order on the table that came from a source other than `pos` and isn't paid.
    // Its open or closed status plays no part, and the outlet narrows the search only when it is
    // given.
    const found = [...data().orders.values()].find(
      (entry) => entry.table_id === tableId && entry.order_source !== "pos" && entry.payment_status !== "paid" && (!outletId || entry.outlet_id === outletId),
    );
    // The total is worked out from the rows for this answer and replaces the stored one in the
    // copy; the order itself is not changed.
    return found ? { ...found, items: itemsOf(found.id), total_amount: liveTotal(found.id) } : null;
  });

  app.post("/table-orders/:orderId/bridge-settlement", { preHandler: requireSession }, async (request, reply) => {
    const target = order((request.params as { orderId: string }).orderId);
    if (!target) return notFound(reply, "Table order");
    // Settling a paid order again would record a second sale, so the repeat is refused before
    // anything is written.
    if (target.payment_status === "paid") return reply.code(409).send({ message: "The order is already settled." });
    const body = bodyOf(request);
    target.payment_status = "paid";
    target.order_status = "closed";
    // Unlike `close-pay`, a total in the body is not used for the order; the amount comes from the
    // live rows.
    target.total_amount = liveTotal(target.id);
    target.updated_at = now();
    // `payment_status` follows the spread on purpose: a different status in the body can't
    // override it.
    recordTableSale(state, target, { ...body, payment_status: "paid" }, itemsOf(target.id), target.total_amount);
    return { ...target, payment_method: text(body.payment_method), settled_by: text(body.staff_id) };
  });

  app.get("/open-qr-sessions/:sessionId/order", async (request) => {
    const orderId = data().openQrSessions.get((request.params as { sessionId: string }).sessionId);
    // An unknown session and a session whose order is gone both give null.
    return (orderId && order(orderId)) || null;
  });

  // An unknown order gives an empty list here, where the `/table-orders` path gives a 404.
  app.get("/orders/:orderId/items", async (request) => itemsOf((request.params as { orderId: string }).orderId));

  // ---- POS endpoints of a company -------------------------------------------------------------
  app.get("/companies/:companyId/pos/vouchers/lookup", { preHandler: requireCompanySession }, async (request) => {
    const { companyId } = request.params as { companyId: string };
    // Codes are compared in capitals without outer spaces, so ` save10 ` looks for `SAVE10`.
    const code = String((request.query as Record<string, unknown>).code ?? "").trim().toUpperCase();
    const seeded = data().vouchers.find((entry) => entry.company_id === companyId && String(entry.code).toUpperCase() === code);
    // A voucher held in the table data wins over a built-in one with the same code. The built-in
    // list serves the demo company alone, and with no match the answer is built from undefined.
    return voucherLookupAnswer(seeded ?? (companyId === DEMO_COMPANY_ID ? POS_VOUCHERS.find((entry) => entry.code === code) : undefined));
  });
  app.get("/companies/:companyId/pos/pending-payments", { preHandler: requireCompanySession }, async (request) => {
    const { companyId } = request.params as { companyId: string };
    const outletId = text((request.query as Record<string, unknown>).outlet_id);
    return listPendingPayments(state, companyId, outletId);
  });
  app.get("/companies/:companyId/pos/products", { preHandler: requireCompanySession }, async (request) => {
    const { companyId } = request.params as { companyId: string };
    const ids = String((request.query as Record<string, unknown>).ids ?? "").split(",").filter(Boolean);
    // With no ids the company's table products are listed, without catalog products. Empty parts
    // are dropped beforehand, so `a,,b` asks for two ids.
    if (ids.length === 0) return data().products.filter((product) => product.company_id === companyId);
    // Table products keep their `price`; catalog products add what the display's slideshow shows.
    return ids.flatMap((id) => {
      const table = data().products.find((product) => product.company_id === companyId && product.id === id);
      const shown = displayProduct(state, request, companyId, id);
      if (!table && !shown) return [];
      // Later spreads win: catalog fields replace the table product's, then the table's price and
      // company are put back. A table price of 12 with a catalog price of 15 answers 12. Ids found
      // in neither place are left out, and the rest keep the order asked.
      return [{ ...(table ? { ...table, base_price: table.price, image_url: null, description: null } : {}), ...shown, ...(table ? { price: table.price, company_id: table.company_id } : {}) }];
    });
  });
  app.get("/companies/:companyId/pos/products/:productId", { preHandler: requireCompanySession }, async (request, reply) => {
    const { companyId, productId } = request.params as { companyId: string; productId: string };
    const product = data().products.find((entry) => entry.company_id === companyId && entry.id === productId) ?? catalogProduct(state, companyId, productId);
    return product ? { ...product, modifiers: productModifiers(productId) } : notFound(reply, "Product");
  });
  app.patch("/companies/:companyId/pos/orders/:orderId/payment-status", { preHandler: requireCompanySession }, async (request) => {
    const { companyId, orderId } = request.params as { companyId: string; orderId: string };
    const body = bodyOf(request);
    // Each call is logged, even if it names no known order or no status; the order changes below
    // need both.
    data().paymentStatusUpdates.push({ order_id: orderId, payment_status: body.payment_status ?? null, payment_method: body.payment_method ?? null });
    // The mark is the order's state from now on, as a later read of the order shows it.
    const stored = posData(state).orders.find((entry) => entry.id === orderId && entry.company_id === companyId);
    const status = text(body.payment_status);
    if (stored && status) stored.payment_status = status;
    // A table order charged through a gateway after its close takes the mark too.
    const table = order(orderId);
    if (table && table.company_id === companyId && status) table.payment_status = status;
    return { success: true };
  });

  // ---- card gateway ------------------------------------------------------------------------------
  app.post("/fiuu/opa/initiate", { preHandler: requireSession }, async (request) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id) ?? randomUUID();
    // Built from the last eight characters of the order id, so an id ending in `1234567890ab`
    // gives `FIUU-567890AB`.
    const reference = `FIUU-${orderId.slice(-8).toUpperCase()}`;
    const address = `${request.protocol}://${request.headers.host ?? "127.0.0.1"}/fiuu/opa/qr/${encodeURIComponent(reference)}.svg`;
    const entry: Record<string, unknown> = {
      id: orderId,
      order_id: orderId,
      status: "pending",
      request: body,
      created_at: now(),
      // The picture itself travels in the answer, so it shows whatever address the terminal reaches the back end by.
      image_url_big: `data:image/svg+xml;base64,${Buffer.from(fiuuQrPicture(reference)).toString("base64")}`,
      image_url_small: address,
      image_url: address,
      currency: "MYR",
      reference_id: reference,
    };
    // Filed under the order id, which the status path looks up. Starting a payment again for the
    // same order replaces the entry, and its status is pending once more.
    data().fiuu.set(orderId, entry);
    // The caller's request stays in the stored entry but is taken out of the answer.
    const { request: _request, ...qr } = entry;
    return { data: qr };
  });
  app.get("/fiuu/opa/verify/:id/status", { preHandler: requireSession }, async (request, reply) => {
    const entry = data().fiuu.get((request.params as { id: string }).id);
    if (!entry) return notFound(reply, "Payment");
    // Under `npm start` a QR pays itself 10 s after it was made.
    if (entry.status === "pending" && !app.hasRoute({ method: "POST", url: "/__test/reset" }) && fiuuQrPaidByNow(entry)) {
      // The status read itself does the settling: it writes the change into the stored entry, so
      // later reads find it paid and skip this block.
      entry.status = "paid";
      entry.mol_transaction_id = `MOL-${String(entry.id).slice(-6)}`;
    }
    const paid = entry.status === "paid";
    return {
      data: {
        id: entry.id,
        is_paid: paid,
        payment_status: entry.status,
        mol_transaction_id: paid ? (entry.mol_transaction_id ?? null) : null,
        authorization_code: null,
        reference_id: entry.reference_id ?? null,
      },
    };
  });

  // ---- payment-method set-up ------------------------------------------------------------------------
  app.get("/payment-methods/presets", { preHandler: requireSession }, async () => data().presets);
  app.get("/payment-methods/data", { preHandler: requireSession }, async () => ({ manuals: data().manuals, gateways: data().gateways }));
  app.post("/payment-methods/methods", { preHandler: requireSession }, async (request, reply) => {
    // The new id comes after the spread, so an id in the body can't replace it and overwrite
    // another method.
    const method = { ...bodyOf(request), id: randomUUID() };
    data().manuals[String(method.id)] = method;
    return reply.code(201).send(method);
  });
  app.patch("/payment-methods/methods/:methodId/channels/:channel", { preHandler: requireSession }, async (request, reply) => {
    const { methodId, channel } = request.params as { methodId: string; channel: string };
    // Matched on the entry's own `id`, not on the key it is filed under.
    const method = Object.values(data().manuals).find((entry) => entry.id === methodId);
    if (!method) return notFound(reply, "Payment method");
    // The other channels keep their setting. Only a literal true switches a channel on; a missing
    // value or the string "true" switches it off.
    method.channels = { ...(record(method.channels) ?? {}), [channel]: bodyOf(request).is_enabled === true };
    return method;
  });
  app.put("/payment-methods/gateways/:gatewayKey", { preHandler: requireSession }, async (request) => {
    const { gatewayKey } = request.params as { gatewayKey: string };
    const body = bodyOf(request);
    // Creates or updates in one step: stored fields the body doesn't set, such as `provider` and
    // `fields`, survive, while name, config and methods are replaced on every call, a missing
    // config by an empty one. A gateway is active unless the body says false.
    const gateway = { ...(data().gateways[gatewayKey] ?? { provider: gatewayKey, fields: [] }), name: body.name, config: record(body.config) ?? {}, payment_methods: body.preset_payment_methods ?? [], is_active: body.is_active !== false };
    data().gateways[gatewayKey] = gateway;
    return gateway;
  });
}

/** Test mode: the table data, and switches aimed at one path. */
export async function tableTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/tables", { config: { testControl: true } }, async () => {
    const data = tableData(state);
    // Maps would come out of JSON as empty objects, so orders are turned into a list and items
    // into an object keyed by order id.
    return { tables: data.tables, orders: [...data.orders.values()], items: Object.fromEntries(data.items), releases: data.releases, switches: data.switches };
  });
  app.post("/__test/tables/switches", { config: { testControl: true } }, async (request: FastifyRequest) => {
    const data = tableData(state);
    // Only the switches sent are changed. The hooks read `data().switches` on each request, so the
    // new object takes effect from the next one.
    data.switches = { ...data.switches, ...(bodyOf(request) as Partial<TableSwitches>) };
    return data.switches;
  });
}
