/**
 * Draws the back end's print sections on a LAN ESC/POS printer through the shell's plugin.
 * Loaded on demand by the print agent; its entry point is `printSections`.
 */
import { getLanPrinterPlugin, type LanPrinterPlugin } from "../../platform/lan-printer";
import { isRecord } from "../../ground/guards";

export type PaperWidth = "58mm" | "80mm";

/** Amounts are numbers or numeric texts in ringgit. */
export type PrintAmount = number | string;
/** ISO text, or milliseconds since the epoch. */
export type PrintDateTime = string | number;
export type PrintFlag = boolean | string;

export interface PrintSectionConfig {
  paper_width?: string;
  density?: string;
  custom_header_text?: string;
  order_number_font_size?: string;
  queue_number_font_size?: string;
  modifier_style?: string;
  font_size?: string;
  custom_footer_text?: string;
  logo_url?: string;
  image_url?: string;
  custom_tax_label?: string;
  [flag: `show_${string}`]: PrintFlag | undefined;
}

export interface PrintModifier {
  name?: string;
  option_name?: string;
  price?: PrintAmount;
}

export interface PrintItemRow {
  qty?: number;
  name?: string;
  subtotal?: PrintAmount;
  price?: PrintAmount;
  discount?: PrintAmount;
  modifiers?: PrintModifier[];
  notes?: string;
}

export interface KitchenItemRow {
  qty?: number;
  name?: string;
  modifiers?: Array<Omit<PrintModifier, "price">>;
  notes?: string;
}

interface SectionOf<T extends string> {
  type: T;
  /** Anything but a plain record counts as an empty configuration. */
  config?: PrintSectionConfig;
}

export interface HeaderSection extends SectionOf<"header"> {
  company_name?: string;
  company_registration?: string;
  company_address?: string;
  company_phone?: string;
  company_email?: string;
  company_website?: string;
  custom_header_text?: string;
  outlet_name?: string;
  outlet_location?: string;
  logo_url?: string;
}

export interface OrderInfoSection extends SectionOf<"order_info"> {
  receipt_number?: string;
  order_number?: string;
  created_at?: PrintDateTime;
  customer_name?: string;
  customer_phone?: string;
  table_number?: string;
  order_type?: string;
  payment_method?: string;
}

export interface ItemsSection extends SectionOf<"items" | "order_sheet_items"> {
  rows?: PrintItemRow[];
}

export interface TotalsSection extends SectionOf<"totals"> {
  subtotal?: PrintAmount;
  discount?: PrintAmount;
  tax?: PrintAmount;
  custom_tax_label?: string;
  service_charge?: PrintAmount;
  rounding?: PrintAmount;
  total?: PrintAmount;
  amount_tendered?: PrintAmount;
  change?: PrintAmount;
  subsidy?: PrintAmount;
  wallet?: PrintAmount;
  payment_method?: string;
  payment_status?: string;
}

export interface FooterSection extends SectionOf<"footer"> {
  text?: string;
  tax_id?: string;
}

export interface KitchenHeaderSection extends SectionOf<"kitchen_header"> {
  order_number?: string;
  table_number?: string;
  order_type?: string;
  customer_name?: string;
  created_at?: PrintDateTime;
  item_count?: number;
}

export interface KitchenItemsSection extends SectionOf<"kitchen_items"> {
  rows?: KitchenItemRow[];
  special_instructions?: string;
}

export interface OrderSheetHeaderSection extends SectionOf<"order_sheet_header"> {
  order_number?: string;
  created_at?: PrintDateTime;
  table_number?: string;
  customer_name?: string;
}

export interface OrderSheetTotalsSection extends SectionOf<"order_sheet_totals"> {
  total?: PrintAmount;
  payment_status?: string;
  custom_notes?: string;
}

export interface SettlementHeaderSection extends SectionOf<"settlement_header"> {
  company_name?: string;
  company_address?: string;
  cashier_name?: string;
  opened_at?: PrintDateTime;
  closed_at?: PrintDateTime;
}

export interface SettlementSummarySection extends SectionOf<"settlement_summary"> {
  cash_total?: PrintAmount;
  card_total?: PrintAmount;
  ewallet_total?: PrintAmount;
  opening_balance?: PrintAmount;
  expected_cash?: PrintAmount;
  closing_balance?: PrintAmount;
  variance?: PrintAmount;
  total_sales?: PrintAmount;
  total_orders?: number;
}

export interface KioskBarcodeSection extends SectionOf<"kiosk_barcode"> {
  order_number?: string;
  barcode_data?: string;
  items?: Array<Pick<PrintItemRow, "qty" | "name" | "subtotal" | "price">>;
  total?: PrintAmount;
  created_at?: PrintDateTime;
  custom_instructions?: string;
}

export interface QueueTicketSection extends SectionOf<"queue_ticket"> {
  custom_header_text?: string;
  outlet_name?: string;
  service_name?: string;
  queue_number?: string | number;
  /** ISO text; a number is printed as its digits. */
  timestamp?: string | number;
  estimated_wait?: string | number;
  custom_footer_text?: string;
}

export interface LabelSection extends SectionOf<"label"> {
  order_number?: string;
  item_name?: string;
  modifiers?: Array<Omit<PrintModifier, "price">>;
  customer_name?: string;
  created_at?: PrintDateTime;
}

export interface TestSection extends SectionOf<"test"> {
  printer_name?: string;
  message?: string;
  timestamp?: PrintDateTime;
}

export type CashDrawerSection = SectionOf<"cash_drawer">;

/** One typed block of a printout, its fields beside `type` and `config`. */
export type PrintSection =
  | HeaderSection
  | OrderInfoSection
  | ItemsSection
  | TotalsSection
  | FooterSection
  | KitchenHeaderSection
  | KitchenItemsSection
  | OrderSheetHeaderSection
  | OrderSheetTotalsSection
  | SettlementHeaderSection
  | SettlementSummarySection
  | KioskBarcodeSection
  | QueueTicketSection
  | LabelSection
  | TestSection
  | CashDrawerSection;

export type PrintSectionType = PrintSection["type"];

export interface LanPrinterTarget {
  ip: string;
  port?: number;
  timeoutMs?: number;
}

export interface EscposRenderContext {
  plugin: LanPrinterPlugin;
  config: PrintSectionConfig;
  /** Columns: 32 or 48. */
  width: number;
  /** The section prints bold throughout, so "bold off" means back to bold. */
  densityBold: boolean;
}

const DEFAULT_PORT = 9100;
const DEFAULT_TIMEOUT_MS = 8000;

type Fields = Record<string, unknown>;

function configOf(section: unknown): PrintSectionConfig {
  const config = isRecord(section) ? section.config : undefined;
  return isRecord(config) ? (config as PrintSectionConfig) : {};
}

// ---- values ----

// eslint-disable-next-line no-control-regex -- these patterns exist to find and strip the control bytes of printer commands
const CONTROL_BYTES = /[\u0000-\u0009\u000B-\u001F\u007F]/g;
// eslint-disable-next-line no-control-regex -- as above
const HAS_CONTROL_BYTE = /[\u0000-\u0009\u000B-\u001F\u007F]/;

/** Outside text may carry printer commands; only its line feeds survive. */
export function printableText(text: string): string {
  return HAS_CONTROL_BYTE.test(text) ? text.replace(CONTROL_BYTES, "") : text;
}

/** A text as printed: a text, a finite number's decimal form, else empty; never a control byte. */
function textOf(value: unknown): string {
  if (typeof value === "string") return printableText(value);
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A flag is on unless it is false, "" or "false"; anything else, also missing, is on. */
export function isFlagOn(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value !== "" && value !== "false";
  return true;
}

function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

// Half away from zero to the sen, like every shown amount; no sign on a figure that rounds to zero.
const AMOUNT_FORMAT = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});

/** Two decimals, no currency sign, no grouping: "1234.50", "-0.05"; a value that reads as no number is 0. */
export function formatAmount(value: unknown): string {
  const amount = amountOf(value);
  // Most amounts are whole sen already: print those without the formatter, which a long
  // receipt would otherwise call hundreds of times. Anything else is rounded by it.
  const scaled = amount * 100;
  const sen = Math.round(scaled);
  if (Math.abs(scaled - sen) < 1e-6 && Math.abs(sen) < Number.MAX_SAFE_INTEGER) {
    const whole = Math.abs(sen);
    const cents = whole % 100;
    return `${sen < 0 ? "-" : ""}${(whole - cents) / 100}.${cents < 10 ? "0" : ""}${cents}`;
  }
  return AMOUNT_FORMAT.format(amount);
}

function dateOf(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds or a date-time text in the device's local form; an unreadable text as it is. */
export function formatSectionDateTime(value: unknown): string {
  if (typeof value === "number") {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? "" : date.toLocaleString();
  }
  const text = textOf(value);
  if (text === "") return "";
  const date = dateOf(text);
  return date ? `${date.toLocaleDateString()} ${date.toLocaleTimeString()}` : text;
}

/** The local time of a date-time text; an unreadable text as it is, a number as its digits. */
export function formatSectionTime(value: unknown): string {
  const text = textOf(value);
  if (typeof value !== "string" || text === "") return text;
  const date = dateOf(text);
  return date ? date.toLocaleTimeString() : text;
}

/** "xlarge" 3, "large" 2, anything else 1; the section's default when no size is configured. */
export function fontScaleOf(size: unknown, fallback: string): number {
  const chosen = size === undefined || size === null || size === "" ? fallback : size;
  if (chosen === "xlarge") return 3;
  if (chosen === "large") return 2;
  return 1;
}

function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function rowLabel(row: Fields): string {
  return `${textOf(row.qty)}x ${textOf(row.name) || "Item"}`;
}

function rowAmount(row: Fields): string {
  const hasSubtotal = row.subtotal !== undefined && row.subtotal !== null;
  return formatAmount(hasSubtotal ? row.subtotal : amountOf(row.price) * amountOf(row.qty));
}

function modifierName(modifier: Fields): string {
  return textOf(modifier.name) || textOf(modifier.option_name);
}

// ---- style operations ----

function offers<K extends "setTextScale" | "setTextNormal" | "printBarcode">(
  plugin: LanPrinterPlugin,
  method: K,
): plugin is LanPrinterPlugin & Required<Pick<LanPrinterPlugin, K>> {
  return typeof plugin[method] === "function";
}

/** Runs `restore` after `body` also when it fails; the body's failure is the one reported. */
async function restoring(body: () => Promise<unknown>, restore: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    try {
      await restore();
    } catch {
      // The batch is already lost; the first failure says why.
    }
    throw error;
  }
  await restore();
}

async function boldOn(ctx: EscposRenderContext): Promise<void> {
  await ctx.plugin.bold({ value: true });
}

async function boldOff(ctx: EscposRenderContext): Promise<void> {
  await ctx.plugin.bold({ value: ctx.densityBold });
}

async function withBold(ctx: EscposRenderContext, body: () => Promise<unknown>): Promise<void> {
  await boldOn(ctx);
  await restoring(body, () => boldOff(ctx));
}

async function resetTextStyle(ctx: EscposRenderContext): Promise<void> {
  if (!offers(ctx.plugin, "setTextNormal")) return;
  await ctx.plugin.setTextNormal();
  await boldOff(ctx);
}

async function withTextScale(ctx: EscposRenderContext, width: number, height: number, body: () => Promise<unknown>): Promise<void> {
  if (offers(ctx.plugin, "setTextScale")) await ctx.plugin.setTextScale({ width, height });
  await restoring(body, () => resetTextStyle(ctx));
}

// The plugin's own promise, not an async wrapper: these run for every printed line.
function line(ctx: EscposRenderContext, text: string): Promise<unknown> {
  return ctx.plugin.println({ text });
}

function pair(ctx: EscposRenderContext, left: string, right: string): Promise<unknown> {
  return ctx.plugin.leftRight({ left, right });
}

async function printRule(ctx: EscposRenderContext, character = "-"): Promise<void> {
  if (character === "-") await ctx.plugin.drawLine();
  else await line(ctx, character.repeat(ctx.width));
}

async function printTitleLine(ctx: EscposRenderContext, text: string, scale = 1): Promise<void> {
  await ctx.plugin.alignCenter();
  await withBold(ctx, () => withTextScale(ctx, scale, scale, () => line(ctx, text)));
  await ctx.plugin.alignLeft();
}

async function printBarcodeLine(ctx: EscposRenderContext, data: string): Promise<void> {
  if (data === "") return;
  await ctx.plugin.alignCenter();
  if (offers(ctx.plugin, "printBarcode")) await ctx.plugin.printBarcode({ data });
  else await line(ctx, data);
  await ctx.plugin.alignLeft();
}

// ---- sections ----

type SectionRenderer = (ctx: EscposRenderContext, s: Fields) => Promise<void>;

const renderReceiptHeader: SectionRenderer = async (ctx, s) => {
  const { plugin, config } = ctx;
  const headerText = textOf(s.custom_header_text) || textOf(config.custom_header_text);
  await plugin.alignCenter();
  const companyName = textOf(s.company_name);
  if (isFlagOn(config.show_company_name) && companyName) {
    await withBold(ctx, () => withTextScale(ctx, 1, 2, () => line(ctx, companyName)));
  }
  const details: Array<[string, string, (value: string) => string]> = [
    ["show_company_registration", "company_registration", (v) => v],
    ["show_company_address", "company_address", (v) => v],
    ["show_company_phone", "company_phone", (v) => `Tel: ${v}`],
    ["show_company_email", "company_email", (v) => v],
    ["show_company_website", "company_website", (v) => v],
  ];
  for (const [flag, field, shown] of details) {
    const value = textOf(s[field]);
    if (isFlagOn(config[flag as `show_${string}`]) && value) await line(ctx, shown(value));
  }
  if (headerText) await line(ctx, headerText);
  await plugin.alignLeft();
  await printRule(ctx, "=");
  await printTitleLine(ctx, "OFFICIAL RECEIPT");
  await printRule(ctx, "=");
  const outlet = textOf(s.outlet_name);
  if (isFlagOn(config.show_outlet_name) && outlet) await line(ctx, `Outlet: ${outlet}`);
  const location = textOf(s.outlet_location);
  if (isFlagOn(config.show_outlet_location) && location) await line(ctx, location);
};

const renderOrderInfo: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  const receipt = textOf(s.receipt_number);
  if (isFlagOn(config.show_receipt_number) && receipt) await pair(ctx, "Receipt No:", receipt);
  const order = textOf(s.order_number);
  if (isFlagOn(config.show_order_number) && order) await withBold(ctx, () => pair(ctx, "Order:", order));
  const date = formatSectionDateTime(s.created_at);
  if (isFlagOn(config.show_date_time) && date) await pair(ctx, "Date:", date);
  const rows: Array<[string, string, string]> = [
    ["show_customer_name", "customer_name", "Customer:"],
    ["show_customer_phone", "customer_phone", "Phone:"],
    ["show_table_number", "table_number", "Table:"],
  ];
  for (const [flag, field, label] of rows) {
    const value = textOf(s[field]);
    if (isFlagOn(config[flag as `show_${string}`]) && value) await pair(ctx, label, value);
  }
  const type = textOf(s.order_type);
  if (type) await pair(ctx, "Type:", type);
  const method = textOf(s.payment_method);
  if (isFlagOn(config.show_payment_method) && method) await pair(ctx, "Payment:", method);
  await printRule(ctx);
};

const renderItemRows: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  const showPrices = isFlagOn(config.show_item_prices);
  for (const row of recordsOf(s.rows)) {
    const label = rowLabel(row);
    if (showPrices) await pair(ctx, label, rowAmount(row));
    else await line(ctx, label);
    const discount = amountOf(row.discount);
    if (showPrices && discount > 0) await pair(ctx, "  Discount", `-${formatAmount(discount)}`);
    if (isFlagOn(config.show_modifiers)) {
      for (const modifier of recordsOf(row.modifiers)) {
        const name = modifierName(modifier);
        if (!name) continue;
        const price = amountOf(modifier.price);
        if (isFlagOn(config.show_modifier_prices) && price !== 0) {
          await pair(ctx, `  + ${name}`, formatAmount(price * amountOf(row.qty)));
        } else {
          await line(ctx, `  + ${name}`);
        }
      }
    }
    const notes = textOf(row.notes);
    if (isFlagOn(config.show_item_notes) && notes) await line(ctx, `  >> ${notes}`);
  }
  await printRule(ctx);
};

const renderTotals: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  const taxLabel = textOf(s.custom_tax_label) || "Tax";
  if (isFlagOn(config.show_subtotal) && textOf(s.subtotal)) await pair(ctx, "Subtotal", formatAmount(s.subtotal));
  if (isFlagOn(config.show_discounts) && amountOf(s.discount) > 0) await pair(ctx, "Discount", `-${formatAmount(s.discount)}`);
  if (isFlagOn(config.show_tax_breakdown) && amountOf(s.tax) > 0) await pair(ctx, taxLabel, formatAmount(s.tax));
  if (amountOf(s.service_charge) > 0) await pair(ctx, "Service Charge", formatAmount(s.service_charge));
  const rounding = formatAmount(s.rounding);
  if (isFlagOn(config.show_rounding) && textOf(s.rounding) && rounding !== "0.00") await pair(ctx, "Rounding", rounding);
  if (isFlagOn(config.show_total)) await withBold(ctx, () => pair(ctx, "TOTAL", formatAmount(s.total)));
  await printRule(ctx);
  const paid: Array<[string, string, string]> = [
    ["show_amount_tendered", "amount_tendered", "Tendered"],
    ["show_change", "change", "Change"],
    ["show_subsidy", "subsidy", "Subsidy"],
    ["show_wallet", "wallet", "Wallet"],
  ];
  for (const [flag, field, label] of paid) {
    if (isFlagOn(config[flag as `show_${string}`]) && amountOf(s[field]) > 0) await pair(ctx, label, formatAmount(s[field]));
  }
  const method = textOf(s.payment_method);
  // With the flag on, the method stands in the order info instead.
  if (method && !isFlagOn(config.show_payment_method)) await pair(ctx, "Payment", method);
  const status = textOf(s.payment_status);
  if (status) await pair(ctx, "Status", status);
  await printRule(ctx, "=");
};

const renderFooter: SectionRenderer = async (ctx, s) => {
  const { plugin, config } = ctx;
  await plugin.alignCenter();
  await plugin.newLine();
  if (isFlagOn(config.show_thank_you_message)) await line(ctx, textOf(s.text) || "Thank you!");
  const taxId = textOf(s.tax_id);
  if (taxId) await line(ctx, `Tax ID: ${taxId}`);
  // The section carries no QR data: the printout shows the placeholder.
  if (isFlagOn(config.show_qr_code)) await line(ctx, "[QR Code]");
  await plugin.newLine();
  await plugin.alignLeft();
};

const renderKitchenHeader: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  await printTitleLine(ctx, "** KITCHEN **", 2);
  await printRule(ctx, "=");
  const orderWidth = fontScaleOf(config.order_number_font_size, "large");
  await withBold(ctx, () => withTextScale(ctx, orderWidth, 1, () => line(ctx, `Order: ${textOf(s.order_number)}`)));
  const table = textOf(s.table_number);
  if (isFlagOn(config.show_table_number) && table) await withTextScale(ctx, 1, 2, () => line(ctx, `Table: ${table}`));
  const type = textOf(s.order_type);
  if (type) await line(ctx, `Type: ${type}`);
  const name = textOf(s.customer_name);
  if (isFlagOn(config.show_customer_name) && name) await line(ctx, `Name: ${name}`);
  const time = formatSectionDateTime(s.created_at);
  if (isFlagOn(config.show_date_time) && time) await line(ctx, `Time: ${time}`);
  await line(ctx, `Items: ${textOf(s.item_count) || "0"}`);
  await printRule(ctx);
};

const renderKitchenItems: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  const separateLine = config.modifier_style === "separate_line";
  for (const row of recordsOf(s.rows)) {
    await withBold(ctx, () => withTextScale(ctx, 1, 2, () => line(ctx, rowLabel(row))));
    if (isFlagOn(config.show_modifiers)) {
      for (const modifier of recordsOf(row.modifiers)) {
        const name = modifierName(modifier).toUpperCase();
        if (!name) continue;
        if (separateLine) await withBold(ctx, () => line(ctx, `  + ${name}`));
        else await line(ctx, `  + ${name}`);
      }
    }
    const notes = textOf(row.notes);
    if (notes) await line(ctx, `  >> ${notes}`);
  }
  const instructions = textOf(s.special_instructions);
  if (isFlagOn(config.show_special_instructions) && instructions) {
    await printRule(ctx);
    await withBold(ctx, () => line(ctx, "*** NOTE ***"));
    await line(ctx, instructions);
  }
  await printRule(ctx, "=");
};

const renderOrderSheetHeader: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  await printTitleLine(ctx, "ORDER SHEET", 2);
  await printRule(ctx, "=");
  const order = textOf(s.order_number);
  if (order) await printTitleLine(ctx, order, fontScaleOf(config.order_number_font_size, "normal"));
  const date = formatSectionDateTime(s.created_at);
  if (isFlagOn(config.show_date_time) && date) await pair(ctx, "Date:", date);
  const table = textOf(s.table_number);
  if (isFlagOn(config.show_table_number) && table) await withBold(ctx, () => pair(ctx, "Table:", table));
  const customer = textOf(s.customer_name);
  if (isFlagOn(config.show_customer_name) && customer) await pair(ctx, "Customer:", customer);
  await printRule(ctx);
};

const renderOrderSheetTotals: SectionRenderer = async (ctx, s) => {
  if (isFlagOn(ctx.config.show_total) && textOf(s.total)) await withBold(ctx, () => pair(ctx, "TOTAL", formatAmount(s.total)));
  const status = textOf(s.payment_status);
  if (status) await pair(ctx, "Status", status);
  const notes = textOf(s.custom_notes);
  if (notes) {
    await printRule(ctx);
    await line(ctx, notes);
  }
  await printRule(ctx, "=");
};

const renderSettlementHeader: SectionRenderer = async (ctx, s) => {
  await printTitleLine(ctx, "SETTLEMENT REPORT", 2);
  const company = textOf(s.company_name);
  if (company) await line(ctx, company);
  const address = textOf(s.company_address);
  if (address) await line(ctx, address);
  await printRule(ctx);
  if (isFlagOn(ctx.config.show_shift_info)) {
    await line(ctx, `Cashier: ${textOf(s.cashier_name)}`);
    const opened = formatSectionDateTime(s.opened_at);
    if (opened) await line(ctx, `Opened: ${opened}`);
    const closed = formatSectionDateTime(s.closed_at);
    if (closed) await line(ctx, `Closed: ${closed}`);
    await printRule(ctx);
  }
};

/**
 * The section carries no discount, void or tax figures, so those blocks are not printed:
 * a report must not claim figures it was never given.
 */
const renderSettlementSummary: SectionRenderer = async (ctx, s) => {
  const { plugin, config } = ctx;
  const heading = (text: string) => withBold(ctx, () => line(ctx, text));
  if (isFlagOn(config.show_payment_summaries)) {
    await heading("PAYMENT SUMMARY");
    await pair(ctx, "Cash", formatAmount(s.cash_total));
    await pair(ctx, "Card", formatAmount(s.card_total));
    await pair(ctx, "E-Wallet", formatAmount(s.ewallet_total));
    await printRule(ctx);
  }
  if (isFlagOn(config.show_cash_drawer)) {
    await heading("CASH DRAWER");
    await pair(ctx, "Opening Amount", formatAmount(s.opening_balance));
    await pair(ctx, "Cash Sales (+)", formatAmount(s.cash_total));
    await pair(ctx, "Expected Drawer", formatAmount(s.expected_cash));
    await pair(ctx, "Closing Balance", formatAmount(s.closing_balance));
    await withBold(ctx, () => pair(ctx, "Over / Short", formatAmount(s.variance)));
    await printRule(ctx);
  }
  if (isFlagOn(config.show_sales_summary)) {
    await heading("SALES SUMMARY");
    await pair(ctx, "Total Orders", String(Math.trunc(amountOf(s.total_orders))));
    await pair(ctx, "Total Sales (+)", formatAmount(s.total_sales));
    await withBold(ctx, () => pair(ctx, "Net Sales (=)", formatAmount(s.total_sales)));
  }
  await printRule(ctx, "=");
  await plugin.alignCenter();
  await line(ctx, "-- END OF SETTLEMENT REPORT --");
  await plugin.alignLeft();
  for (let i = 0; i < 3; i += 1) await plugin.newLine();
};

const renderKioskBarcode: SectionRenderer = async (ctx, s) => {
  const { config } = ctx;
  const code = textOf(s.order_number) || textOf(s.barcode_data);
  await printTitleLine(ctx, code, 3);
  await printBarcodeLine(ctx, code);
  if (isFlagOn(config.show_items) && Array.isArray(s.items)) {
    for (const item of recordsOf(s.items)) await pair(ctx, rowLabel(item), rowAmount(item));
  }
  if (isFlagOn(config.show_total) && textOf(s.total)) {
    await printRule(ctx);
    await withBold(ctx, () => pair(ctx, "TOTAL", formatAmount(s.total)));
  }
  const date = formatSectionDateTime(s.created_at);
  if (isFlagOn(config.show_date_time) && date) await line(ctx, date);
  const instructions = textOf(s.custom_instructions);
  if (isFlagOn(config.show_instructions_text) && instructions) await line(ctx, instructions);
};

const renderQueueTicket: SectionRenderer = async (ctx, s) => {
  const { plugin, config } = ctx;
  await plugin.alignCenter();
  await plugin.newLine();
  const header = textOf(s.custom_header_text);
  if (header) await line(ctx, header);
  const outlet = textOf(s.outlet_name);
  if (isFlagOn(config.show_outlet_name) && outlet) await withBold(ctx, () => line(ctx, outlet));
  const service = textOf(s.service_name);
  if (isFlagOn(config.show_service_name) && service) await line(ctx, service);
  const size = fontScaleOf(config.queue_number_font_size, "xlarge");
  await withBold(ctx, () => withTextScale(ctx, size, size, () => line(ctx, `#${textOf(s.queue_number)}`)));
  const time = formatSectionTime(s.timestamp);
  if (isFlagOn(config.show_date_time) && time) await line(ctx, time);
  const wait = textOf(s.estimated_wait);
  if (isFlagOn(config.show_estimated_wait) && wait) await line(ctx, `Est. wait: ${wait}`);
  const footer = textOf(s.custom_footer_text);
  if (footer) await line(ctx, footer);
  await plugin.newLine();
  await plugin.alignLeft();
};

/**
 * No allergen or expiry line: the section carries neither, and a food label must not claim
 * "no allergens" or an expiry it was never given.
 */
const renderItemLabel: SectionRenderer = async (ctx, s) => {
  const { plugin, config } = ctx;
  await plugin.alignCenter();
  const order = textOf(s.order_number);
  if (isFlagOn(config.show_order_number) && order) await line(ctx, order);
  await withBold(ctx, () => withTextScale(ctx, 1, 2, () => line(ctx, textOf(s.item_name))));
  if (isFlagOn(config.show_modifiers) && Array.isArray(s.modifiers)) {
    for (const modifier of recordsOf(s.modifiers)) {
      const name = modifierName(modifier);
      if (name) await line(ctx, `+ ${name}`);
    }
  }
  const customer = textOf(s.customer_name);
  if (isFlagOn(config.show_customer_name) && customer) await line(ctx, customer);
  const date = formatSectionDateTime(s.created_at);
  if (isFlagOn(config.show_date_time) && date) await line(ctx, date);
  await plugin.alignLeft();
};

const renderTestPage: SectionRenderer = async (ctx, s) => {
  const { plugin } = ctx;
  await plugin.alignCenter();
  await printRule(ctx);
  await printTitleLine(ctx, "TEST PRINT", 2);
  await printRule(ctx);
  await plugin.newLine();
  await line(ctx, `Printer: ${textOf(s.printer_name)}`);
  await line(ctx, textOf(s.message) || "OK");
  const time = formatSectionDateTime(s.timestamp) || formatSectionDateTime(Date.now());
  await line(ctx, `Time: ${time}`);
  await plugin.newLine();
  await printRule(ctx);
  await plugin.alignLeft();
};

const RENDERERS: Record<PrintSectionType, SectionRenderer> = {
  header: renderReceiptHeader,
  order_info: renderOrderInfo,
  items: renderItemRows,
  order_sheet_items: renderItemRows,
  totals: renderTotals,
  footer: renderFooter,
  kitchen_header: renderKitchenHeader,
  kitchen_items: renderKitchenItems,
  order_sheet_header: renderOrderSheetHeader,
  order_sheet_totals: renderOrderSheetTotals,
  settlement_header: renderSettlementHeader,
  settlement_summary: renderSettlementSummary,
  kiosk_barcode: renderKioskBarcode,
  queue_ticket: renderQueueTicket,
  label: renderItemLabel,
  test: renderTestPage,
  cash_drawer: (ctx) => ctx.plugin.openCashDrawer().then(() => undefined),
};

function typeOf(section: unknown): string {
  return isRecord(section) && typeof section.type === "string" ? section.type : "";
}

/** Prints one section into the open batch; an unknown type prints nothing between its style resets. */
export async function renderPrintSection(plugin: LanPrinterPlugin, section: PrintSection, width: number): Promise<void> {
  const config = configOf(section);
  const ctx: EscposRenderContext = { plugin, config, width, densityBold: config.density === "bold" };
  await resetTextStyle(ctx);
  await boldOff(ctx);
  const type = typeOf(section);
  const render = Object.hasOwn(RENDERERS, type) ? RENDERERS[type as PrintSectionType] : undefined;
  if (render) await render(ctx, section as unknown as Fields);
  await resetTextStyle(ctx);
  await plugin.bold({ value: false });
}

/** Prints the sections as one batch on the LAN printer at the target; fails with the plugin's failure. */
export async function printSections(sections: readonly PrintSection[], paperWidth: PaperWidth, target: LanPrinterTarget): Promise<void> {
  const plugin = getLanPrinterPlugin();
  if (!plugin) throw new Error("LAN ESC/POS plugin not available");
  const narrow = paperWidth === "58mm";
  const width = narrow ? 32 : 48;
  await plugin.init({
    ip: target.ip,
    port: target.port ?? DEFAULT_PORT,
    paperMm: narrow ? 58 : 80,
    width,
    timeoutMs: target.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
  for (const section of sections) await renderPrintSection(plugin, section, width);
  // A drawer kick alone must not waste paper.
  if (sections.some((section) => typeOf(section) !== "cash_drawer")) await plugin.cut();
  await plugin.execute();
}
