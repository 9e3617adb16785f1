/** A receipt printed again at the cashier's request, with the outcome told in a toast. */
import type { PrintJobContext } from "./printJobService";
import { PrintJobService } from "./printJobService";

export interface ReprintScope {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  deviceId?: string | null;
  receiptPrinterId?: string | null;
}

export interface ReprintToasts {
  success(message: string): void;
  error(message: string): void;
}

/** Never throws. A cashier asking twice means two prints, so no key is sent. */
export async function reprintReceipt(orderId: string, scope: ReprintScope, toast: ReprintToasts): Promise<void> {
  const { companyId, outletId, deviceId, receiptPrinterId } = scope;
  if (!companyId || !outletId) {
    toast.error("Missing POS session — cannot print receipt.");
    return;
  }
  const context: PrintJobContext = {
    channel: "pos",
    outlet_id: outletId,
    ...(deviceId ? { device_id: deviceId } : {}),
    event_type: "PAYMENT_COMPLETED",
    company_id: companyId,
    ...(receiptPrinterId ? { receipt_printer_id: receiptPrinterId } : {}),
  };
  try {
    const result = await PrintJobService.reprintReceipt(orderId, context);
    if (result.job_ids.length > 0) toast.success("Receipt sent to printer");
    else toast.error(result.warnings[0] || "No receipt printer configured.");
  } catch (error) {
    console.error("[MivoDashboard] Reprint receipt failed:", error);
    toast.error("Failed to print receipt. Please try again.");
  }
}
