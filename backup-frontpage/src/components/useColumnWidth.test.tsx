/*
 * Mounts a small column that prints the hook's width, with faked layout values and a fake size
 * observer. The tests separate the first reading, taken at mount, from the widths the observer
 * reports later.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installSizeObserver } from "../testing/sizeObserver";
import { useColumnWidth } from "./useColumnWidth";

function Column({ padding }: { padding: string }) {
  const [ref, width] = useColumnWidth<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="column" style={{ padding }}>
      {width}
    </div>
  );
}

/** Gives every element a layout box `clientWidth` wide (jsdom lays nothing out), or none. */
function layOut(clientWidth: number | null) {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(clientWidth ?? 0);
  // The hook looks only at how many rects there are, so one empty object passes for a layout box.
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue((clientWidth === null ? [] : [{}]) as unknown as DOMRectList);
}

describe("useColumnWidth", () => {
  // The spies sit on the shared prototype and would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Side padding comes off both sides: 375 − 16 − 16 is 343. Without a box the default of 1000
  // stays.
  it.each([
    ["a laid-out column, without padding", 375, "0px", "375"],
    ["a laid-out column, less its side padding", 375, "0px 16px", "343"],
    ["a column not laid out, keeps the guess", null, "0px", "1000"],
  ])("reads %s before the observer first reports", (_case, clientWidth, padding, shown) => {
    // Must precede the render, since the hook creates its observer on mount.
    installSizeObserver();
    layOut(clientWidth);
    render(<Column padding={padding} />);
    expect(screen.getByTestId("column")).toHaveTextContent(shown);
  });

  it("follows the observer's reports after the first reading", () => {
    const sizes = installSizeObserver();
    layOut(375);
    render(<Column padding="0px" />);
    // The reported 512.4 is rounded to whole pixels.
    act(() => sizes.report(screen.getByTestId("column"), 512.4));
    expect(screen.getByTestId("column")).toHaveTextContent("512");
  });
});
