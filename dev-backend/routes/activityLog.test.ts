/*
 * Drives the activity log routes through injected requests, with no network port. Both tests share
 * one app, so the state is reset and a cashier signed in again before each of them, and the
 * requests then carry that fresh token. The stored entries are also read straight from the state,
 * which shows what was recorded apart from what was answered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { activityLogEntries } from "./activityLog.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
/**
 * Looked up on each call, so it reads the seed as it stands after the latest reset.
 */
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

let token: string;
/**
 * The default is evaluated at call time and so picks up the token of the current test; null sends
 * no authorization header at all.
 */
const call = (method: "GET" | "POST", url: string, payload?: object, bearer: string | null = token) =>
  app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

beforeEach(async () => {
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: cashier().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("employee activity log", () => {
  const entry = (fields: Record<string, unknown> = {}) => ({
    company_id: C,
    staff_id: cashier().id,
    staff_name: "Chris Cashier",
    action_type: "sale",
    outlet_id: O,
    metadata: { amount: 5 },
    event_id: "e-1",
    client_created_at: "2027-01-01 09:05:09",
    ...fields,
  });

  it("records an entry once per event id, and only for a session of its company and a known staff member", async () => {
    const first = await call("POST", "/employee-activity-log", entry());
    expect(first.statusCode).toBe(201);
    // The handler gives each entry a random id, so an equal body means the first answer was
    // replayed and the handler did not run again.
    expect((await call("POST", "/employee-activity-log", entry())).json()).toEqual(first.json());
    expect(activityLogEntries(state)).toHaveLength(1);

    // Each refusal uses its own event id; reusing "e-1" could bring back the stored 201 instead of
    // reaching the check under test.
    expect((await call("POST", "/employee-activity-log", entry({ event_id: "e-2" }), null)).statusCode).toBe(401);
    expect((await call("POST", "/employee-activity-log", entry({ event_id: "e-3", company_id: "other" }))).statusCode).toBe(403);
    expect((await call("POST", "/employee-activity-log", entry({ event_id: "e-4", staff_id: "nobody" }))).statusCode).toBe(404);
    expect((await call("POST", "/employee-activity-log", entry({ event_id: "e-5", action_type: "" }))).statusCode).toBe(422);
  });

  it("lists the company's entries by local day with its filters and pages", async () => {
    const days = ["2027-01-01 09:00:00", "2027-01-02 10:00:00", "2027-01-03 11:00:00"];
    for (const [i, at] of days.entries()) await call("POST", "/employee-activity-log", entry({ event_id: `d-${i}`, client_created_at: at, action_type: i === 1 ? "logout" : "sale" }));
    const list = (query: string) => call("GET", `/companies/${C}/employee-activity-log?${query}`).then((res) => res.json());

    // Both end dates are inclusive and the later day comes first.
    expect((await list("start_date=2027-01-01&end_date=2027-01-02")).data.map((e: { event_id: string }) => e.event_id)).toEqual(["d-1", "d-0"]);
    // The sales sort as d-2, d-0, so page 2 with one entry per page holds d-0, while total still
    // counts both.
    expect(await list("start_date=2027-01-01&end_date=2027-01-31&action_type=sale&page=2&page_size=1")).toMatchObject({
      data: [{ event_id: "d-0" }],
      total: 2,
      page: 2,
      page_size: 1,
    });
    expect((await call("GET", `/companies/${C}/employee-activity-log?start_date=2027-01-01`)).statusCode).toBe(422);
  });
});
