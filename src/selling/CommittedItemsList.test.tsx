/*
 * Renders the committed list with 40 items, then again with one item changed, one added and new
 * callbacks, and counts formatMoney calls to prove that untouched rows are skipped.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import * as format from "../ground/format";
import type { CommittedItem } from "../store/tables/committedItem";
import { CommittedItemsList } from "./CommittedItemsList";

// A plain committed row formats its money once a render: the count of those calls is the count of row renders.
vi.mock("../ground/format", async (importOriginal) => {
  // Wraps the real function, so rows still show properly formatted money while their calls are
  // counted.
  const actual = await importOriginal<typeof format>();
  return { ...actual, formatMoney: vi.fn(actual.formatMoney) };
});

const item = (id: string, quantity = 1): CommittedItem => ({ id, order_id: "o1", product_id: id, product_name: id, quantity, unit_price: 6, commit_round: 1 });

describe("CommittedItemsList rows", () => {
  it("renders again only the item that changed, even when the parent passes new callbacks", () => {
    const items = Array.from({ length: 40 }, (_, index) => item(`i${index}`));
    const list = (shown: CommittedItem[]) => (
      <CommittedItemsList items={shown} orderStatus="open" canDiscount canVoid isOfflineOrder={false} onDiscount={() => undefined} onCancel={() => undefined} />
    );
    const { rerender } = render(list(items));
    const formatted = vi.mocked(format.formatMoney);
    // Drops the calls of the first render; the wrapped implementation stays in place.
    formatted.mockClear();
    // Unchanged entries keep their object identity, which is what memo compares.
    const changed = items.map((entry, index) => (index === 5 ? item(entry.id, 2) : entry));
    rerender(list([...changed, item("i40")]));
    expect(screen.getAllByTestId("committed-item")).toHaveLength(41);
    expect(screen.getAllByTestId("committed-item")[5]).toHaveTextContent("i5 x2");
    // One call for i5 and one for the new i40.
    expect(formatted).toHaveBeenCalledTimes(2);
  });
});
