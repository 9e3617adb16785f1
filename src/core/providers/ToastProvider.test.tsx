/*
 * The tests mount the real provider with a small consumer that hands its API out to a module
 * variable, then raise toasts and move a fake clock by exact milliseconds. A toast's life is two
 * timers in a row, the duration and then the 300 ms exit, so the timing tests check just before
 * and at each edge. The remaining tests cover order and colours, the layer's style, text escaping,
 * the id format and the error thrown without a provider.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_COLOURS, ToastProvider, toastId, useToast, type ToastApi } from "./ToastProvider";

let api: ToastApi;
function Capture() {
  api = useToast();
  return null;
}

function renderToasts() {
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );
}

const toastOf = (text: string) => screen.getByText(text).closest(".toast") as HTMLElement;

// The fake clock must be in place before a toast mounts, because the timers are set in effects at
// that moment. It also replaces Date, which the id test relies on when it sets the system time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("toasts", () => {
  it("a toast is present at 3999 ms, starts leaving at 4000 ms and is gone at 4300 ms", () => {
    renderToasts();
    // The call changes state outside a React event; act flushes the render and its effects, so the
    // duration timer exists before the clock moves.
    act(() => api.success("Saved"));
    act(() => vi.advanceTimersByTime(3999));
    expect(toastOf("Saved")).toHaveAttribute("data-leaving", "false");
    act(() => vi.advanceTimersByTime(1));
    expect(toastOf("Saved")).toHaveAttribute("data-leaving", "true");
    expect(toastOf("Saved")).toHaveClass("toast-leaving");
    // The exit timer starts only once the toast is leaving: 4000 + 299 = 4299 ms still shows it,
    // and one more millisecond removes it.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByText("Saved")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("with duration 1000 it leaves at 1000 ms and is gone at 1300 ms", () => {
    renderToasts();
    act(() => api.info("Short", 1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(toastOf("Short")).toHaveAttribute("data-leaving", "true");
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("Short")).toBeNull();
  });

  it("the close button removes it 300 ms after the press", () => {
    renderToasts();
    act(() => api.error("Failed"));
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole("button", { name: "Close notification" }));
    // Pressed at 500 ms, the toast is still there at 799 ms and gone at 800 ms, long before its
    // 4000 ms duration would have ended.
    act(() => vi.advanceTimersByTime(299));
    expect(toastOf("Failed")).toHaveAttribute("data-leaving", "true");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Failed")).toBeNull();
  });

  it("shows toasts oldest first, each in its kind's colours with white bold text", () => {
    renderToasts();
    act(() => {
      api.warning("First");
      api.showToast("success", "Second");
    });
    const items = screen.getAllByText(/First|Second/).map((node) => node.textContent);
    expect(items).toEqual(["First", "Second"]);
    expect(toastOf("First")).toHaveStyle({ background: TOAST_COLOURS.warning.background, color: "#fff", pointerEvents: "auto" });
    expect(toastOf("Second")).toHaveStyle({ borderColor: TOAST_COLOURS.success.border });
  });

  it("the layer is fixed above everything and lets touches through", () => {
    renderToasts();
    expect(screen.getByTestId("toast-layer")).toHaveStyle({ position: "fixed", zIndex: "100000", pointerEvents: "none" });
  });

  it("shows markup in a message as characters", () => {
    renderToasts();
    act(() => api.info("<b>x</b>"));
    expect(screen.getByText("<b>x</b>")).toBeInTheDocument();
    expect(document.querySelector(".toast b")).toBeNull();
  });

  it("ids are toast-, the time in ms, a hyphen and a random number", () => {
    vi.setSystemTime(1_700_000_000_000);
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    expect(toastId()).toBe("toast-1700000000000-0.25");
  });

  it("useToast outside the provider throws", () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow("useToast must be used within a ToastProvider");
  });
});
