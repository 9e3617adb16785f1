/**
 * A customer display provider for tests that records every call of the selling and payment
 * screens, in order, and keeps no state of its own.
 */
import type { ReactNode } from "react";
import { CustomerDisplayContext } from "../customerDisplay";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS } from "../../../core/settings/posSettings";
import type { CustomerDisplayContextValue } from "../customerDisplayTypes";
import { EMPTY_DISPLAY_FIGURES } from "../../../core/auth/emptyDisplayFigures";

/**
 * One member per recorded operation, told apart by method. The argument types are taken from the
 * context type itself, so a changed signature carries through to the tests. Recording a further
 * operation needs a member here and a pushing function in the value below.
 */
export type RecordedDisplayCall =
  | { method: "syncCart"; args: Parameters<CustomerDisplayContextValue["syncCart"]> }
  | { method: "updateSettings"; args: Parameters<CustomerDisplayContextValue["updateSettings"]> }
  | { method: "syncUpsell"; args: Parameters<CustomerDisplayContextValue["syncUpsell"]> }
  | { method: "setPaymentBreakdown"; args: Parameters<CustomerDisplayContextValue["setPaymentBreakdown"]> };

export interface RecordingCustomerDisplay {
  /**
   * The same array the recording functions push to, so it keeps growing and shows the order across
   * different operations.
   */
  calls: RecordedDisplayCall[];
  value: CustomerDisplayContextValue;
  /** The arguments of every call of one operation, oldest first. */
  argsOf<M extends RecordedDisplayCall["method"]>(method: M): Array<Extract<RecordedDisplayCall, { method: M }>["args"]>;
}

/**
 * Each call makes its own array, so two displays never mix their records.
 */
export function createRecordingCustomerDisplay(): RecordingCustomerDisplay {
  const calls: RecordedDisplayCall[] = [];
  // Shared by the operations that are not recorded; calling one leaves no entry in calls.
  const noop = () => undefined;
  // These fields stay as they are: a recorded updateSettings, for example, does not alter
  // displaySettings.
  const value: CustomerDisplayContextValue = {
    isOpen: false,
    isMinimized: false,
    isPopout: false,
    isNativeDisplay: false,
    hasNativeSecondaryDisplay: false,
    displaySettings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
    ...EMPTY_DISPLAY_FIGURES,
    paymentBreakdown: null,
    boosterQueue: [],
    currentBooster: null,
    dismissedOfferCount: 0,
    pendingCtaRuleId: null,
    currentUpsell: null,
    openDisplay: noop,
    closeDisplay: noop,
    maximizeDisplay: noop,
    minimizeDisplay: noop,
    popOutDisplay: noop,
    enqueueBooster: noop,
    dequeueBooster: noop,
    setDismissedOfferCount: noop,
    triggerBoosterCta: noop,
    clearPendingCta: noop,
    // void drops the new length that push returns, so the caller gets undefined.
    syncCart: (...args) => void calls.push({ method: "syncCart", args }),
    updateSettings: (...args) => void calls.push({ method: "updateSettings", args }),
    syncUpsell: (...args) => void calls.push({ method: "syncUpsell", args }),
    setPaymentBreakdown: (...args) => void calls.push({ method: "setPaymentBreakdown", args }),
  };
  return {
    calls,
    value,
    // filter narrows the entries at run time but not for the type checker; the cast lets the
    // result fit the return type that depends on M.
    argsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args) as never,
  };
}

/**
 * The test creates the display and passes it in, so it can still read calls after rendering.
 */
export function RecordingCustomerDisplayProvider({ display, children }: { display: RecordingCustomerDisplay; children?: ReactNode }) {
  return <CustomerDisplayContext.Provider value={display.value}>{children}</CustomerDisplayContext.Provider>;
}
