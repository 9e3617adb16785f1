/*
 * Tests the open-shift screen through its session redirects, the open itself, the block by an
 * unclosed shift and the settings copy. Before each test the local tables are emptied, the clock
 * is fixed and the fake back end gets default answers: no active shift, and an open that succeeds.
 * A test then overrides just what its case needs and asserts on rendered text, recorded requests
 * or rows in the offline queue. The auth object is shared and changed in place, so beforeEach has
 * to put its session fields back.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { toRuntimeContext } from "../core/settings/deviceSettings";
import { writeSettingsBundleCache } from "../core/settings/settingsBundle";
import { setBackendReachable } from "../ground/reachability";
import { db } from "../store/localDatabase";
import { fakeAuth, fakeBackend, installFakeBackend, renderScreen, type FakeBackend } from "./testing/staffScreenFakes";
import { MivoOpenShift } from "./MivoOpenShift";
import { CELEBRATION_AUTO_CLOSE_MS } from "./ShiftOpenedCelebration";

// Local times are the terminal's: this file reads them in Kuala Lumpur, set before the
// screens' date formats are made.
const builtTz = vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, so the zone is already set when an imported module
  // builds a date format at load.
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so a
  // variable that was unset is deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

const auth = fakeAuth();
const merchant = { companyId: "c1", companyName: "Acme", companySlug: "acme" };
// Vitest lifts this call above the constants. That works because the factory reads `merchant` only
// when the hook is called, after it has been assigned.
vi.mock("../core/tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));
// The frame has its own tests; here it only holds the form.
vi.mock("../core/layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children: ReactNode }) => children }));
// jsdom has no canvas.
vi.mock("canvas-confetti", () => ({ default: vi.fn() }));

const BY_POS = "/companies/c1/shifts/active/by-pos";
const OPEN = "/companies/c1/shifts";
const ACTIVITY = "/employee-activity-log";

/**
 * These three carry a handful of fields and are cast through unknown, so the compiler does not
 * point out a field the screen starts to need.
 */
const staff = { id: "s1", staff_name: "Nur", company_id: "c1" } as unknown as NonNullable<MivoAuthState["staff"]>;
const outlet = { id: "o1", name: "Main" } as unknown as NonNullable<MivoAuthState["outlet"]>;
const device = { id: "d1", pos_code: "POS-01", pos_name: "Front" } as unknown as NonNullable<MivoAuthState["device"]>;
/**
 * Held by s2 on terminal d1, thus by someone other than the signed-in s1. Other shifts below are
 * made by spreading it and replacing fields.
 */
const ainaShift = { id: "sh-a", company_id: "c1", outlet_id: "o1", pos_id: "d1", staff_id: "s2", staff_name: "Aina", status: "active", shift_start: "2027-01-01T00:00:00.000Z", opening_cash: 10 };

let backend: FakeBackend;
const where = () => screen.queryByTestId("where")?.textContent ?? null;
/**
 * user-event waits on timers between actions, and those are faked here; without advanceTimers it
 * could wait for a clock that nobody moves.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/**
 * Fills in the form and presses the button, then returns the user so that a test can go on with
 * the dialog that follows. It waits for the field, but not for the outcome of the click.
 */
async function openWith(amount: string, notes = "") {
  const u = user();
  const field = await screen.findByLabelText("Opening Cash Amount");
  await u.clear(field);
  await u.type(field, amount);
  if (notes) await u.type(screen.getByLabelText("Notes (Optional)"), notes);
  await u.click(screen.getByRole("button", { name: "Open Shift" }));
  return u;
}

/**
 * Stores the bundle under the same company, outlet and device ids the screen loads with; other ids
 * would leave that load without this entry.
 */
async function cacheSettings(general: Record<string, unknown>, printer: Record<string, unknown>, settingsMap: Record<string, unknown>) {
  const runtime = toRuntimeContext({ settings: { general, printer } });
  await writeSettingsBundleCache("c1", "o1", "d1", { settingsMap, runtime, pricingConfig: {} } as never);
}

beforeEach(async () => {
  // Just the listed timers and Date are faked, so promises run as usual. shouldAdvanceTime moves
  // the fake clock along with real time, which keeps polling helpers from stalling.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  // At UTC+8 this is 9:05 AM on Saturday, 19 December, the text the offline test expects on the
  // card.
  vi.setSystemTime(new Date("2026-12-19T01:05:00.000Z"));
  // A queue row left by one test would count as an unclosed shift in the next and block its form.
  await Promise.all([db.local_config.clear(), db.offline_shift_queue.clear(), db.mivo_settings.clear(), db.offline_activity_log_queue.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", BY_POS, { status: 200, body: null });
  backend.always("POST", OPEN, { status: 201, body: { ...ainaShift, id: "S1", staff_id: "s1", staff_name: "Nur", opening_cash: 100, shift_start: "2026-12-19T01:05:00.000Z" } });
  backend.always("POST", ACTIVITY, { status: 201, body: { success: true } });
  // Undoes the null staff, outlet or device, the loading flag and the changed outlet that single
  // tests assign.
  Object.assign(auth, { staff, outlet, device, loading: false });
  // The reset also drops recorded calls, on which the check for exactly one call depends.
  auth.loadActiveShift.mockReset().mockResolvedValue({ id: "S1" } as never);
  auth.logout.mockReset().mockResolvedValue();
  await cacheSettings({ auto_sync_after_open_shift: false }, {}, {});
  // Keeps expected failures out of the output, and gives the last test a spy to assert on.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // A settings copy left behind would break the test that expects none.
  localStorage.clear();
});

describe("redirects and loading", () => {
  // A missing staff and a missing outlet or device take different branches with different path
  // builders in the screen, yet have to end at the same address. Without a slug the target has no
  // company prefix.
  it.each([
    ["no staff", "/acme/pos/open-shift", { staff: null }, "/acme/pos/login"],
    ["no staff, no slug", "/pos/open-shift", { staff: null }, "/pos/login"],
    ["no outlet", "/acme/pos/open-shift", { outlet: null }, "/acme/pos/login"],
    ["no device", "/acme/pos/open-shift", { device: null }, "/acme/pos/login"],
  ])("%s goes to the sign-in", async (_case, path, session, target) => {
    Object.assign(auth, session);
    renderScreen(<MivoOpenShift />, path, auth);
    await waitFor(() => expect(where()).toBe(target));
  });

  it("shows only the spinner and its line while the session loads", () => {
    // With loading true the redirect effect returns early and the form is not rendered, even
    // though the session fields are filled.
    auth.loading = true;
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    expect(screen.getByText("Preparing POS shift setup...")).toBeInTheDocument();
    expect(screen.queryByLabelText("Opening Cash Amount")).toBeNull();
  });
});

describe("opening a shift", () => {
  it("asks before opening with zero, and sends no notes when there are none", async () => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    const u = await openWith("0");
    expect(screen.getByRole("dialog", { name: "Confirm Zero Opening Cash" })).toBeInTheDocument();
    // The question has to come before any request, so nothing may have been posted while the
    // dialog is up.
    expect(backend.requests("POST", OPEN)).toHaveLength(0);
    await u.click(screen.getByRole("button", { name: "Confirm $0.00" }));
    await screen.findByText("YAY! WE'RE OPEN!");
    const posts = backend.requests("POST", OPEN);
    expect(posts).toHaveLength(1);
    // The screen leaves empty notes out of its request; the null and the idempotency key are added
    // further down, on the way to the back end.
    expect(posts[0].body).toMatchObject({ opening_cash: 0, notes: null, idempotency_key: expect.any(String) });
  });

  it("refuses a negative amount", async () => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    const u = user();
    const field = await screen.findByLabelText("Opening Cash Amount");
    await u.type(field, "-1");
    // Typed by hand and not through openWith, because the preview has to be read before the button
    // is pressed.
    expect(screen.getByText("Amount: $-1.00")).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Open Shift" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please enter a valid opening cash amount");
    expect(backend.requests("POST", OPEN)).toHaveLength(0);
  });

  // Both amounts round to 0.00 at two decimals, so they take the zero path although neither is
  // zero as typed.
  it.each(["0.001", "0.004"])("asks about a float of %s as about zero, and opens with 0", async (typed) => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    const u = await openWith(typed);
    expect(screen.getByRole("dialog", { name: "Confirm Zero Opening Cash" })).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Confirm $0.00" }));
    await screen.findByText("YAY! WE'RE OPEN!");
    expect(backend.requests("POST", OPEN)[0].body).toMatchObject({ opening_cash: 0 });
  });

  it("refuses a negative float that rounds to zero", async () => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    // The sign is tested before rounding: -0.001 would round to zero and otherwise end in the zero
    // question.
    await openWith("-0.001");
    expect(screen.getByRole("alert")).toHaveTextContent("Please enter a valid opening cash amount");
    expect(backend.requests("POST", OPEN)).toHaveLength(0);
  });

  it("logs the open online with its metadata, celebrates and goes to the dashboard at 4000 ms", async () => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("100");
    await screen.findByText("YAY! WE'RE OPEN!");
    // The activity log is loaded by a dynamic import that the open does not await, so its request
    // may come after the celebration.
    await waitFor(() => expect(backend.requests("POST", ACTIVITY)).toHaveLength(1));
    // Here the notes stay an empty string, unlike in the open request, which omits them.
    expect(backend.requests("POST", ACTIVITY)[0].body).toMatchObject({ action_type: "shift_open", shift_id: "S1", metadata: { opening_cash: 100, notes: "" } });
    expect(auth.loadActiveShift).toHaveBeenCalledTimes(1);
    // Moves the clock by the whole auto-close delay inside act, so the state change and the
    // navigation are flushed before the assertion.
    await act(async () => vi.advanceTimersByTime(CELEBRATION_AUTO_CLOSE_MS));
    await waitFor(() => expect(where()).toBe("/acme/pos/dashboard"));
  });

  it("queues the open offline, logs nothing, and celebrates the local shift's start", async () => {
    // Two switches are needed: the fake stops answering, and the app's own reachability flag says
    // the back end is down.
    backend.state.unreachable = true;
    setBackendReachable(false);
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    const u = await openWith("80");
    const card = await screen.findByRole("dialog", { name: "Shift opened" });
    expect(card).toHaveTextContent("9:05 AM");
    expect(card).toHaveTextContent("Saturday Dec 19 2026");
    expect(await db.offline_shift_queue.toArray()).toMatchObject([{ status: "open_pending", open_payload: { opening_cash: 80 } }]);
    // Covers the shift check and the activity log as well as the open: none of them may reach the
    // back end.
    expect(backend.sent).toHaveLength(0);
    await u.click(screen.getByRole("button", { name: "Let's Go!" }));
    await waitFor(() => expect(where()).toBe("/acme/pos/dashboard"));
  });
});

describe("an unclosed shift blocks the open", () => {
  it("names who holds the terminal, and Re-check clears it once that shift is gone", async () => {
    let release!: () => void;
    // The first check gets the shift at once. The second gets a promise that the test resolves
    // itself, which holds the screen in its "Checking..." state long enough to be seen.
    backend.next("GET", BY_POS, { status: 200, body: ainaShift }, () => new Promise((resolve) => (release = () => resolve({ status: 200, body: null }))));
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    const modal = await screen.findByRole("dialog", { name: "Previous Shift Not Closed" });
    expect(modal).toHaveTextContent("A shift by Aina started on");
    expect(screen.getByRole("button", { name: "Settle Previous Shift First" })).toBeDisabled();
    // The dialog must offer no way to dismiss it, only Re-check and Sign Out.
    expect(screen.queryByRole("button", { name: /close/i })).toBeNull();
    await user().click(screen.getByRole("button", { name: /Re-check/ }));
    expect(screen.getByRole("button", { name: /Checking\.\.\./ })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Previous Shift Not Closed" })).toBeNull());
  });

  it("blocks on a shift opened offline on this terminal when the back end knows none", async () => {
    // The back end answers null by default, so this row without a back-end id can only be found by
    // the local lookup.
    await db.offline_shift_queue.add({
      local_shift_id: "L1",
      backend_shift_id: null,
      company_id: "c1",
      outlet_id: "o1",
      pos_id: "d1",
      staff_id: "s2",
      staff_name: "Aina",
      status: "open_pending",
      open_payload: { company_id: "c1", outlet_id: "o1", pos_id: "d1", staff_id: "s2", staff_name: "Aina", opening_cash: 5 },
      close_payload: null,
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      created_at: "2026-12-19T00:00:00.000Z",
      updated_at: "2026-12-19T00:00:00.000Z",
      synced_at: null,
    });
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    expect(await screen.findByRole("dialog", { name: "Previous Shift Not Closed" })).toHaveTextContent("Aina");
  });

  it("does not block on a shift closed here whose close still waits, and the open queues behind that close", async () => {
    // The back end still calls the shift active because the close has not reached it. The queue
    // row below has the same id, sh-a, and its close_pending status is what overrules that answer.
    backend.always("GET", BY_POS, { status: 200, body: ainaShift });
    await db.offline_shift_queue.add({
      local_shift_id: "sh-a",
      backend_shift_id: "sh-a",
      company_id: "c1",
      outlet_id: "o1",
      pos_id: "d1",
      staff_id: "s2",
      staff_name: "Aina",
      status: "close_pending",
      open_payload: null,
      close_payload: { actual_cash: 10, notes: "", staff_id: "s2", staff_name: "Aina", idempotency_key: "k1" },
      attempts: 1,
      last_error: "status 503",
      next_retry_at: null,
      created_at: "2026-12-19T00:00:00.000Z",
      updated_at: "2026-12-19T00:00:00.000Z",
      synced_at: null,
    });
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("60");
    expect(await screen.findByRole("dialog", { name: "Shift opened" }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Previous Shift Not Closed" })).toBeNull();
    expect(backend.requests("POST", OPEN)).toHaveLength(0);
    const rows = await db.offline_shift_queue.orderBy("created_at").toArray();
    // Sorted by creation, the close from 00:00 comes before the open made after 01:05, so the
    // waiting close stays ahead of the new shift.
    expect(rows.map((row) => row.status)).toEqual(["close_pending", "open_pending"]);
  });

  it("lets the latest of two overlapping checks decide", async () => {
    // Holds back the first answer, so that the check started first can be made to finish last.
    let late!: () => void;
    backend.next("GET", BY_POS, () => new Promise((resolve) => (late = () => resolve({ status: 200, body: ainaShift }))));
    const view = renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await waitFor(() => expect(backend.requests("GET", BY_POS)).toHaveLength(1));
    // A change of outlet starts a second check, which finds nothing and ends first.
    auth.outlet = { ...outlet, id: "o2" } as typeof outlet;
    // Changing the shared auth object does not render anything; this makes the screen read the new
    // outlet.
    view.again();
    await waitFor(() => expect(backend.requests("GET", BY_POS)).toHaveLength(2));
    await act(async () => late());
    // An absence cannot be waited for, so the clock moves a little to give a wrongly shown dialog
    // time to appear.
    await act(async () => vi.advanceTimersByTime(50));
    expect(screen.queryByRole("dialog", { name: "Previous Shift Not Closed" })).toBeNull();
  });

  it("after an open whose shift could not be loaded, shows the error and blocks a second open", async () => {
    auth.loadActiveShift.mockRejectedValue(new Error("Staff context not available"));
    // Used up by the check on mount, which finds nothing; the standing answer below then serves
    // the check made after the failed load.
    backend.next("GET", BY_POS, { status: 200, body: null });
    backend.always("GET", BY_POS, { status: 200, body: { ...ainaShift, id: "S1", staff_id: "s1", staff_name: "Nur" } });
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("100");
    expect(await screen.findByRole("alert")).toHaveTextContent("Staff context not available");
    expect(await screen.findByRole("dialog", { name: "Previous Shift Not Closed" })).toHaveTextContent("Nur");
    expect(screen.queryByText("YAY! WE'RE OPEN!")).toBeNull();
    expect(screen.getByRole("button", { name: "Settle Previous Shift First" })).toBeDisabled();
    // The failure came after the open had succeeded, so a second request would mean a second
    // shift.
    expect(backend.requests("POST", OPEN)).toHaveLength(1);
  });
});

describe("settings copy after an open", () => {
  it("copies nothing when the setting is off", async () => {
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("100");
    await screen.findByText("YAY! WE'RE OPEN!");
    expect(localStorage.getItem("mivo_settings:c1:o1")).toBeNull();
    expect(localStorage.getItem("mivo_last_sync")).toBeNull();
  });

  it("copies the printer section overlaid by the settings map", async () => {
    await db.mivo_settings.clear();
    // The printer id is in both sources and the map's p9 has to win over p1, while
    // auto_print_receipt is only in the printer section and has to survive the merge.
    await cacheSettings({ auto_sync_after_open_shift: true }, { receipt_printer_id: "p1", auto_print_receipt: true }, { receipt_printer_id: "p9" });
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("100");
    await screen.findByText("YAY! WE'RE OPEN!");
    expect(JSON.parse(localStorage.getItem("mivo_settings:c1:o1")!)).toMatchObject({ receipt_printer_id: "p9", auto_print_receipt: true });
    expect(localStorage.getItem("mivo_last_sync")).not.toBeNull();
  });

  it("still celebrates when the settings cannot be loaded", async () => {
    // Removes the bundle cached by beforeEach, which also registers no settings answer, so the
    // load fails.
    await db.mivo_settings.clear();
    renderScreen(<MivoOpenShift />, "/acme/pos/open-shift", auth);
    await openWith("100");
    await screen.findByText("YAY! WE'RE OPEN!");
    expect(console.warn).toHaveBeenCalledWith("[MivoOpenShift] Auto-sync failed (non-critical):", expect.anything());
  });
});
