/*
 * Serves an outlet's floor plan, the setup calls that edit its sections and tables, the active
 * booster lists and a test switch for bill requests. A table is kept in two halves joined by its
 * id: tableData holds the record with number and status, floorData holds its placement, next to
 * the sections and bill requests. Setup routes write to these halves and answer tables with both
 * merged. The floor plan also reads orders and items, and works out totals, sessions and taken
 * tables anew on each request. Setup calls need a session; the floor plan and booster reads do
 * not.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { requireSession } from "../sessions.ts";
import { sen } from "../data/posData.ts";
import {  tableData, type BackendTable, type BackendTableOrder } from "../data/tables.ts";
import { drawnShapeOf, floorData, placementWith, type BackendSection, type FloorData, type TablePlacement } from "../data/tableFloor.ts";
import { numberOr } from "../data/tableFloor.ts";

/** A dining section of the floor plan. */
const placementOf = (floor: FloorData, id: string): TablePlacement => {
  // A table without a placement gets a default one, which is stored before it is returned. Callers
  // change the returned object in place, so handing out an unstored default would lose their
  // changes. It also means that a plain read can add an entry to the map.
  let placement = floor.placements.get(id);
  if (!placement) {
    placement = placementWith({});
    floor.placements.set(id, placement);
  }
  return placement;
};
const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ message: `${what} not found.` });

/** Table setup (the back office's sections and tables), the live floor plan, and the active boosters. */
export default async function tableFloorRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Looked up on each use and not once at registration, so that no handler holds on to a list that
  // has been replaced since, as the section delete replaces the sections array.
  const floor = () => floorData(state);
  const tables = () => tableData(state).tables;
  const outletTables = (outletId: string) => tables().filter((entry) => entry.outlet_id === outletId);
  // The placement is spread last, so its value wins if both halves have a field of the same name.
  // The result is a new object; changing it does not change the stored table.
  const fullTable = (entry: BackendTable) => ({ ...entry, ...placementOf(floor(), entry.id) });
  const tableById = (id: string) => tables().find((entry) => entry.id === id);
  const sectionById = (id: string) => floor().sections.find((section) => section.id === id);

  app.get("/table-arrangement/outlets/:outletId", async (request) => {
    const { outletId } = request.params as { outletId: string };
    const data = tableData(state);
    // Orders without a table have no place on the plan and are dropped before anything is counted.
    const orders = [...data.orders.values()].filter((order) => order.outlet_id === outletId && order.table_id);
    // Open orders are split by source: those from "pos" become openOrders, and those from another
    // source become unpaidOrders. An order is in one of the two lists at most.
    const open = orders.filter((order) => order.order_status === "open" && order.order_source === "pos");
    const unpaid = orders.filter((order) => order.order_status === "open" && order.order_source !== "pos");
    // Cancelled items are left out here, so they affect neither the counts nor the totals. An
    // order with no item list counts as empty.
    const live = (id: string) => (data.items.get(id) ?? []).filter((item) => item.status !== "cancelled");
    const liveCount = (id: string) => live(id).reduce((sum, item) => sum + item.quantity, 0);
    // An order's total is what its live items come to; one without items keeps what its record says.
    const totalOf = (order: BackendTableOrder) => {
      const items = live(order.id);
      // A live line adds its subtotal less its discount, and a missing discount counts as 0. Lines
      // of 25.00, 8.00 and 15.90 without discounts give 48.90.
      return items.length > 0 ? sen(items.reduce((sum, item) => sum + item.subtotal - (item.discount_amount ?? 0), 0)) : (order.total_amount ?? 0);
    };
    // Uses open orders of every source, so an unpaid qr order takes its table just as an order
    // from the till does.
    const held = new Set(orders.filter((order) => order.order_status === "open").map((order) => order.table_id));
    const orderItemCounts: Record<string, number> = {};
    for (const order of [...open, ...unpaid]) orderItemCounts[order.id] = liveCount(order.id);
    const sections = floor().sections.filter((section) => section.outlet_id === outletId);
    const sessions = new Map<string, { id: string; table_id: string | null; order_id: string; status: string; started_at: string; session_started_at: string; total_orders_count: number; total_amount: number }>();
    for (const order of open) {
      // An order that belongs to no session still appears in openOrders, but adds nothing to the
      // sessions.
      if (!order.table_session_id) continue;
      const session = sessions.get(order.table_session_id);
      // The first order met for a session supplies its table, order id and start times; later ones
      // add to the count and total. Two orders of 10.00 and 5.50 in one session give a count of 2
      // and a total of 15.50.
      if (session) {
        session.total_orders_count += 1;
        session.total_amount = sen(session.total_amount + totalOf(order));
        continue;
      }
      sessions.set(order.table_session_id, {
        id: order.table_session_id,
        table_id: order.table_id,
        order_id: order.id,
        status: "active",
        started_at: order.created_at,
        session_started_at: order.created_at,
        total_orders_count: 1,
        total_amount: totalOf(order),
      });
    }
    return {
      outletName: outletId === DEMO_OUTLET_ID ? "Demo Outlet" : outletId,
      defaultSectionId: sections[0]?.id ?? null,
      sections,
      // A table with an open order is taken; a closed order's table stays taken until it is released.
      tables: outletTables(outletId).map((entry) => ({ ...fullTable(entry), status: held.has(entry.id) ? "occupied" : entry.status })),
      sessions: [...sessions.values()],
      openOrders: open.map((order) => ({ ...order, total_amount: totalOf(order), bill_requested_at: floor().billRequests.get(order.id) ?? null })),
      unpaidOrders: unpaid.map((order) => ({ ...order, total_amount: totalOf(order) })),
      orderItemCounts,
    };
  });

  app.get("/table-setup/outlets/:outletId", { preHandler: requireSession }, async (request) => {
    const { outletId } = request.params as { outletId: string };
    // Tables show their stored status here. Unlike the floor plan, this read does not look at open
    // orders, so a table can be "available" here and "occupied" there.
    return { outlet_id: outletId, sections: floor().sections.filter((section) => section.outlet_id === outletId), tables: outletTables(outletId).map(fullTable) };
  });

  app.post("/table-setup/sections", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const outletId = text(body.outlet_id);
    const name = text(body.name);
    if (!outletId || !name) return reply.code(422).send({ message: "outlet_id and name are required." });
    const section: BackendSection = { id: `section-${randomUUID()}`, outlet_id: outletId, name, sort_order: floor().sections.length + 1 };
    floor().sections.push(section);
    return section;
  });

  app.patch("/table-setup/sections/:sectionId", { preHandler: requireSession }, async (request, reply) => {
    const section = sectionById((request.params as { sectionId: string }).sectionId);
    if (!section) return notFound(reply, "Section");
    const name = text(bodyOf(request).name);
    // A name that text() does not accept leaves the section as it was, and the call still answers
    // the section.
    if (name) section.name = name;
    return section;
  });

  app.delete("/table-setup/sections/:sectionId", { preHandler: requireSession }, async (request, reply) => {
    const { sectionId } = request.params as { sectionId: string };
    if (!sectionById(sectionId)) return notFound(reply, "Section");
    floor().sections = floor().sections.filter((section) => section.id !== sectionId);
    // Tables of the removed section lose their link to it, so that no placement points to a
    // section that is no longer listed. Their positions and records stay.
    for (const placement of floor().placements.values()) if (placement.section_id === sectionId) placement.section_id = null;
    return { success: true };
  });

  // Shared by the single and the batch route. The outlet is taken from the entry itself, then from
  // the fallback that the batch passes, then from the demo outlet.
  const addTable = (body: Record<string, unknown>, outletFallback?: string | null) => {
    const id = `table-${randomUUID()}`;
    const entry: BackendTable = {
      id,
      company_id: text(body.company_id) ?? DEMO_COMPANY_ID,
      outlet_id: text(body.outlet_id) ?? outletFallback ?? DEMO_OUTLET_ID,
      table_number: text(body.table_number) ?? String(tables().length + 1),
      status: "available",
    };
    tables().push(entry);
    // The placement is stored under the same id as the record before fullTable reads it back;
    // otherwise placementOf would answer a default one. The drawn shape is spread last and so wins
    // over the fields listed before it.
    floor().placements.set(
      id,
      placementWith({
        section_id: text(body.section_id),
        position_x: numberOr(body.position_x, 0),
        position_y: numberOr(body.position_y, 0),
        capacity: numberOr(body.capacity, 2),
        location_notes: text(body.location_notes),
        is_active: body.is_active !== false,
        shape: text(body.shape) ?? "square",
        ...drawnShapeOf(body),
      }),
    );
    return fullTable(entry);
  };

  app.post("/table-setup/tables", { preHandler: requireSession }, async (request) => addTable(bodyOf(request)));

  app.post("/table-setup/tables/batch", { preHandler: requireSession }, async (request) => {
    const body = bodyOf(request);
    const list = Array.isArray(body.tables) ? body.tables : [];
    // An entry that is not an object becomes an empty one, which adds a table made of defaults
    // instead of failing the batch. A tables value that is not a list adds nothing and answers an
    // empty list.
    return { tables: list.map((entry) => addTable(typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {}, text(body.outlet_id))) };
  });

  app.patch("/table-setup/tables/:tableId", { preHandler: requireSession }, async (request, reply) => {
    const entry = tableById((request.params as { tableId: string }).tableId);
    if (!entry) return notFound(reply, "Table");
    const body = bodyOf(request);
    const placement = placementOf(floor(), entry.id);
    // Fields are patched one by one, and what the body leaves out stays. The number and shape need
    // a usable text to change, so they cannot be blanked through this call.
    if (text(body.table_number)) entry.table_number = text(body.table_number)!;
    // Tests for undefined and not for a usable text, because a null sent on purpose has to clear
    // the section, while a missing field must leave it alone.
    if (body.section_id !== undefined) placement.section_id = text(body.section_id);
    if (typeof body.capacity === "number") placement.capacity = body.capacity;
    if (body.location_notes !== undefined) placement.location_notes = text(body.location_notes);
    if (typeof body.is_active === "boolean") placement.is_active = body.is_active;
    if (text(body.shape)) placement.shape = text(body.shape)!;
    // Copies over just the drawing fields that drawnShapeOf returns for this body, so a patch with
    // a seat arrangement alone keeps the stored shape_type.
    Object.assign(placement, drawnShapeOf(body));
    return fullTable(entry);
  });

  app.delete("/table-setup/tables/:tableId", { preHandler: requireSession }, async (request, reply) => {
    const { tableId } = request.params as { tableId: string };
    const index = tables().findIndex((entry) => entry.id === tableId);
    if (index < 0) return notFound(reply, "Table");
    tables().splice(index, 1);
    // Both halves have to go together, or the map would keep a placement for an id that no table
    // has.
    floor().placements.delete(tableId);
    return { success: true };
  });

  app.post("/table-setup/layout", { preHandler: requireSession }, async (request) => {
    const positions = bodyOf(request).positions;
    // Counts the positions that were applied. Malformed entries and unknown tables are skipped
    // without an error, so three positions with one unknown table answer updated: 2.
    let moved = 0;
    for (const position of Array.isArray(positions) ? positions : []) {
      if (typeof position !== "object" || position === null) continue;
      const entry = position as Record<string, unknown>;
      const id = text(entry.table_id) ?? text(entry.id);
      if (!id || !tableById(id)) continue;
      const placement = placementOf(floor(), id);
      // A coordinate that is missing or not a number keeps its present value, so a table can be
      // moved along one axis.
      placement.position_x = numberOr(entry.position_x, placement.position_x);
      placement.position_y = numberOr(entry.position_y, placement.position_y);
      if (entry.section_id !== undefined) placement.section_id = text(entry.section_id);
      moved += 1;
    }
    return { success: true, updated: moved };
  });

  app.post("/table-setup/tables/:tableId/assign", { preHandler: requireSession }, async (request, reply) => {
    const entry = tableById((request.params as { tableId: string }).tableId);
    if (!entry) return notFound(reply, "Table");
    const body = bodyOf(request);
    const sectionId = text(body.section_id);
    // A missing section id and an unknown one give the same 404. The check comes before the first
    // write, so a refused call leaves the table where it was.
    if (!sectionId || !sectionById(sectionId)) return notFound(reply, "Section");
    const placement = placementOf(floor(), entry.id);
    placement.section_id = sectionId;
    placement.position_x = numberOr(body.position_x, placement.position_x);
    placement.position_y = numberOr(body.position_y, placement.position_y);
    return fullTable(entry);
  });

  app.post("/table-setup/tables/:tableId/unassign", { preHandler: requireSession }, async (request, reply) => {
    const entry = tableById((request.params as { tableId: string }).tableId);
    if (!entry) return notFound(reply, "Table");
    // Clears just the section. The position stays, and a later assign without coordinates puts the
    // table back at the same spot.
    placementOf(floor(), entry.id).section_id = null;
    return fullTable(entry);
  });

  // An entry counts as active unless is_active is exactly false, so one without the field is
  // served. Without a company id, or with an empty one, the active entries of all companies are
  // answered.
  const forCompany = (list: Array<Record<string, unknown>>, companyId: unknown) =>
    list.filter((entry) => entry.is_active !== false && (typeof companyId !== "string" || companyId === "" || entry.company_id === companyId));
  app.get("/boosters/rules/active", async (request) => forCompany(floor().boosterRules, (request.query as { company_id?: unknown }).company_id));
  app.get("/boosters/rewards/active", async (request) => forCompany(floor().boosterRewards, (request.query as { company_id?: unknown }).company_id));
}

/** Test mode: a guest asks for the bill of an open order (or takes the request back). */
export async function tableFloorTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post<{ Params: { orderId: string } }>("/__test/table-orders/:orderId/bill-request", { config: { testControl: true } }, async (request, reply) => {
    const order = tableData(state).orders.get(request.params.orderId);
    // A closed order is treated like an unknown one: both answer 404 and no request is recorded.
    if (!order || order.order_status !== "open") return reply.code(404).send({ message: "Open order not found." });
    const requests = floorData(state).billRequests;
    // Nothing but a literal false takes the request back. A missing body or an empty one sets it,
    // and asking again replaces the earlier time.
    if ((request.body as { requested?: unknown } | null)?.requested === false) requests.delete(order.id);
    else requests.set(order.id, new Date().toISOString());
    // Read back from the map after the change, so the answer is the stored time, or null once the
    // request is taken back.
    return { order_id: order.id, bill_requested_at: requests.get(order.id) ?? null };
  });
}
