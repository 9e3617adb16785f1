/**
 * Tests only: a `fetch` stand-in for the gateway flows. It records every request and answers
 * each path from its planned answers in turn, else 200 {success: true}. Installing it also
 * points the terminal at it, reachable and signed in, over an empty local database; the file's
 * clock, globals, spies and storage are put back after each test.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { appConfig } from "../../../ground/appConfig.ts";
import { setBackendReachable } from "../../../ground/reachability.ts";
import { db } from "../../../store/localDatabase.ts";
import { signInPosForTests } from "../../../store/shifts/testing/fakePosBackend.ts";

/** "network": never reaches the back end; "hang": answers only the request's abort; a promise: answers when it settles. */
export type GatewayAnswer = { status: number; body?: unknown } | "network" | "hang" | Promise<{ status: number; body?: unknown }>;

export interface GatewayRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  auth: string | null;
}

export const GATEWAY_TEST_BASE = "https://api.test";

export function useGatewayFetch() {
  const sent: GatewayRequest[] = [];
  const plans = new Map<string, GatewayAnswer[]>();
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = String(input).slice(GATEWAY_TEST_BASE.length);
    sent.push({ method: init.method ?? "GET", path, body: typeof init.body === "string" ? JSON.parse(init.body) : null, auth: new Headers(init.headers).get("Authorization") });
    const answer = plans.get(path)?.shift() ?? { status: 200, body: { success: true } };
    if (answer === "network") throw new TypeError("Failed to fetch");
    if (answer === "hang") {
      return new Promise<Response>((_, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    }
    const { status, body } = await answer;
    return new Response(JSON.stringify(body ?? {}), { status });
  });

  beforeEach(async () => {
    sent.length = 0;
    plans.clear();
    vi.stubGlobal("fetch", fetchMock);
    appConfig.apiBaseUrl = GATEWAY_TEST_BASE;
    setBackendReachable(true);
    signInPosForTests();
    await Promise.all(db.tables.map((table) => table.clear()));
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  return {
    sent,
    fetchMock,
    /** Answers the path's next requests in turn. */
    plan: (path: string, ...answers: GatewayAnswer[]) => plans.set(path, [...(plans.get(path) ?? []), ...answers]),
  };
}
