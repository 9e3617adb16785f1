/** Rule and device pairs a test marks as still cooling down, per seed. */
import type { Seed } from "../seed.ts";

type Row = Record<string, unknown>;

// Kept as "rule|device".
const coolingBySeed = new WeakMap<Seed, Set<string>>();

export function setCoolingDown(seed: Seed, pairs: unknown): void {
  const list = Array.isArray(pairs) ? pairs : [];
  coolingBySeed.set(seed, new Set(list.filter((pair): pair is Row => typeof pair === "object" && pair !== null).map((pair) => `${String(pair.rule_id)}|${String(pair.device_id)}`)));
}

export function isCoolingDown(seed: Seed, ruleId: string, deviceId: string): boolean {
  return coolingBySeed.get(seed)?.has(`${ruleId}|${deviceId}`) ?? false;
}
