/*
 * Checks open items from storage up to the dialog: the recent list in localStorage, the product
 * with its own random id, and the modal that takes the entry. The storage and modal tests share
 * one key, so what saveRecentOpenItem writes is what the rendered modal offers as a chip, and what
 * loadRecentOpenItems reads back shows whether a confirm or a cancel saved anything. That sharing
 * makes emptying storage after each test necessary.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cartAdd } from "../cart/cartOperations";
import type { CartLine } from "../cart/cartLine";
import { OpenItemModal } from "./OpenItemModal";
import { makeOpenItemProduct, OPEN_ITEM_METADATA, randomUuidV4 } from "./openItemProduct";
import { loadRecentOpenItems, recentOpenItemsKey, saveRecentOpenItem } from "./recentOpenItems";

const KEY = recentOpenItemsKey("c1", "o1");
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is what the two masks
 * in randomUuidV4 leave: a ninth byte of 0xff becomes 0xbf, so its group starts with b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The refusing setItem and the crypto without randomUUID are both global, so they would otherwise
// reach the tests that follow.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("recent open items", () => {
  it("keeps one entry per name, newest first, at most 12", () => {
    saveRecentOpenItem(KEY, "tea", 8);
    // Both spellings compare as "tea" after trimming and lower-casing, so the later one replaces
    // the earlier with its own spelling and price.
    expect(saveRecentOpenItem(KEY, "Tea ", 10)).toEqual([{ name: "Tea", price: 10 }]);
    // Twelve new names make Tea the thirteenth entry, which the cut at 12 drops.
    for (let i = 1; i <= 12; i += 1) saveRecentOpenItem(KEY, `Item ${i}`, i);
    const list = loadRecentOpenItems(KEY);
    expect(list).toHaveLength(12);
    expect(list[0]).toEqual({ name: "Item 12", price: 12 });
    expect(list.some((entry) => entry.name === "Tea")).toBe(false);
  });

  // In the first row "A" falls out for its text price and the last entry for its missing name,
  // while B survives: one bad entry does not cost the whole list.
  it.each([
    ["an entry with a text price", JSON.stringify([{ name: "A", price: "4" }, { name: "B", price: 4 }, { price: 1 }]), [{ name: "B", price: 4 }]],
    ["not JSON", "{", []],
    ["not an array", JSON.stringify({ name: "A", price: 1 }), []],
  ])("reads stored data with %s", (_case, stored, expected) => {
    localStorage.setItem(KEY, stored);
    expect(loadRecentOpenItems(KEY)).toEqual(expected);
  });

  it("stands in 'default' for a missing company and outlet, and answers the list when storage refuses it", () => {
    expect(recentOpenItemsKey(null, undefined)).toBe("mivo_open_items_recent_default_default");
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(saveRecentOpenItem(KEY, "Tea", 4.5)).toEqual([{ name: "Tea", price: 4.5 }]);
  });
});

describe("open-item product", () => {
  it("gets a new version-4 id every time, also without randomUUID, so two alike stay two lines", () => {
    let lines: CartLine[] = [];
    // Name, price and metadata are the same in both rounds, so the products differ by id alone.
    for (let i = 0; i < 2; i += 1) lines = cartAdd(lines, { product: makeOpenItemProduct({ name: "Tea", unitPrice: 4.5 }), quantity: 1, metadata: OPEN_ITEM_METADATA, newLineId: `l${i}` });
    expect(lines).toHaveLength(2);
    expect(lines[0].product.id).not.toBe(lines[1].product.id);
    expect(lines[0].product).toMatchObject({ name: "Tea", base_price: 4.5, category: "OPEN ITEM" });
    const real = globalThis.crypto;
    // The real crypto is kept in a variable first; calling the global from inside the stub would
    // call the stub again.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes) });
    // Proves the fallback is under test: with randomUUID still there, the next check would pass
    // without touching the masks.
    expect(typeof crypto.randomUUID).toBe("undefined");
    expect(randomUuidV4()).toMatch(UUID_V4);
  });
});

describe("OpenItemModal", () => {
  function renderModal() {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<OpenItemModal isOpen onClose={onClose} onConfirm={onConfirm} primaryColor="#000" storageKey={KEY} />);
    return { onConfirm, onClose };
  }
  const fill = (name: string, price: string) => {
    fireEvent.change(screen.getByPlaceholderText("Enter product name"), { target: { value: name } });
    fireEvent.change(screen.getByPlaceholderText("0.00"), { target: { value: price } });
  };

  // The third column says whether the button is disabled. The price box is a number input, so
  // "abc" leaves it empty instead of holding text, and a name of spaces counts as none.
  it.each([
    ["Tea", "0", true],
    ["Tea", "-1", true],
    ["Tea", "abc", true],
    ["   ", "4.50", true],
    ["Tea", "4.5", false],
  ])("name %j at price %j: Add to Cart disabled %s", (name, price, disabled) => {
    renderModal();
    fill(name, price);
    if (disabled) expect(screen.getByText("Add to Cart")).toBeDisabled();
    else expect(screen.getByText("Add to Cart")).toBeEnabled();
  });

  it("reads a bad quantity as 1, totals without a name, and confirms on Enter in the price field", () => {
    const { onConfirm, onClose } = renderModal();
    expect(screen.getByPlaceholderText("Enter product name")).toHaveFocus();
    fill("", "4.5");
    fireEvent.change(screen.getByLabelText("Quantity"), { target: { value: "x" } });
    expect(screen.getByLabelText("Quantity")).toHaveValue("1");
    fireEvent.click(screen.getByTitle("Increase"));
    // The fallback quantity 1 plus one increase is 2, and 2 × 4.50 is 9.00, shown although the
    // name is still empty.
    expect(screen.getByTestId("open-item-total")).toHaveTextContent("RM9.00");
    fireEvent.click(screen.getByTitle("Decrease"));
    // The first click goes from 2 to 1; this one must stop there, since the quantity has a floor
    // of 1.
    fireEvent.click(screen.getByTitle("Decrease"));
    expect(screen.getByLabelText("Quantity")).toHaveValue("1");
    fill(" Tea ", "4.5");
    fireEvent.keyDown(screen.getByPlaceholderText("0.00"), { key: "Enter" });
    expect(onConfirm).toHaveBeenCalledWith({ name: "Tea", unitPrice: 4.5, quantity: 1 });
    expect(onClose).toHaveBeenCalled();
    expect(loadRecentOpenItems(KEY)).toEqual([{ name: "Tea", price: 4.5 }]);
  });

  it("fills from a recent chip, and Cancel saves nothing", () => {
    saveRecentOpenItem(KEY, "Tea", 4.5);
    const { onConfirm } = renderModal();
    fireEvent.click(screen.getByTitle("Tea — RM4.50"));
    expect(screen.getByPlaceholderText("0.00")).toHaveValue(4.5);
    // Typing over the chip's values must not change the stored entry; only a confirm saves.
    fill("Coffee", "3");
    fireEvent.click(screen.getByText("Cancel"));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(loadRecentOpenItems(KEY)).toEqual([{ name: "Tea", price: 4.5 }]);
  });
});
