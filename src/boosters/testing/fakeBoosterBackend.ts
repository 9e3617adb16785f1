/** A fake back end for booster requests: answers by path and records every request in order. */
import { vi } from "vitest";

export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

export type FakeRoute = (url: URL, init: RequestInit) => FakeAnswer | undefined;

export interface FakeBoosterBackend {
  /** Path and query of each request, in order. */
  requests: string[];
  /** Requests with their method and parsed JSON body. */
  sent: Array<{ method: string; path: string; body: unknown }>;
}

/** Routes are tried in order; the first that answers wins; nothing answering is a 404. */
export function stubBoosterFetch(...routes: FakeRoute[]): FakeBoosterBackend {
  const fake: FakeBoosterBackend = { requests: [], sent: [] };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input), "http://terminal.test");
      const path = `${url.pathname}${url.search}`;
      fake.requests.push(path);
      fake.sent.push({ method: init.method ?? "GET", path, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
      const answer = routes.reduce<FakeAnswer | undefined>((found, route) => found ?? route(url, init), undefined) ?? { status: 404, body: { message: "Not found." } };
      return new Response(JSON.stringify(answer.body ?? null), { status: answer.status ?? 200, headers: { "Content-Type": "application/json" } });
    }),
  );
  return fake;
}

/** A route for one path (without query). */
export function on(pathname: string, answer: FakeAnswer | ((url: URL) => FakeAnswer)): FakeRoute {
  return (url) => (url.pathname === pathname ? (typeof answer === "function" ? answer(url) : answer) : undefined);
}
