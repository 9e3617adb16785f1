/*
 * Runs the product slideshow against a mocked product request and a staff record in local storage.
 * Each test first sets the answer or alters the record, then renders, lets the pending promises
 * finish and reads the heading or the empty text. Together they pin the order of the products, the
 * cases in which no request may go out, the handling of failed and late answers, and the
 * rotation's timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { fetchPosProductsByIds } from "../../../store/calls/posEndpoints";
import { ProductSlideshowPanel } from "./ProductSlideshowPanel";

vi.mock("../../../store/calls/posEndpoints", () => ({ fetchPosProductsByIds: vi.fn() }));
// The product pictures are not what these tests look at.
vi.mock("../../../core/widgets/CachedImage", () => ({ CachedImage: ({ fallback }: { fallback?: unknown }) => fallback ?? null }));

const fetchProducts = vi.mocked(fetchPosProductsByIds);
const product = (id: string, name: string, base_price = 5) => ({ id, name, base_price, description: `${name} of the day` });
/**
 * An empty async act lets settled promises run their callbacks and React render the result. The
 * faked clock does not move by it.
 */
const settle = () => act(async () => {});
const current = () => screen.getByRole("heading", { level: 2 }).textContent;

// A valid record with a company is the starting point; without one the panel would send no request
// in any test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem("mivo_staff", JSON.stringify({ id: "s1", company_id: "co-1" }));
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  fetchProducts.mockReset();
});

describe("ProductSlideshowPanel", () => {
  it("keeps the configured order whatever the answer's, and rotates at the interval", async () => {
    // The answer comes as a, b, c while the ids ask for c, a, b, so a panel that kept the answer's
    // order would fail on the first heading.
    fetchProducts.mockResolvedValue([product("a", "Apple Pie"), product("b", "Brownie", 6.5), product("c", "Cheesecake", 12)]);
    render(<ProductSlideshowPanel productIds={["c", "a", "b"]} interval={5} />);
    await settle();
    expect(fetchProducts).toHaveBeenCalledWith("co-1", ["c", "a", "b"]);
    expect(current()).toBe("Cheesecake");
    expect(screen.getByText("RM 12.00")).toBeInTheDocument();
    expect(screen.getByText("Cheesecake of the day")).toBeInTheDocument();
    expect(screen.getByTestId("rotation-dots").children).toHaveLength(3);
    // 5000 ms of showing plus 300 ms of fading out, the moment at which the next product takes
    // over.
    await act(async () => vi.advanceTimersByTime(5300));
    expect(current()).toBe("Apple Pie");
  });

  // Each case stops at a different check: no record, an empty company, a parse error, and an empty
  // id list with a valid company.
  it.each<[string, () => void, string[]]>([
    ["no signed-in staff record", () => localStorage.removeItem("mivo_staff"), ["a"]],
    ["a staff record without a company", () => localStorage.setItem("mivo_staff", JSON.stringify({ id: "s1", company_id: "" })), ["a"]],
    ["an unreadable staff record", () => localStorage.setItem("mivo_staff", "{oops"), ["a"]],
    ["no ids", () => undefined, []],
  ])("asks nothing and shows no products with %s", async (_case, arrange, ids) => {
    arrange();
    render(<ProductSlideshowPanel productIds={ids} interval={10} />);
    await settle();
    expect(fetchProducts).not.toHaveBeenCalled();
    expect(screen.getByText("No products selected")).toBeInTheDocument();
  });

  it("shows no products when the back end knows none of the ids", async () => {
    // The answer is not empty but holds only an id nobody asked for, which must not be shown in
    // place of the configured ones.
    fetchProducts.mockResolvedValue([product("zzz", "Other")]);
    render(<ProductSlideshowPanel productIds={["a", "b"]} interval={10} />);
    await settle();
    expect(screen.getByText("No products selected")).toBeInTheDocument();
  });

  it("logs a failed load and shows no products", async () => {
    const failure = new Error("offline");
    fetchProducts.mockRejectedValue(failure);
    // Silences the expected log line and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<ProductSlideshowPanel productIds={["a"]} interval={10} />);
    await settle();
    expect(error).toHaveBeenCalledWith("[ProductSlideshow] Error loading products:", failure);
    expect(screen.getByText("No products selected")).toBeInTheDocument();
    error.mockRestore();
  });

  it("drops an answer that arrives after the ids changed", async () => {
    let answerFirst: (products: unknown[]) => void = () => {};
    // The first request stays open because its resolve function is kept for later, while the
    // second is answered at once. That lets the test send the older answer last.
    fetchProducts.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce([product("b", "Brownie")]);
    const { rerender } = render(<ProductSlideshowPanel productIds={["a"]} interval={10} />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    rerender(<ProductSlideshowPanel productIds={["b"]} interval={10} />);
    await settle();
    expect(current()).toBe("Brownie");
    // By now the effect for "a" has been cleaned up, so its answer must not replace the Brownie.
    answerFirst([product("a", "Apple Pie")]);
    await settle();
    expect(current()).toBe("Brownie");
  });

  it("shows a single product without dots and without rotating", async () => {
    fetchProducts.mockResolvedValue([product("a", "Apple Pie")]);
    render(<ProductSlideshowPanel productIds={["a"]} interval={1} />);
    await settle();
    expect(screen.queryByTestId("rotation-dots")).toBeNull();
    // With an interval of 1 s a rotation would have come round many times in this minute; a single
    // product must not even fade.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("article")).toHaveAttribute("data-phase", "shown");
  });

  // Zero and text that is no number both give way to the default. At 9999 ms the first product
  // still stands, and 301 ms later, at 10300 ms, the switch is done.
  it.each([0, "abc"])("takes 10 s for an interval of %j", async (interval) => {
    fetchProducts.mockResolvedValue([product("a", "Apple Pie"), product("b", "Brownie")]);
    render(<ProductSlideshowPanel productIds={["a", "b"]} interval={interval} />);
    await settle();
    await act(async () => vi.advanceTimersByTime(9999));
    expect(current()).toBe("Apple Pie");
    await act(async () => vi.advanceTimersByTime(301));
    expect(current()).toBe("Brownie");
  });
});
