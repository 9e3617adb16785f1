/**
 * What the device settings screen reaches beyond the settings paths: the company's register
 * layouts and, in test mode on request, two more printers of the demo company for the printer
 * tab (a company-wide office printer, and one of the other outlet). Those two stay out of the
 * default seed: every active printer of the outlet or the company takes print jobs, and the
 * print agent would try to reach them.
 */
import type { FastifyInstance } from "fastify";
import { text } from "../body.ts";
import { DEMO_COMPANY_ID, DEMO_OTHER_OUTLET_ID, DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { printData } from "../data/printQueue.ts";

export interface LayoutSummary {
  id: string;
  company_id: string;
  layout_name: string;
  is_default: boolean;
  outlet_id: string | null;
}

export const DEMO_OFFICE_PRINTER_ID = "printer-office";
export const DEMO_OTHER_OUTLET_PRINTER_ID = "printer-other-outlet";

const EXTRA_LAYOUTS: LayoutSummary[] = [
  { id: "layout-b", company_id: DEMO_COMPANY_ID, layout_name: "B", is_default: true, outlet_id: null },
  { id: "layout-a", company_id: DEMO_COMPANY_ID, layout_name: "A", is_default: false, outlet_id: DEMO_OUTLET_ID },
  { id: "layout-c", company_id: DEMO_COMPANY_ID, layout_name: "C", is_default: false, outlet_id: null },
];

const seeded = new WeakSet<Seed>();

/** Adds the extra layouts to a fresh seed once, where the layout sync path finds them. */
function ensureSeeded(state: BackendState): void {
  if (seeded.has(state.seed)) return;
  seeded.add(state.seed);
  for (const layout of EXTRA_LAYOUTS) {
    // A company-wide layout has no outlet.
    state.seed.registerLayouts.push({ id: layout.id, company_id: layout.company_id, outlet_id: layout.outlet_id as string, name: layout.layout_name });
  }
}

const withPrinters = new WeakSet<Seed>();

/** The office printer (thermal, company-wide) and a thermal printer of the other outlet. */
export function addSettingsPrinters(state: BackendState): void {
  if (withPrinters.has(state.seed)) return;
  withPrinters.add(state.seed);
  const at = "2027-01-01T00:00:00.000Z";
  const printer = (id: string, name: string, outletId: string | null, ip: string) => ({
    id,
    company_id: DEMO_COMPANY_ID,
    outlet_id: outletId,
    name,
    printer_type: "thermal",
    is_active: true,
    connection_type: "network",
    connection_config: { ip, port: 9100 },
    paper_width: "80mm",
    last_seen_at: null,
    last_seen_device_id: null,
    created_at: at,
    updated_at: at,
  });
  printData(state).printers.push(
    printer(DEMO_OFFICE_PRINTER_ID, "Office", null, "192.168.1.60"),
    printer(DEMO_OTHER_OUTLET_PRINTER_ID, "Other", DEMO_OTHER_OUTLET_ID, "192.168.2.50"),
  );
}

function layoutsOf(state: BackendState, companyId: string): LayoutSummary[] {
  const extra = new Set(EXTRA_LAYOUTS.map((layout) => layout.id));
  const seededLayouts = state.seed.registerLayouts
    .filter((layout) => layout.company_id === companyId && !extra.has(layout.id))
    .map((layout) => ({ id: layout.id, company_id: layout.company_id, layout_name: layout.name, is_default: false, outlet_id: layout.outlet_id ?? null }));
  return [...EXTRA_LAYOUTS.filter((layout) => layout.company_id === companyId), ...seededLayouts];
}

export default async function deviceSettingsRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.addHook("onRequest", async () => ensureSeeded(state));

  app.get<{ Querystring: { company_id?: string } }>("/pos-settings/data", { preHandler: requireSession }, async (request, reply) => {
    const companyId = text(request.query.company_id);
    if (!companyId || sessionOf(request).identity.company_id !== companyId) {
      return reply.code(403).send({ message: "This session does not belong to that company." });
    }
    return { layouts: layoutsOf(state, companyId) };
  });
}
// Registered in the root context, so the extra rows exist before any family's path reads them.
(deviceSettingsRoutes as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;

/** Test mode: adds the two extra printers to the current seed (a reset drops them again). */
export async function deviceSettingsTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post("/__test/device-settings/printers", { config: { testControl: true } }, async () => {
    addSettingsPrinters(state);
    return printData(state).printers.map((printer) => ({ id: printer.id, name: printer.name }));
  });
}
