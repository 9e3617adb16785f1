/**
 * Tests only: a fetch stand-in that records every request in order and answers by path, and
 * the terminal session the print services read their company from.
 */
import { vi } from "vitest";
import { appConfig } from "../../../ground/appConfig.ts";

export interface SentRequest {
  method: string;
  /** Path with its query. */
  url: string;
  body: Record<string, unknown> | null;
  authorization: string | null;
}

export type FakeAnswer = { status?: number; body?: unknown } | (() => Promise<{ status?: number; body?: unknown }>);

export function fakePrintBackend() {
  const sent: SentRequest[] = [];
  const answers: Array<{ match: (method: string, url: string) => boolean; answer: FakeAnswer }> = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? "GET").toUpperCase();
    const path = `${url.pathname}${url.search}`;
    sent.push({ method, url: path, body: typeof init?.body === "string" ? JSON.parse(init.body) : null, authorization: new Headers(init?.headers).get("Authorization") });
    const found = answers.find((entry) => entry.match(method, path));
    const planned = found ? (typeof found.answer === "function" ? await found.answer() : found.answer) : {};
    return new Response(JSON.stringify(planned.body ?? {}), { status: planned.status ?? 200 });
  });
  return {
    sent,
    /** Answers requests whose method and path (query included) start as given; the first match wins. */
    answer(method: string, pathStart: string, answer: FakeAnswer) {
      answers.unshift({ match: (m, url) => m === method && url.startsWith(pathStart), answer });
    },
  };
}

/** Signs a pos session in, with the company in its metadata or none. */
export function signInTerminal(companyId: string | null) {
  window.history.replaceState(null, "", "/pos/dashboard");
  appConfig.apiBaseUrl = "http://backend.test";
  const user = { id: "u1", user_metadata: companyId ? { company_id: companyId } : {} };
  const value = JSON.stringify({ access_token: "tok", token_type: "bearer", expires_in: 3600, expires_at: 4102444800, user });
  localStorage.setItem("nilou:pos:session", value);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
}

export function signOutTerminal() {
  localStorage.removeItem("nilou:pos:session");
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: null }));
}
