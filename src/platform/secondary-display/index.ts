/*
 * Finds the second screen's plugin, keeps its handle, and opens or closes the customer display
 * through it. Opening and closing both ask for the handle at the time of the call, so a shell that
 * appears later is picked up. What the plugin answers on opening is reduced to a typed status
 * before the caller sees it, while its errors pass through unchanged.
 */
import { isNativeShell } from "../nativeBridge";
import { browserSecondaryDisplay } from "./browser";
import { registerNativeSecondaryDisplay } from "./native";
import type { SecondaryDisplayPlugin, SecondaryDisplayStatus } from "./types";

export type { SecondaryDisplayPlugin, SecondaryDisplayStatus } from "./types";

/**
 * Null means that nothing is registered yet, so the next request tries again.
 */
let handle: SecondaryDisplayPlugin | null = null;

/** The plugin handle, made at most once per page load; a failed or impossible registration is retried next call. */
export function getSecondaryDisplayPlugin(): SecondaryDisplayPlugin | null {
  if (handle) return handle;
  if (!isNativeShell()) return browserSecondaryDisplay();
  try {
    handle = registerNativeSecondaryDisplay();
  } catch {
    console.warn("[SecondaryDisplay] Plugin not available");
    handle = null;
  }
  return handle;
}

/**
 * Accepts any value without throwing: null or a plain string gives both flags false, and a
 * `displayId` of "2" is left out.
 */
export function normalizeDisplayStatus(raw: unknown): SecondaryDisplayStatus {
  const value = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const status: SecondaryDisplayStatus = { available: Boolean(value.available), active: Boolean(value.active) };
  if (typeof value.displayId === "number") status.displayId = value.displayId;
  if (typeof value.name === "string") status.name = value.name;
  return status;
}

export async function openCustomerDisplay(route: string): Promise<SecondaryDisplayStatus> {
  const plugin = getSecondaryDisplayPlugin();
  if (!plugin) throw new Error("Secondary display plugin not available");
  return normalizeDisplayStatus(await plugin.openCustomerDisplay({ route }));
}

export async function closeCustomerDisplay(): Promise<void> {
  const plugin = getSecondaryDisplayPlugin();
  // Without a plugin there is nothing to close, so this returns quietly where opening throws.
  if (!plugin) return;
  await plugin.closeCustomerDisplay();
}

/** Tests only: use this handle (a fake) or forget the current one. */
export function setSecondaryDisplayPluginForTests(plugin: SecondaryDisplayPlugin | null): void {
  handle = plugin;
}
