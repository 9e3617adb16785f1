import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../appConfig.ts";
import { loginErrorMessage } from "./loginErrorMessage.ts";
import { SessionStore } from "./sessionStore.ts";
import type { AuthEvent, Session } from "./types.ts";

const KEY = "nilou:test:session";
const fetchMock = vi.fn<typeof fetch>();

function session(token: string, extra: Partial<Session> = {}): Session {
  return { access_token: token, expires_at: 0, user: { id: "user-1", email: "staff@cafe.test" }, ...extra };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A store that starts from what is stored under its key, with a log of what its listeners hear. */
function storeWith(stored?: Session | string, options: { persistSession?: boolean } = {}) {
  if (stored !== undefined) localStorage.setItem(KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
  const store = new SessionStore({ persistSession: options.persistSession ?? true, storageKey: KEY });
  const events: Array<[AuthEvent, string | null]> = [];
  store.onAuthStateChange((event, current) => events.push([event, current?.access_token ?? null]));
  return { store, events };
}

function answer(body: unknown, status = 200): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  fetchMock.mockResolvedValueOnce(new Response(status === 204 ? null : text, { status }));
}

function request(index = -1): { url: string; init: RequestInit; headers: Headers; body: unknown } {
  const [url, init = {}] = fetchMock.mock.calls.at(index) ?? [];
  return {
    url: String(url),
    init,
    headers: new Headers(init.headers),
    body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
  };
}

function otherWindowWrites(newValue: string | null, key = KEY): void {
  window.dispatchEvent(new StorageEvent("storage", { key, newValue }));
}

beforeEach(() => {
  appConfig.authBaseUrl = "https://auth.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("SessionStore: stored sessions and expiry", () => {
  it("deletes an expired stored session at construction and never reports it", async () => {
    const { store, events } = storeWith(session("old", { expires_at: nowSeconds() - 10 }));
    expect(localStorage.getItem(KEY)).toBeNull();
    expect((await store.getSession()).data.session).toBeNull();
    expect(events).toEqual([]);
  });

  it.each([
    { name: "expires_at 0", expires_at: 0 },
    { name: "no expires_at", expires_at: undefined },
    { name: "a negative expires_at", expires_at: -5 },
    { name: "a text expires_at", expires_at: "1" },
  ])("keeps a session with $name", async ({ expires_at }) => {
    const { store } = storeWith(session("tok", { expires_at }));
    expect(store.currentAccessToken()).toBe("tok");
    expect(localStorage.getItem(KEY)).not.toBeNull();
  });

  it.each(["{not json", '"text"', '{"access_token":"t"}', '{"user":{"id":"u"}}'])(
    "holds nothing for stored text %s and leaves it until the next write",
    (text) => {
      const { store } = storeWith(text);
      expect(store.currentSession()).toBeNull();
      expect(localStorage.getItem(KEY)).toBe(text);
    },
  );

  it("answers null and emits one SIGNED_OUT when a held session is read after its expiry", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-03-01T08:00:00Z"));
    const { store, events } = storeWith(session("tok", { expires_at: nowSeconds() + 60 }));
    expect(store.currentAccessToken()).toBe("tok");
    vi.setSystemTime(new Date("2025-03-01T08:01:00Z"));
    expect((await store.getSession()).data.session).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect((await store.getUser()).data.user).toBeNull();
    expect(store.currentAccessToken()).toBeNull();
    expect(events).toEqual([["SIGNED_OUT", null]]);
  });
});

describe("SessionStore: following other windows", () => {
  const refreshed = JSON.stringify(session("held", { refreshed: true }));
  it.each([
    { name: "the same token", held: "held", written: refreshed, events: [] },
    { name: "a removal", held: "held", written: null, events: [["SIGNED_OUT", null]] },
    { name: "a new token while none is held", held: null, written: JSON.stringify(session("b")), events: [["SIGNED_IN", "b"]] },
    { name: "a different token", held: "held", written: JSON.stringify(session("b")), events: [["TOKEN_REFRESHED", "b"]] },
    {
      name: "an already-expired session",
      held: "held",
      written: JSON.stringify(session("b", { expires_at: 100 })),
      events: [["SIGNED_OUT", null]],
    },
    { name: "unparsable text", held: "held", written: "{", events: [["SIGNED_OUT", null]] },
    { name: "a removal while none is held", held: null, written: null, events: [] },
  ])("on $name it tells $events and writes nothing", ({ held, written, events: expected }) => {
    const { events } = storeWith(held ? session(held) : undefined);
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const removeItem = vi.spyOn(Storage.prototype, "removeItem");
    otherWindowWrites(written);
    expect(events).toEqual(expected);
    expect(setItem).not.toHaveBeenCalled();
    expect(removeItem).not.toHaveBeenCalled();
  });

  it("holds the other window's copy silently when the token is the same", () => {
    const { store } = storeWith(session("held"));
    otherWindowWrites(refreshed);
    expect(store.currentSession()).toMatchObject({ access_token: "held", refreshed: true });
  });

  it("ignores other keys", () => {
    const { store, events } = storeWith(session("held"));
    otherWindowWrites(null, "nilou:other:session");
    expect(store.currentAccessToken()).toBe("held");
    expect(events).toEqual([]);
  });

  it("a store that is not persisted never reads, writes or follows its key", async () => {
    const stored = JSON.stringify(session("elsewhere"));
    const { store, events } = storeWith(stored, { persistSession: false });
    expect(store.currentSession()).toBeNull();
    otherWindowWrites(JSON.stringify(session("b")));
    expect(events).toEqual([]);
    answer({ data: { session: session("mine") } });
    await store.issueSession({ auth_id: "a" });
    expect(store.currentAccessToken()).toBe("mine");
    store.clearLocalSession();
    expect(localStorage.getItem(KEY)).toBe(stored);
  });
});

describe("SessionStore: password sign-in", () => {
  it("answers 'The request timed out.' (408) when the back end stays silent for 12000 ms", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    const { store, events } = storeWith();
    let settled = false;
    const result = store.signInMerchantWithPassword({ email: "a@b.c", password: "pw", company_id: "c-1" });
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(11999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { data, error } = await result;
    expect(error).toEqual({ message: "The request timed out.", status: 408 });
    expect(data).toEqual({ session: null, user: null });
    expect(request().init.signal?.aborted).toBe(true);
    expect(loginErrorMessage(error)).toBe("Login timed out. Please try again.");
    expect(events).toEqual([]);
    expect(SessionStore.SIGN_IN_TIMEOUT_MS).toBe(12000);
  });

  it.each([
    { name: "no connection", failure: new TypeError("Failed to fetch"), error: { message: "Unable to reach the server.", status: 503 } },
    { name: "another error", failure: new Error("Boom"), error: { message: "Boom", status: 500 } },
    { name: "a blank error", failure: new Error("  "), error: { message: "Unable to sign in.", status: 500 } },
    { name: "a thrown text", failure: "nope", error: { message: "Unable to sign in.", status: 500 } },
  ])("answers $name as an AuthError", async ({ failure, error }) => {
    fetchMock.mockRejectedValueOnce(failure);
    const { store } = storeWith();
    await expect(store.signInHqWithPassword({ email: "a@b.c", password: "pw" })).resolves.toEqual({
      data: { session: null, user: null },
      error,
    });
  });

  it("posts the credentials as given and signs in with the answered session", async () => {
    const { store, events } = storeWith();
    const issued = session("fresh", { user: { id: "u-9", email: "m@cafe.test" } });
    answer({ data: { session: issued } });
    const credentials = { email: "m@cafe.test", password: "secret", company_id: "c-1", outlet_id: "o-1" };
    const result = await store.signInMerchantWithPassword(credentials);
    expect(result).toEqual({ data: { session: issued, user: issued.user }, error: null });
    const sent = request();
    expect(sent.url).toBe("https://auth.test/auth/merchant/login");
    expect(sent.init.method).toBe("POST");
    expect(sent.headers.get("Content-Type")).toBe("application/json");
    expect(sent.body).toEqual(credentials);
    expect(events).toEqual([["SIGNED_IN", "fresh"]]);
    expect(JSON.parse(localStorage.getItem(KEY) ?? "null")).toEqual(issued);
  });

  it.each([
    { status: 401, body: { message: "Wrong password" }, error: { message: "Wrong password", status: 401 } },
    { status: 401, body: "<html>", error: { message: "Invalid email or password.", status: 401 } },
    { status: 503, body: "", error: { message: "Login service is unavailable right now.", status: 503 } },
    { status: 422, body: { error: "Outlet closed" }, error: { message: "Outlet closed", status: 422 } },
    { status: 200, body: { data: {} }, error: { message: "Unable to sign in.", status: 200 } },
  ])("answers a refused sign-in ($status) with its AuthError", async ({ status, body, error }) => {
    const { store, events } = storeWith();
    answer(body, status);
    const result = await store.signInHqWithPassword({ email: "a@b.c", password: "pw" });
    expect(result).toEqual({ data: { session: null, user: null }, error });
    expect(events).toEqual([]);
  });

  it.each([
    {
      name: "hq users allowed",
      credentials: { email: "h@q.test", password: "pw", allowed_tables: ["staff", "hq_users"], company_id: "c-1" },
      url: "https://auth.test/auth/hq/login",
      body: { email: "h@q.test", password: "pw" },
    },
    {
      name: "a company",
      credentials: { email: "m@c.test", password: "pw", company_id: "c-1" },
      url: "https://auth.test/auth/merchant/login",
      body: { email: "m@c.test", password: "pw", company_id: "c-1", outlet_id: null },
    },
  ])("signInWithPassword with $name goes to $url", async ({ credentials, url, body }) => {
    const { store } = storeWith();
    answer({ data: { session: session("t") } });
    await store.signInWithPassword(credentials);
    expect(request().url).toBe(url);
    expect(request().body).toEqual(body);
  });

  it.each([{ company_id: undefined }, { company_id: "" }, { company_id: null }])(
    "signInWithPassword without company context ($company_id) answers 422 and sends nothing",
    async ({ company_id }) => {
      const { store } = storeWith();
      const result = await store.signInWithPassword({ email: "a@b.c", password: "pw", allowed_tables: ["staff"], company_id });
      expect(result.error).toEqual({ message: "Company context is required for merchant sign-in.", status: 422 });
      expect(fetchMock).not.toHaveBeenCalled();
      expect(loginErrorMessage(result.error)).toBe("Company context is required for merchant sign-in.");
    },
  );
});

describe("SessionStore: session calls", () => {
  it("issueSession posts the identity without a token and signs in", async () => {
    const { store, events } = storeWith(session("held"));
    answer({ data: { session: session("issued") } });
    const result = await store.issueSession({ auth_id: "a-1" });
    expect(request().url).toBe("https://auth.test/auth/session/issue");
    expect(request().body).toEqual({ auth_id: "a-1", email: null, metadata: {} });
    expect(request().headers.has("Authorization")).toBe(false);
    expect(result.data.session?.access_token).toBe("issued");
    expect(events).toEqual([["SIGNED_IN", "issued"]]);
  });

  it("signUp answers the user and signs in only when a session came with it", async () => {
    const { store, events } = storeWith();
    answer({ data: { user: { id: "new" } } });
    const result = await store.signUp({ email: "n@c.test", password: "pw", options: { data: { name: "N" } } });
    expect(request().body).toEqual({ email: "n@c.test", password: "pw", metadata: { name: "N" } });
    expect(result).toEqual({ data: { session: null, user: { id: "new" } }, error: null });
    expect(events).toEqual([]);
    answer({ data: { user: { id: "new" }, session: session("s") } });
    await store.signUp({ email: "n@c.test" });
    expect(events).toEqual([["SIGNED_IN", "s"]]);
  });

  it("updateUser sends the merged metadata with the token and replaces the held user", async () => {
    const { store, events } = storeWith(
      session("tok", { user: { id: "u-1", email: "old@c.test", user_metadata: { name: "A", phone: "1" } } }),
    );
    answer({ data: { user: { id: "u-1", email: "old@c.test", user_metadata: { name: "B", phone: "1" } } } });
    const result = await store.updateUser({ data: { name: "B" } });
    expect(request().url).toBe("https://auth.test/auth/session/update-user");
    expect(request().headers.get("Authorization")).toBe("Bearer tok");
    expect(request().body).toEqual({ auth_id: "u-1", email: "old@c.test", metadata: { name: "B", phone: "1" } });
    expect(result.data.user?.user_metadata).toEqual({ name: "B", phone: "1" });
    expect(events).toEqual([["USER_UPDATED", "tok"]]);
    expect(JSON.parse(localStorage.getItem(KEY) ?? "{}").user.user_metadata.name).toBe("B");
  });

  it("updateUser without a session answers 401 without a request", async () => {
    const { store } = storeWith();
    await expect(store.updateUser({ email: "x@c.test" })).resolves.toEqual({
      data: { user: null },
      error: { message: "No active session.", status: 401 },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("resetPasswordForEmail posts the address and where to return", async () => {
    const { store } = storeWith();
    answer("", 204);
    await expect(store.resetPasswordForEmail("a@b.c", { redirectTo: "https://app/reset" })).resolves.toEqual({
      data: {},
      error: null,
    });
    expect(request().body).toEqual({ email: "a@b.c", redirect_to: "https://app/reset" });
  });

  it.each([
    { op: "issueSession", run: (s: SessionStore) => s.issueSession({}), fallback: "Unable to issue session." },
    { op: "signUp", run: (s: SessionStore) => s.signUp({}), fallback: "Unable to create account." },
    { op: "updateUser", run: (s: SessionStore) => s.updateUser({}), fallback: "Unable to update user." },
    { op: "resetPasswordForEmail", run: (s: SessionStore) => s.resetPasswordForEmail("a@b.c"), fallback: "Unable to request password reset." },
  ])("$op answers the body's message or its fallback, with the status", async ({ run, fallback }) => {
    const { store } = storeWith(session("tok"));
    answer("<html>down</html>", 502);
    expect((await run(store)).error).toEqual({ message: fallback, status: 502 });
    answer({ message: "Email taken" }, 422);
    expect((await run(store)).error).toEqual({ message: "Email taken", status: 422 });
    expect(store.currentAccessToken()).toBe("tok");
  });

  it("lets a transport failure of a session call reach the caller", async () => {
    const { store } = storeWith();
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(store.issueSession({})).rejects.toThrow("Failed to fetch");
  });
});

describe("SessionStore: sign-out and listeners", () => {
  it("signs out locally only without a request", async () => {
    const { store, events } = storeWith(session("tok"));
    await expect(store.signOut({ localOnly: true })).resolves.toEqual({ data: { user: null }, error: null });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(events).toEqual([["SIGNED_OUT", null]]);
  });

  it.each([
    { name: "an accepted logout", reply: () => answer("", 204), error: null },
    { name: "a 500", reply: () => answer("<html>", 500), error: { message: "Unable to sign out.", status: 500 } },
    { name: "a refused token", reply: () => answer({ error: "Token unknown" }, 401), error: { message: "Token unknown", status: 401 } },
    {
      name: "a transport failure",
      reply: () => fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")),
      error: { message: "Failed to fetch", status: 500 },
    },
  ])("after $name the session is gone", async ({ reply, error }) => {
    const { store, events } = storeWith(session("tok"));
    reply();
    await expect(store.signOut()).resolves.toEqual({ data: { user: null }, error });
    expect(request().url).toBe("https://auth.test/auth/session/logout");
    expect(request().headers.get("Authorization")).toBe("Bearer tok");
    expect(store.currentSession()).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(events).toEqual([["SIGNED_OUT", null]]);
  });

  it("tells listeners in the order they registered until they unsubscribe", () => {
    const store = new SessionStore({ persistSession: true, storageKey: KEY });
    const heard: string[] = [];
    store.onAuthStateChange(() => heard.push("first"));
    const { data } = store.onAuthStateChange(() => heard.push("second"));
    store.clearLocalSession();
    data.subscription.unsubscribe();
    store.clearLocalSession();
    expect(heard).toEqual(["first", "second", "first"]);
  });

  it("setSession ignores its argument and refreshSession asks nothing", async () => {
    const { store } = storeWith(session("tok"));
    const result = await store.setSession({ access_token: "injected" });
    expect(result.data.session?.access_token).toBe("tok");
    expect((await store.refreshSession()).data.session?.access_token).toBe("tok");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
