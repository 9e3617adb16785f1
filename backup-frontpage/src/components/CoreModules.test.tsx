/*
 * Checks the module tabs the way a visitor meets them: first the opening state, then a switch to
 * another module. Both tests mount the component at "/" through renderRoute and look things up
 * mostly by role, so the selected tab, the panel and the picture are held to the same module. The
 * second test compares the panel with the record from getModuleById, not with copied text.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { getModuleById } from "../data/modules";
import { renderRoute } from "../testing/renderSite";
import { CoreModules } from "./CoreModules";

describe("CoreModules", () => {
  it("opens on ZuKiosk with the smartphone on the emerald-to-green accent", () => {
    renderRoute("/", "/", <CoreModules />);
    expect(screen.getByRole("heading", { name: "One platform. 9 modules." })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Vesk AI", "ZuKiosk", "ZuDisplay", "MIVO", "ZuTable", "ZuWeb", "ZuCall", "ZuStock", "ZuLoyalty"]);
    // ZuKiosk stands second in the tab list, so a component that simply started on its first
    // module would fail here.
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("ZuKiosk");
    const picture = screen.getByTestId("module-picture");
    expect(picture).toHaveAttribute("data-accent", "from-emerald-500 to-green-600");
    expect(within(picture).getByTestId("module-icon")).toHaveAttribute("data-icon", "Smartphone");
    expect(within(picture).getByText("Interactive Module")).toBeInTheDocument();
  });

  it("shows the MIVO record on its tab, and a second press changes nothing", async () => {
    const mivo = getModuleById("mivo")!;
    renderRoute("/", "/", <CoreModules />);
    // The first press switches the panel and the second sets the same id again; identical
    // expectations run after both.
    for (let press = 0; press < 2; press += 1) {
      await userEvent.click(screen.getByRole("tab", { name: "MIVO" }));
      const panel = screen.getByRole("tabpanel");
      expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("MIVO");
      // The picture card repeats the title as a plain paragraph, so asking for a heading finds
      // exactly one match.
      expect(within(panel).getByRole("heading", { name: "MIVO" })).toBeInTheDocument();
      expect(within(panel).getByText(mivo.intro)).toBeInTheDocument();
      expect(within(panel).getAllByRole("listitem").map((li) => li.textContent)).toEqual(mivo.bullets);
      expect(within(panel).getByRole("link", { name: "Explore MIVO" })).toHaveAttribute("href", "/mivo");
      expect(within(panel).getByTestId("module-picture")).toHaveAttribute("data-accent", "from-neutral-400 to-neutral-500");
    }
  });
});
