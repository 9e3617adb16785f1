import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CartLine } from "./cartLine";
import { cartAdd, cartApplyDiscount } from "./cartOperations";
import { CartLineRow } from "./CartLineRow";

const withShots: CartLine = cartAdd([], {
  product: { id: "p1", name: "Latte", base_price: 8 },
  quantity: 1,
  metadata: {
    selected_modifiers: [
      {
        modifier_group_id: "g",
        group_name: "Extras",
        modifier_type: "multiple",
        selected_options: [
          { option_id: "o1", option_name: "Extra shot", addon_price: 1.5, quantity: 2 },
          { option_id: "o2", option_name: "Oat milk", addon_price: 0 },
        ],
      },
    ],
  },
  newLineId: "p1-1-abcde",
})[0];

function renderRow(line: CartLine) {
  const handlers = { onUpdateQuantity: vi.fn(), onRemove: vi.fn(), onRemoveDiscount: vi.fn() };
  render(<CartLineRow line={line} {...handlers} />);
  return handlers;
}

describe("CartLineRow", () => {
  it("shows the options, unit price, quantity and subtotal, and steps the line", () => {
    const handlers = renderRow(withShots);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Extra shot +RM3.00", "Oat milk"]);
    expect(screen.getByText("Latte")).toBeInTheDocument();
    expect(document.querySelector(".cart-line-price")?.textContent).toBe("RM11.00");
    expect(document.querySelector(".cart-line-subtotal")?.textContent).toBe("RM11.00");
    expect(document.querySelector(".cart-line-discount")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    fireEvent.click(screen.getByTitle("Remove item"));
    expect(handlers.onUpdateQuantity.mock.calls).toEqual([
      ["p1-1-abcde", -1],
      ["p1-1-abcde", 1],
    ]);
    expect(handlers.onRemove).toHaveBeenCalledWith("p1-1-abcde");
  });

  it.each([
    ["percent", 10, "-10% (RM1.10)", "RM9.90"],
    ["fixed", 5, "-RM5.00", "RM6.00"],
  ])("shows a %s discount strip that removes the discount", (type, value, strip, subtotal) => {
    const handlers = renderRow(cartApplyDiscount([withShots], "p1-1-abcde", type, value)[0]);
    expect(screen.getByText(strip)).toBeInTheDocument();
    expect(document.querySelector(".cart-line-subtotal")?.textContent).toBe(subtotal);
    fireEvent.click(screen.getByTitle("Remove discount"));
    expect(handlers.onRemoveDiscount).toHaveBeenCalledWith("p1-1-abcde");
  });

  it("renders product and option names as text", () => {
    renderRow({ ...withShots, product: { ...withShots.product, name: "<b>Latte</b>" } });
    expect(screen.getByText("<b>Latte</b>")).toBeInTheDocument();
    expect(document.querySelector(".cart-line b")).toBeNull();
  });
});
