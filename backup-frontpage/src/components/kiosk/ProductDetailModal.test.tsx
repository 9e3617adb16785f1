/*
 * Drives the option dialog through rendered markup and simulated clicks, and checks what it shows,
 * what it charges and what it hands over. `open` renders one product with spy callbacks, and the
 * small lookups find tiles and the add button by accessible name, so a changed label fails these
 * tests just as changed behaviour does. Some cases use catalogue products and so depend on their
 * prices and defaults; others build small products of their own. The last block checks the badge
 * colour choice directly, without rendering.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { products } from "../../data/kioskData";
import type { CustomizationGroup, Product } from "../../types/kiosk";
import { ProductDetailModal } from "./ProductDetailModal";
import { badgeGradient } from "./productOptions";

/**
 * The `!` hides a missing id from the type checker; a product dropped from the catalogue then
 * surfaces as a failure while rendering, not here.
 */
const product = (id: string) => products.find((p) => p.id === id)!;

/**
 * Passes on what `render` returned, including `unmount`. A test that opens a second dialog must
 * unmount the first, because the single-element lookups on `screen` throw when two dialogs match.
 */
function open(shown: Product) {
  const onAddToCart = vi.fn();
  const onClose = vi.fn();
  const view = render(<ProductDetailModal product={shown} onAddToCart={onAddToCart} onClose={onClose} />);
  return { onAddToCart, onClose, user: userEvent.setup(), ...view };
}

const addButton = () => screen.getByRole("button", { name: /^Add to Cart - / });
// A tile's spoken name is the option's name, then the price and badge it shows.
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(?![a-z])`) });
/**
 * Lists the pressed tiles in document order across the groups, by name without price or badge.
 * `getAllByRole` throws when nothing is pressed, so this can't be used to assert an empty choice.
 */
const chosen = () => screen.getAllByRole("button", { pressed: true }).map((b) => within(b).getByTestId("option-name").textContent);

describe("the option dialog", () => {
  it("walks Cheese Burger through size and quantity, and hands the whole selection over", async () => {
    const { user, onAddToCart, onClose } = open(product("main-1"));
    expect(chosen()).toEqual(["Single", "Beef"]);
    expect(screen.queryByRole("group", { name: "Extras" })).not.toBeInTheDocument();
    expect(addButton().textContent).toBe("Add to Cart - RM12.00");
    await user.click(tile("Double"));
    // Double adds 5 to the base price of 12; the next step doubles the whole 17 to 34, so the
    // option is charged once per item.
    expect(addButton().textContent).toBe("Add to Cart - RM17.00");
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(addButton().textContent).toBe("Add to Cart - RM34.00");
    await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
    // The first decrease goes from 2 to 1 and this one must stay at 1.
    await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
    expect(screen.getByTestId("quantity").textContent).toBe("1");
    expect(addButton().textContent).toBe("Add to Cart - RM17.00");
    // One increase after the extra decrease must give exactly 2, which also shows that no lower
    // number was kept behind the displayed 1.
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    await user.click(addButton());
    expect(onAddToCart).toHaveBeenCalledWith(product("main-1"), 2, [
      { groupId: "size", optionIds: ["double"] },
      { groupId: "patty", optionIds: ["beef"] },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The call order counter is shared between mocks, so the smaller number proves that adding
    // came before closing.
    expect(onAddToCart.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it("opens Hot Coffee at its preselected cup, and shows Coca - Cola's size tiles by their first letter", () => {
    const { unmount } = open(product("drink-1"));
    expect(addButton().textContent).toBe("Add to Cart - RM5.00");
    unmount();
    open(product("drink-4"));
    const size = within(screen.getByRole("group", { name: "Size" }));
    const tiles = size.getAllByRole("button");
    // Taking the full name out of a tile's text leaves what is visible: "LLarge Cup+RM2Quick Pick"
    // becomes "L+RM2Quick Pick".
    const spoken = tiles.map((b) => within(b).getByTestId("option-name").textContent!);
    // Seen: the initial; read out: the whole name.
    expect(tiles.map((b, i) => b.textContent!.replace(spoken[i], ""))).toEqual(["C", "L+RM2Quick Pick"]);
    expect(spoken).toEqual(["Can", "Large Cup"]);
  });

  // `over` is spread last, so a test states just the fields that matter to it.
  const group = (over: Partial<CustomizationGroup>): CustomizationGroup => ({ id: "g", name: "Sauce", type: "single", options: [], ...over });
  const fixture = (groups: CustomizationGroup[]): Product => ({ id: "f", name: "Fixture", emoji: "🥪", price: 10, category: "x", customizations: groups });

  // The price line and the price are separate matters: each row brings the total from 10 down to
  // 9, but just the first shows a line, in green and without a minus sign.
  it.each([
    ["a -1 option outside a size group", "Sauce", "Less", "RM1", "Add to Cart - RM9.00"],
    ["a -1 option in a size group", "SIZE", "Less", null, "Add to Cart - RM9.00"],
    ["an option named Small", "Sauce", "Small", null, "Add to Cart - RM9.00"],
  ])("shows %s with the price line %s", async (_case, groupName, optionName, line, total) => {
    // "None" is the default, so the total starts at 10 and the tap on the second option is what
    // lowers it.
    const { user } = open(fixture([group({ name: groupName, options: [{ id: "n", name: "None", price: 0, isDefault: true }, { id: "o", name: optionName, price: -1 }] })]));
    const option = tile(optionName);
    if (line) {
      expect(within(option).getByText(line)).toHaveClass("text-green-600");
    } else {
      expect(within(option).queryByText(/RM/)).not.toBeInTheDocument();
    }
    await user.click(option);
    expect(addButton().textContent).toBe(total);
  });

  // Ids are handed over in the order tapped, not the order listed. In the last row the choice runs
  // a, then a and b, then b, then nothing, and the entry disappears instead of staying with an
  // empty list.
  it.each([
    [["A", "B"], [["a", "b"]]],
    [["B", "A"], [["b", "a"]]],
    [["A", "B", "A", "B"], []],
  ])("in a multiple-choice group taps %j hand over %j", async (taps, expected) => {
    const multiple = group({ id: "m", name: "Toppings", type: "multiple", options: [{ id: "a", name: "A", price: 1 }, { id: "b", name: "B", price: 2 }] });
    const single = group({ id: "s", name: "Sauce", options: [{ id: "x", name: "X", price: 0 }, { id: "y", name: "Y", price: 0 }] });
    const { user, onAddToCart } = open(fixture([multiple, single]));
    for (const name of taps) await user.click(tile(name));
    await user.click(addButton());
    const selection = onAddToCart.mock.calls[0][2];
    expect(selection.filter((e: { groupId: string }) => e.groupId === "m").map((e: { optionIds: string[] }) => e.optionIds)).toEqual(expected);
    // The single group's entry, made at the start, keeps its place before any appended entry.
    expect(selection[0]).toEqual({ groupId: "s", optionIds: ["x"] });
  });

  it("leaves a second tap on a chosen single option as it was, and appends a missing entry at the end", async () => {
    // A group without options has nothing to preselect, so it must not produce an entry.
    const empty = group({ id: "e", name: "Empty first", options: [] });
    const { user, onAddToCart } = open(fixture([empty, group({ id: "s", name: "Sauce", options: [{ id: "x", name: "X", price: 0 }, { id: "y", name: "Y", price: 3 }] }), group({ id: "t", name: "Third", type: "multiple", options: [{ id: "z", name: "Z", price: 0 }] })]));
    await user.click(tile("Y"));
    await user.click(tile("Y"));
    expect(chosen()).toEqual(["Y"]);
    await user.click(addButton());
    // The optionless group and the untouched multiple-choice group are both absent; the second tap
    // on Y did not clear it.
    expect(onAddToCart.mock.calls[0][2]).toEqual([{ groupId: "s", optionIds: ["y"] }]);
  });

  it("prices a product without groups by quantity alone, and starts afresh when reopened", async () => {
    // `customizations` is left out altogether, which exercises the dialog's fallback to no groups.
    const plain: Product = { id: "p", name: "Plain", emoji: "🥐", price: 4, category: "x" };
    const { user, unmount } = open(plain);
    expect(screen.queryAllByRole("group")).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    // Two increases make three items: 3 × 4 = 12.
    expect(addButton().textContent).toBe("Add to Cart - RM12.00");
    unmount();
    const again = open(product("main-1"));
    await again.user.click(tile("Double"));
    again.unmount();
    open(product("main-1"));
    // The Double chosen before unmounting must be gone, since the selection lives in the mounted
    // dialog.
    expect(chosen()).toEqual(["Single", "Beef"]);
    expect(screen.getByTestId("quantity").textContent).toBe("1");
  });

  it("closes on the backdrop and the close button, not on a tap on the card", async () => {
    const { user, onClose } = open(product("main-1"));
    // A click on the card must not count as a click on the backdrop, although the card lies over
    // it.
    await user.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId("product-modal-backdrop"));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("badge colours", () => {
  it.each([
    ["70% Customers Loves This!", "from-amber-500 to-yellow-500"],
    ["Balanced Choice", "from-blue-500 to-cyan-500"],
    ["Premium", "from-blue-500 to-cyan-500"],
    ["Popular", "from-orange-500 to-amber-500"],
    ["Most Chosen", "from-amber-500 to-yellow-500"],
    ["I love it", "from-pink-500 to-rose-500"],
    ["\u2764\uFE0F Top", "from-pink-500 to-rose-500"],
    ["Energy Boost", "from-green-500 to-emerald-500"],
    ["Daily Challenge", "from-green-500 to-emerald-500"],
    ["Popular Choice", "from-blue-500 to-cyan-500"],
  ])("%s is %s", (text, gradient) => {
    expect(badgeGradient(text)).toBe(gradient);
  });
});
