import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => ({ fetched: [] as string[], fail: false }));
vi.mock("../../store/calls/posEndpoints", () => ({
  fetchPosProduct: (companyId: string, productId: string) => {
    calls.fetched.push(`${companyId}/${productId}`);
    return calls.fail ? Promise.reject(new Error("offline")) : Promise.resolve({ id: productId, asked: calls.fetched.length });
  },
}));

const { DETAIL_ANSWER_BUDGET_MS, detailWithinBudget, forgetTouchedProductDetail, LateDetailAnswer, productDetailForTap, requestProductDetailOnTouch, TOUCH_REQUEST_FRESH_MS } = await import("./productDetailRequest");

afterEach(() => {
  forgetTouchedProductDetail();
  calls.fetched = [];
  calls.fail = false;
});

describe("the detail request of a touched product", () => {
  it.each([
    ["a tap of the touched product takes the touch's request", [["touch", "c1", "a", 0], ["tap", "c1", "a", 120]], ["c1/a"]],
    ["a second touch of the same product sends nothing more", [["touch", "c1", "a", 0], ["touch", "c1", "a", 50], ["tap", "c1", "a", 90]], ["c1/a"]],
    ["a touch that became a scroll leaves its request to the next touch", [["touch", "c1", "a", 0], ["touch", "c1", "b", 400], ["tap", "c1", "b", 480]], ["c1/a", "c1/b"]],
    ["a tap of another product asks for its own", [["touch", "c1", "a", 0], ["tap", "c1", "b", 80]], ["c1/a", "c1/b"]],
    ["the same product of another company is not the same request", [["touch", "c1", "a", 0], ["tap", "c2", "a", 80]], ["c1/a", "c2/a"]],
    ["a touch held too long is asked again", [["touch", "c1", "a", 0], ["tap", "c1", "a", TOUCH_REQUEST_FRESH_MS]], ["c1/a", "c1/a"]],
    ["a request serves one tap only", [["touch", "c1", "a", 0], ["tap", "c1", "a", 80], ["tap", "c1", "a", 200]], ["c1/a", "c1/a"]],
    ["a tap without a touch (keyboard) asks at once", [["tap", "c1", "a", 0]], ["c1/a"]],
  ] as const)("%s", async (_name, steps, fetched) => {
    for (const [kind, companyId, productId, at] of steps) {
      if (kind === "touch") requestProductDetailOnTouch(companyId, productId, at);
      else await productDetailForTap(companyId, productId, at).answer;
    }
    expect(calls.fetched).toEqual(fetched);
  });

  it("hands the tap the touch's own answer, and leaves an untaken failure unreported", async () => {
    requestProductDetailOnTouch("c1", "a", 0);
    await expect(productDetailForTap("c1", "a", 10).answer).resolves.toEqual({ id: "a", asked: 1 });

    calls.fail = true;
    requestProductDetailOnTouch("c1", "b", 20);
    // Never taken: a rejection nobody awaits would fail the run as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    requestProductDetailOnTouch("c1", "c", 30);
    await expect(productDetailForTap("c1", "c", 40).answer).rejects.toThrow("offline");
  });
});

describe("the wait for a tap's detail answer", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
  afterEach(() => vi.useRealTimers());

  const settled = (wait: Promise<unknown>) => {
    const state: { value?: unknown; error?: unknown } = {};
    wait.then(
      (value) => (state.value = value),
      (error: unknown) => (state.error = error),
    );
    return state;
  };

  // Times are from the sending; the wait starts at `waitFrom`, the answer comes at `answerAt` (null: never).
  it.each([
    ["an answer inside the budget is the answer", 0, 300, 300, "detail"],
    ["the budget runs from the sending, not from the wait", 500, null, DETAIL_ANSWER_BUDGET_MS, "late"],
    ["an answer in hand wins over a budget already spent", 2000, 0, 2000, "detail"],
    ["an answer after the budget leaves the wait late", 0, DETAIL_ANSWER_BUDGET_MS + 100, DETAIL_ANSWER_BUDGET_MS, "late"],
  ] as const)("%s", async (_name, waitFrom, answerAt, settlesAt, outcome) => {
    let answer!: (value: unknown) => void;
    const detail = { answer: new Promise((resolve) => (answer = resolve)), sentAt: Date.now() };
    const clockTo = (ms: number) => vi.advanceTimersByTimeAsync(Math.max(0, detail.sentAt + ms - Date.now()));
    const answerBy = async (ms: number) => {
      if (answerAt === null || answerAt > ms) return;
      await clockTo(answerAt);
      answer("detail");
    };
    await answerBy(waitFrom);
    await clockTo(waitFrom);
    const state = settled(detailWithinBudget(detail));
    if (settlesAt > waitFrom) {
      await clockTo(settlesAt - 1);
      expect(state).toEqual({});
    }
    await answerBy(settlesAt);
    await clockTo(settlesAt);
    const expected = outcome === "late" ? { error: expect.any(LateDetailAnswer) } : { value: "detail" };
    expect(state).toEqual(expected);
    // Whatever comes later changes nothing.
    await answerBy(settlesAt + 1000);
    await clockTo(settlesAt + 1000);
    expect(state).toEqual(expected);
  });

  it("hands on a failure as it is, and an abort leaves no timer behind", async () => {
    const failing = settled(detailWithinBudget({ answer: Promise.reject(new Error("offline")), sentAt: Date.now() }));
    await vi.advanceTimersByTimeAsync(0);
    expect((failing.error as Error).message).toBe("offline");

    const stop = new AbortController();
    const aborted = settled(detailWithinBudget({ answer: new Promise(() => {}), sentAt: Date.now() }, stop.signal));
    stop.abort();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(DETAIL_ANSWER_BUDGET_MS);
    expect(aborted).toEqual({});
  });
});
