/*
 * Checks where a device's identity comes from: the shell's Device plugin when it answers fully,
 * otherwise an id kept in local storage. The identity is cached in module state, so the tests
 * imitate a page load by resetting the module registry and importing again, while local storage
 * carries over as it would in a browser. The second group tests the stored web id alone, including
 * pages without randomUUID and storage that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../platform/device/fake";

/** A fresh page load: the identity and the plugin handle are forgotten. */
async function freshLoad() {
  // Both imports must follow the same reset; a setter taken from an older copy of the platform
  // module would not reach the plugin that the new identity module uses.
  vi.resetModules();
  const identity = await import("./deviceIdentity");
  const platform = await import("../../platform/device");
  return { getDeviceInfo: identity.getDeviceInfo, setDevicePortForTests: platform.setDevicePortForTests };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  delete window.MivoNativeBridge;
  vi.restoreAllMocks();
});

describe("getDeviceInfo", () => {
  it("takes the shell's Device plugin when the bridge offers it", async () => {
    const fake = new FakeDevice({ identifier: "tab-7" }, { platform: "android", model: "T2", osVersion: "11" });
    const registerPlugin = vi.fn((name: string) => (name === "Device" ? fake : null));
    // The bridge is put in place before the modules are loaded, as a native shell would do it.
    window.MivoNativeBridge = { isNativePlatform: () => true, registerPlugin: registerPlugin as never };
    const { getDeviceInfo } = await freshLoad();

    expect(await getDeviceInfo()).toEqual({
      hardware_id: "tab-7",
      platform: "android",
      model: "T2",
      os_version: "11",
      is_native: true,
      user_agent: navigator.userAgent,
      screen: `${window.screen.width}x${window.screen.height}`,
    });
    expect(registerPlugin).toHaveBeenCalledWith("Device");
    // The two calls are started together, so the list is sorted and their order does not matter;
    // it also shows that each ran once.
    expect(fake.calls.sort()).toEqual(["getId", "getInfo"]);
  });

  it("falls back to the stored web id when getInfo fails, the same across loads, one object per load", async () => {
    let load = await freshLoad();
    // getId succeeds here, but one rejection fails the whole Promise.all, so "tab-7" is dropped
    // and never mixed with web values.
    load.setDevicePortForTests(new FakeDevice({ identifier: "tab-7" }, new Error("no info")));
    const first = await load.getDeviceInfo();
    expect(first).toMatchObject({ platform: "web", model: "", os_version: "", is_native: false });
    expect(first.hardware_id).toBe(localStorage.getItem("vesk_device_hardware_id"));
    // toBe compares by reference, so this proves the cached object is returned rather than an
    // equal copy.
    expect(await load.getDeviceInfo()).toBe(first);

    // Now getId fails instead. The module cache is gone, so an equal id can only have come from
    // local storage.
    load = await freshLoad();
    load.setDevicePortForTests(new FakeDevice(new Error("no id")));
    expect((await load.getDeviceInfo()).hardware_id).toBe(first.hardware_id);
  });

  it("in a plain browser the id is the stored web hardware id, and a bridge without the plugin is a plain browser", async () => {
    localStorage.setItem("vesk_device_hardware_id", "web-kept");
    window.MivoNativeBridge = {
      registerPlugin: () => {
        throw new Error("Plugin Device is not implemented");
      },
    };
    const { getDeviceInfo } = await freshLoad();
    expect(await getDeviceInfo()).toMatchObject({ hardware_id: "web-kept", platform: "web", is_native: false });
  });

  it("an answer without an identifier counts as a failure", async () => {
    const load = await freshLoad();
    // The platform says "android", yet the result is "web": without a usable identifier the rest
    // of the plugin's answer is discarded too.
    load.setDevicePortForTests(new FakeDevice({ identifier: "" }, { platform: "android" }));
    expect(await load.getDeviceInfo()).toMatchObject({ platform: "web", is_native: false });
  });
});

describe("getWebHardwareId", () => {
  it("makes a UUID once and keeps it", async () => {
    const { getWebHardwareId } = await import("../../platform/device/webHardwareId");
    const id = getWebHardwareId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(getWebHardwareId()).toBe(id);
  });

  it("without randomUUID makes a web- id", async () => {
    // Plain-http pages have no randomUUID.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const { getWebHardwareId } = await import("../../platform/device/webHardwareId");
      expect(getWebHardwareId()).toMatch(/^web-\d+-[0-9a-z]+$/);
    } finally {
      // The undefined value sits on the crypto object itself and hides the inherited method, so
      // deleting it brings randomUUID back for later tests. The delete works because the property
      // was defined as configurable.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  // Failing to read and failing to write both give a volatile id, since an id that cannot be kept
  // would differ on the next load.
  it.each(["getItem", "setItem"] as const)("when %s throws the id is volatile and nothing is stored", async (method) => {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new Error("storage off");
    });
    const { getWebHardwareId } = await import("../../platform/device/webHardwareId");
    expect(getWebHardwareId()).toMatch(/^volatile-\d+-[0-9a-z]+$/);
    // The mocks must go before the check below, or the throwing getItem would fail the assertion
    // itself.
    vi.restoreAllMocks();
    expect(localStorage.getItem("vesk_device_hardware_id")).toBeNull();
  });
});
