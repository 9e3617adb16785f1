/*
 * Checks the promotion rotator with its request replaced by a mock. Each test sets the list to be
 * returned, renders, lets the promise settle and then looks at the picture, the plain card or the
 * empty text. Only the rotation test fakes the clock, and it does so before rendering, so that the
 * rotation's timers are the faked ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { fetchOutletPromotions } from "../displayPromotions";
import { PromoBannerRotator } from "./PromoBannerRotator";

// Only the request is replaced. The rest of the module stays real, so the placement the panel
// sends is its true constant.
vi.mock("../displayPromotions", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchOutletPromotions: vi.fn(),
}));
const fetchPromotions = vi.mocked(fetchOutletPromotions);
const settle = () => act(async () => {});

// Real timers are restored after every test, also after those that never faked them, where the
// call does no harm.
afterEach(() => {
  vi.useRealTimers();
  fetchPromotions.mockReset();
});

describe("PromoBannerRotator", () => {
  it("asks once for the outlet's display promotions and shows a picture with its caption", async () => {
    fetchPromotions.mockResolvedValue([{ title: "Iced Latte Week", description: "RM 9.90", image_url: "/promo.png" }]);
    const { rerender } = render(<PromoBannerRotator interval={5} outletId="o1" />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    await settle();
    expect(fetchPromotions).toHaveBeenCalledWith("pos_display", "o1");
    expect(screen.getByAltText("Iced Latte Week")).toHaveAttribute("src", "/promo.png");
    expect(screen.getByText("RM 9.90")).toBeInTheDocument();
    expect(screen.queryByTestId("rotation-dots")).toBeNull();
    // A new interval may change the rotation but must not load the list again, hence the count of
    // one below.
    rerender(<PromoBannerRotator interval={8} outletId="o1" />);
    await settle();
    expect(fetchPromotions).toHaveBeenCalledTimes(1);
  });

  it("says how to turn promotions on when there are none", async () => {
    // An empty answer is a finished load, so the hint has to appear in place of the spinner.
    fetchPromotions.mockResolvedValue([]);
    render(<PromoBannerRotator outletId={null} />);
    await settle();
    expect(screen.getByText("No promotions configured")).toBeInTheDocument();
    expect(screen.getByText("Enable promotions for POS Display in Settings")).toBeInTheDocument();
  });

  it("shows a promotion without picture or description as its title alone on the card", async () => {
    fetchPromotions.mockResolvedValue([{ title: "Members day" }]);
    render(<PromoBannerRotator outletId="o1" />);
    await settle();
    const card = screen.getByRole("heading", { name: "Members day" }).parentElement!;
    expect(card).toHaveClass("cd-promo-card");
    // The exact text shows that the missing description leaves neither an empty value nor the word
    // "undefined" on the card.
    expect(card.textContent).toBe("Members day");
  });

  // A missing interval takes the parameter's default, while 0 gets through to the rotation and is
  // replaced there. Both must give 5 s.
  it.each([undefined, 0])("rotates every 5 s for an interval of %j", async (interval) => {
    vi.useFakeTimers();
    fetchPromotions.mockResolvedValue([{ title: "One" }, { title: "Two" }]);
    render(<PromoBannerRotator interval={interval} outletId="o1" />);
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("One");
    await act(async () => vi.advanceTimersByTime(5300));
    expect(screen.getByRole("heading").textContent).toBe("Two");
    // The clock now stands at 10600 ms, past the second switch, and the list of two has come back
    // to its start.
    await act(async () => vi.advanceTimersByTime(5300));
    expect(screen.getByRole("heading").textContent).toBe("One");
  });
});
