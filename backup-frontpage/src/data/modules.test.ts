/*
 * Checks the module records and the two visual lookups against literal expected values, so an edit
 * to a title, tagline, section title or the order has to be made here too. The records are read
 * straight from the exported array, while the id lookup, icon and colour are tested through their
 * functions. No case changes the shared data, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { getModuleById, modules } from "./modules";
import { moduleColor, moduleIcon } from "./moduleVisuals";

describe("modules", () => {
  it("holds the nine records in order, each with five bullets and three sections", () => {
    expect(modules.map((m) => [m.id, m.title, m.tagline, m.sections.map((s) => s.title)])).toEqual([
      ["vesk-ai", "Vesk AI", "Your command center with AI insights", ["AI-Powered Insights", "Real-Time Performance", "Smart Recommendations"]],
      ["zukiosk", "ZuKiosk", "Self-service in minutes", ["Instant Setup", "Boost Revenue", "Reduce Errors"]],
      ["zudisplay", "ZuDisplay", "Live queue for any team", ["Kitchen Display System", "Multi-Location Support", "Universal Access"]],
      ["mivo", "MIVO", "Staff POS with access control", ["Staff Management", "Fast Counter Service", "Flexible Payments"]],
      ["zutable", "ZuTable", "QR ordering meets table management", ["Scan & Order", "Table Management", "Increase Turnover"]],
      ["zuweb", "ZuWeb", "Your ordering page online", ["Online Ordering", "Pre-Order & Schedule", "Beyond Food & Beverage"]],
      ["zucall", "ZuCall", "Queue management made simple", ["Virtual Queue", "Collect Information", "Queue Display"]],
      ["zustock", "ZuStock", "Inventory without the chaos", ["Stock Take Made Easy", "Prevent Stockouts", "Reduce Loss"]],
      ["zuloyalty", "ZuLoyalty", "Turn customers into regulars", ["Flexible Rewards", "Drive Repeat Visits", "Easy Redemption"]],
    ]);
    for (const m of modules) {
      expect(m.intro.length).toBeGreaterThan(0);
      expect(m.bullets).toHaveLength(5);
      // An empty list would pass this check by itself; the comparison above has already fixed
      // three section titles per record.
      expect(m.sections.every((s) => s.content.length > 0)).toBe(true);
    }
  });

  it("finds a record by its exact id only", () => {
    expect(getModuleById("zucall")?.title).toBe("ZuCall");
    expect([getModuleById("ZUCALL"), getModuleById("docs"), getModuleById("")]).toEqual([undefined, undefined, undefined]);
  });

  // "mivo" is a real module with no visuals entry, so it gets both fallbacks. "constructor" is a
  // name that plain objects inherit, and it must get them too, which holds because the lookups
  // test for own keys.
  it.each([
    ["zukiosk", "Smartphone", "from-emerald-500 to-green-600"],
    ["zuorder", "ShoppingCart", "from-blue-500 to-cyan-500"],
    ["zureward", "Gift", "from-indigo-500 to-blue-500"],
    ["mivo", "Smartphone", "from-neutral-400 to-neutral-500"],
    ["constructor", "Smartphone", "from-neutral-400 to-neutral-500"],
  ])("gives %s the %s icon on %s", (id, icon, color) => {
    expect(moduleIcon(id).displayName).toBe(icon);
    expect(moduleColor(id)).toBe(color);
  });
});
