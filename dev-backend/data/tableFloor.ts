/** The floor plan of each seed: sections, table placements and seats. */
import {  text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { DEMO_TABLE_IDS } from "../data/tables.ts";

/**
 * Numeric strings, NaN and the infinities all give the fallback: "4" with fallback 0 yields 0.
 * Negative numbers pass through unchanged, so a caller that needs a range must check it itself.
 */
export const numberOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

export interface BackendSection {
  id: string;
  outlet_id: string;
  name: string;
  sort_order?: number;
}

/** Where a table stands on the floor and what the back office says of it. */
export interface TablePlacement {
  /**
   * Null means the table stands in no section, which is what placementWith gives when the caller
   * names none.
   */
  section_id: string | null;
  position_x: number;
  position_y: number;
  capacity: number;
  location_notes: string | null;
  is_active: boolean;
  /**
   * Kept apart from shape_type and not derived from it: the fourth seeded table has shape "round"
   * but shape_type "rect". Changing one leaves the other as it was.
   */
  shape: string;
  shape_type: string;
  width: number;
  height: number;
  rotation: number;
  show_chairs: boolean;
  /**
   * Null means no layout per side was given, which differs from a layout with zero seats on every
   * side.
   */
  seat_arrangement: SeatArrangement | null;
}

export interface SeatArrangement {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FloorData {
  sections: BackendSection[];
  /**
   * Keyed by table id, the ids of DEMO_TABLE_IDS in the seed.
   */
  placements: Map<string, TablePlacement>;
  /** When an open order's bill was asked for, by order id. */
  billRequests: Map<string, string>;
  boosterRules: Array<Record<string, unknown>>;
  boosterRewards: Array<Record<string, unknown>>;
}

/**
 * The order counts: seedFloor picks sections by position, both for their names and for placing the
 * tables.
 */
export const DEMO_SECTION_IDS = ["section-main", "section-patio", "section-bar"];

function seedFloor(): FloorData {
  // One section without a sort order: readers take it as 0, so the main hall, where the demo's
  // orders wait, is the floor's first section.
  const sections: BackendSection[] = [
    { id: DEMO_SECTION_IDS[0], outlet_id: DEMO_OUTLET_ID, name: "Main Hall" },
    { id: DEMO_SECTION_IDS[1], outlet_id: DEMO_OUTLET_ID, name: "Patio", sort_order: 1 },
    { id: DEMO_SECTION_IDS[2], outlet_id: DEMO_OUTLET_ID, name: "Bar", sort_order: 2 },
  ];
  // Every shape the floor draws: round, rect, oblong, bar and booth; one table turned, one
  // with seats laid out per side, one without chairs.
  const layout: Array<Partial<TablePlacement> & Pick<TablePlacement, "position_x" | "position_y" | "capacity" | "shape_type">> = [
    { position_x: 40, position_y: 40, capacity: 4, shape_type: "rect" },
    { position_x: 220, position_y: 40, capacity: 2, shape_type: "round", width: 70, height: 70 },
    { position_x: 360, position_y: 40, capacity: 6, shape_type: "oblong", width: 150, height: 64 },
    { position_x: 80, position_y: 200, capacity: 4, shape_type: "rect", width: 80, height: 80, rotation: 45 },
    { position_x: 40, position_y: 40, capacity: 6, shape_type: "rect", width: 130, height: 70, seat_arrangement: { top: 2, right: 1, bottom: 2, left: 1 } },
    { position_x: 240, position_y: 40, capacity: 2, shape_type: "round", width: 64, height: 64, show_chairs: false },
    { position_x: 40, position_y: 40, capacity: 4, shape_type: "bar", width: 180, height: 44 },
    { position_x: 40, position_y: 160, capacity: 4, shape_type: "booth", width: 110, height: 70 },
  ];
  // Tables 1 to 4 go to the main hall, 5 and 6 to the patio, 7 and 8 to the bar. Positions start
  // again in each section, which is why three layout entries share 40, 40. Layout entries pair
  // with DEMO_TABLE_IDS by index, so keep both lists in step: a table beyond the layout would fall
  // back to the defaults at 0, 0.
  const placements = new Map<string, TablePlacement>(
    DEMO_TABLE_IDS.map((id, index) => [
      id,
      placementWith({
        section_id: DEMO_SECTION_IDS[index < 4 ? 0 : index < 6 ? 1 : 2],
        shape: index % 2 === 0 ? "square" : "round",
        ...layout[index],
      }),
    ]),
  );
  // Everything here is built anew on each call, so changes made under one seed do not reach
  // another. The rule's reward_id must match the id of a reward below.
  return {
    sections,
    placements,
    billRequests: new Map(),
    boosterRules: [
      {
        id: "booster-rule-latte-pair",
        company_id: DEMO_COMPANY_ID,
        name: "Latte and croissant",
        is_active: true,
        priority: 10,
        booster_type: "trigger",
        module_key: "bundle_offer",
        template_style: "bundle_offer",
        placement: "top_bar",
        rule_type: "product",
        trigger_conditions: { has_products: ["prod-latte"], missing_products: ["prod-croissant"] },
        suggestion_type: "bundle",
        suggestion_config: { product_ids: ["prod-croissant"] },
        headline: "Add a croissant",
        display_message: "Add a Butter Croissant and save {discount}",
        channels: ["mivo"],
        reward: null,
        reward_id: "booster-reward-1",
      },
    ],
    boosterRewards: [
      {
        id: "booster-reward-1",
        company_id: DEMO_COMPANY_ID,
        name: "20% off a croissant",
        reward_type: "product_discount",
        reward_config: { product_id: "prod-croissant", discount_type: "percentage", discount_value: 20 },
        is_active: true,
      },
      {
        id: "booster-reward-2",
        company_id: DEMO_COMPANY_ID,
        name: "Free Masala Chai",
        reward_type: "special_item",
        reward_config: { free_product_id: "prod-chai", discount_type: "percentage", discount_value: 100 },
        is_active: true,
      },
    ],
  };
}

/** A placement with the floor's defaults for whatever the caller leaves out. */
export function placementWith(fields: Partial<TablePlacement>): TablePlacement {
  // The caller's fields are spread last so that they win over the defaults. A key present with the
  // value undefined also wins, so leave a key out to get its default.
  return {
    section_id: null,
    position_x: 0,
    position_y: 0,
    capacity: 2,
    location_notes: null,
    is_active: true,
    shape: "square",
    shape_type: "rect",
    width: 110,
    height: 56,
    rotation: 0,
    show_chairs: true,
    seat_arrangement: null,
    ...fields,
  };
}

/**
 * A value that is not an object gives null, while an object with missing or non-numeric sides gets
 * 0 for those: { top: 2 } becomes 2, 0, 0, 0.
 */
function seatArrangementOf(value: unknown): SeatArrangement | null {
  if (typeof value !== "object" || value === null) return null;
  const sides = value as Record<string, unknown>;
  return { top: numberOr(sides.top, 0), right: numberOr(sides.right, 0), bottom: numberOr(sides.bottom, 0), left: numberOr(sides.left, 0) };
}

/** The drawn shape's fields a setup call sends; what it leaves out stays as it was. */
export function drawnShapeOf(body: Record<string, unknown>): Partial<TablePlacement> {
  // Only accepted fields become keys, so spreading the result over a stored placement leaves the
  // rest untouched.
  const fields: Partial<TablePlacement> = {};
  if (text(body.shape_type)) fields.shape_type = text(body.shape_type)!;
  // Zero, negative and NaN sizes are skipped, so the earlier size stands.
  for (const key of ["width", "height"] as const) if (typeof body[key] === "number" && (body[key] as number) > 0) fields[key] = body[key] as number;
  // Zero and negative angles are valid here, so the test is for a finite number and not for a
  // positive one; 0 turns a table back straight.
  if (typeof body.rotation === "number" && Number.isFinite(body.rotation)) fields.rotation = body.rotation;
  if (typeof body.show_chairs === "boolean") fields.show_chairs = body.show_chairs;
  // Tested against undefined so that an explicit null gets through and clears the layout. A value
  // that is not an object clears it too.
  if (body.seat_arrangement !== undefined) fields.seat_arrangement = seatArrangementOf(body.seat_arrangement);
  return fields;
}

/**
 * Keyed by the seed object itself, so a state given a new seed object starts with a fresh floor,
 * and the old floor can be collected along with its seed.
 */
const floorBySeed = new WeakMap<Seed, FloorData>();

/**
 * Builds the floor on the first call for a seed and returns that same object afterwards. Callers
 * hold the live data, so what they change is seen by later readers.
 */
export function floorData(state: BackendState): FloorData {
  let data = floorBySeed.get(state.seed);
  if (!data) {
    data = seedFloor();
    floorBySeed.set(state.seed, data);
  }
  return data;
}
