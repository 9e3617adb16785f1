/*
 * Checks how an address turns into the merchant context, and which source answers: memory, the
 * tenant_cache table or a mocked back end. Some tests render the provider in a memory router and
 * read what a probe component captured; others call resolveMerchant directly. The caches, the
 * in-flight map and localStorage outlive a render, so they are emptied before each test. Later
 * groups cover stale rows, failures, shared requests, profile defaults and answers that arrive
 * after the address has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { appConfig } from "../../ground/appConfig.ts";
import { setBackendReachable } from "../../ground/reachability.ts";
import { db } from "../../store/localDatabase.ts";
import { MerchantProvider, useMerchant, type MerchantContextValue } from "./MerchantProvider.tsx";
import {
  MERCHANT_CACHE_TTL_MS,
  merchantLookupsInFlight,
  merchantMemoryCache,
  resolveMerchant,
} from "./resolveMerchant.ts";

/**
 * One mock serves the whole suite; beforeEach resets it and installs the default answer, which a
 * test may then override.
 */
const fetchMock = vi.fn<typeof fetch>();
/**
 * Fixed moment from which row ages are counted. It takes effect as the current time just in tests
 * that fake Date and set the clock to it.
 */
const NOW = Date.parse("2025-03-01T10:00:00.000Z");

function company(slug: string) {
  return { id: `id-${slug}`, company_slug: slug, company_name: `Company ${slug}`, status: "active" };
}

/**
 * The profile's brand_name defaults to the slug, so an answer can be traced back to the lookup
 * that caused it.
 */
function tenantAnswer(slug: string, profile: Record<string, unknown> = { brand_name: slug }) {
  return new Response(JSON.stringify({ company: company(slug), public_profile: profile }), { status: 200 });
}

/** Answers every tenant lookup with a company of the slug asked. */
function answerEveryLookup() {
  fetchMock.mockImplementation(async (input) => {
    const slug = /\/public\/companies\/([^/]+)\/tenant$/.exec(String(input))?.[1] ?? "";
    return tenantAnswer(decodeURIComponent(slug));
  });
}

/**
 * Cuts off the base address set in beforeEach, so expectations list bare paths in the order they
 * were asked.
 */
function lookupPaths(): string[] {
  return fetchMock.mock.calls.map(([input]) => String(input).replace("https://api.test", ""));
}

/**
 * Probe overwrites both variables on each render, so tests must read context afresh after a change
 * instead of keeping an earlier copy.
 */
let context: MerchantContextValue;
let navigateTo: (path: string) => void = () => {};

function Probe() {
  context = useMerchant();
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  return null;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MerchantProvider>
        <Probe />
      </MerchantProvider>
    </MemoryRouter>,
  );
}

/**
 * The provider starts with isLoading true, so this can't pass before its first effect has run.
 * After a navigation it may pass at once if the loading state hasn't been set yet, which is why
 * the navigation test waits for the request first.
 */
async function settled() {
  await waitFor(() => expect(context.isLoading).toBe(false));
}

/**
 * The stored name "Cached Acme" differs from the back end's "Company acme", so the name shown
 * tells which source won. Resolves to the new row's id.
 */
async function storeRow(slug: string, ageMs: number) {
  return db.tenant_cache.add({
    merchant_slug: slug,
    company: { ...company(slug), company_name: "Cached Acme" },
    profile: { brand_name: "cached" },
    cached_at: new Date(NOW - ageMs).toISOString(),
  });
}

// Any cache left filled by an earlier test could answer without a request and spoil the request
// counts.
beforeEach(async () => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  answerEveryLookup();
  vi.stubGlobal("fetch", fetchMock);
  merchantMemoryCache.clear();
  merchantLookupsInFlight.clear();
  await db.tenant_cache.clear();
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Real timers, fetch and the spied onLine getter come back here; the reachability flag is set by
// hand because it is module state that restoring mocks doesn't touch.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBackendReachable(true);
});

describe("the address", () => {
  // Letter case matters in two ways. The lookup uses the lower-cased slug, while the hint keeps
  // the address's own spelling: "/Acme/pos/login" asks for acme but stores "Acme". And
  // "/POS/login" names a merchant called pos, whereas "/pos/login" below names none.
  it.each([
    ["/Acme/pos/login", "/public/companies/acme/tenant", "mivo_last_merchant", "Acme"],
    ["/POS/login", "/public/companies/pos/tenant", "nilo_last_merchant", "POS"],
    ["/acme/vesk/home", "/public/companies/acme/tenant", "vesk_last_merchant", "acme"],
    ["/acme/hub", "/public/companies/acme/tenant", "vesk_last_merchant", "acme"],
    ["/acme/mivo/x", "/public/companies/acme/tenant", "mivo_last_merchant", "acme"],
  ])("%s looks up %s and writes %s = %s", async (path, lookup, key, written) => {
    renderAt(path);
    await settled();
    expect(lookupPaths()).toEqual([lookup]);
    expect(localStorage.getItem(key)).toBe(written);
    // Exactly one key may exist, so a hint written under a second channel's key would fail here.
    expect(localStorage.length).toBe(1);
    expect(context.companySlug).toBe(written.toLowerCase());
    expect(context.merchantSlug).toBe(written.toLowerCase());
  });

  // Two routes lead to this result: most of these paths match the provider's own list of paths
  // without a merchant, while "/pos/login" isn't on it and yields no slug. Both must still end the
  // initial loading state, or settled() would time out.
  it.each(["/pos/login", "/splash", "/hq/reports", "/myhq", "/", "/setup", "/shop/x", "/internal/tools", "/pricing"])(
    "%s resolves no merchant",
    async (path) => {
      renderAt(path);
      await settled();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(context.company).toBeNull();
      expect(context.error).toBeNull();
      expect(localStorage.length).toBe(0);
    },
  );

  it("offers the whole context for a resolved company", async () => {
    renderAt("/acme/pos/login");
    await settled();
    expect(context).toEqual({
      company: company("acme"),
      currentCompany: context.company,
      companyId: "id-acme",
      companySlug: "acme",
      companyName: "Company acme",
      merchantSlug: "acme",
      isLoading: false,
      error: null,
      refreshCompany: expect.any(Function),
      publicProfile: expect.objectContaining({ brand_name: "acme", currency_code: "MYR", stars_per_currency_unit: 2.5 }),
    });
    // toEqual compares by content, so the promise that both fields hold the same object needs this
    // identity check.
    expect(context.currentCompany).toBe(context.company);
  });

  it("throws outside the provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useMerchant())).toThrow("useMerchant must be used within MerchantProvider");
  });
});

// An age of 100 s counts as fresh and 400 s as stale, so the limit for stored rows lies between
// the two. A stale row is still served when the back end can't be reached or fails, and the user
// sees no error.
describe("cache and failures of the slug acme", () => {
  // Spies on the getter, because navigator.onLine can't simply be assigned.
  const offline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  // Each call gets the same Response object, whose body can be read once, so this suits cases that
  // make a single request.
  const error503 = () => fetchMock.mockResolvedValue(new Response('{"message":"down"}', { status: 503 }));

  it.each([
    { name: "a row 100 s old, back end not asked", age: 100_000, setup: () => {}, requests: 0 },
    {
      name: "a row 400 s old, offline and failing",
      age: 400_000,
      // The request count is left open with null here: the case fixes what is shown, not whether
      // an offline terminal tries the network.
      setup: () => {
        offline();
        fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
      },
      requests: null,
    },
    { name: "a row 400 s old, online and answering 503", age: 400_000, setup: error503, requests: 1 },
    { name: "a row 400 s old, the lookup timing out", age: 400_000, setup: () => fetchMock.mockRejectedValue(Object.assign(new Error("Request timeout after 15000 ms"), { name: "TimeoutError" })), requests: 1 },
  ])("$name: the row's company, error null", async ({ age, setup, requests }) => {
    // Fakes Date alone. Real timers keep waitFor's polling and the database's asynchronous work
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    await storeRow("acme", age);
    setup();
    renderAt("/acme/pos/login");
    await settled();
    expect(context.companyName).toBe("Cached Acme");
    expect(context.error).toBeNull();
    if (requests !== null) expect(fetchMock).toHaveBeenCalledTimes(requests);
  });

  it("a row 400 s old and an answering back end: one request, the row replaced under the same id", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    // Keeps the id so the test can tell an update of this row from a delete followed by an insert.
    const id = await storeRow("acme", 400_000);
    renderAt("/acme/pos/login");
    await settled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(context.companyName).toBe("Company acme");
    // The context may show the new company before the row is written, so the table is polled. The
    // list must hold exactly one row, which rules out a second one for the same slug.
    await waitFor(async () => {
      const rows = await db.tenant_cache.toArray();
      expect(rows).toEqual([expect.objectContaining({ id, merchant_slug: "acme", cached_at: new Date(NOW).toISOString() })]);
    });
  });

  // Without a row to fall back on, the message depends on the kind of failure. A 503 or a network
  // error means the question couldn't be answered, so the user may try again; a 404, or a 200
  // without a company, counts as an answer that there is no such merchant.
  it.each([
    { name: "online, 503", setup: error503, message: "Unable to check the merchant right now. Please try again." },
    {
      name: "offline, failing",
      setup: () => {
        offline();
        fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
      },
      message: "Unable to check the merchant right now. Please try again.",
    },
    { name: "404", setup: () => fetchMock.mockResolvedValue(new Response('{"message":"Company not found."}', { status: 404 })), message: "Merchant not found or inactive" },
    { name: "200 without company", setup: () => fetchMock.mockResolvedValue(new Response('{"data":{}}', { status: 200 })), message: "Merchant not found or inactive" },
  ])("no row, $name: no company and $message", async ({ setup, message }) => {
    setup();
    renderAt("/acme/pos/login");
    await settled();
    expect(context.company).toBeNull();
    expect(context.publicProfile).toBeNull();
    expect(context.error).toBe(message);
  });

  it("a lookup refused while a stale memory entry exists shows not found; an unreachable one serves the entry", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    // Fills the cache at NOW. Moving the clock to NOW plus the lifetime plus 1 ms makes the entry
    // stale by the smallest step.
    await resolveMerchant("acme");
    vi.setSystemTime(NOW + MERCHANT_CACHE_TTL_MS + 1);
    fetchMock.mockResolvedValueOnce(new Response("{}", { status: 404 }));
    await expect(resolveMerchant("acme")).resolves.toBeNull();
    fetchMock.mockResolvedValueOnce(new Response("", { status: 502 }));
    // The earlier 404 returned null but didn't wipe what was cached: the 502 that follows still
    // yields acme.
    await expect(resolveMerchant("acme")).resolves.toMatchObject({ company: company("acme") });
  });

  // "yesterday" parses to NaN, which no age comparison could handle. Row and back end hold equal
  // companies here, so the missing request is what proves the row was used. "Acme" also has to be
  // lower-cased to find it.
  it("counts a row whose cached_at does not parse as written now", async () => {
    await db.tenant_cache.add({ merchant_slug: "acme", company: company("acme"), profile: {}, cached_at: "yesterday" });
    await expect(resolveMerchant("Acme")).resolves.toMatchObject({ company: company("acme") });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("skips a stored row without a usable company and asks the back end", async () => {
    await db.tenant_cache.add({ merchant_slug: "acme", company: { name: "no id" }, profile: {}, cached_at: new Date().toISOString() });
    await expect(resolveMerchant("acme")).resolves.toMatchObject({ company: company("acme") });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("sharing, profiles and late answers", () => {
  it("two callers of acme at once, one forced, share one request", async () => {
    // " ACME " is trimmed and lower-cased to the same slug, so the forced call joins the lookup
    // already running instead of starting its own. The in-flight map must be empty afterwards, or
    // later calls would keep getting the finished promise.
    const [plain, forced] = await Promise.all([resolveMerchant("acme"), resolveMerchant(" ACME ", true)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(forced).toEqual(plain);
    expect(merchantLookupsInFlight.size).toBe(0);
  });

  it("a forced refresh asks again even while the memory entry is fresh", async () => {
    renderAt("/acme/pos/login");
    await settled();
    // Request one came from mounting and the forced refresh makes two. The plain refresh that
    // follows is served from the renewed entry, so the count stays at two.
    await act(() => context.refreshCompany(true));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(() => context.refreshCompany());
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["null", null],
    ['""', null],
    ["", null],
    [null, null],
    ["https://cdn.test/l.png", "https://cdn.test/l.png"],
  ])("logo_url %j gives %j", async (logo, expected) => {
    fetchMock.mockResolvedValue(tenantAnswer("acme", { logo_url: logo }));
    const merchant = await resolveMerchant("acme");
    expect(merchant?.profile.logo_url).toBe(expected);
  });

  // A null in the answer wins over a default: currency_code becomes null rather than MYR. Fields
  // the answer omits keep their default, such as the symbol RM, and an unknown field like theme is
  // passed through.
  it("overlays the defaults with every field of the answer, nulls included", async () => {
    fetchMock.mockResolvedValue(tenantAnswer("acme", { currency_code: null, locale: "ms-MY", theme: "dark" }));
    const merchant = await resolveMerchant("acme");
    expect(merchant?.profile).toEqual({
      logo_url: null,
      currency_code: null,
      currency_symbol: "RM",
      currency_decimal_places: 2,
      locale: "ms-MY",
      stars_per_currency_unit: 2.5,
      currency_locked_at: null,
      brand_name: null,
      primary_color: null,
      theme: "dark",
    });
  });

  // The test holds both resolvers itself, so it can answer b before a, the reverse of the order in
  // which they were asked.
  it("keeps the old company while a new slug resolves, and drops a late answer for an address left behind", async () => {
    let answerA: (response: Response) => void = () => {};
    let answerB: (response: Response) => void = () => {};
    fetchMock.mockImplementation((input) =>
      new Promise<Response>((resolve) => {
        if (String(input).includes("/a/")) answerA = resolve;
        else answerB = resolve;
      }),
    );
    // A fresh memory entry lets c resolve without a request, so the first lookup recorded later is
    // the one for a.
    merchantMemoryCache.set("c", { company: company("c"), profile: {} as never, timestamp: Date.now() });
    renderAt("/c/pos/login");
    await settled();
    expect(context.companySlug).toBe("c");

    act(() => navigateTo("/a/pos/login"));
    await waitFor(() => expect(lookupPaths()).toEqual(["/public/companies/a/tenant"]));
    // Loading is on while the company is still c: screens must look at isLoading, not at a missing
    // company, to notice a change of merchant.
    expect(context.isLoading).toBe(true);
    expect(context.companySlug).toBe("c");

    act(() => navigateTo("/b/pos/login"));
    await waitFor(() => expect(lookupPaths()).toHaveLength(2));
    await act(async () => answerB(tenantAnswer("b")));
    await settled();
    expect(context.companySlug).toBe("b");

    await act(async () => answerA(tenantAnswer("a")));
    // Waits one timer turn so that everything chained to a's answer has run. Without it, the
    // checks below could pass simply because the late answer hadn't been handled yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(context.companySlug).toBe("b");
    expect(context.isLoading).toBe(false);
    // The late answer is dropped before the hint is written, so a can't become the last merchant
    // either.
    expect(localStorage.getItem("mivo_last_merchant")).toBe("b");
  });
});
