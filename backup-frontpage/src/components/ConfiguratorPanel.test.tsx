/*
 * Opens the layout panel inside its real provider, works its controls and reads the outcome from
 * the JSON block the panel shows. The configuration is thus checked through the same text a user
 * would copy. The copy tests replace the browser clipboard and, where the label's duration
 * matters, the timers too.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfiguratorProvider } from "../context/ConfiguratorContext";
import { ConfiguratorPanel } from "./ConfiguratorPanel";

function renderPanel() {
  render(
    <ConfiguratorProvider>
      <ConfiguratorPanel />
    </ConfiguratorProvider>,
  );
}

/**
 * Hands back the user it clicked with, so a test can go on with the same session.
 */
async function openPanel(user = userEvent.setup()) {
  renderPanel();
  await user.click(screen.getByRole("button", { name: "Layout Configurator" }));
  return user;
}

/**
 * Parsed anew at each call, since the text changes with every edit. It needs the panel open: the
 * block is not in the page otherwise.
 */
const config = () => JSON.parse(screen.getByTestId("config-json").textContent ?? "{}");

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `configurable` lets a later call define the property again, as the refusal test does when it
 * takes the clipboard away.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  const clipboard = { writeText: vi.fn(writeText) };
  Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
  return clipboard;
}

describe("ConfiguratorPanel", () => {
  it("opens the panel and closes it from the backdrop and the close button", async () => {
    const user = await openPanel();
    expect(screen.getByRole("dialog", { name: "Layout Configurator" })).toHaveTextContent("Adjust kiosk dimensions");
    await user.click(screen.getByTestId("configurator-backdrop"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Layout Configurator" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("sets the size from a preset and resets everything", async () => {
    const user = await openPanel();
    // A preset button's name also holds its size, hence a pattern for the start only. The escaped
    // plus keeps it from matching "HD".
    await user.click(screen.getByRole("button", { name: /^HD\+/ }));
    expect(config()).toMatchObject({ masterWidth: 1366, masterHeight: 768 });
    await user.click(screen.getByRole("button", { name: /^Full HD/ }));
    await user.click(screen.getByRole("switch", { name: "Show Category Sidebar" }));
    await user.click(screen.getByRole("button", { name: "Reset" }));
    // Compares the whole object, so it covers the size and switch changed above as well as the
    // fields left alone.
    expect(config()).toEqual({ masterWidth: 1280, masterHeight: 720, categorySidebarWidth: 64, cartSidebarWidth: 320, showCategories: true, showCart: true });
  });

  it("turns the cart column off, keeping its width and dimming its controls", async () => {
    const user = await openPanel();
    await user.click(screen.getByRole("switch", { name: "Show Cart Sidebar" }));
    expect(config()).toMatchObject({ showCart: false, cartSidebarWidth: 320 });
    for (const control of [screen.getByLabelText("Cart Sidebar (px)"), screen.getByLabelText("Cart Sidebar slider")]) {
      expect(control).toBeDisabled();
      expect(control).toHaveClass("opacity-50");
    }
    expect(screen.getByLabelText("Category Sidebar (px)")).toBeEnabled();
  });

  // "0" parses to a falsy number and so gives the fallback, like empty text. 2500 is above the
  // box's maximum of 1920 yet is written as given: the limit does not clamp typed values.
  it.each([
    ["Width", "masterWidth", "", 800],
    ["Height", "masterHeight", "abc", 600],
    ["Category Sidebar", "categorySidebarWidth", "0", 64],
    ["Cart Sidebar", "cartSidebarWidth", "", 280],
    ["Width", "masterWidth", "2500", 2500],
    ["Height", "masterHeight", "700.9", 700],
  ])("the %s box given %j writes %s = %d", async (label, field, text, expected) => {
    await openPanel();
    // The text is set in one event. Clearing and typing key by key would write the fallback in
    // between, as the box has no draft of its own.
    fireEvent.change(screen.getByLabelText(`${label} (px)`), { target: { value: text } });
    expect(config()[field]).toBe(expected);
  });

  it("writes from the sliders", async () => {
    await openPanel();
    // 136 lies on the slider's steps (64 + 9 × 8), so the range input takes it without rounding.
    fireEvent.change(screen.getByLabelText("Category Sidebar slider"), { target: { value: "136" } });
    expect(config().categorySidebarWidth).toBe(136);
  });

  it("copies the JSON and says so for 2000 ms", async () => {
    await openPanel();
    // user-event brings a clipboard of its own: replace it once set up.
    const clipboard = stubClipboard(() => Promise.resolve());
    // Time is faked only once the panel is open, because user-event waits on timers of its own;
    // the click below is therefore a plain fireEvent.
    vi.useFakeTimers();
    // The async act lets the clipboard promise settle, so the label has changed before the next
    // check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(clipboard.writeText).toHaveBeenCalledWith(screen.getByTestId("config-json").textContent);
    expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
  });

  // Covers the two ways a copy can fail: a write that rejects, and a browser that offers no
  // clipboard at all. Both must leave the label as it was.
  it("says nothing when the clipboard refuses, or there is none", async () => {
    const user = await openPanel();
    stubClipboard(() => Promise.reject(new DOMException("denied", "NotAllowedError")));
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(screen.queryByText("Copied!")).not.toBeInTheDocument();
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(screen.queryByText("Copied!")).not.toBeInTheDocument();
  });
});
