/** One active booster rule as the back end lists it; the booster cache keeps it whole and reads none of its fields. */
export interface BoosterRule {
  readonly [field: string]: unknown;
}

/** One active reward as the back end lists it; the booster cache reads only its id and keeps the rest whole. */
export interface BoosterReward {
  id?: string | number | null;
  readonly [field: string]: unknown;
}
