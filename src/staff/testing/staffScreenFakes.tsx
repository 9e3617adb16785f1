/**
 * Tests only: what the staff screens' tests share. A fake back end answering `fetch` by
 * method and path, a stand-in of the signed-in session the screens read, and the routes
 * of a terminal under a slug with a probe that shows where a screen went.
 */
import { vi } from "vitest";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { appConfig } from "../../ground/appConfig";
import type { MivoAuthState } from "../../core/auth/MivoAuthProvider";
import { SessionTestProvider, type TestSession } from "../../core/auth/testing/SessionTestProvider";
import { setBackendReachable } from "../../ground/reachability";
import { signInPosForTests } from "../../store/shifts/testing/fakePosBackend";

export const BASE = "https://api.test";

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
}

type Answer = { status: number; body?: unknown } | "network" | (() => Promise<{ status: number; body?: unknown }>);

/** A back end that answers what a test tells it, 404 otherwise, and records every request. */
export function fakeBackend() {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Answer[]>();
  const standing = new Map<string, Answer>();
  const state = { unreachable: false };
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const method = (init.method ?? "GET").toUpperCase();
    const path = url.pathname;
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    if (state.unreachable) throw new TypeError("Failed to fetch");
    sent.push({ method, path, query: url.searchParams, body });
    const key = `${method} ${path}`;
    const answer = answers.get(key)?.shift() ?? standing.get(key) ?? { status: 404, body: { message: `No answer for ${key}` } };
    if (answer === "network") throw new TypeError("Failed to fetch");
    const { status, body: reply } = typeof answer === "function" ? await answer() : answer;
    return new Response(reply === undefined ? null : JSON.stringify(reply), { status });
  });
  return {
    fetchMock,
    sent,
    state,
    /** The path's answer from now on. */
    always(method: string, path: string, answer: Answer) {
      standing.set(`${method} ${path}`, answer);
    },
    /** The next answers of the path, in turn, before its standing one. */
    next(method: string, path: string, ...list: Answer[]) {
      answers.set(`${method} ${path}`, [...(answers.get(`${method} ${path}`) ?? []), ...list]);
    },
    requests(method: string, path: string) {
      return sent.filter((request) => request.method === method && request.path === path);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/** Points the request helper at the fake and gives it a pos session. */
export function installFakeBackend(backend: FakeBackend): void {
  vi.stubGlobal("fetch", backend.fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
}

/** The part of the session the staff screens read; tests change its fields. */
export function fakeAuth() {
  return {
    staff: null as MivoAuthState["staff"],
    outlet: null as MivoAuthState["outlet"],
    device: null as MivoAuthState["device"],
    loading: false,
    passcodeLogin: vi.fn<MivoAuthState["passcodeLogin"]>(),
    autoSelectBoundDevice: vi.fn<MivoAuthState["autoSelectBoundDevice"]>(),
    resetSessionState: vi.fn<MivoAuthState["resetSessionState"]>(),
    loadActiveShift: vi.fn<MivoAuthState["loadActiveShift"]>(),
    logout: vi.fn<MivoAuthState["logout"]>(),
  };
}

export function Where() {
  const { pathname } = useLocation();
  return <p data-testid="where">{pathname}</p>;
}

/**
 * The screen at its path under a slug and without one, inside the session the test states;
 * any other path shows where it went. `again` renders the same tree once more, after a test
 * changed the session.
 */
export function renderScreen(element: ReactElement, path: string, session: TestSession) {
  const screenPath = path.replace(/^\/([^/]+\/)?pos\//, "");
  const tree = () => (
    <SessionTestProvider session={session}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={`/:merchantSlug/pos/${screenPath}`} element={element} />
          <Route path={`/pos/${screenPath}`} element={element} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </SessionTestProvider>
  );
  const view = render(tree());
  return { ...view, again: () => view.rerender(tree()) };
}
