/*
 * Drives the divider with simulated mouse events and checks what its callback receives. The press
 * goes to the bar, while moves and the release go to the document, since the component listens
 * there only during a drag.
 */
import { createEvent, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ResizeHandle } from "./ResizeHandle";

function renderHandle() {
  const onResize = vi.fn();
  const view = render(<ResizeHandle onResize={onResize} position="right" />);
  return { onResize, bar: screen.getByRole("separator"), ...view };
}

describe("ResizeHandle", () => {
  it("reports each movement since the last, until the release", () => {
    const { onResize, bar } = renderHandle();
    // Built separately from its dispatch so that `defaultPrevented` can be read from the same
    // event object afterwards.
    const press = createEvent.mouseDown(bar, { clientX: 100 });
    fireEvent(bar, press);
    expect(press.defaultPrevented).toBe(true);
    fireEvent.mouseMove(document, { clientX: 130 });
    fireEvent.mouseMove(document, { clientX: 120 });
    // The press sets the base at 100, so 130 reports 30. That report moves the base to 130, so 120
    // gives -10, not 20.
    expect(onResize.mock.calls).toEqual([[30], [-10]]);
    fireEvent.mouseUp(document);
    fireEvent.mouseMove(document, { clientX: 200 });
    expect(onResize).toHaveBeenCalledTimes(2);
  });

  it("ignores moves without a press, and touch or pointer events alone", () => {
    const { onResize, bar } = renderHandle();
    fireEvent.mouseMove(document, { clientX: 130 });
    fireEvent.touchStart(bar, { touches: [{ clientX: 100 }] });
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.touchMove(document, { touches: [{ clientX: 150 }] });
    fireEvent.pointerMove(document, { clientX: 150 });
    // A plain mouse move would expose a drag wrongly begun by the touch or pointer press.
    fireEvent.mouseMove(document, { clientX: 170 });
    expect(onResize).not.toHaveBeenCalled();
  });

  it("stops listening when removed mid-drag", () => {
    const { onResize, bar, unmount } = renderHandle();
    fireEvent.mouseDown(bar, { clientX: 100 });
    unmount();
    fireEvent.mouseMove(document, { clientX: 150 });
    expect(onResize).not.toHaveBeenCalled();
  });
});
