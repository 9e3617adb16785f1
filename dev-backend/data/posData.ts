/**
 * What the terminal's device, settings and shift paths keep beyond the seed: device bindings,
 * shifts, cash movements, drawer notices, refunds and the orders they are computed from. It
 * lives beside the seed object, so a reset (a new seed) starts it afresh.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { BackendState } from "../state.ts";
import type { Seed, SeedMerchantUser, SeedOutlet, SeedPosDevice, StaffRole } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";

export interface DeviceBinding {
  hardware_id: string | null;
  bound_device_info: Record<string, unknown> | null;
  outlet_id: string;
  bound_at: string;
  bound_by: string | null;
}

export interface BackendShift {
  id: string;
  company_id: string;
  outlet_id: string;
  pos_id: string;
  staff_id: string;
  staff_name: string;
  opened_by_staff_id: string;
  closed_by_staff_id: string | null;
  status: "active" | "completed";
  opening_cash: number;
  closing_cash: number | null;
  expected_cash: number | null;
  cash_variance: number | null;
  shift_start: string;
  shift_end: string | null;
  last_activity_at: string;
  locked_at: string | null;
  total_sales: number;
  total_orders: number;
  pay_in_total: number;
  pay_out_total: number;
  notes: string | null;
}

/** An order as the shift summary, report and transaction list read it. */
export interface BackendOrder {
  id: string;
  company_id: string;
  outlet_id: string;
  pos_id: string | null;
  shift_id: string | null;
  order_number: string;
  created_at: string;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  rounding_amount: number;
  total_amount: number;
  /** "cash", "card", "ewallet" or "split". */
  payment_method: string | null;
  /** "paid", "pending", "refunded". */
  payment_status: string;
  /** "open", "completed", "cancelled". */
  order_status: string;
  order_source: string;
  table_number: string | null;
  staff_name: string | null;
  customer_phone: string | null;
}

export interface PosData {
  bindings: Map<string, DeviceBinding>;
  /** What the setup calls were told, in order. */
  setupLog: Array<Record<string, unknown>>;
  shifts: BackendShift[];
  cashMovements: Array<Record<string, unknown>>;
  drawerEvents: Array<Record<string, unknown>>;
  refunds: Array<Record<string, unknown>>;
  orders: BackendOrder[];
}

const dataBySeed = new WeakMap<Seed, PosData>();

export function posData(state: BackendState): PosData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { bindings: new Map(), setupLog: [], shifts: [], cashMovements: [], drawerEvents: [], refunds: [], orders: [] };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

export function findOutlet(state: BackendState, companyId: string, outletId: string | null): SeedOutlet | undefined {
  return state.seed.outlets.find((o) => o.id === outletId && o.company_id === companyId);
}

export function findDevice(state: BackendState, companyId: string, deviceId: string | null): SeedPosDevice | undefined {
  return state.seed.devices.find((d) => d.id === deviceId && d.company_id === companyId);
}

export function findStaff(state: BackendState, companyId: string, staffId: string | null): SeedMerchantUser | undefined {
  return state.seed.merchantUsers.find((u) => u.id === staffId && u.company_id === companyId);
}

export function holdsAnyRole(user: SeedMerchantUser, roles: StaffRole[]): boolean {
  return roles.includes(user.role) || user.roles.some((role) => roles.includes(role));
}

export const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ message: `${what} not found.` });

/**
 * Pre-handlers for paths under /companies/:companyId: a live session whose identity belongs
 * to that company. A session of another company is refused, whatever its token.
 */
export const requireCompanySession = [
  requireSession,
  async (request: FastifyRequest, reply: FastifyReply) => {
    const { companyId } = request.params as { companyId?: string };
    if (sessionOf(request).identity.company_id !== companyId) {
      return reply.code(403).send({ message: "This session does not belong to that company." });
    }
  },
];

/** A finite number from a JSON number or numeric text; null otherwise. */
export function amountOf(value: unknown): number | null {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

/** Money to the sen. */
export const sen = (value: number) => Math.round(value * 100) / 100;
