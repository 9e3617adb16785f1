/*
 * Covers the path-to-label lookup on its own and then the floating switcher in a routed page: what
 * the list marks, what a choice does, and when the menu closes. The switcher tests open the menu
 * through its toggle button first, since the entries exist only while it is open. Spies on window
 * and document stand in for effects that leave no trace in the markup.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderRoute } from "../testing/renderSite";
import { DesignSelector, getCurrentDesign } from "./DesignSelector";

// Puts the real scrollTo and document listener methods back, so one test's spies do not count
// calls made in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The "*" route matches every path, so the selector stays mounted after a choice navigates
 * elsewhere.
 */
function renderSelector(path: string) {
  return renderRoute("*", path, <DesignSelector />);
}


describe("getCurrentDesign", () => {
  // The last two rows take the fallback: a page that is no home design and a number that does not
  // exist both read "Home 1".
  it.each([
    ["/", "Home 1"],
    ["/home-v2", "Home 2"],
    ["/home-v3", "Home 3"],
    ["/home-v4", "Home 4"],
    ["/home-v5", "Home 5"],
    ["/pricing", "Home 1"],
    ["/home-v6", "Home 1"],
  ])("%s reads %s", (path, label) => {
    expect(getCurrentDesign(path)).toBe(label);
  });
});

describe("DesignSelector", () => {
  it("lists the five designs and marks only the one whose path is the current path", async () => {
    renderSelector("/home-v3");
    await userEvent.click(screen.getByRole("button", { name: /Home 3/ }));
    const menu = screen.getByRole("menu", { name: "Select Design" });
    expect(within(menu).getByText("Select Design")).toBeInTheDocument();
    const items = within(menu).getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Home 1Original", "Home 2Optimized", "Home 3Sophisticated", "Home 4Revamp", "Home 5Streamlined"]);
    // React leaves out an attribute whose value is undefined, hence null for the four other
    // entries.
    expect(items.map((item) => item.getAttribute("aria-current"))).toEqual([null, null, "page", null, null]);
    expect(within(items[2]).getByTestId("design-current-dot")).toBeInTheDocument();
    expect(screen.getAllByTestId("design-current-dot")).toHaveLength(1);
  });

  it.each([
    ["another design", "/", "Home 4", "/home-v4"],
    ["the current design", "/home-v2", "Home 2", "/home-v2"],
  ])("choosing %s navigates, closes the list and scrolls smoothly to the top", async (_case, from, choice, to) => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    renderSelector(from);
    await userEvent.click(screen.getByRole("button", { expanded: false }));
    // A pattern is used because an entry's accessible name also contains its description, as in
    // "Home 4" with "Revamp".
    await userEvent.click(screen.getByRole("menuitem", { name: new RegExp(choice) }));
    expect(screen.getByTestId("location")).toHaveTextContent(to);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
  });

  it("closes on a click outside, not on one inside, and listens to the document only while open", async () => {
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    // Net number of click listeners on the document: those added minus those removed since the
    // spies were installed.
    const clickListeners = () => add.mock.calls.filter(([type]) => type === "click").length - remove.mock.calls.filter(([type]) => type === "click").length;
    const base = clickListeners();

    const { unmount } = renderSelector("/");
    expect(clickListeners()).toBe(base);
    await userEvent.click(screen.getByRole("button", { expanded: false }));
    expect(clickListeners()).toBe(base + 1);
    // This click bubbles up to the document listener too, but its target lies within the
    // selector's root, so the menu stays.
    await userEvent.click(screen.getByText("Select Design"));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    await userEvent.click(document.body);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(clickListeners()).toBe(base);

    await userEvent.click(screen.getByRole("button", { expanded: false }));
    expect(clickListeners()).toBe(base + 1);
    // Unmounting with the menu still open checks that the effect's cleanup runs without a prior
    // close.
    unmount();
    expect(clickListeners()).toBe(base);
  });
});
