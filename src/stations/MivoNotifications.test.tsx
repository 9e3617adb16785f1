/*
 * Runs MivoNotifications against a fake backend inside a memory router, checking what is shown,
 * which requests go out and where the user ends up. `beforeEach` fixes the clock, installs the
 * backend and restores the session, so a test changes only the answers or session fields it cares
 * about. The change must come before `show`, which renders and waits for the first load. Requests
 * are read back from the backend's record, while navigation is read from a catch-all route that
 * prints the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../staff/testing/staffScreenFakes";
import { relativeAge } from "./notifications/serviceRequests";
import { MivoNotifications } from "./MivoNotifications";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Tests change the fields of this one object rather than replace it, because the render helper
 * below is given a function returning it.
 */
const auth = vi.hoisted(() => ({
  outlet: null as Record<string, unknown> | null,
  mivoUser: null as Record<string, unknown> | null,
}));
const render = renderInSession(() => auth);

/**
 * The ids c1 and o1 match the outlet set in `beforeEach`; change one and the fake answers no
 * longer fit the requested path.
 */
const LIST = "/companies/c1/outlets/o1/pos-notifications";
const COUNTS = `${LIST}/counts`;
const NOW = new Date("2026-03-15T12:00:00.000Z");

/**
 * `extra` is spread last, so a test can override the defaults, for example giving a new request an
 * acknowledging name that it would normally lack.
 */
const request = (id: string, type: string, status: string, extra: Record<string, unknown> = {}) => ({
  id, type, status, created_at: NOW.toISOString(), acknowledged_by_name: status === "new" ? null : "Demo Cashier", ...extra,
});

let backend: FakeBackend;
/**
 * user-event waits between its steps; handing it the fake clock keeps those waits from hanging.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Gives one entry per list request, holding its status filter, so the length counts reloads and
 * the content tells which tab was asked for.
 */
const listReads = () => backend.requests("GET", LIST).map((r) => r.query.getAll("status[]").join(","));

function answerList(body: unknown[]) {
  backend.always("GET", LIST, { status: 200, body });
}

/**
 * Matches any address outside the two notification routes, so its presence also proves that the
 * screen was left.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <p data-testid="where">{pathname + search}</p>;
}

beforeEach(() => {
  // Only the named timer functions and Date are faked. `shouldAdvanceTime` lets the fake clock
  // also follow real time, so library code that polls with timers does not stall.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", COUNTS, { status: 200, body: { new: 2, acknowledged: 1, done: 0 } });
  answerList([]);
  // Writes both fields back into the shared object, since some tests set one of them to null.
  Object.assign(auth, { outlet: { id: "o1", company_id: "c1", name: "Main", location: "" }, mivoUser: { id: "s1", staff_name: "Sam" } });
  // Keeps expected failures out of the test output and lets the failure tests assert on the logged
  // message.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The screen is mounted with and without a merchant slug, because the slug decides the base path
 * of the order link.
 */
async function show(path = "/acme/pos/notifications") {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/:merchantSlug/pos/notifications" element={<MivoNotifications />} />
        <Route path="/pos/notifications" element={<MivoNotifications />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
  return view;
}

describe("the list", () => {
  it("reads the tabs from the counts and says when a tab is empty", async () => {
    await show();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["New (2)", "Acknowledged (1)", "Done (0)"]);
    await user().click(screen.getByRole("tab", { name: "Done (0)" }));
    await settle();
    expect(screen.getByText("No done notifications")).toBeInTheDocument();
    expect(listReads()).toEqual(["new", "done"]);
  });

  // The buttons depend on the status and on whether the request opens an order. A new checkout
  // with an order shows one combined button instead of Ack; once acknowledged, Done and Open Order
  // stand side by side.
  it.each([
    ["new, checkout with an order", request("n1", "checkout", "new", { order_id: "o9" }), ["Open Order"]],
    ["new, water", request("n1", "water", "new"), ["Ack"]],
    ["new, checkout without an order", request("n1", "checkout", "new"), ["Ack"]],
    ["acknowledged, help", request("n1", "help", "acknowledged"), ["Done"]],
    ["acknowledged, checkout with an order", request("n1", "checkout", "acknowledged", { order_id: "o9" }), ["Done", "Open Order"]],
    ["done, checkout with an order", request("n1", "checkout", "done", { order_id: "o9" }), ["Open Order"]],
    ["done, napkin", request("n1", "napkin", "done"), []],
  ])("%s shows its action buttons", async (_name, item, buttons) => {
    answerList([item]);
    await show();
    expect(within(screen.getByTestId("service-request")).queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  it("shows an unknown type as Custom, the table, the message as text and who acknowledged it only once no longer new", async () => {
    answerList([
      request("n1", "foo", "new", { table_number: "7", message: "<b>Extra</b> ice", acknowledged_by_name: "Demo Cashier" }),
      request("n2", "water", "acknowledged"),
    ]);
    await show();
    const [custom, water] = screen.getAllByTestId("service-request");
    expect(custom).toHaveTextContent("Custom");
    expect(custom).toHaveTextContent("Table 7");
    expect(within(custom).getByText("<b>Extra</b> ice")).toBeInTheDocument();
    expect(custom).not.toHaveTextContent("Acknowledged by");
    expect(water).toHaveTextContent("Acknowledged by Demo Cashier");
  });

  it("without an outlet says so and asks nothing", async () => {
    auth.outlet = null;
    await show();
    expect(screen.getByText("No outlet selected")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
    expect(backend.sent).toEqual([]);
  });
});

describe("actions", () => {
  // The last row holds characters with a meaning in a query: "a&b=c" must become "a%26b%3Dc", or
  // the address would carry a second parameter and a cut-off order id.
  it.each([
    ["/acme/pos/notifications", "o9", "/acme/pos/dashboard?orderId=o9"],
    ["/pos/notifications", "o9", "/pos/dashboard?orderId=o9"],
    ["/acme/pos/notifications", "a&b=c", "/acme/pos/dashboard?orderId=a%26b%3Dc"],
  ])("Open Order from %s with order %s acknowledges, reloads, then goes to %s", async (path, orderId, address) => {
    answerList([request("n1", "checkout", "new", { order_id: orderId })]);
    backend.always("PATCH", "/pos-notifications/n1/acknowledge", { status: 200, body: {} });
    await show(path);
    // Drops the requests of the first load, so that what follows is caused by the click alone.
    backend.sent.length = 0;
    await user().click(screen.getByRole("button", { name: "Open Order" }));
    await settle();
    const seen = backend.sent.map((r) => `${r.method} ${r.path}`);
    expect(seen.slice(0, 1)).toEqual(["PATCH /pos-notifications/n1/acknowledge"]);
    // The acknowledgement must come first, but the two reloads may go out in either order, hence
    // the sorting.
    expect(seen.slice(1).sort()).toEqual([`GET ${COUNTS}`, `GET ${LIST}`].sort());
    expect(backend.requests("PATCH", "/pos-notifications/n1/acknowledge")[0].body).toEqual({ staff_id: "s1", staff_name: "Sam" });
    expect(screen.getByTestId("where")).toHaveTextContent(address);
  });

  it("does not open the order when the acknowledgement fails", async () => {
    answerList([request("n1", "checkout", "new", { order_id: "o9" })]);
    backend.always("PATCH", "/pos-notifications/n1/acknowledge", { status: 500, body: {} });
    await show();
    await user().click(screen.getByRole("button", { name: "Open Order" }));
    await settle();
    expect(console.error).toHaveBeenCalledWith("[MivoNotifications] Error acknowledging notification:", expect.anything());
    // Navigation depends on the acknowledgement's outcome: after a 500 the screen stays, and the
    // button remains for another try.
    expect(screen.queryByTestId("where")).toBeNull();
    expect(screen.getByRole("button", { name: "Open Order" })).toBeInTheDocument();
  });

  it("Done resolves with the staff sent as null when the session has none", async () => {
    auth.mivoUser = null;
    answerList([request("n1", "help", "acknowledged")]);
    backend.always("PATCH", "/pos-notifications/n1/resolve", { status: 200, body: {} });
    await show();
    await user().click(screen.getByRole("button", { name: "Done" }));
    await settle();
    expect(backend.requests("PATCH", "/pos-notifications/n1/resolve").map((r) => r.body)).toEqual([{ staff_id: null, staff_name: null }]);
    // One read comes from opening the screen and one from the reload after resolving.
    expect(backend.requests("GET", LIST)).toHaveLength(2);
  });
});

describe("ages and refresh", () => {
  // The rows sit at the edges of the units and show rounding down: 59 minutes 59 seconds is still
  // "59m ago", one second more is "1h ago", and 50 hours is two full days.
  it.each([
    [30_000, "Just now"],
    [59 * 60_000 + 59_000, "59m ago"],
    [60 * 60_000, "1h ago"],
    [(23 * 60 + 59) * 60_000, "23h ago"],
    [50 * 3_600_000, "2d ago"],
  ])("%d ms old reads %s", (age, text) => {
    expect(relativeAge(new Date(NOW.getTime() - age).toISOString(), NOW.getTime())).toBe(text);
  });

  // The property is defined as configurable so that it can be redefined on each call, as this test
  // does when it hides and then shows the page.
  function setVisibility(state: "visible" | "hidden") {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  }
  // The override lives on the shared document, so it is reset here to keep a hidden page from
  // leaking into the next test.
  afterEach(() => setVisibility("visible"));

  it("reloads every 15 s only while visible, at once on becoming visible and on focus, and not after unmount", async () => {
    const view = await show();
    expect(listReads()).toEqual(["new"]);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(listReads()).toHaveLength(2);
    setVisibility("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Three 15 s periods pass while hidden and the count must stay at 2. Becoming visible then
    // brings the third read at once, and focus the fourth.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(listReads()).toHaveLength(2);
    setVisibility("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(listReads()).toHaveLength(3);
    fireEvent.focus(window);
    await settle();
    expect(listReads()).toHaveLength(4);
    view.unmount();
    fireEvent.focus(window);
    // Two further periods after unmounting would reveal an interval or focus listener left behind.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(listReads()).toHaveLength(4);
  });

  it("shows only done requests after switching from a slow New tab to Done", async () => {
    let releaseNew!: () => void;
    const slow = new Promise<void>((resolve) => (releaseNew = resolve));
    // This one-off answer takes the first list read, the New tab's, and holds it until
    // `releaseNew`; later reads get the `always` answer below.
    backend.next("GET", LIST, async () => {
      await slow;
      return { status: 200, body: [request("n1", "water", "new")] };
    });
    backend.always("GET", LIST, { status: 200, body: [request("d1", "help", "done")] });
    await show();
    await user().click(screen.getByRole("tab", { name: "Done (0)" }));
    await settle();
    // The New answer now arrives after the Done answer. It belongs to a tab no longer chosen, so
    // it must not replace the list.
    releaseNew();
    await settle();
    const cards = screen.getAllByTestId("service-request");
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent("Help");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps the list and counts when a silent reload fails", async () => {
    answerList([request("n1", "water", "new")]);
    await show();
    // The failing answer is set after the first load, so it hits the timed reload, which must log
    // the error and leave what is on screen untouched.
    backend.always("GET", LIST, { status: 500, body: {} });
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getAllByTestId("service-request")).toHaveLength(1);
    expect(screen.getByRole("tab", { name: "New (2)" })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("[MivoNotifications] Error refreshing notifications:", expect.anything());
  });
});
