import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../appConfig.ts";
import { sendWithToken } from "./sendWithToken.ts";
import { sessionCompanyId, sessionIdentityId } from "./sessionIdentity.ts";
import type { Session } from "./types.ts";

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("sendWithToken", () => {
  it("sends the given token over the caller's own Authorization", async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"ok":true}'));
    await expect(
      sendWithToken("/x", { method: "POST", body: "{}", headers: { Authorization: "Bearer other" } }, "tok"),
    ).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    const headers = new Headers(init?.headers);
    expect(url).toBe("https://api.test/x");
    expect(headers.get("Authorization")).toBe("Bearer tok");
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.get("Content-Type")).toBe("application/json");
  });

  it.each([
    { name: "an empty answer", status: 204, body: null, result: null },
    { name: "a JSON answer", status: 200, body: "[1]", result: [1] },
  ])("answers $name", async ({ status, body, result }) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status }));
    await expect(sendWithToken("/x", {}, "tok")).resolves.toEqual(result);
  });

  it("fails on an answer that is not JSON", async () => {
    fetchMock.mockResolvedValueOnce(new Response("OK"));
    await expect(sendWithToken("/x", {}, "tok")).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    { body: '{"error":"Forbidden"}', message: "Forbidden" },
    { body: "", message: "Request failed with status 403" },
  ])("fails a refused call with '$message'", async ({ body, message }) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status: 403 }));
    await expect(sendWithToken("/x", {}, "tok")).rejects.toMatchObject({ message, status: 403 });
  });
});

describe("session identity", () => {
  const session = (user: Record<string, unknown>): Session => ({ access_token: "t", user: { id: "u", ...user } });

  it.each([
    { user: { identity_id: "i-1", legacy_id: "l-1" }, identity: "i-1" },
    { user: { identity_id: "  ", legacy_id: "l-1" }, identity: "l-1" },
    { user: { user_metadata: { legacy_id: "ml" }, app_metadata: { identity_id: "ai" } }, identity: "ml" },
    { user: { app_metadata: { legacy_id: "al" } }, identity: "al" },
    { user: { identity_id: 7 }, identity: null },
  ])("sessionIdentityId of $user is $identity", ({ user, identity }) => {
    expect(sessionIdentityId(session(user))).toBe(identity);
  });

  it.each([
    { user: { company_id: "c-1", user_metadata: { company_id: "c-2" } }, company: "c-1" },
    { user: { user_metadata: { company_id: "" }, app_metadata: { company_id: "c-3" } }, company: "c-3" },
    { user: {}, company: null },
  ])("sessionCompanyId of $user is $company", ({ user, company }) => {
    expect(sessionCompanyId(session(user))).toBe(company);
  });

  it("answers null without a session", () => {
    expect(sessionIdentityId(null)).toBeNull();
    expect(sessionCompanyId(undefined)).toBeNull();
  });
});
