/*
 * Runs the queue routes over real HTTP against a back end started once for the whole suite. The
 * state is reset and an admin token fetched before each test, so calls made in one test don't
 * shift the numbers in the next. Expected values rest on the seeded morning: A011 being served,
 * with A012, A013 and B001 waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_OUTLET_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { adminToken } from "../testing/adminSession.ts";

let backend: DevBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests are built from the url the back
  // end reports.
  backend = await startDevBackend({ port: 0, quiet: true, testMode: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.state.reset();
  token = await adminToken(backend);
});

const base = `/queue/outlets/${DEMO_OUTLET_ID}`;
/**
 * Sends the admin token unless auth is false, which is how the session checks are tested.
 */
const call = (path: string, init: RequestInit = {}, auth = true) =>
  fetch(`${backend.url}${path}`, {
    ...init,
    headers: { ...(init.body ? { "Content-Type": "application/json" } : {}), ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
  });
const json = async (path: string, init: RequestInit = {}) => (await call(path, init)).json();
const numbers = (tickets: { queue_number: string }[]) => tickets.map((t) => t.queue_number);

describe("the queue", () => {
  it("seeds the demo outlet's morning", async () => {
    expect((await json(`${base}/tickets/current`)).queue_number).toBe("A011");
    const waiting = await json(`${base}/tickets/waiting`);
    expect(numbers(waiting)).toEqual(["A012", "A013", "B001"]);
    expect(waiting[0].responses).toEqual({ pax_count: 2 });
    // Called includes the ticket being served. The total also counts the cancelled A010, so 3 + 1
    // + 5 gives 9 of the 10.
    expect(await json(`${base}/statistics`)).toEqual({ waiting: 3, called: 1, completed: 5, total: 10 });
    expect(await json(`${base}/tickets/prefixes`)).toEqual(["A", "B"]);
  });

  it("calls the first waiting ticket, then says when none is left", async () => {
    const body = JSON.stringify({ counter_number: null });
    expect(await json(`${base}/tickets/call-next`, { method: "POST", body })).toEqual({ success: true, queue_number: "A012" });
    expect((await json(`${base}/tickets/current`)).queue_number).toBe("A012");
    // These two calls use up A013 and B001, so the next one finds nobody waiting.
    await json(`${base}/tickets/call-next`, { method: "POST", body });
    await json(`${base}/tickets/call-next`, { method: "POST", body });
    expect(await json(`${base}/tickets/call-next`, { method: "POST", body })).toEqual({ success: false });
    const read = await json(`/__test${base}`);
    // The call that found no ticket is recorded too, hence four and not three.
    expect(read.calls).toHaveLength(4);
  });

  // B007 was never issued: its number is still echoed, but A011 stays current.
  it.each([
    ["B001", "B001"],
    ["B007", "A011"],
  ])("a manual call of %s answers its number and leaves %s current", async (number, current) => {
    expect(await json(`${base}/tickets/manual-call`, { method: "POST", body: JSON.stringify({ queue_number: number }) })).toEqual({ queue_number: number });
    expect((await json(`${base}/tickets/current`)).queue_number).toBe(current);
  });

  it("cancels a ticket, 404 for an unknown one, and keeps writes behind a session", async () => {
    const cancel = (id: string) => call(`/queue/tickets/${id}/status`, { method: "PATCH", body: JSON.stringify({ status: "cancelled" }) });
    expect((await cancel("qt-a013")).status).toBe(200);
    expect(numbers(await json(`${base}/tickets/waiting`))).toEqual(["A012", "B001"]);
    expect((await cancel("nope")).status).toBe(404);
    expect((await call(`${base}/tickets/call-next`, { method: "POST", body: "{}" }, false)).status).toBe(401);
    // Reading the waiting list needs no session, unlike calling a ticket.
    expect((await call(`${base}/tickets/waiting`, {}, false)).status).toBe(200);
  });

  it("gives a new ticket the next number of its prefix", async () => {
    const created = await json(`${base}/tickets`, { method: "POST", body: JSON.stringify({ user_id: null, prefix: "B", responses: { pax_count: 4 } }) });
    expect(created).toMatchObject({ queue_number: "B002", status: "waiting", responses: { pax_count: 4 } });
  });
});
