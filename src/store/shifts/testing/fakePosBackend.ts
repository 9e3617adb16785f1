/**
 * Tests only: a `fetch` stand-in for the shift, cash-movement and attendance paths. It
 * records every request, answers a repeated key with its first answer, and can be told to
 * be out of reach or to answer the next requests of a path in a given way.
 */
import { vi } from "vitest";

export interface SeenRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  authorization: string | null;
}

/** "network": the request never reaches the back end. "drop": it is carried out, and its answer is lost. */
export type FakeAnswer = "network" | "drop" | { status: number; body?: unknown };

type Handler = (request: SeenRequest) => { status: number; body: unknown };

const json = (status: number, body: unknown) => new Response(body === undefined ? null : JSON.stringify(body), { status });

export function fakePosBackend(base: string) {
  const seen: SeenRequest[] = [];
  const planned = new Map<string, FakeAnswer[]>();
  const firstAnswers = new Map<string, { status: number; body: unknown }>();
  const shifts = new Map<string, Record<string, unknown>>();
  let nextShiftIds: string[] = [];
  let counter = 0;
  const state = { unreachable: false };

  const shiftRecord = (id: string, fields: Record<string, unknown>) => {
    const shift = { id, status: "active", pay_in_total: 0, pay_out_total: 0, ...shifts.get(id), ...fields };
    shifts.set(id, shift);
    return shift;
  };

  const routes: Array<[RegExp, string, Handler]> = [
    [
      /^\/companies\/([^/]+)\/shifts$/,
      "POST",
      ({ path, body }) => {
        const company = decodeURIComponent(path.split("/")[2]);
        const id = nextShiftIds.shift() ?? `S${++counter}`;
        return { status: 201, body: shiftRecord(id, { ...body, company_id: company, idempotency_key: undefined }) };
      },
    ],
    [
      /^\/companies\/[^/]+\/shifts\/([^/]+)\/close$/,
      "POST",
      ({ path, body }) => ({ status: 200, body: shiftRecord(decodeURIComponent(path.split("/")[4]), { status: "completed", closing_cash: body?.actual_cash }) }),
    ],
    [
      /^\/companies\/[^/]+\/shifts\/([^/]+)\/cash-movements$/,
      "POST",
      ({ path, body }) => {
        const id = decodeURIComponent(path.split("/")[4]);
        const before = shiftRecord(id, {});
        const field = body?.transaction_type === "pay_out" ? "pay_out_total" : "pay_in_total";
        return { status: 201, body: { success: true, shift: shiftRecord(id, { [field]: Number(before[field]) + Number(body?.amount) }) } };
      },
    ],
    [/^\/companies\/[^/]+\/mivo\/attendance\/offline-events$/, "POST", () => ({ status: 200, body: { failed: 0, errors: [] } })],
  ];

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init.method ?? "GET").toUpperCase();
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const request = { method, path: path.split("?")[0], body, authorization: new Headers(init.headers).get("Authorization") };
    if (state.unreachable) throw new TypeError("Failed to fetch");
    seen.push(request);

    const plan = planned.get(`${method} ${request.path}`);
    const answer = plan?.shift();
    if (answer === "network") throw new TypeError("Failed to fetch");
    if (answer && answer !== "drop") return json(answer.status, answer.body);

    const key = body?.idempotency_key ?? body?.event_id;
    const slot = typeof key === "string" ? `${method} ${request.path} ${key}` : null;
    let result = slot ? firstAnswers.get(slot) : undefined;
    if (!result) {
      const route = routes.find(([pattern, routeMethod]) => routeMethod === method && pattern.test(request.path));
      result = route ? route[2](request) : { status: 404, body: { message: `No fake route for ${method} ${request.path}` } };
      if (slot && result.status < 300) firstAnswers.set(slot, result);
    }
    if (answer === "drop") throw new TypeError("Failed to fetch");
    return json(result.status, result.body);
  });

  return {
    fetchMock,
    seen,
    shifts,
    state,
    /** Answers the next requests of one path in turn; afterwards the path answers normally. */
    plan(method: string, path: string, ...answers: FakeAnswer[]) {
      planned.set(`${method} ${path}`, [...(planned.get(`${method} ${path}`) ?? []), ...answers]);
    },
    /** Ids the next shift opens get. */
    nextShiftIds(...ids: string[]) {
      nextShiftIds = ids;
    },
    requests(method: string, path: string): SeenRequest[] {
      return seen.filter((request) => request.method === method && request.path === path);
    },
  };
}

export type FakePosBackend = ReturnType<typeof fakePosBackend>;

/** A pos-scope session, as a staff sign-in leaves it, on a terminal address. */
export function signInPosForTests(token = "pos-token"): void {
  window.history.replaceState(null, "", "/pos/login");
  const session = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-auth-1" } });
  localStorage.setItem("nilou:pos:session", session);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
}
