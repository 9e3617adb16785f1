/*
 * Drives the whole transactions screen against a fake back end and the device's local database,
 * covering the list, its filters, the cash drawer and refunds. What a test queues locally or
 * scripts as a reply must be in place before `show`, after which `shownRows` waits for loading to
 * end and reduces the table to order numbers and badges. The shared `auth` object, the local
 * tables, local storage and the reachability flag outlive a render, so the setup and teardown
 * hooks reset them. Refund tests go through the dialog as a cashier would, then compare what was
 * posted with what was queued.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { REQUEST_TIMEOUT_MS } from "../ground/apiRequest";
import { ToastProvider } from "../core/providers/ToastProvider";
import { setBackendReachable } from "../ground/reachability";
import { toRuntimeContext } from "../core/settings/deviceSettings";
import { writeSettingsBundleCache } from "../core/settings/settingsBundle";
import { saveStaffPasscodeVerifier } from "../store/attendance/passcodeVerifiers";
import type { PosStaff } from "../store/attendance/posStaff";
import { db } from "../store/localDatabase";
import { listRefundQueueRows } from "../store/offlineRefunds";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../staff/testing/staffScreenFakes";
import { writeCachedPaymentMethods, type PaymentMethod } from "./paymentMethods";
import { PrintSettingsService } from "./printing/printSettingsService";
import { REFUND_SUCCESS_DELAY_MS, RefundTransactionModal } from "./RefundTransactionModal";
import { backendRow, queueRefund, queueSale, queueTableClose } from "./testing/transactionRows";
import { FALLBACK_NOTICE, NOTHING_FOUND_NOTICE } from "./transactionHistory";
import { DRAWER_REASON } from "./transactionsDrawer";
import { MivoTransactions } from "./MivoTransactions";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Hoisted so the zone is fixed before the imported modules run, which makes local times
 * independent of the machine.
 */
const builtTz = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // An unset zone must be deleted, since assigning undefined would store the text "undefined".
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

/**
 * One object shared by all tests. Tests change its fields in place, because the render helper
 * below gets at it through a function returning this same object.
 */
const auth = vi.hoisted(() => ({
  mivoUser: null as Record<string, unknown> | null,
  shift: null as Record<string, unknown> | null,
}));
const render = renderInSession(() => auth);

const LIST = "/companies/c1/mivo/transactions";
const refundPath = (id: string) => `/companies/c1/mivo/transactions/${id}/refund`;
const DRAWER_OPENED = "/companies/c1/shifts/sh1/drawer-opened";
const ACTIVITY = "/employee-activity-log";
/**
 * The passcodes have six digits, the most the keypad takes. What each may approve comes from the
 * verifiers stored further down, or from the scripted reply when the refund is sent online.
 */
const MANAGER = "246810";
const CASHIER = "135790";
const SUPERVISOR = "112233";

/**
 * Its id is what a queued sale stores as payment method. That lets the filter tests check that
 * "17" is shown as TUNAI and counted as cash.
 */
const cashMethod: PaymentMethod = { id: "17", method_name: "Tunai", method_category: "cash", company_id: "c1", provider: "manual", type: "cash_counter", sort_order: 0 };

/**
 * The id doubles as the name, so a queued refund's approver can be recognised by id alone.
 */
function staffRecord(id: string, role: string, permissions: string[] = []): PosStaff {
  return { id, email: `${id}@x.test`, name: id, staff_name: id, role, roles: [role], permissions, company_id: "c1", outlet_id: "o1", outlet_restricted: false };
}

let backend: FakeBackend;
/**
 * User events wait on timers, which are faked here, so they are given the means to advance the
 * clock.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Lets finished promises and timers already due take effect without moving the clock, so time-outs
 * and delays stay ahead.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

function show() {
  return render(
    <MemoryRouter>
      <ToastProvider>
        <MivoTransactions />
      </ToastProvider>
    </MemoryRouter>,
  );
}

/** Order numbers of the shown rows, top to bottom, each with its badge. */
async function shownRows(): Promise<string[]> {
  // Rows are read only after the loading text has gone; otherwise a list still being fetched would
  // look like an empty one.
  await waitFor(() => expect(screen.queryByText("LOADING TRANSACTIONS...")).toBeNull());
  return screen.queryAllByTestId("transaction-row").map((row) => {
    const cells = within(row).getAllByRole("cell");
    // Cell 0 holds the order number and cell 4 the status badge, giving entries such as "ORD-B1
    // PAID".
    return `${cells[0].textContent} ${cells[4].textContent}`;
  });
}

/**
 * Matches by prefix, so the number has to be distinct among the shown rows. It throws when the
 * table has no rows at all.
 */
const rowOf = (orderNumber: string) => screen.getAllByTestId("transaction-row").find((row) => within(row).getAllByRole("cell")[0].textContent?.startsWith(orderNumber))!;

beforeEach(async () => {
  // Only these timers and the date are faked. The clock also moves with real time, so polling in
  // `waitFor` goes on while tests can still jump over long delays.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  // A fixed noon UTC gives the times in the tests a meaning: a retry due at 12:00:02 still lies
  // two seconds ahead.
  vi.setSystemTime(new Date("2026-03-15T12:00:00.000Z"));
  // The local database persists between tests, so queued sales, refunds and cached lists from an
  // earlier one would show up as rows.
  await Promise.all(db.tables.map((table) => table.clear()));
  backend = fakeBackend();
  installFakeBackend(backend);
  // The drawer command names the company from the session.
  const session = JSON.stringify({ access_token: "pos-token", expires_at: 0, user: { id: "u1", user_metadata: { company_id: "c1" } } });
  localStorage.setItem("nilou:pos:session", session);
  // A browser sends the storage event only to other windows, so a write from this one has to be
  // announced by hand.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
  // Default replies that keep the screen loading and logging without set-up; a test that needs
  // others scripts the same path again.
  backend.always("GET", LIST, { status: 200, body: [] });
  backend.always("POST", ACTIVITY, { status: 201, body: { success: true } });
  // Replaces both entries whole, undoing whatever the previous test did to the user or the shift.
  Object.assign(auth, {
    mivoUser: { id: "s1", staff_name: "Nur", company_id: "c1", outlet_id: "o1", device_id: "d1" },
    shift: { id: "sh1", status: "active" },
  });
  await writeCachedPaymentMethods("c1", [cashMethod]);
  // Gives the device a receipt printer, without which opening the drawer is refused before any
  // command is sent.
  await writeSettingsBundleCache("c1", "o1", "d1", {
    settingsMap: {},
    runtime: toRuntimeContext({ settings: { printer: { receipt_printer_id: "pr1" } } }),
    pricingConfig: {},
  } as never);
  // Failure paths log on purpose; the spies keep that out of the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  // The offline refund tests lower this flag, and it is not tied to a render, so it would make
  // later tests start offline.
  setBackendReachable(true);
});

describe("the online list", () => {
  it("fetches this POS's last 100 and caches them", async () => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1")] });
    show();
    expect(screen.getByText("LOADING TRANSACTIONS...")).toBeInTheDocument();
    expect(await shownRows()).toEqual(["ORD-B1 PAID"]);
    const query = backend.requests("GET", LIST)[0].query;
    // The device id of the session is sent as `pos_id`, which narrows the list to this till.
    expect(Object.fromEntries(query)).toEqual({ outlet_id: "o1", pos_id: "d1", limit: "100" });
    // Polled, because the rows may be on screen before the write to the local cache has finished.
    await waitFor(async () => expect((await db.transaction_histories.toArray()).map((row) => row.id)).toEqual(["B1"]));
    expect(screen.getByText("SHOWING 1 OF 1 TRANSACTIONS")).toBeInTheDocument();
  });

  // A sale known to both sides must appear once. It is recognised by the back end's id in the
  // first case and by the order number in the second, and the back end's row wins in both. Only
  // entries still shown as waiting count towards the notice.
  it.each([
    ["a synced sale of B1", () => queueSale({ localId: "offline_aaaa1111", status: "synced", backendOrderId: "B1" }), ["ORD-B1 PAID"], null],
    ["a queued sale already listed by its number", () => queueTableClose("T9", "ORD-B1"), ["ORD-B1 PAID"], null],
    ["one queued sale", () => queueSale({ localId: "offline_aaaa1111", createdAt: "2026-03-15T09:00:00.000Z" }), ["OFF-AAAA1111 OFFLINE", "ORD-B1 PAID"], "1 offline sale is waiting to sync."],
    [
      "two queued sales and a queued refund of B1",
      async () => {
        await queueSale({ localId: "offline_aaaa1111", createdAt: "2026-03-15T09:00:00.000Z" });
        await queueSale({ localId: "offline_bbbb2222", createdAt: "2026-03-15T09:30:00.000Z" });
        // The refund adds no row of its own but turns B1's badge to OFFLINE. The notice counts it
        // with the two sales, which makes 3.
        await queueRefund("B1");
      },
      ["OFF-BBBB2222 OFFLINE", "OFF-AAAA1111 OFFLINE", "ORD-B1 OFFLINE"],
      "3 offline sales are waiting to sync.",
    ],
  ])("with %s on the device", async (_case, arrange, rows, notice) => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1")] });
    await arrange();
    show();
    expect(await shownRows()).toEqual(rows);
    // The negative check matters for the first two cases: a sale the back end already lists must
    // not be announced as waiting.
    if (notice) expect(screen.getByText(notice)).toBeInTheDocument();
    else expect(screen.queryByText(/waiting to sync/)).toBeNull();
  });

  // The four upload states cover waiting, sending, retrying and given up. In each the order must
  // not look paid again, as that would offer a second refund.
  it.each([
    ["waiting", { status: "pending" }],
    ["being sent", { status: "syncing", attempts: 1 }],
    ["failed and to be retried", { status: "failed", attempts: 1, last_error: "Failed to fetch", next_retry_at: "2026-03-15T12:00:02.000Z" }],
    ["refused and waiting for a person", { status: "failed", attempts: 5, last_error: "A manager or admin passcode is required to approve this refund." }],
  ])("lets a queued refund %s stand in for its order, found as refunded and as offline-queued", async (_state, upload) => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1")] });
    // `queueRefund` yields the key of the stored row, which is then moved into the state under
    // test before the screen reads it.
    await db.offline_refund_queue.update(await queueRefund("B1"), upload);
    show();
    const u = user();
    expect(await shownRows()).toEqual(["ORD-B1 OFFLINE"]);
    expect(within(rowOf("ORD-B1")).queryByRole("button", { name: "Refund" })).toBeNull();
    // The row answers to both filters, being a refund and still queued; the paid filter further
    // down must no longer find it.
    for (const status of ["refunded", "queued_offline"]) {
      await u.selectOptions(screen.getByLabelText("Status filter"), status);
      expect(await shownRows()).toEqual(["ORD-B1 OFFLINE"]);
    }
    await u.selectOptions(screen.getByLabelText("Status filter"), "paid");
    expect(await shownRows()).toEqual([]);
    expect(screen.getByText("NO TRANSACTIONS FOUND")).toBeInTheDocument();
  });

  it("applies only the latest load when an earlier one answers last", async () => {
    let release: (value: { status: number; body: unknown }) => void = () => {};
    // Holds the first request open until `release` is called, so the test decides which answer
    // comes last.
    backend.next("GET", LIST, () => new Promise((resolve) => (release = resolve)));
    backend.always("GET", LIST, { status: 200, body: [backendRow("NEW")] });
    const view = show();
    // A changed user makes the screen load again on rerender, while the first request is still
    // open.
    Object.assign(auth, { mivoUser: { ...auth.mivoUser, id: "s2" } });
    view.rerender(
      <MemoryRouter>
        <ToastProvider>
          <MivoTransactions />
        </ToastProvider>
      </MemoryRouter>,
    );
    expect(await shownRows()).toEqual(["ORD-NEW PAID"]);
    // The stale answer arrives after the newer rows are shown and must not replace them.
    release({ status: 200, body: [backendRow("OLD")] });
    await settle();
    expect(await shownRows()).toEqual(["ORD-NEW PAID"]);
  });

  it("loads nothing without an outlet", async () => {
    // The list is asked for per outlet, so without one no request goes out, and loading must still
    // end.
    Object.assign(auth, { mivoUser: { ...auth.mivoUser, outlet_id: null } });
    show();
    await settle();
    expect(backend.requests("GET", LIST)).toHaveLength(0);
    expect(screen.getByText("NO TRANSACTIONS FOUND")).toBeInTheDocument();
  });
});

describe("without the back end", () => {
  it("says so when nothing is cached or queued", async () => {
    backend.state.unreachable = true;
    show();
    expect(await shownRows()).toEqual([]);
    expect(screen.getByText(NOTHING_FOUND_NOTICE)).toBeInTheDocument();
  });

  // The first loads run online to fill the cache; the last one runs unreachable and has to build
  // the same list from the device alone.
  it("shows a synced sale once beside its cached back-end row", async () => {
    show();
    await shownRows();
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1"), backendRow("B2", { created_at: "2026-03-15T07:00:00.000Z" })] });
    await queueSale({ localId: "offline_aaaa1111", status: "synced", backendOrderId: "B1" });
    const view = show();
    // Online, the back end's row stands for the sale and the local copy is hidden.
    expect(await shownRows()).toEqual(["ORD-B1 PAID", "ORD-B2 PAID"]);
    view.unmount();
    backend.state.unreachable = true;
    show();
    // Offline it is the other way round: the local sale stays and the cached B1 is left out,
    // matched through the stored back-end id. B2 has no local copy and comes from the cache.
    expect(await shownRows()).toEqual(["OFF-AAAA1111 PAID", "ORD-B2 PAID"]);
    expect(screen.getByText(FALLBACK_NOTICE)).toBeInTheDocument();
  });

  it("ends loading at the request time-out and shows the device's rows", async () => {
    // This request never answers, so only the time-out can end it.
    backend.next("GET", LIST, () => new Promise(() => {}));
    await queueSale({ localId: "offline_eeee5555" });
    show();
    await settle();
    expect(screen.getByText("LOADING TRANSACTIONS...")).toBeInTheDocument();
    // Jumps to the time-out exactly; the loading text checked just before shows that nothing ended
    // it earlier.
    await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    expect(await shownRows()).toEqual(["OFF-EEEE5555 OFFLINE"]);
    expect(screen.getByText(FALLBACK_NOTICE)).toBeInTheDocument();
  });

  it("keeps the list when the device's queues cannot be read", async () => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1")] });
    const view = show();
    expect(await shownRows()).toEqual(["ORD-B1 PAID"]);
    backend.state.unreachable = true;
    // With the back end down as well, neither source can be read. The rows from the first load
    // must then stay, without the notice that device data is being shown.
    vi.spyOn(db.offline_refund_queue, "where").mockImplementation(() => {
      throw new Error("database closed");
    });
    // Another user signed in: the list loads again.
    Object.assign(auth, { mivoUser: { ...auth.mivoUser, id: "s2" } });
    view.rerender(
      <MemoryRouter>
        <ToastProvider>
          <MivoTransactions />
        </ToastProvider>
      </MemoryRouter>,
    );
    expect(await shownRows()).toEqual(["ORD-B1 PAID"]);
    expect(screen.queryByText(FALLBACK_NOTICE)).toBeNull();
  });
});

describe("filters", () => {
  // The times differ by one second, by a day and by being empty, so each step of the sort order is
  // exercised.
  const rows = [
    backendRow("T1", { order_number: "ORD-T1", created_at: "2026-03-15T10:00:00Z" }),
    backendRow("P1", { order_number: "ORD-P1", customer_phone: "60123456", created_at: "2026-03-15T09:59:59Z", payment_method: "card" }),
    backendRow("W1", { order_number: "ORD-W1", payment_method: "duitnow", created_at: "" }),
    backendRow("F1", { order_number: "ORD-F1", payment_method: "fpx", created_at: "2026-03-14T10:00:00Z" }),
  ];

  beforeEach(async () => {
    backend.always("GET", LIST, { status: 200, body: rows });
    // Adds a fifth row known only to the device, so the filters are tested on the merged list and
    // not just on the back end's rows.
    await queueSale({ localId: "offline_cccc3333", paymentMethodId: "17", paymentMethod: "cash_counter", createdAt: "2026-03-15T11:00:00Z" });
  });

  it("sorts newest first by the time's text, a row without one last", async () => {
    show();
    // Compared as text, 11:00 comes before 10:00:00, then 09:59:59, then the day before. The empty
    // time sorts below them all, which puts ORD-W1 last.
    expect((await shownRows()).map((row) => row.split(" ")[0])).toEqual(["OFF-CCCC3333", "ORD-T1", "ORD-P1", "ORD-F1", "ORD-W1"]);
  });

  // Text search ignores case and matches inside the phone number: "0123" is found within 60123456.
  // Payment filters work on groups, so cash finds the queued sale through method 17, and duitnow
  // falls under ewallet.
  it.each([
    ["search", "t1", ["ORD-T1"]],
    ["search", "0123", ["ORD-P1"]],
    ["payment", "cash", ["OFF-CCCC3333", "ORD-T1"]],
    ["payment", "card", ["ORD-P1"]],
    ["payment", "ewallet", ["ORD-W1"]],
  ])("%s %s finds %j", async (kind, value, found) => {
    show();
    await shownRows();
    const u = user();
    if (kind === "search") await u.type(screen.getByPlaceholderText("SEARCH ORDER NUMBER OR PHONE..."), value);
    else await u.selectOptions(screen.getByLabelText("Payment filter"), value);
    // Repeated until it holds, since the rows may not be filtered yet right after typing.
    await waitFor(async () => expect((await shownRows()).map((row) => row.split(" ")[0])).toEqual(found));
    // The total stays at 5, four from the back end plus one queued, whatever the filter leaves.
    expect(screen.getByText(`SHOWING ${found.length} OF 5 TRANSACTIONS`)).toBeInTheDocument();
  });

  it("labels a configured method id by its name, upper case", async () => {
    show();
    await shownRows();
    expect(within(rowOf("OFF-CCCC3333")).getAllByRole("cell")[3]).toHaveTextContent("TUNAI");
    expect(within(rowOf("ORD-W1")).getAllByRole("cell")[3]).toHaveTextContent("DUITNOW");
  });
});

describe("badges and actions", () => {
  // An unknown payment status is shown as PENDING and cannot be refunded. A merged order still
  // can, as only its order status differs, while a queued, refunded or failed one cannot.
  it.each([
    [{ payment_status: "weird" }, "PENDING", false],
    [{ order_status: "merged" }, "MERGED", true],
    [{ is_offline_queued: true }, "OFFLINE", false],
    [{ payment_status: "refunded" }, "REFUNDED", false],
    [{ payment_status: "failed" }, "FAILED", false],
  ])("%j shows %s, Refund offered: %s", async (fields, badge, refundable) => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1", fields)] });
    show();
    expect(await shownRows()).toEqual([`ORD-B1 ${badge}`]);
    expect(within(rowOf("ORD-B1")).queryByRole("button", { name: "Refund" }) !== null).toBe(refundable);
  });

  it("offers no cash drawer without an active shift", async () => {
    // A shift that exists but is closed counts as none, so its status decides and not merely its
    // presence.
    auth.shift = { id: "sh1", status: "closed" };
    show();
    await shownRows();
    for (const name of ["Pay In", "Pay Out", "Open"]) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("shows a row's details with its sync status upper case", async () => {
    await queueSale({ localId: "offline_dddd4444", phone: "0123" });
    show();
    await shownRows();
    await user().click(within(rowOf("OFF-DDDD4444")).getByRole("button", { name: "View Details" }));
    const dialog = screen.getByRole("dialog", { name: "Transaction Details" });
    // A text may occur more than once or inside a longer string, so one partial match anywhere in
    // the dialog is enough.
    for (const text of ["OFF-DDDD4444", "RM20.00", "CASH", "OFFLINE", "POS", "Nur", "0123", "PENDING"]) expect(within(dialog).getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    await user().click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("opening the drawer", () => {
  // The notification's title varies with the outcome, so the pattern accepts the drawer titles as
  // well as the printer one.
  const notification = () => screen.findByRole("dialog", { name: /DRAWER|PRINTER/ });

  it("refuses without a receipt printer and sends nothing", async () => {
    // Overwrites the cached settings from the set-up with ones that name no receipt printer; this
    // must happen before the screen is shown.
    await writeSettingsBundleCache("c1", "o1", "d1", { settingsMap: {}, runtime: toRuntimeContext({ settings: { printer: {} } }), pricingConfig: {} } as never);
    show();
    await shownRows();
    // The spy replaces nothing; it is there to show that the refusal comes before the drawer
    // command.
    const spy = vi.spyOn(PrintSettingsService, "openDrawer");
    await user().click(screen.getByRole("button", { name: "Open" }));
    const dialog = await notification();
    expect(dialog).toHaveTextContent("NO PRINTER CONFIGURED");
    expect(dialog).toHaveTextContent("No receipt printer is configured for this POS device.");
    expect(dialog).toHaveTextContent("CODE: DRAWER_002");
    expect(spy).not.toHaveBeenCalled();
  });

  // One press leads to three posts: the command to the printer, the entry on the shift and the
  // activity log. The last two carry the same reason.
  it("kicks the drawer, records it on the shift and logs one activity", async () => {
    backend.always("POST", "/print-settings/printers/pr1/open-drawer", { status: 200, body: { success: true } });
    backend.always("POST", DRAWER_OPENED, { status: 200, body: { success: true } });
    show();
    await shownRows();
    await user().click(screen.getByRole("button", { name: "Open" }));
    expect(await notification()).toHaveTextContent("Cash drawer command sent successfully.");
    expect(backend.requests("POST", DRAWER_OPENED).map((request) => request.body)).toEqual([{ staff_id: "s1", staff_name: "Nur", reason: DRAWER_REASON }]);
    // Awaited separately, because the log entry may go out after the notification has appeared.
    await waitFor(() => expect(backend.requests("POST", ACTIVITY)).toHaveLength(1));
    expect(backend.requests("POST", ACTIVITY)[0].body).toMatchObject({ action_type: "open_cash_drawer", shift_id: "sh1", outlet_id: "o1", metadata: { reason: DRAWER_REASON } });
  });

  it("reports a command the printer did not take, and records nothing", async () => {
    // The command resolves without success instead of throwing, so the screen has to look at the
    // result and not just catch errors.
    vi.spyOn(PrintSettingsService, "openDrawer").mockResolvedValue({ success: false });
    show();
    await shownRows();
    await user().click(screen.getByRole("button", { name: "Open" }));
    const dialog = await notification();
    expect(dialog).toHaveTextContent("FAILED TO OPEN CASH DRAWER");
    expect(dialog).toHaveTextContent("Failed to send drawer command to printer");
    expect(dialog).toHaveTextContent("CODE: DRAWER_001");
    // A drawer that did not open must leave no trace on the shift.
    expect(backend.requests("POST", DRAWER_OPENED)).toHaveLength(0);
  });
});

describe("refunding", () => {
  beforeEach(() => {
    backend.always("GET", LIST, { status: 200, body: [backendRow("B1", { order_number: "ORD-1" })] });
  });

  // Goes through the row's own Refund button, so the dialog gets the transaction as the list holds
  // it.
  async function openRefund() {
    show();
    await shownRows();
    const u = user();
    await u.click(within(rowOf("ORD-1")).getByRole("button", { name: "Refund" }));
    return { u, dialog: screen.getByRole("dialog", { name: "REFUND TRANSACTION" }) };
  }

  // Presses one keypad button per digit. Calls add to what was entered before, and an empty reason
  // leaves the selection untouched.
  async function fill(u: ReturnType<typeof user>, dialog: HTMLElement, passcode: string, reason = "Wrong Order") {
    if (reason) await u.selectOptions(within(dialog).getByRole("combobox"), reason);
    for (const digit of passcode) await u.click(within(dialog).getByRole("button", { name: digit }));
  }

  // The label changes while a refund is running, so both wordings have to find the same button.
  const confirmButton = (dialog: HTMLElement) => within(dialog).getByRole("button", { name: /CONFIRM REFUND|PROCESSING/ });

  // The entries add up: three digits without a reason are not enough, a fourth with "Other" is.
  // After 5, 6 and 7 the count stands at 6, and taking the reason away disables confirm again.
  it("shows the summary and enables confirm only with a reason and four digits; a seventh digit is ignored", async () => {
    const { u, dialog } = await openRefund();
    expect(within(dialog).getByText("ORD-1")).toBeInTheDocument();
    expect(within(dialog).getByText("CASH")).toBeInTheDocument();
    expect(within(dialog).getByText("RM12.50")).toBeInTheDocument();
    await fill(u, dialog, "123", "");
    expect(confirmButton(dialog)).toBeDisabled();
    await fill(u, dialog, "4", "Other");
    expect(confirmButton(dialog)).toBeEnabled();
    await fill(u, dialog, "567", "");
    expect(within(dialog).getByLabelText("6 of 6 digits entered")).toBeInTheDocument();
    await u.selectOptions(within(dialog).getByRole("combobox"), "");
    expect(confirmButton(dialog)).toBeDisabled();
  });

  it("refunds online once under its key, then toasts and reloads at 1200 ms", async () => {
    backend.always("POST", refundPath("B1"), { status: 200, body: { success: true } });
    const { u, dialog } = await openRefund();
    // Notes made of blanks only are sent as null, as the posted body below shows.
    await u.type(within(dialog).getByPlaceholderText("Add any extra context (max 1000 chars)"), "   ");
    await fill(u, dialog, MANAGER);
    await u.click(confirmButton(dialog));
    expect(await screen.findByText("ORD-1 has been refunded.")).toBeInTheDocument();
    expect(screen.getByText("REFUND PROCESSED")).toBeInTheDocument();
    // A second press while the dialog waits to close sends nothing.
    expect(confirmButton(dialog)).toBeDisabled();
    const sent = backend.requests("POST", refundPath("B1"));
    expect(sent).toHaveLength(1);
    // The key is generated anew, so only its type can be checked here; the queueing test below
    // checks that it is reused.
    expect(sent[0].body).toEqual({ passcode: MANAGER, outlet_id: "o1", pos_id: "d1", shift_id: "sh1", reason: "Wrong Order", notes: null, idempotency_key: expect.any(String) });
    // The list has not been reloaded yet: that waits for the delay, and the count reaches 2 only
    // afterwards.
    expect(backend.requests("GET", LIST)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(REFUND_SUCCESS_DELAY_MS));
    expect(screen.queryByRole("dialog", { name: "REFUND TRANSACTION" })).toBeNull();
    expect(screen.getByText("Transaction refunded")).toBeInTheDocument();
    await waitFor(() => expect(backend.requests("GET", LIST)).toHaveLength(2));
  });

  // A 422 is a decision by the back end, so the refund must not be queued for another try. A 500
  // is treated differently, as a later test shows.
  it("shows the back end's refusal, clears the passcode, keeps the reason and queues nothing", async () => {
    backend.always("POST", refundPath("B1"), { status: 422, body: { message: "A manager or admin passcode is required to approve this refund." } });
    const { u, dialog } = await openRefund();
    await fill(u, dialog, CASHIER);
    await u.click(confirmButton(dialog));
    const failure = await screen.findByRole("dialog", { name: "REFUND FAILED" });
    expect(failure).toHaveTextContent("A manager or admin passcode is required to approve this refund.");
    expect(failure).toHaveTextContent("CODE: REFUND_004");
    await u.click(within(failure).getByRole("button", { name: "CLOSE" }));
    // The digits have to be entered again, while the reason is kept so that only the passcode
    // needs correcting.
    expect(within(dialog).getByLabelText("0 of 6 digits entered")).toBeInTheDocument();
    expect(within(dialog).getByRole("combobox")).toHaveValue("Wrong Order");
    expect(await listRefundQueueRows()).toEqual([]);
  });

  it("stays done when what follows an accepted refund fails", async () => {
    backend.always("POST", refundPath("B1"), { status: 200, body: { success: true } });
    const onClose = vi.fn();
    render(
      <RefundTransactionModal
        transaction={backendRow("B1", { order_number: "ORD-1" })}
        onClose={onClose}
        onSuccess={() => {
          // Fails after the refund went through. Reporting that as a failed refund would invite
          // the cashier to refund again.
          throw new Error("reload failed");
        }}
      />,
    );
    const u = user();
    const dialog = screen.getByRole("dialog", { name: "REFUND TRANSACTION" });
    await fill(u, dialog, MANAGER);
    await u.click(confirmButton(dialog));
    await screen.findByText("REFUND PROCESSED");
    await act(() => vi.advanceTimersByTimeAsync(REFUND_SUCCESS_DELAY_MS));
    // The dialog closes once even though the success callback threw.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("REFUND FAILED")).toBeNull();
  });

  describe("with verifiers on the device", { timeout: 15_000 }, () => {
    // Hashed once for the file: each hash takes a while, more so on a busy machine.
    let verifiers: unknown[] = [];
    // Runs before the outer `beforeEach`, which clears all tables, so the hashed rows are kept in
    // memory and put back for each test.
    beforeAll(async () => {
      // Starts from an empty table, so the copy taken below holds just these three verifiers.
      await db.staff_passcode_verifiers.clear();
      await saveStaffPasscodeVerifier({ companyId: "c1", outletId: "o1", staff: staffRecord("m1", "manager"), passcode: MANAGER });
      await saveStaffPasscodeVerifier({ companyId: "c1", outletId: "o1", staff: staffRecord("k1", "staff"), passcode: CASHIER });
      // Has the same role as the cashier; only the extra permission makes this passcode valid for
      // approving refunds.
      await saveStaffPasscodeVerifier({ companyId: "c1", outletId: "o1", staff: staffRecord("v1", "staff", ["pos.refund"]), passcode: SUPERVISOR });
      verifiers = await db.staff_passcode_verifiers.toArray();
    });
    beforeEach(async () => {
      // Outer hooks run before inner ones, so the rows are restored after the tables were cleared.
      await db.staff_passcode_verifiers.bulkPut(verifiers as never[]);
    });

    it("queues the refund under the key of the failed post when the back end answers 500", async () => {
      backend.always("POST", refundPath("B1"), { status: 500, body: { message: "down" } });
      const { u, dialog } = await openRefund();
      await fill(u, dialog, MANAGER);
      await u.click(confirmButton(dialog));
      expect(await screen.findByText("ORD-1 will sync when the backend is reachable.")).toBeInTheDocument();
      expect(screen.getByText("REFUND QUEUED")).toBeInTheDocument();
      const rows = await listRefundQueueRows();
      expect(rows).toHaveLength(1);
      // Queued under the key already posted. If the failed request did reach the back end, the
      // later upload can be recognised as the same refund.
      expect(rows[0]).toMatchObject({ status: "pending", event_id: backend.requests("POST", refundPath("B1"))[0].body!.idempotency_key, authorized_by: { id: "m1" } });
      const stored = JSON.stringify(rows[0]);
      // The approver is stored by identity; the passcode must appear nowhere in the queued row,
      // which is why the whole row is searched as text.
      expect(stored).not.toContain(MANAGER);
      expect(Object.keys(rows[0].transaction_snapshot)).not.toContain("passcode");
      expect(rows[0].transaction_snapshot).toMatchObject({ payment_method: "CASH", payment_status: "refunded", order_source: "pos" });
    });

    // Both people have the role "staff", so the approval rests on the permission. A null approver
    // means the refund is refused and nothing is queued.
    it.each([
      ["a cashier", CASHIER, null],
      ["staff holding pos.refund", SUPERVISOR, "v1"],
    ])("offline, %s's passcode", async (_case, passcode, approver) => {
      const { u, dialog } = await openRefund();
      // Lowered only after the list was loaded and the dialog opened. The refund then skips the
      // post altogether, which the empty request list below confirms.
      setBackendReachable(false);
      await fill(u, dialog, passcode);
      await u.click(confirmButton(dialog));
      const rows = await waitFor(async () => {
        // Waits for either outcome, so the queue is read only once the decision has been made.
        expect(screen.queryByText(/REFUND (FAILED|QUEUED)/)).not.toBeNull();
        return listRefundQueueRows();
      });
      expect(backend.requests("POST", refundPath("B1"))).toHaveLength(0);
      if (approver) {
        expect(screen.getByText("REFUND QUEUED")).toBeInTheDocument();
        expect(rows.map((row) => row.authorized_by.id)).toEqual([approver]);
      } else {
        expect(screen.getByRole("dialog", { name: "REFUND FAILED" })).toHaveTextContent("Connect online to verify manager passcode before queueing this refund.");
        expect(rows).toEqual([]);
      }
    });

    it("a second confirm within the 1200 ms sends no second refund", async () => {
      const { u, dialog } = await openRefund();
      setBackendReachable(false);
      await fill(u, dialog, MANAGER);
      await u.click(confirmButton(dialog));
      await screen.findByText("REFUND QUEUED");
      // Dismisses the notification to get back to the refund dialog, which stays open until the
      // delay has passed.
      await u.click(within(screen.getByRole("dialog", { name: "REFUND QUEUED" })).getByRole("button", { name: "OK" }));
      await fill(u, dialog, MANAGER, "");
      // The passcode is complete again and the reason still set, so it is the finished refund
      // alone that keeps confirm disabled.
      expect(confirmButton(dialog)).toBeDisabled();
      await u.click(confirmButton(dialog));
      // Lets the delay run out, so a second refund started late would be in the queue by the time
      // it is counted.
      await act(() => vi.advanceTimersByTimeAsync(REFUND_SUCCESS_DELAY_MS));
      expect(await listRefundQueueRows()).toHaveLength(1);
    });
  });
});
