/*
 * Checks what the settlement slip prints and which source the report modal takes its figures from.
 * The slip tests render a sample report and look rows up by their label. The modal tests script a
 * fake back end and fill or empty the device's tables, then wait for the text that tells a fresh
 * report from an offline one. Before each test the tables are emptied, the clock is fixed and a
 * user is signed in; afterwards timers, spies and globals are put back. The time zone is set once
 * for the whole file and restored at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { db } from "../store/localDatabase";
import type { SettlementReport } from "./shift/settlementReport";
import * as copies from "./shift/shiftReportCopies";
import { SettlementReceipt } from "./SettlementReceipt";
import { SettlementReportModal } from "./SettlementReportModal";
import { fakeBackend, installFakeBackend, type FakeBackend } from "./testing/staffScreenFakes";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

// Receipt times are the terminal's local times: read here in Kuala Lumpur.
const builtTz = vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so the zone is already set when the
  // modules under test load. The earlier value is returned so that afterAll can put it back.
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

/**
 * The render helper reads this object through a function, and beforeEach swaps the user inside it.
 * The object itself stays the same for the whole file.
 */
const auth = { mivoUser: null as MivoAuthState["mivoUser"] };
const render = renderInSession(() => auth);

/**
 * The path must agree with the user's company_id and with the default shift id of showModal, or
 * the scripted answers would not match the modal's request.
 */
const REPORT = "/companies/c1/shifts/sh1abcdef99/settlement-report";
const user = { id: "s1", staff_name: "Nur", email: "nur@test", role: "staff", company_id: "c1", outlet_id: "o1", outlet_name: "Main Street", device_id: "d1", pos_code: "ABC123", shift_id: null };

/**
 * Changes to shift and cashDrawer are merged field by field, while other keys replace the whole
 * value, so taxSummary: [] leaves no tax at all. The default figures agree with each other: 100
 * opening plus 10.60 cash sales is 110.60 in the drawer, and 10.60 plus 30 in sales less 5
 * refunded is 35.60 net.
 */
function report(changes: { shift?: Partial<SettlementReport["shift"]>; cashDrawer?: Partial<SettlementReport["cashDrawer"]> } & Partial<Omit<SettlementReport, "shift" | "cashDrawer">> = {}): SettlementReport {
  // These two are taken out of the changes first; left in rest, their partial objects would be
  // spread last and overwrite the merged ones.
  const { shift, cashDrawer, ...rest } = changes;
  return {
    shift: {
      id: "sh1abcdef99",
      staff_name: "Nur",
      shift_start: "2026-12-19T01:05:00.000Z",
      shift_end: "2026-12-20T13:05:00.000Z",
      opening_cash: 100,
      closing_cash: 110.6,
      expected_cash: 110.6,
      cash_variance: 0,
      pay_in_total: 0,
      pay_out_total: 0,
      pos_id: "d1",
      opened_by_staff_id: "s1",
      closed_by_staff_id: "s1",
      status: "completed",
      ...shift,
    },
    outlet: { name: "Main Street", address: "1 Jalan Satu", address_line_2: null, city: "Shah Alam", state: null, post_code: "40000", contact_phone: "03-1234", gst_id: null, sst_id: "SST-9", company_name: "Acme Sdn Bhd" },
    posDevice: { pos_code: "POS-01", pos_name: "Front" },
    openedByStaffName: "Nur",
    closedByStaffName: "Nur",
    paymentMethodSummaries: [
      { method: "Cash", salesQty: 1, salesAmount: 10.6, refundQty: 0, refundAmount: 0, netQty: 1, netAmount: 10.6 },
      { method: "Card", salesQty: 2, salesAmount: 30, refundQty: 1, refundAmount: 5, netQty: 1, netAmount: 25 },
    ],
    discountSummary: { totalQty: 1, totalAmount: 2 },
    cancelVoidSummary: { cancelledQty: 0, cancelledAmount: 0 },
    taxSummary: [{ rate: "SST", percentage: 6, amount: 0.6 }],
    cashDrawer: { openingAmount: 100, cashSales: 10.6, cashRefunds: 0, payIn: 0, payOut: 0, expectedDrawer: 110.6, actualDrawer: 110.6, overShort: 0, ...cashDrawer },
    salesSummary: { totalSalesQty: 3, totalSalesAmount: 40.6, totalRefundsQty: 1, totalRefundsAmount: 5, netSalesQty: 2, netSalesAmount: 35.6, depositAmount: 0, roundingAmount: 0 },
    paymentBreakdown: { cash: 10.6 },
    ...rest,
  };
}

/**
 * getByText throws unless exactly one element matches, so this works just for labels that occur
 * once on the slip. The value is the span right after the label.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * The highlight class sits on the row and not on the label, so this climbs to the row.
 */
const rowOf = (label: string) => screen.getByText(label).closest("[data-testid='receipt-row']");

let backend: FakeBackend;

beforeEach(async () => {
  // The named timers and Date are faked; others, such as setImmediate, stay real.
  // shouldAdvanceTime moves the fake clock along with real time, so findBy and waitFor keep
  // polling without each test advancing the clock by hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  // 14:00 UTC is 10:00 PM in Kuala Lumpur, the time the Printed At check expects.
  vi.setSystemTime(new Date("2026-12-20T14:00:00.000Z"));
  // Several tests use the same shift id, so a report stored by one would turn up as the local copy
  // in the next.
  await Promise.all([db.settlement_reports.clear(), db.offline_shift_queue.clear(), db.offline_order_queue.clear(), db.offline_cash_movement_queue.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  auth.mivoUser = { ...user };
  // The fallback paths under test log warnings on purpose; this keeps them out of the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("SettlementReceipt", () => {
  it("draws the sections in order with their lines", () => {
    const { container } = render(<SettlementReceipt data={report()} />);
    const text = container.textContent ?? "";
    const order = ["Main Street", "Acme Sdn Bhd", "1 Jalan Satu, Shah Alam, 40000", "Tel: 03-1234", "SST ID: SST-9", "SETTLEMENT REPORT", "Cash SUMMARY", "Card SUMMARY", "DISCOUNT SUMMARY", "CANCEL / VOID SUMMARY", "TAX SUMMARY", "CASH DRAWER SUMMARY", "SALES SUMMARY", "— END OF SETTLEMENT REPORT —"];
    const at = order.map((part) => text.indexOf(part));
    // A missing part gives -1. If it were the first in the list, the order check alone would still
    // pass, so presence is checked separately.
    expect(at.every((index) => index >= 0)).toBe(true);
    // sort works in place, so it runs on a spread copy; otherwise the array would be compared with
    // itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).not.toContain("GST ID");
    expect(text).not.toContain("PROVISIONAL OFFLINE COPY");
    expect(rowValue("Date")).toBe("20/12/2026");
    // The first eight characters of sh1abcdef99, in capitals.
    expect(rowValue("Shift ID")).toBe("SH1ABCDE");
    expect(rowValue("Opened At")).toBe("19/12/2026 9:05 AM");
    expect(rowValue("Closed At")).toBe("20/12/2026 9:05 PM");
    expect(rowValue("POS Terminal")).toBe("POS-01 (Front)");
    expect(rowValue("Printed At")).toBe("20/12/2026 10:00 PM");
    // Both payment blocks have this label, so getAllByText is needed; index 1 is the Card block,
    // which has one refund of 5.
    expect(screen.getAllByText("Refunds (-)")[1].nextElementSibling?.textContent).toBe("Qty 1  RM 5.00");
    expect(rowValue("Discounts")).toBe("Qty 1  RM 2.00");
    expect(rowValue("SST")).toBe("RM 0.60");
    expect(rowValue("Expected Drawer")).toBe("RM 110.60");
    expect(rowValue("Net Sales (=)")).toBe("Qty 2  RM 35.60");
    // A thin rule between the two payment blocks, none after the last; two more in the drawer and sales sections.
    expect(container.querySelectorAll(".receipt-thin-rule")).toHaveLength(3);
  });

  it("marks an offline copy", () => {
    render(<SettlementReceipt data={report()} offlineReport />);
    expect(screen.getByText("PROVISIONAL OFFLINE COPY")).toBeInTheDocument();
  });

  it("shows an open shift without its close lines, dated by its start", () => {
    // A null actualDrawer is what hides both drawer count rows; the null shift_end moves Date back
    // to the 19th.
    render(<SettlementReceipt data={report({ shift: { shift_end: null, status: "active" }, closedByStaffName: null, cashDrawer: { actualDrawer: null, overShort: null } })} />);
    expect(rowValue("Date")).toBe("19/12/2026");
    for (const label of ["Closed At", "Closed By", "Actual Drawer", "Over / Short"]) expect(screen.queryByText(label)).toBeNull();
  });

  it("says so when there are no payments and no tax", () => {
    render(<SettlementReceipt data={report({ paymentMethodSummaries: [], taxSummary: [], posDevice: null, openedByStaffName: null })} />);
    expect(screen.getByText("No payment transactions")).toBeInTheDocument();
    expect(rowValue("No Tax")).toBe("RM 0.00");
    expect(rowValue("Opened By")).toBe("-");
    expect(screen.queryByText("POS Terminal")).toBeNull();
  });

  // Zero is the edge case: it gets a plus sign but no highlight. The sample's actualDrawer stays
  // at 110.60, so the row is drawn in all three cases.
  it.each([
    [0, "+RM 0.00", false],
    [1.5, "+RM 1.50", true],
    [-2, "RM -2.00", true],
  ])("writes an over / short of %s as %s, red: %s", (overShort, text, red) => {
    render(<SettlementReceipt data={report({ cashDrawer: { overShort } })} />);
    expect(rowValue("Over / Short")).toBe(text);
    expect(rowOf("Over / Short")!.classList.contains("receipt-highlight")).toBe(red);
  });

  it("renders outside names as text", () => {
    const { container } = render(<SettlementReceipt data={report({ openedByStaffName: "<b>Nur</b>", paymentMethodSummaries: [{ ...report().paymentMethodSummaries[0], method: "<img src=x>" }] })} />);
    expect(screen.getByText("<b>Nur</b>")).toBeInTheDocument();
    expect(screen.getByText("<img src=x> SUMMARY")).toBeInTheDocument();
    // Had the names been inserted as HTML, they would have become real img and b elements.
    expect(container.querySelector("img, b")).toBeNull();
  });
});

describe("SettlementReportModal", () => {
  const showModal = (shiftId = "sh1abcdef99") => render(<SettlementReportModal shiftId={shiftId} onClose={() => {}} />);

  // The two halves depend on their order: the first modal stores the report, and the second finds
  // that copy once the back end no longer answers.
  it("shows the copy read back after storing, then the same figures as an offline copy when the back end is gone", async () => {
    backend.always("GET", REPORT, { status: 200, body: report() });
    const first = showModal();
    expect(screen.getByText("Loading settlement report...")).toBeInTheDocument();
    expect(await screen.findByText("Expected Drawer")).toBeInTheDocument();
    expect(screen.queryByText("Showing cached/offline report. Backend report will refresh after sync.")).toBeNull();
    expect(await copies.readSettlementReport({ companyId: "c1", shiftId: "sh1abcdef99" })).toMatchObject({ cashDrawer: { expectedDrawer: 110.6 } });
    // With both modals on the page, the single-match lookups below would find duplicates and
    // throw.
    first.unmount();

    backend.state.unreachable = true;
    showModal();
    expect(await screen.findByText("Showing cached/offline report. Backend report will refresh after sync.")).toBeInTheDocument();
    expect(screen.getByText("PROVISIONAL OFFLINE COPY")).toBeInTheDocument();
    expect(rowValue("Expected Drawer")).toBe("RM 110.60");
  });

  it("builds the provisional report of a shift closed offline and never sent", async () => {
    backend.state.unreachable = true;
    const at = "2026-12-20T13:00:00.000Z";
    // This row is the one local trace of the shift: it has no back end id and no stored report, so
    // the modal has to reach its last source. Counted and expected cash are both 100, hence the
    // zero variance checked below. The cast skips type checking of the row.
    await db.offline_shift_queue.add({
      local_shift_id: "local-9",
      backend_shift_id: null,
      company_id: "c1",
      outlet_id: "o1",
      pos_id: "d1",
      staff_id: "s1",
      staff_name: "Nur",
      open_payload: { opening_cash: 100 },
      close_payload: { actual_cash: 100, expected_cash: 100, shift_start: at, staff_name: "Nur" },
      status: "close_pending",
      attempts: 0,
      last_error: null,
      synced_at: null,
      next_retry_at: null,
      created_at: at,
      updated_at: at,
    } as never);
    showModal("local-9");
    expect(await screen.findByText("PROVISIONAL OFFLINE COPY")).toBeInTheDocument();
    // The modal passes the session's POS code as the name too, so it appears twice.
    expect(rowValue("POS Terminal")).toBe("ABC123 (ABC123)");
    expect(screen.getByText("Main Street")).toBeInTheDocument();
    expect(rowValue("Over / Short")).toBe("+RM 0.00");
  });

  it("shows the fetch error's message for a shift nobody knows", async () => {
    // The tables are empty as well, so all three sources come up with nothing, and the back end's
    // own message is expected instead of the general one.
    backend.always("GET", "/companies/c1/shifts/nope/settlement-report", { status: 404, body: { message: "Shift not found." } });
    showModal("nope");
    expect(await screen.findByText("Shift not found.")).toBeInTheDocument();
  });

  it("shows the fetched report when keeping it on the device fails", async () => {
    backend.always("GET", REPORT, { status: 200, body: report() });
    // The failure comes after a successful fetch, so the report must appear as a fresh one, with
    // neither the offline mark nor the cache error.
    vi.spyOn(copies, "storeSettlementReport").mockRejectedValue(new Error("quota exceeded"));
    showModal();
    expect(await screen.findByText("Expected Drawer")).toBeInTheDocument();
    expect(screen.queryByText("PROVISIONAL OFFLINE COPY")).toBeNull();
    expect(screen.queryByText("Failed to load settlement report from local cache.")).toBeNull();
  });

  it("drops a load whose shift changed meanwhile", async () => {
    let answerFirst: (answer: { status: number; body: unknown }) => void = () => {};
    // The first shift's answer is held back until the test calls answerFirst, so it can arrive
    // after the second shift's report is on screen.
    backend.next("GET", REPORT, () => new Promise((resolve) => (answerFirst = resolve)));
    backend.always("GET", "/companies/c1/shifts/sh2/settlement-report", { status: 200, body: report({ cashDrawer: { expectedDrawer: 55 } }) });
    const view = showModal();
    // The first load has to be under way before the shift changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(backend.requests("GET", REPORT)).toHaveLength(1));
    view.rerender(<SettlementReportModal shiftId="sh2" onClose={() => {}} />);
    expect(await screen.findByText("RM 55.00")).toBeInTheDocument();
    answerFirst({ status: 200, body: report() });
    // Gives the late answer time to pass through storing and reading back. Checked at once, the
    // figure would still be 55 even if the late load were about to replace it with 110.60.
    await vi.advanceTimersByTimeAsync(50);
    expect(rowValue("Expected Drawer")).toBe("RM 55.00");
  });

  it("closes from its head and its foot", async () => {
    const onClose = vi.fn();
    backend.always("GET", REPORT, { status: 200, body: report() });
    render(<SettlementReportModal shiftId="sh1abcdef99" onClose={onClose} />);
    // userEvent pauses between actions with setTimeout, which is faked here, so it is given the
    // means to advance that clock.
    const typing = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The × button is named by its aria-label and the lower one by its text; both read "Close" and
    // come in document order.
    const [head, foot] = screen.getAllByRole("button", { name: "Close" });
    await typing.click(head);
    await typing.click(foot);
    // The mock does not unmount the modal, so the second button is still there to click.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
