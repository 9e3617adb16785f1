/**
 * The payment confirmation: turns the chosen method into a paid order. Until it is built the
 * screen says so instead of sending anything.
 */
import type { PaymentMethod } from "./paymentMethods.ts";
import type { PaymentConfirmationContext } from "./paymentScreenTypes.ts";

export const CONFIRMATION_NOT_AVAILABLE = "Payment confirmation is not available yet.";

export async function confirmPayment(_method: PaymentMethod, context: PaymentConfirmationContext): Promise<void> {
  context.setErrorText(CONFIRMATION_NOT_AVAILABLE);
}

export async function completeSubsidyPayment(context: PaymentConfirmationContext): Promise<void> {
  context.setErrorText(CONFIRMATION_NOT_AVAILABLE);
}
