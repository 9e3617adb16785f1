/**
 * The demo outlet's product catalog: a grid layout with three categories, two subcategories
 * and eleven products, four of them with pictures this back end serves itself. A test switch
 * swaps it for any number of generated products of about 1 KB each.
 */
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "./seed.ts";

export type CatalogProductSeed = Record<string, unknown> & { id: string };

export interface CatalogSeed {
  company_id: string;
  outlet_id: string;
  has_layout: boolean;
  categories: string[];
  subcategories: Array<{ id: string; category_id: string; name: string; sort_order: number }>;
  /** `image_path` is a path on this back end; the route turns it into a full address. */
  products: CatalogProductSeed[];
}

/** The pictures of the seeded products, served under /media/products/. */
export const DEMO_PRODUCT_IMAGES = ["latte.png", "cappuccino.png", "green-tea.png", "croissant.png"] as const;

/** A 1 × 1 PNG, small enough for every seeded product picture. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

const SEED_TIME = "2026-12-01T08:00:00.000Z";

export function createCatalogSeed(): CatalogSeed {
  const product = (fields: Record<string, unknown> & { id: string }): CatalogProductSeed => ({
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    status: "active",
    is_staff_only: false,
    stock: 50,
    created_at: SEED_TIME,
    updated_at: SEED_TIME,
    ...fields,
  });
  return {
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    has_layout: true,
    categories: ["Coffee", "Tea", "Pastry"],
    subcategories: [
      { id: "sub-hot-coffee", category_id: "cat-coffee", name: "Hot", sort_order: 1 },
      { id: "sub-iced-coffee", category_id: "cat-coffee", name: "Iced", sort_order: 2 },
    ],
    products: [
      product({ id: "prod-latte", sku: "COF-001", name: "Latte", category: "Coffee", category_id: "cat-coffee", subcategory: "Hot", subcategory_id: "sub-hot-coffee", base_price: "12.50", layout_category: "Coffee", position_row: 0, position_col: 0, bg_color: "#f5e6d3", image_path: "/media/products/latte.png", variants: [{ id: "v-regular", name: "Regular", price: 0 }, { id: "v-large", name: "Large", price: 2 }], addons: [{ id: "a-oat", name: "Oat milk", price: 1.5 }], pricing_type: "fixed" }),
      product({ id: "prod-cappuccino", sku: "COF-002", name: "Cappuccino", category: "Coffee", category_id: "cat-coffee", subcategory: "Hot", subcategory_id: "sub-hot-coffee", base_price: 11, layout_category: "Coffee", position_row: 0, position_col: 1, image_path: "/media/products/cappuccino.png" }),
      product({ id: "prod-iced-americano", sku: "COF-003", name: "Iced Americano", category: "Coffee", category_id: "cat-coffee", subcategory: "Iced", subcategory_id: "sub-iced-coffee", base_price: 9.9, weekend_price: 10.9, layout_category: "Coffee", position_row: 0, position_col: 2 }),
      product({ id: "prod-green-tea", sku: "TEA-001", name: "Green Tea", category: "Tea", category_id: "cat-tea", base_price: 8, layout_category: "Tea", position_row: 1, position_col: 0, image_path: "/media/products/green-tea.png" }),
      product({ id: "prod-chai", sku: "TEA-002", name: "Masala Chai", category: "Tea", category_id: "cat-tea", base_price: 9.5, layout_category: "Tea", position_row: 1, position_col: 1, image_url: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" }),
      product({ id: "prod-earl-grey", sku: "TEA-003", name: "Earl Grey", category: "Tea", category_id: "cat-tea", base_price: 8.5, layout_category: "Tea", position_row: 1, position_col: 2, stock: null }),
      // A plain RM10.00 drink without options under the company's 6 % rule: two of them are a RM21.20 sale.
      product({ id: "prod-test-latte", sku: "COF-004", name: "Test Latte", category: "Coffee", category_id: "cat-coffee", subcategory: "Hot", subcategory_id: "sub-hot-coffee", base_price: 10, layout_category: "Coffee", position_row: 0, position_col: 3 }),
      product({ id: "prod-croissant", sku: "PAS-001", name: "Butter Croissant", category: "Pastry", category_id: "cat-pastry", base_price: 7.5, layout_category: "Pastry", position_row: 2, position_col: 0, image_path: "/media/products/croissant.png", stock: 12 }),
      product({ id: "prod-muffin", sku: "PAS-002", name: "Blueberry Muffin", category: "Pastry", category_id: "cat-pastry", base_price: 6.9, layout_category: "Pastry", position_row: 2, position_col: 1, stock: 8 }),
      product({ id: "prod-workshop", sku: "WRK-001", name: "Latte Art Workshop", category: "Coffee", category_id: "cat-coffee", base_price: 80, pricing_type: "variable", workshop_date: "2027-02-14", duration_minutes: 90, max_capacity: 8, layout_category: "Coffee", position_row: 3, position_col: 0, is_staff_only: true }),
      // A product the back office never named nor filed: the terminal's defaults apply.
      product({ id: "prod-unnamed", base_price: 5, position_row: "3", position_col: "" }),
    ],
  };
}

const WORDS = ["smooth", "roasted", "fresh", "house", "single-origin", "creamy", "classic", "seasonal", "light", "bold"];

/** `count` products of about 1 KB each, spread over the three categories, each with its own picture address. */
export function generatedCatalog(count: number): CatalogSeed {
  const base = createCatalogSeed();
  const products: CatalogProductSeed[] = [];
  for (let i = 0; i < count; i++) {
    const category = base.categories[i % base.categories.length];
    const words = Array.from({ length: 40 }, (_, k) => WORDS[(i + k) % WORDS.length]).join(" ");
    products.push({
      id: `gen-${i}`,
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      sku: `GEN-${String(i).padStart(5, "0")}`,
      name: `Product ${i}`,
      description: `A ${words}.`,
      category,
      category_id: `cat-${category.toLowerCase()}`,
      base_price: (5 + (i % 40) * 0.5).toFixed(2),
      stock: 100,
      status: "active",
      is_staff_only: false,
      layout_category: category,
      position_row: Math.floor(i / 6),
      position_col: i % 6,
      image_path: `/media/products/gen-${i}.png`,
      variants: [
        { id: `gen-${i}-r`, name: "Regular", price: 0 },
        { id: `gen-${i}-l`, name: "Large", price: 2 },
      ],
      addons: [{ id: `gen-${i}-x`, name: "Extra shot", price: 1.5 }],
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    });
  }
  return { ...base, products };
}
