import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const shell = vi.hoisted(() => ({ native: true }));
vi.mock("../../ground/tenancy/tenantSlug", async (original) => ({
  ...(await original<typeof import("../../ground/tenancy/tenantSlug")>()),
  isNativeShell: () => shell.native,
}));

import { appConfig } from "../../ground/appConfig";
import { setBuiltinPrinterPluginForTests } from "../../platform/builtin-printer";
import { FakeBuiltinPrinter } from "../../platform/builtin-printer/fake";
import { CheckoutPublicApi } from "../checkoutPublicApi";
import { sunmiTestPrint, TEST_GREETING } from "./sunmiTestPrint";

let printer: FakeBuiltinPrinter;
let logs: string[];

beforeEach(() => {
  shell.native = true;
  printer = new FakeBuiltinPrinter();
  setBuiltinPrinterPluginForTests(printer);
  logs = [];
  for (const level of ["log", "warn"] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.join(" ")));
});
afterEach(() => {
  setBuiltinPrinterPluginForTests(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("sunmiTestPrint", () => {
  it("warns and prints nothing outside the native shell", async () => {
    shell.native = false;
    await sunmiTestPrint();
    expect(logs).toEqual(["[SunmiPrinter] not running on native device"]);
    expect(printer.calls).toEqual([]);
  });

  it("sends its 13 steps in order and is the global __sunmiTest", async () => {
    await sunmiTestPrint();
    const steps = printer.calls.map((call) => ("args" in call ? [call.method, Object.values(call.args)[0]] : [call.method]));
    expect(steps.slice(0, 10)).toEqual([
      ["bindService"],
      ["printerInit"],
      ["setAlignment", "center"],
      ["setBold", true],
      ["setFontSize", 32],
      ["printText", "Sunmi V3 Test\n"],
      ["setBold", false],
      ["setFontSize", 24],
      ["printText", TEST_GREETING],
      ["printText", expect.stringMatching(/\n$/)],
    ]);
    expect(steps.slice(10)).toEqual([["setAlignment", "left"], ["lineWrap", 3], ["cutPaper"]]);
    expect(logs).toEqual(["[SunmiPrinter] starting test print", "[SunmiPrinter] test print sent"]);
    expect(window.__sunmiTest).toBe(sunmiTestPrint);
  });

  it("ends with the failure of a step and sends nothing after it", async () => {
    printer.setFontSize = vi.fn(() => Promise.reject(new Error("paper out")));
    await expect(sunmiTestPrint()).rejects.toThrow("paper out");
    expect(printer.calls.map((call) => call.method)).not.toContain("cutPaper");
  });
});

describe("CheckoutPublicApi", () => {
  it("looks a phone up and validates a voucher with ids encoded, sending no token without a session", async () => {
    appConfig.apiBaseUrl = "http://backend.test";
    const sent: Array<{ url: string; body: unknown; auth: string | null }> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get("Authorization") });
        return new Response("{}", { status: 200 });
      }),
    );
    await CheckoutPublicApi.lookupCustomerByPhone("c/1", "012");
    await CheckoutPublicApi.validateVoucher("c1", "V10", 20);
    expect(sent).toEqual([
      { url: "http://backend.test/public/companies/id/c%2F1/checkout/customers/lookup-phone", body: { phone_number: "012" }, auth: null },
      { url: "http://backend.test/public/companies/id/c1/checkout/vouchers/validate", body: { code: "V10", subtotal: 20 }, auth: null },
    ]);
  });
});
