/*
 * Checks the requests that the setup calls send and how they read the answers, with fetch stubbed
 * and two signed-in sessions stored side by side. Each session has its own token, so the
 * Authorization header reveals which scope a call used. The helper sent() turns a recorded fetch
 * call into a plain object of path, method, parsed body and token for comparison. Sessions,
 * address and fetch are set up again before each test because the calls depend on all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { clearScopeSession } from "../../ground/session/scopes";
import {
  bindDevice,
  boundDeviceInfoOf,
  fetchDeviceActivationStatus,
  fetchOutletDevices,
  fetchSetupOutlet,
  fetchSetupOutlets,
  fetchStaffSetupStatus,
  postAttachStaffToShift,
  postClearStaffAssignments,
  postDeviceSelection,
  postShiftLock,
  postShiftUnlock,
} from "./deviceSetupCalls";

const fetchMock = vi.fn<typeof fetch>();

function storeSession(scope: "pos" | "merchant", token: string): void {
  const key = `nilou:${scope}:session`;
  const value = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "u1", email: "a@b.c" } });
  localStorage.setItem(key, value);
  // setItem raises no storage event in its own window, so one is sent by hand, in the form another
  // tab's write would produce.
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: value }));
}

function sent(index = 0) {
  const [url, init = {}] = fetchMock.mock.calls[index];
  const headers = new Headers(init.headers);
  // A body that is not text is passed through unparsed, so a request without a body shows up as
  // undefined.
  return {
    url: String(url).replace(appConfig.apiBaseUrl, ""),
    method: init.method,
    body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
    token: headers.get("Authorization"),
  };
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  // Each call gets a new Response because a body can be read only once. This empty object is also
  // the answer once the single-use answers of a test are used up.
  fetchMock.mockImplementation(async () => new Response("{}", { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  // Under this address a call without a scope option uses the pos session; the test that needs the
  // other scope changes the address first.
  window.history.replaceState(null, "", "/cafe/pos/dashboard");
  storeSession("pos", "pos-token");
  storeSession("merchant", "merchant-token");
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The sessions are cleared through their own function as well as from storage, so that the next
  // test does not start with one still held in memory.
  clearScopeSession("pos");
  clearScopeSession("merchant");
  localStorage.clear();
});

describe("setup calls", () => {
  it("encode every path segment and send the selection with staff_id null when none", async () => {
    // The ids contain a slash and a space on purpose: "c/1" has to travel as c%2F1 and "d 2" as
    // d%202, or the slash would split the path into an extra segment.
    fetchMock.mockResolvedValueOnce(Response.json({ id: "d 2", pos_code: "P1", pos_name: "Front", device_type: "pos", company_id: "c/1", outlet_id: "o1" }));
    const device = await postDeviceSelection("c/1", "d 2", { outlet_id: "o1" });
    expect(sent()).toEqual({
      url: "/companies/c%2F1/mivo/setup/devices/d%202/select",
      method: "POST",
      body: { outlet_id: "o1", staff_id: null },
      token: "Bearer pos-token",
    });
    expect(device.id).toBe("d 2");
  });

  it.each([
    ["fetchSetupOutlet", () => fetchSetupOutlet("c/1", "o/1"), "GET", "/companies/c%2F1/mivo/setup/outlets/o%2F1", undefined],
    ["fetchStaffSetupStatus", () => fetchStaffSetupStatus("c1", "s/1"), "GET", "/companies/c1/mivo/setup/staff/s%2F1/status", undefined],
    ["postAttachStaffToShift", () => postAttachStaffToShift("c1", "sh/1", "s1"), "POST", "/companies/c1/mivo/setup/shifts/sh%2F1/attach-staff", { staff_id: "s1" }],
    ["postShiftLock", () => postShiftLock("c1", "sh/1"), "POST", "/companies/c1/mivo/setup/shifts/sh%2F1/lock", undefined],
    ["postShiftUnlock", () => postShiftUnlock("c1", "sh1", { staff_id: "s1", staff_name: "Sam" }), "POST", "/companies/c1/mivo/setup/shifts/sh1/unlock", { staff_id: "s1", staff_name: "Sam" }],
    ["postClearStaffAssignments", () => postClearStaffAssignments("c1", "s 1"), "POST", "/companies/c1/mivo/setup/staff/s%201/clear-assignments", undefined],
  ])("%s sends its path and body in the current scope", async (_name, call, method, url, body) => {
    // One outlet-shaped answer serves every row, because the assertions look only at the request.
    fetchMock.mockResolvedValueOnce(Response.json({ id: "o/1", name: "Main", company_id: "c/1" }));
    await call();
    expect(sent()).toEqual({ url, method, body, token: "Bearer pos-token" });
  });

  it("the wizard's calls take their scope from the options", async () => {
    // This address resolves to the merchant scope, so the pos token can appear only if the scope
    // option overrides it.
    window.history.replaceState(null, "", "/settings");
    fetchMock.mockResolvedValueOnce(
      Response.json([{ id: "o1", name: "Main", company_id: "c1", address: null, cover_image_url: null, location: "KL" }, "junk"]),
    );
    fetchMock.mockResolvedValueOnce(Response.json([{ id: "d1", pos_code: "P1", pos_name: "Front", device_type: "pos", company_id: "c1", outlet_id: "o1" }]));
    expect(await fetchSetupOutlets("c1", { scope: "pos" })).toEqual([
      { id: "o1", name: "Main", company_id: "c1", address: null, cover_image_url: null, location: "KL" },
    ]);
    expect(await fetchOutletDevices("c1", "o1", { scope: "pos" })).toHaveLength(1);
    // This call has no scope option and serves as the control: it falls back to the address and
    // sends the merchant token. Its own result is not looked at.
    await fetchSetupOutlets("c1");
    expect([sent(0).token, sent(1).token, sent(2).token]).toEqual(["Bearer pos-token", "Bearer pos-token", "Bearer merchant-token"]);
    expect(sent(1).url).toBe("/companies/c1/mivo/setup/outlets/o1/devices");
  });

  it("staff status is active only for a JSON true", async () => {
    // The text "true" is truthy in JavaScript, so a loose test would report this staff member as
    // active.
    fetchMock.mockResolvedValueOnce(Response.json({ is_active: "true" }));
    expect(await fetchStaffSetupStatus("c1", "s1")).toEqual({ is_active: false });
  });
});

describe("bindDevice", () => {
  it("without info or a previous device sends both as null", async () => {
    await bindDevice("c1", "d1", { outlet_id: "o1" }, { scope: "pos" });
    // The two optional members are sent as explicit nulls; members left undefined would vanish
    // from the JSON body.
    expect(sent()).toEqual({
      url: "/companies/c1/mivo/setup/devices/d1/bind",
      method: "POST",
      body: { outlet_id: "o1", bound_device_info: null, previous_device_id: null },
      token: "Bearer pos-token",
    });
  });

  it("carries the user agent as userAgent", async () => {
    // Only one member changes its name on the way out: user_agent here becomes userAgent in the
    // body, and the others keep their names and values.
    const info = { hardware_id: "hw", platform: "web", model: "", os_version: "", is_native: false, user_agent: "UA/1", screen: "800x600" };
    await bindDevice("c1", "d1", { outlet_id: "o1", bound_device_info: boundDeviceInfoOf(info), previous_device_id: "d0" });
    expect(sent().body).toEqual({
      outlet_id: "o1",
      bound_device_info: { hardware_id: "hw", platform: "web", model: "", os_version: "", is_native: false, userAgent: "UA/1", screen: "800x600" },
      previous_device_id: "d0",
    });
  });
});

describe("fetchDeviceActivationStatus", () => {
  it("adds the hardware id only when given and keeps only boolean members", async () => {
    fetchMock.mockResolvedValueOnce(Response.json({ is_match: "no", is_active: true }));
    // The text "no" is left out rather than read as false. That matters to revalidateBoundDevice,
    // which clears the binding when is_match is false, so a malformed answer cannot unbind a
    // terminal.
    expect(await fetchDeviceActivationStatus("d1")).toEqual({ is_active: true });
    expect(sent().url).toBe("/public/mivo/devices/d1/activation-status");
  });

  it("a 404 fails with its status", async () => {
    fetchMock.mockResolvedValueOnce(Response.json({ message: "Not found." }, { status: 404 }));
    // The status has to stay on the error object, because revalidateBoundDevice tells a deleted
    // device from a passing failure by comparing it with 404.
    await expect(fetchDeviceActivationStatus("d1", "hw")).rejects.toMatchObject({ status: 404, message: "Not found." });
  });
});
