// The terminal's device, settings and shift calls against the local back end itself, so the
// paths and shapes the two sides use cannot drift apart.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevBackend, type DevBackend } from "../../dev-backend/server";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import { appConfig } from "../ground/appConfig";
import { clearScopeSession } from "../ground/session/scopes";
import { setDevicePortForTests } from "../platform/device";
import { FakeDevice } from "../platform/device/fake";
import { bindDevice, boundDeviceInfoOf, fetchOutletDevices, fetchSetupOutlets } from "./device/deviceSetupCalls";
import { getDeviceInfo } from "./device/deviceIdentity";
import { revalidateBoundDevice } from "./device/deviceBinding";
import { loadSettingsBundle } from "./settings/settingsBundle";
import { PosSettingsService } from "./settings/PosSettingsService";
import { fetchActiveShiftByPos, postOpenShift } from "../store/calls/shiftCalls";
import { postCashMovement } from "../store/calls/cashMovementCalls";
import { db } from "../store/localDatabase";
import { isNetworkFailure } from "../ground/reachability";
import { posData } from "../../dev-backend/data/posData";

/**
 * One back end serves the whole file; its records are reset before each test instead of starting a
 * new server.
 */
let backend: DevBackend;

/**
 * Asks the back end for a real session of the seeded user with this email and stores it where the
 * POS scope keeps it. The email has to be in the seed: an unknown one makes `user` undefined, and
 * reading its auth_id throws.
 */
async function signInPos(email: string): Promise<void> {
  const user = backend.state.seed.merchantUsers.find((u) => u.email === email)!;
  const res = await fetch(`${backend.url}/auth/session/issue`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ auth_id: user.auth_id, metadata: { pos_login: true } }),
  });
  const { session } = (await res.json()).data;
  const value = JSON.stringify(session);
  localStorage.setItem("nilou:pos:session", value);
  // A browser sends storage events only to other documents, so writing localStorage here would go
  // unnoticed by listeners in this one; the event is dispatched by hand.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from backend.url.
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  setDevicePortForTests(new FakeDevice({ identifier: "tab-7" }, { platform: "android", model: "T2", osVersion: "11" }));
});
afterAll(async () => {
  setDevicePortForTests(null);
  await backend.close();
});
beforeEach(async () => {
  // The shift tests count the held shifts and expect exactly one, so no shift may survive from an
  // earlier test.
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  // The settings test expects its first load to come from the back end, which a stored copy from
  // another test would prevent.
  await db.mivo_settings.clear();
  appConfig.apiBaseUrl = backend.url;
  window.history.replaceState(null, "", "/pos/login");
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
  sessionStorage.clear();
});

describe("against the local back end", () => {
  it("the wizard's calls bind the device, and the binding re-check then answers ok until the record goes", async () => {
    await signInPos(DEMO_ADMIN_EMAIL);
    const [outlet] = await fetchSetupOutlets(DEMO_COMPANY_ID, { scope: "pos" });
    const [device] = await fetchOutletDevices(DEMO_COMPANY_ID, outlet.id, { scope: "pos" });
    // The back end's record gets this device's own hardware details, which is what lets the first
    // re-check below answer ok.
    await bindDevice(DEMO_COMPANY_ID, device.id, { outlet_id: outlet.id, bound_device_info: boundDeviceInfoOf(await getDeviceInfo()) }, { scope: "pos" });
    // The test stores the two local ids itself; they name the record and outlet that the re-check
    // is about.
    localStorage.setItem("mivo_bound_device_id", device.id);
    localStorage.setItem("mivo_bound_outlet_id", outlet.id);

    expect(await revalidateBoundDevice()).toBe("ok");
    await fetch(`${backend.url}/__test/devices/${device.id}`, { method: "DELETE" });
    // With the record gone the re-check does more than answer: it also removes the stored device
    // id, as the next line shows.
    expect(await revalidateBoundDevice()).toBe("unbound");
    expect(localStorage.getItem("mivo_bound_device_id")).toBeNull();
  });

  // The local ids still name the record, but its hardware is another's. Nobody is signed in here,
  // so the re-check has to reach its answer without a POS session.
  it("another device's hardware bound to the record unbinds this one", async () => {
    await fetch(`${backend.url}/__test/devices/${DEMO_DEVICE_ID}/bind`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ hardware_id: "someone-else" }),
    });
    localStorage.setItem("mivo_bound_device_id", DEMO_DEVICE_ID);
    localStorage.setItem("mivo_bound_outlet_id", DEMO_OUTLET_ID);
    expect(await revalidateBoundDevice()).toBe("unbound");
  });

  it("the settings bundle downloads once and a saved setting comes back on a forced refresh", async () => {
    await signInPos("chris.cashier@demo-cafe.test");
    const first = await loadSettingsBundle(DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID);
    expect(first.refreshedFromBackend).toBe(true);
    expect(first.bundle.pricingConfig).toMatchObject({ taxEnabled: true, taxRate: 6, taxName: "SST" });
    expect(first.bundle.runtime.tableManagementEnabled).toBe(true);
    expect(first.bundle.runtime.settings.general.auto_signout_timer).toBe(10);

    // Copied level by level, so the bundle already loaded keeps its true while the saved settings
    // carry false.
    const settings = { ...first.bundle.runtime.settings, printer: { ...first.bundle.runtime.settings.printer, auto_print_receipt: false } };
    const staff = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
    expect(await PosSettingsService.saveSettings(DEMO_DEVICE_ID, settings, staff.id, staff.name, DEMO_COMPANY_ID, DEMO_OUTLET_ID)).toEqual({ success: true });
    // An unforced load still shows the value from before the save; only the forced load after it,
    // with true as the fourth argument, brings the saved false.
    expect((await loadSettingsBundle(DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID)).bundle.runtime.settings.printer.auto_print_receipt).toBe(true);
    expect((await loadSettingsBundle(DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID, true)).bundle.runtime.settings.printer.auto_print_receipt).toBe(false);
  });

  it("a shift opens, is found by its POS, and a cash movement replayed with its key counts once", async () => {
    await signInPos("chris.cashier@demo-cafe.test");
    const staff = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
    const open = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 50 };
    const shift = await postOpenShift(open, "open-key");
    // The same request under the same key answers the shift already opened instead of opening a
    // second one.
    expect(await postOpenShift(open, "open-key")).toEqual(shift);
    expect(await fetchActiveShiftByPos(DEMO_DEVICE_ID, DEMO_COMPANY_ID)).toEqual(shift);

    const movement = { transaction_type: "pay_out" as const, amount: 12.5, reason: "Ice" };
    await postCashMovement(DEMO_COMPANY_ID, shift.id, movement, "cash-key");
    // Sent twice under one key, the pay-out total stays 12.5 rather than reaching 25.
    const replayed = await postCashMovement(DEMO_COMPANY_ID, shift.id, movement, "cash-key");
    expect(replayed).toMatchObject({ id: shift.id, pay_out_total: 12.5 });
  });

  describe("an answer lost after the back end committed", () => {
    // Taken before the stub below replaces the global: a stub calling the global fetch would call
    // itself without end.
    const nodeFetch = globalThis.fetch;

    // Node's fetch words a closed connection "fetch failed"; a browser's reads "Failed to fetch".
    beforeEach(() => {
      // Only a TypeError is reworded, with the first error kept as its cause; other errors pass
      // through as they are. The new wording lets isNetworkFailure be tested on the text a browser
      // gives.
      vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
        try {
          return await nodeFetch(...args);
        } catch (error) {
          throw error instanceof TypeError ? new TypeError("Failed to fetch", { cause: error }) : error;
        }
      });
    });
    // The outer afterEach restores spies but not stubbed globals, so the real fetch is put back
    // here.
    afterEach(() => vi.unstubAllGlobals());

    // Tells the back end to drop one answer. Call it directly before the call under test and after
    // signing in, so that no other request uses up the drop.
    async function dropNextAnswer(): Promise<void> {
      await nodeFetch(`${backend.url}/__test/switches`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ dropAnswers: 1 }),
      });
    }

    // Signs in and hands back the call without making it, so a test can arm the drop first and
    // then send the very same request and key again.
    async function openShift(key: string) {
      await signInPos("chris.cashier@demo-cafe.test");
      const staff = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
      const request = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 50 };
      return { request, call: () => postOpenShift(request, key) };
    }

    // Reads the back end's records in this process, not through an answer, so a commit shows even
    // when its answer was lost.
    const held = () => posData(backend.state);

    it("a shift open fails as a network failure, and its replay with the same key answers the one shift", async () => {
      const { call } = await openShift("open-K");
      await dropNextAnswer();
      // The rejection becomes a plain value. Had the call succeeded, `lost` would be a shift and
      // the TypeError check would fail.
      const lost = await call().catch((error: unknown) => error);
      expect(lost).toBeInstanceOf(TypeError);
      expect(isNetworkFailure(lost)).toBe(true);
      // The caller saw a failure, yet the shift is there: the answer is dropped after the commit.
      expect(held().shifts).toHaveLength(1);

      const replayed = await call();
      expect(replayed.id).toBe(held().shifts[0].id);
      expect(held().shifts).toHaveLength(1);
    });

    it("a cash movement fails as a network failure, and its replay with the same key counts it once", async () => {
      // The shift is opened before the drop is armed, so only the movement loses its answer.
      const shift = await (await openShift("open-K")).call();
      const movement = { transaction_type: "pay_in" as const, amount: 20, reason: "Float" };
      await dropNextAnswer();
      const lost = await postCashMovement(DEMO_COMPANY_ID, shift.id, movement, "cash-K").catch((error: unknown) => error);
      expect(isNetworkFailure(lost)).toBe(true);
      // The 20 is already counted although the call failed; the replay must leave it at 20, not
      // 40, with a single movement on record.
      expect(held().shifts[0].pay_in_total).toBe(20);

      expect(await postCashMovement(DEMO_COMPANY_ID, shift.id, movement, "cash-K")).toMatchObject({ id: shift.id, pay_in_total: 20 });
      expect(held().shifts[0].pay_in_total).toBe(20);
      expect(held().cashMovements).toHaveLength(1);
    });
  });
});
