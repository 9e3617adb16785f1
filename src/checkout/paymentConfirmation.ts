/** The payment screen's confirmations: a chosen method, or a sale the subsidy and wallet cover in full. */
export { confirmPayment, type ConfirmationContext, type PaymentGateways } from "./confirmPayment.ts";
export { completeSubsidyPayment } from "./subsidy/completeSubsidyPayment.ts";
