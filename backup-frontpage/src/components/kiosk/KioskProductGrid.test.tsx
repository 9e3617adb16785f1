/*
 * Checks the grid together with the real ProductCard, partly on the shipped catalogue and partly
 * on small made-up products. The catalogue tests cover filtering, order, headings and prices. The
 * made-up ones reach cases such as a former price of 0, a category with more than four products,
 * and a picture that fails to load.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { categories, products } from "../../data/kioskData";
import type { Product } from "../../types/kiosk";
import { KioskProductGrid } from "./KioskProductGrid";

/**
 * Returns the names in document order, so comparing with an array checks the order as well as the
 * content. With no tiles it gives an empty array instead of throwing.
 */
const names = () => screen.queryAllByTestId("product-name").map((name) => name.textContent);
/**
 * Finds a tile by its exact product name, so later queries stay inside one card. The name must be
 * on screen: the assertion hides an undefined result, and the failure would then surface in the
 * query that follows.
 */
const card = (name: string) => screen.getAllByTestId("product-card").find((tile) => within(tile).queryByTestId("product-name")?.textContent === name)!;

describe("the product grid", () => {
  it("shows the four products of each category in catalogue order, and never those of no category", () => {
    const { rerender } = render(<KioskProductGrid products={products} selectedCategory="mains" onProductClick={() => {}} />);
    // Rerendering updates the same mounted grid, so this also exercises switching from one
    // category to the next.
    for (const category of categories) {
      rerender(<KioskProductGrid products={products} selectedCategory={category.id} onProductClick={() => {}} />);
      // The expected list is not cut to four, so this holds only while no category in the
      // catalogue has more than four products.
      expect(names()).toEqual(products.filter((p) => p.category === category.id).map((p) => p.name));
      expect(screen.getByRole("heading").textContent).toBe(category.name);
    }
    // A written-out list backs up the loop, whose expectation uses the same filter as the
    // component and would also pass if both sides were empty.
    rerender(<KioskProductGrid products={products} selectedCategory="sides" onProductClick={() => {}} />);
    expect(names()).toEqual(["Chicken Nugget", "French Fries", "Spring Rolls", "Sausages"]);
  });

  it("shows a discounted price struck through beside HOT, and any other price plainly", () => {
    render(<KioskProductGrid products={products} selectedCategory="sides" onProductClick={() => {}} />);
    const nugget = within(card("Chicken Nugget"));
    // The former price of 8 is above the price of 6, so the card takes its discount branch. The
    // line-through class is what tells the two amounts apart.
    expect(nugget.getByText("RM8")).toHaveClass("line-through");
    expect(nugget.getByText("HOT")).toBeInTheDocument();
    expect(nugget.getByText("RM6")).toHaveClass("text-red-600");
    const fries = within(card("French Fries"));
    expect(fries.getByText("RM5")).toHaveClass("text-green-600");
    expect(fries.queryByText("HOT")).not.toBeInTheDocument();
  });

  // A discount needs a former price that is set and strictly higher: 6 > 6 is false, and 0 counts
  // as not set.
  it.each([
    ["equal to the price", 6],
    ["0", 0],
  ])("shows only the plain price for a former price %s", (_case, originalPrice) => {
    // Has no image, so the card goes straight to the emoji.
    const plain: Product = { id: "p", name: "Plain", emoji: "🥐", price: 6, category: "x", originalPrice };
    render(<KioskProductGrid products={[plain]} selectedCategory="x" onProductClick={() => {}} />);
    expect(within(card("Plain")).queryByText("HOT")).not.toBeInTheDocument();
    expect(within(card("Plain")).getByText("RM6")).toHaveClass("text-green-600");
  });

  it("heads an unknown category All and says it is empty", () => {
    // No category has this id, so both fallbacks show at once: the heading and the empty message.
    render(<KioskProductGrid products={products} selectedCategory="x" onProductClick={() => {}} />);
    expect(screen.getByRole("heading").textContent).toBe("All");
    expect(screen.getByText("No products in this category")).toBeInTheDocument();
  });

  it("shows only the first four of a fuller category, the star and flame badges, and the emoji for a picture that fails", async () => {
    const many: Product[] = Array.from({ length: 6 }, (_, i) => ({ id: `m${i}`, name: `Item ${i}`, emoji: "🍩", price: 1, category: "x", image: `/demothumbs/m${i}.jpg` }));
    // Both flags sit on one product so the two badges have to share a corner.
    many[0] = { ...many[0], isPinned: true, isRecommended: true };
    const onProductClick = vi.fn();
    render(<KioskProductGrid products={many} selectedCategory="x" onProductClick={onProductClick} />);
    expect(names()).toEqual(["Item 0", "Item 1", "Item 2", "Item 3"]);
    const first = within(card("Item 0"));
    expect(first.getByTestId("badge-pinned")).toBeInTheDocument();
    // Both in one place, the flame over the star.
    expect(first.getByTestId("badge-pinned").compareDocumentPosition(first.getByTestId("badge-recommended")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The load error is raised by hand, so the test does not depend on any real picture request.
    // Only this card's state changes.
    fireEvent.error(first.getByRole("img", { name: "Item 0" }));
    expect(first.queryByRole("img")).not.toBeInTheDocument();
    expect(first.getByTestId("product-emoji").textContent).toBe("🍩");
    await userEvent.click(card("Item 2"));
    // Item 2 is the third product, so this shows that the handler receives the tapped product and
    // not just the first.
    expect(onProductClick).toHaveBeenCalledWith(many[2]);
  });
});
