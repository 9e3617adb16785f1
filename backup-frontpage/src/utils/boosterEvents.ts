// The kiosk demo's booster links scroll this element into view, then announce the booster
// to show; the showcase listens for the event while it is mounted.
export const SALES_BOOSTERS_SHOWCASE_ID = "sales-boosters-showcase";
export const SELECT_BOOSTER_EVENT = "selectBooster";
/** Its detail is the 0-based index of the booster in the showcase. */
export type SelectBoosterEvent = CustomEvent<number>;
