/*
 * Keeps table service requests and customer display promotions in memory and serves them to the
 * terminal and the display. The data is built on first use for the current seed, and handlers
 * reach it through notificationData and change the records in place, so the next list or count
 * shows the change. Terminal routes need a session and stay within one company, while the
 * promotions route is public. A test route adds further requests.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import { minutesBeforeStart, type BackendState } from "../state.ts";
import { findOutlet, notFound, requireCompanySession } from "../data/posData.ts";

export interface PosNotificationRecord {
  id: string;
  company_id: string;
  outlet_id: string;
  type: string;
  /**
   * These values are also the keys of the object in the counts route and the entries of STATUSES,
   * so a new status has to be added in all three places.
   */
  status: "new" | "acknowledged" | "done";
  table_number: string | null;
  order_id: string | null;
  message: string | null;
  /**
   * The list is sorted by comparing this as text, so the values need one common ISO format.
   */
  created_at: string;
  acknowledged_by_id: string | null;
  acknowledged_by_name: string | null;
  resolved_by_id: string | null;
  resolved_by_name: string | null;
}

export interface DisplayPromotionRecord {
  id: string;
  outlet_id: string;
  placement: string;
  title: string;
  description: string;
  /**
   * A value that starts with "/" is a path on this backend and gets protocol and host put in front
   * when it is answered.
   */
  image_url: string | null;
}

interface NotificationData {
  notifications: PosNotificationRecord[];
  promotions: DisplayPromotionRecord[];
}

/**
 * Keyed by the seed object, so a state with a new seed object starts with fresh data, and the weak
 * key lets the old data go along with its seed.
 */
const dataBySeed = new WeakMap<Seed, NotificationData>();

/**
 * The given fields are spread over the defaults, so a caller can replace even the demo company and
 * outlet. A field passed explicitly as undefined would also replace its default.
 */
function seedNotification(partial: Partial<PosNotificationRecord> & Pick<PosNotificationRecord, "id" | "type" | "status" | "created_at">): PosNotificationRecord {
  return {
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    table_number: null,
    order_id: null,
    message: null,
    acknowledged_by_id: null,
    acknowledged_by_name: null,
    resolved_by_id: null,
    resolved_by_name: null,
    ...partial,
  };
}

export function notificationData(state: BackendState): NotificationData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = {
      notifications: [
        seedNotification({ id: "pn-water-3", type: "water", status: "new", table_number: "3", created_at: minutesBeforeStart(state, 5) }),
        seedNotification({ id: "pn-help-5", type: "help", status: "new", table_number: "5", created_at: minutesBeforeStart(state, 2) }),
        seedNotification({ id: "pn-napkin-2", type: "napkin", status: "acknowledged", table_number: "2", created_at: minutesBeforeStart(state, 12), acknowledged_by_name: "Demo Cashier" }),
      ],
      promotions: [
        { id: "promo-1", outlet_id: DEMO_OUTLET_ID, placement: "pos_display", title: "Iced Latte Week", description: "Any iced latte at RM 9.90", image_url: null },
        { id: "promo-2", outlet_id: DEMO_OUTLET_ID, placement: "pos_display", title: "Join our members", description: "Earn stars on every visit", image_url: null },
        { id: "promo-3", outlet_id: DEMO_OUTLET_ID, placement: "pos_display", title: "Fresh croissants", description: "Baked every morning", image_url: "/media/products/croissant.png" },
      ],
    };
    dataBySeed.set(state.seed, data);
  }
  // This is the live object, not a copy: routes push to its array and edit its records.
  return data;
}

const STATUSES = new Set(["new", "acknowledged", "done"]);

/**
 * Reads the filter under the literal key "status[]" first, then under "status". One value arrives
 * as a string and several as an array, so both are brought to a list. Unknown values are dropped:
 * "new" with "foo" gives ["new"]. An empty result means no filter to the list route.
 */
function statusFilter(query: unknown): string[] {
  const raw = (query as Record<string, unknown>)["status[]"] ?? (query as Record<string, unknown>).status;
  const values = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return values.map(String).filter((value) => STATUSES.has(value));
}

type OutletParams = { companyId: string; outletId: string };

/** Service requests from tables (water, help, ...) that the terminal acknowledges and resolves, and the customer display's promotions. */
export default async function posNotificationRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const ofCompany = (companyId: string) => notificationData(state).notifications.filter((n) => n.company_id === companyId);

  app.get<{ Params: OutletParams }>("/companies/:companyId/outlets/:outletId/pos-notifications", { preHandler: requireCompanySession }, async (request) => {
    const statuses = statusFilter(request.query);
    // ofCompany returns a new array, so the sort does not reorder the stored one.
    return ofCompany(request.params.companyId)
      .filter((n) => n.outlet_id === request.params.outletId && (statuses.length === 0 || statuses.includes(n.status)))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
  });

  app.get<{ Params: OutletParams }>("/companies/:companyId/outlets/:outletId/pos-notifications/counts", { preHandler: requireCompanySession }, async (request) => {
    // Starting from zeros means a status without notifications is answered as 0 and not left out.
    const counts = { new: 0, acknowledged: 0, done: 0 };
    for (const n of ofCompany(request.params.companyId)) if (n.outlet_id === request.params.outletId) counts[n.status] += 1;
    return counts;
  });

  // Registers two PATCH routes with the same lookup and body; they differ in the status they set
  // and the staff fields they fill.
  for (const action of ["acknowledge", "resolve"] as const) {
    app.patch<{ Params: { id: string } }>(`/pos-notifications/:id/${action}`, { preHandler: requireSession }, async (request, reply) => {
      const companyId = sessionOf(request).identity.company_id;
      // The path names no company, so it is taken from the session, and a notification of another
      // company gets the same 404 as an unknown id.
      const notification = notificationData(state).notifications.find((n) => n.id === request.params.id && n.company_id === companyId);
      if (!notification) return notFound(reply, "Notification");
      const body = bodyOf(request);
      const staffId = text(body.staff_id);
      const staffName = text(body.staff_name);
      if (action === "acknowledge") {
        notification.status = "acknowledged";
        notification.acknowledged_by_id = staffId;
        notification.acknowledged_by_name = staffName;
      } else {
        // The acknowledged_by fields are left alone, so the record still tells who acknowledged
        // it; they stay null when a new request is resolved directly.
        notification.status = "done";
        notification.resolved_by_id = staffId;
        notification.resolved_by_name = staffName;
      }
      return notification;
    });
  }

  app.post<{ Params: { orderId: string } }>("/orders/:orderId/pos-notifications/resolve", { preHandler: requireSession }, async (request) => {
    const companyId = sessionOf(request).identity.company_id;
    let resolved = 0;
    for (const n of notificationData(state).notifications) {
      // Requests already done are skipped, so a second call answers resolved: 0, as does an order
      // without any requests. The resolved_by fields are not filled on this path.
      if (n.company_id === companyId && n.order_id === request.params.orderId && n.status !== "done") {
        n.status = "done";
        resolved += 1;
      }
    }
    return { resolved };
  });

  app.get<{ Params: { outletId: string; placement: string } }>("/public/outlets/:outletId/promotions/:placement", async (request, reply) => {
    const { outletId, placement } = request.params;
    // An unknown outlet is a 404, whereas a known one without promotions for the placement gets an
    // empty list.
    if (!state.seed.outlets.some((o) => o.id === outletId)) return notFound(reply, "Outlet");
    // A picture on this back end is answered with the address the caller reached it by.
    const host = typeof request.headers.host === "string" && request.headers.host !== "" ? request.headers.host : "127.0.0.1";
    // The full address goes into a copy, so the stored path stays relative and the next caller
    // gets their own host. A null image_url passes through unchanged.
    return notificationData(state)
      .promotions.filter((p) => p.outlet_id === outletId && p.placement === placement)
      .map((p) => (p.image_url?.startsWith("/") ? { ...p, image_url: `${request.protocol}://${host}${p.image_url}` } : p));
  });
}

/** Test switch: one more "new" service request at an outlet. */
export async function posNotificationTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post<{ Params: OutletParams }>("/__test/companies/:companyId/outlets/:outletId/pos-notifications", { config: { testControl: true } }, async (request, reply) => {
    const { companyId, outletId } = request.params;
    if (!findOutlet(state, companyId, outletId)) return notFound(reply, "Outlet");
    const body = bodyOf(request);
    // Reuses the seed defaults, with company and outlet taken from the path. Without a type the
    // request becomes "help".
    const notification = seedNotification({
      id: `pn-${randomUUID()}`,
      company_id: companyId,
      outlet_id: outletId,
      type: text(body.type) ?? "help",
      status: "new",
      table_number: text(body.table_number),
      order_id: text(body.order_id),
      message: text(body.message),
      created_at: new Date().toISOString(),
    });
    notificationData(state).notifications.push(notification);
    return reply.code(201).send(notification);
  });
}
