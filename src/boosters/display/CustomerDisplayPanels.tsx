/**
 * The in-app window's two panels: the customer's own panels, drawn from the provider, with
 * the window's differences. Panel A raises the call to action of an offer that stayed on
 * the display for 3 s, once per offer while the window stays open.
 */
import { useEffect } from "react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { useBrandingLogo } from "../../core/branding/useBrandingLogo";
import { useCustomerDisplay, type CustomerDisplayContextValue } from "./customerDisplay";
import { DisplayPanelA, DisplayPanelB } from "./CustomerDisplayView";
import type { DisplayState } from "./displayState";
import { readLastTriggeredBoosterId, recordTriggeredBoosterId } from "./inAppDisplayMemory";

export const AUTO_CTA_DELAY_MS = 3000;

function stateOf(display: CustomerDisplayContextValue): DisplayState {
  return {
    settings: display.displaySettings,
    cart: display.cart,
    cartSubtotal: display.cartSubtotal,
    cartTax: display.cartTax,
    cartDiscount: display.cartDiscount,
    cartRounding: display.cartRounding,
    cartTotal: display.cartTotal,
    cartTaxRate: display.cartTaxRate,
    paymentBreakdown: display.paymentBreakdown,
    currentBooster: display.currentBooster,
    dismissedOfferCount: display.dismissedOfferCount,
    currentUpsell: display.currentUpsell,
  };
}

function useOutletBranding() {
  const { outlet, mivoUser } = useMivoAuth();
  const outletId = outlet?.id ?? mivoUser?.outlet_id ?? null;
  const companyId = outlet?.company_id ?? mivoUser?.company_id ?? null;
  const branding = useBrandingLogo({ outletId, companyId });
  return { outletId, branding };
}

export function CustomerDisplayPanelA() {
  const display = useCustomerDisplay();
  const { outletId, branding } = useOutletBranding();
  const { currentBooster, triggerBoosterCta } = display;
  const boosterId = currentBooster?.id ?? null;

  // A changed offer drops the waiting timer; an offer raised before raises nothing again.
  useEffect(() => {
    if (boosterId === null || boosterId === readLastTriggeredBoosterId()) return;
    const timer = window.setTimeout(() => {
      recordTriggeredBoosterId(boosterId);
      triggerBoosterCta(boosterId);
    }, AUTO_CTA_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [currentBooster, boosterId, triggerBoosterCta]);

  return <DisplayPanelA state={stateOf(display)} inApp={{ outletId, primaryColor: branding.primaryColor }} />;
}

export function CustomerDisplayPanelB() {
  const display = useCustomerDisplay();
  const { branding } = useOutletBranding();
  return <DisplayPanelB state={stateOf(display)} inApp={{ primaryColor: branding.primaryColor, brandingLogoUrl: branding.logoUrl }} />;
}
