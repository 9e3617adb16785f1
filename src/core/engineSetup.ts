/**
 * Hands the engine the steps its features own, once at start-up: the sale's replay and
 * follow-ups, the senders of owed work kept by checkout and selling, and the downloads of the
 * full device sync. The engine calls what is registered and imports none of it.
 */
import { loadBoosterBundle } from "../boosters/boosterCache.ts";
import { loadPaymentMethods } from "../checkout/paymentMethods.ts";
import { PrintJobService } from "../checkout/printing/printJobService.ts";
import { sendSubsidyDebit } from "../checkout/subsidy/subsidyDebit.ts";
import { postPrivilegedAction } from "../selling/privilegedActions.ts";
import { registerSaleQueueSteps } from "../selling/sale/saleSteps.ts";
import { refreshFaceRoster } from "../staff/face/faceRoster.ts";
import { registerFullSyncSteps } from "../store/fullSync.ts";
import { registerOwedWorkSender } from "../store/owedWork.ts";
import { registerStoreOwedWorkSenders } from "../store/owedWorkSenders.ts";
import { loadSettingsBundle } from "./settings/settingsBundle.ts";

let registered = false;

export function registerEngineSteps(): void {
  if (registered) return;
  registered = true;
  registerStoreOwedWorkSenders();
  registerSaleQueueSteps();
  registerOwedWorkSender("print_resolve", async (work, key) => {
    await PrintJobService.resolvePrintJobs(work.order_id, work.context, key);
  });
  registerOwedWorkSender("subsidy_debit", async (work, key) => {
    await sendSubsidyDebit(work.debit, key);
  });
  registerOwedWorkSender("privileged_audit", async (work, key) => {
    await postPrivilegedAction(work.audit_company_id, { ...work.record, idempotency_key: key });
  });
  registerFullSyncSteps({
    loadSettingsBundle: (companyId, outletId, deviceId) => loadSettingsBundle(companyId, outletId, deviceId, true),
    loadPaymentMethods: (companyId) => loadPaymentMethods({ companyId, forceRefresh: true }),
    loadBoosterBundle: (companyId) => loadBoosterBundle({ companyId, forceRefresh: true }),
    refreshFaceRoster,
  });
}
