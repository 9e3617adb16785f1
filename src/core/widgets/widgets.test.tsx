/*
 * Exercises three widgets through what a user can see and press: roles, accessible names, enabled
 * state and calls to the handlers. The modal cases cover its texts and what may close it, the
 * numpad cases run it empty, partly filled and full, and the spinner cases check its sizes. The
 * handlers are mocks, and the numpad gets its passcode as a prop, so a key press here never
 * changes the cells.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LoadingSpinner } from "./LoadingSpinner";
import { NotificationModal } from "./NotificationModal";
import { PasscodeNumpad } from "./PasscodeNumpad";

/**
 * The keys' accessible names, kept as text because the role queries match by name.
 */
const DIGIT_KEYS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];

describe("NotificationModal", () => {
  it("an error shows its title in capitals, the code line and CLOSE; both controls close it", async () => {
    const onClose = vi.fn();
    render(<NotificationModal type="error" title="Refund failed" message="Try again" errorCode="REFUND_001" onClose={onClose} />);
    // The capitals must be in the text itself, since a CSS text-transform would leave the DOM text
    // as it was passed in.
    expect(screen.getByRole("heading", { name: "REFUND FAILED" })).toBeInTheDocument();
    expect(screen.getByText("CODE: REFUND_001")).toBeInTheDocument();
    expect(screen.getByText("Try again")).toBeInTheDocument();
    // A string name matches whole and case-sensitively, so CLOSE and Close find two different
    // buttons, and two clicks must give two calls.
    await userEvent.click(screen.getByRole("button", { name: "CLOSE" }));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("a warning without a code shows no code line and OK; the backdrop and time do nothing", async () => {
    // A faked clock lets a minute pass at once, which would expose a modal that closes itself
    // after a delay.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<NotificationModal type="warning" title="Heads up" onClose={onClose} />);
    // queryByText answers null for no match, where getByText would throw.
    expect(screen.queryByText(/CODE:/)).toBeNull();
    expect(screen.getByRole("button", { name: "OK" })).toBeInTheDocument();
    // fireEvent dispatches at once, whereas userEvent by default waits on timers that stand still
    // under the faked clock.
    fireEvent.click(screen.getByTestId("notification-modal-backdrop"));
    vi.advanceTimersByTime(60_000);
    expect(onClose).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("shows markup in outside text as characters", () => {
    render(<NotificationModal type="info" title="<b>t</b>" message="<img src=x onerror=alert(1)>" errorCode="<i>c</i>" onClose={() => {}} />);
    // Capitalising also changes the letters inside the tags, so the title reads <B>T</B> while
    // message and code keep their case.
    expect(screen.getByText("<B>T</B>")).toBeInTheDocument();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    expect(screen.getByText("CODE: <i>c</i>")).toBeInTheDocument();
    // No such element anywhere in the document proves that the three texts were not parsed as
    // HTML.
    expect(document.querySelector("img, b, i")).toBeNull();
  });
});

describe("PasscodeNumpad", () => {
  // Renders the pad with fresh mocks and returns them beside the view, so each test counts just
  // its own calls.
  function renderPad(passcode: string) {
    const handlers = { onNumberClick: vi.fn(), onClear: vi.fn(), onBackspace: vi.fn() };
    const view = render(<PasscodeNumpad passcode={passcode} {...handlers} />);
    return { ...handlers, view };
  }

  it("full: all ten digit keys are disabled, Clear and backspace are not; six cells filled", () => {
    const { view } = renderPad("123456");
    for (const digit of DIGIT_KEYS) expect(screen.getByRole("button", { name: digit })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Clear" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Backspace" })).toBeEnabled();
    // The number of cells is fixed at six; the passcode length decides how many are filled, so
    // 123456 fills all of them and 12 fills two.
    expect(view.container.querySelectorAll(".passcode-cell")).toHaveLength(6);
    expect(view.container.querySelectorAll('[data-filled="true"]')).toHaveLength(6);
  });

  // Clear stays enabled with nothing to clear, unlike backspace.
  it("empty: only backspace is disabled", () => {
    renderPad("");
    for (const digit of DIGIT_KEYS) expect(screen.getByRole("button", { name: digit })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Clear" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Backspace" })).toBeDisabled();
  });

  it("keys call their handlers; typing on the keyboard calls nothing", async () => {
    const user = userEvent.setup();
    const { onNumberClick, onClear, onBackspace, view } = renderPad("12");
    expect(view.container.querySelectorAll('[data-filled="true"]')).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "7" }));
    await user.click(screen.getByRole("button", { name: "0" }));
    await user.click(screen.getByRole("button", { name: "Clear" }));
    await user.click(screen.getByRole("button", { name: "Backspace" }));
    // Each digit arrives as text and as the sole argument, in the order pressed.
    expect(onNumberClick.mock.calls).toEqual([["7"], ["0"]]);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onBackspace).toHaveBeenCalledTimes(1);
    // The last click leaves the focus on a key. Blurring it sends the typing to the document body,
    // where just a page-wide listener could react.
    (document.activeElement as HTMLElement | null)?.blur();
    await user.keyboard("5{Backspace}{Escape}");
    // The counts still stand at those of the clicks: two digits and one backspace.
    expect(onNumberClick).toHaveBeenCalledTimes(2);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });
});

describe("LoadingSpinner", () => {
  it.each([
    ["small", "2rem", "2px"],
    ["medium", "3rem", "3px"],
    ["large", "4rem", "4px"],
  ] as const)("%s is %s wide with a %s ring", (size, width, ring) => {
    render(<LoadingSpinner size={size} className="extra" />);
    const spinner = screen.getByRole("status", { name: "Loading" });
    // Width and height take the same value, so a small spinner is 2rem square with a 2px ring.
    expect(spinner).toHaveStyle({ width, height: width, borderWidth: ring });
    // The caller's class is added to the widget's own and does not replace it.
    expect(spinner).toHaveClass("loading-spinner", "extra");
  });

  it("is large by default", () => {
    render(<LoadingSpinner />);
    expect(screen.getByRole("status", { name: "Loading" })).toHaveStyle({ width: "4rem" });
  });
});
