/*
 * Checks which requests fetchBranding sends and which values it picks, then drives useBrandingLogo
 * through rendered hooks against a fake back end. The tests share one merchant object, the back
 * end and the hook's module-level cache, so all three are reset before each test. Moving the
 * system date ages the cache entries, and the length of backend.sent shows whether a render was
 * served from the cache or read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../../staff/testing/staffScreenFakes";
import { fetchBranding } from "./publicBranding";
import { clearBrandingCacheForTests, useBrandingLogo } from "./useBrandingLogo";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory must find this object
 * already made. The mocked useMerchant hands out this same object, so a test changes its fields
 * before rendering.
 */
const merchant = vi.hoisted(() => ({ companyId: "c1", companySlug: "acme", merchantSlug: "acme", publicProfile: null as null | Record<string, unknown> }));
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));

const APP_CONFIG = "/public/companies/acme/app-config";
const SETTINGS = "/public/companies/acme/merchant-settings";
const OUTLETS = "/public/companies/c1/outlets";

let backend: FakeBackend;

/**
 * Outlet "o2" comes first and has no logo, so a test for "o1" passes only if the outlet is matched
 * by id and not by position.
 */
function answerBranding(settings: Record<string, unknown>, outletLogo: string | null = null) {
  backend.always("GET", APP_CONFIG, { status: 200, body: { company_logo_url: "c.png" } });
  backend.always("GET", SETTINGS, { status: 200, body: settings });
  backend.always("GET", OUTLETS, { status: 200, body: [{ id: "o2" }, { id: "o1", logo_url: outletLogo }] });
}

beforeEach(() => {
  // Only Date is faked: the clock stands still until a test moves it, while waitFor keeps its real
  // timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2027-01-01T00:00:00.000Z"));
  // The cache lives as long as the module, so entries from one test would otherwise answer the
  // next.
  clearBrandingCacheForTests();
  backend = fakeBackend();
  installFakeBackend(backend);
  // Changed in place, because the mocked useMerchant holds on to this very object.
  Object.assign(merchant, { companyId: "c1", companySlug: "acme", merchantSlug: "acme", publicProfile: null });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("fetchBranding", () => {
  it.each([
    ["the outlet's own logo first", { app_logo_url: "a.png", app_primary_color: "#0F766E" }, "o.png", "o.png", "#0F766E"],
    ["the company logo without an outlet logo", { app_logo_url: "a.png" }, null, "c.png", "#3B82F6"],
    ["the default colour for the text null", { app_primary_color: "null" }, "o.png", "o.png", "#3B82F6"],
    ["the default colour for two double quotes", { app_primary_color: '""' }, "o.png", "o.png", "#3B82F6"],
  ])("%s", async (_case, settings, outletLogo, logo, colour) => {
    answerBranding(settings, outletLogo);
    // The spaces around the company id must be trimmed, or the outlets would be asked for under a
    // path other than OUTLETS.
    expect(await fetchBranding({ companyId: " c1 ", merchantSlug: "acme", outletId: "o1" })).toEqual({ logoUrl: logo, primaryColor: colour });
  });

  it("asks by slug with the keys in their two forms, and the outlets by company id", async () => {
    answerBranding({});
    await fetchBranding({ companyId: "c1", merchantSlug: "acme", outletId: "o1" });
    const [config] = backend.requests("GET", APP_CONFIG);
    expect(config.query.getAll("keys[]")).toEqual(["company_logo_url"]);
    const [settings] = backend.requests("GET", SETTINGS);
    expect(settings.query.get("keys")).toBe("app_brand_name,app_logo_url,app_primary_color,app_secondary_color");
    expect(backend.requests("GET", OUTLETS)).toHaveLength(1);
  });

  it("answers the defaults when every read fails, with a body that is not JSON too", async () => {
    backend.always("GET", APP_CONFIG, { status: 500, body: { message: "down" } });
    backend.always("GET", SETTINGS, () => Promise.resolve({ status: 200, body: undefined }));
    // Replaces the next answer only. fetchBranding starts its reads in array order, so the HTML
    // goes to the company logo read.
    backend.fetchMock.mockImplementationOnce(async () => new Response("<html>", { status: 200 }));
    backend.always("GET", OUTLETS, "network");
    expect(await fetchBranding({ companyId: "c1", merchantSlug: "acme", outletId: "o1" })).toEqual({ logoUrl: null, primaryColor: "#3B82F6" });
  });
});

describe("useBrandingLogo", () => {
  it("reads once per 300 s for a company and outlet, showing the old values while it reads again", async () => {
    answerBranding({ app_primary_color: "#0F766E" }, "o.png");
    const first = renderHook(() => useBrandingLogo({ outletId: "o1" }));
    await waitFor(() => expect(first.result.current).toMatchObject({ logoUrl: "o.png", primaryColor: "#0F766E", loading: false }));
    first.unmount();
    // One load with an outlet is three requests: app config, settings and outlets.
    expect(backend.sent).toHaveLength(3);

    // The entry is now 299 s old, just under the 300 s limit, so the second render must send
    // nothing.
    vi.setSystemTime(new Date(Date.now() + 299_000));
    const second = renderHook(() => useBrandingLogo({ outletId: "o1" }));
    expect(second.result.current).toMatchObject({ logoUrl: "o.png", loading: false });
    second.unmount();
    expect(backend.sent).toHaveLength(3);

    // 299 s and 2 s make 301 s, past the limit, so the third render reads again.
    vi.setSystemTime(new Date(Date.now() + 2_000));
    answerBranding({ app_primary_color: "#111111" }, "o.png");
    const third = renderHook(() => useBrandingLogo({ outletId: "o1" }));
    // Checked before the new answers arrive: the expired entry still supplies the first values,
    // not the default colour.
    expect(third.result.current.primaryColor).toBe("#0F766E");
    await waitFor(() => expect(third.result.current.primaryColor).toBe("#111111"));
    expect(backend.sent).toHaveLength(6);
  });

  // Without an outlet the profile is enough. With one, the hook has to read, since the outlet's
  // own logo comes first.
  it("takes a loaded profile without an outlet and asks nothing", async () => {
    merchant.publicProfile = { logo_url: "p.png", primary_color: "#123456" };
    const { result } = renderHook(() => useBrandingLogo());
    await waitFor(() => expect(result.current).toMatchObject({ logoUrl: "p.png", primaryColor: "#123456", loading: false }));
    expect(backend.sent).toHaveLength(0);
  });

  it("caches a result whose reads all failed, and refresh empties every entry", async () => {
    backend.state.unreachable = true;
    const failed = renderHook(() => useBrandingLogo({ outletId: "o1" }));
    await waitFor(() => expect(failed.result.current.loading).toBe(false));
    expect(failed.result.current).toMatchObject({ logoUrl: null, primaryColor: "#3B82F6" });
    failed.unmount();
    backend.state.unreachable = false;
    answerBranding({ app_primary_color: "#0F766E" });

    // At 100 s the entry from the failed load is still fresh, so the back end is not asked
    // although it answers again.
    vi.setSystemTime(new Date(Date.now() + 100_000));
    const later = renderHook(() => useBrandingLogo({ outletId: "o1" }));
    await waitFor(() => expect(later.result.current.loading).toBe(false));
    expect(backend.sent).toHaveLength(0);

    // Another outlet's entry, then a refresh from the first: both are read again.
    const other = renderHook(() => useBrandingLogo({ outletId: "o2" }));
    await waitFor(() => expect(other.result.current.primaryColor).toBe("#0F766E"));
    other.unmount();
    // Called from the "o1" hook, it clears the whole cache but reloads "o1" only. The colour
    // changing from the default to #0F766E proves the reload.
    await act(async () => later.result.current.refresh());
    expect(later.result.current.primaryColor).toBe("#0F766E");
    // Counted after the refresh has ended, so any further request must come from "o2", whose entry
    // was emptied along with the rest.
    const sentBefore = backend.sent.length;
    const again = renderHook(() => useBrandingLogo({ outletId: "o2" }));
    await waitFor(() => expect(backend.sent.length).toBeGreaterThan(sentBefore));
    again.unmount();
  });
});
