import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { renderRoute } from "../testing/renderRoute";
import Home3 from "./Home3";

// The page calls this hook once per render of its own, whatever its parts (the demo, the
// showcase) redraw by themselves meanwhile.
const pageRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("../utils/tenantLogin", async (original) => {
  const actual = await original<typeof import("../utils/tenantLogin")>();
  return {
    ...actual,
    useGoToTenantLogin: () => {
      pageRenders.count += 1;
      return actual.useGoToTenantLogin();
    },
  };
});

describe("Home3", () => {
  it("renders the page no more when the window scrolls", async () => {
    // jsdom lays nothing out: give the document a scroll position and room to scroll.
    let scrollTop = 0;
    const root = document.documentElement;
    if (!document.scrollingElement) Object.defineProperty(document, "scrollingElement", { value: root, configurable: true });
    Object.defineProperty(root, "scrollTop", { get: () => scrollTop, configurable: true });
    Object.defineProperty(root, "scrollHeight", { value: 5000, configurable: true });
    Object.defineProperty(root, "clientHeight", { value: 800, configurable: true });
    onTestFinished(() => {
      for (const key of ["scrollTop", "scrollHeight", "clientHeight"]) Reflect.deleteProperty(root, key);
    });
    renderRoute("/home-v3", <Home3 />);
    const before = pageRenders.count;
    expect(before).toBeGreaterThan(0);
    const hero = screen.getByTestId("hero");
    // Each scroll reaches the page, the hero's style follows it, and nothing renders.
    for (const [y, opacity] of [
      [200, "0.5"],
      [500, "0"],
      [1500, "0"],
      [0, "1"],
    ] as const) {
      act(() => {
        scrollTop = y;
        window.dispatchEvent(new Event("scroll"));
      });
      await waitFor(() => expect(hero.style.opacity).toBe(opacity));
    }
    expect(pageRenders.count).toBe(before);
  });

  it.each([
    ["Experience the Demo", 0, "/start"],
    ["Start Free Demo", 0, "/start"],
    ["View Pricing", 0, "/pricing"],
    ["View Pricing", 1, "/pricing"],
  ])('"%s" (#%i) leads to %s', async (name, index, path) => {
    const { user, where } = renderRoute("/home-v3", <Home3 />);
    await user.click(screen.getAllByRole("link", { name })[index]);
    expect(where()).toBe(path);
  });

  it.each([
    ["Acme", "Login", "/tenant/acme/login"],
    ["Acme", "Enter", "/tenant/acme/login"],
    ["  ", "Login", "/home-v3"],
    ["", "Enter", "/home-v3"],
  ])("%j in the dashboard box, then %s, leads to %s", async (text, how, path) => {
    const { user, where } = renderRoute("/home-v3", <Home3 />);
    const box = screen.getByRole("textbox", { name: "Access Your Dashboard" });
    if (text) await user.type(box, text);
    if (how === "Enter") await user.type(box, "{Enter}");
    else await user.click(screen.getByRole("button", { name: "Login" }));
    expect(where()).toBe(path);
  });

  it("gives no element the booster section's id", () => {
    const { container } = renderRoute("/home-v3", <Home3 />);
    expect(container.querySelector("#sales-boosters-showcase")).toBeNull();
    expect(screen.getByText("Meet the Boosters")).toBeInTheDocument();
  });
});
