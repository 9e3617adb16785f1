/*
 * Drives the currency lookup against a fake fetch and fake timers, so no request leaves the test
 * and the 5000 ms limit passes at once. Each case describes one answer; a helper installs it,
 * starts the lookup, moves the clock and hands back the currency together with the fetch mock for
 * inspection. The lookup is expected to resolve to USD on failure instead of rejecting, with a
 * console warning in some cases. The last group tests how the request address is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectCurrencyFromIP, geoLookupUrl } from "./geolocation";

const BASE = "https://geo.test";

/**
 * stallHeaders leaves the fetch itself pending, while stallBody delivers the response and leaves
 * its json() pending, so the time limit is tested in both phases.
 */
type Answer = { status?: number; body?: string; stallHeaders?: boolean; stallBody?: boolean } | "network-error";

/**
 * Stays pending until the signal aborts, then rejects with the abort reason as a real fetch does.
 * Without a signal it never settles, so a lookup that passes none would hang the test.
 */
function abortable<T>(signal: AbortSignal | undefined): Promise<T> {
  return new Promise<T>((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason)));
}

/** A fetch that answers once as told and honours the abort signal. */
function fakeFetch(answer: Answer) {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    if (answer === "network-error") throw new TypeError("Failed to fetch");
    if (answer.stallHeaders) return abortable<Response>(init?.signal ?? undefined);
    const status = answer.status ?? 200;
    // Only ok, status and json exist behind the cast; a lookup that starts reading headers or
    // text() needs them added here.
    return {
      ok: status >= 200 && status < 300,
      status,
      // Parsing inside then() turns a syntax error into a rejected promise, as a real json() does,
      // instead of a synchronous throw.
      json: () => (answer.stallBody ? abortable(init?.signal ?? undefined) : Promise.resolve().then(() => JSON.parse(answer.body ?? "{}"))),
    } as unknown as Response;
  });
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected warnings out of the test output and records them for the assertions.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The stubbed fetch and the fake clock are global, so they are undone after each test to keep them
// from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  warn.mockRestore();
});

async function detectWith(answer: Answer, base = BASE) {
  const fetch = fakeFetch(answer);
  vi.stubGlobal("fetch", fetch);
  const result = detectCurrencyFromIP(base);
  // The lookup is started without awaiting it, because a stalled answer ends only once the clock
  // moves; awaiting first would deadlock. The async variant also lets promise callbacks run
  // between timers.
  await vi.advanceTimersByTimeAsync(5000);
  return { currency: await result, fetch };
}

describe("detectCurrencyFromIP", () => {
  // The flag separates failures from answers that merely name no usable country: a network error,
  // a timeout or broken JSON warns, while an unknown code or status 500 falls back to USD quietly.
  // Codes match exactly, so "sg" is not SG, and "toString" must not be found through the object
  // prototype.
  it.each<[string, Answer, string, boolean]>([
    ["SG", { body: '{"country_code":"SG"}' }, "SGD", false],
    ["MY", { body: '{"country_code":"MY"}' }, "MYR", false],
    ["JP", { body: '{"country_code":"JP"}' }, "JPY", false],
    ["US", { body: '{"country_code":"US"}' }, "USD", false],
    ["a lower-case code", { body: '{"country_code":"sg"}' }, "USD", false],
    ["a missing field", { body: '{"country":"SG"}' }, "USD", false],
    ["a code that is not text", { body: '{"country_code":123}' }, "USD", false],
    ["an inherited key", { body: '{"country_code":"toString"}' }, "USD", false],
    ["status 500", { status: 500, body: '{"country_code":"SG"}' }, "USD", false],
    ["a network error", "network-error", "USD", true],
    ["no answer within 5000 ms", { stallHeaders: true }, "USD", true],
    ["a body stalled past 5000 ms", { stallBody: true }, "USD", true],
    ["a body that is not JSON", { body: "<html>" }, "USD", true],
  ])("answers %s with %s (warning: %s), after one credential-less GET on /json/", async (_case, answer, currency, warns) => {
    const { currency: result, fetch } = await detectWith(answer);
    expect(result).toBe(currency);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("https://geo.test/json/");
    expect(init).toMatchObject({ method: "GET", credentials: "omit", referrerPolicy: "no-referrer" });
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toBeUndefined();
    // expect.anything() rejects null and undefined, so the warning has to carry a cause as its
    // second argument.
    if (warns) expect(warn).toHaveBeenCalledWith("Failed to detect currency from IP:", expect.anything());
    else expect(warn).not.toHaveBeenCalled();
  });

  it("aborts the request when the time runs out, the body included", async () => {
    // With stallBody the headers have already arrived, so this fails if the time limit is
    // cancelled before the body has been read.
    for (const answer of [{ stallHeaders: true }, { stallBody: true }]) {
      const { fetch } = await detectWith(answer);
      expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
    }
  });

  it("sends nothing to a host that is neither https nor the site's own", async () => {
    // The prepared answer says SG, so getting USD shows that it was never used.
    const { currency, fetch } = await detectWith({ body: '{"country_code":"SG"}' }, "http://geo.example");
    expect(currency).toBe("USD");
    expect(fetch).not.toHaveBeenCalled();
    // The warning's error must name the setting, so that whoever configured the address can find
    // it.
    expect(warn).toHaveBeenCalledWith("Failed to detect currency from IP:", expect.objectContaining({ message: expect.stringContaining("VITE_GEO_API_BASE") }));
  });

  it("asks nothing and warns nothing when no service is named and the own origin does not answer", async () => {
    const fetch = fakeFetch({ body: '{"country_code":"SG"}' });
    vi.stubGlobal("fetch", fetch);
    // Awaited directly, without moving the clock, since no request is started. Having no service
    // configured is a normal state here, unlike the refused address above, and so gives no
    // warning.
    expect(await detectCurrencyFromIP("", false)).toBe("USD");
    expect(fetch).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("geoLookupUrl", () => {
  // A trailing slash is not doubled and a path such as /v1 is kept. Plain http is accepted in the
  // last row because the base equals the site's own origin.
  it.each([
    ["", "http://localhost:5174", "http://localhost:5174/json/"],
    ["https://geo.test/", "http://localhost:5174", "https://geo.test/json/"],
    ["https://geo.test/v1", "http://localhost:5174", "https://geo.test/v1/json/"],
    ["http://localhost:5174", "http://localhost:5174", "http://localhost:5174/json/"],
  ])("with base %j on %s asks %s", (base, origin, url) => {
    expect(geoLookupUrl(base, origin)).toBe(url);
  });

  it("names no address for an empty base when the own origin does not answer, but still a named service", () => {
    // A base of blanks counts as empty, and null tells the caller that there is nothing to ask.
    expect(geoLookupUrl(" ", "https://site.test", false)).toBeNull();
    expect(geoLookupUrl("https://geo.test", "https://site.test", false)).toBe("https://geo.test/json/");
  });

  // A bad base throws instead of giving null, which keeps a wrong setting apart from an absent
  // one. "not an address" must not be taken as a path relative to the site's origin.
  it.each(["http://geo.example", "ftp://geo.example", "not an address", "javascript:alert(1)"])("refuses the base %j", (base) => {
    expect(() => geoLookupUrl(base, "http://localhost:5174")).toThrow(/VITE_GEO_API_BASE/);
  });
});
