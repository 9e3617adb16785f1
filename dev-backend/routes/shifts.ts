/*
 * Answers for cashier shifts held in memory: opening and closing them, cash paid in and out,
 * refunds, and the reports drawn from them. Sales figures are worked out from the stored orders on
 * request, and the close, the summary and the settlement report share one calculation of what a
 * shift sold and refunded, so that they agree. Closing a shift writes its expected cash and
 * variance onto it, and from then on the settlement report uses the stored expected figure.
 * Handlers change the shared state in place and without awaiting between check and change, so one
 * request's steps are not interleaved with another's. The test-only routes at the end expose that
 * state and add orders to it.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "../data/orders.ts";
import { DEMO_TABLE_PRODUCTS, pendingPaymentEntry, tableData } from "../data/tables.ts";
import { TENDER_FAMILIES, TENDER_LABELS, orderTenders, tenderTotals } from "../data/tenders.ts";
import {
  amountOf,
  findDevice,
  findOutlet,
  holdsAnyRole,
  notFound,
  posData,
  requireCompanySession,
  sen,
  type BackendOrder,
  type BackendShift,
} from "../data/posData.ts";

type CompanyParams = { companyId: string };
type ShiftParams = CompanyParams & { shiftId: string };

/** The shift summary's payment lines: one per tender family, split and the total tendered. */
function paymentSummary(state: BackendState, orders: BackendOrder[]) {
  // byMethod is a table keyed by payment method, not an amount. Taking it out leaves plain
  // numbers, which netOf depends on when it subtracts field by field.
  const { byMethod: _byMethod, ...summary } = tenderTotals(state, orders);
  return summary;
}

/**
 * A report bound as the terminal sends it: local "YYYY-MM-DD HH:MM:SS" of this machine, to
 * the second. A bare date stands for the start of its day, or its last second as an end.
 */
function localTime(value: string | undefined, asEnd: boolean): number | null {
  // Accepts a date alone or with hours and minutes, seconds being optional, and either a space or
  // a T between. Anything else, a missing value included, gives null, which the sales report
  // treats as no bound on that side.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec((value ?? "").trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, se] = match;
  // Month numbers start at 0 in Date, hence the − 1. An end runs to the last millisecond, so a
  // sale at 23:59:59.500 still belongs to the day.
  if (h === undefined) return new Date(Number(y), Number(mo) - 1, Number(d), asEnd ? 23 : 0, asEnd ? 59 : 0, asEnd ? 59 : 0, asEnd ? 999 : 0).getTime();
  // An end includes its whole second: 10:00:05 becomes 10:00:05.999, which takes in a sale at
  // 10:00:05.000 and leaves out one at 10:00:06.000. Seconds left out count as 0, so an end of
  // 10:00 stops at 10:00:00.999.
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se ?? 0), asEnd ? 999 : 0).getTime();
}

/** The item quantities of a sale, from the cart it was sent with or its table's items. */
function itemCount(state: BackendState, orderId: string): number {
  // A cart that is an array is used even when empty; the table's items are read only when there is
  // no such cart. A sale with neither counts 0 items.
  const cart = orderData(state).extras.get(orderId)?.cart_items;
  const lines: unknown[] = Array.isArray(cart) ? cart : (tableData(state).items.get(orderId) ?? []);
  return lines.reduce<number>((sum, line) => {
    // Quantities are untyped, so a line that is no object, or whose quantity is not a finite
    // number, adds 0 instead of turning the whole sum into NaN.
    const quantity = typeof line === "object" && line !== null ? Number((line as Record<string, unknown>).quantity) : 0;
    return sum + (Number.isFinite(quantity) ? quantity : 0);
  }, 0);
}

/** One entry per tax name and rate charged on the orders, from the tax set-up each was sold under. */
function taxSummary(state: BackendState, orders: BackendOrder[]) {
  // Keyed by name and percentage together, so one tax charged at two rates gives two entries. A
  // Map keeps insertion order, so entries come out in the order they were first met.
  const entries = new Map<string, { rate: string; percentage: number; amount: number }>();
  for (const order of orders) {
    // An order kept without a snapshot adds nothing here, whatever its tax_amount says.
    const snapshot = orderData(state).extras.get(order.id)?.tax_snapshot;
    const lines = Array.isArray(snapshot?.applied_rules) ? snapshot.applied_rules : [];
    for (const line of lines) {
      const name = text(line?.name);
      const percentage = amountOf(line?.rate_percentage) ?? 0;
      // A line without a name cannot be put in any entry and is skipped. A missing percentage is
      // no reason to skip: it counts as 0.
      if (!name) continue;
      const slot = `${name} ${percentage}`;
      // In an entry, rate holds the tax's name and percentage its number, as in { rate: "SST",
      // percentage: 6 }.
      const entry = entries.get(slot) ?? { rate: name, percentage, amount: 0 };
      // Rounded after each addition, so that floating-point remainders do not build up over many
      // orders: 0.6 + 1.2 is kept as 1.8.
      entry.amount = sen(entry.amount + (amountOf(line?.amount) ?? 0));
      entries.set(slot, entry);
    }
  }
  return [...entries.values()];
}

function discountSummary(orders: BackendOrder[]) {
  // Orders with no discount are dropped first, so totalQty counts discounted sales and not all
  // those passed in.
  const discounted = orders.filter((order) => order.discount_amount > 0);
  return { totalQty: discounted.length, totalAmount: sen(discounted.reduce((sum, order) => sum + order.discount_amount, 0)) };
}

/**
 * An order with any other payment status, such as pending, matches neither this nor isRefunded and
 * so stays out of both sales and refunds.
 */
const isPaid = (order: BackendOrder) => order.payment_status === "paid";
const isRefunded = (order: BackendOrder) => order.payment_status === "refunded";

/** A refunded sale names the key of the refund that refunded it, so a terminal can tell its own refund from another's. */
function transactionRow(order: BackendOrder, refundKey: string | null = null) {
  // Fields are picked by name, so a field added to BackendOrder does not reach the terminal until
  // it is listed here too.
  const { id, order_number, created_at, total_amount, payment_method, payment_status, order_status, order_source, table_number, staff_name, customer_phone, outlet_id, pos_id, shift_id } = order;
  return { id, order_number, created_at, total_amount, payment_method, payment_status, order_status, order_source, table_number, staff_name, customer_phone, outlet_id, pos_id, shift_id, refund_idempotency_key: refundKey };
}

function shiftOf(state: BackendState, params: ShiftParams): BackendShift | undefined {
  // The company has to match as well as the id, so another company's shift is answered as not
  // found. The stored object itself is returned, not a copy: callers that assign to it change the
  // state.
  return posData(state).shifts.find((s) => s.id === params.shiftId && s.company_id === params.companyId);
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/**
 * The shift whose drawer a refund's cash leaves, decided when it is paid out: the shift the
 * refund names, else the sale's own shift while that is still open, else none (a closed
 * drawer's count is not changed after the fact).
 */
function drawerOfRefund(state: BackendState, order: BackendOrder, named: string | null): string | null {
  const shifts = posData(state).shifts.filter((s) => s.company_id === order.company_id);
  // A name that matches no shift of the order's company is ignored, and the choice falls through
  // to the sale's own shift.
  if (named && shifts.some((s) => s.id === named)) return named;
  return shifts.find((s) => s.id === order.shift_id && s.status === "active")?.id ?? null;
}

/**
 * A shift's money: what it sold (its sales, refunded later or not) and the sales refunded out
 * of its drawer. A sale marked refunded with no refund kept is its own shift's.
 */
function shiftMoney(state: BackendState, shift: BackendShift) {
  const data = posData(state);
  // Covers the whole company, not just this shift, because a shift may pay out the refund of a
  // sale made in another one.
  const orders = data.orders.filter((o) => o.company_id === shift.company_id);
  const sold = orders.filter((o) => o.shift_id === shift.id && (isPaid(o) || isRefunded(o)));
  // Maps each refunded order to the shift whose drawer paid. Null is a real value here, meaning
  // that no drawer paid.
  const drawers = new Map(data.refunds.filter((r) => typeof r.order_id === "string").map((r) => [r.order_id as string, r.drawer_shift_id ?? null] as const));
  // has() separates a refund that no drawer paid from a sale with no refund record; falling back
  // with ?? would charge both to the sale's own shift. For a sale of shift A refunded out of shift
  // B, the sale stays in A's sold and appears in B's refunded.
  const refunded = orders.filter((o) => isRefunded(o) && (drawers.has(o.id) ? drawers.get(o.id) : o.shift_id) === shift.id);
  return { sold, refunded, sales: paymentSummary(state, sold), refunds: paymentSummary(state, refunded) };
}

/** Sales less refunds, tender family by family: what the shift's money came to. */
function netOf(sales: ReturnType<typeof paymentSummary>, refunds: ReturnType<typeof paymentSummary>) {
  const net = { ...sales };
  // Covers the total as well as the families. A result may be negative: a shift that sold no cash
  // but paid out a refund of 20 nets −20.
  for (const field of Object.keys(net) as (keyof typeof net)[]) net[field] = sen(sales[field] - refunds[field]);
  return net;
}

/** Shifts, cash movements, the drawer notice, refunds, the sales report and the transaction list. */
export default async function shiftRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Attached to each company route below, so the session is checked before the handler runs.
  const guarded = { preHandler: requireCompanySession };
  const now = () => new Date().toISOString();
  // filter returns a new array, so callers may sort the result without reordering the stored
  // orders. The orders in it are still the stored ones.
  const ordersOf = (companyId: string) => posData(state).orders.filter((o) => o.company_id === companyId);

  // At most one shift can match, as opening refuses a second active one on the same POS. Without
  // one the answer is an explicit null, which the terminal can parse as JSON.
  app.get<{ Params: CompanyParams; Querystring: { pos_id?: string } }>(
    "/companies/:companyId/shifts/active/by-pos",
    guarded,
    async (request) =>
      posData(state).shifts.find((s) => s.company_id === request.params.companyId && s.pos_id === request.query.pos_id && s.status === "active") ?? null,
  );

  // Opening limits the POS, not the staff member, to one active shift. If someone has several on
  // different devices, the one opened first is answered.
  app.get<{ Params: CompanyParams; Querystring: { staff_id?: string } }>(
    "/companies/:companyId/shifts/active/by-staff",
    guarded,
    async (request) =>
      posData(state).shifts.find((s) => s.company_id === request.params.companyId && s.staff_id === request.query.staff_id && s.status === "active") ?? null,
  );

  // Goes by order_status alone, so an order counts as open whatever its payment status.
  app.get<{ Params: CompanyParams; Querystring: { outlet_id?: string } }>(
    "/companies/:companyId/shifts/open-orders-count",
    guarded,
    async (request) => ({
      count: ordersOf(request.params.companyId).filter((o) => o.outlet_id === request.query.outlet_id && o.order_status === "open").length,
    }),
  );

  // The terminal can leave out its own shift to learn whether others are active. With no
  // exclude_shift_id nothing is excluded, since every shift has an id.
  app.get<{ Params: CompanyParams; Querystring: { outlet_id?: string; exclude_shift_id?: string } }>(
    "/companies/:companyId/shifts/active/count-by-outlet",
    guarded,
    async (request) => ({
      count: posData(state).shifts.filter(
        (s) =>
          s.company_id === request.params.companyId &&
          s.outlet_id === request.query.outlet_id &&
          s.status === "active" &&
          s.id !== request.query.exclude_shift_id,
      ).length,
    }),
  );

  app.post<{ Params: CompanyParams }>("/companies/:companyId/shifts", guarded, async (request, reply) => {
    const { companyId } = request.params;
    const body = bodyOf(request);
    const outletId = text(body.outlet_id);
    const posId = text(body.pos_id);
    const staffId = text(body.staff_id);
    const openingCash = amountOf(body.opening_cash);
    if (!findOutlet(state, companyId, outletId)) return notFound(reply, "Outlet");
    if (!findDevice(state, companyId, posId)) return notFound(reply, "POS device");
    if (!staffId) return refuse(reply, 422, "The staff_id field is required.");
    // Compares the amount as sent, before rounding: −0.001 is refused, while 0.004 passes and is
    // stored as 0.
    if (openingCash === null || openingCash < 0) return refuse(reply, 422, "opening_cash must be a number of 0 or more.");
    // This check and the push below run without an await between them, so two requests arriving
    // together cannot both find the POS free. The by-pos lookup relies on there being just one.
    if (posData(state).shifts.some((s) => s.company_id === companyId && s.pos_id === posId && s.status === "active")) {
      return refuse(reply, 409, "This POS device already has an open shift.");
    }
    const at = now();
    // The closing figures start as null, not 0. A null expected_cash tells the settlement report
    // to work the drawer out live, and a null closing_cash that nothing has been counted yet.
    const shift: BackendShift = {
      id: randomUUID(),
      company_id: companyId,
      outlet_id: outletId!,
      pos_id: posId!,
      staff_id: staffId,
      staff_name: text(body.staff_name) ?? "",
      opened_by_staff_id: staffId,
      closed_by_staff_id: null,
      status: "active",
      opening_cash: sen(openingCash),
      closing_cash: null,
      expected_cash: null,
      cash_variance: null,
      shift_start: at,
      shift_end: null,
      last_activity_at: at,
      locked_at: null,
      total_sales: 0,
      total_orders: 0,
      pay_in_total: 0,
      pay_out_total: 0,
      notes: text(body.notes),
    };
    posData(state).shifts.push(shift);
    return reply.code(201).send(shift);
  });

  app.post<{ Params: ShiftParams }>("/companies/:companyId/shifts/:shiftId/close", guarded, async (request, reply) => {
    const shift = shiftOf(state, request.params);
    if (!shift) return notFound(reply, "Shift");
    // Keeps a second close from overwriting the count and variance already recorded.
    if (shift.status !== "active") return refuse(reply, 409, "This shift is already closed.");
    const body = bodyOf(request);
    const actualCash = amountOf(body.actual_cash);
    if (actualCash === null || actualCash < 0) return refuse(reply, 422, "actual_cash must be a number of 0 or more.");
    const { sales, refunds } = shiftMoney(state, shift);
    // Only the cash lines matter, since card, e-wallet, subsidy and wallet money never enters the
    // drawer. For example, 100 float + 21.2 sales − 0 refunds + 50 paid in − 20.5 paid out =
    // 150.7.
    const expected = sen(shift.opening_cash + sales.cash - refunds.cash + shift.pay_in_total - shift.pay_out_total);
    const at = now();
    // Changes the stored shift in place. The variance is negative when cash is short: 150 counted
    // against 150.7 gives −0.7. Notes given at the close replace those from the opening; without
    // any, the earlier ones stay.
    Object.assign(shift, {
      status: "completed",
      closing_cash: sen(actualCash),
      expected_cash: expected,
      cash_variance: sen(actualCash - expected),
      shift_end: at,
      last_activity_at: at,
      closed_by_staff_id: text(body.staff_id),
      notes: text(body.notes) ?? shift.notes,
    });
    return shift;
  });

  app.get<{ Params: ShiftParams }>("/companies/:companyId/shifts/:shiftId/summary", guarded, async (request, reply) => {
    const shift = shiftOf(state, request.params);
    if (!shift) return notFound(reply, "Shift");
    // Refunds are netted in: the terminal adds to this only what it still holds queued.
    const { sales, refunds } = shiftMoney(state, shift);
    // orderCount takes only sales still paid, so a refunded sale drops out of it even when another
    // shift's drawer paid the refund.
    const paid = ordersOf(shift.company_id).filter((o) => o.shift_id === shift.id && isPaid(o));
    return { paymentSummary: netOf(sales, refunds), orderCount: paid.length, shift };
  });

  // The settlement report, built from the stored shift, its sales and refunds and its cash movements.
  // A refunded sale was still sold: it counts among its shift's sales and among the refunds of the
  // shift that paid it out, so that sales − refunds is the net and the drawer lines add up to the
  // expected drawer.
  app.get<{ Params: ShiftParams }>("/companies/:companyId/shifts/:shiftId/settlement-report", guarded, async (request, reply) => {
    const shift = shiftOf(state, request.params);
    if (!shift) return notFound(reply, "Shift");
    const { sold, refunded, sales, refunds } = shiftMoney(state, shift);
    // Discounts and taxes are reported for sales still paid, whereas the sales figures also count
    // those refunded since.
    const paid = sold.filter(isPaid);
    const movements = posData(state).cashMovements.filter((m) => m.shift_id === shift.id);
    // Adds up the stored movements instead of reading the shift's running totals. Both come out
    // the same because the cash movement route updates them together.
    const sumOf = (type: string) => sen(movements.filter((m) => m.transaction_type === type).reduce((sum, m) => sum + Number(m.amount ?? 0), 0));
    const payIn = sumOf("pay_in");
    const payOut = sumOf("pay_out");
    // Once the shift is closed, the figure stored then is used, so that the report shows the
    // drawer the count was compared with. While it is open the same sum is worked out afresh. A
    // stored 0 is kept, since ?? gives way only to null or undefined.
    const expected = shift.expected_cash ?? sen(shift.opening_cash + sales.cash - refunds.cash + payIn - payOut);
    const outlet = findOutlet(state, shift.company_id, shift.outlet_id);
    const device = findDevice(state, shift.company_id, shift.pos_id);
    // Counts the orders in which a family paid something. A sale of 8 with 3 from the wallet
    // counts once under cash and once under wallet, so the quantities of the rows can add up to
    // more than the number of sales, while the amounts still match.
    const tookPart = (list: BackendOrder[], family: (typeof TENDER_FAMILIES)[number]) => list.filter((o) => (orderTenders(state, o).families[family] ?? 0) !== 0).length;
    // A family stays when it has either sales or refunds, so a shift that only paid out a refund
    // still shows its cash row. A card sale of 10 refunded in the same shift gives 1 sold, 1
    // refunded and a net of 0.
    const rows = TENDER_FAMILIES.filter((family) => sales[family] !== 0 || refunds[family] !== 0).map((family) => ({
      method: TENDER_LABELS[family],
      salesQty: tookPart(sold, family),
      salesAmount: sales[family],
      refundQty: tookPart(refunded, family),
      refundAmount: refunds[family],
      netQty: tookPart(sold, family) - tookPart(refunded, family),
      netAmount: sen(sales[family] - refunds[family]),
    }));
    // The shift is spread into a new object before its figures are replaced, so reading the report
    // does not store a live expected_cash on an open shift. overShort stays null until there is a
    // count, because 0 would read as a drawer that matched exactly.
    return {
      shift: { ...shift, expected_cash: expected, pay_in_total: payIn, pay_out_total: payOut },
      outlet: {
        name: outlet?.name ?? "",
        address: outlet?.address ?? null,
        address_line_2: null,
        city: null,
        state: null,
        post_code: null,
        contact_phone: null,
        gst_id: null,
        sst_id: null,
        company_name: null,
      },
      posDevice: device ? { pos_code: device.pos_code, pos_name: device.pos_name } : null,
      openedByStaffName: shift.staff_name || null,
      closedByStaffName: shift.closed_by_staff_id ? shift.staff_name || null : null,
      paymentMethodSummaries: rows,
      discountSummary: discountSummary(paid),
      cancelVoidSummary: { cancelledQty: 0, cancelledAmount: 0 },
      taxSummary: taxSummary(state, paid),
      cashDrawer: {
        openingAmount: shift.opening_cash,
        cashSales: sales.cash,
        cashRefunds: refunds.cash,
        payIn,
        payOut,
        expectedDrawer: expected,
        actualDrawer: shift.closing_cash,
        overShort: shift.closing_cash === null ? null : sen(shift.closing_cash - expected),
      },
      salesSummary: {
        totalSalesQty: sold.length,
        totalSalesAmount: sales.total,
        totalRefundsQty: refunded.length,
        totalRefundsAmount: refunds.total,
        netSalesQty: sold.length - refunded.length,
        netSalesAmount: sen(sales.total - refunds.total),
        depositAmount: 0,
        roundingAmount: 0,
      },
      paymentBreakdown: { cash: sales.cash, card: sales.card, ewallet: sales.ewallet, subsidy: sales.subsidy, wallet: sales.wallet },
    };
  });


  app.post<{ Params: ShiftParams }>("/companies/:companyId/shifts/:shiftId/drawer-opened", guarded, async (request, reply) => {
    const shift = shiftOf(state, request.params);
    if (!shift) return notFound(reply, "Shift");
    const body = bodyOf(request);
    // Records the opening only; no amount changes hands, so the shift's totals are left alone. Its
    // status is not checked, so a notice for a closed shift is kept too.
    const event = { id: randomUUID(), shift_id: shift.id, staff_id: text(body.staff_id), staff_name: text(body.staff_name), reason: text(body.reason), at: now() };
    posData(state).drawerEvents.push(event);
    return { success: true, event };
  });

  app.post<{ Params: ShiftParams }>("/companies/:companyId/shifts/:shiftId/cash-movements", guarded, async (request, reply) => {
    const shift = shiftOf(state, request.params);
    if (!shift) return notFound(reply, "Shift");
    // A closed shift's expected cash and variance are already stored, and a later movement would
    // no longer agree with them.
    if (shift.status !== "active") return refuse(reply, 409, "This shift is already closed.");
    const body = bodyOf(request);
    const type = body.transaction_type;
    const amount = amountOf(body.amount);
    if (type !== "pay_in" && type !== "pay_out") return refuse(reply, 422, "transaction_type must be pay_in or pay_out.");
    // Checked as it is kept, to the sen: 0.004 would be a movement of nothing.
    if (amount === null || sen(amount) <= 0) return refuse(reply, 422, "amount must be above 0.");
    if (!text(body.reason)) return refuse(reply, 422, "The reason field is required.");
    // The amount is rounded as in the check above, so what is stored is what was found to be above
    // 0.
    const movement = {
      id: randomUUID(),
      shift_id: shift.id,
      transaction_type: type,
      amount: sen(amount),
      reason: text(body.reason),
      notes: text(body.notes),
      staff_id: text(body.staff_id),
      staff_name: text(body.staff_name),
      processed_by: text(body.processed_by),
      created_at: now(),
    };
    // The list and the running total have to change together: the close reads the total, while the
    // settlement report adds up the list.
    posData(state).cashMovements.push(movement);
    if (type === "pay_in") shift.pay_in_total = sen(shift.pay_in_total + movement.amount);
    else shift.pay_out_total = sen(shift.pay_out_total + movement.amount);
    shift.last_activity_at = movement.created_at;
    return reply.code(201).send({ success: true, movement, shift });
  });

  app.get<{ Params: CompanyParams; Querystring: { date_start?: string; date_end?: string; outlet_id?: string; pos_id?: string } }>(
    "/companies/:companyId/mivo/reports/summary",
    guarded,
    async (request) => {
      const { date_start, date_end, outlet_id, pos_id } = request.query;
      // A bound that is missing or cannot be read becomes null and leaves that side of the range
      // open, so with neither bound all dates are included.
      const from = localTime(date_start, false);
      const to = localTime(date_end, true);
      const inRange = (o: BackendOrder) => {
        // A created_at that cannot be parsed gives NaN, which fails both comparisons, so such an
        // order is left out as soon as either bound is set.
        const at = Date.parse(o.created_at);
        return (from === null || at >= from) && (to === null || at <= to);
      };
      const orders = ordersOf(request.params.companyId).filter(
        (o) => inRange(o) && (!outlet_id || o.outlet_id === outlet_id) && (!pos_id || o.pos_id === pos_id),
      );
      const paid = orders.filter(isPaid);
      const refunded = orders.filter(isRefunded);
      // Adds up the raw values and rounds once at the end; a missing field counts as 0.
      const total = (list: BackendOrder[], field: keyof BackendOrder) => sen(list.reduce((sum, o) => sum + Number(o[field] ?? 0), 0));
      // Sales are totalled from what was tendered, not from total_amount, so a subsidy paid on top
      // is included: a sale of 10.14 by wallet with a subsidy of 10 counts as 20.14. The groups
      // come from the same call and therefore add up to totalSales.
      const groups = tenderTotals(state, paid);
      const totalSales = groups.total;
      // With no paid sale the average is 0, as dividing would give NaN.
      const average = paid.length > 0 ? sen(totalSales / paid.length) : 0;
      const breakdown = groups.byMethod;
      // Paid sales alone make up totalSales, netSales, tax and discounts. Gross sales and the
      // transaction count also include refunded ones, so grossSales less discounts equals netSales
      // only when nothing in the range was refunded.
      return {
        summary: {
          totalSales,
          totalOrders: paid.length,
          totalItems: paid.reduce((sum, o) => sum + itemCount(state, o.id), 0),
          averageOrder: average,
          grossSales: total([...paid, ...refunded], "subtotal"),
          refunds: total(refunded, "total_amount"),
          discounts: total(paid, "discount_amount"),
          netSales: sen(total(paid, "subtotal") - total(paid, "discount_amount")),
          totalTendered: totalSales,
          tax: total(paid, "tax_amount"),
          deposit: 0,
          rounding: total(paid, "rounding_amount"),
          transactionCount: paid.length + refunded.length,
          averageOrderValue: average,
        },
        paymentGroups: { cash: groups.cash, card: groups.card, ewallet: groups.ewallet, subsidy: groups.subsidy, wallet: groups.wallet },
        paymentBreakdown: breakdown,
      };
    },
  );

  app.get<{ Params: CompanyParams; Querystring: { outlet_id?: string; pos_id?: string; limit?: string } }>(
    "/companies/:companyId/mivo/transactions",
    guarded,
    async (request) => {
      const { outlet_id, pos_id } = request.query;
      // A missing limit parses to NaN. That, 0 and negative numbers all mean no limit, and the
      // whole list is returned.
      const limit = Number.parseInt(request.query.limit ?? "", 10);
      // Gives each refunded order the key its refund was made with. Orders with no refund, and
      // refunds stored without a key, show null.
      const refundKeys = new Map(posData(state).refunds.map((refund) => [refund.order_id, typeof refund.idempotency_key === "string" ? refund.idempotency_key : null] as const));
      // Timestamps are compared as text, which puts them in time order because ISO strings in one
      // format and zone sort that way. The limit is applied after this, so it keeps the newest
      // rows.
      const rows = ordersOf(request.params.companyId)
        .filter((o) => (!outlet_id || o.outlet_id === outlet_id) && (!pos_id || o.pos_id === pos_id))
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map((order) => transactionRow(order, refundKeys.get(order.id) ?? null));
      return Number.isInteger(limit) && limit > 0 ? rows.slice(0, limit) : rows;
    },
  );

  app.post<{ Params: CompanyParams & { orderId: string } }>(
    "/companies/:companyId/mivo/transactions/:orderId/refund",
    guarded,
    async (request, reply) => {
      const order = ordersOf(request.params.companyId).find((o) => o.id === request.params.orderId);
      if (!order) return notFound(reply, "Order");
      const body = bodyOf(request);
      const passcode = typeof body.passcode === "string" ? body.passcode : "";
      // The passcode is compared here and never echoed, stored or logged.
      const approver = state.seed.merchantUsers.find(
        (u) =>
          u.company_id === order.company_id &&
          u.status === "active" &&
          u.passcode !== null &&
          u.passcode === passcode &&
          holdsAnyRole(u, ["superadmin", "admin", "manager"]),
      );
      // Comes before the payment status checks, so without an approving passcode the answer is 422
      // even for a sale already refunded.
      if (!approver) return refuse(reply, 422, "A manager or admin passcode is required to approve this refund.");
      // Since the answer to a repeated key comes before this handler, a request that gets here for
      // a refunded sale is a separate attempt, hence 409 and not a second refund.
      if (isRefunded(order)) return refuse(reply, 409, "This transaction has already been refunded.");
      if (!isPaid(order)) return refuse(reply, 422, "Only a paid transaction can be refunded.");
      // From here to the push nothing awaits or refuses, so the order's status and its refund
      // record change together. An order marked without a record would be charged to its own shift
      // by shiftMoney.
      order.payment_status = "refunded";
      const authorized_by = { id: approver.id, name: approver.name, role: approver.role };
      // shift_id keeps what the terminal named, drawer_shift_id what was decided from it. The
      // decision is stored because it depends on whether the sale's shift is open now: worked out
      // again after that shift closed, it could come out as null.
      const refund = {
        id: randomUUID(),
        order_id: order.id,
        amount: order.total_amount,
        outlet_id: text(body.outlet_id),
        pos_id: text(body.pos_id),
        shift_id: text(body.shift_id),
        drawer_shift_id: drawerOfRefund(state, order, text(body.shift_id)),
        reason: text(body.reason),
        notes: text(body.notes),
        idempotency_key: text(body.idempotency_key),
        authorized_by,
        created_at: now(),
      };
      posData(state).refunds.push(refund);
      return { success: true, refund, transaction: transactionRow(order, refund.idempotency_key), authorized_by };
    },
  );
}

/** Test mode: what the back end holds of shifts and cash movements, and one more pending payment. */
export async function shiftTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // what the back end holds of shifts and cash movements.
  app.get("/__test/shifts", { config: { testControl: true } }, async () => ({ shifts: posData(state).shifts, cashMovements: posData(state).cashMovements, refunds: posData(state).refunds }));

  // one more unpaid order of another channel waiting at the demo outlet.
  app.post("/__test/pending-payments", { config: { testControl: true } }, async (_request, reply) => {
    // The order and its items are kept in maps under the same id, and the waiting list holds only
    // that id, so all three have to be filled.
    const data = tableData(state);
    const number = data.pendingPayments.length + 1;
    const id = `qr-order-${randomUUID()}`;
    const at = new Date().toISOString();
    // No table, staff, shift or POS is set, as for an order that did not come from a terminal. It
    // is open and pending, which is what makes it wait for payment.
    data.orders.set(id, {
      id,
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      table_id: null,
      table_number: null,
      table_session_id: null,
      order_number: `QR-P${number}`,
      staff_id: null,
      staff_name: null,
      shift_id: null,
      pos_id: null,
      order_subtype: "takeaway",
      order_source: "qr",
      order_status: "open",
      payment_status: "pending",
      created_at: at,
      updated_at: at,
    });
    const product = DEMO_TABLE_PRODUCTS[1];
    // One item with quantity 1, so its subtotal is simply the unit price.
    data.items.set(id, [
      { id: `${id}-item-1`, order_id: id, product_id: product.id, product_name: product.name, quantity: 1, unit_price: product.price, subtotal: product.price, commit_round: 1, sort_order: 1, status: "active", sent_to_ods_at: at, metadata: {}, notes: null },
    ]);
    // Added once the order and its items are stored, so that the entry built for the answer has
    // both to draw on.
    data.pendingPayments.push(id);
    return reply.code(201).send(pendingPaymentEntry(data, data.orders.get(id)!));
  });

  // paid orders of the demo outlet and POS at chosen times, for the transaction list.
  app.post("/__test/paid-orders", { config: { testControl: true } }, async (request, reply) => {
    const body = bodyOf(request);
    // Entries that are not strings are dropped, so fewer orders than entries may be made.
    const times = Array.isArray(body.created_at) ? body.created_at.filter((value): value is string => typeof value === "string") : [];
    // Explicit times win over count. Otherwise count is rounded down and kept at 0 or more: 2.9
    // makes 2 orders and −1 none. Text that is no number gives NaN, for which the loop below does
    // not run at all.
    const count = times.length > 0 ? times.length : Math.max(0, Math.floor(Number(body.count ?? 0)));
    const start = Date.parse(typeof body.start === "string" ? body.start : "2027-01-01T01:00:00.000Z");
    const orders = posData(state).orders;
    const made: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const id = `paid-order-${randomUUID()}`;
      // Totals go from 10 to 16 and then start again, so neighbouring rows differ and the eighth
      // order is back at 10.
      const total = 10 + (index % 7);
      // Without given times the orders lie one minute apart: index 2 is two minutes after start.
      // They have no shift, so they show in the transaction list and the sales report but in no
      // shift's figures.
      orders.push({
        id,
        company_id: DEMO_COMPANY_ID,
        outlet_id: text(body.outlet_id) ?? DEMO_OUTLET_ID,
        pos_id: text(body.pos_id) ?? DEMO_DEVICE_ID,
        shift_id: null,
        order_number: `P${String(index + 1).padStart(5, "0")}`,
        created_at: times[index] ?? new Date(start + index * 60_000).toISOString(),
        subtotal: total,
        discount_amount: 0,
        tax_amount: 0,
        rounding_amount: 0,
        total_amount: total,
        payment_method: text(body.payment_method) ?? "cash",
        payment_status: "paid",
        order_status: "completed",
        order_source: "pos",
        table_number: null,
        staff_name: "Chris Cashier",
        customer_phone: null,
      } as BackendOrder);
      made.push(id);
    }
    // The ids are in the order the sales were made. With the default times that is oldest first,
    // the reverse of the transaction list.
    return reply.code(201).send({ ids: made });
  });
}
