/*
 * Mounts the shift report screen at a URL and checks the text it shows and the requests it sends.
 * A case first prepares the back end's answers, the session or locally stored data, then mounts,
 * waits for loading to end and reads the page. The session sits in one mutable object and the fake
 * back end is renewed before each test, so a case changes them after the common setup and, for the
 * first load, before mounting. Most expected amounts follow from the defaults of one report
 * builder, of which a case overrides only the parts it is about.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { ToastProvider } from "../core/providers/ToastProvider";
import { toRuntimeContext } from "../core/settings/deviceSettings";
import { writeSettingsBundleCache } from "../core/settings/settingsBundle";
import { db } from "../store/localDatabase";
import { MivoShiftReport } from "./MivoShiftReport";
import type { SettlementReport } from "./shift/settlementReport";
import { storeLastClosedShift, storeSalesReportCache, storeSettlementReport } from "./shift/shiftReportCopies";
import { fakeBackend, installFakeBackend, type FakeBackend } from "./testing/staffScreenFakes";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

// Shift starts are shown in the terminal's local time: read here in Kuala Lumpur.
const builtTz = vi.hoisted(() => {
  // Runs inside vi.hoisted, so the zone is set before the imported modules are evaluated; the old
  // value is handed out for restoring at the end.
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted instead.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

/**
 * The render helper gets a function returning this object, so tests switch user or shift by
 * changing its fields, not by replacing the object.
 */
const auth = { mivoUser: null as MivoAuthState["mivoUser"], shift: null as MivoAuthState["shift"] };
const render = renderInSession(() => auth);

const C = "/companies/c1";
const reportPath = (id: string) => `${C}/shifts/${id}/settlement-report`;
const SUMMARY = `${C}/mivo/reports/summary`;
const DRAWER_OPENED = `${C}/shifts/sh1/drawer-opened`;
/**
 * 06:07 UTC is 14:07 in Kuala Lumpur, eight hours ahead, which is why the opening time is expected
 * as 2:07 PM.
 */
const AT = "2026-03-05T06:07:00Z";
/**
 * The ids c1, o1 and d1 recur in the request paths, the date range query and the keys of the
 * stored copies; changing one here makes those lookups miss.
 */
const user = { id: "s1", staff_name: "Nur", email: "nur@test", role: "manager", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: "sh1" };
const session = { id: "sh1", pos_id: "d1", outlet_id: "o1", staff_id: "s1", staff_name: "Nur", status: "active" as const, opening_cash: 100, shift_start: AT, last_activity_at: AT, locked_at: null };

/**
 * The three named sections may be given in part and are merged field by field. Other sections are
 * replaced whole, so a paymentBreakdown of {} really means no payments.
 */
type Changes = { shift?: Partial<SettlementReport["shift"]>; cashDrawer?: Partial<SettlementReport["cashDrawer"]>; salesSummary?: Partial<SettlementReport["salesSummary"]> } & Partial<
  Omit<SettlementReport, "shift" | "cashDrawer" | "salesSummary">
>;

/** The back end's report of sh1: sales 100, refunds 10, net 90, discounts 5 over 4 sales. */
function report({ shift, cashDrawer, salesSummary, ...rest }: Changes = {}): SettlementReport {
  // Overrides are spread after the defaults and nothing is recalculated: raising totalSalesAmount
  // to 1234.5 leaves netSalesAmount at 90, so a case that needs matching figures must pass them
  // all.
  return {
    shift: {
      id: "sh1",
      staff_name: "Nur",
      shift_start: AT,
      shift_end: null,
      opening_cash: 100,
      closing_cash: null,
      expected_cash: 150,
      cash_variance: null,
      pay_in_total: 0,
      pay_out_total: 0,
      pos_id: "d1",
      opened_by_staff_id: "s1",
      closed_by_staff_id: null,
      status: "active",
      ...shift,
    },
    outlet: { name: "Main", address: null, address_line_2: null, city: null, state: null, post_code: null, contact_phone: null, gst_id: null, sst_id: null, company_name: null },
    posDevice: null,
    openedByStaffName: "Nur",
    closedByStaffName: null,
    paymentMethodSummaries: [],
    discountSummary: { totalQty: 1, totalAmount: 5 },
    cancelVoidSummary: { cancelledQty: 0, cancelledAmount: 0 },
    taxSummary: [],
    cashDrawer: { openingAmount: 100, cashSales: 50, cashRefunds: 0, payIn: 0, payOut: 0, expectedDrawer: 150, actualDrawer: null, overShort: null, ...cashDrawer },
    salesSummary: { totalSalesQty: 4, totalSalesAmount: 100, totalRefundsQty: 1, totalRefundsAmount: 10, netSalesQty: 3, netSalesAmount: 90, depositAmount: 0, roundingAmount: 0, ...salesSummary },
    paymentBreakdown: { cash: 50, card: 50 },
    ...rest,
  };
}

let backend: FakeBackend;
/**
 * user-event pauses between actions with setTimeout, which is faked here, so it is given the means
 * to move that clock forward itself.
 */
const u = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Relies on the value being the element right after its label. The match is on the whole text, so
 * "Cash" does not find "Cash Sales", and getByText throws if the label is missing or appears
 * twice.
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Does the same lookup as valueOf, since a tile's caption is also followed directly by its figure;
 * the second name tells the reader which part of the sales page is meant.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * Registers the route with and without a shift id, so the path alone decides whether the screen is
 * given one. Answers for the first load must be in place before this call.
 */
function show(path = "/acme/pos/shift-report") {
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/:merchantSlug/pos/shift-report/:shiftId" element={<MivoShiftReport />} />
          <Route path="/:merchantSlug/pos/shift-report" element={<MivoShiftReport />} />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );
}

async function loaded() {
  // The absence of the loading text would also hold for an empty screen, so the heading, which the
  // loading branch does not draw, is awaited as well.
  await waitFor(() => expect(screen.queryByText("LOADING REPORT...")).toBeNull());
  await screen.findByRole("heading", { name: "SHIFT REPORT" });
}

const MOVEMENTS = `${C}/shifts/sh1/cash-movements`;

/** Records a pay-in or pay-out through the screen's own dialog. */
async function recordCash(button: "PAY IN" | "PAY OUT", amount: string, reason: string) {
  // The movement is posted under the session's shift, sh1, whichever shift the route shows.
  backend.always("POST", MOVEMENTS, { status: 201, body: { success: true, shift: { id: "sh1" } } });
  const typing = u();
  await typing.click(screen.getByRole("button", { name: button }));
  // Fields and CONFIRM are looked up inside the dialog, apart from the controls of the screen
  // behind it.
  const dialog = screen.getByRole("dialog");
  await typing.type(within(dialog).getByLabelText("AMOUNT (RM) *"), amount);
  await typing.selectOptions(within(dialog).getByLabelText("REASON *"), reason);
  await typing.click(within(dialog).getByRole("button", { name: "CONFIRM" }));
  // Expects exactly one post, so the helper fits one movement per test. It does not wait for the
  // report to load again; callers that depend on the reload wait for it themselves.
  await waitFor(() => expect(backend.requests("POST", MOVEMENTS)).toHaveLength(1));
}

/**
 * The dots are labelled like "Page 2: cash drawer". Anchoring the pattern at the start and at the
 * colon keeps the "Next page" and "Previous page" arrows out of the match.
 */
const goTo = async (page: number) => u().click(screen.getByRole("button", { name: new RegExp(`^Page ${page}:`) }));

/** A session whose user names the company: the printer calls read it from there. */
function signInWithCompany() {
  const stored = JSON.stringify({ access_token: "pos-token", expires_at: 0, user: { id: "staff-auth-1", user_metadata: { company_id: "c1" } } });
  localStorage.setItem("nilou:pos:session", stored);
  // Browsers send storage events only to other windows, so the event is dispatched by hand to let
  // listeners in this one learn of the new session.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: stored }));
}

beforeEach(async () => {
  // Only the listed timers and Date are faked, so microtasks still run by themselves, and
  // shouldAdvanceTime moves the faked clock along with real time so that waits can finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  vi.setSystemTime(new Date("2026-03-05T09:00:00.000Z"));
  // Rows outlive a test in these tables. A settlement copy or queued shift left by an earlier case
  // would give a later one a fallback it is meant not to have.
  await Promise.all(
    [db.settlement_reports, db.offline_shift_queue, db.offline_order_queue, db.offline_cash_movement_queue, db.offline_refund_queue, db.local_config, db.mivo_settings].map((t) => t.clear()),
  );
  // A new fake starts with no recorded requests, which the tests that count requests or expect
  // none depend on.
  backend = fakeBackend();
  installFakeBackend(backend);
  // The default answer for the session's shift; a case that needs another report registers its own
  // for the same path afterwards.
  backend.always("GET", reportPath("sh1"), { status: 200, body: report() });
  // Fills the existing object, because the render helper holds on to it, and puts back a shift
  // that an earlier test set to null. Spreading keeps the shared constants from being changed
  // through it.
  Object.assign(auth, { mivoUser: { ...user }, shift: { ...session } });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Silences the output and at the same time records the calls, so the fallback cases can check
  // what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Undoes what would reach the next test: the faked clock, the spies on console and print, stubbed
// globals, and the session and cached settings in localStorage. The database tables are emptied
// before each test instead.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Columns shared by the queued rows; shift_id sh1 is what ties a queued sale to the queued shift.
 */
const queued = { company_id: "c1", shift_id: "sh1", status: "pending", attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null };
/**
 * The later status replaces the shared "pending" with "open_pending": a shift opened on the device
 * that the back end has not yet confirmed.
 */
const queueShift = () =>
  db.offline_shift_queue.add({ ...queued, local_shift_id: "sh1", status: "open_pending", open_payload: { opening_cash: 100 }, staff_name: "Nur", pos_id: "d1" } as never);
/**
 * Gives each sale its own random id, so several can be queued in one test and still count as
 * separate transactions.
 */
const queueSale = (amount: number, discount: number) =>
  db.offline_order_queue.add({ ...queued, local_order_id: crypto.randomUUID(), payload: { total_amount: amount, discount_amount: discount, payment_method: "cash" }, payment_record: null } as never);

describe("the sales page", () => {
  // The default report gives net sales of 90 - 5 = 85, an average of 85 / 4 = 21.25 and tendered
  // 50 + 50 = 100. Without sales the average must read 0.00, not the result of dividing by zero.
  // The tax line adds its entries, 0.60 + 1.20 = 1.80, and 1234.5 shows two decimals and no
  // thousands separator.
  it.each([
    ["the back end's report", () => report(), { "Gross Sales": "RM100.00", Refunds: "-RM10.00", Discounts: "-RM5.00", "Net Sales": "RM85.00", "Total Tendered": "RM100.00" }, { "AVERAGE ORDER": "RM21.25", TRANSACTIONS: "4", "TOTAL NET SALES": "RM85.00" }],
    ["a report without sales", () => report({ salesSummary: { totalSalesQty: 0, totalSalesAmount: 0, netSalesAmount: 0 } }), {}, { "AVERAGE ORDER": "RM0.00" }],
    ["tax entries 0.60 and 1.20", () => report({ taxSummary: [{ rate: "SST", percentage: 6, amount: 0.6 }, { rate: "Svc", percentage: 10, amount: 1.2 }] }), { Tax: "RM1.80" }, {}],
    ["an amount of 1234.5", () => report({ salesSummary: { totalSalesAmount: 1234.5 } }), { "Gross Sales": "RM1234.50" }, {}],
  ])("%s", async (_name, body, lines: Record<string, string>, tiles: Record<string, string>) => {
    // The bodies are functions, so each report is built when its case runs, and this answer takes
    // the place of the one from the common setup.
    backend.always("GET", reportPath("sh1"), { status: 200, body: body() });
    show();
    await loaded();
    for (const [label, value] of Object.entries(lines)) expect(valueOf(label)).toBe(value);
    for (const [label, value] of Object.entries(tiles)) expect(tile(label)).toBe(value);
  });

  // Queued totals already have the discount taken off: 20 + 25 + 25 + 30 = 100 stays the net
  // figure and 100 / 4 = 25 the average. Subtracting the 5 again, as is right for the back end's
  // report, would give 95 and 23.75.
  it("takes the discounts off only once on the device's own report", async () => {
    backend.always("GET", reportPath("sh1"), "network");
    // The device builds its own report from the queued shift, so the sales are queued along with
    // one.
    await queueShift();
    for (const amount of [20, 25, 25, 30]) await queueSale(amount, amount === 20 ? 5 : 0);
    show();
    await loaded();
    expect(valueOf("Net Sales")).toBe("RM100.00");
    expect(valueOf("Discounts")).toBe("-RM5.00");
    expect(tile("AVERAGE ORDER")).toBe("RM25.00");
  });

  it("writes the status and who opened the shift when", async () => {
    show();
    await loaded();
    expect(screen.getByText("ACTIVE")).toHaveClass("shift-report-status-active");
    expect(screen.getByText("Nur • Mar 05, 2026 2:07 PM")).toBeInTheDocument();
  });
});

describe("the other pages", () => {
  // Alphabetical order would put Cash before Grab Food, so the expected list shows that labels do
  // not decide the order.
  it("lists the payment methods by their labels in the report's order, and says when there are none", async () => {
    backend.next("GET", reportPath("sh1"), { status: 200, body: report({ paymentBreakdown: { bank_transfer: 5, grab_food: 3, cash: 2 } }) });
    const view = show();
    await loaded();
    await goTo(3);
    const lines = screen.getByRole("region", { name: "payment methods" }).querySelectorAll(".shift-report-line");
    expect([...lines].map((line) => line.firstElementChild?.textContent)).toEqual(["Bank Transfer", "Grab Food", "Cash"]);
    // The first screen has to go before the second is mounted, or the heading and page buttons
    // would be found twice.
    view.unmount();
    backend.next("GET", reportPath("sh1"), { status: 200, body: report({ paymentBreakdown: {} }) });
    show();
    await loaded();
    await goTo(3);
    expect(screen.getByText("NO PAYMENT DATA")).toBeInTheDocument();
  });

  // React writes strings as text, so the tags must never become elements. The staff name is
  // checked on the first page, in the header, and the payment key on the third, where an unknown
  // key is shown as it came.
  it("renders a back-end key as text, not markup", async () => {
    backend.always("GET", reportPath("sh1"), { status: 200, body: report({ paymentBreakdown: { "<img src=x onerror=alert(1)>": 1 }, shift: { staff_name: "<b>Nur</b>" } }) });
    show();
    await loaded();
    expect(document.querySelector("b, img")).toBeNull();
    await goTo(3);
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
  });

  // A shortage carries its minus after the currency, while zero and a surplus get a plus in front.
  // The closing cash stays at 148 in all three cases, so the variance shown is the report's own
  // figure and not 148 less the expected 150.
  it.each([
    [-2, "RM-2.00", "shift-report-variance-short"],
    [0, "+RM0.00", "shift-report-variance-even"],
    [1.5, "+RM1.50", "shift-report-variance-over"],
  ])("a closed shift with a variance of %s reads %s", async (variance, text, tone) => {
    backend.always("GET", reportPath("sh1"), { status: 200, body: report({ shift: { status: "completed", closing_cash: 148, cash_variance: variance } }) });
    show();
    await loaded();
    expect(screen.getByText("COMPLETED")).toHaveClass("shift-report-status");
    await goTo(2);
    expect(valueOf("Actual Cash")).toBe("RM148.00");
    expect(screen.getByText(text)).toHaveClass(tone);
  });

  // The expected drawer is shown as sent: 140, that is 100 + 50 - 10, even though the shift also
  // carries pay-ins of 20 and pay-outs of 5. With closing_cash null nothing has been counted, so
  // neither the actual cash nor the variance appears.
  it("shows the report's cash refunds and expected drawer, and no count while the shift is open", async () => {
    backend.always("GET", reportPath("sh1"), { status: 200, body: report({ cashDrawer: { cashRefunds: 10, expectedDrawer: 140 }, shift: { pay_in_total: 20, pay_out_total: 5 } }) });
    show();
    await loaded();
    await goTo(2);
    expect(valueOf("Cash Sales")).toBe("RM50.00");
    expect(valueOf("Cash Deposit")).toBe("RM0.00");
    expect(valueOf("Cash Refunds")).toBe("-RM10.00");
    expect(valueOf("Pay In / Pay Out")).toBe("RM20.00 / RM5.00");
    expect(valueOf("Expected Drawer")).toBe("RM140.00");
    expect(screen.queryByText("Actual Cash")).toBeNull();
    expect(screen.queryByText("Variance")).toBeNull();
  });

  // Starts on page 1 with the back arrow disabled; two steps forward reach page 3, where the
  // forward arrow is disabled in turn. The dots can jump straight from there to page 1.
  it("pages by arrows and dots, the arrows stopping at the ends", async () => {
    show();
    await loaded();
    const previous = screen.getByRole("button", { name: "Previous page" });
    const next = screen.getByRole("button", { name: "Next page" });
    expect(previous).toBeDisabled();
    expect(screen.getByText("SALES BREAKDOWN")).toBeInTheDocument();
    await u().click(next);
    expect(screen.getByText("CASH DRAWER SUMMARY")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Page 2:/ })).toHaveAttribute("aria-current", "page");
    await u().click(next);
    expect(next).toBeDisabled();
    await goTo(1);
    expect(screen.getByText("SALES BREAKDOWN")).toBeInTheDocument();
  });

  it("prints through the system dialog", async () => {
    // Replaces the browser's dialog, so that only the call itself is observed; the common cleanup
    // puts the real function back.
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    show();
    await loaded();
    await u().click(screen.getByRole("button", { name: "PRINT" }));
    expect(print).toHaveBeenCalledTimes(1);
  });
});

describe("the pages add up", () => {
  // Reads amounts back from the screen: "RM20.00 / RM5.00" becomes [20, 5] and "-RM10.00" becomes
  // [-10]. Missing text yields [0] rather than an error.
  const money = (text: string | null | undefined) => (text ?? "").split(" / ").map((part) => Number(part.replace(/[^0-9.-]/g, "")));
  // Rounds to whole cents, since adding decimals in binary leaves tiny remainders that an exact
  // toBe comparison would reject.
  const sum = (values: number[]) => Math.round(values.reduce((total, value) => total + value, 0) * 100) / 100;
  // The expected drawer is written out for each case rather than calculated by the test, so it
  // checks the displayed sum independently.
  type Figures = { breakdown: Record<string, number>; refunds?: number; cashRefunds?: number; payIn?: number; payOut?: number; expected: number };
  // Only cash moves the drawer from its opening 100. With refunds of 27, of which 15 in cash, it
  // is 100 + 35 - 15 = 120; with pay-ins and pay-outs it is 100 + 10 + 50 - 20.5 = 139.5. Card,
  // QR, subsidy and wallet amounts count towards the tendered total but not here.
  it.each<[string, Figures]>([
    ["cash only", { breakdown: { cash: 31.2 }, expected: 131.2 }],
    ["cash, card and QR", { breakdown: { cash: 10, card: 27, ewallet: 8.5 }, expected: 110 }],
    ["subsidy and wallet", { breakdown: { cash: 5, card: 0, ewallet: 0, subsidy: 10, wallet: 13.14 }, expected: 105 }],
    ["refunds", { breakdown: { cash: 35, card: 12 }, refunds: 27, cashRefunds: 15, expected: 120 }],
    ["pay-ins and pay-outs", { breakdown: { cash: 10 }, payIn: 50, payOut: 20.5, expected: 139.5 }],
  ])("%s", async (_case, { breakdown, refunds = 0, cashRefunds = 0, payIn = 0, payOut = 0, expected }) => {
    const total = sum(Object.values(breakdown));
    const body = report({
      paymentBreakdown: breakdown,
      shift: { pay_in_total: payIn, pay_out_total: payOut, expected_cash: expected },
      cashDrawer: { cashSales: breakdown.cash, cashRefunds, payIn, payOut, expectedDrawer: expected },
      salesSummary: { totalSalesAmount: total, totalRefundsAmount: refunds, netSalesAmount: sum([total, -refunds]) },
    });
    backend.always("GET", reportPath("sh1"), { status: 200, body });
    show();
    await loaded();
    // Read before turning the page, because only the current page is in the document.
    const tendered = money(valueOf("Total Tendered"))[0];
    expect(tendered).toBe(total);
    await goTo(2);
    const [shownIn, shownOut] = money(valueOf("Pay In / Pay Out"));
    // Refunds are printed with their minus and can simply be added, while pay-outs are printed
    // without a sign and have to be negated here.
    const drawer = [money(valueOf("Opening Amount"))[0], money(valueOf("Cash Sales"))[0], money(valueOf("Cash Deposit"))[0], money(valueOf("Cash Refunds"))[0], shownIn, -shownOut];
    expect(sum(drawer)).toBe(money(valueOf("Expected Drawer"))[0]);
    expect(money(valueOf("Expected Drawer"))[0]).toBe(expected);
    await goTo(3);
    const lines = [...screen.getByRole("region", { name: "payment methods" }).querySelectorAll(".shift-report-line")];
    // Ties the third page to the first: the payment lines together must equal the total tendered,
    // for example 10 + 27 + 8.5 = 45.5.
    expect(sum(lines.map((line) => money(line.lastElementChild?.textContent)[0]))).toBe(tendered);
  });
});

describe("what loads", () => {
  // A shift id in the route wins over the session's sh1. A start date without an end date is no
  // range, so the session's shift is loaded as if no date were given.
  it.each([
    ["a route id", "/acme/pos/shift-report/sh9", "sh9"],
    ["only a start date", "/acme/pos/shift-report?startDate=2026-03-01%2000:00:00", "sh1"],
    ["nothing but the session's shift", "/acme/pos/shift-report", "sh1"],
  ])("%s fetches the settlement report of %s", async (_name, path, shiftId) => {
    backend.always("GET", reportPath("sh9"), { status: 200, body: report({ shift: { id: "sh9" } }) });
    show(path);
    await loaded();
    // Comparing the whole list also rules out a second settlement fetch or one for another shift.
    expect(backend.sent.filter((request) => request.path.endsWith("/settlement-report")).map((request) => request.path)).toEqual([reportPath(shiftId)]);
  });

  // The times must reach the back end exactly as the URL gives them once decoded, without any
  // change of zone or format; outlet and terminal come from the signed-in user.
  it("a date range asks for exactly its times and shows no shift lines and no controls", async () => {
    backend.always("GET", SUMMARY, {
      status: 200,
      body: { summary: { netSales: 40, transactionCount: 2, averageOrderValue: 20, grossSales: 42 }, paymentGroups: { cash: 40, card: 0, ewallet: 0 }, paymentBreakdown: { cash: 40 } },
    });
    show("/acme/pos/shift-report?startDate=2026-03-01%2000:00:00&endDate=2026-03-15%2023:59:59");
    await loaded();
    const [request] = backend.requests("GET", SUMMARY);
    expect(Object.fromEntries(request.query)).toEqual({ date_start: "2026-03-01 00:00:00", date_end: "2026-03-15 23:59:59", outlet_id: "o1", pos_id: "d1" });
    expect(tile("TOTAL NET SALES")).toBe("RM40.00");
    expect(screen.queryByText("ACTIVE")).toBeNull();
    expect(screen.queryByText("CASH DRAWER CONTROLS")).toBeNull();
    await goTo(2);
    // The drawer page can still be opened for a range, but its section stays empty because the
    // figures belong to no single shift.
    expect(screen.getByRole("region", { name: "cash drawer" })).toBeEmptyDOMElement();
    await goTo(3);
    expect(valueOf("Cash")).toBe("RM40.00");
  });

  // With nothing to look up, the screen must finish loading and show its message instead of
  // sending a request without an id.
  it("without a route id, both dates, a session shift or a shift closed here, asks nothing and says there is no shift", async () => {
    auth.shift = null;
    show();
    await loaded();
    expect(backend.sent).toHaveLength(0);
    expect(screen.queryByText("SALES BREAKDOWN")).toBeNull();
    expect(screen.getByText("No shift to show: none is open on this terminal and none was closed here yet.")).toBeInTheDocument();
  });

  it("with no shift open, shows the shift this device closed last", async () => {
    auth.shift = null;
    await storeLastClosedShift({ companyId: "c1", deviceId: "d1", shiftId: "sh9" });
    // Stored after this device's own entry, so taking simply the newest one of the company would
    // pick the wrong shift.
    await storeLastClosedShift({ companyId: "c1", deviceId: "d2", shiftId: "sh-other-device" });
    backend.always("GET", reportPath("sh9"), { status: 200, body: report({ shift: { id: "sh9", status: "completed" }, salesSummary: { netSalesAmount: 77 } }) });
    show();
    await loaded();
    expect(await screen.findByText("COMPLETED")).toBeInTheDocument();
    // Net sales of 77 less the default discounts of 5 give 72.
    expect(tile("TOTAL NET SALES")).toBe("RM72.00");
    expect(backend.sent.map((request) => request.path)).toEqual([reportPath("sh9")]);
  });

  it("applies only the latest load when the session's shift changes mid-load", async () => {
    // Set only once the request for sh1 arrives, which lets the test hold that answer back until
    // the later shift is on screen.
    let answer!: (value: { status: number; body: unknown }) => void;
    backend.next("GET", reportPath("sh1"), () => new Promise((resolve) => (answer = resolve)));
    backend.always("GET", reportPath("sh2"), { status: 200, body: report({ shift: { id: "sh2", staff_name: "Ali" } }) });
    const view = show();
    // The first request must be under way before the shift changes, or there would be no outdated
    // answer to deliver.
    await waitFor(() => expect(backend.requests("GET", reportPath("sh1"))).toHaveLength(1));
    // Changing a plain object does not make React render, so the rerender below is what passes the
    // new shift on.
    auth.shift = { ...session, id: "sh2" };
    view.rerender(
      <ToastProvider>
        <MemoryRouter initialEntries={["/acme/pos/shift-report"]}>
          <Routes>
            <Route path="/:merchantSlug/pos/shift-report" element={<MivoShiftReport />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>,
    );
    await screen.findByText(/^Ali •/);
    await act(async () => answer({ status: 200, body: report() }));
    // Gives whatever the late answer sets off time to finish; checking at once could pass before
    // Nur's report had replaced Ali's.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText(/^Ali •/)).toBeInTheDocument();
  });
});

describe("fallbacks", () => {
  it("a failed fetch shows the stored copy before the device's own build", async () => {
    // Both fallbacks are available here. No sale is queued, so 77 can only come from the stored
    // copy, which shows that it is preferred.
    await storeSettlementReport({ companyId: "c1", shiftId: "sh1", report: report({ salesSummary: { totalSalesAmount: 77 } }) });
    await queueShift();
    backend.always("GET", reportPath("sh1"), "network");
    show();
    await loaded();
    expect(valueOf("Gross Sales")).toBe("RM77.00");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Error fetching shift report:"), expect.anything());
  });

  it("with neither a copy nor a queued shift, keeps what it showed", async () => {
    show();
    await loaded();
    // Removes any copy kept from the first load, and no shift is queued, so the failing reload has
    // nothing to fall back on.
    await db.settlement_reports.clear();
    backend.always("GET", reportPath("sh1"), "network");
    // A pay-in reloads; a reload with nothing to fall back on leaves the figures as they were.
    await recordCash("PAY IN", "5", "Float Change");
    // The first load already counts as one request, so more than one proves that the reload was
    // tried.
    await waitFor(() => expect(backend.requests("GET", reportPath("sh1")).length).toBeGreaterThan(1));
    await loaded();
    expect(valueOf("Gross Sales")).toBe("RM100.00");
  });

  it("a failed date range shows its stored copy", async () => {
    // The copy is stored under company, outlet, terminal and both times, so these must equal the
    // user's ids and the decoded times of the URL below.
    await storeSalesReportCache({
      companyId: "c1",
      outletId: "o1",
      posId: "d1",
      startDate: "2026-03-01 00:00:00",
      endDate: "2026-03-02 00:00:00",
      report: { summary: { grossSales: 12 }, paymentGroups: {}, paymentBreakdown: {} } as never,
    });
    backend.always("GET", SUMMARY, "network");
    show("/acme/pos/shift-report?startDate=2026-03-01%2000:00:00&endDate=2026-03-02%2000:00:00");
    await loaded();
    expect(valueOf("Gross Sales")).toBe("RM12.00");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Error fetching date range report:"), expect.anything());
  });
});

describe("the cash drawer controls", () => {
  // The controls need two things: the shown shift is active and the session has a shift of its
  // own. The ids need not match, as the route shows sh9 while the session holds sh1.
  it.each([
    ["an active shift with a session shift", "active", true, true],
    ["a completed shift", "completed", true, false],
    ["an active shift without a session shift", "active", false, false],
  ] as const)("%s: controls shown %s", async (_name, status, withSession, shown) => {
    backend.always("GET", reportPath("sh9"), { status: 200, body: report({ shift: { id: "sh9", status } }) });
    if (!withSession) auth.shift = null;
    show("/acme/pos/shift-report/sh9");
    await loaded();
    expect(screen.queryByText("CASH DRAWER CONTROLS") !== null).toBe(shown);
  });

  // The two ids part ways here: the movement is posted to the session's sh1, while the reload
  // afterwards fetches the displayed sh9 a second time.
  it("records a pay-out on the session's shift although the route names another", async () => {
    backend.always("GET", reportPath("sh9"), { status: 200, body: report({ shift: { id: "sh9" } }) });
    show("/acme/pos/shift-report/sh9");
    await loaded();
    await recordCash("PAY OUT", "7", "Petty Cash");
    expect(backend.requests("POST", MOVEMENTS)[0].body).toMatchObject({ transaction_type: "pay_out", amount: 7 });
    await waitFor(() => expect(backend.requests("GET", reportPath("sh9"))).toHaveLength(2));
  });

  it("loads the report again after a pay-in", async () => {
    // The two answers are used in turn, the first for the initial load and the second, with
    // pay-ins of 20, for the reload.
    backend.next("GET", reportPath("sh1"), { status: 200, body: report() }, { status: 200, body: report({ shift: { pay_in_total: 20 } }) });
    show();
    await loaded();
    await recordCash("PAY IN", "20", "Float Change");
    await goTo(2);
    await waitFor(() => expect(valueOf("Pay In / Pay Out")).toBe("RM20.00 / RM0.00"));
  });
});

describe("opening the drawer", () => {
  const command = (printer: string) => `/print-settings/printers/${printer}/open-drawer`;

  // Runs after the outer setup, so the fake back end it adds to is already the one for this test.
  beforeEach(() => {
    signInWithCompany();
    backend.always("POST", DRAWER_OPENED, { status: 200, body: { success: true } });
  });

  async function cacheBundlePrinter(printer: string) {
    // Company, outlet and device must be those of the signed-in user for the screen to find this
    // bundle. The printer id is nested under settings.printer, unlike in the older cache, where it
    // lies at the top level.
    const runtime = toRuntimeContext({ settings: { printer: { receipt_printer_id: printer } } });
    await writeSettingsBundleCache("c1", "o1", "d1", { settingsMap: {}, runtime, pricingConfig: {} } as never);
  }

  async function openDrawer() {
    show();
    await loaded();
    await u().click(screen.getByRole("button", { name: "OPEN DRAWER" }));
  }

  it("sends the bundle's printer the command, records why on the session's shift and says so", async () => {
    await cacheBundlePrinter("P1");
    backend.always("POST", command("P1"), { status: 200, body: { success: true } });
    await openDrawer();
    expect(await screen.findByText("Cash drawer opened")).toBeInTheDocument();
    // The exact comparison fixes the whole record: who opened the drawer and the constant reason,
    // filed under sh1.
    expect(backend.requests("POST", DRAWER_OPENED)[0].body).toEqual({ staff_id: "s1", staff_name: "Nur", reason: "Manually opened cash drawer from shift report" });
  });

  it("without the bundle, takes the printer of the older cached settings", async () => {
    // The older cache is keyed by company and outlet only, without the device. Falling back to it
    // is expected to leave a warning in the console.
    localStorage.setItem("mivo_settings:c1:o1", JSON.stringify({ receipt_printer_id: "P2" }));
    backend.always("POST", command("P2"), { status: 200, body: { success: true } });
    await openDrawer();
    await waitFor(() => expect(backend.requests("POST", command("P2"))).toHaveLength(1));
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("[MivoShiftReport]"), expect.anything());
  });

  it("without the bundle and with older settings that are no JSON, sends nothing", async () => {
    // Cut-off JSON makes parsing throw; the error is logged and the settings count as naming no
    // printer, so the user gets a message instead of a crash.
    localStorage.setItem("mivo_settings:c1:o1", "{oops");
    await openDrawer();
    expect(await screen.findByText("No receipt printer configured for this POS")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Failed to parse cached settings"), expect.anything());
    expect(backend.sent.filter((request) => request.path.includes("open-drawer"))).toHaveLength(0);
  });

  // The record is written only after the printer has accepted the command, so a refusal shows the
  // printer's message and leaves no entry on the shift.
  it("reports a command the printer refused, and records nothing", async () => {
    await cacheBundlePrinter("P1");
    // The service answers a refused command as {success false, error}.
    backend.always("POST", command("P1"), { status: 503, body: { message: "Printer offline" } });
    await openDrawer();
    expect(await screen.findByText("Printer offline")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Error logging cash drawer action:"), expect.anything());
    expect(backend.requests("POST", DRAWER_OPENED)).toHaveLength(0);
  });
});
