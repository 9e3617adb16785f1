/*
 * Renders the upsell panel once with five suggestions and checks its texts and cards. It pins that
 * no suggestion is cut off, that prices stand without a currency, and that names are shown as
 * plain text.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { UpsellPanel } from "./UpsellPanel";

vi.mock("../../../core/widgets/CachedImage", () => ({ CachedImage: ({ fallback }: { fallback?: unknown }) => fallback ?? null }));

describe("UpsellPanel", () => {
  it("shows every suggestion with its bare price", () => {
    // Prices go up by 1 from 4.5, so the first card must read 4.50. The last name looks like
    // markup and has to appear letter for letter.
    const products = ["Muffin", "Scone", "Cookie", "Brownie", "<i>Tart</i>"].map((name, i) => ({ id: `u${i}`, name, base_price: 4.5 + i }));
    render(<UpsellPanel upsell={{ baseProductName: "Latte", products }} />);
    expect(screen.getByText("You Might Also Like")).toBeInTheDocument();
    expect(screen.getByText("Latte").tagName).toBe("STRONG");
    // The sentence is split by the STRONG element around the product name, so no single text node
    // holds it; the matcher compares the whole paragraph's text instead.
    expect(screen.getByText((_, element) => element?.className === "cd-upsell-lead" && element.textContent === "Great choice on Latte!")).toBeInTheDocument();
    const cards = screen.getAllByTestId("upsell-product");
    expect(cards).toHaveLength(5);
    expect(within(cards[0]).getByText("4.50")).toBeInTheDocument();
    expect(within(cards[0]).queryByText(/RM/)).toBeNull();
    expect(within(cards[4]).getByText("<i>Tart</i>")).toBeInTheDocument();
    expect(screen.getByText("Ask our staff to add these to your order")).toBeInTheDocument();
  });
});
