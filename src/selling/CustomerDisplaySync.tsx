/** Feeds the customer display with the sale; it sends nothing until the display feed is built. */
export interface CustomerDisplaySyncProps {
  cart: unknown;
  committedItems: unknown;
  customerDisplaySettings: unknown;
  posSettings: unknown;
  pricingConfig: unknown;
  pendingUpsell: unknown;
}

export function CustomerDisplaySync(_props: CustomerDisplaySyncProps) {
  return null;
}
