/**
 * A `fetch` stand-in for call tests: it records every request (method, path under the test
 * base address, JSON body, Authorization header) and answers what the test set last. A POS
 * session is signed in before each test.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { signInPosForTests } from "../../store/shifts/testing/fakePosBackend.ts";

const BASE = "https://api.test";

export interface Sent {
  method: string;
  url: string;
  body: unknown;
  auth: string | null;
}

export interface RecordedFetch {
  sent: Sent[];
  answer: (status: number, body: unknown) => void;
}

export function useRecordedFetch(): RecordedFetch {
  const builtBase = appConfig.apiBaseUrl;
  let reply = { status: 200, body: [] as unknown };
  const recorded: RecordedFetch = {
    sent: [],
    answer: (status, body) => {
      reply = { status, body };
    },
  };
  beforeEach(() => {
    recorded.sent.length = 0;
    reply = { status: 200, body: [] };
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string, init: RequestInit = {}) => {
        const headers = new Headers(init.headers);
        recorded.sent.push({ method: init.method ?? "GET", url: String(input).slice(BASE.length), body: init.body ? JSON.parse(String(init.body)) : null, auth: headers.get("Authorization") });
        return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { "Content-Type": "application/json" } });
      }),
    );
    appConfig.apiBaseUrl = BASE;
    signInPosForTests();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
    appConfig.apiBaseUrl = builtBase;
  });
  return recorded;
}
