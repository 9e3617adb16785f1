/*
 * Sends in-process requests to the floor plan, table setup and booster routes of one test-mode
 * backend. Before a test runs, the shared state is reset and an admin login stores a new token, so
 * the tests do not build on one another. Several tests change something through a setup or
 * ordering route and then read the floor plan back, which ties those calls to what the plan
 * serves. The plan is read without a bearer, while the setup calls that are meant to succeed send
 * the stored token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { DEMO_OPEN_ORDER_ID } from "../data/tables.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
let token: string;

/**
 * The default bearer is evaluated at call time, so it picks up the token that beforeEach has just
 * stored. Passing null sends no authorization header; passing undefined would fall back to the
 * token.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object, bearer: string | null = token) =>
  app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
const floor = async () => (await call("GET", `/table-arrangement/outlets/${O}`, undefined, null)).json();
const setup = async () => (await call("GET", `/table-setup/outlets/${O}`)).json();
/**
 * Gives undefined when the table is not in the plan, so a status check also fails for a table that
 * has gone missing.
 */
const statusOf = (plan: { tables: Array<{ id: string; status: string }> }, id: string) => plan.tables.find((table) => table.id === id)?.status;

beforeEach(async () => {
  state.reset();
  // The reset has to come first: the login must be issued against the state the test will then
  // use.
  const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("floor plan", () => {
  it("serves the outlet's sections, placed tables, sessions and open and unpaid orders without a session", async () => {
    const plan = await floor();
    // The main section carries no sort_order, and null stands in for the missing value so that the
    // rows can be compared directly.
    expect(plan.sections.map((section: { id: string; sort_order?: number }) => [section.id, section.sort_order ?? null])).toEqual([
      ["section-main", null],
      ["section-patio", 1],
      ["section-bar", 2],
    ]);
    expect(plan.tables[0]).toMatchObject({ id: "table-1", status: "occupied", section_id: "section-main", position_x: expect.any(Number), position_y: expect.any(Number) });
    expect(plan.openOrders.map((order: { id: string }) => order.id)).toEqual([DEMO_OPEN_ORDER_ID]);
    // An open order whose source is not the till is listed apart, so the qr order turns up here
    // and not among openOrders.
    expect(plan.unpaidOrders.map((order: { order_source: string }) => order.order_source)).toEqual(["qr"]);
    // The count adds up quantities, not lines: three lines of 2, 1 and 1 make 4.
    expect(plan.orderItemCounts[DEMO_OPEN_ORDER_ID]).toBe(4);
    expect(plan.sessions).toEqual([expect.objectContaining({ table_id: "table-1", order_id: DEMO_OPEN_ORDER_ID })]);
  });

  it("shows a table taken while its order is open and free once the table is released", async () => {
    const opened = (await call("POST", "/table-orders/open", { company_id: C, outlet_id: O, table_id: "table-4", table_number: "4" })).json();
    await call("POST", `/table-orders/${opened.id}/items/commit`, { round: 1, cart_items: [{ product_id: "prod-teh", product_name: "Teh Tarik", quantity: 2, price: 4.5 }] });
    let plan = await floor();
    expect(statusOf(plan, "table-4")).toBe("occupied");
    // One line with a quantity of 2 counts as 2.
    expect(plan.orderItemCounts[opened.id]).toBe(2);

    await call("POST", `/table-orders/${opened.id}/close-pay`, { payment_method: "cash" });
    // The paid order no longer holds the table, so this status comes from the table's own record.
    // It stays taken until the release call below.
    expect(statusOf(await floor(), "table-4")).toBe("occupied");
    await call("POST", "/tables/table-4/release", {});
    plan = await floor();
    expect(statusOf(plan, "table-4")).toBe("available");
    expect(plan.openOrders.map((order: { id: string }) => order.id)).not.toContain(opened.id);
  });
});

describe("floor drawing", () => {
  it("seeds every drawn shape, a turned table, a per-side layout and a table without chairs, beside the old shape field", async () => {
    const tables: Array<Record<string, unknown>> = (await floor()).tables;
    const byId = (id: string) => tables.find((table) => table.id === id)!;
    // Comparing sets ignores order and repeats: each of the five shapes has to occur at least
    // once, and no other may.
    expect(new Set(tables.map((table) => table.shape_type))).toEqual(new Set(["rect", "round", "oblong", "bar", "booth"]));
    expect(tables.every((table) => typeof table.shape === "string" && typeof table.width === "number" && typeof table.height === "number")).toBe(true);
    expect(tables.filter((table) => table.rotation === 45)).toHaveLength(1);
    expect(tables.filter((table) => table.show_chairs === false)).toHaveLength(1);
    // Tables without a layout of their own answer null here, so the filter leaves the single
    // seeded one.
    expect(tables.filter((table) => table.seat_arrangement !== null).map((table) => table.seat_arrangement)).toEqual([{ top: 2, right: 1, bottom: 2, left: 1 }]);
    expect(byId("table-1")).toMatchObject({ shape_type: "rect", width: 110, height: 56, rotation: 0, show_chairs: true });
  });

  it("answers the open order's total and the session's figures from the live items, a cancel included", async () => {
    const items = (await call("GET", "/__test/tables", undefined, null)).json().items[DEMO_OPEN_ORDER_ID] as Array<{ id: string }>;
    let plan = await floor();
    // The total is the sum of the live lines: 25.00 + 8.00 + 15.90 = 48.90.
    expect(plan.openOrders[0]).toMatchObject({ id: DEMO_OPEN_ORDER_ID, total_amount: 48.9, bill_requested_at: null, created_at: expect.any(String) });
    // With one order in the session, both start fields equal that order's creation time and the
    // session total equals the order total.
    expect(plan.sessions[0]).toMatchObject({ table_id: "table-1", total_orders_count: 1, total_amount: 48.9, session_started_at: plan.openOrders[0].created_at, started_at: plan.openOrders[0].created_at });
    expect(plan.unpaidOrders[0]).toMatchObject({ table_id: "table-3", total_amount: 12.5 });

    await call("POST", `/table-order-items/${items[0].id}/cancel`, { reason: "Spilled", reason_code: "item_damaged" });
    plan = await floor();
    // The cancelled first line held 2 pieces for 25.00, so 48.90 - 25.00 = 23.90 remains and the
    // count drops from 4 to 2.
    expect([plan.openOrders[0].total_amount, plan.sessions[0].total_amount, plan.orderItemCounts[DEMO_OPEN_ORDER_ID]]).toEqual([23.9, 23.9, 2]);
  });

  it("marks an open order's bill as requested through the test switch, and takes it back", async () => {
    // An empty body counts as asking for the bill; taking it back needs an explicit requested:
    // false, as sent further down.
    const asked = await call("POST", `/__test/table-orders/${DEMO_OPEN_ORDER_ID}/bill-request`, {}, null);
    expect(asked.statusCode).toBe(200);
    expect((await floor()).openOrders[0].bill_requested_at).toBe(asked.json().bill_requested_at);
    expect(Number.isNaN(Date.parse(asked.json().bill_requested_at))).toBe(false);

    await call("POST", `/__test/table-orders/${DEMO_OPEN_ORDER_ID}/bill-request`, { requested: false }, null);
    expect((await floor()).openOrders[0].bill_requested_at).toBeNull();
    expect((await call("POST", "/__test/table-orders/no-such-order/bill-request", {}, null)).statusCode).toBe(404);
  });

  it("keeps the drawn shape a setup call sends", async () => {
    const [added] = (await call("POST", "/table-setup/tables/batch", { outlet_id: O, tables: [{ table_number: "30", shape_type: "bar", width: 200, rotation: 90, show_chairs: false }] })).json().tables;
    // No height was sent, so the 56 comes from the defaults, while the fields that were sent keep
    // their values.
    expect(added).toMatchObject({ shape_type: "bar", width: 200, height: 56, rotation: 90, show_chairs: false, seat_arrangement: null });
    await call("PATCH", `/table-setup/tables/${added.id}`, { seat_arrangement: { top: 3 }, show_chairs: true });
    // The patch named one side, and the other three are filled with 0. It did not mention
    // shape_type, so the bar shape from the batch call has to survive.
    expect((await floor()).tables.find((table: { id: string }) => table.id === added.id)).toMatchObject({ shape_type: "bar", show_chairs: true, seat_arrangement: { top: 3, right: 0, bottom: 0, left: 0 } });
  });
});

describe("table setup", () => {
  it("refuses every setup path without a session", async () => {
    const paths: Array<["GET" | "POST" | "PATCH" | "DELETE", string]> = [
      ["GET", `/table-setup/outlets/${O}`],
      ["POST", "/table-setup/sections"],
      ["PATCH", "/table-setup/sections/section-bar"],
      ["DELETE", "/table-setup/sections/section-bar"],
      ["POST", "/table-setup/tables"],
      ["PATCH", "/table-setup/tables/table-1"],
      ["POST", "/table-setup/tables/batch"],
      ["DELETE", "/table-setup/tables/table-1"],
      ["POST", "/table-setup/layout"],
      ["POST", "/table-setup/tables/table-1/assign"],
      ["POST", "/table-setup/tables/table-1/unassign"],
    ];
    // Method and url are part of the compared value so that a failure shows which path let the
    // call through. The empty body does not matter, because the session is checked before the
    // handler runs.
    for (const [method, url] of paths) expect([method, url, (await call(method, url, {}, null)).statusCode]).toEqual([method, url, 401]);
    // The refused DELETE of section-bar must have had no effect, so the three seeded sections are
    // still there.
    expect((await setup()).sections).toHaveLength(3);
  });

  it("changes the sections and tables that the next setup and floor plan reads serve", async () => {
    const created = (await call("POST", "/table-setup/sections", { outlet_id: O, name: "Terrace" })).json();
    await call("PATCH", `/table-setup/sections/${created.id}`, { name: "Rooftop" });
    // The outlet is given once for the whole batch, and an entry without its own outlet_id takes
    // it from there.
    const [added] = (await call("POST", "/table-setup/tables/batch", { outlet_id: O, tables: [{ table_number: "20", capacity: 6 }] })).json().tables;
    await call("POST", `/table-setup/tables/${added.id}/assign`, { section_id: created.id, position_x: 300, position_y: 40 });
    await call("POST", "/table-setup/layout", { outlet_id: O, positions: [{ table_id: "table-2", position_x: 5, position_y: 6 }] });
    await call("DELETE", "/table-setup/sections/section-bar");
    await call("DELETE", "/table-setup/tables/table-8");

    // Both reads have to agree, since setup and floor plan are served from the same records.
    for (const read of [await setup(), await floor()]) {
      // Bar is deleted, and the new section stands last under its second name, which shows that
      // the rename was kept.
      expect(read.sections.map((section: { id: string; name: string }) => section.name)).toEqual(["Main Hall", "Patio", "Rooftop"]);
      expect(read.tables.find((table: { id: string }) => table.id === added.id)).toMatchObject({ table_number: "20", capacity: 6, section_id: created.id, position_x: 300 });
      expect(read.tables.find((table: { id: string }) => table.id === "table-2")).toMatchObject({ position_x: 5, position_y: 6 });
      expect(read.tables.map((table: { id: string }) => table.id)).not.toContain("table-8");
      // Tables of a deleted section stay, unplaced.
      expect(read.tables.find((table: { id: string }) => table.id === "table-7")).toMatchObject({ section_id: null });
    }
    // Table 1 exists, so the 404 is about the deleted section: a table cannot be assigned to a
    // section that is gone.
    expect((await call("POST", "/table-setup/tables/table-1/assign", { section_id: "section-bar" })).statusCode).toBe(404);
  });
});

describe("boosters", () => {
  it("serves the company's active rules and its two rewards without a session", async () => {
    const rules = (await call("GET", `/boosters/rules/active?company_id=${C}`, undefined, null)).json();
    const rewards = (await call("GET", `/boosters/rewards/active?company_id=${C}`, undefined, null)).json();
    expect(rules.length).toBeGreaterThan(0);
    expect(rules.every((rule: { company_id: string; is_active: boolean }) => rule.company_id === C && rule.is_active)).toBe(true);
    expect(rewards.map((reward: { id: string }) => reward.id)).toEqual(["booster-reward-1", "booster-reward-2"]);
    // A company without rules gets an empty list and not an error.
    expect((await call("GET", "/boosters/rules/active?company_id=another", undefined, null)).json()).toEqual([]);
  });
});
