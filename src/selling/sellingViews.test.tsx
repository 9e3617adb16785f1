/*
 * Checks the selling screen's layout arithmetic, product views, committed item list and small
 * helpers against worked values. Pure functions are called directly, while components are rendered
 * and read back through test ids, roles and visible text, so changing a label or test id breaks
 * these cases as surely as changing a result. Small builders supply records whose id doubles as
 * the displayed name, and each case overrides just the fields it is about. The tables of cases pin
 * the boundaries: the low-stock limit, fallback grid modes, zero totals and rewards that give no
 * line discount.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CatalogProduct } from "../store/catalogCache";
import { orderAge } from "./CartColumn";
import { CommittedItemsList } from "./CommittedItemsList";
import type { CommittedItem } from "../store/tables/committedItem";
import { layoutCell, nextGridMode, parseGridMode } from "./gridMode";
import { buildPaymentSuccessData } from "../checkout/paymentSuccessData";
import { boosterLineDiscount } from "./MivoDashboard";
import { BLOCK_ROWS, ProductGrid, ProductList } from "./productViews";

/**
 * `fields` is spread last, so a case can replace any default; the cast lets it pass a record
 * without the rest of the catalogue's fields.
 */
const product = (id: string, fields: Partial<CatalogProduct> = {}): CatalogProduct => ({ id, name: id, base_price: 5, category: "Drinks", ...fields }) as CatalogProduct;
const noBadge = () => null;

describe("grid layout", () => {
  // Stored positions count six cells to a row whatever the grid shows: row 1, column 2 is index 1
  // × 6 + 2 = 8. At 4 columns that is column 8 % 4 + 1 = 1 and row 8 / 4 + 1 = 3; at 8 columns it
  // is row 2. A product without a position falls into the first cell.
  it.each([
    [1, 2, 4, { column: 1, row: 3 }],
    [1, 2, 8, { column: 1, row: 2 }],
    [0, 5, 6, { column: 6, row: 1 }],
    [undefined, undefined, 4, { column: 1, row: 1 }],
  ])("places row %s, column %s at %s columns", (row, col, columns, cell) => {
    expect(layoutCell(row, col, columns)).toEqual(cell);
  });

  it("cycles and reads modes", () => {
    expect([4, 6, 8, "list"].map((mode) => nextGridMode(mode as never))).toEqual([6, 8, "list", 4]);
    // A stored mode that is unknown, empty or null reads as 6 columns, so a bad saved value still
    // gives a usable grid.
    expect(["list", "4", "6", "8", "5", "", null].map(parseGridMode)).toEqual(["list", 4, 6, 8, 6, 6, 6]);
  });

  it("puts tiles in their layout cells only when asked, else keeps the list order", () => {
    const products = [product("a", { position_row: 1, position_col: 2 }), product("b", { position_row: 0, position_col: 0 })];
    const { rerender } = render(<ProductGrid products={products} onSelect={vi.fn()} showImage={false} textSize="medium" getBadgeForProduct={noBadge} columns={4} usePositions />);
    // Tile `a` comes first in the document although `b` holds the earlier cell: placing is done
    // through grid styles, not by reordering the elements.
    const [a] = screen.getAllByTestId("product-tile");
    expect(a.style.gridColumnStart).toBe("1");
    expect(a.style.gridRowStart).toBe("3");
    rerender(<ProductGrid products={products} onSelect={vi.fn()} showImage={false} textSize="medium" getBadgeForProduct={noBadge} columns={4} usePositions={false} />);
    // Without positions the inline style must be gone after the rerender, or the tile would stay
    // pinned to its old cell.
    expect(screen.getAllByTestId("product-tile")[0].style.gridColumnStart).toBe("");
  });

  it("keeps a far layout cell in its own block of rows, at the same column and row within it", () => {
    // Row 10, column 0 at 4 columns: index 60, grid row 16, the 8th row of the second block.
    const products = [product("near", { position_row: 0, position_col: 1 }), product("far", { position_row: 10, position_col: 0 })];
    render(<ProductGrid products={products} onSelect={vi.fn()} showImage={false} textSize="medium" getBadgeForProduct={noBadge} columns={4} usePositions />);
    const [near, far] = screen.getAllByTestId("product-tile");
    expect([near.style.gridColumnStart, near.style.gridRowStart]).toEqual(["2", "1"]);
    // Rows restart at 1 in each block, so the expected row is the overall row 16 less the one full
    // block before it.
    expect([far.style.gridColumnStart, far.style.gridRowStart]).toEqual(["1", String(16 - BLOCK_ROWS)]);
    expect(far.parentElement).not.toBe(near.parentElement);
  });

  // The limit is exclusive: 9 left is low, 10 is not. Unknown stock, whether missing or null, must
  // not be treated as zero and flagged.
  it.each([
    [9, true],
    [10, false],
    [undefined, false],
    [null, false],
  ])("stock %s shows a low-stock line: %s", (stock, shown) => {
    // An undefined case leaves the `stock` key out altogether, unlike the null case, which passes
    // it explicitly.
    const products = [product("p", stock === undefined ? {} : { stock })];
    render(
      <>
        <ProductGrid products={products} onSelect={vi.fn()} showImage={false} textSize="small" getBadgeForProduct={noBadge} columns={6} usePositions={false} />
        <ProductList products={products} onSelect={vi.fn()} showImage={false} textSize="small" getBadgeForProduct={noBadge} listColumns={1} />
      </>,
    );
    // A string query matches an element's whole text, so the grid's "LOW STOCK: 9" and the list's
    // "LOW: 9" are told apart even though both views are rendered together.
    expect(screen.queryByText(`LOW STOCK: ${stock}`) !== null).toBe(shown);
    expect(screen.queryByText(`LOW: ${stock}`) !== null).toBe(shown);
  });
});

describe("CommittedItemsList", () => {
  const item = (id: string, fields: Partial<CommittedItem> = {}): CommittedItem => ({ id, order_id: "o1", product_id: id, product_name: id, quantity: 1, unit_price: 6, ...fields });
  // Large has no quantity and reads as a single "+RM1.50"; Pearl is taken twice, so its 1.00 shows
  // as "x2 +RM2.00".
  const options = {
    selected_modifiers: [
      { modifier_group_id: "g1", group_name: "Size", modifier_type: "single_choice", selected_options: [{ option_id: "l", option_name: "Large", addon_price: 1.5 }] },
      { modifier_group_id: "g2", group_name: "Toppings", modifier_type: "multiple_choice", selected_options: [{ option_id: "p", option_name: "Pearl", addon_price: 1, quantity: 2 }] },
    ],
  };

  it("heads rounds in the order first met, strikes a cancelled item and lists options and discounts", () => {
    const onDiscount = vi.fn();
    render(
      <CommittedItemsList
        items={[
          item("Tea", { commit_round: 2, metadata: options, quantity: 2 }),
          item("Cake", { commit_round: 1, status: "cancelled", discount_amount: 1 }),
          item("Soup", { commit_round: 2, discount_amount: 1 }),
        ]}
        orderStatus="open"
        canDiscount
        canVoid
        isOfflineOrder={false}
        onDiscount={onDiscount}
        onCancel={vi.fn()}
      />,
    );
    // Tea is met first and is in round 2, so that round leads; rounds are not sorted by number.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["Round 2", "Round 1"]);
    expect(screen.getByText("Size: Large +RM1.50, Toppings: Pearl x2 +RM2.00")).toBeInTheDocument();
    // Grouping pulls Soup up beside Tea, so the document order is Tea, Soup, Cake and not the
    // order of the `items` passed in.
    const [tea, soup, cake] = screen.getAllByTestId("committed-item");
    expect(tea).toHaveTextContent("Tea x2");
    // Two at 6.00 make 12.00: the option prices are listed but not added to the line amount.
    expect(tea).toHaveTextContent("RM12.00");
    expect(within(cake).getByText("Cancelled")).toBeInTheDocument();
    expect(within(cake).getByText("RM6.00")).toHaveClass("line-through");
    // Cake carries a discount of 1 and both rights are granted, yet being cancelled hides its
    // discount line and its buttons.
    expect(within(cake).queryByText(/discount/)).toBeNull();
    expect(within(cake).queryByRole("button")).toBeNull();
    expect(soup).toHaveTextContent("-RM1.00 discount");
  });

  it.each([
    ["a single round", { isOfflineOrder: false, canDiscount: true }, true],
    ["an offline order", { isOfflineOrder: true, canDiscount: true }, false],
    ["no discount right", { isOfflineOrder: false, canDiscount: false }, false],
  ])("%s: no round heading; Discount item offered %s", (_case, flags, offered) => {
    // `flags` supplies the two props that vary; with `canVoid` false the discount action is judged
    // by itself.
    render(<CommittedItemsList items={[item("Tea")]} orderStatus="open" canVoid={false} onDiscount={vi.fn()} onCancel={vi.fn()} {...flags} />);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByText("Discount item") !== null).toBe(offered);
  });
});

describe("screen helpers", () => {
  it.each([
    [75, "1h15m"],
    [5, "5m"],
    [60, "1h0m"],
  ])("an order %s minutes old reads %s", (minutes, shown) => {
    // `now` is fixed and handed to `orderAge`, so the result does not depend on the machine's
    // clock.
    const now = Date.parse("2027-01-01T12:00:00Z");
    expect(orderAge(new Date(now - minutes * 60000).toISOString(), now)).toBe(shown);
  });

  it("builds the result dialog's data with its defaults", () => {
    // Without an order number the last six characters of the id are used in capitals:
    // "ord-abc123xyz" gives "123XYZ". The total falls back to the last argument.
    expect(buildPaymentSuccessData("ord-abc123xyz", null, {}, 18.5)).toMatchObject({ orderNumber: "123XYZ", totalAmount: 18.5, paymentMethod: "cash", isPaid: true, isBridgeOrder: false });
    // A total of 0 is a real amount and must not fall back to 18.5, as a plain truthiness test
    // would make it do.
    expect(buildPaymentSuccessData("ord-abc123xyz", null, { totalAmount: 0, orderNumber: "A-1" }, 18.5)).toMatchObject({ orderNumber: "A-1", totalAmount: 0 });
  });

  // "free" becomes 100 percent whatever its value says, and a numeric string such as "2" is read
  // as a number. A reward type outside the supported ones, an unknown discount type or a missing
  // value gives null, meaning no line discount.
  it.each([
    ["product_discount", { discount_type: "free", discount_value: 1 }, { type: "percent", value: 100 }],
    ["cart_discount", { discount_type: "percentage", discount_value: 10 }, { type: "percent", value: 10 }],
    ["special_item", { discount_type: "fixed", discount_value: "2" }, { type: "fixed", value: 2 }],
    ["bundle_offer", { discount_type: "fixed", discount_value: 2 }, null],
    ["product_discount", { discount_type: "fixed" }, null],
    ["product_discount", { discount_type: "bogo", discount_value: 1 }, null],
  ])("a %s reward of %j discounts the line by %j", (rewardType, config, expected) => {
    expect(boosterLineDiscount(rewardType, config)).toEqual(expected);
  });
});
