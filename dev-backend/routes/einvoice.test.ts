import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevBackend, type DevBackend } from "../server.ts";

let backend: DevBackend;
/**
 * The JSON content type goes out only with a body, because Fastify's default JSON parser refuses
 * an empty body under that type; the reset is sent without one.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(backend.url + path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const submit = () => send("POST", "/einvoice-service/api/einvoice/request", { tin: "C123" });
const setMode = (mode: object) => send("POST", "/__test/einvoice", mode);

beforeAll(async () => {
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await send("POST", "/__test/reset");
});

describe("e-invoice stand-in", () => {
  it("stores a request (201) and verifies it", async () => {
    const created = await submit();
    expect(created.status).toBe(201);
    const record = await created.json();
    expect(record).toMatchObject({ status: "submitted", request: { tin: "C123" } });
    const verified = await send("GET", `/einvoice-service/api/einvoice/${record.id}/verify`);
    expect(await verified.json()).toMatchObject({ id: record.id, status: "valid" });
    expect((await send("GET", "/einvoice-service/api/einvoice/nope/verify")).status).toBe(404);
  });

  it("answers 202 or a 4xx with a message when switched", async () => {
    await setMode({ mode: "accepted" });
    expect((await submit()).status).toBe(202);
    await setMode({ mode: "reject", status: 422, message: "TIN invalid" });
    const refused = await submit();
    expect([refused.status, await refused.json()]).toEqual([422, { message: "TIN invalid" }]);
    // 500 lies outside the 400 to 499 that a refusal may use, so the control call itself answers
    // 400 and the mode stays as it was.
    expect((await setMode({ mode: "reject", status: 500 })).status).toBe(400);
  });

  it("drops the connection when switched to no answer, until a reset", async () => {
    await setMode({ mode: "no-answer" });
    // The socket is closed without a response, so fetch rejects instead of resolving with an error
    // status.
    await expect(submit()).rejects.toThrow();
    await send("POST", "/__test/reset");
    expect((await submit()).status).toBe(201);
  });
});
