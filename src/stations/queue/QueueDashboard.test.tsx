/*
 * Renders the queue dashboard against a fake back end and judges it from outside: what the screen
 * shows, which requests go out and what is heard on the broadcast channel. Before each test a
 * fixed clock, a new fake back end and standing answers for the four reads are put in place; a
 * test overrides single answers before it renders. The usual order is show, settle, act as the
 * user, settle again, then assert. `backend.sent` is the shared request log, and some tests empty
 * it midway to count what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { MivoUser } from "../../core/auth/terminalSessionRecords";
import { ToastProvider } from "../../core/providers/ToastProvider";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../../staff/testing/staffScreenFakes";
import { QueueDashboard } from "./QueueDashboard";

const O = "/queue/outlets/o1";
const WAITING = `${O}/tickets/waiting`;
const CURRENT = `${O}/tickets/current`;
const STATS = `${O}/statistics`;
const PREFIXES = `${O}/tickets/prefixes`;
const CALL_NEXT = `${O}/tickets/call-next`;
const MANUAL = `${O}/tickets/manual-call`;

/**
 * The outlet id has to match the o1 in the paths above. Tests for a missing outlet or id spread
 * this record and override one field.
 */
const sam: MivoUser = {
  id: "s1", staff_name: "Sam", email: "sam@x.test", role: "staff", company_id: "c1",
  outlet_id: "o1", outlet_name: "Main Street", device_id: "d1", pos_code: "POS-01", shift_id: null,
};

/**
 * `extra` is spread last, so it can replace a default such as `status` as well as add `called_at`
 * or `responses`.
 */
const ticket = (id: string, queue_number: string, extra: Record<string, unknown> = {}) => ({
  id, queue_number, status: "waiting", created_at: "2026-03-15T01:00:00.000Z", ...extra,
});

function Frame({ children }: { children?: ReactNode }) {
  return <div data-testid="frame">{children}</div>;
}

let backend: FakeBackend;
/**
 * user-event pauses between its steps with setTimeout, which is faked here; giving it the fake
 * clock's advance lets those pauses pass.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Advancing by 0 ms runs timers already due and lets pending promises resolve, and `act` flushes
 * the React updates they cause. Without it, assertions would see the screen from before the
 * answers arrived.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Shortens /queue/outlets/o1/tickets/current to tickets/current. Callers that compare names sort
 * them first, so the order of sending is not part of the check.
 */
const reads = () => backend.sent.filter((r) => r.method === "GET").map((r) => r.path.replace(`${O}/`, ""));

/**
 * Leaving the argument out gives sam, while an explicit null is passed on, because a default
 * parameter replaces only undefined. The toast provider is there because outcomes are asserted by
 * their toast text.
 */
function show(mivoUser: MivoUser | null = sam) {
  return render(
    <ToastProvider>
      <QueueDashboard mivoUser={mivoUser} Frame={Frame} />
    </ToastProvider>,
  );
}

beforeEach(() => {
  // Installed before anything renders, so the dashboard's polling is created on the fake clock and
  // tests can drive it. With `shouldAdvanceTime` the fake clock also moves along with real time,
  // so waits inside the libraries still end.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  vi.setSystemTime(new Date("2026-03-15T02:00:00.000Z"));
  backend = fakeBackend();
  installFakeBackend(backend);
  // t1 carries a pax count and t2 has no responses, so this one list covers a row with the pax
  // label and a row without it.
  backend.always("GET", WAITING, { status: 200, body: [ticket("t1", "A012", { responses: { pax_count: 2 } }), ticket("t2", "A013")] });
  backend.always("GET", CURRENT, { status: 200, body: ticket("t0", "A011", { status: "serving", called_at: "2026-03-15T01:30:00.000Z" }) });
  // `total` is absent, which is why the first test expects Total Today to fall back to 0.
  backend.always("GET", STATS, { status: 200, body: { waiting: 2, called: 1, completed: 5 } });
  backend.always("GET", PREFIXES, { status: 200, body: ["A", "B"] });
  // Failure tests assert on these calls; the empty implementation keeps the expected errors out of
  // the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Fake timers, stubbed globals and spies all outlive a test unless undone, so a mocked
// `window.confirm`, for instance, would otherwise answer in the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the dialog and presses the given buttons in order, looking them up inside the dialog only.
 * The dashboard must already be shown and settled. The user and dialog are returned so the test
 * can carry on in the same dialog.
 */
async function openManual(...keys: string[]) {
  const u = user();
  await u.click(screen.getByRole("button", { name: "Call Manual" }));
  await settle();
  const dialog = screen.getByRole("dialog", { name: "Call Manual Number" });
  for (const key of keys) await u.click(within(dialog).getByRole("button", { name: key }));
  return { u, dialog };
}

describe("the dashboard", () => {
  it("shows the counts, the ticket being served and the waiting rows", async () => {
    show();
    await settle();
    expect(screen.getByRole("heading", { name: "Queue Dashboard" })).toBeInTheDocument();
    expect(screen.getByText("Main Street")).toBeInTheDocument();
    // Label and value are neighbouring elements, so their text joins without a space.
    expect(screen.getByTestId("queue-count-Total Today")).toHaveTextContent("Total Today0");
    const current = screen.getByTestId("queue-current");
    expect(current).toHaveTextContent("A011");
    expect(current).toHaveTextContent("Serving");
    // The time is matched by its shape only, while the date must read 15/03/26.
    expect(current).toHaveTextContent(/Created: \d\d:\d\d 15\/03\/26/);
    expect(current).toHaveTextContent(/Called: /);
    const [first, second] = screen.getAllByTestId("queue-row");
    for (const text of ["#1", "A012", "Waiting", "2 pax"]) expect(first).toHaveTextContent(text);
    expect(second).not.toHaveTextContent("pax");
  });

  it("shows no badge for a status it does not know, and 'No one being served' without a current ticket", async () => {
    // "parked" is not in the badge table, so the badge component renders nothing and the row has
    // no `.queue-badge`.
    backend.always("GET", WAITING, { status: 200, body: [ticket("t1", "A012", { status: "parked" })] });
    backend.always("GET", CURRENT, { status: 200, body: null });
    show();
    await settle();
    expect(screen.getByTestId("queue-row").querySelector(".queue-badge")).toBeNull();
    expect(screen.getByText("No one being served")).toBeInTheDocument();
  });

  it("without an outlet shows only 'No outlet selected' and asks nothing", async () => {
    show({ ...sam, outlet_id: null });
    await settle();
    // The pattern is anchored at both ends, so the frame may hold nothing besides this message.
    expect(screen.getByTestId("frame")).toHaveTextContent(/^No outlet selected$/);
    expect(backend.sent).toEqual([]);
  });

  it("renders names from the back end as text", async () => {
    // React inserts strings as text nodes, so markup in a queue number or outlet name appears
    // literally. The img query at the end would find an element if the string were ever parsed as
    // HTML.
    backend.always("GET", WAITING, { status: 200, body: [ticket("t1", "<img src=x onerror=alert(1)>")] });
    show({ ...sam, outlet_name: "<b>Bold</b>" });
    await settle();
    expect(screen.getByText("<b>Bold</b>")).toBeInTheDocument();
    expect(screen.getByTestId("queue-row")).toHaveTextContent("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("a manual call", () => {
  // Digits are padded to three places, so 5 becomes 005. Typing stops at four digits: 0, 0, 4, 2,
  // 7 leaves 0042 and drops the 7. With no prefixes the number is the padded digits alone.
  it.each([
    { name: "chosen prefix B, digit 5", prefixes: ["A", "B"], choose: "B", keys: ["5"], number: "B005" },
    { name: "a fifth digit ignored", prefixes: ["A", "B"], choose: "B", keys: ["0", "0", "4", "2", "7"], number: "B0042" },
    { name: "no prefixes", prefixes: [], choose: null, keys: ["7"], number: "007" },
  ])("$name calls $number", async ({ prefixes, choose, keys, number }) => {
    backend.always("GET", PREFIXES, { status: 200, body: prefixes });
    backend.always("POST", MANUAL, { status: 200, body: { queue_number: number } });
    show();
    await settle();
    const { u, dialog } = await openManual();
    // An empty prefix list removes the whole prefix block, heading included.
    if (choose) await u.click(within(dialog).getByRole("button", { name: choose }));
    else expect(within(dialog).queryByText("Prefix")).toBeNull();
    for (const key of keys) await u.click(within(dialog).getByRole("button", { name: key }));
    // The button's name holds the composed number, so finding it already checks the composition
    // before the request body is compared.
    await u.click(within(dialog).getByRole("button", { name: `Call ${number}` }));
    await settle();
    expect(backend.requests("POST", MANUAL).map((r) => r.body)).toEqual([{ queue_number: number }]);
    expect(screen.getByText(`Called ${number}`)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the first five of eight prefixes, choosing the first, and keeps a choice across openings", async () => {
    backend.always("GET", PREFIXES, { status: 200, body: ["A", "B", "C", "D", "E", "F", "G", "H"] });
    show();
    await settle();
    const { u, dialog } = await openManual();
    // The search is narrowed to the prefix group, because the keypad's buttons are in the same
    // dialog.
    const offered = within(dialog.querySelector(".queue-prefix-buttons") as HTMLElement).getAllByRole("button");
    expect(offered.map((b) => b.textContent)).toEqual(["A", "B", "C", "D", "E"]);
    expect(within(dialog).getByRole("button", { name: "A" })).toHaveAttribute("aria-pressed", "true");
    await u.click(within(dialog).getByRole("button", { name: "C" }));
    await u.click(within(dialog).getByRole("button", { name: "3" }));
    // A click on the backdrop closes the dialog. The chosen prefix C survives that, but the typed
    // 3 does not.
    await u.click(screen.getByTestId("queue-backdrop"));
    const again = await openManual();
    expect(within(again.dialog).getByRole("button", { name: "C" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("queue-display")).toHaveTextContent("---");
    // No digits pad to 000, so the button reads "Call C000" yet stays disabled.
    expect(within(again.dialog).getByRole("button", { name: "Call C000" })).toBeDisabled();
  });

  it("announces and toasts the composed number when the answer has none", async () => {
    // With no `queue_number` in the answer, the number that was sent, A007, has to serve for both
    // the broadcast and the toast.
    backend.always("POST", MANUAL, { status: 200, body: {} });
    const heard: unknown[] = [];
    // The name must equal the one `announceQueueCall` builds for outlet o1. The listener is opened
    // before the call because a broadcast channel does not store messages for late listeners.
    const channel = new BroadcastChannel("nilou:queue-announce:o1");
    channel.onmessage = (event) => heard.push(event.data);
    show();
    await settle();
    const { u, dialog } = await openManual("7");
    await u.click(within(dialog).getByRole("button", { name: "Call A007" }));
    await settle();
    // Broadcast messages arrive in a later task that `settle` does not wait for, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(heard).toEqual([{ event: "queue_call", payload: { queue_number: "A007" } }]));
    channel.close();
    expect(screen.getByText("Called A007")).toBeInTheDocument();
  });

  it("keeps the dialog with its digits when the call fails", async () => {
    backend.always("POST", MANUAL, { status: 500, body: { message: "down" } });
    show();
    await settle();
    const { u, dialog } = await openManual("4", "2");
    await u.click(within(dialog).getByRole("button", { name: "Call A042" }));
    await settle();
    expect(screen.getByText("Failed to call number")).toBeInTheDocument();
    // The display shows the digits as typed, A42, while the button label shows the padded number,
    // A042.
    expect(screen.getByTestId("queue-display")).toHaveTextContent("A42");
    expect(console.error).toHaveBeenCalledWith("[QueueDashboard] Error calling manual number:", expect.anything());
  });

  it("does nothing without the user's id", async () => {
    // The dialog still opens and takes digits with an empty id; the call itself stops before any
    // request.
    show({ ...sam, id: "" });
    await settle();
    const { u, dialog } = await openManual("1");
    await u.click(within(dialog).getByRole("button", { name: "Call A001" }));
    await settle();
    expect(backend.requests("POST", MANUAL)).toEqual([]);
  });
});

describe("call next", () => {
  it("calls without a counter, announces the number once and reads the queue again", async () => {
    backend.always("POST", CALL_NEXT, { status: 200, body: { success: true, queue_number: "A012" } });
    const heard: unknown[] = [];
    const channel = new BroadcastChannel("nilou:queue-announce:o1");
    channel.onmessage = (event) => heard.push(event.data);
    show();
    await settle();
    // Drops the opening reads from the log, so the last assertion sees just the reload that the
    // call sets off.
    backend.sent.length = 0;
    await user().click(screen.getByRole("button", { name: "Call Next Number" }));
    await settle();
    // The counter is sent as an explicit null, not left out of the body.
    expect(backend.requests("POST", CALL_NEXT).map((r) => r.body)).toEqual([{ counter_number: null }]);
    expect(screen.getByText("Called A012")).toBeInTheDocument();
    await vi.waitFor(() => expect(heard).toEqual([{ event: "queue_call", payload: { queue_number: "A012" } }]));
    channel.close();
    // The prefixes are not read again after a call.
    expect(reads().sort()).toEqual(["statistics", "tickets/current", "tickets/waiting"]);
  });

  // A refusal without a reason gets a standard text, a refusal with `error` shows that text, and
  // an HTTP failure has its own message. In each case the button must become usable again.
  it.each([
    ["success false", { status: 200, body: { success: false } }, "No tickets in queue"],
    ["the back end's reason", { status: 200, body: { success: false, error: "Counter closed" } }, "Counter closed"],
    ["a failed request", { status: 500, body: {} }, "Failed to call next ticket"],
  ])("reports %s", async (_name, answer, toast) => {
    backend.always("POST", CALL_NEXT, answer);
    show();
    await settle();
    await user().click(screen.getByRole("button", { name: "Call Next Number" }));
    await settle();
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Call Next Number" })).toBeEnabled();
  });

  it("gives up on a back end that never answers, so Calling... ends", async () => {
    // This promise never settles, so only a time limit can end the call.
    backend.always("POST", CALL_NEXT, () => new Promise(() => {}));
    show();
    await settle();
    await user().click(screen.getByRole("button", { name: "Call Next Number" }));
    expect(screen.getByRole("button", { name: "Calling..." })).toBeDisabled();
    // Fifteen seconds reaches that limit. The 10 s polling also fires on the way and must not
    // disturb the result.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText("Failed to call next ticket")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Call Next Number" })).toBeEnabled();
  });

  it("is disabled while the waiting list is empty", async () => {
    backend.always("GET", WAITING, { status: 200, body: [] });
    show();
    await settle();
    // A refused call uses the same words as a toast; here they come from the empty list, since no
    // call was made.
    expect(screen.getByText("No tickets in queue")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Call Next Number" })).toBeDisabled();
  });
});

describe("cancelling a ticket", () => {
  it("asks first and sends nothing when refused", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(false);
    show();
    await settle();
    await user().click(screen.getByRole("button", { name: "Cancel A012" }));
    expect(window.confirm).toHaveBeenCalledWith("Cancel this ticket?");
    expect(backend.sent.filter((r) => r.method === "PATCH")).toEqual([]);
  });

  // The last column is the number of waiting-list reads afterwards: one reload after success, none
  // after a failure.
  it.each([
    [{ status: 200, body: {} }, "Ticket cancelled", 1],
    [{ status: 500, body: {} }, "Failed to cancel ticket", 0],
  ])("answered %o shows %s", async (answer, toast, reloads) => {
    // The slash in the id must go out as %2F, or the back end would see an extra path segment.
    backend.always("GET", WAITING, { status: 200, body: [ticket("t/1", "A012")] });
    backend.always("PATCH", "/queue/tickets/t%2F1/status", answer);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    show();
    await settle();
    backend.sent.length = 0;
    await user().click(screen.getByRole("button", { name: "Cancel A012" }));
    await settle();
    expect(backend.requests("PATCH", "/queue/tickets/t%2F1/status").map((r) => r.body)).toEqual([{ status: "cancelled" }]);
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(backend.requests("GET", WAITING)).toHaveLength(reloads);
  });
});

describe("keeping current", () => {
  function setVisibility(state: "visible" | "hidden") {
    // Defines the property on the document object itself, hiding the built-in getter.
    // `configurable` is needed so that the next call can define it again.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  }
  // The document is shared by the tests in this file, so a state left at "hidden" would leak into
  // the next one.
  afterEach(() => setVisibility("visible"));

  it("reads on opening, every 10 s the queue only (hidden too), both on focus and visibility, nothing after unmount", async () => {
    const view = show();
    await settle();
    expect(reads().sort()).toEqual(["statistics", "tickets/current", "tickets/prefixes", "tickets/waiting"]);
    backend.sent.length = 0;
    setVisibility("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Exactly three reads show two things: becoming hidden triggers none by itself, and the
    // interval keeps running while hidden.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(reads().sort()).toEqual(["statistics", "tickets/current", "tickets/waiting"]);
    backend.sent.length = 0;
    setVisibility("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    // Four reads means the prefixes are included again, unlike in the interval's reload.
    expect(reads()).toHaveLength(4);
    backend.sent.length = 0;
    fireEvent.focus(window);
    await settle();
    expect(reads()).toHaveLength(4);
    backend.sent.length = 0;
    view.unmount();
    fireEvent.focus(window);
    // Thirty seconds would cover three polling rounds, so an interval or focus listener left
    // behind would show up in the log.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(backend.sent).toEqual([]);
  });

  it("lets a slow older answer change nothing once a newer one has landed", async () => {
    // The promise executor assigns this synchronously, but TypeScript cannot see that, hence the
    // `!`.
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    // `next` answers one request, the opening read, and holds it back. The Refresh click then gets
    // the standing answer below, so the newer reply lands first.
    backend.next("GET", WAITING, async () => {
      await slow;
      return { status: 200, body: [ticket("t1", "A012"), ticket("t2", "A013")] };
    });
    backend.always("GET", WAITING, { status: 200, body: [ticket("t2", "A013")] });
    show();
    await settle();
    await user().click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getAllByTestId("queue-row").map((row) => row.textContent)).toEqual([expect.stringContaining("A013")]);
    // The older reply, still listing A012, arrives now. If it were applied, the list would grow
    // back to two rows.
    releaseSlow();
    await settle();
    expect(screen.getAllByTestId("queue-row")).toHaveLength(1);
    expect(screen.queryByText("A012")).toBeNull();
  });

  it("keeps the last data when a reload fails", async () => {
    show();
    await settle();
    // From here the waiting read fails, so the two rows seen after the next polling round are
    // those of the first load.
    backend.always("GET", WAITING, { status: 500, body: {} });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByTestId("queue-row")).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith("[QueueDashboard] Error loading queue data:", expect.anything());
  });
});
