/*
 * Renders the site at real paths and checks the module page from the outside: a known id gives the
 * full page, while the other paths tried end at the home page.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getModuleById } from "../data/modules";
import { renderSite } from "../testing/renderSite";

describe("ModulePage", () => {
  it("builds the ZuKiosk page from its record", () => {
    // Tagline, intro and bullets are compared with this record, so editing them keeps the test
    // green; the section titles are spelled out below and must be edited in both places.
    const zukiosk = getModuleById("zukiosk")!;
    renderSite("/zukiosk");
    expect(screen.getByTestId("module-pill")).toHaveTextContent("ZuKiosk");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(zukiosk.tagline);
    expect(screen.getByText(zukiosk.intro)).toBeInTheDocument();
    // The search is limited to the preview because the pill holds the same title, and getByText
    // throws on more than one match.
    expect(within(screen.getByTestId("module-preview")).getByText("ZuKiosk")).toBeInTheDocument();
    expect(within(screen.getByTestId("module-preview")).getByText("Module Preview")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Key Features" })).toBeInTheDocument();
    expect(within(screen.getByTestId("module-bullets")).getAllByRole("listitem").map((li) => li.textContent)).toEqual(zukiosk.bullets);
    expect(screen.getAllByTestId("module-section").map((card) => within(card).getByRole("heading").textContent)).toEqual(["Instant Setup", "Boost Revenue", "Reduce Errors"]);
    expect(screen.getByRole("heading", { name: "Ready to get started with ZuKiosk?" })).toBeInTheDocument();
    expect(screen.getByText("Start free today. Add ZuKiosk when you need it.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to home" })).toHaveAttribute("href", "/");
    expect(screen.getByRole("link", { name: "View pricing" })).toHaveAttribute("href", "/pricing");
    // The page draws this link twice. getAllByRole throws when nothing matches, so the check
    // cannot pass on an empty list.
    expect(screen.getAllByRole("link", { name: "Start for FREE now" }).every((a) => a.getAttribute("href") === "/start")).toBe(true);
    expect(screen.getByRole("contentinfo")).toBeInTheDocument();
  });

  it.each(["/ZUKIOSK", "/docs", "/nope"])("sends %s home and draws nothing of a module", (path) => {
    renderSite(path);
    // Anchored at both ends because a plain string matches any part of the text: "/" would also be
    // found in "/nope".
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/$/);
    expect(screen.queryByTestId("module-pill")).not.toBeInTheDocument();
  });
});
