/*
 * Drives the offline queue screen through its rendered text and buttons, against the real local
 * tables rather than a mocked store. A test seeds rows or log entries, renders the screen inside
 * the session and toast providers, acts as the cashier would, and then checks the page and
 * sometimes the table itself. The clock is frozen at one instant that seeded times are offset
 * from, so countdowns, sort order and file names are predictable. Tables, session and clock are
 * set anew before each test, and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../core/providers/ToastProvider.tsx";
import * as eventLog from "./eventLog.ts";
import { db, type QueueRow } from "./localDatabase.ts";
import * as queueRows from "./offlineQueueRows.ts";
import { QUEUE_KINDS, queueTableForKind, type QueueKind } from "./offlineQueueRows.ts";
import { QUEUE_PAGE_SIZE, exportFileName, retryCountdown, MivoOfflineQueue } from "./MivoOfflineQueue.tsx";
import { notifyOfflineQueuesChanged } from "./offlineRules.ts";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Kept in one mutable object that the render helper reads through a function, so `beforeEach` can
 * replace the user without building a new `render`.
 */
const session: { mivoUser: Record<string, unknown> | null } = { mivoUser: { company_id: "C" } };
const render = renderInSession(() => session);

/**
 * The half second is deliberate input for the export name, which has to drop it.
 */
const NOW = Date.parse("2027-01-01T06:24:21.500Z");
/**
 * Negative offsets lie in the past: `iso(-60_000)` is one minute before NOW.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Adds a pending row of company C, one minute old, straight to the kind's table and resolves to
 * its id. `fields` is spread last, so a test can override a default, even the company. The cast
 * means the compiler does not check that a row has the fields its kind needs.
 */
function add(kind: QueueKind, fields: Record<string, unknown>) {
  return queueTableForKind(kind).add({ company_id: "C", status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: iso(-60_000), updated_at: iso(-60_000), ...fields } as QueueRow);
}

function renderScreen() {
  return render(
    <ToastProvider>
      <MivoOfflineQueue />
    </ToastProvider>,
  );
}

/**
 * Writes through the real logger under the session's company; the fixed source and event are what
 * the log tab later shows as "test · probe".
 */
const log = (level: "info" | "warn" | "error", message: string, context: unknown = null) =>
  eventLog.logEvent({ level, source: "test", event: "probe", message, companyId: "C", context });

beforeEach(async () => {
  // Only the date and intervals are faked. `setTimeout` stays real, and the short waits in the
  // countdown test depend on that: with it faked they would never end by themselves.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(NOW);
  session.mivoUser = { company_id: "C" };
  // The database outlives a single test, so rows left behind would change the counts and the
  // empty-queue text that later tests expect.
  await Promise.all([...QUEUE_KINDS.map((kind) => queueTableForKind(kind).clear()), db.event_logs.clear()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("retryCountdown", () => {
  // Parts of a unit round up: 75 s is 1.25 minutes and reads 2m, 400 ms reads 1s. 59.2 s counts as
  // a full 60 s, so it reads 1m and not 60s. At zero or below there is no countdown left to show.
  it.each([
    [75_000, "Retry in 2m"],
    [59_200, "Retry in 1m"],
    [400, "Retry in 1s"],
    [0, null],
    [-5_000, null],
  ])("%d ms ahead reads %s", (ahead, text) => {
    expect(retryCountdown({ is_terminal: false, next_retry_at: iso(ahead) }, NOW)).toBe(text);
  });
  // The first case has a valid time ten seconds ahead, so only `is_terminal` can suppress its
  // countdown.
  it("shows none for a stuck row, a missing or an unparsable time", () => {
    expect(retryCountdown({ is_terminal: true, next_retry_at: iso(10_000) }, NOW)).toBeNull();
    expect(retryCountdown({ is_terminal: false, next_retry_at: null }, NOW)).toBeNull();
    expect(retryCountdown({ is_terminal: false, next_retry_at: "soon" }, NOW)).toBeNull();
  });
});

it("names the export file from the UTC time", () => {
  // The colons of the time become hyphens and the milliseconds go: 06:24:21.500 turns into
  // 06-24-21.
  expect(exportFileName(new Date(NOW))).toBe("mivo-event-log-2027-01-01T06-24-21.json");
});

describe("the queue tab", () => {
  it("groups by kind with stuck, failed and waiting rows, and renders stored text as text", async () => {
    // Five failed attempts make this row stuck; the next one, with four, still counts as failed
    // and keeps its retry time.
    await add("order", { status: "failed", attempts: 5, local_order_id: "offline_1-k3j9x2qz", payload: { total_amount: 10.6 }, last_error: "<b>Invalid</b>" });
    await add("order", { status: "failed", attempts: 4, local_order_id: "offline_2-aaaaaaaa", payload: { total_amount: 1 }, next_retry_at: iso(400) });
    await add("shift", { status: "open_pending", staff_name: "<img src=x onerror=alert(1)>", close_payload: null });
    await add("activity_log", { action_type: "sale", event_id: "e1" });
    // Belongs to company D, so it must not appear: five rows are added and the tab counts four.
    await add("cash", { company_id: "D", transaction_type: "pay_in", amount: 3 });
    renderScreen();

    expect(await screen.findByText("Queue (4)")).toBeInTheDocument();
    expect(screen.getByText("1 stuck")).toBeInTheDocument();
    // `textContent` joins the label and the count without a space, hence "Order2 rows".
    const groups = screen.getAllByTestId(/^queue-group-/).map((group) => within(group).getByRole("banner").textContent);
    expect(groups).toEqual(["Activity log1 row", "Order2 rows", "Shift1 row"]);
    const orders = within(screen.getByTestId("queue-group-order"));
    expect(orders.getByText("stuck")).toBeInTheDocument();
    expect(orders.getByText("failed")).toBeInTheDocument();
    expect(orders.getByText("<b>Invalid</b>")).toBeInTheDocument();
    expect(screen.getByText("Open shift — <img src=x onerror=alert(1)>")).toBeInTheDocument();
    // Had the staff name been inserted as markup, an img element would exist here.
    expect(document.querySelector("img")).toBeNull();

    // The one waiting row counts down, and its pill goes once the time has passed.
    expect(orders.getByText("Retry in 1s")).toBeInTheDocument();
    // The countdown's interval starts in the effects of the render that listed the row, which
    // a busy machine may run a little after that render shows; step the clock only once it ticks.
    for (let wait = 0; wait < 100 && vi.getTimerCount() === 0; wait += 1) {
      // A real 10 ms pause; a hundred of them bound the wait to roughly a second before the test
      // goes on regardless.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    // Moves the faked date and fires the interval together. The row's retry time was 400 ms ahead,
    // so one second puts it in the past.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(orders.queryByText("Retry in 1s")).toBeNull();
  });

  it("follows queue changes by itself and keeps the lists when a refresh fails", async () => {
    renderScreen();
    expect(await screen.findByText("Queue is empty")).toBeInTheDocument();
    expect(screen.getByText("All offline rows have synced.")).toBeInTheDocument();

    await add("refund", { order_id: "ord-5kq2mz7wtx", event_id: "r1" });
    // Nothing is clicked: the notification alone has to make the screen read the tables again. The
    // label is the last eight characters of the order id in capitals.
    act(() => notifyOfflineQueuesChanged());
    expect(await screen.findByText("Refund for Q2MZ7WTX")).toBeInTheDocument();

    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the next read fails, which is the one the Refresh click starts.
    vi.spyOn(queueRows, "readOfflineQueuePage").mockRejectedValueOnce(new Error("disk"));
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Failed to load queue data.")).toBeInTheDocument();
    // The error appears beside the rows already loaded and does not replace them.
    expect(screen.getByText("Refund for Q2MZ7WTX")).toBeInTheDocument();
  });

  it("applies only the latest refresh's answer", async () => {
    // The promise's executor assigns this synchronously, but the compiler cannot see that, hence
    // the `!`.
    let answerFirst!: (page: queueRows.QueuePage) => void;
    const first = { promise: new Promise<queueRows.QueuePage>((resolve) => (answerFirst = resolve)) };
    // Taken before the spy is installed; read afterwards it would be the spy, which would then
    // call itself.
    const real = queueRows.readOfflineQueuePage;
    // Holds the first read open until the test answers it, so a later read can overtake it.
    const list = vi.spyOn(queueRows, "readOfflineQueuePage").mockImplementationOnce(() => first.promise);
    renderScreen();
    await add("cash", { transaction_type: "pay_out", amount: 5, event_id: "c1" });
    list.mockImplementation(real);
    act(() => notifyOfflineQueuesChanged());
    expect(await screen.findByText("Pay-out 5.00")).toBeInTheDocument();
    // The overtaken read now answers with an empty page. If the screen applied it, the pay-out row
    // would vanish.
    await act(async () => answerFirst({ kinds: [], total: 0, stuck: 0 }));
    expect(screen.getByText("Pay-out 5.00")).toBeInTheDocument();
  });

  it("retries a row and reports a refusal in the error's words", async () => {
    // A stuck shift that the back end already knows and that has no close payload; once retried,
    // it leaves the list.
    const id = await add("shift", { status: "failed", attempts: 5, backend_shift_id: "b-1", close_payload: null, staff_name: "Ana" });
    // A row in the middle of syncing is the case that retry refuses.
    const syncing = await add("order", { status: "syncing", local_order_id: "offline_9-zzzzzzzz", payload: { total_amount: 2 } });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    await user.click(within(await screen.findByTestId(`queue-row-shift:${id}`)).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Shift marked for retry.")).toBeInTheDocument();
    // Waited for separately, since the toast may show before the list has been read again.
    await waitFor(() => expect(screen.queryByTestId(`queue-row-shift:${id}`)).toBeNull());

    vi.spyOn(console, "error").mockImplementation(() => {});
    await user.click(within(await screen.findByTestId(`queue-row-order:${syncing}`)).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("This row is currently syncing. Wait for it to finish, then retry if it still failed.")).toBeInTheDocument();
  });

  it("discards only after the confirmation, and opens one row's details at a time without secrets", async () => {
    // Both payloads carry a passcode, one plain and one in an envelope, to check that the details
    // view leaves them out.
    const id = await add("order", { local_order_id: "offline_1-k3j9x2qz", payload: { total_amount: 10.6, passcode: "123456" } });
    const other = await add("refund", { order_id: "ord-1", payload: { passcode_envelope: { data: "sealed" } }, event_id: "r" });
    // The first Discard is declined and the second accepted.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The spy has no implementation of its own, so calls pass through and the accepted discard
    // really deletes the row.
    const discard = vi.spyOn(await import("./offlineQueueRows.ts"), "discardOfflineQueueRow");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    const row = within(await screen.findByTestId(`queue-row-order:${id}`));

    await user.click(row.getByRole("button", { name: "Details" }));
    expect(row.getByText(/"local_order_id"/)).toBeInTheDocument();
    await user.click(within(screen.getByTestId(`queue-row-refund:${other}`)).getByRole("button", { name: "Details" }));
    // Opening the refund's details has closed the order's.
    expect(row.queryByText(/"local_order_id"/)).toBeNull();
    // Neither the values nor the field name itself may be on the page.
    expect(document.body.textContent).not.toMatch(/123456|sealed|passcode/);

    await user.click(row.getByRole("button", { name: "Discard" }));
    expect(confirm).toHaveBeenLastCalledWith("Discard Order row? This cannot be undone.");
    // The declined confirmation must stop before the table is touched.
    expect(discard).not.toHaveBeenCalled();
    await user.click(row.getByRole("button", { name: "Discard" }));
    expect(await screen.findByText("Order row discarded.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId(`queue-row-order:${id}`)).toBeNull());
  });
});

describe("a long queue", () => {
  // One page and a bit of one kind (the newest first), and one row of another kind.
  async function longQueue() {
    const ids: number[] = [];
    for (let i = 0; i < QUEUE_PAGE_SIZE + 5; i += 1) ids.push(await add("cash", { transaction_type: "pay_in", amount: i + 1, event_id: `c${i}`, updated_at: iso(-i * 1000) }));
    await add("refund", { order_id: "ord-5kq2mz7wtx", event_id: "r1" });
    return ids;
  }

  it("draws the first page of each kind, and Show more reaches the rest, kept across queue changes", async () => {
    const ids = await longQueue();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    const cash = await screen.findByTestId("queue-group-cash");
    expect(within(cash).getAllByTestId(/^queue-row-/)).toHaveLength(QUEUE_PAGE_SIZE);
    expect(within(cash).getByText(`Showing ${QUEUE_PAGE_SIZE} of ${QUEUE_PAGE_SIZE + 5}`)).toBeInTheDocument();
    expect(screen.queryByTestId(`queue-row-cash:${ids.at(-1)}`)).toBeNull();
    // A group that fits on one page offers no button.
    expect(within(screen.getByTestId("queue-group-refund")).queryByRole("button", { name: "Show more" })).toBeNull();

    await user.click(within(cash).getByRole("button", { name: "Show more" }));
    expect(within(cash).getAllByTestId(/^queue-row-/)).toHaveLength(QUEUE_PAGE_SIZE + 5);
    expect(within(cash).queryByRole("button", { name: "Show more" })).toBeNull();

    // One second newer than the other cash rows, so it sorts to the front and pushes the rest down
    // by one.
    await add("cash", { transaction_type: "pay_out", amount: 99, event_id: "new", updated_at: iso(1000) });
    act(() => notifyOfflineQueuesChanged());
    expect(await within(cash).findByText("Pay-out 99.00")).toBeInTheDocument();
    // The oldest row is still drawn, so the reload did not fall back to the first page.
    expect(screen.getByTestId(`queue-row-cash:${ids.at(-1)}`)).toBeInTheDocument();
  });

  it("retries and discards a row past the first page", async () => {
    const ids = await longQueue();
    // Makes the last row but one stuck, so the retry has an attempt count to reset.
    await queueTableForKind("cash").update(ids.at(-2)!, { status: "failed", attempts: 5 });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    await user.click(within(await screen.findByTestId("queue-group-cash")).getByRole("button", { name: "Show more" }));

    await user.click(within(screen.getByTestId(`queue-row-cash:${ids.at(-2)}`)).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Cash marked for retry.")).toBeInTheDocument();
    // Read from the table itself: the retry has to store zero attempts, not merely show a toast.
    expect((await queueTableForKind("cash").get(ids.at(-2)!))?.attempts).toBe(0);

    // Reached without another Show more, so the longer list must have survived the retry.
    await user.click(within(screen.getByTestId(`queue-row-cash:${ids.at(-1)}`)).getByRole("button", { name: "Discard" }));
    expect(await screen.findByText("Cash row discarded.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId(`queue-row-cash:${ids.at(-1)}`)).toBeNull());
    // `get` resolves to undefined for a missing key, so the row is deleted and not just hidden.
    expect(await queueTableForKind("cash").get(ids.at(-1)!)).toBeUndefined();
  });
});

describe("the event log tab", () => {
  it("filters by level, shows an entry's context, and clears only after the confirmation", async () => {
    await log("info", "Shift opened");
    await log("error", "Upload refused", { status: 422 });
    await log("warn", "Retrying later");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    // Three entries were logged and the tab counts two: the info entry is left out until a filter
    // asks for it.
    await user.click(await screen.findByRole("tab", { name: /Event Log \(2\)/ }));
    expect(screen.getByText("1 errors")).toBeInTheDocument();
    expect(screen.queryByText("Shift opened")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Info" }));
    expect(await screen.findByText("Shift opened")).toBeInTheDocument();
    expect(screen.queryByText("Upload refused")).toBeNull();
    await user.click(screen.getByRole("button", { name: "All" }));
    // The text sits somewhere inside the entry, so the enclosing article is looked up to confine
    // the next checks to this one entry.
    const entry = (await screen.findByText("Upload refused")).closest("article")!;
    expect(entry).toHaveTextContent("test · probe");
    await user.click(within(entry as HTMLElement).getByRole("button", { name: "Context" }));
    expect(entry).toHaveTextContent('"status": 422');

    vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(screen.getByRole("button", { name: "Clear log" }));
    // The first confirmation is declined, so the log must still be there.
    expect(screen.getByText("Upload refused")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear log" }));
    expect(await screen.findByText("Event log cleared.")).toBeInTheDocument();
    expect(await screen.findByText("No events match the current filter.")).toBeInTheDocument();
  });

  it.each([
    [0, "No events to export."],
    [1, "Exported 1 event."],
    [2, "Exported 2 events."],
  ])("exports %d entries of every level: %s", async (count, toast) => {
    // Info entries are hidden by the starting filter, so exporting them shows that the export
    // ignores it. The pin is there to be left out.
    for (let i = 0; i < count; i += 1) await log("info", `entry ${i}`, { pin: "4321" });
    const created: Blob[] = [];
    // Stands in for the browser's object URLs and keeps the blob, so its content can be read back.
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:log";
    });
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    // The download starts through a link's click; the stub counts it without following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen();
    await user.click(await screen.findByRole("tab", { name: /Event Log/ }));
    await user.click(await screen.findByRole("button", { name: "Export" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // With nothing to export only the toast appears and no download starts.
    expect(click).toHaveBeenCalledTimes(count === 0 ? 0 : 1);
    if (count > 0) {
      const text = await created[0].text();
      expect(created[0].type).toBe("application/json");
      expect(JSON.parse(text)).toHaveLength(count);
      // The export is an array indented by two spaces, readable as it stands.
      expect(text.startsWith('[\n  {\n    "')).toBe(true);
      expect(text).not.toContain("4321");
      // The URL handed out has to be released again, or the browser would keep the blob in memory.
      expect(revokeObjectURL).toHaveBeenCalledWith("blob:log");
    }
  });
});
