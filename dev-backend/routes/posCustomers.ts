/**
 * The customers a terminal searches when it attaches a member to a sale: the seeded members
 * of the demo company plus everyone who signed up since, matched by name, e-mail, member
 * number or phone digits.
 */
import type { FastifyInstance } from "fastify";
import { customerData } from "../data/customers.ts";
import { requireCompanySession } from "../data/posData.ts";
import { bySeed, matches, seedPosCustomers } from "../data/posCustomers.ts";

export default async function posCustomerRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const seeded = () => {
    let list = bySeed.get(state.seed);
    if (!list) {
      list = seedPosCustomers();
      bySeed.set(state.seed, list);
    }
    return list;
  };

  app.get("/companies/:companyId/customers/admin", { preHandler: requireCompanySession }, async (request) => {
    const { companyId } = request.params as { companyId: string };
    const query = request.query as Record<string, unknown>;
    const limit = Math.max(1, Math.min(1000, Number(query.limit) || 500));
    const q = typeof query.q === "string" ? query.q.trim() : "";
    const signedUp = customerData(state).customers.map((customer) => ({ ...customer, total_stamps: 0, w_balance: 0, bonus_balance: 0, current_tier: "bronze", is_active: true }));
    const all: Array<Record<string, unknown>> = [...seeded().map((customer) => ({ ...customer })), ...signedUp];
    return all.filter((customer) => customer.company_id === companyId && matches(customer, q)).slice(0, limit);
  });
}

/** Test mode: table management on or off for an outlet, as the settings answer tells the terminal. */
export async function sellingTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };
  app.post<{ Params: { outletId: string } }>("/__test/outlets/:outletId/table-management", control, async (request, reply) => {
    const outlet = state.seed.outlets.find((entry) => entry.id === request.params.outletId);
    if (!outlet) return reply.code(404).send({ message: "Outlet not found." });
    outlet.table_management_enabled = (request.body as { enabled?: unknown } | null)?.enabled === true;
    return { id: outlet.id, table_management_enabled: outlet.table_management_enabled };
  });
}
