/**
 * Hands the engine and the app shell the steps their features own, once at start-up: the
 * sale's replay and follow-ups, the senders of owed work kept by checkout and selling, the
 * downloads of the full device sync and the face matching of face sign-in. They call what is
 * registered and import none of it.
 */
import { loadBoosterBundle } from "../boosters/boosterCache.ts";
import { loadPaymentMethods } from "../checkout/paymentMethods.ts";
import { PrintJobService } from "../checkout/printing/printJobService.ts";
import { sendSubsidyDebit } from "../checkout/subsidy/subsidyDebit.ts";
import { postPrivilegedAction } from "../selling/privilegedActions.ts";
import { registerSaleQueueSteps } from "../selling/sale/saleSteps.ts";
import { cacheFaceTemplate } from "../staff/face/cacheFaceTemplate.ts";
import { refreshFaceRoster } from "../staff/face/faceRoster.ts";
import { loginByOfflineFace } from "../staff/face/offlineFaceLogin.ts";
import { requestFaceLogin } from "../staff/face/requestFaceLogin.ts";
import { registerFullSyncSteps } from "../store/fullSync.ts";
import { registerOwedWorkSender } from "../store/owedWork.ts";
import { registerStoreOwedWorkSenders } from "../store/owedWorkSenders.ts";
import { registerFaceSignInSteps } from "./auth/faceSignInSteps.ts";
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
  registerFaceSignInSteps({ requestFaceLogin, loginByOfflineFace, cacheFaceTemplate });
}
