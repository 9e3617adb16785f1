/*
 * Exercises the stored device binding end to end: what the back end's answers do to it, what
 * clearing removes and announces, and which stored outlets are accepted. Requests go through the
 * real call code to a stubbed fetch, and the hardware id comes from a fake device. Most checks
 * plant a full set of keys, run one function and compare the keys left over. Storage, address and
 * the cached display mode are shared by the tests and reset after each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { setDevicePortForTests } from "../../platform/device";
import { FakeDevice } from "../../platform/device/fake";
import {
  BOUND_DEVICE_KEYS,
  clearDeviceBinding,
  isCustomerDisplayMode,
  readStoredOutlet,
  resetCustomerDisplayModeForTests,
  revalidateBoundDevice,
} from "./deviceBinding";

const SESSION_KEYS = ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos", "mivo_last_shift_closed"];
/**
 * The saved session keys count as local keys too; only the session-active flag lives in session
 * storage, so the helpers below handle it separately.
 */
const LOCAL_KEYS = [...BOUND_DEVICE_KEYS, ...SESSION_KEYS];
const fetchMock = vi.fn<typeof fetch>();

function storeBinding(): void {
  // The outlet id becomes "x", which is enough for the re-check, as it needs both ids to be
  // non-empty. The space in "dev 1" makes a missing URL encoding visible.
  for (const key of LOCAL_KEYS) localStorage.setItem(key, key === "mivo_bound_device_id" ? "dev 1" : "x");
  sessionStorage.setItem("mivo_session_active", "1");
}

function storedKeys(): string[] {
  const left = LOCAL_KEYS.filter((key) => localStorage.getItem(key) !== null);
  // The flag is appended last, so a complete set equals LOCAL_KEYS followed by the flag, in that
  // order.
  return sessionStorage.getItem("mivo_session_active") === null ? left : [...left, "mivo_session_active"];
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

beforeAll(() => {
  // The identity is cached by the first getDeviceInfo call and is not reset between these tests,
  // so the fake has to be in place before any of them runs.
  setDevicePortForTests(new FakeDevice({ identifier: "hw/7" }, { platform: "android" }));
});

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, "", "/");
  // The display answer outlives a change of address; without this reset a test that ran under cd=1
  // would make later re-checks return "ok" before they look at the binding.
  resetCustomerDisplayModeForTests();
});

describe("isCustomerDisplayMode", () => {
  it.each([
    ["/pos/customer-display?cd=1", true],
    ["/?x=2&cd=1", true],
    ["/#/pos/customer-display?cd=1", true],
    ["/?abcd=1", false],
    ["/?cd=10", false],
    ["/#/pos/x?abcd=1", false],
    ["/#cd=1", false],
    ["/pos/dashboard", false],
  ])("%s → %s", (address, expected) => {
    // The deviceBinding module keeps its own cached answer, so the reset in afterEach must be the
    // one imported from that module. For "/#cd=1" the hash has no question mark, so there is no
    // query part to parse and the answer is false.
    window.history.replaceState(null, "", address);
    expect(isCustomerDisplayMode()).toBe(expected);
  });

  it("keeps the first answer for the page load", () => {
    window.history.replaceState(null, "", "/?cd=1");
    expect(isCustomerDisplayMode()).toBe(true);
    window.history.replaceState(null, "", "/pos/login");
    expect(isCustomerDisplayMode()).toBe(true);
  });
});

describe("revalidateBoundDevice", () => {
  // A null answer stands for a fetch that rejects. The other answers are functions because a
  // Response body can be read only once, so each request needs a new one.
  type Case = [name: string, answer: (() => Response) | null, expected: string, cleared: boolean];
  // Only an explicit is_match of false or a 404 clears the binding. An empty object leaves
  // is_match undefined, which is not false, so it merely logs a warning and yields "ok".
  it.each<Case>([
    ["{is_match:false}", () => json({ is_match: false, is_active: true, is_bound: true }), "unbound", true],
    ["{is_bound:false}", () => json({ is_match: true, is_active: true, is_bound: false }), "ok", false],
    ["{is_active:false}", () => json({ is_match: true, is_active: false, is_bound: true }), "ok", false],
    ["{}", () => json({}), "ok", false],
    ["404", () => json({ message: "Not found." }, 404), "unbound", true],
    ["500", () => json({ message: "boom" }, 500), "transient", false],
    ["a failed fetch", null, "transient", false],
  ])("%s → %s", async (_name, answer, expected, cleared) => {
    storeBinding();
    if (answer) fetchMock.mockImplementation(async () => answer());
    else fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));

    await expect(revalidateBoundDevice()).resolves.toBe(expected);
    // Comparing the whole list catches a partial clear as well as an unwanted one.
    expect(storedKeys()).toEqual(cleared ? [] : [...LOCAL_KEYS, "mivo_session_active"]);
  });

  it("asks without a session, by the bound device and this device's hardware id, with no cached answer", async () => {
    storeBinding();
    fetchMock.mockResolvedValue(json({ is_match: true, is_active: true, is_bound: true }));
    await expect(revalidateBoundDevice()).resolves.toBe("ok");
    const [url, init] = fetchMock.mock.calls[0];
    // Both ids hold a character that must be escaped: the space becomes %20 in the path and the
    // slash becomes %2F in the query.
    expect(url).toBe("https://api.test/public/mivo/devices/dev%201/activation-status?hardware_id=hw%2F7");
    expect(init?.method).toBe("GET");
    expect(init?.cache).toBe("no-store");
    expect(new Headers(init?.headers).has("Authorization")).toBe(false);
  });

  it("a time-out is transient and keeps the binding", async () => {
    vi.useFakeTimers();
    storeBinding();
    // This fetch settles only when its signal aborts, so the request has to be given up within the
    // 15000 ms advanced below. The abort reason carries no 404 status, which is why the result is
    // "transient" and the keys stay.
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    const result = revalidateBoundDevice();
    await vi.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toBe("transient");
    expect(storedKeys()).toHaveLength(LOCAL_KEYS.length + 1);
  });

  it("without the outlet key it is transient and sends nothing", async () => {
    // Only the device id is stored. The missing outlet id ends the check before the online test
    // and before any request, and the device id is left alone.
    localStorage.setItem("mivo_bound_device_id", "dev-1");
    await expect(revalidateBoundDevice()).resolves.toBe("transient");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(localStorage.getItem("mivo_bound_device_id")).toBe("dev-1");
  });

  it("offline it trusts the binding without a request", async () => {
    // The binding has to be complete here, because the check for missing ids comes before the
    // offline check and would answer "transient".
    storeBinding();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await expect(revalidateBoundDevice()).resolves.toBe("ok");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith(
      "[MivoAuth] Offline — trusting local device binding and skipping activation revalidation.",
    );
    expect(storedKeys()).toHaveLength(LOCAL_KEYS.length + 1);
  });

  it("in customer-display mode it answers ok without looking at the binding", async () => {
    // Nothing is stored, so a normal page would answer "transient"; getting "ok" shows that the
    // display check comes first.
    window.history.replaceState(null, "", "/pos/customer-display?cd=1");
    await expect(revalidateBoundDevice()).resolves.toBe("ok");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("clearDeviceBinding", () => {
  it("removes every key and has told this window's listeners before it returns", () => {
    storeBinding();
    // The hardware id must outlive a cleared binding, since it identifies the browser and not the
    // binding.
    localStorage.setItem("vesk_device_hardware_id", "hw-keep");
    const seen: Array<{ key: string | null; newValue: string | null }> = [];
    const listener = (event: StorageEvent) => seen.push({ key: event.key, newValue: event.newValue });
    window.addEventListener("storage", listener);
    try {
      clearDeviceBinding();
      // dispatchEvent runs listeners synchronously, so the event is already recorded here. The
      // removals raise no storage event in their own window, which leaves exactly the one sent by
      // hand.
      expect(seen).toEqual([{ key: "mivo_bound_device_id", newValue: null }]);
    } finally {
      window.removeEventListener("storage", listener);
    }
    expect(storedKeys()).toEqual([]);
    expect(localStorage.getItem("vesk_device_hardware_id")).toBe("hw-keep");
  });

  it("goes on past a removal that throws", () => {
    storeBinding();
    // The original is kept because the spy replaces it on the prototype; calling it with the
    // received storage object lets the other removals really happen.
    const realRemove = Storage.prototype.removeItem;
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(function (this: Storage, key: string) {
      if (key === "mivo_bound_outlet") throw new Error("denied");
      realRemove.call(this, key);
    });
    expect(() => clearDeviceBinding()).not.toThrow();
    // Only the refused key remains, so the removals after it and the one in session storage still
    // ran.
    expect(storedKeys()).toEqual(["mivo_bound_outlet"]);
  });
});

describe("readStoredOutlet", () => {
  // The reader is asked for "o1" in each row. A missing location is filled in, while a missing
  // company_id rejects the whole record.
  it.each([
    ["a matching outlet", { id: "o1", name: "Main", company_id: "c1" }, { id: "o1", name: "Main", location: "", company_id: "c1" }],
    ["with its location", { id: "o1", name: "Main", company_id: "c1", location: "KL" }, { id: "o1", name: "Main", location: "KL", company_id: "c1" }],
    ["without company_id", { id: "o1", name: "Main" }, null],
    ["another outlet", { id: "o2", name: "Main", company_id: "c1" }, null],
    ["a name that is not text", { id: "o1", name: 5, company_id: "c1" }, null],
  ])("%s", (_name, stored, expected) => {
    localStorage.setItem("mivo_bound_outlet", JSON.stringify(stored));
    expect(readStoredOutlet("mivo_bound_outlet", "o1")).toEqual(expected);
  });

  // The text "null" is valid JSON and typeof null is "object", so the reader needs its separate
  // null check to reject it.
  it.each([["missing", null], ["not JSON", "{oops"], ["JSON null", "null"]])("%s → null", (_name, text) => {
    if (text !== null) localStorage.setItem("mivo_bound_outlet", text);
    expect(readStoredOutlet("mivo_bound_outlet", "o1")).toBeNull();
  });
});
