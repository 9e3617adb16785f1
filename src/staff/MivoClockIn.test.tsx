/*
 * Exercises the clock-in screen the way staff use it: on-screen digits, tabs, the face scanner and
 * the on-duty list. Requests go to a fake backend created anew before each test, while the local
 * database is used directly, so cached and queued rows can be seeded and read back. A stub
 * replaces the face panel and stores its props, which lets a test deliver a scan result by hand.
 * Timers and the date are faked, so closing dialogs and polling are driven by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { db } from "../store/localDatabase";
import { readClockedInStaffList, writeClockedInStaffList } from "../store/attendance/clockedInStaff";
import { fakeAuth, fakeBackend, installFakeBackend, renderScreen, type FakeBackend } from "./testing/staffScreenFakes";
import type { FacePanelProps, FaceClockResult } from "./FacePanel";
import { MivoClockIn } from "./MivoClockIn";

/**
 * Shared by all the tests, so its passcodeLogin mock is reset before each one.
 */
const auth = fakeAuth();
/**
 * The mocked hook returns this same object, so a test changes the company by setting companyId
 * before it mounts the screen.
 */
const merchant = { companyId: "c1" as string | null };
vi.mock("../core/tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));

// The panel has its own tests; here it only hands the screen the results a face scan ends in.
const facePanel = vi.hoisted(() => ({ props: null as null | FacePanelProps }));
// Each render of the stub overwrites the stored props, so a test calls the callbacks of the latest
// render. The mode is printed as text for the tests to check.
vi.mock("./FacePanel", () => ({
  FacePanel: (props: FacePanelProps) => {
    facePanel.props = props;
    return <p data-testid="face-panel">{props.mode}</p>;
  },
}));

const TOGGLE = "/companies/c1/mivo/attendance/passcode-toggle";
const ON_DUTY = "/companies/c1/mivo/attendance/clocked-in";
/**
 * Used only to show that a sign-in does not send this request.
 */
const STAFF_CLOCKED = "/companies/c1/mivo/staff/s1/attendance/clocked-in";
/**
 * Serves both as the toggle's reply and as the result of a face clock.
 */
const AINA_IN = { success: true, staff_id: "s1", staff_name: "Aina", action: "CHECKED IN", time: "09:05", date: "01/01/2027" };
const OPEN_SHIFT = "You still have an open shift. Please close your shift before clocking out.";

let backend: FakeBackend;
/**
 * Only these are faked. Others, such as setImmediate and queueMicrotask, stay real, so work that
 * relies on them goes on without the test moving the clock.
 */
const TIMERS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;
/**
 * user-event waits on a timer between its actions; advancing the fake clock lets those waits end.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Clicks the on-screen keys one after another. The tests press no submit key: the sixth digit
 * sends the passcode.
 */
async function type(digits: string) {
  const u = user();
  for (const digit of digits) await u.click(screen.getByRole("button", { name: digit }));
}
const where = () => screen.queryByTestId("where")?.textContent ?? null;
/**
 * Reads the label of the digit cells, such as "0 of 6 digits entered", which is how the tests see
 * that the passcode was cleared.
 */
const cells = () => screen.getByLabelText(/digits entered/).getAttribute("aria-label");
const mount = () => renderScreen(<MivoClockIn />, "/acme/pos/clock-in", auth);

/**
 * An own property on document hides the inherited read-only getter, and it must be configurable so
 * that the next call can define it again. It is set before the event goes out, so listeners read
 * the new state.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so elapsed time can
  // be slightly more than the amounts a test advances.
  vi.useFakeTimers({ toFake: [...TIMERS], shouldAdvanceTime: true });
  // Without a zone this is read as local time, so the expected "09:05" does not depend on the
  // machine's time zone.
  vi.setSystemTime(new Date("2027-01-01T09:05:00"));
  // Rows would otherwise carry over from one test to the next.
  await Promise.all([db.local_config.clear(), db.staff_passcode_verifiers.clear(), db.offline_staff_attendance_queue.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  // The starting answer is an empty list; a test that needs another one registers it over this.
  backend.always("GET", ON_DUTY, { status: 200, body: [] });
  merchant.companyId = "c1";
  auth.passcodeLogin.mockReset().mockResolvedValue(undefined);
  // The toggle request is expected to carry this value as outlet_id.
  localStorage.setItem("mivo_bound_outlet_id", "o1");
  // Restoring mocks does not undo the property defined on document, so a hidden state left by an
  // earlier test is reset here.
  setVisibility("visible");
  // Keeps the output quiet and records the calls, which some tests check.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("clock by passcode", () => {
  it("clocks in once for six digits, confirms, closes at 3000 ms and lists the staff member", async () => {
    mount();
    expect(screen.getByRole("heading", { name: "Staff Access" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Time Tracking" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText("No staff clocked in")).toBeInTheDocument());
    backend.next("POST", TOGGLE, { status: 200, body: AINA_IN });
    // Registered only after the empty list has been seen, so the card checked below must come from
    // an update made after mounting.
    backend.always("GET", ON_DUTY, { status: 200, body: [{ id: "s1", staff_name: "Aina", clock_in_time: "2027-01-01T09:05:00" }] });
    await type("123456");

    const dialog = await screen.findByRole("dialog", { name: "Clock confirmation" });
    expect(dialog).toHaveTextContent("Aina clocked in at 09:05.");
    expect(dialog).toHaveTextContent("01/01/2027");
    // At 2500 ms the dialog must still be open; the next 500 ms complete the 3000 after which it
    // closes.
    await act(async () => vi.advanceTimersByTime(2500));
    expect(screen.getByRole("dialog", { name: "Clock confirmation" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("dialog", { name: "Clock confirmation" })).toBeNull();
    expect(backend.requests("POST", TOGGLE)).toHaveLength(1);
    expect(backend.requests("POST", TOGGLE)[0].body).toMatchObject({ passcode: "123456", outlet_id: "o1" });
    expect(cells()).toBe("0 of 6 digits entered");
    await waitFor(() => expect(screen.getByTestId("on-duty-card")).toHaveTextContent("AinaToday at 09:05 AM"));
    // The list must also reach the local cache, which the screen falls back on when the fetch
    // fails.
    expect(await readClockedInStaffList("c1")).toEqual([expect.objectContaining({ id: "s1" })]);
  });

  it("says clocked out for a clock-out", async () => {
    mount();
    backend.next("POST", TOGGLE, { status: 200, body: { ...AINA_IN, action: "CHECKED OUT", time: "17:30" } });
    await type("123456");
    expect(await screen.findByRole("dialog", { name: "Clock confirmation" })).toHaveTextContent("Aina clocked out at 17:30.");
  });

  it("keys pressed while a submit runs start no second toggle", async () => {
    let answer!: () => void;
    // The reply is held back until answer() is called, which keeps the submit running while more
    // keys are pressed. answer is assigned only once the request has arrived.
    backend.next("POST", TOGGLE, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: AINA_IN }))));
    mount();
    await type("123456");
    expect(screen.getByText("Processing...")).toBeInTheDocument();
    // Six more digits would be enough for a second toggle if the keys were still accepted.
    await type("123456");
    answer();
    await screen.findByRole("dialog", { name: "Clock confirmation" });
    expect(backend.requests("POST", TOGGLE)).toHaveLength(1);
  });

  // All three refusals arrive with status 200, so the body alone decides the outcome. A null in
  // the expected values means that the dialog or the alert must be absent.
  it.each([
    [
      "an open shift refusal opens its dialog, with no inline error",
      { success: false, error: OPEN_SHIFT, code: "open_shift_blocks_clock_out" },
      { dialog: OPEN_SHIFT, error: null },
    ],
    ["a refusal without an error reads Invalid passcode", { success: false }, { dialog: null, error: "Invalid passcode" }],
    ["a refusal with its error shows it", { success: false, error: "This staff member is inactive." }, { dialog: null, error: "This staff member is inactive." }],
  ])("%s and clears the passcode", async (_case, body, expected) => {
    mount();
    backend.next("POST", TOGGLE, { status: 200, body });
    await type("123456");
    // Waits for the emptied cells first, because the checks for an absent dialog or alert look
    // only once.
    await waitFor(() => expect(cells()).toBe("0 of 6 digits entered"));
    if (expected.dialog) expect(await screen.findByRole("dialog", { name: "Open Shift Not Closed" })).toHaveTextContent(expected.dialog);
    else expect(screen.queryByRole("dialog", { name: "Open Shift Not Closed" })).toBeNull();
    if (expected.error) expect(await screen.findByRole("alert")).toHaveTextContent(expected.error);
    else expect(screen.queryByRole("alert")).toBeNull();
  });

  it("without a company says so and sends nothing", async () => {
    merchant.companyId = null;
    mount();
    await type("123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("Company context not available");
    expect(backend.requests("POST", TOGGLE)).toHaveLength(0);
    expect(screen.queryByLabelText("Clocked In")).toBeNull();
  });

  it("offline, clocks in against the stored verifier and shows the cached list", async () => {
    const { saveStaffPasscodeVerifier } = await import("../store/attendance/passcodeVerifiers");
    // Stores a verifier for the same passcode that is typed below, so that it can be checked
    // without the backend.
    await saveStaffPasscodeVerifier({ companyId: "c1", staff: { id: "s1", email: "", name: "Aina", staff_name: "Aina", role: "staff", roles: [], company_id: "c1", outlet_id: "o1", outlet_restricted: false }, passcode: "123456" });
    backend.always("GET", ON_DUTY, "network");
    backend.always("POST", TOGGLE, "network");
    mount();
    await type("123456");
    // The wait is longer than the default of one second, and the test's own limit is raised to
    // 15000 ms to leave room for it.
    expect(await screen.findByRole("dialog", { name: "Clock confirmation" }, { timeout: 8000 })).toHaveTextContent("Aina clocked in at 09:05.");
    await waitFor(() => expect(screen.getByTestId("on-duty-card")).toHaveTextContent("AinaToday at 09:05 AM"));
  }, 15000);

  it("offline, lists the staff member with the queued clock event's time", async () => {
    const { saveStaffPasscodeVerifier } = await import("../store/attendance/passcodeVerifiers");
    await saveStaffPasscodeVerifier({ companyId: "c1", staff: { id: "s1", email: "", name: "Aina", staff_name: "Aina", role: "staff", roles: [], company_id: "c1", outlet_id: "o1", outlet_restricted: false }, passcode: "123456" });
    backend.always("GET", ON_DUTY, "network");
    backend.always("POST", TOGGLE, "network");
    // The clock moves on once the event is queued, so a later write of the list shows a later time.
    const laterAfterQueueing = () => {
      // Adds a minute as the queue row is created: an event queued at 09:05 would be listed as
      // 09:06 if the list took the current time instead of the event's.
      vi.setSystemTime(Date.now() + 60_000);
    };
    db.offline_staff_attendance_queue.hook("creating", laterAfterQueueing);
    try {
      mount();
      await type("123456");
      await screen.findByRole("dialog", { name: "Clock confirmation" }, { timeout: 8000 });
    } finally {
      // The hook sits on the shared database, so it is removed even when the test fails; otherwise
      // it would move the clock in later tests.
      db.offline_staff_attendance_queue.hook("creating").unsubscribe(laterAfterQueueing);
    }
    const [queued] = await db.offline_staff_attendance_queue.toArray();
    // Exact equality: the cached time must be the queued event's own occurred_at.
    expect(await readClockedInStaffList("c1")).toEqual([{ id: "s1", staff_name: "Aina", clock_in_time: queued.occurred_at }]);
  }, 15000);
});

describe("sign-in from Staff Access", () => {
  it("hands a sign-in over to the sign-in screen, without asking whether the staff member clocked in", async () => {
    mount();
    await user().click(screen.getByRole("tab", { name: "Login" }));
    expect(screen.getByRole("heading", { name: "POS Login" })).toBeInTheDocument();
    await type("654321");
    // The screen hands over by navigating. The two checks on requests below show that signing in
    // neither asks for the attendance state nor toggles it.
    await waitFor(() => expect(where()).toBe("/acme/pos/login"));
    expect(auth.passcodeLogin).toHaveBeenCalledWith("654321");
    expect(backend.requests("GET", STAFF_CLOCKED)).toHaveLength(0);
    expect(backend.requests("POST", TOGGLE)).toHaveLength(0);
  });

  it("shows a refused sign-in and clears the passcode; a tab switch clears an error", async () => {
    // The first rejection carries a message, which is shown as it is. The second is an object
    // without one, so the screen falls back to "Invalid passcode".
    auth.passcodeLogin.mockRejectedValueOnce(new Error("Wrong passcode")).mockRejectedValueOnce({});
    mount();
    await user().click(screen.getByRole("tab", { name: "Login" }));
    await type("654321");
    expect(await screen.findByRole("alert")).toHaveTextContent("Wrong passcode");
    expect(cells()).toBe("0 of 6 digits entered");
    await type("654321");
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid passcode");
    await user().click(screen.getByRole("tab", { name: "Clock In/Out" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("face modal", () => {
  // Opens the scanner from the tab currently shown when no tab is given, and returns the stub so
  // that its mode can be checked.
  async function openFace(tab: "Login" | "Clock In/Out" | null = null) {
    if (tab) await user().click(screen.getByRole("tab", { name: "Login" }));
    await user().click(screen.getByRole("button", { name: "Scan Face Instead" }));
    return screen.getByTestId("face-panel");
  }
  // Calls the callback from the stored props inside act, so the resulting state changes are
  // rendered before the next check. Those props outlast a test, so the panel must be opened first.
  const report = (result: FaceClockResult) => act(() => facePanel.props!.onClockSuccess!(result));

  it("opens the panel in the tab's mode, without Continue to POS, and a face sign-in goes to the sign-in screen", async () => {
    mount();
    expect(await openFace()).toHaveTextContent("clock");
    await user().click(screen.getByRole("button", { name: "Close face scanner" }));
    expect(await openFace("Login")).toHaveTextContent("login");
    expect(facePanel.props!.onContinueToPos).toBeUndefined();
    // Plays the part of a successful scan; the screen must then move on to the sign-in route, just
    // as it does after a passcode.
    act(() => facePanel.props!.onLoginSuccess!({ clockedInNow: true, staffName: "Aina", similarity: 0.9 }));
    await waitFor(() => expect(where()).toBe("/acme/pos/login"));
  });

  // Each row pairs a face result with the exact first argument of the log call for its branch. A
  // refusal with a code is told apart from a failed match, which has none.
  it.each([
    ["a success", AINA_IN, "[MivoClockIn] branch: success → confirmation modal"],
    ["an open shift refusal", { success: false, code: "open_shift_blocks_clock_out", error: OPEN_SHIFT }, "[MivoClockIn] branch: open_shift_blocks_clock_out → pop dedicated modal"],
    ["another business code", { success: false, code: "x" }, "[MivoClockIn] branch: other business code →"],
    ["a face that did not match", { success: false, error: "Face not recognised." }, "[MivoClockIn] branch: face-match failure (no code) → leave face modal open with in-panel card"],
  ])("after %s logs its branch", async (_case, result, branch) => {
    mount();
    await openFace();
    await report(result as FaceClockResult);
    expect(console.log).toHaveBeenCalledWith("[MivoClockIn] onClockSuccess received:", result);
    // Compares only the first argument, so a branch may log further values after it.
    expect((console.log as unknown as ReturnType<typeof vi.fn>).mock.calls.some((call) => call[0] === branch)).toBe(true);
  });

  it("a second confirmation starts its own 3000 ms", async () => {
    mount();
    await openFace();
    await report(AINA_IN as FaceClockResult);
    await act(async () => vi.advanceTimersByTime(2000));
    await openFace();
    await report({ ...AINA_IN, staff_id: "s2", staff_name: "Ben" } as FaceClockResult);
    // 2000 + 1500 puts this 3500 ms after the first confirmation, past the end of its 3000, yet
    // only 1500 ms into the second. A timer left over from the first would have closed Ben's
    // dialog by now.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.getByRole("dialog", { name: "Clock confirmation" })).toHaveTextContent("Ben clocked in at 09:05.");
    // Brings the second confirmation to 3100 ms, just past its own limit.
    await act(async () => vi.advanceTimersByTime(1600));
    expect(screen.queryByRole("dialog", { name: "Clock confirmation" })).toBeNull();
  });

  it("shows each result where it belongs", async () => {
    mount();
    await openFace();
    await report(AINA_IN as FaceClockResult);
    expect(screen.queryByTestId("face-panel")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Clock confirmation" })).toHaveTextContent("Aina clocked in at 09:05.");
    // The offline path keeps the cached list itself; the screen writes none for a face clock.
    expect(await readClockedInStaffList("c1")).toEqual([]);
    // Dismisses the confirmation by hand, so the next result starts from a closed dialog.
    await user().click(screen.getByRole("button", { name: "OK" }));

    await openFace();
    await report({ success: false, code: "open_shift_blocks_clock_out", error: OPEN_SHIFT });
    expect(screen.getByRole("dialog", { name: "Open Shift Not Closed" })).toHaveTextContent(OPEN_SHIFT);
    await user().click(screen.getByRole("button", { name: "Close" }));

    await openFace();
    // This refusal has a code but no error text, so the panel closes and the general message
    // appears on the screen itself.
    await report({ success: false, code: "x" });
    expect(screen.queryByTestId("face-panel")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Unable to toggle clock-in/out.");

    await openFace();
    // Without a code the result is a failed match: the panel stays open, where its own card can
    // show the result and offer another try.
    await report({ success: false, error: "Face not recognised." });
    expect(screen.getByTestId("face-panel")).toBeInTheDocument();
  });
});

describe("on-duty panel", () => {
  it("refreshes at mount, every 15 s while visible, on becoming visible and on focus, and stops at unmount", async () => {
    const view = mount();
    // Counts anew at each call. The expected run is 1 at mount, 2 after 15 s, still 2 while
    // hidden, 3 on becoming visible, 4 on focus, and still 4 after unmounting.
    const fetched = () => backend.requests("GET", ON_DUTY).length;
    await waitFor(() => expect(fetched()).toBe(1));
    await act(async () => vi.advanceTimersByTime(15000));
    expect(fetched()).toBe(2);
    setVisibility("hidden");
    await act(async () => vi.advanceTimersByTime(15000));
    expect(fetched()).toBe(2);
    act(() => setVisibility("visible"));
    // Checked straight after the event, so the request has to start at once and not at the next 15
    // s tick.
    expect(fetched()).toBe(3);
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(fetched()).toBe(4);
    view.unmount();
    // Two full intervals and a focus event after unmounting must add no request, which shows that
    // both the timer and the listener are gone.
    await act(async () => vi.advanceTimersByTime(30000));
    window.dispatchEvent(new Event("focus"));
    expect(fetched()).toBe(4);
  });

  it("shows the cached list when the fetch fails, with a dash for a missing or unreadable time", async () => {
    // Seeds the cache before mounting, with one empty time and one that is not a date. Both must
    // end as a dash, and neither may drop its staff member from the list.
    await writeClockedInStaffList({
      companyId: "c1",
      list: [
        { id: "s1", staff_name: "Aina", clock_in_time: "" },
        { id: "s2", staff_name: "Ben", clock_in_time: "soon" },
      ],
    });
    backend.always("GET", ON_DUTY, { status: 500, body: { message: "down" } });
    mount();
    // textContent joins the name and the time without a space, hence "AinaToday". The order of the
    // cached list is checked too.
    await waitFor(() => expect(screen.getAllByTestId("on-duty-card").map((card) => card.textContent)).toEqual(["AinaToday at —", "BenToday at —"]));
    expect(console.error).toHaveBeenCalledWith("Error fetching clocked in staff:", expect.anything());
  });
});
