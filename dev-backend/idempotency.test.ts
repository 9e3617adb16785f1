/*
 * Checks that a write sent again under the same key runs once and gets the first answer back,
 * marked by the idempotent-replayed header. The first group talks to a started dev backend over
 * real HTTP and looks at the records it kept, including after an answer was lost on the way. The
 * second installs the same mechanism on small Fastify apps and counts handler runs, which shows
 * where keys are read from, what keeps them apart, and what happens with refusals, guarded routes
 * and overlapping requests.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IdempotencyStore, installIdempotency } from "./idempotency.ts";
import { startDevBackend, type DevBackend } from "./server.ts";

describe("the exactly-once probe over the network", () => {
  let backend: DevBackend;
  const post = (path: string, body: unknown) =>
    fetch(backend.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const records = async () => (await fetch(backend.url + "/__test/records")).json();

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so requests must be built from backend.url.
    backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  // The tests share one server, so records and stored answers are cleared before each; otherwise
  // the record counts would include those of earlier tests.
  beforeEach(async () => {
    await post("/__test/reset", {});
  });

  it("creates one record for a key sent twice and answers both times alike", async () => {
    const first = await post("/__test/records", { idempotency_key: "k-1", item: "latte" });
    const second = await post("/__test/records", { idempotency_key: "k-1", item: "latte" });

    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(first.headers.get("idempotent-replayed")).toBeNull();
    expect(second.headers.get("idempotent-replayed")).toBe("true");
    expect(second.headers.get("content-type")).toBe(first.headers.get("content-type"));
    const created = await first.text();
    // Compared as raw text, so even a change in key order or spacing would fail.
    expect(await second.text()).toBe(created);
    expect(await records()).toEqual([JSON.parse(created)]);
  });

  it("commits a write whose answer was dropped, and answers the replay with that first result", async () => {
    // One dropped answer is enough for the first write below; the replay after it must get
    // through.
    await post("/__test/switches", { dropAnswers: 1 });

    // The client sees only a failed request, yet the next read finds the record: the write took
    // effect before its answer was lost.
    await expect(post("/__test/records", { event_id: "ev-1", item: "mocha" })).rejects.toThrow();
    const [committed] = await records();
    expect(committed).toMatchObject({ event_id: "ev-1", item: "mocha" });

    const replay = await post("/__test/records", { event_id: "ev-1", item: "mocha" });
    expect(replay.status).toBe(201);
    expect(replay.headers.get("idempotent-replayed")).toBe("true");
    expect(await replay.json()).toEqual(committed);
    expect(await records()).toHaveLength(1);
  });

  it("creates a record for each distinct key, and for writes without a key", async () => {
    await post("/__test/records", { idempotency_key: "a" });
    await post("/__test/records", { idempotency_key: "b" });
    // A null key counts as no key. If null were treated as a value, the second of these writes
    // would be a replay and the count would be 3, not 4.
    await post("/__test/records", { idempotency_key: null });
    await post("/__test/records", { idempotency_key: null });
    expect(await records()).toHaveLength(4);
  });

  it("forgets stored answers on reset", async () => {
    await post("/__test/records", { idempotency_key: "k-2" });
    await post("/__test/reset", {});
    const again = await post("/__test/records", { idempotency_key: "k-2" });
    expect(again.headers.get("idempotent-replayed")).toBeNull();
    // One record and not two, because the reset removed the earlier record along with its stored
    // answer.
    expect(await records()).toHaveLength(1);
  });
});

describe("installIdempotency", () => {
  // Gives each test its own app and store, so the key "k" can be reused freely. Handlers push to
  // runs when they execute and a replay does not, so its length is the number of real executions.
  function appWithCounter() {
    const app = Fastify();
    installIdempotency(app, new IdempotencyStore());
    const runs: string[] = [];
    // Names a body field that serves as the key on this route, besides the general ones.
    app.post("/orders", { config: { idempotencyField: "session_id" } }, async (request) => {
      runs.push("orders");
      return { n: runs.length, body: request.body };
    });
    app.put("/orders", async () => {
      runs.push("put");
      return { n: runs.length };
    });
    app.post("/refuse", async (_request, reply) => {
      runs.push("refuse");
      // Refuses only when this is the app's first handler run, so the second call with the same
      // key gets a 200. Called after other routes, it succeeds at once.
      return runs.length === 1 ? reply.code(422).send({ message: "no" }) : { n: runs.length };
    });
    return { app, runs };
  }

  it.each([
    ["the body's idempotency_key", { idempotency_key: "k" }, {}],
    ["the body's event_id", { event_id: "k" }, {}],
    ["the Idempotency-Key header", { note: "x" }, { "idempotency-key": "k" }],
    ["the route's own field", { session_id: "k" }, {}],
  ])("recognises a repeat by %s", async (_label, payload, headers) => {
    const { app, runs } = appWithCounter();
    const first = await app.inject({ method: "POST", url: "/orders", payload, headers });
    const second = await app.inject({ method: "POST", url: "/orders", payload, headers });
    expect(runs).toEqual(["orders"]);
    expect(second.body).toBe(first.body);
    expect(second.headers["idempotent-replayed"]).toBe("true");
  });

  it("keeps the same key apart by method and route", async () => {
    const { app, runs } = appWithCounter();
    await app.inject({ method: "POST", url: "/orders", payload: { idempotency_key: "k" } });
    await app.inject({ method: "PUT", url: "/orders", payload: { idempotency_key: "k" } });
    await app.inject({ method: "POST", url: "/refuse", payload: { idempotency_key: "k" } });
    // Each pair differs in one part: the first two share the URL but not the method, the first and
    // third the method but not the URL.
    expect(runs).toEqual(["orders", "put", "refuse"]);
  });

  it("does not keep a refusal, so the same key may succeed later", async () => {
    const { app, runs } = appWithCounter();
    const refused = await app.inject({ method: "POST", url: "/refuse", payload: { idempotency_key: "k" } });
    const accepted = await app.inject({ method: "POST", url: "/refuse", payload: { idempotency_key: "k" } });
    expect([refused.statusCode, accepted.statusCode]).toEqual([422, 200]);
    // Two runs prove that the 422 was not stored; a kept refusal would have answered the second
    // call too.
    expect(runs).toHaveLength(2);
  });

  it("gives a stored answer only to a caller that the route's own checks admit", async () => {
    const app = Fastify();
    installIdempotency(app, new IdempotencyStore());
    // Sending the 401 from a preHandler ends the request before the handler, while returning
    // nothing lets it go on.
    const guard = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers.authorization !== "Bearer ok") return reply.code(401).send({ message: "Unauthenticated." });
    };
    app.post("/guarded", { preHandler: guard }, async () => ({ secret: 42 }));
    const payload = { idempotency_key: "k" };

    // Stores an answer under "k" first, so that the call without the header has something it could
    // wrongly receive. The 401 shows that the route's preHandler decides before a stored answer is
    // given out.
    await app.inject({ method: "POST", url: "/guarded", payload, headers: { authorization: "Bearer ok" } });
    const stranger = await app.inject({ method: "POST", url: "/guarded", payload });
    expect(stranger.statusCode).toBe(401);
    expect(stranger.headers["idempotent-replayed"]).toBeUndefined();
  });

  it("makes a duplicate that arrives in flight wait for the first and answer its result", async () => {
    const app = Fastify();
    installIdempotency(app, new IdempotencyStore());
    let open!: () => void;
    // The promise runs its callback at once, so open is set before anything calls it; the
    // exclamation mark above tells TypeScript so.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let runs = 0;
    app.post("/slow", async () => {
      runs += 1;
      await gate;
      return { run: runs };
    });
    await app.ready();

    // Neither request is awaited here: the handler waits for the gate, so awaiting the first would
    // hang before open is called.
    const first = app.inject({ method: "POST", url: "/slow", payload: { idempotency_key: "k" } });
    const second = app.inject({ method: "POST", url: "/slow", payload: { idempotency_key: "k" } });
    await expect.poll(() => runs).toBe(1);
    // Once the first run is in the handler, this short pause gives the duplicate time to arrive
    // while the gate is still shut.
    await new Promise((resolve) => setTimeout(resolve, 5));
    open();

    const [a, b] = await Promise.all([first, second]);
    expect(runs).toBe(1);
    // The handler reads runs after the gate opens, so a second run started during the wait would
    // show here as 2.
    expect(JSON.parse(a.body)).toEqual({ run: 1 });
    expect(b.body).toBe(a.body);
    expect(b.headers["idempotent-replayed"]).toBe("true");
  });
});
