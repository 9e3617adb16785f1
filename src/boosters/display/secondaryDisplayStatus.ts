import { getSecondaryDisplayPlugin, normalizeDisplayStatus, type SecondaryDisplayStatus } from "../../platform/secondary-display";

/** The second screen's status; never throws, and reads "not available" without a plugin. */
export async function getSecondaryDisplayStatus(): Promise<SecondaryDisplayStatus> {
  const plugin = getSecondaryDisplayPlugin();
  if (!plugin) return { available: false, active: false };
  try {
    return normalizeDisplayStatus(await plugin.getStatus());
  } catch (error) {
    console.warn("[SecondaryDisplay] Failed to query display status", error);
    return { available: false, active: false };
  }
}
