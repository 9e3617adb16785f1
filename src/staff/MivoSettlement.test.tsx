/*
 * Walks the shift settlement screen through its stages over a fake back end and a real local
 * database: the blind cash count, the review of expected cash and variance, the close, and then
 * printing. A test first arranges the queues, the answers and the shared session object, then
 * shows the screen and goes through the helpers that count, submit and confirm. The figures
 * combine the back end's summary with work still queued on the device, so most expected amounts
 * are sums of both. Each test waits for the screen's upload to end before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { ToastProvider } from "../core/providers/ToastProvider";
import { toRuntimeContext } from "../core/settings/deviceSettings";
import { writeSettingsBundleCache } from "../core/settings/settingsBundle";
import { setBackendReachable } from "../ground/reachability";
import { db } from "../store/localDatabase";
import { notifyOfflineQueuesChanged } from "../store/offlineRules";
import { isOfflineUploadRunning } from "../store/upload/offlineUpload";
import { syncOfflineShiftCloses } from "../store/shifts/offlineShifts";
import type { LocalTableOrder } from "../store/tables/localTableOrders";
import { MivoSettlement } from "./MivoSettlement";
import * as copies from "./shift/shiftReportCopies";
import { fakeBackend, installFakeBackend, renderScreen, type FakeBackend } from "./testing/staffScreenFakes";

/**
 * Handed to the screen by reference, so a test can change the user or the shift while it is shown.
 * clearShift is a bare mock and leaves shift as it is; a test that needs the shift gone sets it to
 * null itself.
 */
const auth = {
  mivoUser: null as MivoAuthState["mivoUser"],
  shift: null as MivoAuthState["shift"],
  clearShift: vi.fn(),
};

const C = "/companies/c1";
const SUMMARY = `${C}/shifts/sh1/summary`;
const OPEN_ORDERS = `${C}/shifts/open-orders-count`;
const ACTIVE = `${C}/shifts/active/count-by-outlet`;
const CLOSE = `${C}/shifts/sh1/close`;
const DRAWER_OPENED = `${C}/shifts/sh1/drawer-opened`;
const ACTIVITY = "/employee-activity-log";
const REPRINT = "/print/jobs/reprint-shift";
const DRAWER_COMMAND = "/print-settings/printers/P1/open-drawer";

const AT = "2026-12-19T01:00:00.000Z";
const user = { id: "s1", staff_name: "Nur", email: "nur@test", role: "staff", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: "sh1" };
/**
 * The opening cash of 100 is part of each expected drawer amount below: 100 plus cash sales and
 * pay-ins, less pay-outs and queued cash refunds.
 */
const session = { id: "sh1", pos_id: "d1", outlet_id: "o1", staff_id: "s1", staff_name: "Nur", status: "active" as const, opening_cash: 100, shift_start: AT, last_activity_at: AT, locked_at: null };
/**
 * Columns shared by the queue rows below. Company and shift must match the session, or the screen
 * would not count the row towards this shift.
 */
const queued = { company_id: "c1", shift_id: "sh1", status: "pending", attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null };

/**
 * The total equals the cash unless extra overrides it, since extra is spread last. A total of 120
 * with 100 in cash thus leaves 20 that belongs to no group.
 */
function summary(cash: number, payIn = 0, payOut = 0, extra: Record<string, number> = {}) {
  return { paymentSummary: { cash, card: 0, ewallet: 0, split: 0, total: cash, ...extra }, orderCount: 4, shift: { id: "sh1", pay_in_total: payIn, pay_out_total: payOut } };
}

/**
 * Each sale gets its own random id, so several can wait in the queue side by side.
 */
const queueSale = (amount: number) =>
  db.offline_order_queue.add({ ...queued, local_order_id: crypto.randomUUID(), payload: { total_amount: amount, payment_method: "cash" }, payment_record: null } as never);
const queuePayOut = (amount: number) => db.offline_cash_movement_queue.add({ ...queued, transaction_type: "pay_out", amount } as never);
/**
 * The amount and the payment method sit in the snapshot of the refunded transaction, not on the
 * row itself.
 */
const queueCashRefund = (amount: number) =>
  db.offline_refund_queue.add({ ...queued, order_id: "o9", transaction_snapshot: { total_amount: amount, payment_method: "cash" } } as never);
const openTableOrder = () => db.local_table_orders.add({ id: crypto.randomUUID(), company_id: "c1", outlet_id: "o1", table_id: "t1", status: "open" } as LocalTableOrder);

/**
 * Stores the settings under the same company, outlet and device as the test user, so the screen
 * finds its receipt printer without asking the back end.
 */
async function cacheSettings(printer: Record<string, unknown>) {
  const runtime = toRuntimeContext({ settings: { printer } });
  await writeSettingsBundleCache("c1", "o1", "d1", { settingsMap: {}, runtime, pricingConfig: {} } as never);
}

/** A session whose user names the company: the printer calls read it from there. */
function signInWithCompany() {
  const stored = JSON.stringify({ access_token: "pos-token", expires_at: 0, user: { id: "staff-auth-1", user_metadata: { company_id: "c1" } } });
  localStorage.setItem("nilou:pos:session", stored);
  // A browser sends the storage event to other windows only, not to the one that wrote the value,
  // so it is dispatched by hand for listeners in this window.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: stored }));
}

let backend: FakeBackend;
const u = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Reads the current path from an element of the test frame; null when that element is not there.
 */
const where = () => screen.queryByTestId("where")?.textContent ?? null;
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * The path matters: with or without the company segment in front, the screen's buttons lead to
 * different places.
 */
function show(path = "/acme/pos/settlement") {
  return renderScreen(
    <ToastProvider>
      <MivoSettlement />
    </ToastProvider>,
    path,
    auth,
  );
}

/**
 * Takes the screen from the empty count to the review with its figures loaded. It hands back the
 * same typing session so that a test can go on with notes or the close.
 */
async function countAndSubmit(text: string) {
  const typing = u();
  await typing.type(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *"), text);
  // The button carries another name while the open orders are being checked, so it is found by its
  // final name and then awaited until it is enabled.
  const submit = await screen.findByRole("button", { name: "SUBMIT CASH COUNT" });
  await waitFor(() => expect(submit).toBeEnabled());
  await typing.click(submit);
  // The heading of the review comes at once, the expected cash later; waiting for both keeps the
  // tests from reading a half-filled view.
  await screen.findByText("CASH VARIANCE");
  // The figures follow once the shift's queued work has been offered to the back end.
  await screen.findByText("EXPECTED CASH", {}, { timeout: 5000 });
  return typing;
}

/**
 * The close takes two steps, the button and then the dialog. The second search is limited to the
 * dialog, so that it cannot hit a button of the page behind it.
 */
async function closeWithConfirm(typing = u()) {
  const close = await screen.findByRole("button", { name: "CLOSE SHIFT" });
  await waitFor(() => expect(close).toBeEnabled());
  await typing.click(close);
  await typing.click(within(screen.getByRole("dialog", { name: "CONFIRM SETTLEMENT" })).getByRole("button", { name: "Confirm" }));
  return typing;
}

/** Everything the screen loads on entry has answered. */
async function settled() {
  // Any shift's summary: the screen may have moved on to another shift before reading the first one's.
  await waitFor(() => expect(backend.sent.some((request) => request.method === "GET" && request.path.endsWith("/summary"))).toBe(true));
  // The short wait runs inside act, so state changes that follow the answers are applied before
  // the test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

beforeEach(async () => {
  // Polling, typing and the request time-out run on these timers. The clock also moves by itself,
  // and single tests push it further to reach a time-out.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  vi.setSystemTime(new Date("2026-12-19T09:00:00.000Z"));
  // The database outlives a test. A leftover queue row would change the next test's expected cash,
  // and a leftover summary would serve as its cached copy.
  await Promise.all(
    [
      db.offline_order_queue,
      db.offline_cash_movement_queue,
      db.offline_refund_queue,
      db.offline_shift_queue,
      db.offline_table_close_queue,
      db.offline_table_action_queue,
      db.offline_activity_log_queue,
      db.local_table_orders,
      db.shift_summaries,
      db.settlement_reports,
      db.mivo_settings,
      db.local_config,
    ].map((table) => table.clear()),
  );
  backend = fakeBackend();
  installFakeBackend(backend);
  // The base figures: 100 opening cash, 250 cash sales and 20 pay-ins make 370 expected, before
  // anything queued is added.
  backend.always("GET", SUMMARY, { status: 200, body: summary(250, 20) });
  backend.always("GET", OPEN_ORDERS, { status: 200, body: { count: 0 } });
  backend.always("GET", ACTIVE, { status: 200, body: { count: 0 } });
  backend.always("POST", CLOSE, { status: 200, body: { ...session, status: "completed", expected_cash: 370, cash_variance: 0 } });
  backend.always("POST", ACTIVITY, { status: 201, body: { success: true } });
  // The upload the screen starts on entry meets a back end that cannot take the work yet:
  // what is queued here stays queued and is added to the summary.
  for (const path of ["/orders", `${C}/shifts/sh1/cash-movements`, `${C}/mivo/transactions/o9/refund`]) backend.always("POST", path, { status: 503 });
  Object.assign(auth, { mivoUser: { ...user }, shift: { ...session } });
  // The mock is created once for all tests, so its calls, and the error one test makes it throw,
  // are dropped here.
  auth.clearShift.mockReset();
  await cacheSettings({ receipt_printer_id: "P1" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // The screen's upload outlives the screen; the next test starts once it has ended.
  await vi.waitFor(() => expect(isOfflineUploadRunning()).toBe(false), { timeout: 5000 });
  // Comes after the wait for the upload: timers that the upload set on the fake clock would not
  // fire once the real clock is back.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Removes the saved count and the stored session, which would otherwise put the next test
  // straight into the review.
  localStorage.clear();
});

describe("the blind count and the figures", () => {
  // With these two rows the expected cash is 100 + 250 + 50 + 20 - 30 = 390.
  beforeEach(async () => {
    await queueSale(50);
    await queuePayOut(30);
  });

  it("shows nothing of the expected cash, the summary or the variance before the count is submitted", async () => {
    show();
    // The summary must have answered first; before that, its figures would be absent for the wrong
    // reason.
    await settled();
    const page = document.body.textContent ?? "";
    for (const hidden of ["EXPECTED CASH", "390", "PAYMENT SUMMARY", "BALANCED", "CASH SHORT", "CASH OVER", "+RM"]) expect(page).not.toContain(hidden);
    expect(screen.getByText("CASH COUNTING")).toBeInTheDocument();
  });

  // 385.5 less 390 is -4.50. The sign of a shortage stands after the currency, while a surplus and
  // an exact count carry a plus in front.
  it.each([
    ["385.5", "CASH SHORT", "RM-4.50"],
    ["390", "BALANCED", "+RM0.00"],
    ["394", "CASH OVER", "+RM4.00"],
  ])("a count of %s against the expected RM390.00 reads %s %s, and cannot be changed", async (count, state, variance) => {
    show();
    await countAndSubmit(count);
    expect(valueOf("EXPECTED CASH")).toBe("RM390.00");
    expect(valueOf(state)).toBe(variance);
    // 250 from the back end plus the queued sale of 50.
    expect(valueOf("CASH")).toBe("RM300.00");
    expect(screen.getByText("Includes locally queued offline orders and cash movements.")).toBeInTheDocument();
    expect(screen.queryByLabelText("ACTUAL CASH IN DRAWER (RM) *")).toBeNull();
  });

  // -0.001 would round to zero, yet it is refused, so the sign is judged on the number as typed
  // and not on the rounded amount.
  it.each(["-0.001", "-5"])("keeps a count of %s from being submitted", async (count) => {
    show();
    await settled();
    await u().type(screen.getByLabelText("ACTUAL CASH IN DRAWER (RM) *"), count);
    expect(screen.getByRole("button", { name: "SUBMIT CASH COUNT" })).toBeDisabled();
  });

  // Less than half a cent counts as nothing, but it is still a valid count: the drawer is 390
  // short.
  it.each(["0.001", "0.004"])("takes a count of %s as an empty drawer of RM0.00", async (count) => {
    show();
    await countAndSubmit(count);
    expect(valueOf("YOUR COUNT")).toBe("RM0.00");
    expect(valueOf("CASH SHORT")).toBe("RM-390.00");
  });

  // The queued refund lowers 390 to 380. The 15 the back end reports is left alone; taking it off
  // as well would give 365.
  it("takes a cash refund queued here off the expected cash, but not one the back end already has", async () => {
    await queueCashRefund(10);
    backend.always("GET", SUMMARY, { status: 200, body: { ...summary(250, 20), refundSummary: { cash: 15 } } });
    show();
    await countAndSubmit("380");
    expect(valueOf("EXPECTED CASH")).toBe("RM380.00");
    expect(valueOf("BALANCED")).toBe("+RM0.00");
  });
});

describe("the figures on screen add up", () => {
  const money = (text: string | null | undefined) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
  // Turns the lines of a titled section into pairs of label and amount, so that they can be
  // compared by name and also added up.
  const linesOf = (title: string) =>
    [...(screen.getByText(title).closest("section")?.querySelectorAll(".settlement-line") ?? [])].map((line) => [line.children[0].textContent, money(line.children[1].textContent)] as const);
  // Rounds to cents, so that binary remainders do not spoil the comparison with the total shown.
  const sum = (values: number[]) => Math.round(values.reduce((total, value) => total + value, 0) * 100) / 100;

  // Each case names the tenders that are not zero and the drawer lines it is about. With cash,
  // card and QR, 50 plus a queued 10 makes 60 in cash, and the drawer expects 160: card and wallet
  // money never enters it. In the last case 120 less 100 in cash leaves 20 as OTHER.
  it.each<[string, { body: ReturnType<typeof summary>; queue?: () => Promise<unknown>; payments: Record<string, number>; drawer: Record<string, number> }]>([
    ["cash only", { body: summary(250), payments: { CASH: 250 }, drawer: { "CASH SALES": 250, "EXPECTED CASH": 350 } }],
    [
      "cash, card and QR, with a cash sale queued here",
      { body: summary(50, 0, 0, { card: 30, ewallet: 20, total: 100 }), queue: () => queueSale(10), payments: { CASH: 60, CARD: 30, "E-WALLET": 20 }, drawer: { "CASH SALES": 60, "EXPECTED CASH": 160 } },
    ],
    [
      "subsidy and wallet",
      { body: summary(5, 0, 0, { subsidy: 10, wallet: 13.14, total: 28.14 }), payments: { CASH: 5, SUBSIDY: 10, WALLET: 13.14 }, drawer: { "CASH SALES": 5, "EXPECTED CASH": 105 } },
    ],
    ["a cash refund queued here", { body: summary(250), queue: () => queueCashRefund(10), payments: { CASH: 250 }, drawer: { "CASH REFUNDS": -10, "EXPECTED CASH": 340 } }],
    [
      "pay-ins at the back end and a pay-out queued here",
      { body: summary(250, 20), queue: () => queuePayOut(30), payments: { CASH: 250 }, drawer: { "PAY-INS": 20, "PAY-OUTS": -30, "EXPECTED CASH": 340 } },
    ],
    ["a tender the back end counts in its total but in no group", { body: summary(100, 0, 0, { total: 120 }), payments: { CASH: 100, OTHER: 20 }, drawer: { "EXPECTED CASH": 200 } }],
  ])("%s", async (_case, { body, queue, payments, drawer }) => {
    // Queued before the screen is shown, so the first reading of the figures already includes it.
    await queue?.();
    backend.always("GET", SUMMARY, { status: 200, body });
    show();
    // The amount counted is of no importance here; submitting it merely reveals the figures.
    await countAndSubmit("100");

    const paymentLines = linesOf("PAYMENT SUMMARY");
    const total = paymentLines.find(([label]) => label === "TOTAL SALES")![1];
    const tenders = paymentLines.filter(([label]) => label !== "TOTAL SALES");
    // The five named tenders are listed even at zero, whereas OTHER appears just when the total
    // holds more than they do.
    expect(tenders.map(([label]) => label)).toEqual(["CASH", "CARD", "E-WALLET", "SUBSIDY", "WALLET", ...("OTHER" in payments ? ["OTHER"] : [])]);
    expect(Object.fromEntries(tenders.filter(([, amount]) => amount !== 0))).toEqual(payments);
    expect(sum(tenders.map(([, amount]) => amount))).toBe(total);

    const drawerLines = linesOf("CASH DRAWER");
    const expected = drawerLines.find(([label]) => label === "EXPECTED CASH")![1];
    expect(Object.fromEntries(drawerLines)).toMatchObject({ "OPENING CASH": 100, ...drawer });
    // Refunds and pay-outs are shown as negative amounts, so a plain sum must give the expected
    // cash: 100 + 250 + 20 - 30 = 340.
    expect(sum(drawerLines.filter(([label]) => label !== "EXPECTED CASH").map(([, amount]) => amount))).toBe(expected);
  });
});

describe("the saved count", () => {
  // The key ends in the shift's id, so the count of one shift is not taken for that of another.
  const KEY = "mivo:settlement:sh1";

  it("brings a reload after the submit back to the reviewing view with its count and notes", async () => {
    const view = show();
    const typing = await countAndSubmit("385.5");
    await typing.type(screen.getByLabelText("NOTES (OPTIONAL)"), "two coins short");
    // The count is stored as the text that was typed, and the notes follow while they are being
    // written after the submit.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ actualCash: "385.5", notes: "two coins short", submitted: true });
    // Unmounting and showing again acts as a reload: component state is lost and localStorage
    // stays.
    view.unmount();
    show();
    expect(await screen.findByText("CASH VARIANCE")).toBeInTheDocument();
    expect(valueOf("YOUR COUNT")).toBe("RM385.50");
    expect(screen.getByLabelText("NOTES (OPTIONAL)")).toHaveValue("two coins short");
  });

  it("keeps nothing before the submit: a reload starts empty", async () => {
    const view = show();
    await u().type(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *"), "120");
    expect(localStorage.getItem(KEY)).toBeNull();
    view.unmount();
    show();
    // An empty number field reads as null in this matcher, not as an empty string.
    expect(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *")).toHaveValue(null);
  });

  // Text that cannot be parsed raises an error, which is logged. Wrongly typed fields parse well
  // and are dropped without a warning; the count is then asked for again.
  it.each([
    ["text that is no JSON", "{count", { count: null, logged: true }],
    ["fields of the wrong type", JSON.stringify({ actualCash: 12, notes: "kept", submitted: "yes" }), { count: null, logged: false }],
  ])("ignores %s", async (_case, saved, { logged }) => {
    localStorage.setItem(KEY, saved);
    show();
    expect(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *")).toHaveValue(null);
    const restoreLogged = vi.mocked(console.warn).mock.calls.some(([text]) => text === "[MivoSettlement] Failed to restore settlement state:");
    expect(restoreLogged).toBe(logged);
  });

  it("is gone after a close here", async () => {
    show();
    await countAndSubmit("370");
    // Shows that there was a saved count, so that its absence after the close means it was
    // removed.
    expect(localStorage.getItem(KEY)).not.toBeNull();
    await closeWithConfirm();
    await screen.findByText("SHIFT CLOSED");
    expect(localStorage.getItem(KEY)).toBeNull();
    // The report screen shows this shift once no shift is open.
    await waitFor(async () => expect(await copies.readLastClosedShift({ companyId: "c1", deviceId: "d1" })).toBe("sh1"));
  });
});

describe("where the figures come from", () => {
  // Each step down uses less. The stored summary gives 200 + 50 queued = 250 in cash and 100 + 250
  // - 30 paid out = 320 expected. Without it, just the queued 50 on top of the opening 100
  // remains, 150. When the local read fails too, the opening cash stands alone.
  it.each([
    ["the back end answers, nothing queued", { fetch: "ok", stored: false, queued: false, localFails: false }, null, "RM250.00", "RM370.00"],
    ["the back end answers, work queued", { fetch: "ok", stored: false, queued: true, localFails: false }, "Includes locally queued offline orders and cash movements.", "RM300.00", "RM420.00"],
    ["no answer, a stored summary", { fetch: "network", stored: true, queued: true, localFails: false }, "Backend summary unavailable. Showing cached summary plus local offline totals.", "RM250.00", "RM320.00"],
    ["no answer, nothing stored", { fetch: "network", stored: false, queued: true, localFails: false }, "Backend summary unavailable. Showing local offline totals only.", "RM50.00", "RM150.00"],
    ["no answer and no local read", { fetch: "network", stored: false, queued: true, localFails: true }, "Backend summary unavailable. No local settlement totals were found.", "RM0.00", "RM100.00"],
  ])("%s", async (_case, setup, notice, cash, expected) => {
    if (setup.queued) await queueSale(50);
    if (setup.stored) await copies.storeShiftSummary({ companyId: "c1", shiftId: "sh1", summary: { ...summary(200), shift: { pay_in_total: 0, pay_out_total: 30 } } as never });
    if (setup.fetch === "network") backend.always("GET", SUMMARY, "network");
    // Breaks reading the sales queue but not adding to it, so the sale queued above is stored and
    // still cannot be counted.
    if (setup.localFails) vi.spyOn(db.offline_order_queue, "where").mockImplementation(() => {
      throw new Error("database closed");
    });
    show();
    await countAndSubmit("1");
    await waitFor(() => expect(valueOf("CASH")).toBe(cash));
    expect(valueOf("EXPECTED CASH")).toBe(expected);
    if (notice) expect(screen.getByText(notice)).toBeInTheDocument();
    else expect(document.querySelector(".settlement-notice")).toBeNull();
  });

  it("shows no expected cash or verdict, and no close, until the figures have come", async () => {
    let answer!: () => void;
    // Holds the summary back until the test calls answer. The shared submit helper cannot be used
    // here, because it waits for the expected cash that this test keeps away.
    backend.next("GET", SUMMARY, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: summary(250, 20) }))));
    show();
    const typing = u();
    await typing.type(await screen.findByLabelText("ACTUAL CASH IN DRAWER (RM) *"), "370");
    const submit = await screen.findByRole("button", { name: "SUBMIT CASH COUNT" });
    await waitFor(() => expect(submit).toBeEnabled());
    await typing.click(submit);
    expect(await screen.findByText("Loading the shift's figures...")).toBeInTheDocument();
    expect(screen.queryByText("EXPECTED CASH")).toBeNull();
    // A verdict at this point would compare the count with figures that are not known yet.
    expect(screen.queryByText(/^(BALANCED|CASH OVER|CASH SHORT)$/)).toBeNull();
    expect(screen.getByRole("button", { name: "CLOSE SHIFT" })).toBeDisabled();
    // The function that releases the answer exists only once the request has been made, so the
    // request is awaited first.
    await waitFor(() => expect(backend.requests("GET", SUMMARY)).toHaveLength(1));
    act(() => answer());
    await waitFor(() => expect(valueOf("EXPECTED CASH")).toBe("RM370.00"));
    expect(valueOf("BALANCED")).toBe("+RM0.00");
    expect(screen.getByRole("button", { name: "CLOSE SHIFT" })).toBeEnabled();
  });

  it("reads the figures again once the frame's upload has sent the queued sale: counted once, in the back end's summary", async () => {
    const sale = await queueSale(50);
    show();
    await countAndSubmit("420");
    await waitFor(() => expect(valueOf("EXPECTED CASH")).toBe("RM420.00"));
    expect(screen.getByText("Includes locally queued offline orders and cash movements.")).toBeInTheDocument();

    // The sale reaches the back end later; its row leaves the queue.
    backend.always("GET", SUMMARY, { status: 200, body: summary(300, 20) });
    // The sale moves from one source to the other: the queue no longer offers its 50, and the back
    // end's cash rises from 250 to 300. The expected cash stays at 420; counting the sale in both
    // places would give 470.
    await db.offline_order_queue.update(sale, { status: "synced" });
    // The row was changed directly in the database, so the notice that makes the screen read its
    // figures again is sent by hand.
    act(() => notifyOfflineQueuesChanged());
    await waitFor(() => expect(document.querySelector(".settlement-notice")).toBeNull());
    expect(valueOf("EXPECTED CASH")).toBe("RM420.00");
    expect(valueOf("BALANCED")).toBe("+RM0.00");
  });

  it("names work the back end refused for good and counts none of it", async () => {
    // A row with the status failed. Were it counted, the pay-out of 30 would lower the expected
    // cash from 370 to 340.
    await db.offline_cash_movement_queue.add({ ...queued, transaction_type: "pay_out", amount: 30, status: "failed", attempts: 5, last_error: "This shift is already closed.", cap_announced_at: AT } as never);
    show();
    await countAndSubmit("370");
    expect(valueOf("EXPECTED CASH")).toBe("RM370.00");
    expect(screen.getByText("1 offline item was refused by the back end and is not counted. Review it in Settings → Offline Queue.")).toBeInTheDocument();
  });

  it("shows the fetched summary without a notice when keeping it on the device fails", async () => {
    // Keeping the copy is a side step: its failure must neither hide the fetched figures nor make
    // them look like cached ones.
    vi.spyOn(copies, "storeShiftSummary").mockRejectedValue(new Error("quota exceeded"));
    show();
    await countAndSubmit("370");
    expect(valueOf("EXPECTED CASH")).toBe("RM370.00");
    expect(valueOf("BALANCED")).toBe("+RM0.00");
    expect(document.querySelector(".settlement-notice")).toBeNull();
  });
});

describe("the open-orders check", () => {
  // The counts from here and from the back end are added, 1 + 1 = 2. Another active shift at the
  // outlet lifts the block. When the back end cannot be reached, the local count alone decides and
  // no other shift is assumed.
  it.each([
    ["open orders here and at the back end, no other shift", { remote: { status: 200, body: { count: 1 } }, local: 1, active: { status: 200, body: { count: 0 } } }, "2 OPEN ORDERS REMAINING"],
    ["open orders, another shift active", { remote: { status: 200, body: { count: 1 } }, local: 0, active: { status: 200, body: { count: 1 } } }, null],
    ["the back end unreachable, one open table order here", { remote: "network" as const, local: 1, active: "network" as const }, "1 OPEN ORDER REMAINING"],
  ])("%s", async (_case, { remote, local, active }, box) => {
    backend.always("GET", OPEN_ORDERS, remote);
    backend.always("GET", ACTIVE, active);
    for (let n = 0; n < local; n += 1) await openTableOrder();
    show();
    await settled();
    // Until the check has ended the submit button is disabled in any case, which would say nothing
    // about open orders.
    await waitFor(() => expect(screen.queryByRole("button", { name: "CHECKING ORDERS..." })).toBeNull());
    await u().type(screen.getByLabelText("ACTUAL CASH IN DRAWER (RM) *"), "100");
    const submit = screen.getByRole("button", { name: "SUBMIT CASH COUNT" });
    if (box) {
      expect(screen.getByRole("alert")).toHaveTextContent(box);
      expect(submit).toBeDisabled();
    } else {
      expect(screen.queryByRole("alert")).toBeNull();
      expect(submit).toBeEnabled();
    }
  });

  it("keeps the close disabled in the reviewing view while the close is blocked", async () => {
    // A saved, submitted count opens the review directly, so the block is met there and not at the
    // counting stage.
    localStorage.setItem("mivo:settlement:sh1", JSON.stringify({ actualCash: "370", notes: "", submitted: true }));
    backend.always("GET", OPEN_ORDERS, { status: 200, body: { count: 2 } });
    show();
    expect(await screen.findByText("2 OPEN ORDERS REMAINING")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "CLOSE SHIFT" })).toBeDisabled();
  });

  it("applies only the latest run, even when an earlier one answers last", async () => {
    let answerFirst: (answer: { status: number; body: unknown }) => void = () => {};
    // The first check hangs until the test releases it, while the second is told at once that no
    // orders are open.
    backend.next("GET", OPEN_ORDERS, () => new Promise((resolve) => (answerFirst = resolve)), { status: 200, body: { count: 0 } });
    const view = show();
    await waitFor(() => expect(backend.requests("GET", OPEN_ORDERS)).toHaveLength(1));
    // A change of shift starts a new check while the first is still waiting; rendering again makes
    // the screen see the changed session.
    auth.shift = { ...session, id: "sh2" };
    view.again();
    await waitFor(() => expect(backend.requests("GET", OPEN_ORDERS)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole("button", { name: "CHECKING ORDERS..." })).toBeNull());
    // The outdated answer reports 2 open orders. If it were applied, the alert would block a shift
    // whose own check found none.
    answerFirst({ status: 200, body: { count: 2 } });
    await settled();
    expect(screen.queryByRole("alert")).toBeNull();
    // Each check leaves its own shift out of the active count; otherwise the shift being closed
    // would count as another one and lift the block.
    expect(backend.requests("GET", ACTIVE).map((request) => request.query.get("exclude_shift_id"))).toEqual(["sh1", "sh2"]);
  });

  // With a company segment the way out is that company's dashboard; without one it is the root
  // path.
  it.each([
    ["/acme/pos/settlement", "GO TO TABLE VIEW", "/acme/pos/dashboard"],
    ["/pos/settlement", "GO TO TABLE VIEW", "/"],
  ])("from %s, %s leads to %s", async (path, button, target) => {
    backend.always("GET", OPEN_ORDERS, { status: 200, body: { count: 1 } });
    show(path);
    await u().click(await screen.findByRole("button", { name: button }));
    expect(where()).toBe(target);
  });

  it.each([
    ["/acme/pos/settlement", "/acme/pos/open-shift"],
    ["/pos/settlement", "/pos/open-shift"],
  ])("without a shift, from %s, OPEN SHIFT NOW leads to %s", async (path, target) => {
    // Without a shift there is nothing to load, so the message is expected at once, without
    // waiting.
    auth.shift = null;
    show(path);
    expect(screen.getByText("You must open a shift before you can perform settlement")).toBeInTheDocument();
    await u().click(screen.getByRole("button", { name: "OPEN SHIFT NOW" }));
    expect(where()).toBe(target);
  });
});

describe("closing the shift", () => {
  it("closes online with the close's own members, logs it, clears the session's shift and forgets the screen when left", async () => {
    const view = show();
    const typing = await countAndSubmit("370");
    await typing.type(screen.getByLabelText("NOTES (OPTIONAL)"), "ok");
    await closeWithConfirm(typing);
    expect(await screen.findByText("SHIFT CLOSED")).toBeInTheDocument();
    const posts = backend.requests("POST", CLOSE);
    expect(posts).toHaveLength(1);
    // The exact list of members matters: an online close sends the count and who made it, but
    // neither the expected cash nor the variance.
    expect(Object.keys(posts[0].body!).sort()).toEqual(["actual_cash", "idempotency_key", "notes", "staff_id", "staff_name"]);
    expect(posts[0].body).toMatchObject({ actual_cash: 370, notes: "ok", staff_id: "s1", staff_name: "Nur" });
    // The activity entry goes out after the close has been accepted, so it may arrive later than
    // the closed view.
    await waitFor(() => expect(backend.requests("POST", ACTIVITY)).toHaveLength(1));
    expect(backend.requests("POST", ACTIVITY)[0].body).toMatchObject({
      action_type: "shift_close",
      shift_id: "sh1",
      metadata: { closing_cash: 370, expected_cash: 370, variance: 0, total_sales: 250 },
    });
    expect(auth.clearShift).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Settlement completed successfully.")).toBeInTheDocument();

    // Stands in for what the real clearShift does to the session. The fresh screen must then show
    // that there is no shift, not the closed view it was left in.
    auth.shift = null;
    view.unmount();
    show();
    expect(screen.getByText("NO ACTIVE SHIFT")).toBeInTheDocument();
  });

  // The back end has already closed the shift by the time the follow-ups run. Reporting their
  // errors as a failed close would invite a second attempt.
  it("reports an accepted close as done although its follow-ups fail", async () => {
    backend.always("POST", ACTIVITY, { status: 500, body: { message: "down" } });
    auth.clearShift.mockImplementation(() => {
      throw new Error("storage full");
    });
    show();
    await countAndSubmit("370");
    await closeWithConfirm();
    expect(await screen.findByText("SHIFT CLOSED")).toBeInTheDocument();
    expect(screen.queryByText("Failed to complete settlement")).toBeNull();
    expect(localStorage.getItem("mivo:settlement:sh1")).toBeNull();
  });

  it("queues the whole close, even online, while a sale of the shift waits here", async () => {
    await queueSale(50);
    await queuePayOut(30);
    show();
    // Half a cent tests the rounding: 385.125 less 390 is -4.875, stored as -4.87 because the half
    // goes up. The count itself is kept unrounded.
    await countAndSubmit("385.125");
    await closeWithConfirm();
    expect(await screen.findByText("SHIFT CLOSED")).toBeInTheDocument();
    expect(backend.requests("POST", CLOSE)).toHaveLength(0);
    const [row] = await db.offline_shift_queue.toArray();
    expect(row.status).toBe("close_pending");
    // The queued close carries the figures as they stood on screen: sales 250 + 50 = 300, orders 4
    // + 1 = 5, expected cash 100 + 300 + 20 - 30 = 390.
    expect(row.close_payload).toMatchObject({
      actual_cash: 385.125,
      expected_cash: 390,
      cash_variance: -4.87,
      total_sales: 300,
      total_orders: 5,
      pay_in_total: 20,
      pay_out_total: 30,
      opening_cash: 100,
      shift_start: AT,
      outlet_id: "o1",
      pos_id: "d1",
      idempotency_key: expect.any(String),
    });
    await settled();
    // A queued close has not been accepted yet, so no activity entry is sent for it at this point.
    expect(backend.requests("POST", ACTIVITY)).toHaveLength(0);
  });

  it("stays in the reviewing view with its count, notes and saved count when the back end refuses", async () => {
    // A refusal is an answer, unlike a lost connection: the close is not reported as done, and
    // staff can correct the count and try again.
    backend.always("POST", CLOSE, { status: 422, body: { message: "actual_cash must be a number of 0 or more." } });
    show();
    const typing = await countAndSubmit("370");
    await typing.type(screen.getByLabelText("NOTES (OPTIONAL)"), "checked twice");
    // Taken before the attempt and compared as raw text afterwards, so any change to the saved
    // count would show.
    const saved = localStorage.getItem("mivo:settlement:sh1");
    await closeWithConfirm(typing);
    expect(await screen.findByText("Failed to complete settlement")).toBeInTheDocument();
    expect(backend.requests("POST", CLOSE)).toHaveLength(1);
    expect(screen.getByRole("button", { name: "CLOSE SHIFT" })).toBeEnabled();
    expect(valueOf("YOUR COUNT")).toBe("RM370.00");
    expect(screen.getByLabelText("NOTES (OPTIONAL)")).toHaveValue("checked twice");
    expect(localStorage.getItem("mivo:settlement:sh1")).toBe(saved);
    expect(auth.clearShift).not.toHaveBeenCalled();
  });

  it("replays a close whose answer was lost under the same key", async () => {
    // Just the first attempt fails; the one made later by the sync gets the normal answer
    // registered for each test.
    backend.next("POST", CLOSE, "network");
    show();
    await countAndSubmit("370");
    await closeWithConfirm();
    expect(await screen.findByText("SHIFT CLOSED")).toBeInTheDocument();
    expect((await db.offline_shift_queue.toArray())[0].status).toBe("close_pending");
    // Marks the back end as reachable again after the failed request, so that the sync has a
    // reason to send.
    setBackendReachable(true);
    await syncOfflineShiftCloses({ companyId: "c1" });
    const posts = backend.requests("POST", CLOSE);
    expect(posts).toHaveLength(2);
    // The first attempt may have reached the back end although its answer was lost. The same key
    // lets it recognise the second as a repeat and not a new close.
    expect(posts[1].body!.idempotency_key).toBe(posts[0].body!.idempotency_key);
    expect((await db.offline_shift_queue.toArray()).filter((row) => row.status === "close_pending")).toHaveLength(0);
  });

  it("ends \"CLOSING SHIFT...\" at the request time-out by queueing the close", async () => {
    // This answer never comes, so only the request's own time-out can end the closing state.
    backend.next("POST", CLOSE, () => new Promise(() => {}));
    show();
    await countAndSubmit("370");
    await closeWithConfirm();
    expect(await screen.findByRole("button", { name: "CLOSING SHIFT..." })).toBeDisabled();
    await act(async () => {
      // Moves the fake clock 15 seconds on, which is enough for the time-out to fire without a
      // real wait.
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(await screen.findByText("SHIFT CLOSED")).toBeInTheDocument();
    expect((await db.offline_shift_queue.toArray())[0].status).toBe("close_pending");
  });
});

describe("printing the settlement", () => {
  // The print button is part of the closed view, so the shift has to be counted and closed first.
  async function closeThenPrint() {
    show();
    await countAndSubmit("370");
    const typing = await closeWithConfirm();
    await typing.click(await screen.findByRole("button", { name: "PRINT SETTLEMENT" }));
    return typing;
  }

  // A queued job means success. Without one, a warning that the shift is not found is turned into
  // advice to wait for the sync, also when written in capitals; otherwise the first warning is
  // shown, or a fixed text if there is none. A failed request shows the error's own message.
  it.each([
    ["a job queued", { status: 200, body: { job_ids: ["j1"], warnings: [] } }, "Settlement report sent to printer."],
    ["a shift the back end does not know yet", { status: 200, body: { job_ids: [], warnings: ["Shift sh1 NOT FOUND."] } }, 'This shift is still syncing. Once it is online you can print the settlement; meanwhile use "Today Settlement Report" to view it.'],
    ["no job and another warning", { status: 200, body: { job_ids: [], warnings: ["Printer paused.", "Second"] } }, "Printer paused."],
    ["no job and no warning", { status: 200, body: { job_ids: [], warnings: [] } }, "No settlement printer is configured."],
    ["a failed request", "network" as const, "Failed to fetch"],
  ])("%s", async (_case, answer, toast) => {
    backend.always("POST", REPRINT, answer);
    await closeThenPrint();
    expect(await screen.findByText(toast)).toBeInTheDocument();
    const [sent] = backend.requests("POST", REPRINT);
    expect(sent.body).toEqual({ shift_id: "sh1", context: { channel: "pos", outlet_id: "o1", device_id: "d1", company_id: "c1" } });
    // Printing can be tried again after each of these outcomes, failed ones included.
    expect(screen.getByRole("button", { name: "PRINT SETTLEMENT" })).toBeEnabled();
  });

  it("sends nothing without an outlet", async () => {
    show();
    await countAndSubmit("370");
    // Taken away only after the count, so that the figures load as usual and the missing outlet is
    // met at the printing step.
    auth.mivoUser = { ...user, outlet_id: null };
    const typing = await closeWithConfirm();
    await typing.click(await screen.findByRole("button", { name: "PRINT SETTLEMENT" }));
    expect(await screen.findByText("Cannot print settlement: missing shift or outlet context.")).toBeInTheDocument();
    expect(backend.requests("POST", REPRINT)).toHaveLength(0);
  });

  it("leaves the device out of the context when there is none", async () => {
    // The device is optional for printing, unlike the outlet: the job is still sent, with a
    // context that does not name one.
    auth.mivoUser = { ...user, device_id: null };
    backend.always("POST", REPRINT, { status: 200, body: { job_ids: ["j1"], warnings: [] } });
    await closeThenPrint();
    await screen.findByText("Settlement report sent to printer.");
    expect(backend.requests("POST", REPRINT)[0].body!.context).toEqual({ channel: "pos", outlet_id: "o1", company_id: "c1" });
  });
});

describe("the cash drawer", () => {
  // Runs after the general setup and adds the stored session from which the printer calls take the
  // company.
  beforeEach(() => signInWithCompany());

  it("sends nothing without a receipt printer", async () => {
    // Replaces the settings cached by the general setup, which name printer P1.
    await cacheSettings({ receipt_printer_id: null });
    show();
    await settled();
    await u().click(screen.getByRole("button", { name: "Open" }));
    const notice = await screen.findByRole("dialog", { name: "NO PRINTER CONFIGURED" });
    expect(notice).toHaveTextContent("No receipt printer is configured for this POS device.");
    expect(notice).toHaveTextContent("DRAWER_002");
    expect(backend.requests("POST", DRAWER_COMMAND)).toHaveLength(0);
  });

  it("reports a drawer command the printer refused, and records nothing", async () => {
    backend.always("POST", DRAWER_COMMAND, { status: 503, body: { message: "Printer offline" } });
    show();
    await settled();
    // Lets the checks made on entry reach the back end first, so the click meets a screen that is
    // done loading.
    await waitFor(() => expect(backend.requests("GET", ACTIVE).length).toBeGreaterThan(0));
    await u().click(screen.getByRole("button", { name: "Open" }));
    const notice = await screen.findByRole("dialog", { name: "FAILED TO OPEN CASH DRAWER" });
    expect(notice).toHaveTextContent("Printer offline");
    expect(notice).toHaveTextContent("DRAWER_001");
    // The command goes first and the record follows its success, so a drawer that stayed shut
    // leaves no entry.
    expect(backend.requests("POST", DRAWER_OPENED)).toHaveLength(0);
  });

  it("opens the drawer, records why and logs it", async () => {
    backend.always("POST", DRAWER_COMMAND, { status: 200, body: { success: true } });
    backend.always("POST", DRAWER_OPENED, { status: 200, body: { success: true } });
    show();
    await settled();
    await u().click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("dialog", { name: "CASH DRAWER OPENED" })).toHaveTextContent("Cash drawer command sent successfully.");
    // The record at the shift names who opened the drawer and why; the activity entry checked
    // below carries the same reason.
    expect(backend.requests("POST", DRAWER_OPENED)[0].body).toEqual({ staff_id: "s1", staff_name: "Nur", reason: "Manually opened cash drawer from settlement page" });
    await waitFor(() => expect(backend.requests("POST", ACTIVITY)).toHaveLength(1));
    expect(backend.requests("POST", ACTIVITY)[0].body).toMatchObject({ action_type: "open_cash_drawer", shift_id: "sh1", metadata: { reason: "Manually opened cash drawer from settlement page" } });
  });

  it("offers no drawer for a shift that is not active", async () => {
    // The shift is still present but already completed, so the screen keeps its heading and leaves
    // out the whole drawer section.
    auth.shift = { ...session, status: "completed" };
    show();
    await settled();
    expect(screen.getByRole("heading", { name: "END OF DAY SETTLEMENT" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    expect(screen.queryByText("Cash Drawer")).toBeNull();
  });
});
