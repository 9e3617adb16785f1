/*
 * Checks the receipt renderer by running print sections against a fake LAN printer and reading
 * back the calls it recorded. `print` sends a whole batch through the installed plugin, with its
 * opening, cut and execute, while `render` runs one section directly on a printer. `lines` reduces
 * the calls to what the paper shows, and `callsBefore` looks at the styling just ahead of a line.
 * The tests go from the batch through texts, flags, number formats and sizes to failures and
 * control bytes, the last also checked on encoded output.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodePrintouts } from "../../../tools/printer-emulator/decoder.ts";
import { encodeBatch } from "../../../tools/printer-emulator/encoder.ts";
import { setLanPrinterPluginForTests } from "../../platform/lan-printer";
import { FakeLanPrinter, type FakeLanPrinterOptions } from "../../platform/lan-printer/fake";
import {
  fontScaleOf,
  formatAmount,
  formatSectionDateTime,
  formatSectionTime,
  isFlagOn,
  printableText,
  printSections,
  renderPrintSection,
  type PaperWidth,
  type PrintSection,
} from "./escposRenderer";

// The plugin and the native bridge are global, so both are taken away after each test; otherwise
// the next one could print to a printer it did not install.
afterEach(() => {
  setLanPrinterPluginForTests(null);
  delete window.MivoNativeBridge;
});

const RULE = "---";
const ISO = "2026-03-04T05:06:07Z";
const ISO_CLOSED = "2026-03-04T15:30:00Z";
/**
 * Expected dates are computed with the same locale calls instead of being written out, so the
 * tests pass in any time zone and locale.
 */
const local = (iso: string) => `${new Date(iso).toLocaleDateString()} ${new Date(iso).toLocaleTimeString()}`;

/** What the paper shows, one entry per printing call: pairs as "left | right", the rule as "---". */
function lines(printer: FakeLanPrinter): string[] {
  // `flatMap` lets a call yield no line at all. Alignment, bold, size, opening and cut fall to the
  // default branch and vanish, which leaves the text comparable whatever the styling.
  return printer.calls.flatMap((call) => {
    switch (call.method) {
      case "println":
        return [call.args.text];
      case "leftRight":
        return [`${call.args.left} | ${call.args.right}`];
      case "drawLine":
        return [RULE];
      case "newLine":
        return [""];
      case "printBarcode":
        return [`<barcode ${call.args.data}>`];
      case "openCashDrawer":
        return ["<drawer>"];
      default:
        return [];
    }
  });
}

/**
 * Sections are taken as `unknown` and cast, so that tests can pass malformed rows, unknown types
 * and odd configurations that the section type would refuse.
 */
async function print(sections: unknown[], paper: PaperWidth = "80mm", options?: FakeLanPrinterOptions): Promise<FakeLanPrinter> {
  const printer = new FakeLanPrinter(options);
  setLanPrinterPluginForTests(printer);
  await printSections(sections as PrintSection[], paper, { ip: "10.0.0.9" });
  return printer;
}

async function render(section: unknown, options?: FakeLanPrinterOptions): Promise<FakeLanPrinter> {
  const printer = new FakeLanPrinter(options);
  // The width of 48 is that of 80mm paper. There is no opening call here, so the recorded calls
  // start with the section's own.
  await renderPrintSection(printer, section as PrintSection, 48);
  return printer;
}

/** The calls just before the first `println` of the text. */
function callsBefore(printer: FakeLanPrinter, text: string, count: number) {
  const at = printer.calls.findIndex((call) => call.method === "println" && call.args.text === text);
  // Asserting the position first gives a readable message when the text was not printed. It also
  // ensures there are `count` calls ahead of it; a smaller index would make the slice start
  // negative and pick the wrong calls.
  expect(at, `"${text}" printed`).toBeGreaterThanOrEqual(count);
  return printer.calls.slice(at - count, at);
}

const boldOn = { method: "bold", args: { value: true } };

describe("the batch", () => {
  // 57mm is not a supported width and stands for any unknown value: it falls back to 80mm with 48
  // columns.
  it.each([
    ["58mm", 58, 32],
    ["80mm", 80, 48],
    ["57mm", 80, 48],
  ] as const)("%s paper opens at %i mm with %i columns, and its \"=\" rule fills them", async (paper, paperMm, width) => {
    const printer = await print([{ type: "header" }], paper as PaperWidth);
    // The target in `print` gives just an IP, so port 9100 and the 8000 ms time-out are the
    // renderer's defaults.
    expect(printer.calls[0]).toEqual({ method: "init", args: { ip: "10.0.0.9", port: 9100, paperMm, width, timeoutMs: 8000 } });
    expect(lines(printer)).toContain("=".repeat(width));
  });

  it("takes the target's port and time-out when given", async () => {
    const printer = new FakeLanPrinter();
    setLanPrinterPluginForTests(printer);
    await printSections([], "80mm", { ip: "10.0.0.5", port: 9200, timeoutMs: 3000 });
    expect(printer.calls[0]).toEqual({ method: "init", args: { ip: "10.0.0.5", port: 9200, paperMm: 80, width: 48, timeoutMs: 3000 } });
  });

  // A batch of drawer kicks must not cut, since no paper came out. One other section is enough for
  // a cut, even an unknown type that prints nothing.
  it.each([
    ["an empty list", [], ["init", "execute"]],
    ["drawer sections only", [{ type: "cash_drawer" }, { type: "cash_drawer" }], ["openCashDrawer", "openCashDrawer", "execute"]],
    ["a drawer and a footer", [{ type: "cash_drawer" }, { type: "footer" }], ["openCashDrawer", "cut", "execute"]],
    ["an unknown type", [{ type: "logo" }], ["cut", "execute"]],
  ])("%s: cut only when something is not a drawer kick", async (_, sections, expected) => {
    const printer = await print(sections);
    const methods = printer.methods().filter((method) => ["init", "openCashDrawer", "cut", "execute"].includes(method));
    // The row for the empty list already contains "init" in its expectation; the other rows leave
    // it out and get it added here.
    expect(methods).toEqual(sections.length === 0 ? expected : ["init", ...expected]);
    // `execute` has to come last, because calls made after it would not be part of the batch that
    // is sent.
    expect(printer.methods().at(-1)).toBe("execute");
  });

  it("fails before sending anything where there is no LAN printer plugin", async () => {
    // The bridge reports a native platform but registers nothing, so looking up the plugin comes
    // back empty and the print must reject.
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin: () => undefined as never };
    await expect(printSections([{ type: "test" }], "80mm", { ip: "10.0.0.9" })).rejects.toThrow("LAN ESC/POS plugin not available");
  });
});

describe("the texts of each section type", () => {
  const ruleOf = (character: string) => character.repeat(48);
  // Each row gives a section and the complete list of its lines in order, so an extra or missing
  // line fails too. Amounts are per row quantity: 2 lattes at 10 print 20.00, and their oat milk
  // at 1.50 prints 3.00, while a free modifier shows no price. Rows that are no records and
  // modifiers without a name are skipped, and an item without a name prints as "Item".
  it.each([
    [
      "header",
      {
        type: "header",
        company_name: "Kopi Co",
        company_registration: "REG-1",
        company_address: "1 Jalan Ampang",
        company_phone: "03-1234",
        company_email: "hi@kopi.my",
        company_website: "kopi.my",
        custom_header_text: "Welcome",
        outlet_name: "KLCC",
        outlet_location: "Level 2",
      },
      ["Kopi Co", "REG-1", "1 Jalan Ampang", "Tel: 03-1234", "hi@kopi.my", "kopi.my", "Welcome", ruleOf("="), "OFFICIAL RECEIPT", ruleOf("="), "Outlet: KLCC", "Level 2"],
    ],
    [
      "header text from the configuration",
      { type: "header", config: { custom_header_text: "Hello" } },
      ["Hello", ruleOf("="), "OFFICIAL RECEIPT", ruleOf("=")],
    ],
    [
      "order_info",
      {
        type: "order_info",
        receipt_number: "R-1",
        order_number: "A12",
        created_at: ISO,
        customer_name: "Ali",
        customer_phone: "012",
        table_number: 5,
        order_type: "dine_in",
        payment_method: "Cash",
      },
      ["Receipt No: | R-1", "Order: | A12", `Date: | ${local(ISO)}`, "Customer: | Ali", "Phone: | 012", "Table: | 5", "Type: | dine_in", "Payment: | Cash", RULE],
    ],
    [
      "items",
      {
        type: "items",
        rows: [
          {
            qty: 2,
            name: "Latte",
            price: 10,
            discount: "1",
            modifiers: [{ name: "Oat", price: 1.5 }, { option_name: "Large", price: 0 }, { name: "" }],
            notes: "less ice",
          },
          { qty: 1, name: "", subtotal: "4.5" },
          "not a row",
        ],
      },
      ["2x Latte | 20.00", "  Discount | -1.00", "  + Oat | 3.00", "  + Large", "  >> less ice", "1x Item | 4.50", RULE],
    ],
    ["order_sheet_items", { type: "order_sheet_items", rows: [{ qty: 1, name: "Tea", price: "3" }] }, ["1x Tea | 3.00", RULE]],
    [
      "totals",
      {
        type: "totals",
        subtotal: 24.5,
        discount: 1,
        tax: "1.2",
        custom_tax_label: "SST 6%",
        service_charge: 2,
        rounding: -0.02,
        total: 26.68,
        amount_tendered: 30,
        change: 3.32,
        subsidy: 1,
        wallet: 2,
        payment_method: "Cash",
        payment_status: "paid",
      },
      [
        "Subtotal | 24.50",
        "Discount | -1.00",
        "SST 6% | 1.20",
        "Service Charge | 2.00",
        "Rounding | -0.02",
        "TOTAL | 26.68",
        RULE,
        "Tendered | 30.00",
        "Change | 3.32",
        "Subsidy | 1.00",
        "Wallet | 2.00",
        "Status | paid",
        ruleOf("="),
      ],
    ],
    ["totals of nothing", { type: "totals" }, ["TOTAL | 0.00", RULE, ruleOf("=")]],
    ["footer", { type: "footer", text: "Come again", tax_id: "T-9" }, ["", "Come again", "Tax ID: T-9", "[QR Code]", ""]],
    ["footer without a text", { type: "footer" }, ["", "Thank you!", "[QR Code]", ""]],
    [
      "kitchen_header",
      { type: "kitchen_header", order_number: "A12", table_number: "5", order_type: "takeaway", customer_name: "Ali", created_at: ISO, item_count: 3 },
      ["** KITCHEN **", ruleOf("="), "Order: A12", "Table: 5", "Type: takeaway", "Name: Ali", `Time: ${local(ISO)}`, "Items: 3", RULE],
    ],
    ["kitchen_header of nothing", { type: "kitchen_header" }, ["** KITCHEN **", ruleOf("="), "Order: ", "Items: 0", RULE]],
    [
      "kitchen_items",
      {
        type: "kitchen_items",
        rows: [{ qty: 2, name: "Latte", modifiers: [{ name: "oat milk" }, { option_name: "large" }], notes: "hot" }, { qty: 1 }],
        special_instructions: "Allergy: nuts",
      },
      ["2x Latte", "  + OAT MILK", "  + LARGE", "  >> hot", "1x Item", RULE, "*** NOTE ***", "Allergy: nuts", ruleOf("=")],
    ],
    [
      "order_sheet_header",
      { type: "order_sheet_header", order_number: "A12", created_at: ISO, table_number: "5", customer_name: "Ali" },
      ["ORDER SHEET", ruleOf("="), "A12", `Date: | ${local(ISO)}`, "Table: | 5", "Customer: | Ali", RULE],
    ],
    [
      "order_sheet_totals",
      { type: "order_sheet_totals", total: "26.68", payment_status: "unpaid", custom_notes: "Pay at counter" },
      ["TOTAL | 26.68", "Status | unpaid", RULE, "Pay at counter", ruleOf("=")],
    ],
    [
      "settlement_header",
      { type: "settlement_header", company_name: "Kopi Co", company_address: "1 Jalan Ampang", cashier_name: "Siti", opened_at: ISO, closed_at: ISO_CLOSED },
      ["SETTLEMENT REPORT", "Kopi Co", "1 Jalan Ampang", RULE, "Cashier: Siti", `Opened: ${local(ISO)}`, `Closed: ${local(ISO_CLOSED)}`, RULE],
    ],
    ["settlement_header of nothing", { type: "settlement_header" }, ["SETTLEMENT REPORT", RULE, "Cashier: ", RULE]],
    [
      "settlement_summary",
      {
        type: "settlement_summary",
        cash_total: 100,
        card_total: "50.5",
        ewallet_total: null,
        opening_balance: 20,
        expected_cash: 120,
        closing_balance: 119,
        variance: -1,
        total_sales: 150.5,
        total_orders: 12,
      },
      [
        "PAYMENT SUMMARY",
        "Cash | 100.00",
        "Card | 50.50",
        "E-Wallet | 0.00",
        RULE,
        "CASH DRAWER",
        "Opening Amount | 20.00",
        "Cash Sales (+) | 100.00",
        "Expected Drawer | 120.00",
        "Closing Balance | 119.00",
        "Over / Short | -1.00",
        RULE,
        "SALES SUMMARY",
        "Total Orders | 12",
        "Total Sales (+) | 150.50",
        "Net Sales (=) | 150.50",
        ruleOf("="),
        "-- END OF SETTLEMENT REPORT --",
        "",
        "",
        "",
      ],
    ],
    [
      "kiosk_barcode",
      {
        type: "kiosk_barcode",
        order_number: "K12",
        barcode_data: "ignored",
        items: [
          { qty: 2, name: "Latte", price: 10 },
          { qty: "1", name: "Tea", subtotal: 3 },
        ],
        total: 23,
        created_at: ISO,
        custom_instructions: "Show at counter",
      },
      ["K12", "<barcode K12>", "2x Latte | 20.00", "1x Tea | 3.00", RULE, "TOTAL | 23.00", local(ISO), "Show at counter"],
    ],
    [
      "queue_ticket",
      {
        type: "queue_ticket",
        custom_header_text: "Welcome",
        outlet_name: "KLCC",
        service_name: "Pickup",
        queue_number: 7,
        timestamp: ISO,
        estimated_wait: "5 min",
        custom_footer_text: "Thanks",
      },
      ["", "Welcome", "KLCC", "Pickup", "#7", new Date(ISO).toLocaleTimeString(), "Est. wait: 5 min", "Thanks", ""],
    ],
    [
      "label",
      { type: "label", order_number: "A12", item_name: "Latte", modifiers: [{ name: "Oat" }, { option_name: "Large" }, {}], customer_name: "Ali", created_at: ISO },
      ["A12", "Latte", "+ Oat", "+ Large", "Ali", local(ISO)],
    ],
    [
      "test",
      { type: "test", printer_name: "Bar", message: "", timestamp: Date.UTC(2026, 0, 1) },
      [RULE, "TEST PRINT", RULE, "", "Printer: Bar", "OK", `Time: ${new Date(Date.UTC(2026, 0, 1)).toLocaleString()}`, "", RULE],
    ],
    ["cash_drawer", { type: "cash_drawer", note: "ignored" }, ["<drawer>"]],
    ["an unknown type", { type: "logo", text: "ignored" }, []],
    ["a section that is no record", null, []],
  ])("%s", async (_, section, expected) => {
    expect(lines(await render(section))).toEqual(expected);
  });

  it("a test page without a time prints the current one", async () => {
    const before = Date.now();
    const text = lines(await render({ type: "test", printer_name: "Bar" })).find((line) => line.startsWith("Time: "));
    const printed = new Date(before).toLocaleString();
    // The clock may pass into the next second between reading `before` and rendering, so the text
    // of one second later is accepted as well.
    expect([`Time: ${printed}`, `Time: ${new Date(before + 1000).toLocaleString()}`]).toContain(text);
  });

  // Such flags can be present in stored configurations, but the renderer has no block for them;
  // the test pins that switching them on adds nothing to the paper.
  it("a settlement prints no discount, void or tax block and a label no allergen or expiry line, with every flag on", async () => {
    const on = {
      show_discount_summary: true,
      show_void_summary: "true",
      show_tax_summary: true,
      show_allergens: true,
      show_expiry: true,
    };
    const printed = [
      ...lines(await render({ type: "settlement_summary", config: on, cash_total: 5 })),
      ...lines(await render({ type: "label", config: on, item_name: "Latte", created_at: ISO })),
    ].join("\n");
    // The list holds headings as well as row fragments, so a block printed without its title would
    // still be noticed.
    for (const text of ["DISCOUNT SUMMARY", "CANCEL / VOID", "TAX SUMMARY", "Qty 0", "Tax |", "Allergens", "Exp:"]) {
      expect(printed).not.toContain(text);
    }
  });
});

describe("flags and values", () => {
  // The base fields give each section something a flag can hide. `fields` comes last in the spread
  // and can override them.
  const orderInfo = (config: unknown, fields: object = {}) => ({ type: "order_info", config, table_number: "5", payment_method: "Cash", ...fields });
  const totals = (config: unknown, fields: object = {}) => ({ type: "totals", config, payment_method: "Cash", ...fields });
  const items = (config: unknown, row: object) => ({ type: "items", config, rows: [row] });

  // Each row lists lines that must be present and prefixes that must not. The two
  // `show_payment_method` rows belong together: switched on, the payment line stands in the order
  // details; switched off, it moves to the totals instead of disappearing. A configuration that is
  // a list or a text is ignored, so every flag keeps its default.
  it.each([
    ['show_table_number "false"', [orderInfo({ show_table_number: "false" })], [], ["Table:"]],
    ["show_table_number false", [orderInfo({ show_table_number: false })], [], ["Table:"]],
    ['show_table_number ""', [orderInfo({ show_table_number: "" })], [], ["Table:"]],
    ['show_table_number "0"', [orderInfo({ show_table_number: "0" })], ["Table: | 5"], []],
    ['show_table_number "no"', [orderInfo({ show_table_number: "no" })], ["Table: | 5"], []],
    ["show_table_number 0", [orderInfo({ show_table_number: 0 })], ["Table: | 5"], []],
    ["a configuration that is a list", [orderInfo([{ show_table_number: false }])], ["Table: | 5"], []],
    ["a configuration that is a text", [orderInfo("show_table_number=false")], ["Table: | 5"], []],
    ["no configuration", [orderInfo(undefined, { customer_phone: "012", order_type: "" })], ["Table: | 5", "Phone: | 012", "Payment: | Cash"], ["Type:"]],
    ["rounding -0.02", [totals({}, { rounding: -0.02 })], ["Rounding | -0.02"], []],
    ["rounding 0", [totals({}, { rounding: 0 })], [], ["Rounding"]],
    ['rounding "0.00"', [totals({}, { rounding: "0.00" })], [], ["Rounding"]],
    ['rounding "abc"', [totals({}, { rounding: "abc" })], [], ["Rounding"]],
    ["a discount of 0", [totals({}, { discount: 0, subtotal: "0" })], ["Subtotal | 0.00"], ["Discount"]],
    ["a row without subtotal", [items({}, { qty: 2, name: "Latte", price: "10.5" })], ["2x Latte | 21.00"], []],
    ["a row with subtotal 0", [items({}, { qty: 2, name: "Latte", price: "10.5", subtotal: 0 })], ["2x Latte | 0.00"], []],
    ["a row without prices", [items({ show_item_prices: false }, { qty: 2, name: "Latte", price: 5, discount: 1 })], ["2x Latte"], ["2x Latte |", "  Discount"]],
    [
      "a free modifier with show_modifier_prices",
      [items({ show_modifier_prices: true }, { qty: 2, name: "Latte", modifiers: [{ name: "Oat", price: "0" }, { name: "Shot", price: -1 }] })],
      ["  + Oat", "  + Shot | -2.00"],
      ["  + Oat |"],
    ],
    ["receipt modifiers as written", [items({}, { qty: 1, name: "Latte", modifiers: [{ name: "oat milk" }] })], ["  + oat milk"], []],
    ["show_payment_method on", [orderInfo({ show_payment_method: true }), totals({ show_payment_method: true })], ["Payment: | Cash"], ["Payment | Cash"]],
    ["show_payment_method off", [orderInfo({ show_payment_method: "false" }), totals({ show_payment_method: "false" })], ["Payment | Cash"], ["Payment: | Cash"]],
    ['created_at "not a date"', [orderInfo({}, { created_at: "not a date" })], ["Date: | not a date"], []],
    ["show_thank_you_message off", [{ type: "footer", config: { show_thank_you_message: false, show_qr_code: "false" } }], [], ["Thank you!", "[QR Code]"]],
    [
      "kitchen modifiers and special instructions off",
      [{ type: "kitchen_items", config: { show_modifiers: "false", show_special_instructions: false }, rows: [{ qty: 1, name: "Tea", modifiers: [{ name: "ice" }] }], special_instructions: "x" }],
      ["1x Tea"],
      ["  + ICE", "*** NOTE ***"],
    ],
  ])("%s", async (_, sections, shown, hidden) => {
    const printed = lines(await print(sections));
    // `arrayContaining` ignores order and other lines, so a row names just what its flag affects.
    expect(printed).toEqual(expect.arrayContaining(shown));
    // Matching by prefix tells variants of one line apart: "2x Latte" without a price is allowed
    // while "2x Latte |" with one is not.
    for (const prefix of hidden) expect(printed.filter((line) => line.startsWith(prefix))).toEqual([]);
  });

  // Flags are on unless explicitly off, and off means false, the empty string or exactly "false".
  // The number 0, "0", "no" and "FALSE" all leave a flag on, as does a missing value.
  it.each([
    [true, true],
    [false, false],
    ["", false],
    ["false", false],
    ["0", true],
    ["no", true],
    ["FALSE", true],
    [undefined, true],
    [null, true],
    [0, true],
  ])("isFlagOn(%j) is %s", (value, on) => {
    expect(isFlagOn(value)).toBe(on);
  });

  // Unreadable values become 0.00 instead of failing the receipt, and "12abc" is not read as 12.
  // For 1.005 a plain `toFixed(2)` gives "1.00", because the stored number lies slightly below it,
  // so the expected 1.01 needs a correction before rounding. -0.001 rounds to zero and must lose
  // its minus sign.
  it.each([
    [1234.5, "1234.50"],
    ["-0.05", "-0.05"],
    [" 12.345 ", "12.35"],
    [1234567.891, "1234567.89"],
    [-0.001, "0.00"],
    [0.1 + 0.2, "0.30"],
    [0.07, "0.07"],
    [-20, "-20.00"],
    [1.005, "1.01"],
    ["", "0.00"],
    ["  ", "0.00"],
    ["12abc", "0.00"],
    ["Infinity", "0.00"],
    [Number.NaN, "0.00"],
    [null, "0.00"],
    [{}, "0.00"],
  ])("formatAmount(%j) is %s", (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // The second argument applies when no size is given, and an empty string counts as none. A size
  // that is given but unknown, such as "medium", prints at 1 and does not use the fallback, even
  // when that is "xlarge".
  it.each([
    ["xlarge", "large", 3],
    ["large", "normal", 2],
    [undefined, "large", 2],
    ["", "xlarge", 3],
    ["medium", "xlarge", 1],
    [undefined, "normal", 1],
  ])("fontScaleOf(%j, %j) is %i", (size, fallback, scale) => {
    expect(fontScaleOf(size, fallback)).toBe(scale);
  });

  it("dates print in the device's local form, and unreadable ones unchanged", () => {
    const ms = Date.UTC(2026, 2, 4, 5, 6, 7);
    expect(formatSectionDateTime(ms)).toBe(new Date(ms).toLocaleString());
    // The two inputs take different forms: a millisecond number prints through `toLocaleString`,
    // an ISO text as date and time joined by a space. In some locales these differ, for instance
    // by a comma.
    expect(formatSectionDateTime(ISO)).toBe(local(ISO));
    expect([formatSectionDateTime("not a date"), formatSectionDateTime(""), formatSectionDateTime(null)]).toEqual(["not a date", "", ""]);
    // `formatSectionTime` reads date texts; the number 1234 is not taken as a time and prints as
    // it stands.
    expect([formatSectionTime(ISO), formatSectionTime(1234), formatSectionTime("soon")]).toEqual([new Date(ISO).toLocaleTimeString(), "1234", "soon"]);
  });
});

describe("sizes and optional operations", () => {
  // The size widens the letters while the height stays 1. Without a configured size the order
  // number uses the large scale, which is 2.
  it.each([
    [undefined, { width: 2, height: 1 }],
    ["xlarge", { width: 3, height: 1 }],
    ["normal", { width: 1, height: 1 }],
  ])("a kitchen order number of size %j prints bold at %j", async (size, scale) => {
    const printer = await render({ type: "kitchen_header", config: { order_number_font_size: size }, order_number: "12" });
    expect(callsBefore(printer, "Order: 12", 2)).toEqual([boldOn, { method: "setTextScale", args: scale }]);
  });

  it.each([
    ["separate_line", true],
    ["inline", false],
    [undefined, false],
  ])("a kitchen modifier with style %j is upper case, bold: %s", async (style, bold) => {
    // The modifier is stored as "oat milk" and expected as "OAT MILK": kitchen dockets print
    // modifiers in upper case, whatever the style, while receipts keep them as written.
    const printer = await render({ type: "kitchen_items", config: { modifier_style: style }, rows: [{ qty: 1, name: "Latte", modifiers: [{ name: "oat milk" }] }] });
    const [before] = callsBefore(printer, "  + OAT MILK", 1);
    // For the plain styles the call just before the line is an explicit bold off, which keeps the
    // bold of the item line above from carrying over into the modifier.
    expect(before).toEqual(bold ? boldOn : { method: "bold", args: { value: false } });
    expect(callsBefore(printer, "1x Latte", 2)).toEqual([boldOn, { method: "setTextScale", args: { width: 1, height: 2 } }]);
  });

  it("a queue number without a size prints bold at triple width and height", async () => {
    // Unlike the kitchen order number, a queue number grows in both directions, so its scale of 3
    // applies to width and height.
    const printer = await render({ type: "queue_ticket", queue_number: "7" });
    expect(callsBefore(printer, "#7", 2)).toEqual([boldOn, { method: "setTextScale", args: { width: 3, height: 3 } }]);
  });

  it("a kiosk ticket without an order number shows the barcode data big and as the barcode", async () => {
    // With no order number the barcode data takes both places. When both are present the order
    // number wins, as the `kiosk_barcode` row of the text table shows.
    const printer = await render({ type: "kiosk_barcode", barcode_data: "BC-1" });
    expect(callsBefore(printer, "BC-1", 1)).toEqual([{ method: "setTextScale", args: { width: 3, height: 3 } }]);
    const at = printer.calls.findIndex((call) => call.method === "printBarcode");
    // The alignment is set to centre for the barcode and put back to left right after it, so the
    // lines that follow are not centred.
    expect(printer.calls.slice(at - 1, at + 2)).toEqual([{ method: "alignCenter" }, { method: "printBarcode", args: { data: "BC-1" } }, { method: "alignLeft" }]);
  });

  it("without printBarcode the data prints as a centred line", async () => {
    // `offer` names the optional operations this fake has. Leaving out `printBarcode` imitates a
    // plugin without it, and the number still reaches the paper as text.
    const printer = await render({ type: "kiosk_barcode", order_number: "K9" }, { offer: ["setTextScale", "setTextNormal"] });
    expect(lines(printer)).toEqual(["K9", "K9"]);
    // The same text prints twice, first as the big number and then in place of the barcode.
    // Searching from the end finds the second one.
    const second = printer.calls.findLastIndex((call) => call.method === "println");
    expect(printer.calls.slice(second - 1, second + 2)).toEqual([{ method: "alignCenter" }, { method: "println", args: { text: "K9" } }, { method: "alignLeft" }]);
  });

  it("without setTextScale and setTextNormal it prints the same text with no such calls", async () => {
    const sections = [
      { type: "header", company_name: "Kopi Co" },
      { type: "kitchen_header", order_number: "12", table_number: "5" },
      { type: "kitchen_items", rows: [{ qty: 1, name: "Tea" }] },
      { type: "queue_ticket", queue_number: 3 },
      { type: "label", item_name: "Tea" },
      { type: "test" },
    ];
    // The same sections are printed on a full and on a reduced printer. Since `lines` leaves out
    // size calls, equal lists show that missing size support costs no text.
    const full = await print(sections);
    const bare = await print(sections, "80mm", { offer: ["printBarcode"] });
    expect(lines(bare)).toEqual(lines(full));
    expect(bare.methods().filter((method) => method === "setTextScale" || method === "setTextNormal")).toEqual([]);
    // Confirms that these sections do use scaling where it is offered; without this the check
    // above could pass without having tested anything.
    expect(full.methods()).toContain("setTextScale");
  });
});

describe("bold and density", () => {
  // In a section of bold density the resting state is bold on, so a block must return to that and
  // not to off. Repeated bold calls are expected and part of the exact sequence.
  it("a bold section returns to bold after each bold block, and the next section starts from bold off", async () => {
    const printer = await print([
      { type: "order_info", config: { density: "bold" }, order_number: "A1" },
      { type: "totals", total: 5 },
    ]);
    const bold = (value: boolean) => ({ method: "bold", args: { value } });
    const order = printer.calls.findIndex((call) => call.method === "leftRight" && call.args.left === "Order:");
    expect(printer.calls.slice(0, order + 2)).toEqual([
      printer.calls[0],
      { method: "setTextNormal" },
      bold(true),
      bold(true),
      bold(true),
      printer.calls[order],
      bold(true),
    ]);
    // `indexOf` finds the first rule, the one that closes the order details; the totals draw
    // theirs later.
    const rule = printer.methods().indexOf("drawLine");
    // After the rule the bold section settles on its own state once more, then bold goes off and
    // is not switched on again in this stretch, so the totals do not inherit it.
    expect(printer.calls.slice(rule + 1, rule + 7)).toEqual([
      { method: "setTextNormal" },
      bold(true),
      bold(false),
      { method: "setTextNormal" },
      bold(false),
      bold(false),
    ]);
    // The last bold call of the batch is off, so the next batch does not begin on a printer left
    // in bold.
    expect(printer.calls.filter((call) => call.method === "bold").at(-1)).toEqual(bold(false));
  });

  it("a failing line inside a bold block still turns bold and size back, then fails the batch unsent", async () => {
    const failure = new Error("ECONNRESET");
    const printer = new FakeLanPrinter({ failAt: { method: "println", error: failure } });
    setLanPrinterPluginForTests(printer);
    // `toBe` demands the very same error object, so the caller receives the printer's failure
    // without a wrapper.
    await expect(printSections([{ type: "kitchen_items", rows: [{ qty: 1, name: "Tea" }] }], "58mm", { ip: "10.0.0.9" })).rejects.toBe(failure);
    const failed = printer.methods().indexOf("println");
    // The failing call itself is recorded, and after it come just the resets of size and bold.
    // Neither `cut` nor `execute` follows, so the half-built batch is not sent.
    expect(printer.calls.slice(failed + 1)).toEqual([{ method: "setTextNormal" }, { method: "bold", args: { value: false } }, { method: "bold", args: { value: false } }]);
  });

  it("the first failure is the one reported when turning bold back fails too", async () => {
    const failure = new Error("ECONNREFUSED");
    const printer = new FakeLanPrinter({ failAt: { method: "println", error: failure } });
    // The original method is bound before it is replaced, so the replacement can still record the
    // call and then fail by itself.
    const bold = printer.bold.bind(printer);
    printer.bold = async (args) => {
      await bold(args);
      // Bold works until the first `println` has failed and throws from then on, as on a dead
      // connection. An error thrown during cleanup would normally replace the first one, and
      // "socket closed" would hide the real cause.
      if (printer.methods().includes("println")) throw new Error("socket closed");
    };
    await expect(renderPrintSection(printer, { type: "settlement_summary" } as PrintSection, 48)).rejects.toBe(failure);
  });
});

describe("outside text is text", () => {
  // In ESC/POS, ESC p pulses the cash drawer and GS V cuts the paper, so a customer name or note
  // carrying these bytes could operate the printer.
  it("strips control bytes from every section text, so the printout has one cut and no drawer pulse", async () => {
    const printer = await print([
      { type: "order_info", customer_name: "Ali\u001bp\u0000\u0019", created_at: "soon\u001bi" },
      { type: "items", rows: [{ qty: 1, name: "Tea\u001dV\u0001", notes: "x\u001dV\u0000y", modifiers: [{ name: "\u001b@Oat" }] }] },
      { type: "kitchen_items", rows: [{ qty: 1, name: "Tea", modifiers: [{ name: "ice\u001bp" }] }], special_instructions: "one\ntwo\r" },
      { type: "kiosk_barcode", barcode_data: "A\u001bpB" },
    ]);
    // Only the control bytes go; the letters after them stay as harmless text. "Ali", ESC, "p",
    // NUL and 0x19 print as "Alip". The line feed in "one\ntwo" is kept, while the carriage return
    // after it is dropped.
    expect(lines(printer)).toEqual(
      expect.arrayContaining(["Customer: | Alip", "Date: | sooni", "1x TeaV | 0.00", "  >> xVy", "  + @Oat", "  + ICEP", "one\ntwo", "ApB", "<barcode ApB>"]),
    );
    // Encoding the calls and decoding the bytes again checks what a printer would receive, not
    // just the strings passed to the fake.
    const printouts = decodePrintouts(encodeBatch(printer.calls));
    expect(printouts).toHaveLength(1);
    // The one cut is the batch's own. An empty `unknown` means that the decoder met no sequence it
    // could not read.
    expect(printouts[0]).toMatchObject({ cut: true, drawerPulses: 0, unknown: [] });
    expect(printouts[0].text).toContain("two");
  });

  // The dropped range is 0x00 to 0x1F plus 0x7F, with the line feed as the exception. A tab goes
  // without leaving a space, so words it separated run together.
  it.each([
    ["NUL to US, tab included", "a\u0000\u0009\u001fb", "ab"],
    ["DEL", "Te\u007fa", "Tea"],
    ["line feeds kept", "one\ntwo", "one\ntwo"],
  ])("printable text drops %s", (_case, text, printed) => {
    expect(printableText(text)).toBe(printed);
  });
});
