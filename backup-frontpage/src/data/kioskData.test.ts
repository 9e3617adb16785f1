/*
 * Pins the kiosk demo tables to fixed counts, ids and shapes, so an edit that drops a row, breaks
 * a reference or mistypes an emoji fails here. The checks read the exported arrays directly and
 * change nothing, so they can run in any order. The picture check also looks at the disk, which
 * ties the image paths in the table to real files under the public folder.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { boosters, categories, giftBoxes, products } from "./kioskData";

/**
 * Resolved from this module's own URL rather than the working directory, so the picture check
 * finds the same folder wherever the test run starts.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../public");

describe("the demo tables", () => {
  it("hold five categories of four products each, and the four hidden products of no category", () => {
    expect(categories.map((c) => c.id)).toEqual(["mains", "sides", "drinks", "desserts", "merchandise"]);
    expect(products).toHaveLength(24);
    for (const category of categories) expect(products.filter((p) => p.category === category.id)).toHaveLength(4);
    // Hidden means that no category row has the product's category string. A misspelled category
    // on a visible product would therefore land in this list and break the id check below.
    const hidden = products.filter((p) => !categories.some((c) => c.id === p.category));
    expect(hidden.map((p) => p.id)).toEqual(["other-1", "other-2", "other-3", "other-4"]);
  });

  it("give every product three groups, one default per single-choice group and the multiple-choice group last without one", () => {
    const groups = products.flatMap((p) => p.customizations ?? []);
    // 24 products with 3 groups each make 72. Adding a product or an option means updating these
    // totals as well.
    expect(groups).toHaveLength(72);
    expect(groups.flatMap((g) => g.options)).toHaveLength(151);
    for (const product of products) {
      const own = product.customizations ?? [];
      expect(own).toHaveLength(3);
      own.forEach((group, index) => {
        const defaults = group.options.filter((o) => o.isDefault).length;
        if (group.type === "single") expect(defaults).toBe(1);
        else {
          // Index 2 is the third and last group, so a product can hold at most one multiple-choice
          // group. Products with three single-choice groups, such as side-1, never reach this
          // branch.
          expect(index).toBe(2);
          expect(defaults).toBe(0);
        }
      });
    }
  });

  it("keep whole prices and ascending thresholds", () => {
    // Gathers product prices, pre-discount prices and option prices into one list. A missing
    // originalPrice counts as 0, which passes the whole-number check.
    const amounts = products.flatMap((p) => [p.price, p.originalPrice ?? 0, ...(p.customizations ?? []).flatMap((g) => g.options.map((o) => o.price))]);
    expect(amounts.every(Number.isInteger)).toBe(true);
    expect(giftBoxes.map((g) => g.threshold)).toEqual([15, 25, 40]);
  });

  it("give every product a picture that ships and a one-line description", () => {
    for (const product of products) {
      // path.join keeps an image such as "/demothumbs/cake.jpg" under publicDir despite its
      // leading slash, where path.resolve would restart at the file system root. A product without
      // an image looks for a file called "missing" and fails, with its id as the message.
      expect(existsSync(path.join(publicDir, product.image ?? "missing")), product.id).toBe(true);
      expect(product.description?.length).toBeGreaterThanOrEqual(16);
      // The length is in UTF-16 units, and both bounds are inclusive: 16 and 45 pass.
      expect(product.description?.length).toBeLessThanOrEqual(45);
      expect(product.description).not.toMatch(/\.$/);
    }
  });

  it("spell the easily mistyped rows as given", () => {
    // The "!" only satisfies the type checker. An unknown id yields undefined, and the property
    // read that follows throws and fails the test.
    const byId = (id: string) => products.find((p) => p.id === id)!;
    // The second code point, U+FE0F, asks for the colour emoji form and is invisible in most
    // editors, so the escapes make its loss detectable.
    expect(categories[4].emoji).toBe("\u{1F6CD}\u{FE0F}");
    expect(categories[3]).toEqual({ id: "desserts", name: "Dessert", emoji: "🍦" });
    expect(byId("merch-2").emoji).toBe("\u{1F3F7}\u{FE0F}");
    expect(boosters.find((b) => b.id === "upgrade-1")?.icon).toBe("\u{2B06}\u{FE0F}");
    expect(byId("drink-4").name).toBe("Coca - Cola");
    expect(byId("other-4").image).toBe("/demothumbs/spagetti.jpg");
    // This is the one default option in the table with a price other than 0, so code that totals a
    // product cannot assume that defaults are free.
    expect(byId("drink-1").customizations?.[0].options.find((o) => o.isDefault)).toMatchObject({ id: "m", price: 1 });
    // The default sits second here, which shows that it must be found by isDefault and not by
    // taking the first option.
    expect(byId("drink-2").customizations?.[1].options.findIndex((o) => o.isDefault)).toBe(1);
  });
});
