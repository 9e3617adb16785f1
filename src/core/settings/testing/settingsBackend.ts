// Tests only: a fake back end for the settings calls, and a stored pos session.
import { vi } from "vitest";
import { appConfig } from "../../../ground/appConfig";

export const API = "https://api.test";

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
}

export interface FakeSettingsBackend {
  fetch: ReturnType<typeof vi.fn<typeof fetch>>;
  requests: SeenRequest[];
  systemSettings: Record<string, unknown>;
  runtime: unknown;
  /** Every request fails as a network failure while set. */
  down: boolean;
}

export function fakeSettingsBackend(): FakeSettingsBackend {
  const backend: FakeSettingsBackend = {
    requests: [],
    systemSettings: { pos_tax_enabled: "true", pos_tax_rules: '[{"name":"SST","rate_percentage":6}]' },
    runtime: { settings: { general: { auto_signout_timer: 10 } }, table_management_enabled: true },
    down: false,
    fetch: vi.fn<typeof fetch>(),
  };
  backend.fetch.mockImplementation(async (input, init = {}) => {
    const url = new URL(String(input));
    backend.requests.push({
      method: init.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      authorization: new Headers(init.headers).get("Authorization"),
      body: typeof init.body === "string" ? JSON.parse(init.body) : null,
    });
    if (backend.down) throw new TypeError("Failed to fetch");
    if (url.pathname.endsWith("/system-settings")) return Response.json(backend.systemSettings);
    if (url.pathname === "/pos-settings/runtime") return Response.json(backend.runtime);
    return Response.json({ message: "Not found." }, { status: 404 });
  });
  return backend;
}

/** Signs the pos scope in as another window would, and puts the page on a pos address. */
export function storePosSession(token = "pos-token"): void {
  appConfig.apiBaseUrl = API;
  window.history.replaceState(null, "", "/cafe/pos/dashboard");
  const key = "nilou:pos:session";
  const value = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-1", email: "a@b.c" } });
  localStorage.setItem(key, value);
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: value }));
}
