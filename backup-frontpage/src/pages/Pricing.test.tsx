/*
 * Checks the pricing page as a visitor sees it: the comparison table, the plan cards and the
 * add-on buttons. One test also calls calculateAddOnTotal directly, with ids that cannot be chosen
 * by clicking.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderSite } from "../testing/renderSite";
import { calculateAddOnTotal } from "./Pricing";

/**
 * Reduces a table row to plain words, one per plan column, leaving out the row header because it
 * has a different role. The icons carry no text, so they are recognised by test id first;
 * queryByTestId gives null where getByTestId would throw. A Web Ordering row becomes no, Add-on,
 * Add-on, Add-on.
 */
function cells(row: HTMLElement) {
  return within(row)
    .getAllByRole("cell")
    .map((cell) => {
      if (within(cell).queryByTestId("included")) return "yes";
      if (within(cell).queryByTestId("not-included")) return "no";
      return cell.textContent;
    });
}

describe("Pricing", () => {
  it("compares the plans over twelve rows in order", () => {
    renderSite("/pricing");
    const table = screen.getByRole("table");
    // Rows come in document order, so the first is the header row and the rest are the features.
    const [header, ...rows] = within(table).getAllByRole("row");
    expect(within(header).getAllByRole("columnheader").map((th) => th.textContent)).toEqual(["Feature", "FREE", "Starter", "Standard", "Pro"]);
    expect(rows.map((row) => within(row).getByRole("rowheader").textContent)).toEqual([
      "Vesk AI (CMS + AI Insights)",
      "Tablet Self-Service Kiosk",
      "Pay at Counter",
      "QR Pay",
      "Order Display System (ODS)",
      "POS Mode",
      "Table Ordering + TMS",
      "Web Ordering",
      "Queue Calling (QRS+QMS+QDS)",
      "Inventory (IMS)",
      "Loyalty App",
      "Remove Nilo branding",
    ]);
    const row = (label: string) => rows.find((r) => within(r).getByRole("rowheader").textContent === label)!;
    expect(cells(row("QR Pay"))).toEqual(["no", "yes", "yes", "yes"]);
    expect(cells(row("Web Ordering"))).toEqual(["no", "Add-on", "Add-on", "Add-on"]);
    expect(cells(row("Remove Nilo branding"))).toEqual(["no", "yes", "yes", "yes"]);
    expect(cells(row("POS Mode"))).toEqual(["no", "no", "no", "yes"]);
  });

  it("sets apart only the Standard plan and links every plan to the sign-up", () => {
    renderSite("/pricing");
    // The count shows there is a single badge, and the next line shows which card holds it.
    expect(screen.getAllByText("Most Popular")).toHaveLength(1);
    expect(within(screen.getByTestId("plan-standard")).getByText("Most Popular")).toBeInTheDocument();
    for (const id of ["free", "starter", "standard", "pro"]) {
      expect(within(screen.getByTestId(`plan-${id}`)).getByRole("link")).toHaveAttribute("href", "/start");
    }
    expect(within(screen.getByTestId("plan-free")).queryByText("per outlet/month")).not.toBeInTheDocument();
  });

  it("leaves Custom Functions out of the total and unpressable", async () => {
    renderSite("/pricing");
    const custom = screen.getByRole("button", { name: /Custom Functions/ });
    expect(custom).toBeDisabled();
    // The click on a disabled button must leave the selection empty, so no total line may appear.
    await userEvent.click(custom);
    expect(screen.queryByTestId("addon-total")).not.toBeInTheDocument();
    // The custom entry has no price and "nope" matches no add-on, so both count as 0 and the
    // Loyalty App's 239 is the whole sum.
    expect(calculateAddOnTotal(["custom", "loyalty", "nope"], "MYR")).toBe(239);
  });
});
