/*
 * Reads the shop context for the current scope and saves the theme preference, both through
 * authenticated API requests.
 */
import { apiRequest } from "../../ground/apiRequest.ts";

/** The shop context of the current scope's session; the theme provider reads its `theme`. */
export interface ShopContext {
  theme?: unknown;
  [field: string]: unknown;
}

export interface ShopPreferences {
  theme: string;
}

export async function fetchShopContext(): Promise<ShopContext> {
  const body = await apiRequest("/shop/context", { method: "GET" }, { authenticated: true, scope: "current" });
  // Null, an array or a primitive becomes an empty object, so callers can read fields without
  // checking the body first.
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as ShopContext) : {};
}

export async function updateShopPreferences(preferences: ShopPreferences): Promise<unknown> {
  // Only the theme is copied into the body; other properties on the argument are not sent.
  return apiRequest(
    "/shop/context/preferences",
    { method: "PATCH", body: JSON.stringify({ theme: preferences.theme }) },
    { authenticated: true, scope: "current" },
  );
}
