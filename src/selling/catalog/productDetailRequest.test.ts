import { afterEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => ({ fetched: [] as string[], fail: false }));
vi.mock("../../store/calls/posEndpoints", () => ({
  fetchPosProduct: (companyId: string, productId: string) => {
    calls.fetched.push(`${companyId}/${productId}`);
    return calls.fail ? Promise.reject(new Error("offline")) : Promise.resolve({ id: productId, asked: calls.fetched.length });
  },
}));

const { forgetTouchedProductDetail, productDetailForTap, requestProductDetailOnTouch, TOUCH_REQUEST_FRESH_MS } = await import("./productDetailRequest");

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
      else await productDetailForTap(companyId, productId, at);
    }
    expect(calls.fetched).toEqual(fetched);
  });

  it("hands the tap the touch's own answer, and leaves an untaken failure unreported", async () => {
    requestProductDetailOnTouch("c1", "a", 0);
    await expect(productDetailForTap("c1", "a", 10)).resolves.toEqual({ id: "a", asked: 1 });

    calls.fail = true;
    requestProductDetailOnTouch("c1", "b", 20);
    // Never taken: a rejection nobody awaits would fail the run as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    requestProductDetailOnTouch("c1", "c", 30);
    await expect(productDetailForTap("c1", "c", 40)).rejects.toThrow("offline");
  });
});
