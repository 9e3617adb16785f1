/*
 * Runs the privileged-action hook, its two dialogs and the permission functions against a fake
 * `fetch`. Each request lands in `sent`, and its answer comes from `replies` by path, or is a
 * plain 200 success when none is planned. The PIN tests render the hook and the dialog together
 * under fake timers, because the passcode check waits for a delay. The audit tests call the hook
 * directly, and one goes on through the local database and the upload run. Both lists and the
 * database tables are emptied before each test.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../ground/appConfig.ts";
import { setBackendReachable } from "../ground/reachability.ts";
import { db } from "../store/localDatabase.ts";
import { syncOfflineOrders } from "../store/offlineOrders.ts";
import { signInPosForTests } from "../store/shifts/testing/fakePosBackend.ts";
import { ConfirmActionDialog } from "./ConfirmActionDialog.tsx";
import { ManagerPinModal } from "./ManagerPinModal.tsx";
import { canPerformPrivilegedActions, hasPosPermission, type PrivilegedStaff } from "./privilegedActions.ts";
import { usePrivilegedActions, type ConfirmActionRequest, type UsePrivilegedActionsInput } from "./usePrivilegedActions.ts";

const BASE = "https://api.test";
type Sent = { method: string; path: string; headers: Headers; body: Record<string, unknown> | null };
let sent: Sent[];
/**
 * One-shot answers: each is used up by the first request to its path, so two for the same path are
 * served in the order they were added.
 */
let replies: Array<{ path: string; answer: { status: number; body: unknown } | "network" }>;

const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const path = String(input).slice(BASE.length);
  // Recorded before the answer is chosen, so a request that then fails still counts as sent.
  sent.push({ method: init.method ?? "GET", path, headers: new Headers(init.headers), body: typeof init.body === "string" ? JSON.parse(init.body) : null });
  const index = replies.findIndex((reply) => reply.path === path);
  const planned = index === -1 ? { status: 200, body: { success: true } } : replies.splice(index, 1)[0].answer;
  // `fetch` rejects with a TypeError when the network fails, whereas an HTTP error status still
  // resolves to a response.
  if (planned === "network") throw new TypeError("Failed to fetch");
  return new Response(JSON.stringify(planned.body), { status: planned.status });
});

const reply = (path: string, answer: { status: number; body: unknown } | "network") => replies.push({ path, answer });
/**
 * The check itself succeeds whatever the role, so a test using this shows what the hook makes of
 * the role.
 */
const verifyReply = (role: string) => reply("/auth/passcode-verify", { status: 200, body: { success: true, staff: { id: "m1", role } } });

const staffMember = (fields: Partial<PrivilegedStaff> = {}): PrivilegedStaff => ({ id: "ST1", staff_name: "Chris", role: "staff", ...fields });
/**
 * The defaults describe an ordinary staff member on a mobile POS, the case in which a privileged
 * action has to ask for a passcode first.
 */
const input = (fields: Partial<UsePrivilegedActionsInput> = {}): UsePrivilegedActionsInput => ({
  channel: "mivo",
  companyId: "C1",
  outletId: "O1",
  deviceId: "P1",
  shiftId: "S1",
  staff: staffMember(),
  isMobilePos: true,
  ...fields,
});

beforeEach(async () => {
  sent = [];
  replies = [];
  vi.stubGlobal("fetch", fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  // An audit record left in the database by one test could otherwise be sent by the upload run of
  // another.
  await Promise.all(db.tables.map((table) => table.clear()));
});

// Runs after a failed test too, so fake timers or the stubbed `fetch` cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("who may do what", () => {
  // Columns: role, permissions, elevated, discount allowed, cancel allowed. With an empty list the
  // manager role grants both, but a list naming only `pos.refund` grants a manager neither. Listed
  // names carry the `pos.` prefix while the question is asked without it: `pos.void_item` answers
  // `void_item`.
  it.each([
    ["admin", [], false, true, true],
    ["staff", ["pos.void_item"], false, false, true],
    ["manager", ["pos.refund"], false, false, false],
    ["manager", [], false, true, true],
    ["Manager", undefined, false, false, false],
    ["staff", undefined, true, true, true],
  ] as const)("role %s, permissions %j, mobile elevated %s: discount %s, cancel %s", (role, permissions, elevated, discount, cancel) => {
    // One column sets both flags, so the elevated row is a mobile POS and the others are fixed
    // terminals. A fixed terminal alone therefore grants no discount or cancel, unlike transfer
    // and merge in the next test.
    const facts = { staff: staffMember({ role, permissions: permissions as readonly string[] | undefined }), isMobilePos: elevated, isManagerElevated: elevated };
    expect([hasPosPermission(facts, "custom_discount"), hasPosPermission(facts, "void_item")]).toEqual([discount, cancel]);
  });

  it("transfer and merge: every member on a fixed terminal, on a mobile POS only a manager or after the passcode", () => {
    const staff = staffMember();
    expect(canPerformPrivilegedActions({ staff, isMobilePos: false, isManagerElevated: false })).toBe(true);
    expect(canPerformPrivilegedActions({ staff, isMobilePos: true, isManagerElevated: false })).toBe(false);
    expect(canPerformPrivilegedActions({ staff, isMobilePos: true, isManagerElevated: true })).toBe(true);
    expect(canPerformPrivilegedActions({ staff: staffMember({ role: "manager" }), isMobilePos: true, isManagerElevated: false })).toBe(true);
  });
});

/**
 * The buttons and the dialog share one hook instance. "Cancel item" opens the dialog with an
 * action waiting, "UNLOCK MANAGER" opens it with none.
 */
function PinHarness({ onRun }: { onRun: () => void }) {
  const actions = usePrivilegedActions(input());
  return (
    <div>
      <span data-testid="elevated">{String(actions.isManagerElevated)}</span>
      <button type="button" onClick={() => actions.requirePrivilegedAccess(onRun)}>
        Cancel item
      </button>
      <button type="button" onClick={() => actions.setShowManagerPinModal(true)}>
        UNLOCK MANAGER
      </button>
      <ManagerPinModal {...actions} />
    </div>
  );
}

describe("the Manager PIN dialog on a mobile POS", () => {
  const digits = (text: string) => {
    for (const digit of text) fireEvent.click(screen.getByRole("button", { name: digit }));
  };
  const cells = () => screen.getAllByTestId("manager-pin-cell").map((cell) => cell.textContent);
  const verifies = () => sent.filter((request) => request.path === "/auth/passcode-verify");

  // Runs after the outer `beforeEach`, so the database is cleared while timers are still real. The
  // console spies silence the output and also keep the calls for the test that searches them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // Advancing the 300 ms inside `act` lets the submit timer, the faked answer and the resulting
  // state updates finish before the caller looks at the screen.
  async function typeAndSettle(text: string) {
    digits(text);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
  }

  it("five digits do nothing; the sixth sends the check 300 ms later, with no outlet and no session token", async () => {
    const run = vi.fn();
    render(<PinHarness onRun={run} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel item" }));
    expect(screen.getByRole("dialog", { name: "Manager PIN" })).toHaveTextContent("Enter a manager or admin passcode to unlock privileged actions.");
    digits("24681");
    // A full second is well past the 300 ms delay, so an empty list means that five digits started
    // no timer at all.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(verifies()).toEqual([]);
    expect(cells()).toEqual(["•", "•", "•", "•", "•", ""]);

    // This one answer is held back until the test releases it, which keeps the dialog in its
    // verifying state long enough to inspect. The replacement bypasses the usual mock, so it
    // records the request itself.
    let answer!: (response: Response) => void;
    fetchMock.mockImplementationOnce(async (request, init = {}) => {
      sent.push({ method: init.method ?? "GET", path: String(request).slice(BASE.length), headers: new Headers(init.headers), body: JSON.parse(String(init.body)) });
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    digits("0");
    await act(async () => {
      // 299 ms and then 1 ms pin the delay exactly: nothing is sent at 299, and one request is
      // sent at 300.
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(verifies()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(verifies()).toHaveLength(1);
    // The input has outlet O1 and a POS session is signed in, yet neither the outlet nor an
    // Authorization header goes with the check.
    expect(verifies()[0].body).toEqual({ company_id: "C1", passcode: "246810" });
    expect(verifies()[0].headers.has("Authorization")).toBe(false);
    expect(screen.getByText("Verifying...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1" })).toBeDisabled();

    await act(async () => {
      // The capitalised role is deliberate input: the check has to accept "Manager" as well as
      // "manager".
      answer(new Response(JSON.stringify({ success: true, staff: { id: "m1", role: "Manager" } }), { status: 200 }));
      // Advancing by zero moves no clock time but lets the promises behind the answer settle.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("elevated")).toHaveTextContent("true");
    expect(run).toHaveBeenCalledTimes(1);

    // Elevated: the next privileged action runs at once, without asking again.
    fireEvent.click(screen.getByRole("button", { name: "Cancel item" }));
    expect(run).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first case is a successful answer with a role that is not enough, the second a rejected
  // request. Both must end in the same message and leave the waiting action unrun.
  it.each([
    ["a cashier's own passcode", () => verifyReply("cashier")],
    ["a back end out of reach", () => reply("/auth/passcode-verify", "network")],
  ])("%s: Invalid manager passcode, cells empty, dialog open, nothing run", async (_case, arrange) => {
    arrange();
    const run = vi.fn();
    render(<PinHarness onRun={run} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel item" }));
    await typeAndSettle("135790");
    expect(screen.getByRole("alert")).toHaveTextContent("Invalid manager passcode");
    expect(cells()).toEqual(["", "", "", "", "", ""]);
    expect(screen.getByRole("dialog", { name: "Manager PIN" })).toBeInTheDocument();
    expect(run).not.toHaveBeenCalled();
    // A digit clears the error.
    digits("1");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closing the dialog drops the pending action: a later right passcode runs nothing", async () => {
    const run = vi.fn();
    render(<PinHarness onRun={run} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel item" }));
    // Five digits are left in the cells on purpose: if closing kept them, the first digit typed
    // after reopening would complete a wrong passcode.
    digits("24681");
    fireEvent.click(screen.getByRole("button", { name: "Close manager PIN dialog" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    verifyReply("admin");
    fireEvent.click(screen.getByRole("button", { name: "UNLOCK MANAGER" }));
    expect(cells()).toEqual(["", "", "", "", "", ""]);
    await typeAndSettle("112233");
    // The passcode does elevate the session. What must be gone is the action stored by the first
    // click.
    expect(screen.getByTestId("elevated")).toHaveTextContent("true");
    expect(run).not.toHaveBeenCalled();
  });

  it("CLR clears the digits and a pending submit timer; the passcode reaches no console line", async () => {
    // This answer stays queued through the cleared entry, which sends no request, and serves the
    // second entry.
    verifyReply("manager");
    const run = vi.fn();
    render(<PinHarness onRun={run} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel item" }));
    digits("246810");
    fireEvent.click(screen.getByRole("button", { name: "CLR" }));
    // Six digits have already started the 300 ms timer, so clearing the cells alone would not be
    // enough: the timer has to be cancelled too.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(verifies()).toEqual([]);
    expect(cells()).toEqual(["", "", "", "", "", ""]);
    await typeAndSettle("246810");
    expect(run).toHaveBeenCalledTimes(1);
    // Gathers the arguments of every error, warning and log call, covering both the cleared entry
    // and the one that was submitted.
    const printed = [console.error, console.warn, console.log].flatMap((fn) => vi.mocked(fn).mock.calls).map((call) => JSON.stringify(call));
    expect(printed.some((line) => line.includes("246810"))).toBe(false);
  });
});

describe("the audit of a privileged action", () => {
  const AUDITS = "/companies/C1/pos/privileged-actions";
  const cancelDetails = { item_id: "i1", product_name: "Latte", order_id: "o1", table_number: "T5", cancel_reason_code: "other", cancel_reason: "Spilled" };

  it("posts the record with order id and reason from the details, under a key", async () => {
    const { result } = renderHook(() => usePrivilegedActions(input()));
    await act(() => result.current.logPrivilegedAction("cancel", cancelDetails));
    // Comparing the whole list also proves that exactly one record was posted. `order_id` and
    // `reason` are copied out of `order_id` and `cancel_reason` in the details, which are
    // themselves sent unchanged.
    expect(sent.filter((request) => request.path === AUDITS).map((request) => request.body)).toEqual([
      { outlet_id: "O1", pos_id: "P1", shift_id: "S1", staff_id: "ST1", staff_name: "Chris", action_type: "cancel", details: cancelDetails, order_id: "o1", reason: "Spilled", idempotency_key: expect.any(String) },
    ]);
  });

  // A record that cannot name its device or its staff member is not posted at all.
  it.each([
    ["without a device id", input({ deviceId: null })],
    ["without a staff name", input({ staff: staffMember({ staff_name: "" }) })],
  ])("sends nothing %s", async (_case, scope) => {
    const { result } = renderHook(() => usePrivilegedActions(scope));
    await act(() => result.current.logPrivilegedAction("cancel", cancelDetails));
    expect(sent).toEqual([]);
  });

  // A merge has a source and a target order but no single `order_id`, so the field is sent as
  // null. The missing shift does not hold the record back, unlike a missing device id.
  it("a merge's record has no order id", async () => {
    const { result } = renderHook(() => usePrivilegedActions(input({ shiftId: null })));
    await act(() => result.current.logPrivilegedAction("merge", { source_order_id: "o1", target_order_id: "o2", source_table: "T1", target_table: "T2" }));
    expect(sent[0].body).toMatchObject({ action_type: "merge", order_id: null, reason: null, shift_id: null });
  });

  it("a failed audit is logged and sent again by the next upload run with the same key", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first post fails. The repeat finds no planned answer left and gets the default
    // success.
    reply(AUDITS, { status: 500, body: { message: "down" } });
    const { result } = renderHook(() => usePrivilegedActions(input()));
    // The call resolves although the post failed, so a failed audit does not surface as an error
    // to its caller.
    await act(() => result.current.logPrivilegedAction("cancel", cancelDetails));
    expect(console.error).toHaveBeenCalledWith("[mivo] Audit log failed:", expect.objectContaining({ status: 500 }));

    // Only `Date` is faked: real timers keep the awaited database and upload work moving while the
    // clock jumps two minutes ahead.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 120_000);
    await syncOfflineOrders();
    const keys = sent.filter((request) => request.path === AUDITS).map((request) => request.body?.idempotency_key);
    expect(keys).toHaveLength(2);
    // The same key on both posts lets a back end recognise the second as a repeat of the first.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe("the confirmation dialog", () => {
  it("shows the title and message as text; Cancel clears the slot, Confirm runs once", () => {
    const onConfirm = vi.fn();
    const setConfirmAction = vi.fn();
    // The tags in the message test escaping: they must appear as typed characters and create no
    // `b` element.
    const request: ConfirmActionRequest = { title: "Transfer Table", message: "Move <b>T5</b> to T6?", onConfirm };
    render(<ConfirmActionDialog confirmAction={request} setConfirmAction={setConfirmAction} />);
    expect(screen.getByText("Move <b>T5</b> to T6?")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Transfer Table" }).querySelector("b")).toBeNull();
    // `setConfirmAction` is a mock, so the `confirmAction` prop never changes and the dialog stays
    // rendered after Cancel. That is why Confirm can be clicked in the same render.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(setConfirmAction).toHaveBeenCalledWith(null);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
