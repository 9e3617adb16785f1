/*
 * Runs the settings screen, tab by tab, against a replaced fetch that records requests and answers
 * them from an in-memory back end. That back end is rebuilt before each test. A posted save
 * replaces its runtime settings, so the read that follows sees what was saved. An answer planned
 * for a path is used up before the normal routes apply, so a plan has to be queued before the
 * action that sends the request. Timers and dates are faked, which lets tests step over the banner
 * and request time limits.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PosStaff } from "../../store/attendance/posStaff";
import { db } from "../../store/localDatabase";
import { SETTINGS_UPDATED_EVENT } from "../../store/windowEvents";
import { appConfig } from "../../ground/appConfig";
import type { MivoAuthState } from "../auth/MivoAuthProvider";
import { SessionTestProvider, type StatedSession } from "../auth/testing/SessionTestProvider";
import { setBackendReachable } from "../../ground/reachability";
import { ToastProvider } from "../providers/ToastProvider";
import type { DeviceSettings } from "./deviceSettings";
import { MivoSettings, settingsPage } from "./MivoSettings";
import { PosLayoutApi } from "./PosLayoutApi";
import { PosSettingsService } from "./PosSettingsService";
import { lastSeenAge } from "../../checkout/printing/PrinterCard";
import { PrinterSettings } from "../../checkout/printing/PrinterSettings";

const API = "https://api.test";
/**
 * Staff, device and outlet all carry company c1, and staff and device share outlet o1; tests about
 * a missing or changed company override these fields.
 */
const STAFF: PosStaff = { id: "s1", email: "aina@x.test", name: "Aina", staff_name: "Aina", role: "staff", roles: ["staff"], company_id: "c1", outlet_id: "o1", outlet_restricted: false };
const DEVICE = { id: "d1", pos_code: "POS-01", pos_name: "Front Counter", outlet_id: "o1", company_id: "c1" };
const OUTLET = { id: "o1", name: "Main Outlet", location: "", company_id: "c1" };

/**
 * An object becomes an HTTP response, "network" rejects the fetch, and "hang" stays open until the
 * request is aborted.
 */
type Answer = { status: number; body?: unknown } | "network" | "hang";
/**
 * The path keeps its percent-encoding, and the body is null unless the request sent a string.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

function printer(id: string, name: string, fields: Record<string, unknown> = {}) {
  return { id, name, company_id: "c1", outlet_id: "o1", printer_type: "thermal", is_active: true, connection_type: "network", connection_config: { ip: `10.0.0.${id.length}` }, paper_width: "80mm", last_seen_at: null, ...fields };
}

/** The back end of the settings screen: its paths, every request seen, and planned answers per path. */
function fakeBackend() {
  // The fetch handler looks these properties up at request time, so a test may reassign them, as
  // long as it does so before the request goes out. The printers mix outlet, company-wide,
  // inactive and other-outlet entries, and the layouts start as C, A, B, so missing filters or
  // sorting would show.
  const backend = {
    runtime: {
      general: { auto_signout_timer: 5 },
      printer: { receipt_printer_id: "front" },
      payment_methods: { gateways: { gkash: { terminal_id: "T-100001" } } },
    } as Record<string, unknown>,
    printers: [
      printer("front", "Front", { connection_config: { ip: "192.168.1.50" } }),
      printer("bar", "Bar", { printer_type: "kitchen", paper_width: "58mm" }),
      printer("office", "Office", { outlet_id: null, connection_config: { ip: "192.168.1.60" } }),
      printer("old", "Old", { is_active: false }),
      printer("other", "Other", { outlet_id: "o2" }),
    ],
    gateways: { fiuu: { provider: "fiuu", is_active: true }, gkash: { provider: "gkash", is_active: false } } as Record<string, unknown>,
    layouts: [
      { id: "C", layout_name: "C", is_default: false, outlet_id: null },
      { id: "A", layout_name: "A", is_default: false, outlet_id: "o1" },
      { id: "B", layout_name: "B", is_default: true, outlet_id: null },
    ],
    syncAnswer: { success: true, layout_id: "A", last_synced_at: "2027-01-01T03:00:00.000Z" } as Record<string, unknown>,
    seen: [] as Seen[],
    plans: [] as Array<{ key: string; answers: Answer[] }>,
    // Plans for the same method and path are used in the order they were added.
    plan(method: string, path: string, ...answers: Answer[]) {
      backend.plans.push({ key: `${method} ${path}`, answers });
    },
    // Matches the path without its query and returns a new array, so a result taken earlier does
    // not grow with later requests.
    sent(method: string, path: string) {
      return backend.seen.filter((entry) => entry.method === method && entry.path === path);
    },
  };
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // A relative address would throw here; signInPos sets the absolute base that requests need.
    const url = new URL(String(input));
    const method = (init.method ?? "GET").toUpperCase();
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    // Recorded before any answer is chosen, so requests that fail or hang are counted too.
    backend.seen.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), body });
    // Takes the first matching plan that still has answers and removes one. With a single 422
    // planned, the first POST is refused and the next one reaches the normal route.
    const planned = backend.plans.find((entry) => entry.key === `${method} ${url.pathname}` && entry.answers.length > 0)?.answers.shift();
    if (planned === "network") throw new TypeError("Failed to fetch");
    if (planned === "hang") {
      // Nothing but the request's abort signal settles this promise, so the caller's own time
      // limit has to end it.
      return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError"))));
    }
    // A plan with only a status, such as 500, still gets a JSON body with a message.
    if (planned) return json(planned.body ?? { message: "Planned" }, planned.status);
    const path = url.pathname;
    if (path.endsWith("/system-settings")) return json({});
    if (path === "/pos-settings/runtime" && method === "GET") return json({ settings: backend.runtime, table_management_enabled: false });
    if (path === "/pos-settings/runtime" && method === "POST") {
      // Keeps the posted settings for later reads. A planned refusal returns before this point, so
      // a refused save leaves the old ones in place.
      backend.runtime = body?.settings as Record<string, unknown>;
      return json({ success: true });
    }
    if (path === "/print-settings/printers") return json(backend.printers);
    // The pattern allows no further slash after the id, which leaves the test and open-drawer
    // paths to the next route.
    if (/^\/print-settings\/printers\/[^/]+$/.test(path) && method === "PATCH") return json({ success: true });
    if (/^\/print-settings\/printers\/[^/]+\/(test|open-drawer)$/.test(path)) return json({ success: true, job_id: "job-1" });
    if (path === "/payment-methods/data") return json({ manuals: {}, gateways: backend.gateways });
    if (path === "/pos-settings/data") return json({ layouts: backend.layouts });
    if (path === "/pos-settings/devices/d1/sync-layout") return json(backend.syncAnswer);
    if (path === "/pos-settings/devices/d1/unbind") return json({ success: true });
    // The prefix covers both deleting a layout and writing its tiles.
    if (path.startsWith("/pos-settings/layouts/")) return json({ success: true });
    return json({ message: "Not found." }, 404);
  });
  vi.stubGlobal("fetch", fetchMock);
  return backend;
}

/**
 * Replaced before every test; helpers such as lastSave read it when called, so they see the
 * current one.
 */
let backend: ReturnType<typeof fakeBackend>;

function signInPos() {
  appConfig.apiBaseUrl = API;
  window.history.replaceState(null, "", "/cafe/pos/settings");
  const value = JSON.stringify({ access_token: "pos-token", expires_at: 0, user: { id: "s1", email: "aina@x.test", user_metadata: { company_id: "c1" } } });
  localStorage.setItem("nilou:pos:session", value);
  // Browsers send storage events only to other windows, so a write made in this one has to be
  // announced by hand.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
}

/** Opens another tab the way the frame's menu does: a new address on the same screen. */
function TabLinks() {
  // useNavigate works only below a router, so this component must be rendered inside MemoryRouter.
  const navigate = useNavigate();
  return (
    <>
      {["general", "network"].map((tab) => (
        <button key={tab} type="button" onClick={() => navigate(`/?tab=${tab}`)}>{`open ${tab}`}</button>
      ))}
    </>
  );
}

/**
 * The given session fields are spread over the defaults, so { device: null } removes the device
 * and leaves staff and outlet. A null tab opens the address without a query.
 */
function ui(tab: string | null, auth: StatedSession = {}) {
  const session: StatedSession = { staff: STAFF, device: DEVICE, outlet: OUTLET, ...auth };
  return (
    <MemoryRouter initialEntries={[tab === null ? "/" : `/?tab=${tab}`]}>
      <TabLinks />
      <ToastProvider>
        <SessionTestProvider session={session}>
          <MivoSettings printerTab={PrinterSettings} />
        </SessionTestProvider>
      </ToastProvider>
    </MemoryRouter>
  );
}

function renderSettings(tab: string | null, auth: Partial<MivoAuthState> = {}) {
  // user-event waits on timers between its steps; with setTimeout faked it needs this function to
  // move the clock, or its calls would stall.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(ui(tab, auth));
  // MemoryRouter reads initialEntries only when it mounts, so a rerender changes the session and
  // not the address. The new fields are laid over the defaults, not over those of the earlier
  // render.
  return { user, ...view, rerenderWith: (next: Partial<MivoAuthState>) => view.rerender(ui(tab, next)) };
}

const loaded = () => waitFor(() => expect(screen.queryByText("Loading Settings...")).not.toBeInTheDocument());
/**
 * Looked up anew on each call, and null while no banner is shown.
 */
const banner = () => document.querySelector(".settings-banner");
/**
 * The name changes while a save runs, so both forms are accepted. "Save Layout Settings" does not
 * match, which is why the layouts test finds its button by its own name.
 */
const saveButton = () => screen.getByRole("button", { name: /^(Save Settings|Saving…)$/ });
/**
 * The cast hides the undefined returned before the first save, so this is for use after a POST has
 * been seen.
 */
const lastSave = () => backend.sent("POST", "/pos-settings/runtime").at(-1)?.body as { settings: DeviceSettings } & Record<string, unknown>;

beforeEach(async () => {
  // shouldAdvanceTime lets the fake clock also follow real time, so waiting helpers still make
  // progress. Only the listed functions are faked; microtasks and the rest stay real.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // A cached copy left by an earlier test would give the offline test settings to load, where it
  // expects an error.
  await db.mivo_settings.clear();
  localStorage.clear();
  setBackendReachable(true);
  // The fetch stub is in place before the sign-in event is sent, so a request set off by that
  // event would already meet it.
  backend = fakeBackend();
  signInPos();
});

afterEach(() => {
  // Unmount first, so no request of a screen still open goes out after the fake back end is gone.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Reachability lives outside the rendered tree, so unmounting does not reset it. If the offline
  // test stops halfway, this still puts it back for the next one.
  setBackendReachable(true);
});

describe("tabs", () => {
  // The null row has no tab in its address and lands on the general tab.
  it.each([
    ["layouts", "POS Layouts"],
    [null, "General Settings"],
    ["network", "Default Network"],
    ["payment_method", "Payment Methods"],
    ["printer", "Printer Settings"],
  ])("tab=%s shows %s", async (tab, heading) => {
    renderSettings(tab);
    expect(await screen.findByRole("heading", { name: heading, level: 2 })).toBeInTheDocument();
  });

  it("an unknown tab shows no tab", async () => {
    renderSettings("foo");
    // The missing heading means something only once the loading text is gone.
    await loaded();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  it("the device-activation tab shows the binding and re-activates by reloading the page", async () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    // The page reloads through the settingsPage object, so the spy can count the call and keep the
    // test page from really reloading.
    const reload = vi.spyOn(settingsPage, "reload").mockImplementation(() => undefined);
    const { user } = renderSettings("device_activation");
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Re-activate Device" }));
    await user.type(screen.getByPlaceholderText("Type UNBIND to confirm"), "UNBIND");
    await user.click(screen.getByRole("button", { name: "Confirm Unbind" }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});

describe("saving", () => {
  async function editAndSave(user: ReturnType<typeof userEvent.setup>) {
    const field = await screen.findByLabelText("Auto Sign-out Timer");
    // The 5 comes from the fake back end's runtime settings, so this helper fits only tests that
    // leave that value alone.
    expect(field).toHaveValue(5);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Without clearing first, the typed digits would join the 5 already in the field.
    await user.clear(field);
    await user.type(field, "10");
    await user.click(saveButton());
  }

  it("sends the whole settings with who saved them, re-reads them forced, and tells every screen", async () => {
    const events: DeviceSettings[] = [];
    // Added to window, so unmounting the screen does not remove it; the test takes it off itself.
    const listener = (event: Event) => events.push((event as CustomEvent<DeviceSettings>).detail);
    window.addEventListener(SETTINGS_UPDATED_EVENT, listener);
    const { user } = renderSettings("general");
    await editAndSave(user);
    expect(await screen.findByText("Settings saved successfully")).toBeInTheDocument();
    window.removeEventListener(SETTINGS_UPDATED_EVENT, listener);

    const body = lastSave();
    // Compares arrays of keys, so the order of the body's fields counts here. The section names
    // below are sorted first, so theirs does not.
    expect(Object.keys(body)).toEqual(["company_id", "device_id", "outlet_id", "settings", "performed_by"]);
    expect(body).toMatchObject({ company_id: "c1", device_id: "d1", outlet_id: "o1", performed_by: { id: "s1", name: "Aina" } });
    // The fake runtime holds only general, printer and payment_methods, so layout and network must
    // have been filled in before the save.
    expect(Object.keys(body.settings).sort()).toEqual(["general", "layout", "network", "payment_methods", "printer"]);
    expect(body.settings.general.auto_signout_timer).toBe(10);
    // One load, then one forced re-read of both halves of the bundle.
    expect(backend.sent("GET", "/pos-settings/runtime")).toHaveLength(2);
    expect(backend.sent("GET", "/public/companies/id/c1/system-settings")).toHaveLength(2);
    // The first load sends no event: two reads and one save give exactly one.
    expect(events).toHaveLength(1);
    expect(events[0].general.auto_signout_timer).toBe(10);
    // The general tab never touches the printer section, yet its stored value has to survive a
    // save that sends everything.
    expect(events[0].printer.receipt_printer_id).toBe("front");
  });

  it.each([
    ["the re-read fails", true],
    ["the re-read answers the cached copy", false],
  ])("when %s, the sent settings stay in force", async (_label, readFails) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const events: DeviceSettings[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent<DeviceSettings>).detail);
    window.addEventListener(SETTINGS_UPDATED_EVENT, listener);
    const { user } = renderSettings("general");
    await screen.findByLabelText("Auto Sign-out Timer");
    // Queued after the first load has finished, so the 500 meets the re-read that follows the
    // save.
    backend.plan("GET", "/pos-settings/runtime", { status: 500 });
    if (readFails) {
      // With the local table failing too, the re-read has nothing to fall back on and throws. In
      // the other case the cached copy answers, still holding the old 5.
      vi.spyOn(db.mivo_settings, "where").mockImplementation(() => {
        throw new Error("closed");
      });
    }
    await editAndSave(user);
    await screen.findByText("Settings saved successfully");
    window.removeEventListener(SETTINGS_UPDATED_EVENT, listener);
    // The event must carry the sent 10, not the cached 5.
    expect(events[0]).toEqual(lastSave().settings);
    const logged = warn.mock.calls.some(([text]) => text === "[MivoSettings] Saved settings, but refresh failed:");
    // Only the throwing re-read is logged; an answer from the cache passes without this warning.
    expect(logged).toBe(readFails);
  });

  it.each([
    ["a 422 with a message", () => backend.plan("POST", "/pos-settings/runtime", { status: 422, body: { message: "bad" } }), "Error: bad"],
    [
      "a throw without a message",
      () => vi.spyOn(PosSettingsService, "saveSettings").mockRejectedValueOnce({}),
      "Error: Failed to save settings",
    ],
  ])("a save refused by %s shows its error and keeps the edits", async (_label, arrange, text) => {
    const { user } = renderSettings("general");
    await screen.findByLabelText("Auto Sign-out Timer");
    // The table holds functions because the back end they use does not exist until beforeEach has
    // run. The plan or spy is set after the first load and before the save.
    arrange();
    await editAndSave(user);
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    expect(banner()).toHaveClass("settings-banner-error");
    expect(screen.getByLabelText("Auto Sign-out Timer")).toHaveValue(10);
    // Five seconds is longer than a success text lasts, which shows that an error does not expire
    // in the same way.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(banner()).toHaveTextContent(text);
  });

  it("a success shows for 3000 ms and resets the copies; a later failure is not cleared by its timer", async () => {
    const { user } = renderSettings("general");
    await editAndSave(user);
    await waitFor(() => expect(banner()).toHaveTextContent("Settings saved successfully"));
    expect(banner()).toHaveClass("settings-banner-success");
    expect(screen.getByLabelText("Auto Sign-out Timer")).toHaveValue(10);
    // The success timer would fire at 3000 ms. The failure comes at about 1000 and the check at
    // about 3500, so a timer still running from the first save would have wiped the error by then.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    backend.plan("POST", "/pos-settings/runtime", { status: 422, body: { message: "bad" } });
    await user.click(saveButton());
    await waitFor(() => expect(banner()).toHaveTextContent("Error: bad"));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(banner()).toHaveTextContent("Error: bad");
  });

  it("a save the back end never answers ends at 15 s as a failure", async () => {
    const { user } = renderSettings("general");
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // The hung answer is rejected only through the abort signal, so this passes only if the save
    // sets its own limit of at most 15 seconds.
    backend.plan("POST", "/pos-settings/runtime", "hang");
    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent("Saving…");
    expect(saveButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(15000));
    // Only the prefix is checked; the wording after it is left open.
    await waitFor(() => expect(banner()).toHaveTextContent(/^Error: /));
    expect(saveButton()).toHaveTextContent("Save Settings");
  });

  it("the success text goes at 3000 ms", async () => {
    const { user } = renderSettings("general");
    await editAndSave(user);
    await waitFor(() => expect(banner()).toHaveTextContent("Settings saved successfully"));
    // 2900 and then 200 more make 3100, on either side of the 3000 limit. The margin matters
    // because the fake clock also creeps forward with real time.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(banner()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(banner()).toBeNull();
  });
});

describe("a failed load and missing parts", () => {
  it("offline without a cached copy: the error with Retry, saves disabled until a load succeeds", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Set before rendering, so the very first load finds the back end unreachable.
    setBackendReachable(false);
    const { user } = renderSettings("general");
    await waitFor(() => expect(banner()).toHaveTextContent("Error: No offline POS settings cache found. Connect online once to download settings."));
    expect(saveButton()).toBeDisabled();
    // Clicking the disabled button must send nothing, which the empty list of POSTs confirms.
    await user.click(saveButton());
    expect(backend.sent("POST", "/pos-settings/runtime")).toHaveLength(0);

    setBackendReachable(true);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByLabelText("Auto Sign-out Timer")).toHaveValue(5));
    expect(banner()).toBeNull();
    expect(saveButton()).toBeEnabled();
    await user.click(saveButton());
    await screen.findByText("Settings saved successfully");
    // The value "front" exists only in the back end's runtime, so the save carries loaded settings
    // and not a set of defaults.
    expect(lastSave().settings.printer.receipt_printer_id).toBe("front");
  });

  it("a session without a device: the error at once, saves disabled, and the device tab still works", async () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    renderSettings("general", { device: null });
    expect(await screen.findByText("Error: This session has no POS device or outlet.")).toBeInTheDocument();
    expect(screen.queryByText("Loading Settings...")).toBeNull();
    expect(saveButton()).toBeDisabled();
    // The first screen stays mounted beside this one, so the search is limited to the second
    // container.
    const activation = renderSettings("device_activation", { device: null });
    expect(await within(activation.container).findByText("Current Binding")).toBeInTheDocument();
  });

  it("staff, device and outlet without a company: the company error, saves disabled", async () => {
    // The company is blanked in all three records, so none of them can supply it in place of
    // another.
    const nowhere = { staff: { ...STAFF, company_id: "" }, device: { ...DEVICE, company_id: "" }, outlet: { ...OUTLET, company_id: "" } };
    renderSettings("general", nowhere as Partial<MivoAuthState>);
    expect(await screen.findByText("Error: A company context is required.")).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    // Not one request of any kind may go out.
    expect(backend.seen).toHaveLength(0);
  });
});

describe("general and network tabs", () => {
  it("rows and their switches flip their fields, and the delay is saved as typed or null", async () => {
    const { user } = renderSettings("general");
    await screen.findByLabelText("Auto Sign-out Timer");
    // The three clicks land on a label, on a switch itself and on a description. Each must flip
    // its field exactly once; a switch click that also reached its row would flip twice and show
    // no change.
    await user.click(screen.getByText("Mask customer data"));
    await user.click(screen.getByRole("switch", { name: "Allow sales when stock ≤ 0" }));
    await user.click(screen.getByText("Automatically sync products and settings when opening a shift"));
    const field = screen.getByLabelText("Auto Sign-out Timer");
    // 75 is above the input's maximum of 60 and is still saved as typed. Letters are not accepted
    // by a number input, so "abc" leaves it empty and gives null.
    for (const [typed, saved] of [["75", 75], ["", null], ["abc", null]] as const) {
      await user.clear(field);
      if (typed !== "") await user.type(field, typed);
      await user.click(saveButton());
      await screen.findByText("Settings saved successfully");
      expect(lastSave().settings.general).toMatchObject({ auto_signout_timer: saved, mask_member_phone: false, allow_sales_zero_stock: true, auto_sync_after_open_shift: false });
      // Lets the success text expire, so the next pass cannot find the text of the save before it.
      await act(() => vi.advanceTimersByTimeAsync(3000));
    }
  });

  it("an unsaved edit is lost when another tab opens", async () => {
    const { user } = renderSettings("general");
    const field = await screen.findByLabelText("Auto Sign-out Timer");
    await user.clear(field);
    await user.type(field, "42");
    // Opening another tab unmounts this one along with its working copy, so on return the field
    // shows the loaded 5 again.
    await user.click(screen.getByRole("button", { name: "open network" }));
    await screen.findByRole("heading", { name: "Default Network", level: 2 });
    await user.click(screen.getByRole("button", { name: "open general" }));
    expect(await screen.findByLabelText("Auto Sign-out Timer")).toHaveValue(5);
  });

  it("the connected network starts as (manual), which cannot become the default", async () => {
    const { user } = renderSettings("network");
    const connected = await screen.findByLabelText("Connected Network");
    expect(connected).toHaveValue("(manual)");
    await user.click(screen.getByRole("button", { name: "Set Current as Default" }));
    expect(await screen.findByText("Please enter the current network name first")).toBeInTheDocument();
    expect(screen.getByLabelText("Default Network")).toHaveValue("");
    // There is no status panel while the default network is empty.
    expect(screen.queryByTestId("network-status")).toBeNull();
  });

  // The comparison is case-sensitive: Store-WiFi and store-wifi count as different networks.
  it.each([
    ["Store-WiFi", "store-wifi", "Network Mismatch Warning"],
    ["Store-WiFi", "Store-WiFi", "Network Matched"],
  ])("connected %s against default %s: %s", async (current, expected, title) => {
    const { user } = renderSettings("network");
    const connected = await screen.findByLabelText("Connected Network");
    await user.clear(connected);
    await user.type(connected, current);
    await user.type(screen.getByLabelText("Default Network"), expected);
    const panel = screen.getByTestId("network-status");
    expect(panel).toHaveTextContent(title);
    if (title === "Network Mismatch Warning") {
      // The value is the node right after its caption, so the check depends on that markup order.
      expect(within(panel).getByText("Current:").nextSibling).toHaveTextContent(current);
      expect(within(panel).getByText("Expected:").nextSibling).toHaveTextContent(expected);
    }
  });

  it("copies the connected network into the default", async () => {
    const { user } = renderSettings("network");
    const connected = await screen.findByLabelText("Connected Network");
    await user.clear(connected);
    await user.type(connected, "LAN-1");
    await user.click(screen.getByRole("button", { name: "Set Current as Default" }));
    expect(screen.getByLabelText("Default Network")).toHaveValue("LAN-1");
    expect(screen.getByTestId("network-status")).toHaveTextContent("Network Matched");
  });
});

describe("payment methods tab", () => {
  it("shows the active gateways' fields, stores typed text, and keeps the hidden ones' values", async () => {
    const { user } = renderSettings("payment_method");
    const block = await screen.findByTestId("gateway-fiuu");
    // gkash has a stored terminal id but is inactive, so it gets no block; the save further down
    // must still carry its value.
    expect(screen.queryByTestId("gateway-gkash")).toBeNull();
    // The validity field is missing from this list of text boxes, so it is looked up by its label
    // instead.
    expect(within(block).getAllByRole("textbox").map((input) => input.getAttribute("placeholder"))).toEqual(["Fiuu OPA store ID", "Fiuu OPA terminal ID"]);
    const validity = within(block).getByLabelText("Validity Duration");
    expect(validity).toHaveAttribute("placeholder", "60");
    await user.type(validity, "90");
    await user.click(saveButton());
    await screen.findByText("Settings saved successfully");
    // The typed duration is stored as the text "90", not as a number.
    expect(lastSave().settings.payment_methods.gateways).toEqual({ gkash: { terminal_id: "T-100001" }, fiuu: { validity_duration: "90" } });
  });

  it("without an active gateway shows only the title and the save button; asks once per company", async () => {
    backend.gateways = {};
    const view = renderSettings("payment_method");
    await screen.findByRole("heading", { name: "Payment Methods" });
    await waitFor(() => expect(backend.sent("GET", "/payment-methods/data")).toHaveLength(1));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(saveButton()).toBeInTheDocument();
    // Only the staff record moves to c2 while device and outlet stay at c1, so the second request
    // shows that the staff's company is the one used.
    view.rerenderWith({ staff: { ...STAFF, company_id: "c2" } });
    await waitFor(() => expect(backend.sent("GET", "/payment-methods/data")).toHaveLength(2));
    expect(backend.sent("GET", "/payment-methods/data").map((entry) => entry.query.company_id)).toEqual(["c1", "c2"]);
  });
});

describe("printer tab", () => {
  const select = (name: string) => screen.getByLabelText(name) as HTMLSelectElement;
  const optionTexts = (name: string) => [...select(name).options].map((option) => option.textContent);
  // Collects the PATCH requests for whichever printer; these are the "touches" the tests below
  // count.
  const patches = () => backend.seen.filter((entry) => entry.method === "PATCH");

  it("lists the outlet's and the company's active printers by type, with the stored one's card", async () => {
    renderSettings("printer");
    // Office is listed because a null outlet means company-wide. Old is inactive, Other belongs to
    // outlet o2 and Bar is a kitchen printer, so none of them appears here.
    await waitFor(() => expect(optionTexts("Receipt Printer")).toEqual(["— No printer selected —", "Front (192.168.1.50)", "Office (192.168.1.60)"]));
    expect(optionTexts("Settlement Printer")).toEqual(optionTexts("Receipt Printer"));
    expect(optionTexts("Kitchen Printer")).toEqual(["— No printer selected —", "Bar (10.0.0.3)"]);
    expect(select("Receipt Printer")).toHaveValue("front");
    const card = screen.getByTestId("printer-card-front");
    expect(card).toHaveTextContent("IP: 192.168.1.50");
    expect(within(card).getByRole("button", { name: "Open Drawer" })).toBeInTheDocument();
  });

  it("choosing a printer touches it with this device; none stores null and touches nothing", async () => {
    const { user } = renderSettings("printer");
    // Two options are the empty choice plus Bar, which tells that the printer list has arrived.
    await waitFor(() => expect(optionTexts("Kitchen Printer")).toHaveLength(2));
    await user.selectOptions(select("Kitchen Printer"), "bar");
    const bar = screen.getByTestId("printer-card-bar");
    expect(within(bar).getByRole("button", { name: "Test Print" })).toBeInTheDocument();
    expect(within(bar).queryByRole("button", { name: "Open Drawer" })).toBeNull();
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({ path: "/print-settings/printers/bar", body: { company_id: "c1", last_seen_device_id: "d1" } });
    await user.selectOptions(select("Receipt Printer"), "");
    await user.selectOptions(select("Settlement Printer"), "office");
    // Office has no outlet of its own, and its card says so with this mark.
    expect(screen.getByTestId("printer-card-office")).toHaveTextContent("[Company]");
    await user.click(saveButton());
    await screen.findByText("Settings saved successfully");
    expect(lastSave().settings.printer).toMatchObject({ receipt_printer_id: null, kitchen_printer_id: "bar", settlement_printer_id: "office" });
    // Three selections give two touches, since choosing the empty option sends none.
    expect(patches().map((entry) => entry.path)).toEqual(["/print-settings/printers/bar", "/print-settings/printers/office"]);
  });

  it("a stored printer since deactivated shows no card and is saved unchanged", async () => {
    backend.runtime = { printer: { receipt_printer_id: "old" } };
    const { user } = renderSettings("printer");
    // The empty choice, Front and Office make three; the stored "old" is not offered.
    await waitFor(() => expect(optionTexts("Receipt Printer")).toHaveLength(3));
    expect(screen.queryByTestId("printer-card-old")).toBeNull();
    await user.click(saveButton());
    await screen.findByText("Settings saved successfully");
    // The id stays in the settings although no option stands for it, so a save from this tab does
    // not erase it.
    expect(lastSave().settings.printer.receipt_printer_id).toBe("old");
  });

  it("without a device id, choices work but nothing is touched, and a failing touch only logs", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { user, unmount } = renderSettings("printer", { device: { ...DEVICE, id: "" } as MivoAuthState["device"] });
    await waitFor(() => expect(optionTexts("Kitchen Printer")).toHaveLength(2));
    await user.selectOptions(select("Kitchen Printer"), "bar");
    expect(screen.getByTestId("printer-card-bar")).toBeInTheDocument();
    expect(patches()).toHaveLength(0);
    // The first screen has to go before the second render, or the label lookups would find two of
    // each list.
    unmount();

    // The first half sends no PATCH, so this plan is still unused when the second screen makes its
    // choice.
    backend.plan("PATCH", "/print-settings/printers/bar", { status: 500 });
    const next = renderSettings("printer");
    await waitFor(() => expect(optionTexts("Kitchen Printer")).toHaveLength(2));
    await next.user.selectOptions(select("Kitchen Printer"), "bar");
    await waitFor(() => expect(error).toHaveBeenCalledWith("[PrinterSettings] Failed to update printer last-seen state:", expect.anything()));
    // The failed touch goes to the console and raises no alert for the user.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a refused test print shows its error and still touches; a refused drawer command does not touch", async () => {
    const { user } = renderSettings("printer");
    const card = await screen.findByTestId("printer-card-front");
    backend.plan("POST", "/print-settings/printers/front/test", { status: 422, body: { message: "boom" } });
    await user.click(within(card).getByRole("button", { name: "Test Print" }));
    expect(await screen.findByText("Test print failed: boom")).toBeInTheDocument();
    // The touch goes out although the test print was refused. The count is still 1 after the
    // refused drawer command, so that one adds none.
    await waitFor(() => expect(patches()).toHaveLength(1));
    backend.plan("POST", "/print-settings/printers/front/open-drawer", { status: 422, body: { message: "jam" } });
    await user.click(within(card).getByRole("button", { name: "Open Drawer" }));
    expect(await screen.findByText("Failed to open drawer: jam")).toBeInTheDocument();
    expect(patches()).toHaveLength(1);
  });

  it("marks the card while its test print runs", async () => {
    let release!: () => void;
    const { user } = renderSettings("printer");
    const card = await screen.findByTestId("printer-card-front");
    // A promise's executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the fake back end's fetch, so the wrapper delays only Front's test print and passes
    // all requests on to it.
    const inner = globalThis.fetch;
    vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
      if (String(args[0]).endsWith("/front/test")) await gate;
      return inner(...args);
    });
    await user.click(within(card).getByRole("button", { name: "Test Print" }));
    // The request is still held at the gate, so the busy state can be checked without racing the
    // answer.
    expect(within(card).getByRole("button", { name: "Testing..." })).toBeDisabled();
    release();
    expect(await screen.findByText("Test print job queued for Front")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Test Print" })).toBeEnabled();
  });

  it("a failing list keeps the earlier printers; without a company nothing is asked", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { user, unmount } = renderSettings("printer");
    await waitFor(() => expect(optionTexts("Receipt Printer")).toHaveLength(3));
    backend.plan("GET", "/print-settings/printers", { status: 500 });
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // The button is enabled again once the refresh has ended, so the options are counted after the
    // failure and not before it.
    await waitFor(() => expect(screen.getByRole("button", { name: "Refresh" })).toBeEnabled());
    expect(optionTexts("Receipt Printer")).toHaveLength(3);
    unmount();
    // Emptied so that the count below covers only the screen without a company.
    backend.seen.length = 0;
    renderSettings("printer", { staff: { ...STAFF, company_id: "" } });
    // The text is matched whole, so a banner starting with "Error: " would not satisfy this.
    expect(await screen.findByText("A company context is required.")).toBeInTheDocument();
    expect(backend.sent("GET", "/print-settings/printers")).toHaveLength(0);
  });

  // A missing permission list allows the drawer, a list without the drawer permission forbids it,
  // and an admin is allowed even with an empty list.
  it.each([
    ["staff without a permission list", { role: "staff" }, true],
    ["staff holding another permission", { role: "staff", permissions: ["pos.refund"] }, false],
    ["staff holding the drawer permission", { role: "staff", permissions: ["pos.open_drawer"] }, true],
    ["an admin with an empty list", { role: "admin", permissions: [] }, true],
  ])("the drawer for %s: sent %s", async (_label, fields, sent) => {
    const { user } = renderSettings("printer", { staff: { ...STAFF, ...fields } });
    const card = await screen.findByTestId("printer-card-front");
    await user.click(within(card).getByRole("button", { name: "Open Drawer" }));
    if (sent) {
      expect(await screen.findByText("Open drawer command sent to Front")).toBeInTheDocument();
    } else {
      expect(await screen.findByText("Failed to open drawer: You do not have permission to open the cash drawer.")).toBeInTheDocument();
    }
    // A refusal is decided before sending, so the back end sees no request at all.
    expect(backend.sent("POST", "/print-settings/printers/front/open-drawer")).toHaveLength(sent ? 1 : 0);
  });

  // Ages round to the nearest unit: 20 s is 0.33 minutes and reads as now, 30 s is 0.5 and rounds
  // up to 1. In the same way 89 minutes is 1.48 hours and gives 1h, while 90 is 1.5 and gives 2h.
  it.each([
    [20, "Just now"],
    [30, "1m ago"],
    [40, "1m ago"],
    [45 * 60, "45m ago"],
    [89 * 60, "1h ago"],
    [90 * 60, "2h ago"],
    [3 * 3600, "3h ago"],
  ])("last seen %s s ago reads %s", (seconds, text) => {
    // The current time is passed in, so the result does not depend on the running clock.
    const now = Date.parse("2027-01-01T12:00:00.000Z");
    expect(lastSeenAge(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
  });
});

describe("layouts tab", () => {
  it("lists defaults first, syncs the chosen layout without storing it, and saves it with its time", async () => {
    const { user, unmount } = renderSettings("layouts");
    // Only buttons that carry aria-pressed match, which leaves the sync and save buttons out. No
    // layout is chosen at first, so all three are found.
    const buttons = await screen.findAllByRole("button", { pressed: false });
    // B is the default and leads; A and C follow by name, although the back end sends C, A, B.
    expect(buttons.map((button) => button.querySelector(".layout-option-name")?.textContent)).toEqual(["B", "A", "C"]);
    expect(buttons[0]).toHaveTextContent("Default Layout • Company-wide");
    expect(buttons[1]).toHaveTextContent("Outlet-specific");
    await user.click(buttons[1]);
    await user.click(screen.getByRole("button", { name: "Sync Layout to Register" }));
    expect(await screen.findByText("Layout synced successfully! Please refresh the POS to see changes.")).toBeInTheDocument();
    expect(backend.sent("POST", "/pos-settings/devices/d1/sync-layout")[0].body).toEqual({ company_id: "c1", layout_id: "A", outlet_id: "o1" });
    expect(screen.getByText(`Last synced: ${new Date("2027-01-01T03:00:00.000Z").toLocaleString()}`)).toBeInTheDocument();

    backend.plan("POST", "/pos-settings/devices/d1/sync-layout", { status: 500, body: { message: "nope" } });
    await user.click(screen.getByRole("button", { name: "Sync Layout to Register" }));
    expect(await screen.findByText("Sync failed: nope")).toBeInTheDocument();
    // A failed sync must leave the time of the earlier successful one on screen.
    expect(screen.getByText(`Last synced: ${new Date("2027-01-01T03:00:00.000Z").toLocaleString()}`)).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Save Layout Settings" }));
    await screen.findByText("Settings saved successfully");
    // Both values come from the working copy: the layout clicked above and the time given by the
    // sync.
    expect(lastSave().settings.layout).toEqual({ current_layout_id: "A", last_synced_at: "2027-01-01T03:00:00.000Z" });
    unmount();
  });

  it("a sync answered without a time shows now; leaving the tab after a sync stores nothing", async () => {
    delete backend.syncAnswer.last_synced_at;
    // The clock is set before the sync, because its time is taken when the answer comes in without
    // one.
    vi.setSystemTime(new Date("2027-01-01T05:06:07.000Z"));
    const { user, unmount } = renderSettings("layouts");
    await user.click((await screen.findAllByRole("button", { pressed: false }))[2]);
    await user.click(screen.getByRole("button", { name: "Sync Layout to Register" }));
    await screen.findByText("Layout synced successfully! Please refresh the POS to see changes.");
    // Only the date is compared, since the fake clock keeps running and the seconds may have moved
    // on.
    expect(screen.getByText(/^Last synced: /)).toHaveTextContent(new Date("2027-01-01T05:06:07.000Z").toLocaleDateString());
    unmount();
    // Syncing posts to the device's own path; without a save, the runtime settings get no POST.
    expect(backend.sent("POST", "/pos-settings/runtime")).toHaveLength(0);
  });

  it("shows the company error without a company, and no layouts when there are none", async () => {
    // Replaced before rendering, because the list is requested as soon as the tab mounts.
    backend.layouts = [];
    const view = renderSettings("layouts");
    expect(await screen.findByText("No layouts available. Please create a layout in Vesk CMS first.")).toBeInTheDocument();
    view.unmount();
    backend.seen.length = 0;
    renderSettings("layouts", { staff: { ...STAFF, company_id: "" } });
    expect(await screen.findByText("A company context is required.")).toBeInTheDocument();
    expect(backend.sent("GET", "/pos-settings/data")).toHaveLength(0);
  });

  it("the layout service encodes ids and reduces tiles to their seven fields", async () => {
    await PosLayoutApi.deleteLayout("c1", "l/1");
    // An unencoded slash in the id would add a path segment and address something else; the
    // recorded path keeps it as %2F.
    expect(backend.seen.at(-1)).toMatchObject({ method: "DELETE", path: "/pos-settings/layouts/l%2F1", query: { company_id: "c1" } });
    // Nine fields go in and seven are expected out: extra and the tile's own id are dropped.
    const tile = { category_id: "k", product_id: "p", position_row: 1, position_col: 2, bg_color: "#fff", notes: null, display_name: "Latte", extra: "dropped", id: "t1" };
    await PosLayoutApi.saveLayoutTiles("c1", "l1", [tile]);
    expect(backend.seen.at(-1)).toMatchObject({ method: "PUT", path: "/pos-settings/layouts/l1/tiles" });
    const sentTile = (backend.seen.at(-1)!.body as { tiles: Array<Record<string, unknown>> }).tiles[0];
    expect(Object.keys(sentTile).sort()).toEqual(["bg_color", "category_id", "display_name", "notes", "position_col", "position_row", "product_id"]);
  });
});
