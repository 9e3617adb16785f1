/*
 * Runs the e-invoice provider against a stubbed fetch and checks what it sends and how each kind
 * of answer ends up in its state. Tests queue answers, render the provider around Capture, start a
 * call inside act and then read `value`, which Capture refreshes on each render. Sessions,
 * storage, address and mocks are reset before each test. The last group renders Capture alone to
 * check the context's default members.
 */
import { act, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { clearScopeSession } from "../../ground/session/scopes";
import { EInvoiceContext, EInvoiceProvider, type EInvoiceContextValue } from "./EInvoiceProvider";

const fetchMock = vi.fn<typeof fetch>();
/**
 * Kept so that afterEach can undo the test address set on the shared config object.
 */
const builtBaseUrl = appConfig.eInvoiceBaseUrl;
let value: EInvoiceContextValue;
/**
 * Reads the context directly, so it also works with no provider around it.
 */
function Capture() {
  value = useContext(EInvoiceContext);
  return null;
}

function renderProvider() {
  render(
    <EInvoiceProvider>
      <Capture />
    </EInvoiceProvider>,
  );
}

/**
 * Queues one answer for one fetch; several calls are used up in order. Leaving out the body gives
 * an empty answer, as the 404 tests need.
 */
function answer(status: number, body?: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(body === undefined ? null : JSON.stringify(body), { status }));
}

/**
 * Stores the session under the POS key and then announces it, because the browser sends no storage
 * event to the document that did the writing.
 */
function storePosSession(token: string) {
  const session = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-1" } });
  localStorage.setItem("nilou:pos:session", session);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
}

beforeEach(() => {
  appConfig.eInvoiceBaseUrl = "https://einvoice.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // The provider logs each submission, verification and failure; the spies keep the output quiet,
  // and one test checks the error log through them.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  localStorage.clear();
  // One test moves to a POS path to choose the scope; the address is put back so that later tests
  // do not inherit it.
  window.history.replaceState(null, "", "/");
});

afterEach(() => {
  appConfig.eInvoiceBaseUrl = builtBaseUrl;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Fake timers are undone here rather than in the test that sets them, so they go even if it
  // fails halfway.
  vi.useRealTimers();
});

describe("eInvoiceStore", () => {
  // The answers are queued by functions because the table is built before beforeEach resets the
  // mock. The 202 row shows that a success status other than 200 and 201 counts as an error.
  it.each([
    ["201 with a body", () => answer(201, { id: "r1" }), { id: "r1" }, null],
    ["200 with a body", () => answer(200, { id: "r2" }), { id: "r2" }, null],
    ["202", () => answer(202, { queued: true }), null, "Unexpected response from the server."],
    ["422 with a message", () => answer(422, { message: "TIN invalid" }), null, "TIN invalid"],
    ["500 without a message", () => answer(500, { error: "boom" }), null, "Failed to submit E-Invoice request."],
    ["a network error", () => fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")), null, "An unexpected error occurred. Please try again."],
  ])("%s → result %j, error %j", async (_label, arrange, result, error) => {
    arrange();
    renderProvider();
    await act(() => value.eInvoiceStore({ tin: "C123" }));
    expect(value.result).toEqual(result);
    expect(value.error).toBe(error);
    expect(value.loading).toBe(false);
  });

  it("posts the request as JSON to the build's address with the current scope's Bearer token", async () => {
    // The path makes POS the current scope, whose stored token is then expected in the header.
    window.history.replaceState(null, "", "/acme/pos/dashboard");
    storePosSession("pos-token");
    answer(201, { id: "r1" });
    renderProvider();
    await act(() => value.eInvoiceStore({ tin: "C123" }));
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe("https://einvoice.test/api/einvoice/request");
    expect(init?.method).toBe("POST");
    expect(JSON.parse(String(init?.body))).toEqual({ tin: "C123" });
    const headers = new Headers(init?.headers);
    expect(headers.get("Authorization")).toBe("Bearer pos-token");
    expect(headers.get("Content-Type")).toBe("application/json");
  });

  it("sends no Authorization header without a session", async () => {
    answer(201, {});
    renderProvider();
    await act(() => value.eInvoiceStore({}));
    expect(new Headers(fetchMock.mock.calls[0]![1]?.headers).has("Authorization")).toBe(false);
  });

  it("no answer within 15 s reads as a failure without an answer", async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the test passes only if the provider's
    // call brings a time limit of its own.
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    renderProvider();
    let done = false;
    // The call is started but not awaited: under fake timers it cannot end until the clock is
    // moved on.
    act(() => {
      void value.eInvoiceStore({}).then(() => (done = true));
    });
    expect(value.loading).toBe(true);
    // At 14,999 ms the call is still pending; one more millisecond reaches the 15,000 of the
    // limit.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(value.error).toBe("An unexpected error occurred. Please try again.");
    expect(value.loading).toBe(false);
  });
});

describe("eInvoiceVerify", () => {
  // The slash in "r/1" must arrive as %2F, or the id would split into two path segments. The empty
  // 404 body holds no message, so the verify text is shown.
  it("asks the verify address; 404 without a message gives its own fallback", async () => {
    answer(404);
    renderProvider();
    await act(() => value.eInvoiceVerify("r/1"));
    expect(fetchMock.mock.calls[0]![0]).toBe("https://einvoice.test/api/einvoice/r%2F1/verify");
    expect(value.error).toBe("Failed to verify E-Invoice.");
    expect(console.error).toHaveBeenCalledWith("Error verification E-Invoice:", expect.anything());
  });

  // The 404 answers the first call and the 200 the second; both go through the same state.
  it("clears the previous error when a new call starts", async () => {
    answer(404);
    answer(200, { status: "valid" });
    renderProvider();
    await act(() => value.eInvoiceVerify("r1"));
    await act(() => value.eInvoiceVerify("r1"));
    expect(value.error).toBeNull();
    expect(value.result).toEqual({ status: "valid" });
  });
});

describe("outside the provider", () => {
  it("the members exist and send nothing", async () => {
    render(<Capture />);
    await value.eInvoiceStore({ tin: "C123" });
    await value.eInvoiceVerify("r1");
    // Does nothing here, so the error checked below stays null.
    value.setError("x");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(value).toMatchObject({ loading: false, result: null, error: null });
  });
});
