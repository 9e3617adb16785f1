/*
 * Exercises CardScanField through the rendered page, with the network replaced by an in-memory
 * backend and time driven by fake timers. The first suite covers focus, typed codes, the tenant
 * search, the tap dialog and the disabled state, and judges results by the calls to onCardRead and
 * the recorded search requests. The second suite feeds raw key events with exact gaps to the
 * hidden input, so it installs stricter timers and its own clock. A fresh backend is created
 * before each test, because routes and recorded requests would otherwise carry over.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeCardHolderBackend } from "./testing/fakeCardHolderBackend.ts";

/**
 * Vitest lifts vi.mock above the imports, so its factory cannot use an ordinary top-level
 * constant. A hoisted holder exists early enough, and its backend is filled in later.
 */
const fake = vi.hoisted(() => ({ backend: null as null | ReturnType<typeof import("./testing/fakeCardHolderBackend.ts").createFakeCardHolderBackend> }));
// The backend is looked up at call time, not when the mock is made, so each test reaches the
// instance its own beforeEach created.
vi.mock("../ground/apiRequest.ts", () => ({ apiRequest: (...args: [string, RequestInit?]) => fake.backend!.apiRequest(...args) }));

/**
 * Loaded dynamically after the mock is registered, so the component's request module resolves to
 * the fake.
 */
const { CardScanField } = await import("./CardScanField.tsx");

const BOTH = { barcode: true, nfc: true };
/**
 * Keeps only tenant search paths, so the assertions count searches and ignore other requests the
 * backend may have recorded.
 */
const searches = () => fake.backend!.requests.filter((request) => request.path.includes("/tenants/search")).map((request) => request.path);

/**
 * The given props are spread last and override the defaults; passing companyId: null therefore
 * really removes the company. The returned spy is the one the component calls unless a test
 * overrides onCardRead.
 */
function field(props: Partial<Parameters<typeof CardScanField>[0]> = {}) {
  const onCardRead = vi.fn();
  render(<CardScanField onCardRead={onCardRead} enabledMethods={BOTH} companyId="c1" surface="mivo" {...props} />);
  return onCardRead;
}

beforeEach(() => {
  fake.backend = createFakeCardHolderBackend("c1");
  // Only the two timeout functions are faked, and they also move along with real time. That lets
  // the library's own waiting, as in findByRole, finish while a test can still jump ahead over the
  // search delay.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * user-event waits between actions with a timeout, which is faked here, so it needs a way to
 * advance the clock itself or its promises could hang.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

describe("CardScanField", () => {
  it("the hidden wedge input takes the focus and submits what a reader types with Enter", async () => {
    const onCardRead = field();
    const wedge = screen.getByLabelText("Card scan input");
    // No click comes before this: the component's effect has to move the focus on mount, otherwise
    // a reader's keystrokes would go nowhere.
    expect(wedge).toHaveFocus();
    expect(wedge).toHaveAttribute("inputmode", "none");
    expect(wedge).toHaveAttribute("tabindex", "-1");
    expect(wedge).toHaveAttribute("autocomplete", "off");
    await user().keyboard("04a1b2c3{Enter}");
    expect(onCardRead.mock.calls).toEqual([["04A1B2C3"]]);
    // The input is controlled with a constant empty value, so the characters live only in the
    // detector and nothing is left over to mix with the next card.
    expect(wedge).toHaveValue("");
  });

  // The first row shows that inner spaces go too and letters are raised: " ab 12 cd " becomes
  // "AB12CD". The second is blank after trimming, so OK stays disabled and nothing is submitted.
  it.each([
    { typed: " ab 12 cd ", read: [["AB12CD"]] },
    { typed: "   ", read: [] },
  ])("typed $typed and OK → $read", async ({ typed, read }) => {
    const onCardRead = field();
    const u = user();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    const box = screen.getByPlaceholderText("Search name / tenant no. / card code");
    expect(box).toHaveFocus();
    await u.type(box, typed);
    const ok = screen.getByRole("button", { name: "OK" });
    if (read.length === 0) expect(ok).toBeDisabled();
    else await u.click(ok);
    expect(onCardRead.mock.calls).toEqual(read);
    if (read.length > 0) expect(screen.queryByPlaceholderText("Search name / tenant no. / card code")).toBeNull();
  });

  it("searches 250 ms after the last change, from two characters, and a picked hit without card code submits its tenant number", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/tenants/search", () => ({
      data: [
        { id: "t1", name: "Aisyah Rahman", tenant_number: "T-1001", card_code: null, status: "active" },
        { id: "t3", name: "Carl Tan", tenant_number: "T-1003", card_code: "04FFFF01", status: "suspended" },
        { id: "t9", name: "Nobody", tenant_number: null, card_code: null, status: "active" },
      ],
    }));
    const onCardRead = field();
    const u = user();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    // One character is below the minimum of two, so even 400 ms of silence sends nothing. After
    // the second character the delay starts afresh: 200 ms is still quiet, and 60 more makes 260,
    // just past the 250 ms limit.
    await u.keyboard("a");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(searches()).toEqual([]);
    await u.keyboard("i");
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(searches()).toEqual(["/companies/c1/mivo/subsidy/tenants/search?q=ai"]);
    const carl = await screen.findByRole("button", { name: /Carl Tan/ });
    expect(carl).toHaveTextContent("#T-1003 · 04FFFF01");
    expect(carl).toHaveTextContent("suspended");
    // This hit has neither card code nor tenant number, so picking it submits nothing and leaves
    // the list open. The next click on Aisyah depends on that; her card code is null, so "T-1001"
    // is sent instead.
    await u.click(screen.getByRole("button", { name: /Nobody/ }));
    expect(onCardRead).not.toHaveBeenCalled();
    await u.click(screen.getByRole("button", { name: /Aisyah Rahman/ }));
    expect(onCardRead.mock.calls).toEqual([["T-1001"]]);
  });

  it("only the latest search is shown, a failure shows the empty list, and Escape closes and clears", async () => {
    // Holds the resolver of the first search, so the test can answer it after the second search
    // has already failed.
    let answerFirst: (value: unknown) => void = () => {};
    // The path ending in "q=be" stays pending and the later "q=ben" rejects at once. Answers thus
    // arrive in the reverse of the order in which they were asked.
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/tenants/search", ({ path }) =>
      path.endsWith("q=be") ? new Promise((resolve) => (answerFirst = resolve)) : Promise.reject(new Error("down")),
    );
    field();
    const u = user();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    await u.keyboard("be");
    await act(() => vi.advanceTimersByTimeAsync(260));
    await u.keyboard("n");
    await act(() => vi.advanceTimersByTimeAsync(260));
    // Ben Lim arrives late for a search that is no longer the latest. If the component did not
    // compare run numbers, this answer would replace the empty list.
    await act(async () => answerFirst({ data: [{ id: "t2", name: "Ben Lim", status: "active" }] }));
    expect(screen.queryByRole("button", { name: /Ben Lim/ })).toBeNull();
    expect(screen.getByText("No matching tenants.")).toBeInTheDocument();
    await u.keyboard("{Escape}");
    const box = () => screen.queryByPlaceholderText("Search name / tenant no. / card code");
    expect(box()).toBeNull();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    // Reopening has to show an empty box, which proves that Escape cleared the text and did not
    // merely hide it.
    expect(box()).toHaveValue("");
  });

  it("changes within 250 ms send one search of the last text, and a suspended hit can be picked by its card code", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/tenants/search", () => ({ data: [{ id: "t3", name: "Carl Tan", tenant_number: "T-1003", card_code: "04FFFF01", status: "suspended" }] }));
    const onCardRead = field();
    const u = user();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    await u.keyboard("ab");
    // 100 ms is inside the delay, so the "c" cancels the waiting search for "ab". The 300 ms that
    // follow let just the search for "abc" go out.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await u.keyboard("c");
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(searches()).toEqual(["/companies/c1/mivo/subsidy/tenants/search?q=abc"]);
    await u.click(await screen.findByRole("button", { name: /Carl Tan/ }));
    // This hit has both identifiers, so the card code wins over "T-1003". Its suspended status
    // only adds a badge and does not block the pick.
    expect(onCardRead.mock.calls).toEqual([["04FFFF01"]]);
  });

  it("with one route only, its button fills the row", () => {
    const { container } = render(<CardScanField onCardRead={vi.fn()} enabledMethods={{ barcode: false, nfc: false }} />);
    expect(container.querySelector(".card-scan-buttons")).not.toHaveClass("is-two");
  });

  it("without a company it never searches and says what to type", async () => {
    field({ companyId: null });
    const u = user();
    await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
    expect(screen.getByPlaceholderText("Card Code or Tenant No.")).toBeInTheDocument();
    await u.keyboard("aisyah");
    // Six characters and twice the search delay would be enough for a request if a company were
    // set, so the empty list can only come from the missing company.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(searches()).toEqual([]);
    expect(screen.getByText("Enter a card code or a tenant number.")).toBeInTheDocument();
  });

  it("with barcode and nfc off only CODE / TENANT shows and there is no hidden input", () => {
    field({ enabledMethods: { barcode: false, nfc: false } });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["CODE / TENANT"]);
    expect(screen.queryByLabelText("Card scan input")).toBeNull();
  });

  it("disabled turns every control off and leaves the focus where it was", () => {
    // Rendered separately and focused before the field mounts, so any attempt by the disabled
    // field to take the focus would show up as Cash losing it.
    render(<input aria-label="Cash" autoFocus />);
    const cash = screen.getByLabelText("Cash");
    cash.focus();
    field({ disabled: true });
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    expect(screen.getByLabelText("Card scan input")).toBeDisabled();
    expect(cash).toHaveFocus();
  });

  it("TAP opens the tap dialog, and a code read there is submitted normalised and closes it", async () => {
    const onCardRead = field();
    const u = user();
    await u.click(screen.getByRole("button", { name: "TAP" }));
    expect(screen.getByRole("dialog", { name: "Tap Card Now" })).toBeInTheDocument();
    await u.keyboard("04c0 ffee{Enter}");
    // Exactly one call is expected: the field's own detector is switched off while the dialog is
    // open, so the same keystrokes are not reported twice.
    expect(onCardRead.mock.calls).toEqual([["04C0FFEE"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("CardScanField's wedge detector", () => {
  let clock = 0;
  beforeEach(() => {
    // The outer beforeEach has already installed timers that drift with real time. They are
    // removed and replaced by ones that move only on request, because these tests tell 199 ms from
    // 200 ms.
    vi.useRealTimers();
    vi.useFakeTimers();
    clock = 1000;
    // Installed after the fake timers so that this clock is the one in force. Key gaps are then
    // exactly what press adds up, independent of how fast the test runs.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Each step is a key and the time since the key before it. */
  function press(steps: Array<[string, number]>) {
    const wedge = screen.getByLabelText("Card scan input");
    const events: Array<{ key: string; prevented: boolean }> = [];
    for (const [key, gap] of steps) {
      // Timers advance before the key is sent, so a flush that falls due during the gap happens
      // first, as it would in real use. The clock then moves by the same amount to stay in step.
      act(() => vi.advanceTimersByTime(gap));
      clock += gap;
      // It must bubble to reach React's listener on the root, and it must be cancelable or
      // preventDefault would leave defaultPrevented false.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      act(() => {
        wedge.dispatchEvent(event);
      });
      events.push({ key, prevented: event.defaultPrevented });
    }
    return events;
  }

  // Two characters are too few and their Enter passes on to the page, while three are accepted. A
  // 60 ms pause after "ab" drops those two and leaves "CDE", yet a 120 ms pause after "ABC" still
  // lets "D" join. Backspace takes back the X before C is added. Rows with enter null end without
  // Enter and rely on the idle flush.
  it.each([
    { keys: [["A", 0], ["B", 10], ["1", 10], ["2", 10], ["Enter", 10]], read: [["AB12"]], enter: "prevented" },
    { keys: [["A", 0], ["B", 10], ["1", 10], ["2", 10]], read: [["AB12"]], enter: null },
    { keys: [["a", 0], ["b", 10], ["Enter", 10]], read: [], enter: "passes" },
    { keys: [["a", 0], ["b", 10], ["c", 60], ["d", 10], ["e", 10]], read: [["CDE"]], enter: null },
    { keys: [["A", 0], ["B", 10], ["C", 10], ["D", 120]], read: [["ABCD"]], enter: null },
    { keys: [["A", 0], ["B", 10], ["X", 10], ["Backspace", 10], ["C", 10]], read: [["ABC"]], enter: null },
  ] as Array<{ keys: Array<[string, number]>; read: string[][]; enter: string | null }>)("$keys → $read", ({ keys, read, enter }) => {
    const onCardRead = field();
    const onPageKey = vi.fn();
    document.addEventListener("keydown", onPageKey);
    const events = press(keys);
    // Together with the 1 ms below this pins the idle flush at exactly 200 ms after the last key.
    // Rows with Enter skip the check between them, since a valid code is submitted at once.
    act(() => vi.advanceTimersByTime(199));
    if (enter === null) expect(onCardRead).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onCardRead.mock.calls).toEqual(read);
    if (enter !== null) {
      expect(events.at(-1)!.prevented).toBe(enter === "prevented");
      // The listener sits on document, above React's root, so it sees Enter only if the detector
      // did not stop it. A consumed Enter must not trigger page shortcuts, and an unused one must
      // still get through.
      expect(onPageKey.mock.calls.some(([event]) => (event as KeyboardEvent).key === "Enter")).toBe(enter === "passes");
    }
    // A leftover idle timer would report the same code a second time within this second.
    act(() => vi.advanceTimersByTime(1000));
    expect(onCardRead.mock.calls).toEqual(read);
    document.removeEventListener("keydown", onPageKey);
  });

  it("disabled, it takes no focus and hears no keys", () => {
    const onCardRead = field({ disabled: true });
    const wedge = screen.getByLabelText("Card scan input");
    expect(wedge).not.toHaveFocus();
    press([["A", 0], ["B", 10], ["C", 10], ["Enter", 10]]);
    // 500 ms is well beyond the 200 ms idle flush, so neither the Enter nor a delayed flush has
    // produced a read.
    act(() => vi.advanceTimersByTime(500));
    expect(onCardRead).not.toHaveBeenCalled();
  });

  it("a code in progress is dropped when the field goes away", () => {
    const onCardRead = vi.fn();
    const view = render(<CardScanField onCardRead={onCardRead} enabledMethods={BOTH} companyId="c1" />);
    // Three characters are enough for the idle flush to submit them, so the silence after
    // unmounting comes from the cancelled timer and not from a code that is too short.
    press([["A", 0], ["B", 10], ["C", 10]]);
    view.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(onCardRead).not.toHaveBeenCalled();
  });
});
