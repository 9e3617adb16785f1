/*
 * Starts one back end in test mode and drives it over real HTTP, checking how each switch changes
 * ordinary answers while the control routes keep working. The tests share that instance, so a
 * reset before each one clears the switches, records, log and sessions left behind. They set a
 * switch or send requests, then read the outcome back through the control routes. A second suite
 * builds the app without test mode and checks that those routes are absent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_HQ_EMAIL } from "./seed.ts";
import { createDevBackendApp, startDevBackend, type DevBackend } from "./server.ts";

describe("test-mode switches", () => {
  let backend: DevBackend;
  // The JSON content type goes out only with a body: Fastify's default JSON parser refuses an
  // empty body declared as JSON, which would break the bare POST to /__test/reset.
  const send = (method: string, path: string, body?: unknown) =>
    fetch(backend.url + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Answers the parsed body without checking the status, so a refused setting would go unnoticed
  // here; the refusal test calls send directly.
  const setSwitches = async (switches: object) => (await send("POST", "/__test/switches", switches)).json();

  beforeAll(async () => {
    backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await send("POST", "/__test/reset");
  });

  it("unreachable: requests fail without an answer while the control routes still answer", async () => {
    expect(await setSwitches({ unreachable: true })).toMatchObject({ unreachable: true });

    await expect(send("GET", "/health")).rejects.toThrow();
    // This path starts with /__test but its POST route is not marked as a control route, so the
    // switch cuts it off like any ordinary write.
    await expect(send("POST", "/__test/records", { idempotency_key: "k" })).rejects.toThrow();
    expect(await (await send("GET", "/__test/records")).json()).toEqual([]);
    // The log stays empty because the unreachable check comes before the logging step in the same
    // hook.
    expect(await (await send("GET", "/__test/requests")).json()).toEqual([]);

    await setSwitches({ unreachable: false });
    expect((await send("GET", "/health")).status).toBe(200);
  });

  it("failStatus: every request gets that status with an empty body, and nothing is written", async () => {
    await setSwitches({ failStatus: 503 });

    const health = await send("GET", "/health");
    const write = await send("POST", "/__test/records", { idempotency_key: "k" });
    expect([health.status, await health.text()]).toEqual([503, ""]);
    expect([write.status, await write.text()]).toEqual([503, ""]);
    // The failure is sent before the handler runs, so no record was pushed.
    expect(await (await send("GET", "/__test/records")).json()).toEqual([]);

    await setSwitches({ failStatus: null });
    expect((await send("POST", "/__test/records", { idempotency_key: "k" })).status).toBe(201);
  });

  it("delayMs: answers come no sooner than the delay", async () => {
    await setSwitches({ delayMs: 40 });
    const started = performance.now();
    const res = await send("GET", "/health");
    expect(res.status).toBe(200);
    // The bound sits 5 ms under the delay, to tolerate a timer that fires slightly early by this
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
  });

  it("detailDelayMs: holds product detail answers only", async () => {
    await setSwitches({ detailDelayMs: 150 });
    const timed = async (path: string) => {
      const started = performance.now();
      await send("GET", path);
      return performance.now() - started;
    };
    // Sent together, so the test lasts about one delay. The list path without its query ends in
    // /products, with no id segment, and so is not held. The ids need not exist: the delay comes
    // before the handler and the status is not looked at.
    const [detail, list, health] = await Promise.all([timed("/companies/c1/pos/products/p1"), timed("/companies/c1/pos/products?ids=p1"), timed("/health")]);
    expect(detail).toBeGreaterThanOrEqual(145);
    expect(Math.max(list, health)).toBeLessThan(145);
  });

  it("dropAnswers: counts down over writes only", async () => {
    await setSwitches({ dropAnswers: 1 });
    expect((await send("GET", "/health")).status).toBe(200);
    // The write uses up the single drop (1 to 0), so the next one is answered; the GET before it
    // left the count alone.
    await expect(send("POST", "/__test/records", { n: 1 })).rejects.toThrow();
    expect((await send("POST", "/__test/records", { n: 2 })).status).toBe(201);
    expect(await (await send("GET", "/__test/switches")).json()).toMatchObject({ dropAnswers: 0 });
    // Both records are there, although the first answer was lost: the connection is cut after the
    // handler has stored its record.
    expect(await (await send("GET", "/__test/records")).json()).toHaveLength(2);
  });

  it.each([
    [{ failStatus: 42 }],
    [{ delayMs: -1 }],
    [{ detailDelayMs: "5s" }],
    [{ dropAnswers: 1.5 }],
    [{ unreachable: "yes" }],
    [{ failBody: "xml" }],
  ])("refuses the switch setting %j", async (switches) => {
    const res = await send("POST", "/__test/switches", switches);
    expect(res.status).toBe(400);
    // A refused setting leaves the defaults from the reset intact. The optional switches are
    // absent from them, not null.
    expect(await (await send("GET", "/__test/switches")).json()).toEqual({
      unreachable: false,
      failStatus: null,
      failBody: "empty",
      delayMs: 0,
      dropAnswers: 0,
    });
  });

  it("logs received requests (not the control ones) and clears the log", async () => {
    await send("GET", "/public/companies/zudemo/tenant?fresh=1");
    await fetch(backend.url + "/auth/hq/login", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Probe": "yes" },
      body: JSON.stringify({ email: "nobody@x.test", password: "x" }),
    });

    const log = await (await send("GET", "/__test/requests")).json();
    // The full array is compared in arrival order, which also proves that the reset and the log
    // reads themselves were not recorded.
    expect(log).toEqual([
      expect.objectContaining({ method: "GET", path: "/public/companies/zudemo/tenant", query: { fresh: "1" }, body: null }),
      expect.objectContaining({ method: "POST", path: "/auth/hq/login", body: { email: "nobody@x.test", password: "x" } }),
    ]);
    // Node lower-cases incoming header names, so X-Probe is found under x-probe.
    expect(log[1].headers["x-probe"]).toBe("yes");
    expect(Number.isNaN(Date.parse(log[1].at))).toBe(false);

    expect((await send("DELETE", "/__test/requests")).status).toBe(204);
    expect(await (await send("GET", "/__test/requests")).json()).toEqual([]);
  });

  it("reset restores the seed, ends sessions and clears the switches", async () => {
    // Changes the live seed object directly; the reset must build a new seed for the old name to
    // return.
    backend.state.seed.companies[0].company_name = "Changed";
    const login = await send("POST", "/auth/hq/login", { email: DEMO_HQ_EMAIL, password: backend.state.seed.hqUsers[0].password });
    const token: string = (await login.json()).data.session.access_token;
    await setSwitches({ delayMs: 5, dropAnswers: 3 });

    await send("POST", "/__test/reset");

    const tenant = await (await send("GET", "/public/companies/zudemo/tenant")).json();
    expect(tenant.company.company_name).toBe("Demo Cafe");
    const logout = await fetch(backend.url + "/auth/session/logout", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    // The token was issued before the reset, which replaced the session map, so it no longer opens
    // anything.
    expect(logout.status).toBe(401);
    expect(await (await send("GET", "/__test/switches")).json()).toEqual({
      unreachable: false,
      failStatus: null,
      failBody: "empty",
      delayMs: 0,
      dropAnswers: 0,
    });
  });
});

describe("without test mode", () => {
  it.each([
    ["POST", "/__test/reset"],
    ["GET", "/__test/switches"],
    ["GET", "/__test/requests"],
    ["POST", "/__test/records"],
  ] as const)("%s %s does not exist", async (method, url) => {
    const { app } = createDevBackendApp({ quiet: true });
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
  });
});
