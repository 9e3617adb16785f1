/**
 * The company's print settings on the back end: printers, the kitchen rules that route items
 * to kitchen printers, and the templates printouts are built from. Every call needs a session.
 *
 * Reads throw the request failure; `getTemplate` answers null instead; writes never throw and
 * answer a `PrintSettingsResult` whose `error` the caller shows.
 */
import { apiRequest, buildQueryString } from "../../ground/apiRequest.ts";
import { companyIdFromSession } from "../../store/calls/paymentMethodRules.ts";
import type { KitchenRule, Printer, PrintTemplate } from "./printTypes.ts";
import { errorText, isRecord } from "../../ground/guards.ts";

export type { KitchenRule, Printer, PrintTemplate } from "./printTypes.ts";

export interface PrintSettingsResult {
  success: boolean;
  /** The failure's message when `success` is false. */
  error?: string;
  /** The created or copied record, for creates and save-as. */
  data?: unknown;
  /** Print types still bound to a deleted printer; only on a printer delete. */
  boundPrintTypes?: string[];
}

const AUTH = { authenticated: true } as const;
const enc = encodeURIComponent;
const now = () => new Date().toISOString();

function send(method: string, path: string, body?: unknown): Promise<unknown> {
  return apiRequest(path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }, AUTH);
}

function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter(isRecord).map((item) => item as unknown as T) : [];
}

/** A write's request turned into a result; nothing escapes as thrown. */
async function write(request: () => Promise<unknown>, shape: (answer: unknown) => Partial<PrintSettingsResult> = () => ({})): Promise<PrintSettingsResult> {
  try {
    const answer = await request();
    return { success: true, ...shape(answer) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

const withData = (answer: unknown) => ({ data: answer });

/** `company_id` first, the caller's changes over it, and always the time of this call last. */
const updateBody = (companyId: string, changes: Record<string, unknown>) => ({ company_id: companyId, ...changes, updated_at: now() });

function boundPrintTypesOf(answer: unknown): string[] {
  const list = isRecord(answer) ? (answer.bound_print_types ?? answer.boundPrintTypes) : undefined;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
}

/** A printer action whose company comes from the signed-in session, checked before sending. */
function sessionAction(printerId: string, action: "test" | "open-drawer"): Promise<PrintSettingsResult> {
  return write(async () => {
    const companyId = companyIdFromSession();
    return send("POST", `/print-settings/printers/${enc(printerId)}/${action}`, { company_id: companyId });
  });
}

export const PrintSettingsService = {
  async getPreviewData(companyId: string): Promise<unknown> {
    return send("GET", `/print-settings/preview-data${buildQueryString({ company_id: companyId })}`);
  },

  async listPrinters(companyId: string): Promise<Printer[]> {
    return listOf<Printer>(await send("GET", `/print-settings/printers${buildQueryString({ company_id: companyId })}`));
  },

  createPrinter(printer: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("POST", "/print-settings/printers", printer), withData);
  },

  updatePrinter(id: string, companyId: string, changes: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("PATCH", `/print-settings/printers/${enc(id)}`, updateBody(companyId, changes)));
  },

  deletePrinter(id: string, companyId: string): Promise<PrintSettingsResult> {
    return write(
      () => send("DELETE", `/print-settings/printers/${enc(id)}${buildQueryString({ company_id: companyId })}`),
      (answer) => ({ boundPrintTypes: boundPrintTypesOf(answer) }),
    );
  },

  /** Queues a test page for the printer; resolves once the back end accepted it. */
  testPrint(printerId: string): Promise<PrintSettingsResult> {
    return sessionAction(printerId, "test");
  },

  /** Queues a drawer kick through the printer; resolves once the back end accepted it. */
  openDrawer(printerId: string): Promise<PrintSettingsResult> {
    return sessionAction(printerId, "open-drawer");
  },

  /** Marks the printer as seen by this device. Without all three ids there is nothing to mark. */
  async touchPrinter(printerId: string, companyId: string, deviceId: string): Promise<void> {
    if (!printerId || !companyId || !deviceId) return;
    await send("PATCH", `/print-settings/printers/${enc(printerId)}`, { company_id: companyId, last_seen_device_id: deviceId, last_seen_at: now() });
  },

  async listKitchenRules(companyId: string): Promise<KitchenRule[]> {
    return listOf<KitchenRule>(await send("GET", `/print-settings/kitchen-rules${buildQueryString({ company_id: companyId })}`));
  },

  createKitchenRule(rule: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("POST", "/print-settings/kitchen-rules", rule), withData);
  },

  updateKitchenRule(id: string, companyId: string, changes: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("PATCH", `/print-settings/kitchen-rules/${enc(id)}`, updateBody(companyId, changes)));
  },

  deleteKitchenRule(id: string, companyId: string): Promise<PrintSettingsResult> {
    return write(() => send("DELETE", `/print-settings/kitchen-rules/${enc(id)}${buildQueryString({ company_id: companyId })}`));
  },

  reorderKitchenRules(companyId: string, ruleOrders: unknown[]): Promise<PrintSettingsResult> {
    return write(() => send("POST", "/print-settings/kitchen-rules/reorder", { company_id: companyId, rule_orders: ruleOrders }));
  },

  async listTemplates(companyId: string, printType?: string): Promise<PrintTemplate[]> {
    return listOf<PrintTemplate>(await send("GET", `/print-settings/templates${buildQueryString({ company_id: companyId, print_type: printType })}`));
  },

  /** Null for an unknown template and for any other failure. */
  async getTemplate(id: string, companyId: string): Promise<PrintTemplate | null> {
    try {
      const answer = await send("GET", `/print-settings/templates/${enc(id)}${buildQueryString({ company_id: companyId })}`);
      return isRecord(answer) ? (answer as unknown as PrintTemplate) : null;
    } catch {
      return null;
    }
  },

  async getOrCreateDefaultTemplate(companyId: string, printType: string): Promise<PrintTemplate> {
    return (await send("POST", "/print-settings/templates/default", { company_id: companyId, print_type: printType })) as PrintTemplate;
  },

  createTemplate(template: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("POST", "/print-settings/templates", template), withData);
  },

  updateTemplate(id: string, companyId: string, changes: Record<string, unknown>): Promise<PrintSettingsResult> {
    return write(() => send("PATCH", `/print-settings/templates/${enc(id)}`, updateBody(companyId, changes)));
  },

  deleteTemplate(id: string, companyId: string): Promise<PrintSettingsResult> {
    return write(() => send("DELETE", `/print-settings/templates/${enc(id)}${buildQueryString({ company_id: companyId })}`));
  },

  saveTemplateAs(id: string, companyId: string, newName: string, outletId?: string | null): Promise<PrintSettingsResult> {
    return write(
      () => send("POST", `/print-settings/templates/${enc(id)}/save-as`, { company_id: companyId, new_name: newName, outlet_id: outletId ?? null }),
      withData,
    );
  },
};
