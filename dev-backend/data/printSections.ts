/** The sections a print job prints: a receipt from its order, the other jobs from their own data. */
import {  record, text } from "../body.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "../data/orders.ts";
import { amountOf, findOutlet, posData, sen, type BackendOrder } from "../data/posData.ts";
import { printData, type BackendPrintJob } from "../data/printQueue.ts";

// ---- sections ----------------------------------------------------------------------------------

type Section = Record<string, unknown> & { type: string };

/**
 * Turns one stored cart item into a printable row without throwing on malformed input: a missing
 * quantity or price counts as 0 and a missing name as an empty string.
 */
function lineOf(item: unknown) {
  const line = record(item) ?? {};
  const metadata = record(line.metadata) ?? {};
  const qty = amountOf(line.quantity) ?? 0;
  const price = amountOf(line.price) ?? 0;
  // The line's own modifiers array is preferred to the one in its metadata, and an empty array on
  // the line still counts as present, so metadata.modifiers is then not read.
  const listed = (Array.isArray(line.modifiers) ? line.modifiers : Array.isArray(metadata.modifiers) ? metadata.modifiers : [])
    .map((entry) => record(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null)
    .map((entry) => ({ name: text(entry.name) ?? "", option_name: text(entry.option_name) ?? undefined, price: amountOf(entry.price) ?? 0 }));
  // With no usable entry in either list, the row falls back to metadata.selected_modifiers, the
  // grouped form.
  const modifiers = listed.length > 0 ? listed : chosenOptions(metadata);
  // The subtotal is price times quantity, rounded: 3 at 4.35 gives 13.05. Modifier prices are not
  // added, because the line's price already holds its options; adding them here would count them
  // twice.
  return {
    qty,
    name: text(line.product_name) ?? text(line.name) ?? "",
    price,
    subtotal: sen(price * qty),
    modifiers,
    notes: text(line.notes) ?? undefined,
  };
}

/** The options the terminal sends with a line: each group's chosen options, one row each. */
function chosenOptions(metadata: Record<string, unknown>): Array<{ name: string; option_name?: string; price: number }> {
  const groups = Array.isArray(metadata.selected_modifiers) ? metadata.selected_modifiers : [];
  // A malformed group contributes no rows, since it is read as an empty object with no options.
  return groups.flatMap((group) => {
    const entry = record(group) ?? {};
    const options = Array.isArray(entry.selected_options) ? entry.selected_options : [];
    return options.flatMap((option) => {
      const chosen = record(option);
      if (!chosen) return [];
      // An option without a quantity counts once. The row's price covers the whole quantity, so an
      // addon_price of 1.5 taken twice prints as 3.
      const quantity = amountOf(chosen.quantity) ?? 1;
      return [{ name: text(entry.group_name) ?? "", option_name: text(chosen.option_name) ?? undefined, price: sen((amountOf(chosen.addon_price) ?? 0) * quantity) }];
    });
  });
}

/**
 * An order with no stored extras has an empty cart, so its item sections come out with no rows
 * instead of failing.
 */
function cartOf(state: BackendState, orderId: string): unknown[] {
  return orderData(state).extras.get(orderId)?.cart_items ?? [];
}

function orderOf(state: BackendState, orderId: string | null): BackendOrder | undefined {
  if (!orderId) return undefined;
  // The id map answers without a scan but holds only the orders the create path stored; any other
  // order is searched for in the shift data's list.
  return orderData(state).byId.get(orderId) ?? posData(state).orders.find((order) => order.id === orderId);
}

/** The default template's configuration of a print type, on the printer's paper. */
export function configOf(state: BackendState, companyId: string, printType: string, paperWidth: unknown): Record<string, unknown> {
  const template = printData(state).templates.find((row) => row.company_id === companyId && row.print_type === printType && row.is_default === true);
  // The template's config is copied because the paper width is written next; writing to the
  // original would change the stored template for later jobs.
  const config = { ...(record(template?.config) ?? {}) };
  // The printer's width wins over one in the template. A receipt on the 80mm counter printer gets
  // show_modifiers true, show_modifier_prices false and paper_width "80mm"; a print type with no
  // default template gets the width alone.
  if (typeof paperWidth === "string") config.paper_width = paperWidth;
  return config;
}

/** A receipt of a stored order: header, order information, items, totals and footer. */
export function receiptSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  const company = state.seed.companies.find((entry) => entry.id === order.company_id);
  const outlet = findOutlet(state, order.company_id, order.outlet_id);
  const extras = orderData(state).extras.get(order.id);
  // OrderExtras does not declare order_type, hence the cast; the value is used further down only
  // if it is a string.
  const orderType = (extras as Record<string, unknown> | undefined)?.order_type;
  // The array order is the order of the receipt. Each section carries the same config object, so a
  // change made through one would show in the others. Nullable fields become undefined, which JSON
  // leaves out, while zero amounts stay.
  return [
    {
      type: "header",
      config,
      company_name: company?.company_name ?? "",
      company_address: outlet?.address ?? undefined,
      outlet_name: outlet?.name ?? "",
      outlet_location: outlet?.location ?? undefined,
    },
    {
      type: "order_info",
      config,
      receipt_number: order.order_number,
      order_number: order.order_number,
      created_at: order.created_at,
      customer_phone: order.customer_phone ?? undefined,
      table_number: order.table_number ?? undefined,
      order_type: typeof orderType === "string" ? orderType : undefined,
      payment_method: order.payment_method ?? undefined,
    },
    { type: "items", config, rows: cartOf(state, order.id).map(lineOf) },
    {
      type: "totals",
      config,
      subtotal: order.subtotal,
      discount: order.discount_amount,
      tax: order.tax_amount,
      rounding: order.rounding_amount,
      total: order.total_amount,
      payment_method: order.payment_method ?? undefined,
      payment_status: order.payment_status ?? undefined,
    },
    { type: "footer", config },
  ];
}

function kitchenSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  // The rows are built once and serve both the header's count and the item list. The count adds
  // quantities, not lines: a line of 2 and a line of 1 give 3. Prices and subtotals are then
  // stripped, leaving the kitchen only what to prepare.
  const rows = cartOf(state, order.id).map(lineOf);
  return [
    {
      type: "kitchen_header",
      config,
      order_number: order.order_number,
      table_number: order.table_number ?? undefined,
      created_at: order.created_at,
      item_count: rows.reduce((sum, row) => sum + row.qty, 0),
    },
    { type: "kitchen_items", config, rows: rows.map(({ qty, name, modifiers, notes }) => ({ qty, name, modifiers: modifiers.map(({ name: n, option_name }) => ({ name: n, option_name })), notes })) },
  ];
}

/**
 * Uses the same rows as the receipt, prices included, but its totals carry only the final amount
 * and the payment status.
 */
function orderSlipSections(state: BackendState, order: BackendOrder, config: Record<string, unknown>): Section[] {
  return [
    { type: "order_sheet_header", config, order_number: order.order_number, created_at: order.created_at, table_number: order.table_number ?? undefined },
    { type: "order_sheet_items", config, rows: cartOf(state, order.id).map(lineOf) },
    { type: "order_sheet_totals", config, total: order.total_amount, payment_status: order.payment_status ?? undefined },
  ];
}

function settlementSections(state: BackendState, job: BackendPrintJob, config: Record<string, unknown>): Section[] {
  const shift = posData(state).shifts.find((entry) => entry.id === job.shift_id);
  // A job whose shift is not found gets an empty list.
  if (!shift) return [];
  const company = state.seed.companies.find((entry) => entry.id === shift.company_id);
  const outlet = findOutlet(state, shift.company_id, shift.outlet_id);
  // For a shift without an end or closing figures, those nulls become undefined and drop out of
  // the JSON. The ?? operator keeps a real zero, so a variance of 0 is still reported.
  return [
    { type: "settlement_header", config, company_name: company?.company_name ?? "", company_address: outlet?.address ?? undefined, cashier_name: shift.staff_name, opened_at: shift.shift_start, closed_at: shift.shift_end ?? undefined },
    {
      type: "settlement_summary",
      config,
      opening_balance: shift.opening_cash,
      expected_cash: shift.expected_cash ?? undefined,
      closing_balance: shift.closing_cash ?? undefined,
      variance: shift.cash_variance ?? undefined,
      total_sales: shift.total_sales,
      total_orders: shift.total_orders,
    },
  ];
}

/** The sections a job prints; null when its order or shift is gone. */
export function jobSections(state: BackendState, job: BackendPrintJob): Section[] | null {
  // The printer may be absent from the list: the config then gets no width from it, and a test
  // page shows the job's printer_id in place of a name.
  const printer = printData(state).printers.find((entry) => entry.id === job.printer_id);
  const config = configOf(state, job.company_id, job.print_type, printer?.paper_width);
  // Test, drawer and settlement jobs are settled before the order lookup because they need no
  // order; sent through the default branch, one without an order id would answer null.
  switch (job.print_type) {
    case "test":
      return [{ type: "test", config, printer_name: text(printer?.name) ?? job.printer_id, timestamp: job.created_at }];
    case "cash_drawer":
      return [{ type: "cash_drawer", config }];
    case "settlement":
      return settlementSections(state, job, config);
    default: {
      const order = orderOf(state, job.order_id);
      if (!order) return null;
      if (job.print_type === "kitchen_ticket") return kitchenSections(state, order, config);
      if (job.print_type === "order_slip") return orderSlipSections(state, order, config);
      // Each remaining print type with a stored order prints as a receipt, so a new order-based
      // type needs its own check above this line.
      return receiptSections(state, order, config);
    }
  }
}

// ---- routes ------------------------------------------------------------------------------------

export const PRIVATE_PRINTER_CHANNEL = /^private-company\.([^.]+)\.printers\.([^.]+)$/;
