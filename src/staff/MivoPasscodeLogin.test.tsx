/*
 * Drives the staff sign-in screen by clicking its keys, tabs and dialogs, then checks the route,
 * texts, requests and auth calls that follow. One fake auth object, a fake backend, browser
 * storage and the local database are shared by the tests and set up again before each one. That
 * setup describes a good case: s1 signs in, is clocked in, has no open shift and uses terminal d1.
 * A test therefore changes only the answers it is about, and does so before it mounts the screen.
 * After mounting, the fake clock is moved past the splash, and six key clicks are enough to
 * submit.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PosStaff } from "../store/attendance/posStaff";
import { resetCustomerDisplayModeForTests } from "../core/device/deviceBinding";
import { db } from "../store/localDatabase";
import { writeClockedInStaffList } from "../store/attendance/clockedInStaff";
import { fakeAuth, fakeBackend, installFakeBackend, renderScreen, type FakeBackend } from "./testing/staffScreenFakes";
import { MivoPasscodeLogin, SPLASH_DONE_MS } from "./MivoPasscodeLogin";

// Local times are the terminal's: this file reads them in Kuala Lumpur, set before the
// screens' date formats are made.
const builtTz = vi.hoisted(() => {
  const before = process.env.TZ;
  // The hoisted callback runs before the static imports. As an ordinary statement this would run
  // after them, when the screen's module has already built its formatters in the machine's own
  // zone.
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

/**
 * Tests change the fields of this object and do not replace it, because the setup, signInAs and
 * the mounted screen all hold the same reference.
 */
const auth = fakeAuth();
const merchant = { companyId: "c1", companyName: "Acme", companySlug: "acme" };
// The mock is lifted above the imports, but its arrow reads merchant only when a render calls the
// hook, and the constant has its value by then.
vi.mock("../core/tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));

/**
 * Only three fields are filled in, hence the cast through unknown. The id must match the s1 in the
 * CLOCKED path and in the shift records below.
 */
const S1 = { id: "s1", staff_name: "Nur", company_id: "c1" } as unknown as PosStaff;
const CLOCKED = "/companies/c1/mivo/staff/s1/attendance/clocked-in";
const BY_POS = "/companies/c1/shifts/active/by-pos";
const BY_STAFF = "/companies/c1/shifts/active/by-staff";
const TOGGLE = "/companies/c1/mivo/attendance/passcode-toggle";
const ON_DUTY = "/companies/c1/mivo/attendance/clocked-in";

let backend: FakeBackend;

/** A sign-in as the auth provider does it: the staff member is stored, then the session holds it. */
function signInAs(staff: PosStaff) {
  // The storage write matters as much as the auth field: the screen reads the stored staff member
  // as soon as this resolves, and skips the clock-in check when there is none.
  auth.passcodeLogin.mockImplementation(async () => {
    localStorage.setItem("mivo_staff", JSON.stringify(staff));
    auth.staff = staff;
  });
}

/**
 * The fake clock must already be installed, or the splash would start on real timers and the jump
 * below would not end it. The act wrapper flushes the state changes those timers cause.
 */
async function mountPastSplash(path = "/acme/pos/login") {
  const view = renderScreen(<MivoPasscodeLogin />, path, auth);
  await act(async () => {
    vi.advanceTimersByTime(SPLASH_DONE_MS);
  });
  return view;
}

/**
 * user-event waits on a timer between its steps. Giving it the fake clock's advance function keeps
 * those waits from hanging.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Clicks the digits one after another, so a six-digit string also submits, while "12345" stops one
 * key short. The user is returned so that the caller can go on clicking with the same instance.
 */
async function type(digits: string) {
  const u = user();
  for (const digit of digits) await u.click(screen.getByRole("button", { name: digit }));
  return u;
}
/**
 * Null means that no route marker is on the page, which the tests take as still being on the
 * sign-in screen.
 */
const where = () => screen.queryByTestId("where")?.textContent ?? null;

/**
 * Only these are faked. Promise callbacks and other scheduling stay real, so awaited work can
 * finish between clock jumps.
 */
const TIMERS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

beforeEach(async () => {
  // The local database's callbacks run on timers too, so the fake clock also moves with real time.
  vi.useFakeTimers({ toFake: [...TIMERS], shouldAdvanceTime: true });
  // This is 10:00 in Kuala Lumpur, eight hours ahead of UTC, so the local date is 1 January as
  // well.
  vi.setSystemTime(new Date("2027-01-01T02:00:00.000Z"));
  // The database outlives a single test. A queued shift, a saved staff list or a passcode verifier
  // left behind would change the offline results of the next one.
  await Promise.all([db.local_config.clear(), db.offline_shift_queue.clear(), db.staff_passcode_verifiers.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", CLOCKED, { status: 200, body: { clocked_in: true } });
  // A null body with status 200 is a successful answer that there is no active shift, which
  // differs from the "network" failures some tests use.
  backend.always("GET", BY_POS, { status: 200, body: null });
  backend.always("GET", BY_STAFF, { status: 200, body: null });
  backend.always("GET", ON_DUTY, { status: 200, body: [] });
  Object.assign(auth, { staff: null, outlet: null, device: null, loading: false });
  auth.passcodeLogin.mockReset();
  // Has to come after the reset above, which removes whatever sign-in behaviour the previous test
  // installed.
  signInAs(S1);
  auth.autoSelectBoundDevice.mockReset().mockResolvedValue("ok");
  auth.resetSessionState.mockReset();
  auth.loadActiveShift.mockReset().mockResolvedValue(null);
  // Undoes both halves of signInAs, so the stored staff member and the session disappear together.
  auth.logout.mockReset().mockImplementation(async () => {
    localStorage.removeItem("mivo_staff");
    auth.staff = null;
  });
  // Binds the browser to terminal d1. The shift tests compare against it: pos_id "d1" is this
  // terminal and "d9" is another one.
  localStorage.setItem("mivo_bound_device_id", "d1");
  localStorage.setItem("mivo_bound_outlet_id", "o1");
  localStorage.setItem("mivo_bound_pos_code", "POS-01");
  // Silences the console and also records the calls, which some tests check.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
  // One test puts ?cd=1 in the address. The address and the display mode are both put back, so
  // later tests get the normal screen.
  window.history.replaceState(null, "", "/");
  resetCustomerDisplayModeForTests();
});

describe("splash and keypad", () => {
  it("shows the logo from the first frame and the form at 4600 ms, not before", async () => {
    // Replaces the clock from the setup with one that does not move with real time. Otherwise a
    // slow render could use up the last millisecond before the edge being checked.
    vi.useFakeTimers({ toFake: [...TIMERS] });
    renderScreen(<MivoPasscodeLogin />, "/acme/pos/login", auth);
    expect(screen.getByAltText("MIVO")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(4599));
    expect(screen.queryByText("Enter Your Passcode")).toBeNull();
    // 4599 + 1 = 4600, so the form has to appear on exactly this tick.
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText("Enter Your Passcode")).toBeInTheDocument();
    expect(screen.getByTestId("pos-badge")).toHaveTextContent("POS · POS-01");
  });

  it("submits once at the sixth key, ignores a seventh, and keeps Clear and backspace off while empty", async () => {
    // A "transient" result keeps the screen in place after sign-in, so nothing navigates away
    // during the last checks.
    auth.autoSelectBoundDevice.mockResolvedValue("transient");
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the screen in its processing
    // state while the seventh key is pressed.
    auth.passcodeLogin.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await mountPastSplash();
    expect(screen.getByRole("button", { name: "Clear" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Backspace" })).toBeDisabled();
    await type("12345");
    expect(auth.passcodeLogin).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Clear" })).toBeEnabled();
    const u = await type("6");
    expect(auth.passcodeLogin).toHaveBeenCalledTimes(1);
    expect(auth.passcodeLogin).toHaveBeenCalledWith("123456");
    expect(screen.getByTestId("passcode-boxes")).toHaveTextContent("******");
    expect(screen.getByText("Processing...")).toBeInTheDocument();
    // Six digits are already entered and the sign-in is still pending, so this press must neither
    // lengthen the code nor submit again.
    await u.click(screen.getByRole("button", { name: "7" }));
    expect(screen.getByTestId("passcode-boxes")).toHaveTextContent("******");
    // This sign-in stores no staff member, so the screen skips the clock-in check and goes
    // straight to the continuation.
    await act(async () => finish());
    expect(auth.passcodeLogin).toHaveBeenCalledTimes(1);
  });

  it("does not continue a signed-in staff member in customer-display mode", async () => {
    window.history.replaceState(null, "", "/acme/pos/login?cd=1");
    resetCustomerDisplayModeForTests();
    // A staff member present at mount would normally be continued without any key press. Display
    // mode has to stop that before the bound device is selected.
    auth.staff = S1;
    await mountPastSplash();
    expect(auth.autoSelectBoundDevice).not.toHaveBeenCalled();
    expect(where()).toBeNull();
  });
});

describe("clock-in gate after a good sign-in", () => {
  // Each row gives the status answer, the stored on-duty list and whether sign-in goes on. An
  // answer from the backend decides alone; the list counts only when the check fails, and having
  // no list counts as not clocked in.
  it.each([
    ["clocked in", { status: 200, body: { clocked_in: true } }, null, true],
    ["not clocked in", { status: 200, body: { clocked_in: false } }, null, false],
    ["check failed, stored list holds s1", "network", [{ id: "s1", staff_name: "Nur" }], true],
    ["check failed, stored list without s1", "network", [{ id: "s2", staff_name: "Aina" }], false],
    ["check failed, no stored list", "network", null, false],
  ] as const)("%s", async (_case, answer, stored, continues) => {
    backend.always("GET", CLOCKED, answer);
    // The rows are read-only because of "as const", so each entry is copied into a plain object
    // before it is written.
    if (stored) await writeClockedInStaffList({ companyId: "c1", list: stored.map((entry) => ({ ...entry })) as never });
    await mountPastSplash();
    await type("135790");
    if (continues) {
      await waitFor(() => expect(where()).toBe("/acme/pos/open-shift"));
      expect(auth.logout).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByRole("dialog", { name: "Clock In Required" })).toBeInTheDocument();
      // The passcode itself was accepted, so the refused staff member is already signed in and has
      // to be signed out again.
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(where()).toBeNull();
    }
    if (answer === "network") expect(console.warn).toHaveBeenCalledWith("[MivoPasscodeLogin] Clock-in status check failed, using cached status:", expect.anything());
  });

  it("shows a sign-in failure's own text, else the invalid passcode text", async () => {
    // The first attempt rejects with a text and the second with an empty one, so the alert should
    // go from "Staff inactive" to "Invalid passcode". Typing six digits again works because a
    // failure empties the passcode.
    auth.passcodeLogin.mockRejectedValueOnce(new Error("Staff inactive")).mockRejectedValueOnce(new Error(""));
    await mountPastSplash();
    await type("135790");
    expect(await screen.findByRole("alert")).toHaveTextContent("Staff inactive");
    await type("135790");
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Invalid passcode"));
  });
});

describe("clocking in from the sign-in screen", () => {
  const checkedIn = { success: true, action: "CHECKED IN", staff_id: "s1", staff_name: "Nur", time: "10:00 AM", date: "01/01/2027" };

  it("clocks in after Clock In Now, signs in with the same passcode and continues when the result closes", async () => {
    // Queued for one request only: it makes the first sign-in fail the gate and so opens the
    // dialog that has the Clock In Now button.
    backend.next("GET", CLOCKED, { status: 200, body: { clocked_in: false } });
    backend.always("POST", TOGGLE, { status: 200, body: checkedIn });
    await mountPastSplash();
    const u = await type("135790");
    await u.click(await screen.findByRole("button", { name: "Clock In Now" }));
    expect(screen.getByText("Enter Passcode to Clock In/Out")).toBeInTheDocument();
    await type("135790");
    const result = await screen.findByRole("dialog", { name: "Clock result" });
    expect(result).toHaveTextContent("Nur");
    expect(result).toHaveTextContent("CHECKED IN");
    expect(result).toHaveTextContent("01/01/2027 10:00 AM");
    // The first call is the sign-in that was refused, the second is the automatic one after the
    // clock-in.
    await waitFor(() => expect(auth.passcodeLogin).toHaveBeenCalledTimes(2));
    expect(backend.requests("POST", TOGGLE)[0].body).toMatchObject({ passcode: "135790", outlet_id: "o1", event_id: expect.any(String) });
    await u.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(where()).toBe("/acme/pos/open-shift"));
    // A single device selection shows that the continuation ran once, although both the Close
    // button and the new session could have started it.
    expect(auth.autoSelectBoundDevice).toHaveBeenCalledTimes(1);
  });

  it("continues once the sign-in ends when Close was pressed before it", async () => {
    backend.always("POST", TOGGLE, { status: 200, body: checkedIn });
    let finish!: () => void;
    auth.passcodeLogin.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Ends the sign-in by hand, with the same storage and session changes as signInAs. This
          // lets the test press Close while the sign-in is still pending.
          finish = () => {
            localStorage.setItem("mivo_staff", JSON.stringify(S1));
            auth.staff = S1;
            resolve();
          };
        }),
    );
    await mountPastSplash();
    const u = user();
    await u.click(screen.getByRole("tab", { name: "Clock In/Out" }));
    await type("135790");
    await u.click(await screen.findByRole("button", { name: "Close" }));
    // Closing the result must not continue yet, because there is no signed-in staff member at this
    // point.
    expect(where()).toBeNull();
    // The sign-in may start only after Close on a slow run; end it once it has begun.
    await waitFor(() => expect(auth.passcodeLogin).toHaveBeenCalled());
    await act(async () => finish());
    await waitFor(() => expect(where()).toBe("/acme/pos/open-shift"), { timeout: 5000 });
    expect(auth.autoSelectBoundDevice).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected alert text, except for "dialog", which selects the branch that
  // checks the open-shift dialog. The offline row relies on the setup having emptied the verifier
  // table.
  it.each([
    ["an open shift blocks the clock-out", { status: 200, body: { success: false, code: "open_shift_blocks_clock_out", error: "Close your shift on POS-01 first." } }, "dialog"],
    ["an inactive staff member", { status: 200, body: { success: false, error: "Staff inactive" } }, "Staff inactive"],
    ["offline, without a verifier", "network", "Connect online once with this staff passcode before using offline clock-in/out."],
  ] as const)("%s", async (_case, answer, shown) => {
    backend.always("POST", TOGGLE, answer);
    await mountPastSplash();
    await user().click(screen.getByRole("tab", { name: "Clock In/Out" }));
    await type("135790");
    if (shown === "dialog") {
      expect(await screen.findByRole("dialog", { name: "Open Shift Not Closed" })).toHaveTextContent("Close your shift on POS-01 first.");
      // The anchored pattern accepts only empty boxes, so it proves that a blocked clock-out
      // clears the passcode.
      expect(screen.getByTestId("passcode-boxes")).toHaveTextContent(/^$/);
    } else {
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(shown));
    }
  });

  it("signs a clock-out after Clock In Now out and asks to clock in", async () => {
    backend.next("GET", CLOCKED, { status: 200, body: { clocked_in: false } });
    backend.always("POST", TOGGLE, { status: 200, body: { ...checkedIn, action: "CHECKED OUT" } });
    await mountPastSplash();
    const u = await type("135790");
    await u.click(await screen.findByRole("button", { name: "Clock In Now" }));
    await type("135790");
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Please clock in before continuing to POS"));
    // One sign-out comes from the sign-in refused at the gate and one from the clock-out itself.
    expect(auth.logout).toHaveBeenCalledTimes(2);
    expect(where()).toBeNull();
  });
});

describe("continuation after sign-in", () => {
  // The given fields are spread last, so they win over the defaults. Staff and terminal have no
  // default, so each test has to state whose shift it is and where.
  const shiftOf = (fields: Record<string, unknown>) => ({ id: "sh9", company_id: "c1", outlet_id: "o1", status: "active", shift_start: "2027-01-01T01:00:00.000Z", opening_cash: 0, ...fields });

  it("refuses a terminal whose shift is another staff member's, and signs out from there", async () => {
    // The terminal matches the bound d1 but the staff member is s2, while s1 is signing in.
    backend.always("GET", BY_POS, { status: 200, body: shiftOf({ staff_id: "s2", staff_name: "Aina", pos_id: "d1" }) });
    await mountPastSplash();
    const u = await type("135790");
    const dialog = await screen.findByRole("dialog", { name: "POS In Use By Another Staff" });
    expect(dialog).toHaveTextContent("Aina has an open shift on this terminal, started at");
    expect(where()).toBeNull();
    await u.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(auth.logout).toHaveBeenCalled();
  });

  it("refuses a staff member whose open shift is on another terminal", async () => {
    // Here it is the other way round: the staff member matches, but d9 is not the bound terminal.
    backend.always("GET", BY_STAFF, { status: 200, body: shiftOf({ staff_id: "s1", staff_name: "Nur", pos_id: "d9" }) });
    await mountPastSplash();
    await type("135790");
    expect(await screen.findByRole("dialog", { name: "Open Shift On Another POS" })).toBeInTheDocument();
  });

  it.each([
    ["both lookups fail and the queue holds an unsent open of s1 on d1", true, "/acme/pos/dashboard"],
    ["no shift anywhere", false, "/acme/pos/open-shift"],
  ])("%s", async (_case, queued, target) => {
    if (queued) {
      // With both lookups failing, the queued record below is what ties s1 to a shift on d1. Its
      // null backend_shift_id and "open_pending" status mark an opening that has not been sent.
      backend.always("GET", BY_POS, "network");
      backend.always("GET", BY_STAFF, "network");
      await db.offline_shift_queue.add({
        local_shift_id: "L1",
        backend_shift_id: null,
        company_id: "c1",
        outlet_id: "o1",
        pos_id: "d1",
        staff_id: "s1",
        staff_name: "Nur",
        status: "open_pending",
        open_payload: { company_id: "c1", outlet_id: "o1", pos_id: "d1", staff_id: "s1", staff_name: "Nur", opening_cash: 50 },
        close_payload: null,
        attempts: 0,
        last_error: null,
        next_retry_at: null,
        created_at: "2027-01-01T01:00:00.000Z",
        updated_at: "2027-01-01T01:00:00.000Z",
        synced_at: null,
      });
      // Uses the id of the queued record, so the shift that gets loaded is the one opened offline.
      auth.loadActiveShift.mockResolvedValue({ id: "L1" } as never);
    }
    await mountPastSplash();
    await type("135790");
    await waitFor(() => expect(where()).toBe(target));
  });

  it("writes the unbind notice before the session is reset", async () => {
    auth.autoSelectBoundDevice.mockResolvedValue("unbound");
    // The starting text separates two failures: it stays if the reset is never called, and becomes
    // null if the reset comes before the notice is written.
    let noticeAtReset: string | null = "not called";
    auth.resetSessionState.mockImplementation(() => {
      noticeAtReset = sessionStorage.getItem("mivo_unbind_notice");
    });
    await mountPastSplash();
    await type("135790");
    expect(await screen.findByText("This device is no longer activated. Please reactivate to continue.")).toBeInTheDocument();
    expect(noticeAtReset).toBe("unbound");
  });

  it("shows the transient text and tries once more by itself", async () => {
    auth.autoSelectBoundDevice.mockResolvedValue("transient");
    await mountPastSplash();
    await type("135790");
    expect(await screen.findByText("Unable to verify this terminal right now. Please try again.")).toBeInTheDocument();
    await waitFor(() => expect(auth.autoSelectBoundDevice).toHaveBeenCalledTimes(2));
    // A further minute must bring no third attempt: the automatic retry happens once and does not
    // repeat.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(auth.autoSelectBoundDevice).toHaveBeenCalledTimes(2);
  });

  it("goes to the root from an address without a slug", async () => {
    // The merchant mock still has the slug "acme", so reaching "/" shows that the address decides
    // the target.
    await mountPastSplash("/pos/login");
    await type("135790");
    await waitFor(() => expect(where()).toBe("/"));
  });
});

describe("on-duty list", () => {
  it("refreshes while its tab is open and visible, shows times in local time, and falls back to the stored list", async () => {
    // In local time 01:05Z becomes 09:05 and 01:10Z becomes 09:10. The second entry has no
    // clock-in time, which gives the dash, and no shift fields, which leaves out the shift line.
    backend.always("GET", ON_DUTY, {
      status: 200,
      body: [
        { id: "s1", staff_name: "Nur", clock_in_time: "2027-01-01T01:05:00Z", open_shift_pos_code: "POS-01", open_shift_started_at: "2027-01-01T01:10:00Z" },
        { id: "s2", staff_name: "Aina", clock_in_time: null },
      ],
    });
    await mountPastSplash();
    const u = user();
    await u.click(screen.getByRole("tab", { name: "Clock In/Out" }));
    const list = await screen.findByRole("complementary", { name: "Clocked In" });
    await waitFor(() => expect(list).toHaveTextContent("01/01/27 09:05"));
    expect(list).toHaveTextContent("Open shift on POS-01 · since 09:10");
    expect(list).toHaveTextContent("—");
    // The expected counts run through the whole test: 1 on opening the tab, 2 after 15 seconds,
    // still 2 while hidden, 3 on becoming visible, 4 on focus, and 5 with the failing request.
    const fetches = () => backend.requests("GET", ON_DUTY).length;
    expect(fetches()).toBe(1);

    await act(async () => vi.advanceTimersByTime(15_000));
    expect(fetches()).toBe(2);
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(fetches()).toBe(2);
    hidden.mockReturnValue("visible");
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    expect(fetches()).toBe(3);
    await act(async () => window.dispatchEvent(new Event("focus")));
    expect(fetches()).toBe(4);

    backend.always("GET", ON_DUTY, "network");
    await act(async () => window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Error fetching clocked in staff:", expect.anything()));
    // The failed refresh must leave names on the screen and not an empty list.
    expect(screen.getByRole("complementary", { name: "Clocked In" })).toHaveTextContent("Nur");

    await u.click(screen.getByRole("tab", { name: "POS" }));
    // A minute would cover four refresh intervals, so a count that stays at 5 proves that leaving
    // the tab stops the polling.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(fetches()).toBe(5);
  });

  it("says when nobody is clocked in", async () => {
    // The setup's default answer is an empty list, so this needs no backend change of its own.
    await mountPastSplash();
    await user().click(screen.getByRole("tab", { name: "Clock In/Out" }));
    expect(await screen.findByText("No staff clocked in")).toBeInTheDocument();
  });
});
