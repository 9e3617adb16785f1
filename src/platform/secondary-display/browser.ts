import type { SecondaryDisplayPlugin } from "./types";

/** A plain browser has no second screen of its own: no handle. */
export function browserSecondaryDisplay(): SecondaryDisplayPlugin | null {
  return null;
}
