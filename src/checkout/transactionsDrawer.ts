/**
 * "Open" on the transaction history: the receipt printer kicks the drawer, the opening is
 * recorded on the shift, and the activity log notes it. The record follows the command only
 * once the printer took it, so a failed record is reported although the drawer opened.
 */
import { recordDrawerOpened } from "../store/calls/shiftCalls";
import type { NotificationKind } from "../core/widgets/NotificationModal";
import { logEmployeeActivity } from "../store/employeeActivityLog";
import { PrintSettingsService } from "./printing/printSettingsService";

export const DRAWER_REASON = "Manually opened cash drawer from transactions page";

export interface DrawerNotice {
  type: NotificationKind;
  title: string;
  message: string;
  errorCode?: string;
}

export interface DrawerRequest {
  companyId: string;
  outletId: string | null;
  staffId: string;
  staffName: string | null;
  shiftId: string;
  receiptPrinterId: string | null | undefined;
}

export async function openTransactionsDrawer(request: DrawerRequest): Promise<DrawerNotice> {
  const { companyId, outletId, staffId, staffName, shiftId, receiptPrinterId } = request;
  if (!receiptPrinterId) {
    return { type: "error", title: "No Printer Configured", message: "No receipt printer is configured for this POS device.", errorCode: "DRAWER_002" };
  }
  try {
    const answer = await PrintSettingsService.openDrawer(receiptPrinterId);
    if (!answer.success) throw new Error(answer.error || "Failed to send drawer command to printer");
    await recordDrawerOpened(companyId, shiftId, { staff_id: staffId, staff_name: staffName, reason: DRAWER_REASON });
    void logEmployeeActivity({
      company_id: companyId,
      staff_id: staffId,
      staff_name: staffName,
      action_type: "open_cash_drawer",
      outlet_id: outletId,
      shift_id: shiftId,
      metadata: { reason: DRAWER_REASON },
    });
    return { type: "success", title: "Cash Drawer Opened", message: "Cash drawer command sent successfully." };
  } catch (error) {
    console.error("Error logging/opening cash drawer action:", error);
    const message = error instanceof Error && error.message ? error.message : "An unexpected error occurred";
    return { type: "error", title: "Failed to Open Cash Drawer", message, errorCode: "DRAWER_001" };
  }
}
