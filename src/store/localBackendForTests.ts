/**
 * Tests only: the local back end in test mode on a free port, as the fake back end of store
 * tests. It records every request, honours exactly-once keys, and its switches make it
 * unreachable, fail, or commit a write and drop the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startDevBackend, type DevBackend } from "../../dev-backend/server";
import type { LoggedRequest, Switches } from "../../dev-backend/state";
import { appConfig } from "../core/appConfig.ts";
import { setBackendReachable } from "../core/reachability.ts";
import { clearScopeSession } from "../core/session";
import { db } from "./localDatabase.ts";

export interface LocalBackendForTests {
  readonly backend: DevBackend;
  /** Signs the pos scope in as the seeded staff member with this email. */
  signInPos(email: string): Promise<void>;
  switches(patch: Partial<Switches>): Promise<void>;
  /** Logged requests of one method and path (without query). */
  requests(method: string, path: string): LoggedRequest[];
}

/** Starts the back end for the file; before each test resets it, clears the local database and signs nobody in. */
export function useLocalBackend(): LocalBackendForTests {
  let backend: DevBackend | undefined;
  const nodeFetch = globalThis.fetch;
  const builtBase = appConfig.apiBaseUrl;
  const control = async (path: string, body: unknown) => {
    await nodeFetch(`${backend!.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  };

  beforeAll(async () => {
    backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    await control("/__test/reset", {});
    await Promise.all(db.tables.map((table) => table.clear()));
    appConfig.apiBaseUrl = backend!.url;
    setBackendReachable(true);
    window.history.replaceState(null, "", "/pos/login");
    // Node's fetch words a closed connection "fetch failed"; a browser's reads "Failed to fetch".
    vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
      try {
        return await nodeFetch(...args);
      } catch (error) {
        throw error instanceof TypeError ? new TypeError("Failed to fetch", { cause: error }) : error;
      }
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    clearScopeSession("pos");
    localStorage.clear();
    appConfig.apiBaseUrl = builtBase;
  });

  return {
    get backend() {
      return backend!;
    },
    async signInPos(email: string) {
      const user = backend!.state.seed.merchantUsers.find((u) => u.email === email)!;
      const res = await nodeFetch(`${backend!.url}/auth/session/issue`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ auth_id: user.pos_auth_id, metadata: { pos_login: true } }),
      });
      const value = JSON.stringify((await res.json()).data.session);
      localStorage.setItem("nilou:pos:session", value);
      window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
    },
    switches: (patch) => control("/__test/switches", patch),
    requests: (method, path) => backend!.state.requestLog.filter((entry) => entry.method === method && entry.path === path),
  };
}
