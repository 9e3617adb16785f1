/*
 * Checks the in-app display window's geometry and the sidebar's display controls. The geometry
 * functions are pure and are called directly with boxes and window sizes. The controls are
 * rendered inside the real provider, next to a small button that reveals and opens the in-app
 * window, while a fake plugin and a stubbed bridge stand in for the native shell. Storage, bridge
 * and plugin have to be in place before rendering, because the provider acts on them as it starts;
 * the cleanup after each test removes them again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { ToastProvider } from "../../core/providers/ToastProvider";
import { useCustomerDisplay } from "./customerDisplay";
import { setSecondaryDisplayPluginForTests } from "../../platform/secondary-display";
import { FakeSecondaryDisplay } from "../../platform/secondary-display/fake";
import { CustomerDisplayProvider } from "./CustomerDisplayProvider";
import { CustomerDisplaySidebarControls } from "./CustomerDisplaySidebarControls";
import { initialDisplayBox, moveDisplayBox, resizeDisplayBox } from "./FloatingCustomerDisplay";
import { renderInSession } from "../../core/auth/testing/SessionTestProvider";

/**
 * The session has a signed-in user because the provider closes the in-app window when there is
 * none.
 */
const render = renderInSession(() => ({ mivoUser: { id: "s1" } }));

/**
 * The label doubles as the state: finding the button named "closed" both proves that the in-app
 * window is shut and gives the test something to press to open it.
 */
function Opener() {
  const { isOpen, openDisplay } = useCustomerDisplay();
  return (
    <button type="button" onClick={openDisplay}>
      {isOpen ? "open" : "closed"}
    </button>
  );
}

/**
 * The starting address matches the route's pattern with "acme" as the merchant slug. The controls
 * and `Opener` share one provider, so a press on one shows on the other.
 */
function renderControls(sidebarCollapsed = false) {
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={["/acme/pos/dashboard"]}>
        <Routes>
          <Route
            path="/:merchantSlug/pos/dashboard"
            element={
              <CustomerDisplayProvider>
                <CustomerDisplaySidebarControls sidebarCollapsed={sidebarCollapsed} />
                <Opener />
              </CustomerDisplayProvider>
            }
          />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );
}

// Without this a stubbed bridge would make later tests run as the native shell, and a stored
// "false" switch would start them with the display off.
afterEach(() => {
  delete (window as { MivoNativeBridge?: unknown }).MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  localStorage.clear();
});

describe("the in-app display window", () => {
  // First case: 1600 × 0.7 = 1120 and 1000 × 0.8 = 800, with half the remaining space on each
  // side, (1600 − 1120) / 2 = 240 and 100. Second case: 490 × 360 is raised to 600 × 400, and
  // centring uses the raised size, so x = (700 − 600) / 2 = 50.
  it.each([
    ["a wide window: 70 % × 80 %, centred", 1600, 1000, { width: 1120, height: 800, x: 240, y: 100 }],
    ["a small window: never below 600 × 400", 700, 450, { width: 600, height: 400, x: 50, y: 25 }],
  ])("opens at %s", (_case, width, height, box) => {
    expect(initialDisplayBox(width, height)).toEqual(box);
  });

  // The largest x is the window's width less the box's: 700 + 800 = 1500 is cut to 1600 − 800 =
  // 800. For a box 1700 wide that limit is −100, so the lower bound of 0 has to win or the top
  // left corner would leave the window.
  it.each([
    ["dragged past the right and bottom edges", { x: 700, y: 400, width: 800, height: 500 }, [800, 500], { x: 800, y: 500, width: 800, height: 500 }],
    ["dragged past the top left", { x: 40, y: 10, width: 800, height: 500 }, [-80, -20], { x: 0, y: 0, width: 800, height: 500 }],
    ["dragged while larger than the window", { x: 0, y: 0, width: 1700, height: 1100 }, [50, 50], { x: 0, y: 0, width: 1700, height: 1100 }],
  ])("is kept inside a 1600 × 1000 window when %s", (_case, box, [dx, dy], kept) => {
    expect(moveDisplayBox(box, dx, dy, 1600, 1000)).toEqual(kept);
  });

  // Room is measured from the box's own corner: at x = 900 a width of 600 + 400 = 1000 is cut to
  // 1600 − 900 = 700. At x = 1200 only 400 remain, and there the minimum of 600 takes precedence
  // over the edge. The position does not change in any of the cases.
  it.each([
    ["shrunk below the minimum", { x: 10, y: 10, width: 700, height: 500 }, [-500, -400], { x: 10, y: 10, width: 600, height: 400 }],
    ["grown beyond the window", { x: 0, y: 0, width: 800, height: 500 }, [3000, 2000], { x: 0, y: 0, width: 1600, height: 1000 }],
    ["grown past the right and bottom edges from where it stands", { x: 900, y: 500, width: 600, height: 400 }, [400, 300], { x: 900, y: 500, width: 700, height: 500 }],
    ["grown where only the minimum fits", { x: 1200, y: 800, width: 600, height: 400 }, [100, 100], { x: 1200, y: 800, width: 600, height: 400 }],
  ])("is resized within a 1600 × 1000 window when %s", (_case, box, [dx, dy], kept) => {
    expect(resizeDisplayBox(box, dx, dy, 1600, 1000)).toEqual(kept);
  });
});

describe("CustomerDisplaySidebarControls", () => {
  it("turns the display off for this terminal and hides its button", async () => {
    renderControls();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "CD: ON — TAP TO TURN OFF" }));
    expect(localStorage.getItem("mivo_cd_enabled")).toBe("false");
    expect(screen.getByRole("button", { name: "CD: OFF — TAP TO TURN ON" })).toBeInTheDocument();
    // `queryByRole` returns null for a missing button, where `getByRole` would throw; the button
    // has to be gone, not merely disabled.
    expect(screen.queryByRole("button", { name: "CUSTOMER DISPLAY" })).toBeNull();
  });

  it("shows icons with their tooltips in a collapsed sidebar", async () => {
    renderControls(true);
    const user = userEvent.setup();
    // A name given as text must match in full and in case, so "CUSTOMER DISPLAY" does not also
    // find the switch named "Customer Display: ON".
    expect(screen.getByRole("button", { name: "CUSTOMER DISPLAY" })).toHaveAttribute("title", "CUSTOMER DISPLAY");
    await user.click(screen.getByRole("button", { name: "Customer Display: ON" }));
    expect(screen.getByRole("button", { name: "Customer Display: OFF" })).toHaveAttribute("title", "Customer Display: OFF");
    expect(screen.queryByRole("button", { name: "CUSTOMER DISPLAY" })).toBeNull();
  });

  it("marks the button showing and disables it while the in-app window is open", async () => {
    renderControls();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "closed" }));
    // A pattern rather than exact text, because the label of the showing mark inside the button
    // becomes part of its name.
    const button = screen.getByRole("button", { name: /^CUSTOMER DISPLAY/ });
    expect(button).toBeDisabled();
    expect(within(button).getByLabelText("Customer display showing")).toBeInTheDocument();
  });

  it("starts from the stored switch", () => {
    localStorage.setItem("mivo_cd_enabled", "false");
    renderControls();
    expect(screen.getByRole("button", { name: "CD: OFF — TAP TO TURN ON" })).toBeInTheDocument();
  });

  it("shows only the switch on the native shell without a second screen", async () => {
    const display = new FakeSecondaryDisplay({ available: false, active: false });
    setSecondaryDisplayPluginForTests(display);
    (window as { MivoNativeBridge?: unknown }).MivoNativeBridge = { getPlatform: () => "android", isNativePlatform: () => true, registerPlugin: () => display };
    renderControls();
    // Wait until the plugin has been asked; before that, a missing button would say nothing about
    // how the absent screen is handled.
    await waitFor(() => expect(display.calls.some((call) => call.method === "getStatus")).toBe(true));
    expect(screen.queryByRole("button", { name: "CUSTOMER DISPLAY" })).toBeNull();
    expect(screen.getByRole("button", { name: "CD: ON — TAP TO TURN OFF" })).toBeInTheDocument();
  });

  it("on the native shell with a second screen the display opens there by itself, and the button stays pressable", async () => {
    const display = new FakeSecondaryDisplay({ available: true, active: false });
    setSecondaryDisplayPluginForTests(display);
    (window as { MivoNativeBridge?: unknown }).MivoNativeBridge = { getPlatform: () => "android", isNativePlatform: () => true, registerPlugin: () => display };
    localStorage.setItem("native_tenant_slug", "acme");
    renderControls();
    const button = await screen.findByRole("button", { name: "CUSTOMER DISPLAY" });
    // No button is pressed before this: an attached but inactive screen is enough to make the
    // provider open it.
    await waitFor(() => expect(display.calls).toContainEqual({ method: "openCustomerDisplay", args: { route: "/acme/pos/customer-display?cd=1" } }));
    // The in-app window never opens on the shell: the second screen is the display.
    expect(screen.getByRole("button", { name: "closed" })).toBeInTheDocument();
    expect(button).toBeEnabled();
  });

  it("logs a failing second screen as a warning and stays closed", async () => {
    const display = new FakeSecondaryDisplay({ available: true, active: false });
    const failure = new Error("no screen");
    // Set before rendering, since the provider's own first attempt to open is the call that has to
    // fail.
    display.failNext("openCustomerDisplay", failure);
    setSecondaryDisplayPluginForTests(display);
    (window as { MivoNativeBridge?: unknown }).MivoNativeBridge = { getPlatform: () => "android", isNativePlatform: () => true, registerPlugin: () => display };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    renderControls();
    await waitFor(() => expect(warn).toHaveBeenCalledWith("[CustomerDisplay] Failed to open native customer display:", failure));
    expect(screen.getByRole("button", { name: "closed" })).toBeInTheDocument();
    // The shared cleanup restores no spies, so the test puts `console.warn` back itself.
    warn.mockRestore();
  });
});
