/*
 * Mounts the pending payments screen in a memory router against a fake back end and checks what a
 * cashier sees, what is requested and where a tap leads. Each test scripts replies for one path,
 * calls `show`, then `settle` so the first request can land before it reads cards. The signed-in
 * user sits in a shared object that `beforeEach` resets, and a test that needs another user must
 * change it before `show`. Navigation is observed through a catch-all route that records the
 * router state it receives.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../staff/testing/staffScreenFakes";
import { PENDING_REFRESH_MS } from "./pendingPayments";
import { MivoPendingPayments } from "./MivoPendingPayments";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Hoisted so the zone is set before the imported modules run. Card times are local: 07:05 UTC on
 * the test order becomes 15:05 at UTC+8, shown as "3:05 PM".
 */
const builtTz = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

const auth = vi.hoisted(() => ({ mivoUser: null as Record<string, unknown> | null }));
const render = renderInSession(() => auth);

const PENDING = "/companies/c1/pos/pending-payments";

/**
 * The given fields are spread last and so win over the defaults; an order without overrides has no
 * table and no phone.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  total_amount: 12.5,
  order_source: "qr",
  order_type: "dine_in",
  table_number: null,
  table_id: null,
  phone_number: null,
  created_at: "2026-03-15T07:05:00Z",
  ...fields,
});

let backend: FakeBackend;
/**
 * User events wait on timers between steps. With faked timers those waits end only if the fake
 * clock is advanced for them.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Advancing by zero lets pending promises and timers already due finish inside `act`, without
 * moving towards the next 30 s refresh.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The query form gives an empty array when there are no cards, so an empty search result can be
 * compared directly.
 */
const cards = () => screen.queryAllByTestId("pending-card");
const cardTitles = () => cards().map((card) => card.querySelector(".pending-card-top span")?.textContent);

let seenState: unknown = null;
/**
 * Stands in for the screen the tap leads to: it puts the path on the page and keeps the state
 * passed along with the navigation.
 */
function Dashboard() {
  const location = useLocation();
  seenState = location.state;
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * Two routes lead to the screen, with and without a merchant slug; other paths fall through to
 * `Dashboard`, so any navigation away becomes visible.
 */
function show(path = "/acme/pos/pending-payments") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/:merchantSlug/pos/pending-payments" element={<MivoPendingPayments />} />
        <Route path="/pos/pending-payments" element={<MivoPendingPayments />} />
        <Route path="*" element={<Dashboard />} />
      </Routes>
    </MemoryRouter>,
  );
}

function setHidden(hidden: boolean) {
  // The property must stay configurable, because each later call defines it again. Changing the
  // value fires nothing by itself, hence the event dispatched next.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited work does not stall, while tests
  // can still jump 30 s at once.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  backend = fakeBackend();
  installFakeBackend(backend);
  auth.mivoUser = { id: "s1", company_id: "c1", outlet_id: "o1", device_id: "d1" };
  seenState = null;
  // Keeps expected failures out of the output and lets the failed-refresh test check what was
  // logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // The visibility override lives on `document` and would otherwise carry over into the next test.
  setHidden(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the list", () => {
  const orders = [
    entry("T1", { order_number: "ORD-T1" }),
    entry("A", { order_number: "A-100", table_number: "T12", table_id: "t12" }),
    entry("B", { order_number: "B-200", table_number: "4", order_source: "webstore", order_type: null }),
  ];

  it("asks for the outlet's orders and shows them in the back end's order", async () => {
    backend.always("GET", PENDING, { status: 200, body: orders });
    show();
    expect(screen.getByRole("status", { name: "Loading pending payments" })).toBeInTheDocument();
    await settle();
    expect(Object.fromEntries(backend.requests("GET", PENDING)[0].query)).toEqual({ outlet_id: "o1" });
    expect(cardTitles()).toEqual(["#ORD-T1", "#A-100", "#B-200"]);
    expect(screen.getByTestId("pending-count")).toHaveTextContent("3");
  });

  it("shows a card's amount, chips, table and 12-hour time", async () => {
    backend.always("GET", PENDING, { status: 200, body: orders });
    show();
    await settle();
    const [first, second, third] = cards();
    for (const text of ["RM 12.50", "QR", "Dine In", "No table", "3:05 PM", "UNPAID"]) expect(within(first).getByText(text)).toBeInTheDocument();
    expect(within(second).getByText("Table T12")).toBeInTheDocument();
    expect(within(third).getByText("webstore")).toBeInTheDocument();
    expect(within(third).getByText("—")).toBeInTheDocument();
  });

  // The search ignores case and looks at order and table numbers: "t1" finds ORD-T1 by its number
  // and A-100 by table T12, but not B-200 at table 4. Blanks alone filter nothing out.
  it.each([
    ["t1", ["#ORD-T1", "#A-100"]],
    ["   ", ["#ORD-T1", "#A-100", "#B-200"]],
    ["zzz", []],
  ])("search %j shows %j while the badge counts all", async (text, shown) => {
    backend.always("GET", PENDING, { status: 200, body: orders });
    show();
    await settle();
    await user().type(screen.getByPlaceholderText("Search order number or table number..."), text);
    expect(cardTitles()).toEqual(shown);
    // The badge counts the loaded orders, not the matches, so it stays at 3 even when no card is
    // shown.
    expect(screen.getByTestId("pending-count")).toHaveTextContent("3");
    if (shown.length === 0) expect(screen.getByText("No Matching Orders")).toBeInTheDocument();
  });

  // The wording depends on whether the search box is empty, not on whether its text is blank:
  // three spaces already count as a search.
  it.each([
    ["", "No Pending Payments", "All orders have been settled"],
    ["   ", "No Matching Orders", "Try a different search term"],
  ])("with no orders and the search %j it reads %s", async (text, title, line) => {
    backend.always("GET", PENDING, { status: 200, body: [] });
    show();
    await settle();
    if (text) await user().type(screen.getByPlaceholderText("Search order number or table number..."), text);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("opens one card's details at a time, the phone only when present", async () => {
    backend.always("GET", PENDING, { status: 200, body: [entry("A", { phone_number: "60123" }), entry("B")] });
    show();
    await settle();
    const u = user();
    const [a, b] = cards();
    await u.click(within(a).getByRole("button", { name: "Show details" }));
    expect(within(a).getByText("60123")).toBeInTheDocument();
    expect(within(a).getByText("Created")).toBeInTheDocument();
    // Opening B closes A, since the screen remembers a single expanded order.
    await u.click(within(b).getByRole("button", { name: "Show details" }));
    expect(within(a).queryByText("Created")).toBeNull();
    expect(within(b).getByText("Order Number")).toBeInTheDocument();
    expect(within(b).queryByText("Phone")).toBeNull();
    expect(within(b).getByRole("button", { name: "Hide details" })).toBeInTheDocument();
    // The toggle sits inside a card that is itself clickable; this proves its clicks did not also
    // open the order.
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it.each([
    ["/acme/pos/pending-payments", "/acme/pos/dashboard"],
    ["/pos/pending-payments", "/pos/dashboard"],
  ])("a tap on %s settles the order at %s", async (path, target) => {
    // The total arrives as the text "12.5" and must reach the dashboard as the number 12.5.
    backend.always("GET", PENDING, { status: 200, body: [entry("Q3", { order_number: "QR-3", table_number: "3", table_id: "table-3", total_amount: "12.5" })] });
    show(path);
    await settle();
    await user().click(cards()[0]);
    expect(screen.getByTestId("where")).toHaveTextContent(target);
    expect(seenState).toEqual({
      settleMode: true,
      bridgeOrderId: "Q3",
      bridgeOrderNumber: "QR-3",
      bridgeOrderTotal: 12.5,
      bridgeTableNumber: "3",
      bridgeTableId: "table-3",
      bridgePhoneNumber: null,
    });
  });

  it("renders back-end text as text", async () => {
    backend.always("GET", PENDING, { status: 200, body: [entry("X", { order_number: "<img src=x onerror=alert(1)>" })] });
    show();
    await settle();
    // The markup appears as literal characters in the title, and the next check confirms that no
    // image element was created from it.
    expect(cardTitles()).toEqual(["#<img src=x onerror=alert(1)>"]);
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("refreshing", () => {
  // The request count runs 1 on mount, 2 and 3 after two hidden intervals, 4 on becoming visible.
  // It stays at 4 after unmounting, which shows that both the timer and the listener are gone.
  it("refreshes at once, every 30 s while hidden too, on becoming visible, and never after leaving", async () => {
    backend.always("GET", PENDING, { status: 200, body: [entry("A")] });
    const view = show();
    await settle();
    expect(backend.requests("GET", PENDING)).toHaveLength(1);
    // Going hidden also fires the visibility event, yet the count below rises only by the
    // interval's request.
    setHidden(true);
    await act(() => vi.advanceTimersByTimeAsync(PENDING_REFRESH_MS));
    expect(backend.requests("GET", PENDING)).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(PENDING_REFRESH_MS));
    expect(backend.requests("GET", PENDING)).toHaveLength(3);
    setHidden(false);
    await settle();
    expect(backend.requests("GET", PENDING)).toHaveLength(4);
    view.unmount();
    setHidden(true);
    setHidden(false);
    await act(() => vi.advanceTimersByTimeAsync(PENDING_REFRESH_MS * 2));
    expect(backend.requests("GET", PENDING)).toHaveLength(4);
  });

  it("keeps the cards when a refresh fails, and logs it", async () => {
    // The first request takes this one-off reply; the refresh after it gets the standing 500.
    backend.next("GET", PENDING, { status: 200, body: [entry("A")] });
    backend.always("GET", PENDING, { status: 500, body: { message: "down" } });
    show();
    await settle();
    await user().click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(backend.requests("GET", PENDING)).toHaveLength(2);
    expect(cardTitles()).toEqual(["#ORD-A"]);
    expect(console.error).toHaveBeenCalledWith("[MivoPendingPayments] fetch error:", expect.anything());
  });

  it("asks nothing without a company", async () => {
    // Without a company the loading state must still end, otherwise the spinner would stay instead
    // of the empty message.
    auth.mivoUser = { id: "s1", company_id: null, outlet_id: "o1" };
    show();
    await settle();
    expect(backend.requests("GET", PENDING)).toHaveLength(0);
    expect(screen.getByText("No Pending Payments")).toBeInTheDocument();
  });
});
