// Payment methods, print settings and payment records in Chromium's own IndexedDB and fetch.
import { loadPaymentMethods, readCachedPaymentMethods } from "../../src/checkout/paymentMethods.ts";
import { recordPayment, type PaymentRecordInput } from "../../src/store/calls/paymentRecords.ts";
import { PrintJobService, type PrintJobHistoryFilters } from "../../src/checkout/printing/printJobService.ts";
import { PrintSettingsService } from "../../src/checkout/printing/printSettingsService.ts";
import { syncOfflineOrders } from "../../src/store/offlineOrders.ts";
import { db } from "../../src/store/localDatabase.ts";

/**
 * Forwards each call to the payment, printing and order-queue modules and keeps no state of its
 * own, so whatever one call leaves for the next is held by those modules or the page's database.
 */
export const checkoutHarness = {
  loadPaymentMethods: (companyId: string, forceRefresh = false) => loadPaymentMethods({ companyId, forceRefresh }),
  cachedPaymentMethods: (companyId: string) => readCachedPaymentMethods(companyId),
  // Queries the table directly by company instead of going through the payment-method module, so a
  // test can compare the stored rows with what `cachedPaymentMethods` returns.
  paymentMethodRows: (companyId: string) => db.payment_methods.where("company_id").equals(companyId).toArray(),
  openDrawer: (printerId: string) => PrintSettingsService.openDrawer(printerId),
  jobHistory: (companyId: string, filters?: PrintJobHistoryFilters) => PrintJobService.getJobHistory(companyId, filters),
  recordPayment: (input: PaymentRecordInput) => recordPayment(input),
  syncOfflineOrders: () => syncOfflineOrders(),
};

export type CheckoutHarness = typeof checkoutHarness;
