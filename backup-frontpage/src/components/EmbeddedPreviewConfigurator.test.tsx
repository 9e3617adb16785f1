/*
 * Exercises the layout controls dialog together with its real context provider. Each test opens
 * the dialog, changes a control, the window or the clipboard, and then checks either the dialog's
 * text or the stored configuration. Writer sits beside the dialog under the same provider; it
 * prints the configuration as JSON and can write fields from outside the dialog. Window size and
 * timers are shared by the tests, so they are put back after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmbeddedPreviewProvider, useEmbeddedPreview, type EmbeddedPreviewConfig } from "../context/EmbeddedPreviewContext";
import { EmbeddedPreviewConfigurator } from "./EmbeddedPreviewConfigurator";

/**
 * The updates are applied only when its button is pressed, so a test decides when the outside
 * write happens.
 */
function Writer({ updates }: { updates: Partial<EmbeddedPreviewConfig> }) {
  const { config, updateConfig } = useEmbeddedPreview();
  return (
    <>
      <output data-testid="config">{JSON.stringify(config)}</output>
      <button type="button" onClick={() => updateConfig(updates)}>
        write
      </button>
    </>
  );
}

function setWindow(width: number, height: number) {
  // "configurable" allows the property to be defined again, which the next call and the reset
  // after each test depend on.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

/**
 * Renders the provider with both children, opens the dialog and returns the user-event session for
 * further clicks. A test that needs another window size has to call setWindow first, as the first
 * test does.
 */
async function openControls(containerWidth: number | undefined, updates: Partial<EmbeddedPreviewConfig> = {}) {
  const user = userEvent.setup();
  render(
    <EmbeddedPreviewProvider>
      <Writer updates={updates} />
      <EmbeddedPreviewConfigurator containerWidth={containerWidth} />
    </EmbeddedPreviewProvider>,
  );
  await user.click(screen.getByRole("button", { name: "Layout Controls" }));
  return user;
}

// After the user-event setup, which puts a clipboard of its own on the navigator.
function setClipboard(clipboard: unknown) {
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: clipboard });
}

/**
 * Parsed anew at each call, so it gives the context's state at that moment and not what the dialog
 * displays.
 */
const config = () => JSON.parse(screen.getByTestId("config").textContent!) as EmbeddedPreviewConfig;
const dialogText = () => screen.getByRole("dialog", { name: "Layout Controls" }).textContent;

afterEach(() => {
  setWindow(1024, 768);
  vi.useRealTimers();
});

describe("the layout controls", () => {
  it("show the figures of the defaults for a 1920 × 1080 window and a 1000 px container", async () => {
    setWindow(1920, 1080);
    await openControls(1000);
    // Height: 70% of 1080 is 756, and 1920 / 756 gives 2.540. Columns: 12% and 32% of the 1000 px
    // container are 120 and 320 px, and the remaining 100 - 12 - 32 = 56% is 560 px.
    for (const text of ["1000px", "1920 × 1080", "100% (1920px)", "70% (756px)", "1920 × 756px", "Aspect: 2.540:1", "12.0% (120px)", "32.0% (320px)", "56.0% (560px)"]) {
      expect(dialogText()).toContain(text);
    }
  });

  it("let the columns add up to more than the container", async () => {
    await openControls(1000);
    fireEvent.change(screen.getByRole("slider", { name: "Category Sidebar" }), { target: { value: "60" } });
    fireEvent.change(screen.getByRole("slider", { name: "Cart Sidebar" }), { target: { value: "50" } });
    // 100 - 60 - 50 = -10%, which is -100 px of 1000: the remainder is shown as it is, not held at
    // zero.
    expect(dialogText()).toContain("-10.0% (-100px)");
  });

  // Empty text, non-numeric text and zero all end as 100, while other numbers pass unchanged, even
  // above 100. A number input itself turns "abc" into an empty value.
  it.each([
    ["", 100],
    ["abc", 100],
    ["0", 100],
    ["250", 250],
    ["7", 7],
  ])("write %j in the iPad Width box as %s", async (text, written) => {
    await openControls(1000);
    fireEvent.change(screen.getByRole("spinbutton", { name: "iPad Width" }), { target: { value: text } });
    expect(config().ipadWidth).toBe(written);
  });

  it("re-read the window at every resize", async () => {
    await openControls(1000);
    // The event is dispatched by hand, so act is needed to have React apply the resulting update
    // before the text is read.
    act(() => {
      setWindow(800, 600);
      window.dispatchEvent(new Event("resize"));
    });
    expect(dialogText()).toContain("800 × 600");
    expect(dialogText()).toContain("100% (800px)");
  });

  it("reset the four layout fields and keep the demo's scale", async () => {
    const user = await openControls(1000, { scaleFactor: 1.5 });
    fireEvent.change(screen.getByRole("slider", { name: "iPad Height" }), { target: { value: "100" } });
    fireEvent.change(screen.getByRole("slider", { name: "Cart Sidebar" }), { target: { value: "20.5" } });
    // Sets the scale to 1.5 through the context, giving the reset a value outside its four fields
    // that it must leave alone.
    await user.click(screen.getByRole("button", { name: "write" }));
    expect(config()).toMatchObject({ ipadHeight: 100, cartSidebarPercent: 20.5, scaleFactor: 1.5 });
    await user.click(screen.getByRole("button", { name: "Reset to Default" }));
    expect(config()).toEqual({ categorySidebarPercent: 12, cartSidebarPercent: 32, scaleFactor: 1.5, ipadWidth: 100, ipadHeight: 70 });
  });

  it("show Copied! for 2000 ms from the first copy, even once the dialog has closed", async () => {
    await openControls(1000);
    const writeText = vi.fn((text: string) => Promise.resolve(void text));
    setClipboard({ writeText });
    // Timers are faked only after the dialog is open, because user-event relies on setTimeout
    // between its actions. From here on the test uses fireEvent, which is synchronous.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Copy Config" }));
    // An empty async act lets the promise from writeText settle and its state update render.
    await act(async () => {});
    expect(JSON.parse(writeText.mock.calls[0][0])).toEqual(config());
    // toEqual ignores the order of keys, so the order in the copied text is checked separately.
    expect(Object.keys(JSON.parse(writeText.mock.calls[0][0]))).toEqual(["categorySidebarPercent", "cartSidebarPercent", "scaleFactor", "ipadWidth", "ipadHeight"]);
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole("button", { name: "Copied!" }));
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // 1000 + 999 = 1999 ms after the first copy the label must still be there; the last
    // millisecond below ends it. Had the second copy restarted the period, the label would last
    // until 3000 ms.
    await act(async () => vi.advanceTimersByTime(999));
    fireEvent.click(screen.getByRole("button", { name: "Layout Controls" }));
    expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Copy Config" })).toBeInTheDocument();
  });

  // One row rejects the write, the other has no clipboard object at all; in both the button must
  // keep its usual label.
  it.each([
    ["a refused write", { writeText: () => Promise.reject(new Error("denied")) }],
    ["no clipboard", undefined],
  ])("never show Copied! after %s", async (_case, clipboard) => {
    const user = await openControls(1000);
    setClipboard(clipboard);
    await user.click(screen.getByRole("button", { name: "Copy Config" }));
    await act(async () => {});
    expect(screen.queryByText("Copied!")).not.toBeInTheDocument();
  });
});
