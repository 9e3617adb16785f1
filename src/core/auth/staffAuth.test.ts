import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { clearScopeSession, getScopeSession, issueScopeSession } from "../../ground/session/scopes.ts";
import { isNetworkFailure } from "../../ground/reachability.ts";
import { credentialLogin, issueStaffSession, requestPasscodeLogin, staffAuthRequest, verifyPasscode } from "./staffAuth.ts";

vi.mock("../../ground/session/scopes.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../ground/session/scopes.ts")>();
  return { ...actual, issueScopeSession: vi.fn(actual.issueScopeSession) };
});

const fetchMock = vi.fn<typeof fetch>();

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

function sent(call = 0): { url: string; body: unknown; headers: Headers } {
  const [url, init] = fetchMock.mock.calls[call] ?? [];
  return { url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined, headers: new Headers(init?.headers) };
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  appConfig.authBaseUrl = "https://auth.test";
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => json({ success: true }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  localStorage.clear();
});

describe("staff login requests", () => {
  it("credentialLogin sends the trimmed lower-case e-mail and no empty options", async () => {
    fetchMock.mockResolvedValue(json({ id: "u1", outlet_id: 5, outlet_restricted: "true" }));
    const result = await credentialLogin("c1", " A@B.COM ", "pw", { allowedRoles: [], ownerOnly: false });
    const request = sent();
    expect(request.url).toBe("https://api.test/auth/credential-login");
    expect(request.body).toEqual({ company_id: "c1", email: "a@b.com", password: "pw" });
    expect(request.headers.get("Content-Type")).toBe("application/json");
    expect(request.headers.get("Accept")).toBe("application/json");
    expect(request.headers.has("Authorization")).toBe(false);
    expect(result).toMatchObject({ success: true, auth_email: "a@b.com" });
    expect(result.staff).toEqual({
      id: "u1",
      email: "a@b.com",
      name: "a@b.com",
      role: "staff",
      roles: [],
      permissions: [],
      company_id: null,
      outlet_id: null,
      outlet_restricted: false,
      auth_id: null,
      media_id: null,
      image_url: null,
    });
  });

  it("credentialLogin sends the set options and reads a full answer, a refusal included", async () => {
    fetchMock.mockResolvedValue(
      json({
        success: false,
        error: "Not allowed",
        auth_id: "a1",
        email: "boss@x.test",
        staff_id: "s1",
        id: "ignored",
        name: "Boss",
        role: "admin",
        roles: ["admin", 3],
        permissions: ["pos.refund"],
        company_id: "c1",
        outlet_id: "o1",
        outlet_restricted: true,
        media_id: "m1",
        image_url: 7,
      }),
    );
    const result = await credentialLogin("c1", "boss@x.test", "pw", { ownerOnly: true, allowedRoles: ["superadmin", "admin"], ownerOrRoles: true });
    expect(sent().body).toEqual({
      company_id: "c1",
      email: "boss@x.test",
      password: "pw",
      owner_only: true,
      allowed_roles: ["superadmin", "admin"],
      owner_or_roles: true,
    });
    expect(result).toEqual({
      success: false,
      error: "Not allowed",
      auth_id: "a1",
      auth_email: "boss@x.test",
      staff: {
        id: "s1",
        email: "boss@x.test",
        name: "Boss",
        role: "admin",
        roles: ["admin"],
        permissions: ["pos.refund"],
        company_id: "c1",
        outlet_id: "o1",
        outlet_restricted: true,
        auth_id: "a1",
        media_id: "m1",
        image_url: null,
      },
    });
  });

  it.each([
    ["requestPasscodeLogin", requestPasscodeLogin, "/auth/passcode-login"],
    ["verifyPasscode", verifyPasscode, "/auth/passcode-verify"],
  ] as const)("%s sends an outlet_id key only with an outlet", async (_name, call, path) => {
    await call("c1", "123456");
    await call("c1", "123456", null);
    await call("c1", "123456", "o1");
    expect(sent(0)).toMatchObject({ url: `https://api.test${path}`, body: { company_id: "c1", passcode: "123456" } });
    expect(sent(0).body).not.toHaveProperty("outlet_id");
    expect(sent(1).body).not.toHaveProperty("outlet_id");
    expect(sent(2).body).toEqual({ company_id: "c1", passcode: "123456", outlet_id: "o1" });
  });

  it.each([
    ["an explicit refusal", { success: false, error: "Invalid passcode" }, false],
    ["a success with its staff record", { success: true, auth_id: "p1", staff: { id: "s1", role: "manager" } }, true],
    ["a success without a staff record", { success: true }, false],
    ["an empty answer", null, false],
  ])("a passcode answer with %s reads success %s", async (_name, body, success) => {
    fetchMock.mockResolvedValue(new Response(body === null ? "" : JSON.stringify(body), { status: 200 }));
    expect((await requestPasscodeLogin("c1", "123456")).success).toBe(success);
  });
});

describe("staff login errors", () => {
  it.each([
    ["401 with message and error", () => json({ message: "Wrong passcode", error: "x" }, 401), "Wrong passcode", 401],
    ["500 with error", () => json({ error: "boom" }, 500), "boom", 500],
    ["502 with an HTML page", () => new Response("<html><body>Bad Gateway</body></html>", { status: 502 }), "Request failed with status 502", 502],
    ["404 with an empty body", () => new Response("", { status: 404 }), "Request failed with status 404", 404],
  ])("%s → %s, status %s", async (_name, answer, message, status) => {
    fetchMock.mockImplementation(async () => answer());
    const failure = requestPasscodeLogin("c1", "123456");
    await expect(failure).rejects.toMatchObject({ message, status });
    const error = await failure.catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(status >= 500);
  });

  it("a 2xx body that is not JSON fails with the parser's error", async () => {
    fetchMock.mockResolvedValue(new Response("OK", { status: 200 }));
    await expect(staffAuthRequest("/auth/passcode-login", { method: "POST", body: "{}" })).rejects.toBeInstanceOf(SyntaxError);
  });

  it("an unanswered request is aborted at 15 s as a network failure; a caller's own signal has no time-out", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(() => new Promise<Response>(() => {}));
    const failure = requestPasscodeLogin("c1", "123456").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(isNetworkFailure(error)).toBe(true);
    expect(error).not.toHaveProperty("status");

    let settled = false;
    void staffAuthRequest("/x", { signal: new AbortController().signal }).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });
});

describe("issueStaffSession", () => {
  const login = {
    staff: { id: "s1", pos_auth_id: "p1", auth_id: "a1", email: "s@x.test", company_id: "c1", role: "manager", name: "Sam" },
  };
  const sessionAnswer = () =>
    json({ data: { session: { access_token: "tok", expires_at: 0, user: { id: "p1", email: "s@x.test" } } } });

  it("sends the staff identity with pos_login only when asked, into the given scope", async () => {
    fetchMock.mockImplementation(async () => sessionAnswer());
    await issueStaffSession(login, { posLogin: true, scope: "pos" });
    await issueStaffSession(login, { scope: "kiosk" });
    expect(sent(0).url).toBe("https://auth.test/auth/session/issue");
    expect(sent(0).body).toEqual({
      auth_id: "p1",
      email: "s@x.test",
      metadata: { identity_type: "merchant_user", identity_id: "s1", company_id: "c1", role: "manager", name: "Sam", pos_login: true },
    });
    expect((sent(1).body as { metadata: object }).metadata).not.toHaveProperty("pos_login");
    expect(getScopeSession("pos")?.access_token).toBe("tok");
    expect(getScopeSession("kiosk")?.access_token).toBe("tok");
  });

  it.each([
    [{ auth_id: "answer", auth_email: "a@x.test", staff: login.staff }, "answer", "a@x.test"],
    [{ staff: { ...login.staff, pos_auth_id: undefined } }, "a1", "s@x.test"],
    [{ staff: { id: "s1" } }, null, null],
  ])("picks auth_id and email in order (%#)", async (answer, authId, email) => {
    fetchMock.mockImplementation(async () => sessionAnswer());
    await issueStaffSession(answer, { scope: "pos" });
    expect(sent().body).toMatchObject({ auth_id: authId, email });
  });

  it("throws the store's message, else \"Unable to establish session\"", async () => {
    fetchMock.mockResolvedValue(json({ message: "Unknown identity." }, 422));
    await expect(issueStaffSession(login, { scope: "pos" })).rejects.toThrow("Unknown identity.");
    vi.mocked(issueScopeSession).mockResolvedValueOnce({ data: { session: null, user: null }, error: { message: "", status: 500 } });
    await expect(issueStaffSession(login, { scope: "pos" })).rejects.toThrow(/^Unable to establish session$/);
    expect(getScopeSession("pos")).toBeNull();
  });
});
