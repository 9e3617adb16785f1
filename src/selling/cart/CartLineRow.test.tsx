/*
 * Tests a cart row twice over: alone with mocked handlers, for what it shows and reports, and
 * inside a live cart, for how often it renders. The lines come from the real cart operations, so
 * the expected amounts also depend on their arithmetic. Render counting works by wrapping
 * selectedModifiersOf in a spy that still returns the real result, which leaves the displayed
 * options unchanged.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import * as cartLineModule from "./cartLine";
import type { CartLine } from "./cartLine";
import { cartAdd, cartApplyDiscount } from "./cartOperations";
import { CartLineRow } from "./CartLineRow";
import { usePosCart, type PosCart } from "./usePosCart";

// Each render of a row reads its line's options once: the count of those reads is the count of row renders.
vi.mock("./cartLine", async (importOriginal) => {
  const actual = await importOriginal<typeof cartLineModule>();
  return { ...actual, selectedModifiersOf: vi.fn(actual.selectedModifiersOf) };
});

/**
 * One latte at 8 with two extra shots at 1.50 and a free oat milk comes to 8 + 3 + 0 = 11. The
 * fixed newLineId becomes the cart_id that the handler assertions expect.
 */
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
    // The shown add-on is price times option quantity, 1.50 × 2, and an option priced 0 appears by
    // name alone.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Extra shot +RM3.00", "Oat milk"]);
    expect(screen.getByText("Latte")).toBeInTheDocument();
    expect(document.querySelector(".cart-line-price")?.textContent).toBe("RM11.00");
    expect(document.querySelector(".cart-line-subtotal")?.textContent).toBe("RM11.00");
    expect(document.querySelector(".cart-line-discount")).toBeNull();
    // The handlers are mocks, so the line stays at quantity 1 throughout; the row reports steps of
    // -1 and 1 and leaves the new quantity to its owner.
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
    // The discount goes through cartApplyDiscount, so the subtotals follow from 11.00: ten percent
    // takes 1.10 and leaves 9.90, a fixed 5 leaves 6.00.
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

describe("CartLineRow in a cart", () => {
  const toast = { warning: vi.fn() };

  function CartList({ expose }: { expose: (cart: PosCart) => void }) {
    // The settings object is new on each render, so the render counts below hold only while the
    // hook's callbacks keep their identity regardless of it.
    const posCart = usePosCart({ toast, deviceSettings: { general: { allow_sales_zero_stock: true } } as never });
    // Hands out the cart on each render, so the test holds the latest callbacks and not those of
    // the first render.
    expose(posCart);
    return posCart.cart.map((line) => (
      <CartLineRow key={line.cart_id} line={line} onUpdateQuantity={posCart.updateQuantity} onRemove={posCart.removeFromCart} onRemoveDiscount={posCart.removeDiscount} />
    ));
  }

  // The second case needs "p7" to be the cart_id of a line added without options; if it matched no
  // line, no row would render and the count would be 0.
  it.each([
    ["adding a line", (cart: PosCart) => cart.addToCart({ id: "new", name: "Scone", base_price: 4 }), 41],
    ["stepping one line", (cart: PosCart) => cart.updateQuantity("p7", 1), 40],
  ])("%s in a 40-line cart renders that line only", (_case, change, lines) => {
    let posCart: PosCart | null = null;
    render(<CartList expose={(cart) => (posCart = cart)} />);
    act(() => {
      // All forty adds run in one act through the same cart object, so each must build on the one
      // before it and not on the cart as last rendered.
      for (let index = 0; index < 40; index += 1) posCart!.addToCart({ id: `p${index}`, name: `Item ${index}`, base_price: 5 });
    });
    const reads = vi.mocked(cartLineModule.selectedModifiersOf);
    // Forgets the reads made while the cart was filled but keeps the wrapped function, so the
    // count below covers the single change.
    reads.mockClear();
    act(() => change(posCart!));
    expect(screen.getAllByTestId("cart-line")).toHaveLength(lines);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
