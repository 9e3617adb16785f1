/*
 * Drives the device activation tab through its rendered page, with real browser storage and a fake
 * back end. A test writes binding keys to storage, mounts the tab, opens the confirmation panel
 * and then checks the recorded request, the keys that remain and the restart callback. Keys have
 * to be stored before mounting, because the tab reads them while rendering. The hooks install a
 * new back end and sign in before each test, and undo spies and session state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeBackend, json, resetSessionStores } from "../auth/testing/authBackend";
import type { PosStaff, SessionDevice } from "../auth/terminalSessionRecords";
import type { SessionOutlet } from "./deviceBinding";
import { DeviceActivationSettings, UNBIND_REMOVED_KEYS } from "./DeviceActivationSettings";

const staff: PosStaff = {
  id: "s-1",
  email: "chris@x.test",
  name: "Chris",
  staff_name: "Chris",
  role: "staff",
  roles: ["staff"],
  company_id: "c-1",
  outlet_id: "o-1",
  outlet_restricted: true,
};
/**
 * The code and name differ from those in BOUND, so the text on screen reveals whether it came from
 * storage or from the session.
 */
const device: SessionDevice = { id: "d-1", pos_code: "SESSION-01", pos_name: "Session Counter", outlet_id: "o-1", company_id: "c-1" };
/**
 * The id differs from the bound "o-1", which lets the request body show which of the two sources
 * supplied the outlet.
 */
const outlet: SessionOutlet = { id: "o-session", name: "Main Outlet", location: "", company_id: "c-1" };

const BOUND: Record<string, string> = {
  mivo_bound_device_id: "d-1",
  mivo_bound_outlet_id: "o-1",
  mivo_bound_outlet: "{}",
  mivo_bound_pos_code: "POS-01",
  mivo_bound_pos_name: "Front Counter",
  mivo_bound_company_id: "c-1",
  mivo_bound_company_slug: "zudemo",
  mivo_bound_timestamp: "2026-03-04T05:06:07.000Z",
};
/**
 * Contains the bound device id from BOUND. The fake routes are looked up by method and path, so
 * the two have to change together.
 */
const UNBIND_PATH = "/pos-settings/devices/d-1/unbind";

let backend: ReturnType<typeof installFakeBackend>;

/**
 * Adds or overwrites keys without clearing others, so a test can put session keys on top of the
 * binding stored by a beforeEach.
 */
function store(keys: Record<string, string>) {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
}

/**
 * The overrides are spread last, so { staff: null } replaces the default staff. The returned spy
 * is the one in use only as long as a test does not override onReactivate itself.
 */
function renderTab(props: Partial<Parameters<typeof DeviceActivationSettings>[0]> = {}) {
  const onReactivate = vi.fn();
  render(<DeviceActivationSettings staff={staff} device={device} outlet={outlet} onReactivate={onReactivate} {...props} />);
  return { onReactivate, user: userEvent.setup() };
}

/**
 * Passing an empty string opens the panel without typing, which lets a test look at the field's
 * initial value.
 */
async function openPanel(user: ReturnType<typeof userEvent.setup>, typed = "UNBIND") {
  await user.click(screen.getByRole("button", { name: "Re-activate Device" }));
  const field = screen.getByPlaceholderText("Type UNBIND to confirm");
  if (typed) await user.type(field, typed);
  return field;
}

/**
 * A function, so every use queries the current page. It throws while the button reads
 * "Unbinding...", since the name no longer matches.
 */
const confirmButton = () => screen.getByRole("button", { name: "Confirm Unbind" });

beforeEach(async () => {
  backend = installFakeBackend();
  backend.routes.set(`POST ${UNBIND_PATH}`, () => json({ success: true }));
  await backend.signInMerchant("auth-chris");
});

// Restoring the mocks matters beyond this file's console spy: one test replaces removeItem on the
// shared Storage prototype, and later tests would go on recording through it.
afterEach(() => {
  vi.restoreAllMocks();
  resetSessionStores();
});

describe("DeviceActivationSettings display", () => {
  it("without a bound device says so and offers nothing", () => {
    renderTab();
    expect(screen.getByText("No Device Binding")).toBeInTheDocument();
    expect(screen.getByText("This device has not been activated. Contact your manager to activate it.")).toBeInTheDocument();
    // Uses the query form because it returns null for no match, where the get form would throw.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Walks the order of sources: stored key, then session record, then dash. The outlet name comes
  // from the session even in the first case. Only BOUND carries a timestamp, so only that case
  // expects the fourth row.
  it.each([
    { name: "the bound keys", keys: BOUND, props: {}, shown: ["POS-01", "Front Counter", "Main Outlet"], activated: true },
    {
      name: "the session's records where keys are missing",
      keys: { mivo_bound_device_id: "d-1" },
      props: {},
      shown: ["SESSION-01", "Session Counter", "Main Outlet"],
      activated: false,
    },
    { name: "dashes with neither", keys: { mivo_bound_device_id: "d-1" }, props: { device: null, outlet: null }, shown: ["—", "—", "—"], activated: false },
  ])("shows $name", ({ keys, props, shown, activated }) => {
    store(keys);
    renderTab(props);
    const terms = screen.getAllByRole("term").map((term) => term.textContent);
    const values = screen.getAllByRole("definition").map((value) => value.textContent);
    expect(terms).toEqual(activated ? ["POS Code", "POS Name", "Outlet", "Activated"] : ["POS Code", "POS Name", "Outlet"]);
    expect(values.slice(0, 3)).toEqual(shown);
    // Formats the expected date the same way as the tab, so the test holds in any locale or time
    // zone.
    if (activated) expect(values[3]).toBe(new Date(BOUND.mivo_bound_timestamp).toLocaleString());
    expect(screen.getByText("Current Binding")).toBeInTheDocument();
  });
});

describe("DeviceActivationSettings unbind", () => {
  // Runs after the outer hook, so the back end is ready and signed in before the binding is
  // stored.
  beforeEach(() => store(BOUND));

  // The comparison is exact: lower case, a space on either side or one extra letter keeps the
  // button disabled.
  it.each(["unbind", " UNBIND", "UNBIND ", "UNBINDX"])("keeps Confirm Unbind disabled for %j", async (typed) => {
    const { user } = renderTab();
    await openPanel(user, typed);
    expect(confirmButton()).toBeDisabled();
  });

  it("Cancel closes the panel, and it opens again empty", async () => {
    const { user } = renderTab();
    await openPanel(user);
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByText("UNBIND", { selector: "strong" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByPlaceholderText("Type UNBIND to confirm")).toBeNull();
    expect(await openPanel(user, "")).toHaveValue("");
  });

  it("a refused unbind keeps every key and the open panel, and logs it", async () => {
    store({ mivo_staff: "{}", mivo_shift: "{}" });
    backend.routes.set(`POST ${UNBIND_PATH}`, () => json({ message: "Not allowed." }, 403));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Spreading copies the stored entries into a plain object, so later removals cannot alter this
    // snapshot.
    const before = { ...localStorage };
    const { user, onReactivate } = renderTab();
    const field = await openPanel(user);
    await user.click(confirmButton());
    // The log call is the signal that the refusal has been handled; the tab shows no error text to
    // wait for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("[MivoSettings] Unbind error:", "Not allowed."));
    expect({ ...localStorage }).toEqual(before);
    expect(onReactivate).not.toHaveBeenCalled();
    expect(field).toHaveValue("UNBIND");
    expect(confirmButton()).toBeEnabled();
  });

  // The fallbacks differ by field: without a stored POS code the request carries null, not
  // "SESSION-01", while without a stored outlet id it carries the session's "o-session".
  it.each([
    { name: "all bound keys", missing: [], sent: { outlet_id: "o-1", device_code: "POS-01", device_name: "Front Counter" } },
    { name: "no bound POS code", missing: ["mivo_bound_pos_code"], sent: { outlet_id: "o-1", device_code: null, device_name: "Front Counter" } },
    { name: "no bound outlet", missing: ["mivo_bound_outlet_id"], sent: { outlet_id: "o-session", device_code: "POS-01", device_name: "Front Counter" } },
  ])("sends the binding with $name", async ({ missing, sent }) => {
    for (const key of missing) localStorage.removeItem(key);
    const { user, onReactivate } = renderTab();
    await openPanel(user);
    await user.click(confirmButton());
    await vi.waitFor(() => expect(onReactivate).toHaveBeenCalledTimes(1));
    expect(backend.requests.find((r) => r.path === UNBIND_PATH)?.body).toEqual({
      company_id: "c-1",
      device_type: "pos",
      performed_by: { id: "s-1", name: "Chris" },
      ...sent,
    });
  });

  it("sends empty staff fields without a staff member", async () => {
    const { user, onReactivate } = renderTab({ staff: null });
    await openPanel(user);
    await user.click(confirmButton());
    await vi.waitFor(() => expect(onReactivate).toHaveBeenCalled());
    // Matches only the staff-derived fields; the rest of the body is covered by the cases above.
    expect(backend.requests.find((r) => r.path === UNBIND_PATH)?.body).toMatchObject({ company_id: "", performed_by: { id: "", name: "" } });
  });

  it("after the back end agreed removes the thirteen keys in order, the open shift among them, then starts again", async () => {
    store({ mivo_staff: "{}", mivo_outlet: "{}", mivo_device: "{}", mivo_shift: '{"id":"sh-1"}', mivo_mobile_pos: "0", mivo_last_shift_closed: "x" });
    const steps: string[] = [];
    // Keeps the real method before the spy replaces it; calling the property from inside the spy
    // would recurse without end.
    const removeItem = Storage.prototype.removeItem;
    // A regular function is needed to receive the storage object as this, which separates
    // localStorage from sessionStorage and lets the real removal run on the right one.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(function (this: Storage, key: string) {
      if (this === localStorage) steps.push(key);
      removeItem.call(this, key);
    });
    const { user, onReactivate } = renderTab();
    onReactivate.mockImplementation(() => steps.push("reactivate"));
    await openPanel(user);
    await user.click(confirmButton());
    await vi.waitFor(() => expect(onReactivate).toHaveBeenCalledTimes(1));
    // One shared list records removals and restart, so this equality proves both the key order and
    // that the restart comes last.
    expect(steps).toEqual([...UNBIND_REMOVED_KEYS, "reactivate"]);
    expect(UNBIND_REMOVED_KEYS).toContain("mivo_shift");
    expect(UNBIND_REMOVED_KEYS).toHaveLength(13);
    expect(localStorage.getItem("mivo_shift")).toBeNull();
  });

  it("reads Unbinding... and stays disabled while the back end answers", async () => {
    // Assigned when the route is called, so the test can release the answer only after the click
    // has sent the request.
    let answer!: () => void;
    backend.routes.set(`POST ${UNBIND_PATH}`, () => new Promise<Response>((resolve) => (answer = () => resolve(json({ success: true })))));
    const { user, onReactivate } = renderTab();
    await openPanel(user);
    await user.click(confirmButton());
    expect(await screen.findByRole("button", { name: "Unbinding..." })).toBeDisabled();
    answer();
    await vi.waitFor(() => expect(onReactivate).toHaveBeenCalledTimes(1));
  });
});
