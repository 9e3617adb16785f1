/**
 * Tests only: the local back end in test mode on a free port, as the fake back end of store
 * tests. It records every request, honours exactly-once keys, and its switches make it
 * unreachable, fail, or commit a write and drop the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startDevBackend, type DevBackend } from "../../../dev-backend/server";
import { posData, type BackendShift } from "../../../dev-backend/data/posData";
import { DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import type { LoggedRequest, Switches } from "../../../dev-backend/state";
import { appConfig } from "../../ground/appConfig.ts";
import { setBackendReachable } from "../../ground/reachability.ts";
import { clearScopeSession } from "../../ground/session/scopes";
import { db } from "../localDatabase.ts";

/**
 * "network": never reaches the back end; "hang": never answers; `hold`: reaches the back end once
 * the promise settles; else this answer, without the back end.
 */
export type PlannedAnswer = "network" | "hang" | { hold: Promise<unknown> } | { status: number; body?: unknown; /** sent as it is, not as JSON */ text?: string };

export interface LocalBackendForTests {
  readonly backend: DevBackend;
  /** Signs the pos scope in as the seeded staff member with this email. */
  signInPos(email: string): Promise<void>;
  switches(patch: Partial<Switches>): Promise<void>;
  /** Answers the next requests of one method and path in turn, before they reach the back end. */
  plan(method: string, path: string | RegExp, ...answers: PlannedAnswer[]): void;
  /** Bodies of every request the terminal made to one method and path, planned answers included. */
  sent(method: string, path: string): Array<Record<string, unknown> | null>;
  /** Logged requests of one method and path (without query). */
  requests(method: string, path: string): LoggedRequest[];
}

/** Starts the back end for the file; before each test resets it, clears the local database and signs nobody in. */
export function useLocalBackend(): LocalBackendForTests {
  let backend: DevBackend | undefined;
  const planned: Array<{ method: string; path: string | RegExp; answers: PlannedAnswer[] }> = [];
  // Requests still running when a test ends (print jobs nobody waits for) finish before the next test.
  const inflight = new Set<Promise<unknown>>();
  const sentRequests: Array<{ method: string; path: string; body: Record<string, unknown> | null }> = [];
  const nextPlanned = (method: string, path: string) =>
    planned.find((plan) => plan.answers.length > 0 && plan.method === method && (typeof plan.path === "string" ? plan.path === path : plan.path.test(path)))?.answers.shift();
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
    planned.length = 0;
    sentRequests.length = 0;
    // Node's fetch words a closed connection "fetch failed"; a browser's reads "Failed to fetch".
    vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
      const [input, init] = args;
      const url = new URL(String(input));
      const method = (init?.method ?? "GET").toUpperCase();
      sentRequests.push({ method, path: url.pathname, body: typeof init?.body === "string" ? JSON.parse(init.body) : null });
      const answer = nextPlanned(method, url.pathname);
      if (answer === "network") throw new TypeError("Failed to fetch");
      if (answer === "hang") return new Promise<Response>(() => {});
      if (answer && "hold" in answer) await answer.hold;
      else if (answer) return new Response(answer.text ?? JSON.stringify(answer.body ?? { message: `Planned ${answer.status}` }), { status: answer.status });
      const request = nodeFetch(...args);
      inflight.add(request);
      try {
        return await request;
      } catch (error) {
        throw error instanceof TypeError ? new TypeError("Failed to fetch", { cause: error }) : error;
      } finally {
        inflight.delete(request);
      }
    });
  });
  afterEach(async () => {
    while (inflight.size > 0) await Promise.allSettled([...inflight]);
    // Lets the callers of those requests write what they write.
    await new Promise((resolve) => setTimeout(resolve, 20));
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
    plan(method, path, ...answers) {
      planned.push({ method: method.toUpperCase(), path, answers });
    },
    sent: (method, path) => sentRequests.filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.body),
    requests: (method, path) => backend!.state.requestLog.filter((entry) => entry.method === method && entry.path === path),
  };
}

/**
 * Each test of the file starts at `at` (only the date faked, so requests still run), signed in as
 * the seeded cashier, with an empty open shift `shiftId` on the back end and console warnings and
 * errors muted; afterwards the clock is real and every spy restored.
 */
export function useCashierOnShift(local: LocalBackendForTests, { at, shiftId }: { at: number; shiftId: string }): void {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
    await local.signInPos("chris.cashier@demo-cafe.test");
    posData(local.backend.state).shifts.push({ id: shiftId, company_id: DEMO_COMPANY_ID, total_sales: 0, total_orders: 0 } as BackendShift);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
