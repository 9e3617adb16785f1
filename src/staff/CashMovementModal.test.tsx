/*
 * Drives the pay-in and pay-out dialogs as a user would, with a fake back end and the two offline
 * queues in the local database. The first group runs for both kinds and follows a movement from
 * the filled form to the request or queue row, the notice and the delayed callbacks. The second
 * group uses pay-out alone for the amount rules and the processing state. Both callbacks write
 * into one shared list, which shows their order, and the clock is faked so that the closing delay
 * can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { db } from "../store/localDatabase";
import { CASH_RESULT_CLOSE_MS, PayInModal, PayOutModal } from "./CashMovementModal";
import { fakeBackend, installFakeBackend, type FakeBackend } from "./testing/staffScreenFakes";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * The provider reads this object through a function, so setting `mivoUser` before a render is
 * enough to change the session.
 */
const auth = { mivoUser: null as MivoAuthState["mivoUser"] };
const render = renderInSession(() => auth);

const MOVEMENTS = "/companies/c1/shifts/sh1/cash-movements";
const ACTIVITY = "/employee-activity-log";
const user = { id: "s1", staff_name: "Nur", email: "nur@test", role: "staff", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: "sh1" };

let backend: FakeBackend;
/**
 * user-event waits on timers between its steps. With `setTimeout` faked, those waits end only when
 * the fake clock is moved on.
 */
const u = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const calls: string[] = [];
const onSuccess = vi.fn(() => calls.push("success"));
const onClose = vi.fn(() => calls.push("close"));

/**
 * Result titles are written in upper case because the notice is looked up by the name it shows,
 * while the dialog's own table holds them in title case.
 */
const KINDS = [
  { name: "pay-out", Modal: PayOutModal, title: "PAY OUT - REMOVE CASH", reason: "Petty Cash", type: "pay_out", added: ["CASH REMOVED SUCCESSFULLY", "RM50.00 has been removed from the cash drawer"], queued: "PAY OUT SAVED OFFLINE", failure: ["FAILED TO PROCESS PAY OUT", "PAY_OUT_002"] },
  { name: "pay-in", Modal: PayInModal, title: "PAY IN - ADD CASH", reason: "Float Change", type: "pay_in", added: ["CASH ADDED SUCCESSFULLY", "RM50.00 has been added to the cash drawer"], queued: "PAY IN SAVED OFFLINE", failure: ["FAILED TO PROCESS PAY IN", "PAY_IN_002"] },
] as const;
type Kind = (typeof KINDS)[number];

function open(kind: Kind) {
  return render(<kind.Modal shiftId="sh1" onClose={onClose} onSuccess={onSuccess} />);
}

/**
 * Leaving `reason` out picks the kind's own reason, while null leaves the empty choice selected.
 * The same typing session is returned for the clicks that follow.
 */
async function fill(kind: Kind, amount: string, reason: string | null = kind.reason, notes = "") {
  const typing = u();
  const dialog = screen.getByRole("dialog", { name: kind.title });
  await typing.type(within(dialog).getByLabelText("AMOUNT (RM) *"), amount);
  if (reason) await typing.selectOptions(within(dialog).getByLabelText("REASON *"), reason);
  if (notes) await typing.type(within(dialog).getByLabelText("NOTES (OPTIONAL)"), notes);
  return typing;
}

beforeEach(async () => {
  // `shouldAdvanceTime` lets the fake clock run along with real time, so `findBy` and `waitFor`
  // keep polling. Timers not listed here stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  await Promise.all([db.offline_cash_movement_queue.clear(), db.offline_activity_log_queue.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  // Standing success answers. A test that needs another outcome sets its own afterwards, as the
  // 409 test does.
  backend.always("POST", MOVEMENTS, { status: 201, body: { shift: { id: "sh1" } } });
  backend.always("POST", ACTIVITY, { status: 201, body: { success: true } });
  auth.mivoUser = { ...user };
  // The mocks hold on to this very array, so it is emptied in place.
  calls.length = 0;
  // Clearing drops the recorded calls and keeps the implementation that writes into `calls`.
  onSuccess.mockClear();
  onClose.mockClear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe.each(KINDS)("the $name dialog", (kind) => {
  it("lists its reasons after the empty choice and focuses the amount", () => {
    open(kind);
    const options = within(screen.getByLabelText("REASON *")).getAllByRole("option").map((option) => option.textContent);
    expect(options[0]).toBe("SELECT REASON");
    expect(options).toContain(kind.reason);
    expect(options.at(-1)).toBe("Other");
    expect(screen.getByLabelText("AMOUNT (RM) *")).toHaveFocus();
  });

  it("records online, logs it with empty notes as null, then tells the caller at 1500 ms", async () => {
    open(kind);
    const typing = await fill(kind, "50");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    const notice = await screen.findByRole("dialog", { name: kind.added[0] });
    expect(notice).toHaveTextContent(kind.added[1]);
    const [sent] = backend.requests("POST", MOVEMENTS);
    // The whole body is compared: empty notes go out as null, and the key is added below the
    // dialog, which does not pass one itself.
    expect(sent.body).toEqual({
      transaction_type: kind.type,
      amount: 50,
      reason: kind.reason,
      notes: null,
      staff_id: "s1",
      staff_name: "Nur",
      processed_by: "s1",
      idempotency_key: expect.any(String),
    });
    // The dialog does not wait for the activity entry, so the request may come after the notice.
    await waitFor(() => expect(backend.requests("POST", ACTIVITY)).toHaveLength(1));
    expect(backend.requests("POST", ACTIVITY)[0].body).toMatchObject({ action_type: kind.type, shift_id: "sh1", metadata: { amount: 50, reason: kind.reason, notes: null } });
    // Stops 100 ms early. The clock also creeps forward by itself, so checking closer to 1500 ms
    // could overshoot.
    await act(async () => vi.advanceTimersByTime(CASH_RESULT_CLOSE_MS - 100));
    expect(calls).toEqual([]);
    await act(async () => vi.advanceTimersByTime(100));
    expect(calls).toEqual(["success", "close"]);
  });

  // A queued movement still counts as a success for the user, but no activity entry may be sent or
  // queued for it.
  it("queues the movement when the back end cannot be reached, without an activity entry", async () => {
    backend.state.unreachable = true;
    open(kind);
    const typing = await fill(kind, "50", kind.reason, "till float");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    const notice = await screen.findByRole("dialog", { name: kind.queued });
    expect(notice).toHaveTextContent("RM50.00 will sync when connection returns");
    const rows = await db.offline_cash_movement_queue.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: "pending", transaction_type: kind.type, amount: 50 });
    expect(await db.offline_activity_log_queue.count()).toBe(0);
    expect(backend.requests("POST", ACTIVITY)).toHaveLength(0);
  });

  it("records one movement however often CONFIRM is pressed before the dialog closes", async () => {
    open(kind);
    const typing = await fill(kind, "50");
    const confirm = screen.getByRole("button", { name: "CONFIRM" });
    await typing.click(confirm);
    await screen.findByRole("dialog", { name: kind.added[0] });
    // OK takes away the notice alone. The form is still there behind it until the timer fires,
    // which is when a second press could happen.
    await typing.click(screen.getByRole("button", { name: "OK" }));
    expect(confirm).toBeDisabled();
    await typing.click(confirm);
    await act(async () => vi.advanceTimersByTime(CASH_RESULT_CLOSE_MS));
    expect(backend.requests("POST", MOVEMENTS)).toHaveLength(1);
  });

  // Cancelling after a success hides the form, yet both callbacks must still come once, in order,
  // and not before the timer.
  it("still tells the caller at its time when the dialog is closed meanwhile", async () => {
    open(kind);
    const typing = await fill(kind, "50");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    await screen.findByRole("dialog", { name: kind.added[0] });
    await typing.click(screen.getByRole("button", { name: "CANCEL" }));
    expect(screen.queryByRole("dialog", { name: kind.title })).toBeNull();
    expect(calls).toEqual([]);
    await act(async () => vi.advanceTimersByTime(CASH_RESULT_CLOSE_MS));
    expect(calls).toEqual(["success", "close"]);
  });

  it("shows the back end's refusal with its code and keeps the fields", async () => {
    // An answer with status 409 is a refusal by a back end that was reached, so the movement must
    // not land in the offline queue.
    backend.always("POST", MOVEMENTS, { status: 409, body: { message: "This shift is already closed." } });
    open(kind);
    const typing = await fill(kind, "50", kind.reason, "late");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    const notice = await screen.findByRole("dialog", { name: kind.failure[0] });
    expect(notice).toHaveTextContent("This shift is already closed.");
    expect(notice).toHaveTextContent(kind.failure[1]);
    const dialog = screen.getByRole("dialog", { name: kind.title });
    expect(within(dialog).getByLabelText("AMOUNT (RM) *")).toHaveValue(50);
    expect(within(dialog).getByLabelText("REASON *")).toHaveValue(kind.reason);
    expect(within(dialog).getByLabelText("NOTES (OPTIONAL)")).toHaveValue("late");
    // Nothing was recorded, so the same entry can be sent again.
    expect(screen.getByRole("button", { name: "CONFIRM" })).toBeEnabled();
    expect(await db.offline_cash_movement_queue.count()).toBe(0);
    // No closing timer may run after a failure, even once the full delay has gone by.
    await act(async () => vi.advanceTimersByTime(CASH_RESULT_CLOSE_MS));
    expect(calls).toEqual([]);
  });
});

describe("what CONFIRM waits for", () => {
  // The sum is judged after rounding to the sen. 0.001 and 0.004 lie below half a sen and become
  // 0.00, and -0.001 ends at zero as well, so none of them is above 0.
  it.each([
    ["an amount of 0", "0", "Petty Cash"],
    ["a negative amount", "-5", "Petty Cash"],
    ["an amount that rounds to RM0.00", "0.001", "Petty Cash"],
    ["an amount just short of half a sen", "0.004", "Petty Cash"],
    ["a negative amount that rounds to RM0.00", "-0.001", "Petty Cash"],
    ["no reason", "50", null],
    ["no amount", "", "Petty Cash"],
  ])("stays disabled with %s", async (_case, amount, reason) => {
    open(KINDS[0]);
    // With no amount the field is left untouched and the reason alone is chosen, so the missing
    // amount is what keeps the button disabled.
    if (amount) await fill(KINDS[0], amount, reason);
    else if (reason) await u().selectOptions(screen.getByLabelText("REASON *"), reason);
    expect(screen.getByRole("button", { name: "CONFIRM" })).toBeDisabled();
  });

  it("records and shows the amount to the sen it was judged by", async () => {
    open(KINDS[0]);
    // 1.005 has no exact binary form and times 100 gives slightly less than 100.5, so plain
    // rounding would yield 1.00. The notice and the request must both say 1.01.
    const typing = await fill(KINDS[0], "1.005");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    expect(await screen.findByRole("dialog", { name: "CASH REMOVED SUCCESSFULLY" })).toHaveTextContent("RM1.01 has been removed from the cash drawer");
    expect(backend.requests("POST", MOVEMENTS)[0].body).toMatchObject({ amount: 1.01 });
  });

  it("disables every field while processing and reads PROCESSING...", async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    // The reply is held back and its resolver kept in `answer`, so the dialog stays in its
    // processing state until the test lets go.
    backend.next("POST", MOVEMENTS, () => new Promise((resolve) => (answer = resolve)));
    open(KINDS[0]);
    const typing = await fill(KINDS[0], "50");
    await typing.click(screen.getByRole("button", { name: "CONFIRM" }));
    expect(await screen.findByRole("button", { name: "PROCESSING..." })).toBeDisabled();
    for (const field of ["AMOUNT (RM) *", "REASON *", "NOTES (OPTIONAL)"]) expect(screen.getByLabelText(field)).toBeDisabled();
    expect(screen.getByRole("button", { name: "CANCEL" })).toBeDisabled();
    // An accepted movement without a shift in the reply still ends in the success notice.
    answer({ status: 201, body: { shift: null } });
    await screen.findByRole("dialog", { name: "CASH REMOVED SUCCESSFULLY" });
  });
});
