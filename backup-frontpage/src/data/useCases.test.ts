/*
 * Guards the use-case copy, whose money figures are typed by hand, by parsing the texts back into
 * numbers and recomputing them. The two parsers turn a text into a low and high pair and throw on
 * an unexpected form, so a badly written figure fails its case instead of passing as NaN. The
 * other cases tie the summary list to the detail records and check the lookup.
 */
import { describe, expect, it } from "vitest";
import { getUseCase, useCases, useCasesData } from "./useCases";

/** "$1,401-2,301/month" → [1401, 2301]; "$49/month" → [49, 49]. */
function range(text: string): [number, number] {
  // The pattern has no end anchor, so "/day", "/month" or no suffix are all accepted. Commas are
  // matched here and removed before the conversion, since Number("1,401") is NaN.
  const match = /^\$([\d,]+)(?:-([\d,]+))?/.exec(text);
  if (!match) throw new Error(`not a figure: ${text}`);
  const low = Number(match[1].replace(/,/g, ""));
  return [low, match[2] ? Number(match[2].replace(/,/g, "")) : low];
}

function hours(text: string): [number, number] {
  // Anchored at both ends, so a single figure such as "3 hours daily" is refused; a range is
  // required.
  const match = /^(\d+)-(\d+) hours daily$/.exec(text);
  if (!match) throw new Error(`not hours: ${text}`);
  return [Number(match[1]), Number(match[2])];
}

describe("use cases", () => {
  it("lists the seven in order, each with a detail record of the same identity", () => {
    expect(useCases.map((u) => [u.id, u.title, u.subtitle, u.emoji, u.industry])).toEqual([
      ["food-truck", "Food Truck", "Popup Stall", "🚚", "F&B"],
      ["small-cafe", "Small Café", "Bakery / Dessert Shop", "☕", "F&B"],
      ["fast-food", "Fast Food", "High Volume Counter", "🍔", "F&B"],
      ["korean-bbq", "Korean BBQ", "Dine-in Restaurants", "🥩", "F&B"],
      ["attractions-ticketing", "Attractions", "Ticketing / Entry", "🎡", "Entertainment"],
      ["gym-studio", "Gym/Studio", "Membership Services", "💪", "Fitness"],
      ["hospitality-queue", "Hospitality", "Service Counters / Clinics", "🏨", "Services"],
    ]);
    for (const summary of useCases) {
      const words = summary.benefit.split(" ").length;
      expect(words).toBeGreaterThanOrEqual(3);
      expect(words).toBeLessThanOrEqual(7);
      // A summary without a detail record gives undefined here, and reading its id on the next
      // line then fails the test.
      const detail = useCasesData[summary.id];
      expect([detail.id, detail.title, detail.subtitle, detail.emoji, detail.industry]).toEqual([summary.id, summary.title, summary.subtitle, summary.emoji, summary.industry]);
    }
    // Catches detail records that have no summary, and a different order; string keys like these
    // are listed in the order they were written.
    expect(Object.keys(useCasesData)).toEqual(useCases.map((u) => u.id));
  });

  it.each(useCases.map((u) => u.id))("%s: its figures obey the labour, month and net rules", (id) => {
    const record = useCasesData[id];
    const [hLow, hHigh] = hours(record.roi.timeSaved);
    const labour = range(record.roi.laborCost);
    const monthly = range(record.roi.monthlySavings);
    const cost = range(record.roi.cost);
    expect(labour).toEqual([hLow * 10, hHigh * 10]);
    expect(monthly).toEqual([labour[0] * 30, labour[1] * 30]);
    // The ends cross over: the lowest net takes the highest cost. For the food truck, 600 - 9 =
    // 591 and 900 - 0 = 900.
    expect(range(record.roi.netSavings)).toEqual([monthly[0] - cost[1], monthly[1] - cost[0]]);
    expect(record.workflow).toHaveLength(6);
    expect(record.modules.length).toBeGreaterThanOrEqual(4);
    expect(record.modules.length).toBeLessThanOrEqual(5);
    expect(record.benefits).toHaveLength(4);
  });

  it("finds a record by its exact id only", () => {
    expect(getUseCase("korean-bbq")?.recommendedPlan).toBe("Pro");
    expect([getUseCase("Korean-BBQ"), getUseCase("x"), getUseCase("toString")]).toEqual([undefined, undefined, undefined]);
  });
});
