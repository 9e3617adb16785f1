/**
 * The customers a terminal searches when it attaches a member to a sale: the seeded members
 * of the demo company plus everyone who signed up since, matched by name, e-mail, member
 * number or phone digits.
 */
import type { FastifyInstance } from "fastify";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import { customerData } from "./customerAccounts.ts";
import { requireCompanySession } from "./posData.ts";

export interface PosCustomerSeed {
  id: string;
  company_id: string;
  name: string;
  phone: string;
  email: string | null;
  display_id: string;
  total_stamps: number;
  w_balance: number;
  bonus_balance: number;
  current_tier: string;
  is_active: boolean;
}

const member = (fields: Partial<PosCustomerSeed> & Pick<PosCustomerSeed, "id" | "name" | "phone">): PosCustomerSeed => ({
  company_id: DEMO_COMPANY_ID,
  email: null,
  display_id: fields.id.toUpperCase(),
  total_stamps: 0,
  w_balance: 0,
  bonus_balance: 0,
  current_tier: "bronze",
  is_active: true,
  ...fields,
});

/** An active member stored with the country code, one stored in its local form, and one deactivated. */
export function seedPosCustomers(): PosCustomerSeed[] {
  return [
    member({ id: "m-alice", name: "Alice Tan", phone: "+60 12-345 6789", email: "alice@example.test", display_id: "M0101", w_balance: 25.5, current_tier: "gold", total_stamps: 4 }),
    member({ id: "m-ben", name: "Ben Lim", phone: "0123456789", email: "ben@example.test", display_id: "M0102", current_tier: "silver" }),
    member({ id: "m-carl", name: "Carl Inactive", phone: "+60 19-000 1111", display_id: "M0103", is_active: false }),
  ];
}

const bySeed = new WeakMap<Seed, PosCustomerSeed[]>();
const digits = (value: unknown) => String(value ?? "").replace(/[^0-9]/g, "");

function matches(customer: Record<string, unknown>, query: string): boolean {
  if (query === "") return true;
  const wanted = query.toLowerCase();
  for (const field of [customer.name, customer.email, customer.display_id]) {
    if (typeof field === "string" && field.toLowerCase().includes(wanted)) return true;
  }
  const queryDigits = digits(query);
  return queryDigits !== "" && digits(customer.phone).includes(queryDigits);
}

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
