/*
 * Runs ReceiptModal and ModalFrame against a stubbed fetch, a stubbed print and fake timers, so
 * that loading, time-outs and print delays can be stepped through by the millisecond. A test sets
 * the mutable session and answers objects before it renders; the stubbed fetch picks its reply
 * from answers and records the call in requests. The set-up before each test puts all of these
 * back to a successful staff load. Promises settle when a test advances the timers inside act, so
 * assertions on loaded content have to come after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories refer to has to be
 * lifted with them.
 */
const session = vi.hoisted(() => ({ staff: "staff-tok" as string | null, customer: null as string | null }));
// A null staff token yields a null session, which is the case where the customer's token is used
// instead.
vi.mock("../../ground/session/scopedBackendClient", () => ({
  scopedClient: { getSession: async () => ({ data: { session: session.staff ? { access_token: session.staff } : null } }) },
}));
vi.mock("../../ground/session/scopes", () => ({
  customerSessionStore: { auth: { currentAccessToken: () => session.customer } },
}));

import { appConfig } from "../../ground/appConfig";
import { ModalFrame } from "./ModalFrame";
import { ReceiptModal, RECEIPT_PRINT_CLONE_ID, RECEIPT_PRINT_STYLE_ID } from "./ReceiptModal";

const SECTIONS = [{ type: "totals", config: {}, total: 21.2 }];
/**
 * "hang" stands for a request that gets no reply; a missing body is sent as empty text.
 */
type Answer = { status: number; body?: unknown } | "hang";
let answers: { receipt: Answer; sections: Answer };
let requests: Array<{ url: string; headers: Record<string, string> }>;
let print: ReturnType<typeof vi.fn>;

function respond(answer: Answer, signal?: AbortSignal | null): Promise<Response> {
  // Like the real fetch, the pending promise rejects with the signal's reason on abort. This lets
  // the caller's own time-out end the wait; without a signal it would stay pending.
  if (answer === "hang") return new Promise((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason)));
  const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
  return Promise.resolve(new Response(text, { status: answer.status }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The base ends in a slash on purpose for the URL check below, which expects a single slash
  // before "orders".
  appConfig.apiBaseUrl = "http://backend.test/api/";
  session.staff = "staff-tok";
  session.customer = null;
  answers = { receipt: { status: 200, body: { id: "o1" } }, sections: { status: 200, body: { sections: SECTIONS } } };
  requests = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      requests.push({ url, headers: init.headers as Record<string, string> });
      // Both URLs contain "/receipt", so the choice has to be made on the longer "print-sections"
      // part.
      return respond(url.includes("print-sections") ? answers.sections : answers.receipt, init.signal);
    }),
  );
  print = vi.fn();
  vi.stubGlobal("print", print);
  // Keeps expected failures out of the test output and records them, so that a test can look at
  // what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets settled promises run and React update, without reaching the 150 ms print
 * timer.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("ReceiptModal loading", () => {
  it("sends the session's bearer and channel=pos, with the ids encoded, and shows the receipt", async () => {
    render(<ReceiptModal orderId="o/1" onClose={() => {}} />);
    expect(screen.getByText("Generating receipt...")).toBeInTheDocument();
    await flush();
    // The slash in "o/1" has to arrive as %2F, or it would split the path. The list also fixes the
    // order: the receipt is requested before its sections.
    expect(requests.map((r) => r.url)).toEqual(["http://backend.test/api/orders/o%2F1/receipt", "http://backend.test/api/orders/o%2F1/receipt/print-sections?channel=pos"]);
    expect(requests.every((r) => r.headers.Authorization === "Bearer staff-tok" && r.headers.Accept === "application/json")).toBe(true);
    expect(screen.getByText("TOTAL:")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Print Receipt" })).toBeInTheDocument();
  });

  it("uses the customer's token when there is no staff session", async () => {
    session.staff = null;
    session.customer = "cust-tok";
    render(<ReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    expect(requests[0].headers.Authorization).toBe("Bearer cust-tok");
  });

  // Each arrange step changes one thing in the successful set-up, so the text shown can be put
  // down to that change.
  it.each([
    ["no session token", () => (session.staff = null), "A valid session token is required."],
    ["an empty section list", () => (answers.sections = { status: 200, body: { sections: [] } }), "Receipt template is unavailable."],
    ["a 500 with an error", () => (answers.sections = { status: 500, body: { error: "Template missing" } }), "Template missing"],
    ["a 404 with an empty body", () => (answers.receipt = { status: 404 }), "Request failed with status 404"],
  ])("shows %s as the error with Retry", async (_case, arrange, text) => {
    arrange();
    render(<ReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    expect(screen.getByText("Error Loading Receipt")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Without a token the load has to fail before anything is sent.
    if (text === "A valid session token is required.") expect(requests).toEqual([]);
    expect(JSON.stringify((console.error as unknown as { mock: { calls: unknown[] } }).mock.calls)).not.toContain("staff-tok");
  });

  it("ends a load that gets no answer within 15 s as a failed load", async () => {
    answers.receipt = "hang";
    render(<ReceiptModal orderId="o1" onClose={() => {}} />);
    // The abort carries a time-out error, whose own message is replaced by the general text.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText("Failed to load receipt. Please try again.")).toBeInTheDocument();
    expect(screen.queryByText("Generating receipt...")).toBeNull();
  });
});

describe("ReceiptModal printing", () => {
  it("prints once 150 ms after the load plus the 50 ms print delay, with its copy last in the body until afterprint", async () => {
    render(<ReceiptModal orderId="o1" onClose={() => {}} autoPrint />);
    await flush();
    // 199 ms is one short of 150 + 50. The copy already exists because it is made at 150 ms, while
    // the dialog opens 50 ms later.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(print).not.toHaveBeenCalled();
    expect(document.body.lastElementChild?.id).toBe(RECEIPT_PRINT_CLONE_ID);
    expect(document.head.querySelector(`#${RECEIPT_PRINT_STYLE_ID}`)?.textContent).toContain("size: A4 portrait; margin: 10mm");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(print).toHaveBeenCalledTimes(1);
    act(() => void window.dispatchEvent(new Event("afterprint")));
    expect(document.getElementById(RECEIPT_PRINT_CLONE_ID)).toBeNull();
    expect(document.getElementById(RECEIPT_PRINT_STYLE_ID)).toBeNull();
    // Waits well past the delays to show that neither a timer nor a new render prints a second
    // time.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it("drops the pending print when the data change before it fires", async () => {
    function Host() {
      const [id, setId] = useState("o1");
      return (
        <>
          <button onClick={() => setId("o2")}>switch</button>
          <ReceiptModal orderId={id} onClose={() => {}} autoPrint />
        </>
      );
    }
    render(<Host />);
    await flush();
    // The click comes before the 150 ms are over, so the first order's timer is cleared. The
    // second order loads too, but the single automatic print has been used up.
    fireEvent.click(screen.getByText("switch"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(print).not.toHaveBeenCalled();
  });

  // A failed load does not use up the automatic print, so the 200 ms count starts anew once Retry
  // has loaded the sections.
  it("prints after a failed load once Retry succeeds", async () => {
    answers.sections = { status: 500, body: { message: "down" } };
    render(<ReceiptModal orderId="o1" onClose={() => {}} autoPrint />);
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(print).not.toHaveBeenCalled();
    answers.sections = { status: 200, body: { sections: SECTIONS } };
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it("leaves no copy behind when closed while the print dialog is pending", async () => {
    const { unmount } = render(<ReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Print Receipt" }));
    expect(document.getElementById(RECEIPT_PRINT_CLONE_ID)).not.toBeNull();
    // The click makes the copy at once, and unmounting before the 50 ms are over has to remove it
    // and stop the dialog.
    unmount();
    expect(document.getElementById(RECEIPT_PRINT_CLONE_ID)).toBeNull();
    expect(document.getElementById(RECEIPT_PRINT_STYLE_ID)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(print).not.toHaveBeenCalled();
  });
});

describe("ModalFrame", () => {
  it("closes on Escape and on the backdrop, never on a click inside, and gives the page its scroll setting back", () => {
    // A value other than the default shows that the old setting is restored and not merely
    // cleared.
    document.body.style.overflow = "scroll";
    const onClose = vi.fn();
    const { unmount } = render(
      <ModalFrame onClose={onClose} title="T">
        <p>inside</p>
      </ModalFrame>,
    );
    expect(document.body.style.overflow).toBe("hidden");
    fireEvent.click(screen.getByText("inside"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("modal-backdrop"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // One call each from Escape, the backdrop and the Close button; the click inside added none.
    expect(onClose).toHaveBeenCalledTimes(3);
    unmount();
    expect(document.body.style.overflow).toBe("scroll");
  });

  it("ignores Escape with closeOnEscape false", () => {
    const onClose = vi.fn();
    render(<ModalFrame onClose={onClose} closeOnEscape={false} title="T" />);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
  });
});
