/**
 * Tests only: a `fetch` stand-in that answers by method and path and records every request,
 * headers and parsed JSON body included.
 */
import { vi } from "vitest";

export interface SeenRequest {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
}

export type FakeAnswer = { status?: number; body?: unknown } | (() => Promise<Response> | Response);

export function fakeBackend(base: string) {
  const routes = new Map<string, FakeAnswer[]>();
  const seen: SeenRequest[] = [];

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init.method ?? "GET").toUpperCase();
    const text = typeof init.body === "string" ? init.body : null;
    seen.push({ method, path, headers: new Headers(init.headers), body: text ? (JSON.parse(text) as unknown) : null });
    const queue = routes.get(`${method} ${path}`);
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (!answer) return new Response(JSON.stringify({ message: `No fake route for ${method} ${path}` }), { status: 404 });
    if (typeof answer === "function") return answer();
    const body = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status ?? 200 });
  });

  return {
    fetchMock,
    seen,
    /** Answers of one route, used in order; the last one repeats. */
    on(method: string, path: string, ...answers: FakeAnswer[]) {
      routes.set(`${method} ${path}`, answers);
    },
    requests(method: string, path: string): SeenRequest[] {
      return seen.filter((request) => request.method === method && request.path === path);
    },
  };
}

/** The session the back end's issue call answers. */
export function issuedSession(token: string, userId = "auth-1", identityId = "cust-1") {
  return {
    data: {
      session: { access_token: token, expires_at: 0, user: { id: userId, identity_id: identityId, user_metadata: { identity_id: identityId } } },
    },
  };
}
