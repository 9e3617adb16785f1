/*
 * Tests the notification and promotion routes, the request log and the path failure switch over
 * real HTTP. One backend is started for the whole file, and before each test its state is reset
 * and a new admin token is fetched. The call helper sends that token unless its last argument is
 * false, which is how the tests tell public paths from those that need a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { adminToken } from "../testing/adminSession.ts";

let backend: DevBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; backend.url then carries the one chosen.
  backend = await startDevBackend({ port: 0, quiet: true, testMode: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.state.reset();
  token = await adminToken(backend);
});

const base = `/companies/${DEMO_COMPANY_ID}/outlets/${DEMO_OUTLET_ID}/pos-notifications`;
/**
 * Content-Type is sent only along with a body, because Fastify refuses an empty body that is
 * announced as JSON, and the resolve call for an order has none. The headers come after the spread
 * of init, so headers passed in init would be replaced.
 */
const call = (path: string, init: RequestInit = {}, auth = true) =>
  fetch(`${backend.url}${path}`, {
    ...init,
    headers: { ...(init.body ? { "Content-Type": "application/json" } : {}), ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
  });

describe("POS notifications", () => {
  it("lists by status, counts, acknowledges and resolves with the staff member, and refuses without a session", async () => {
    const fresh = await (await call(`${base}?status[]=new`)).json();
    // Sorted as text, so this check does not depend on the order of the list.
    expect(fresh.map((n: { table_number: string; type: string }) => `${n.type}@${n.table_number}`).sort()).toEqual(["help@5", "water@3"]);
    // Repeated status[] values add up: two new and one acknowledged.
    expect(await (await call(`${base}?status[]=new&status[]=acknowledged`)).json()).toHaveLength(3);
    expect(await (await call(`${base}/counts`)).json()).toEqual({ new: 2, acknowledged: 1, done: 0 });

    const ack = await call("/pos-notifications/pn-water-3/acknowledge", { method: "PATCH", body: JSON.stringify({ staff_id: "s-1", staff_name: "Ana" }) });
    expect(await ack.json()).toMatchObject({ status: "acknowledged", acknowledged_by_id: "s-1", acknowledged_by_name: "Ana" });
    await call("/pos-notifications/pn-water-3/resolve", { method: "PATCH", body: JSON.stringify({ staff_id: null, staff_name: null }) });
    // The water request went from new to acknowledged to done, so the counts moved from 2/1/0 to
    // 1/2/0 to 1/1/1. The one still acknowledged is the seeded napkin request. Null staff fields
    // do not stop a resolve.
    expect(await (await call(`${base}/counts`)).json()).toEqual({ new: 1, acknowledged: 1, done: 1 });

    expect((await call("/pos-notifications/nope/resolve", { method: "PATCH", body: "{}" })).status).toBe(404);
    expect((await call(`${base}/counts`, {}, false)).status).toBe(401);
  });

  it("resolves an order's open requests, and a test switch adds one", async () => {
    const added = await call(`/__test${base}`, { method: "POST", body: JSON.stringify({ type: "checkout", table_number: "7", order_id: "ord-1" }) });
    expect(added.status).toBe(201);
    expect(await (await call("/orders/ord-1/pos-notifications/resolve", { method: "POST" })).json()).toEqual({ resolved: 1 });
    // The added request made it three new ones; resolving it leaves the two seeded ones and one
    // done.
    expect(await (await call(`${base}/counts`)).json()).toEqual({ new: 2, acknowledged: 1, done: 1 });
  });

  it("serves the display promotions publicly and 404 for an unknown outlet", async () => {
    const promotions = (await (await call(`/public/outlets/${DEMO_OUTLET_ID}/promotions/pos_display`, {}, false)).json()) as Array<{ title: string; image_url: string | null }>;
    expect(promotions.map((p) => p.title)).toEqual(["Iced Latte Week", "Join our members", "Fresh croissants"]);
    // The host is left open in the pattern because the port differs between runs.
    expect(promotions[2].image_url).toMatch(/^http:\/\/[^/]+\/media\/products\/croissant\.png$/);
    // Follows the answered address to show that the picture is really served; call wants a path,
    // so the host is cut off.
    expect((await call(new URL(promotions[2].image_url!).pathname, {}, false)).status).toBe(200);
    expect((await call("/public/outlets/nope/promotions/pos_display", {}, false)).status).toBe(404);
  });
});

describe("request log and the path failure switch", () => {
  it("records when each answer left, and answers one path with the chosen failure until cleared", async () => {
    // Empties the log of what the setup before this test has sent.
    await call("/__test/requests", { method: "DELETE" });
    const aim = { pathFailure: { method: "GET", path: `${base}/counts`, status: 422, message: "Invalid shift" } };
    await call("/__test/switches", { method: "POST", body: JSON.stringify(aim) });
    const failed = await call(`${base}/counts`);
    expect([failed.status, await failed.json()]).toEqual([422, { message: "Invalid shift" }]);
    // This path is the beginning of the aimed one and still answers normally, so the aim does not
    // spread to neighbouring paths.
    expect((await call(`${base}?status[]=new`)).status).toBe(200);
    await call("/__test/switches", { method: "POST", body: JSON.stringify({ pathFailure: null }) });
    expect((await call(`${base}/counts`)).status).toBe(200);

    const log = (await (await call("/__test/requests")).json()) as Array<{ path: string; status: number; arrivalSeq: number; answerSeq: number; answeredAt: string }>;
    // Three entries for the three calls to the outlet paths: the calls to /__test in between are
    // not logged.
    expect(log.map((entry) => entry.status)).toEqual([422, 200, 200]);
    // The calls were awaited one after another, so an answer must have a lower number than the
    // next arrival.
    for (let i = 1; i < log.length; i += 1) expect(log[i - 1].answerSeq).toBeLessThan(log[i].arrivalSeq);
    // A text comparison: an ISO time from this century sorts after "2000", while an empty one
    // would not.
    expect(log.every((entry) => entry.answeredAt >= "2000")).toBe(true);
  });

  it("refuses a malformed aim", async () => {
    // This aim has no method or message, and 200 is not a failure status. The test pins the
    // refusal, not which of these causes it.
    const bad = await call("/__test/switches", { method: "POST", body: JSON.stringify({ pathFailure: { path: "x", status: 200 } }) });
    expect(bad.status).toBe(400);
  });
});
