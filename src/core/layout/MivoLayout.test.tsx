import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from "react-router";
import { ToastProvider } from "../providers/ToastProvider";
import { resetCustomerDisplayModeForTests } from "../device/deviceBinding";
import { clearBrandingCacheForTests } from "../branding/useBrandingLogo";
import { db } from "../../store/localDatabase";
import { dispatchMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT, QUEUE_CAP_HIT_EVENT } from "../../store/windowEvents";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../../staff/testing/staffScreenFakes";
import { WithCustomerDisplay } from "../../boosters/display/testing/WithCustomerDisplay";
import { useCustomerDisplay } from "../../boosters/display/customerDisplay";
import { MivoLayout } from "./MivoLayout";
import { renderInSession } from "../auth/testing/SessionTestProvider";

// Local times are the terminal's: this file reads them in Kuala Lumpur, set before the
// frame's date formats are made.
const builtTz = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

const auth = vi.hoisted(() => ({}) as Record<string, unknown>);
const render = renderInSession(() => auth);
const offline = vi.hoisted(() => ({ isOnline: true, isChecking: false, checkNow: () => {} }));
vi.mock("../OfflineProvider", () => ({ useOffline: () => offline }));
const merchant = { companyId: "c1", companyName: "Acme", companySlug: "acme", merchantSlug: "acme", publicProfile: null };
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));
const upload = vi.hoisted(() => ({ run: null as unknown as ReturnType<typeof vi.fn>, uploading: false }));
vi.mock("./useOfflineUploadRun", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./useOfflineUploadRun")>()),
  useOfflineUploadRun: () => ({ syncOfflineQueues: upload.run, isUploading: upload.uploading }),
}));
const recover = vi.hoisted(() => vi.fn(async () => ({ recovered: 0 })));
vi.mock("../../store/queueSync", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../store/queueSync")>()), recoverStuckQueueRows: recover }));

const STATUS = "/public/mivo/devices/d1/activation-status";
const PENDING = "/companies/c1/pos/pending-payments";
const NOTIFY = "/companies/c1/outlets/o1/pos-notifications/counts";

let backend: FakeBackend;
let navigateTo: NavigateFunction;
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

function Probe() {
  const location = useLocation();
  navigateTo = useNavigate();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

function DisplayUser() {
  const { isOpen } = useCustomerDisplay();
  return <p data-testid="display-state">{isOpen ? "open" : "closed"}</p>;
}

const framed = (
  <MivoLayout>
    <h1>Content</h1>
    <DisplayUser />
  </MivoLayout>
);

function renderFrame(path = "/acme/pos/transactions") {
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={[path]}>
        <WithCustomerDisplay>
          <Routes>
            <Route path="/:merchantSlug/pos/transactions" element={framed} />
            <Route path="/:merchantSlug/pos/reports" element={framed} />
            <Route path="/:merchantSlug/pos/settings" element={framed} />
            <Route path="*" element={null} />
          </Routes>
          <Probe />
        </WithCustomerDisplay>
      </MemoryRouter>
    </ToastProvider>,
  );
}

const settle = () => act(async () => vi.advanceTimersByTime(20));
const where = () => screen.getByTestId("where").textContent;
const openDrawer = async () => {
  await user().click(screen.getByRole("button", { name: "Open menu" }));
  return screen.getByRole("navigation", { name: "Main menu" });
};
const AT = "2027-01-01T01:00:00.000Z";
const queueRow = (fields: Record<string, unknown>) => ({ company_id: "c1", status: "pending", attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null, ...fields });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  vi.setSystemTime(new Date("2027-01-01T06:05:30.000Z"));
  await Promise.all([db.offline_refund_queue.clear(), db.offline_cash_movement_queue.clear(), db.offline_shift_queue.clear()]);
  clearBrandingCacheForTests();
  backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", STATUS, { status: 200, body: { is_match: true, is_bound: true, is_active: true } });
  backend.always("GET", PENDING, { status: 200, body: [] });
  backend.always("GET", NOTIFY, { status: 200, body: { new: 0, acknowledged: 0, total: 0 } });
  offline.isOnline = true;
  upload.run = vi.fn(async () => {});
  upload.uploading = false;
  recover.mockClear();
  Object.assign(auth, {
    mivoUser: { id: "s1", staff_name: "Nur Aisyah", email: "", role: "staff", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: null },
    outlet: { id: "o1", name: "Main", company_id: "c1" },
    shift: null,
    isMobilePos: false,
    autoSignoutMinutes: 0,
    inactivitySecondsLeft: 0,
    logout: vi.fn(async () => {}),
    resetSessionState: vi.fn(),
    loadActiveShift: vi.fn(async () => null),
  });
  localStorage.setItem("mivo_bound_device_id", "d1");
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, "", "/");
  resetCustomerDisplayModeForTests();
  delete (window as { __ZUIOS_CHANNEL?: string }).__ZUIOS_CHANNEL;
});

describe("queue-cap warnings", () => {
  it.each([
    ["three events within 2 s", [{}, { rowSummary: "Pay-in 12.00" }, {}], ["3 queue items need review — open Settings → Offline Queue."]],
    ["one event with a summary", [{ rowSummary: "Pay-in 12.00" }], ['"Pay-in 12.00" needs review — open Settings → Offline Queue.']],
    ["one event without", [{}], ["1 queue item need review — open Settings → Offline Queue."]],
  ])("%s make one toast", async (_case, events, toasts) => {
    renderFrame();
    await settle();
    for (const detail of events) act(() => dispatchMivoEvent(QUEUE_CAP_HIT_EVENT, { source: "cash_sync", rowSummary: "", ...detail }));
    await act(async () => vi.advanceTimersByTime(2000));
    const layer = screen.getByTestId("toast-layer");
    expect(layer.children).toHaveLength(toasts.length);
    for (const text of toasts) expect(within(layer).getByText(text)).toBeInTheDocument();
  });

  it("starts a new batch after 2 s, and drops a pending batch on unmount", async () => {
    const view = renderFrame();
    await settle();
    act(() => dispatchMivoEvent(QUEUE_CAP_HIT_EVENT, { source: "cash_sync", rowSummary: "" }));
    await act(async () => vi.advanceTimersByTime(2500));
    act(() => dispatchMivoEvent(QUEUE_CAP_HIT_EVENT, { source: "cash_sync", rowSummary: "" }));
    await act(async () => vi.advanceTimersByTime(2000));
    expect(within(screen.getByTestId("toast-layer")).getAllByText("1 queue item need review — open Settings → Offline Queue.")).toHaveLength(2);

    await act(async () => vi.advanceTimersByTime(10_000));
    act(() => dispatchMivoEvent(QUEUE_CAP_HIT_EVENT, { source: "cash_sync", rowSummary: "" }));
    await act(async () => vi.advanceTimersByTime(1000));
    view.rerender(<ToastProvider />);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId("toast-layer").children).toHaveLength(0);
  });
});

describe("binding check", () => {
  it.each([
    ["is_active false", { status: 200, body: { is_active: false } }, "unbound"],
    ["is_bound false", { status: 200, body: { is_bound: false } }, "unbound"],
    ["is_match false", { status: 200, body: { is_match: false } }, "unbound"],
    ["404", { status: 404, body: { message: "Device not found" } }, "removed"],
    ["500", { status: 500, body: { message: "Oops" } }, null],
    ["an empty answer", { status: 200, body: {} }, null],
  ] as const)("%s", async (_case, answer, notice) => {
    backend.always("GET", STATUS, answer);
    renderFrame();
    await settle();
    await waitFor(() => expect(backend.requests("GET", STATUS)).toHaveLength(1));
    await settle();
    expect(sessionStorage.getItem("mivo_unbind_notice")).toBe(notice);
    expect(auth.resetSessionState).toHaveBeenCalledTimes(notice ? 1 : 0);
    expect(where()).toBe(notice ? "/acme/pos/login" : "/acme/pos/transactions");
  });

  it("keeps the binding when the check gets no answer within 15 s", async () => {
    backend.always("GET", STATUS, () => new Promise(() => {}));
    renderFrame();
    await act(async () => vi.advanceTimersByTime(15_500));
    expect(auth.resetSessionState).not.toHaveBeenCalled();
    expect(where()).toBe("/acme/pos/transactions");
  });

  it("asks again at 60 s, never offline or on the customer display, and ignores an answer after unmount", async () => {
    const view = renderFrame();
    await settle();
    expect(backend.requests("GET", STATUS)).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(backend.requests("GET", STATUS)).toHaveLength(2);

    let answer!: () => void;
    backend.always("GET", STATUS, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { is_active: false } }))));
    await act(async () => vi.advanceTimersByTime(60_000));
    view.unmount();
    await act(async () => answer());
    expect(auth.resetSessionState).not.toHaveBeenCalled();

    backend.sent.length = 0;
    offline.isOnline = false;
    renderFrame().unmount();
    window.history.replaceState(null, "", "/acme/pos/transactions?cd=1");
    resetCustomerDisplayModeForTests();
    offline.isOnline = true;
    renderFrame();
    await act(async () => vi.advanceTimersByTime(61_000));
    expect(backend.requests("GET", STATUS)).toHaveLength(0);
  });
});

describe("header", () => {
  it.each([
    [5, 299, "04:59", false],
    [5, 30, "00:30", true],
    [5, 31, "00:31", false],
  ])("%i min with %i s left reads %s", async (minutes, seconds, text, urgent) => {
    Object.assign(auth, { autoSignoutMinutes: minutes, inactivitySecondsLeft: seconds });
    renderFrame();
    const pill = screen.getByTestId("inactivity-pill");
    expect(pill).toHaveTextContent(text);
    expect(pill).toHaveAttribute("title", `Auto sign-out after ${minutes} min of inactivity`);
    expect(pill.classList.contains("frame-countdown-urgent")).toBe(urgent);
  });

  it("shows no countdown without a sign-out timer, and the clock in 24 hours", async () => {
    Object.assign(auth, { autoSignoutMinutes: 0, inactivitySecondsLeft: 100 });
    renderFrame();
    expect(screen.queryByTestId("inactivity-pill")).toBeNull();
    expect(screen.getByTestId("frame-clock")).toHaveTextContent("14:05");
  });

  it.each([
    ["a named outlet", { outlet_name: "Main" }, false, "Main • POS-01"],
    ["an outlet without a name", { outlet_name: null }, false, "Outlet • POS-01"],
    ["a mobile POS", { outlet_name: "Main" }, true, "Main • Mobile"],
  ])("outlet pill of %s", (_case, user, isMobilePos, text) => {
    Object.assign(auth, { isMobilePos, mivoUser: { ...(auth.mivoUser as object), ...user } });
    renderFrame();
    expect(screen.getByTestId("outlet-pill")).toHaveTextContent(text);
  });

  it("counts waiting rows without the stuck ones, and runs a manual upload from its button", async () => {
    await db.offline_refund_queue.bulkAdd([queueRow({}), queueRow({}), queueRow({})] as never);
    await db.offline_cash_movement_queue.bulkAdd([queueRow({ status: "failed", attempts: 5 }), queueRow({ status: "failed", attempts: 6 })] as never);
    offline.isOnline = false;
    const view = renderFrame();
    const button = await screen.findByTestId("queued-button");
    await waitFor(() => expect(button).toHaveTextContent(/^5queued$/));
    expect(button).toHaveAttribute("title", "Offline orders will sync when connection returns");
    expect(screen.queryByTestId("queued-refresh")).toBeNull();
    view.unmount();

    offline.isOnline = true;
    renderFrame();
    const online = await screen.findByTestId("queued-button");
    expect(online).toHaveAttribute("title", "Sync offline orders now");
    expect(screen.getByTestId("queued-refresh")).toBeInTheDocument();
    upload.run.mockClear();
    await user().click(online);
    expect(upload.run).toHaveBeenCalledWith(false);
  });
});

describe("drawer and menu", () => {
  it.each([
    [12, "9+", "12", "12 stuck queue rows need attention"],
    [150, "9+", "99+", "150 stuck queue rows need attention"],
    [1, "1", "1", "1 stuck queue row need attention"],
  ])("%i stuck rows", async (count, dot, badge, tooltip) => {
    await db.offline_cash_movement_queue.bulkAdd(Array.from({ length: count }, () => queueRow({ status: "failed", attempts: 5 })) as never);
    renderFrame();
    const drawer = await openDrawer();
    const marker = await within(drawer).findByTestId("stuck-dot");
    expect(marker).toHaveTextContent(dot);
    expect(marker).toHaveAttribute("title", tooltip);
    await user().click(within(drawer).getByRole("button", { name: /SETTINGS/ }));
    expect(within(drawer).getByTestId("stuck-badge")).toHaveTextContent(badge);
  });

  it("on a mobile POS keeps REGISTER, drops the other shift entries, the shift line and SYNC, and goes back to the tables", async () => {
    Object.assign(auth, { isMobilePos: true });
    localStorage.setItem("mivo_staff", "{}");
    localStorage.setItem("mivo_outlet", "{}");
    localStorage.setItem("mivo_mobile_pos", "true");
    renderFrame();
    const drawer = await openDrawer();
    for (const label of ["PENDING", "WALLET TOP-UP", "CLOSE SHIFT", "SYNC"]) expect(within(drawer).queryByRole("button", { name: new RegExp(`^${label}`) })).toBeNull();
    expect(within(drawer).getByRole("button", { name: "REGISTER" })).toBeInTheDocument();
    expect(within(drawer).queryByTestId("shift-line")).toBeNull();
    await user().click(within(drawer).getByRole("button", { name: "BACK TO TABLES" }));
    expect(where()).toBe("/acme/qr/staff");
    expect(["mivo_staff", "mivo_outlet", "mivo_mobile_pos"].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
  });

  it.each([
    ["without a shift", null, "/acme/pos/open-shift"],
    ["with a shift", { id: "S1", shift_start: "2025-01-05T01:05:00Z" }, "/acme/pos/settlement"],
  ])("CLOSE SHIFT %s", async (_case, shift, target) => {
    Object.assign(auth, { shift });
    renderFrame();
    const drawer = await openDrawer();
    await user().click(within(drawer).getByRole("button", { name: "CLOSE SHIFT" }));
    expect(where()).toBe(target);
  });

  it.each([
    ["/acme/pos/settings?tab=printer", "Printer"],
    ["/acme/pos/settings", "General"],
  ])("on %s the folded SETTINGS is highlighted and, open, %s is active", async (path, child) => {
    renderFrame(path);
    const drawer = await openDrawer();
    const group = within(drawer).getByRole("button", { name: /SETTINGS/ });
    expect(group.classList.contains("frame-menu-active")).toBe(true);
    await user().click(group);
    expect(within(drawer).getByRole("button", { name: child })).toHaveAttribute("aria-current", "page");
  });

  it("starts closed whatever was stored, writes every change, closes on a new path but not on a new query", async () => {
    localStorage.setItem("mivo_sidebar_collapsed", "false");
    renderFrame("/acme/pos/settings?tab=general");
    expect(screen.getByRole("button", { name: "Open menu" })).toBeInTheDocument();
    await openDrawer();
    expect(localStorage.getItem("mivo_sidebar_collapsed")).toBe("false");
    act(() => void navigateTo("/acme/pos/settings?tab=printer"));
    expect(screen.getByRole("button", { name: "Close menu" })).toBeInTheDocument();
    act(() => void navigateTo("/acme/pos/reports"));
    await waitFor(() => expect(screen.getByRole("button", { name: "Open menu" })).toBeInTheDocument());
    expect(localStorage.getItem("mivo_sidebar_collapsed")).toBe("true");
  });

  it("signs out once logout has ended, and shows the staff name and the shift line", async () => {
    let finish!: () => void;
    auth.logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Object.assign(auth, { shift: { id: "S1", shift_start: "2025-01-05T01:05:00Z" } });
    renderFrame();
    const drawer = await openDrawer();
    expect(drawer).toHaveTextContent("Nur Aisyah");
    expect(within(drawer).getByTestId("shift-line")).toHaveTextContent("Shift opened at Jan 5, 2025 09:05 AM");
    await user().click(within(drawer).getByRole("button", { name: "SIGN OUT" }));
    expect(where()).toBe("/acme/pos/transactions");
    await act(async () => finish());
    expect(where()).toBe("/acme/pos/login");
  });

  it("reads N/A for the last close when nothing is stored", async () => {
    renderFrame();
    expect(within(await openDrawer()).getByTestId("shift-line")).toHaveTextContent("Shift last closed at N/A");
  });

  it("shows the version, and on the mix channel opens the mode switch instead of syncing", async () => {
    renderFrame();
    let drawer = await openDrawer();
    expect(within(drawer).getByRole("button", { name: "V0.98.5" })).not.toHaveAttribute("title");
    expect(within(drawer).getByRole("button", { name: /SYNC/ })).toHaveAttribute("title", "Sync data from Vesk");
    (window as { __ZUIOS_CHANNEL?: string }).__ZUIOS_CHANNEL = "mix";
    act(() => void navigateTo("/acme/pos/reports"));
    drawer = await openDrawer();
    const badge = within(drawer).getByRole("button", { name: "V0.98.5 MIX" });
    expect(badge).toHaveAttribute("title", "Switch mode");
    await user().click(badge);
    expect(await screen.findByText("Switch Mode")).toBeInTheDocument();
    expect(screen.queryByText("Starting sync...")).toBeNull();
  });
});

describe("polls and counters", () => {
  it("counts pending payments at mount and every 30 s, also hidden, keeping the last count on a failure", async () => {
    backend.always("GET", PENDING, { status: 200, body: [{ id: "a" }, { id: "b" }] });
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    renderFrame();
    const drawer = await openDrawer();
    await waitFor(() => expect(within(drawer).getByRole("button", { name: "PENDING2" })).toBeInTheDocument());
    backend.always("GET", PENDING, { status: 500, body: { message: "down" } });
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(backend.requests("GET", PENDING)).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith("[MivoLayout] Error loading pending payment count:", expect.anything());
    expect(within(drawer).getByRole("button", { name: "PENDING2" })).toBeInTheDocument();
  });

  it("counts notifications at mount, every 15 s while visible, on focus and on becoming visible", async () => {
    backend.always("GET", NOTIFY, { status: 200, body: { new: 2, acknowledged: 0, total: 2 } });
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    renderFrame();
    const drawer = await openDrawer();
    await waitFor(() => expect(within(drawer).getByRole("button", { name: "NOTIFICATIONS2" })).toBeInTheDocument());
    const count = () => backend.requests("GET", NOTIFY).length;
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(count()).toBe(2);
    visibility.mockReturnValue("hidden");
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(count()).toBe(2);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(count()).toBe(4);
  });

  it("reads the counters at mount, on a queue change and on focus, never on a timer", async () => {
    const counters = await import("./frameCounters");
    const read = vi.spyOn(counters, "readFrameCounters");
    renderFrame();
    await waitFor(() => expect(read).toHaveBeenCalled());
    await settle();
    const reads = () => read.mock.calls.length;
    const atMount = reads();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(reads()).toBe(atMount);
    act(() => dispatchMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT));
    await waitFor(() => expect(reads()).toBe(atMount + 1));
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(reads()).toBe(atMount + 2));
  });

  it("drops the numbers of a read that a queue change made stale, and reads once more after it", async () => {
    const counters = await import("./frameCounters");
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const real = counters.readFrameCounters;
    let calls = 0;
    vi.spyOn(counters, "readFrameCounters").mockImplementation(async (companyId) => {
      calls += 1;
      if (calls === 1) {
        await first;
        return { ...counters.ZERO_COUNTERS, orderWork: 9 };
      }
      return real(companyId);
    });
    await db.offline_refund_queue.add(queueRow({}) as never);
    offline.isOnline = false;
    renderFrame();
    // A burst of changes while the first read runs: one read follows, not one per change.
    for (let i = 0; i < 5; i++) act(() => dispatchMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT));
    await act(async () => releaseFirst());
    await waitFor(() => expect(screen.getByTestId("queued-button")).toHaveTextContent(/^1queued$/));
    await settle();
    expect(calls).toBe(2);
    expect(screen.queryByText("9")).toBeNull();
  });
});

describe("automatic upload", () => {
  it("runs at mount and every 30 s while refunds wait online, and stops once none is left", async () => {
    const ids = await db.offline_refund_queue.bulkAdd([queueRow({}), queueRow({})] as never, { allKeys: true });
    renderFrame();
    await waitFor(() => expect(upload.run).toHaveBeenCalledWith(true));
    const runs = () => upload.run.mock.calls.length;
    const first = runs();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(runs()).toBe(first + 1);
    await db.offline_refund_queue.bulkUpdate((ids as number[]).map((key) => ({ key, changes: { status: "synced" } })));
    act(() => dispatchMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT));
    await waitFor(() => expect(screen.queryByTestId("queued-button")).toBeNull());
    // A run the last change started may still be on its way; after it, the timer stays quiet.
    await settle();
    const after = runs();
    for (let tick = 0; tick < 2; tick++) {
      await act(async () => vi.advanceTimersByTime(30_000));
      expect(runs()).toBe(after);
    }
  });

  it.each([
    ["offline", false, [queueRow({}), queueRow({})], "2"],
    ["with only a capped row", true, [queueRow({ status: "failed", attempts: 5 })], "1"],
  ])("never runs %s", async (_case, online, rows, shown) => {
    offline.isOnline = online;
    await db.offline_refund_queue.bulkAdd(rows as never);
    renderFrame();
    await waitFor(() => expect(screen.getByTestId("queued-button")).toHaveTextContent(new RegExp(`${shown}queued$`)));
    await act(async () => vi.advanceTimersByTime(90_000));
    expect(upload.run).not.toHaveBeenCalled();
  });
});

describe("screen change and customer display", () => {
  it("repeats recovery, the binding check and the pending count on the next framed screen", async () => {
    renderFrame();
    await settle();
    act(() => void navigateTo("/acme/pos/reports"));
    await settle();
    expect(recover).toHaveBeenCalledTimes(2);
    expect(backend.requests("GET", STATUS)).toHaveLength(2);
    expect(backend.requests("GET", PENDING)).toHaveLength(2);
  });

  it("turns the display off from the drawer and gives every framed screen the display", async () => {
    renderFrame();
    expect(screen.getByTestId("display-state")).toHaveTextContent("closed");
    const drawer = await openDrawer();
    expect(within(drawer).getByRole("button", { name: "CUSTOMER DISPLAY" })).toBeInTheDocument();
    await user().click(within(drawer).getByRole("button", { name: "CD: ON — TAP TO TURN OFF" }));
    expect(localStorage.getItem("mivo_cd_enabled")).toBe("false");
    expect(within(drawer).getByRole("button", { name: "CD: OFF — TAP TO TURN ON" })).toBeInTheDocument();
    expect(within(drawer).queryByRole("button", { name: "CUSTOMER DISPLAY" })).toBeNull();
  });

  it("opens the in-app display window with the outlet's name, and folds it into its pill and back", async () => {
    renderFrame();
    const drawer = await openDrawer();
    await user().click(within(drawer).getByRole("button", { name: "CUSTOMER DISPLAY" }));
    const window = await screen.findByRole("dialog", { name: "Customer Display" });
    expect(window).toHaveTextContent("Main");
    expect(screen.getByTestId("display-state")).toHaveTextContent("open");
    await user().click(within(window).getByRole("button", { name: "Minimise" }));
    expect(screen.queryByRole("dialog", { name: "Customer Display" })).toBeNull();
    await user().click(screen.getByRole("button", { name: "Customer Display" }));
    expect(screen.getByRole("dialog", { name: "Customer Display" })).toBeInTheDocument();
  });
});
