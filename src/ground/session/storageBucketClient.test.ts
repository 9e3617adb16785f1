/*
 * Checks the storage client against a stubbed `fetch`, so no request leaves the test. A test
 * queues an answer, runs one operation on a client built over a real `SessionStore`, and then
 * inspects both the result and the request that was recorded. The session comes from local
 * storage, which is how a token reaches the headers. The stub, the base address and local storage
 * are shared between tests, so the hooks set them up before a test and clear the storage after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../appConfig.ts";
import { SessionStore } from "./sessionStore.ts";
import { StorageBucketClient } from "./storageBucketClient.ts";

const KEY = "nilou:bucket-test:session";
const fetchMock = vi.fn<typeof fetch>();

/**
 * The session is written before the store is built, so the store can find it whenever it reads.
 * Passing null writes nothing, but it does not remove a token that an earlier call in the same
 * test stored.
 */
function bucket(token: string | null): StorageBucketClient {
  if (token) localStorage.setItem(KEY, JSON.stringify({ access_token: token, user: { id: "u" } }));
  return new StorageBucketClient("member files", new SessionStore({ persistSession: true, storageKey: KEY }));
}

/**
 * Queues one answer for one `fetch` call. A new `Response` is built per answer because a body can
 * be read only once.
 */
function answer(body: string | null, status = 200): void {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

/**
 * Looks at the latest call only, so read it before the next operation runs. Wrapping the headers
 * in `Headers` makes lookups ignore case.
 */
function sent(): { url: string; init: RequestInit; headers: Headers } {
  const [url, init = {}] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), init, headers: new Headers(init.headers) };
}

beforeEach(() => {
  appConfig.authBaseUrl = "https://auth.test/api";
  // The mock lives at module level; the reset drops recorded calls and unused queued answers that
  // would otherwise leak into the next test.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("StorageBucketClient", () => {
  it("uploads a multipart form with the store's token", async () => {
    answer('{"data":{"path":"a.png","fullPath":"member files/a.png"}}');
    const file = new Blob(["png"], { type: "image/png" });
    const result = await bucket("tok").upload("a.png", file, { contentType: "image/png", upsert: true });
    expect(result).toEqual({ data: { path: "a.png", fullPath: "member files/a.png" }, error: null });
    const { url, init, headers } = sent();
    expect(url).toBe("https://auth.test/api/storage/member%20files/upload");
    expect(init.method).toBe("POST");
    expect(headers.get("Authorization")).toBe("Bearer tok");
    expect(headers.get("Accept")).toBe("application/json");
    // The platform must write this header itself, because only it knows the boundary that
    // separates the form's parts.
    expect(headers.has("Content-Type")).toBe(false);
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(["path", "file", "contentType", "upsert"]);
    expect(form.get("upsert")).toBe("true");
  });

  it.each([
    { name: "upload", run: (b: StorageBucketClient) => b.upload("a.png", new Blob(["x"])), data: { path: "a.png", fullPath: "a.png" }, fallback: "Upload failed." },
    { name: "list", run: (b: StorageBucketClient) => b.list(), data: [], fallback: "Unable to list files." },
    { name: "remove", run: (b: StorageBucketClient) => b.remove(["a.png"]), data: [], fallback: "Unable to remove files." },
  ])("$name answers a refusal without throwing", async ({ run, data, fallback }) => {
    // The text is not JSON, so it yields no message and the operation's fallback is expected.
    answer("<html>", 500);
    await expect(run(bucket(null))).resolves.toEqual({ data, error: { message: fallback, status: 500 } });
    answer('{"message":"Bucket not found"}', 404);
    await expect(run(bucket(null))).resolves.toEqual({ data, error: { message: "Bucket not found", status: 404 } });
    // No response exists here, so the status 500 is the client's own.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(run(bucket(null))).resolves.toEqual({ data, error: { message: "Failed to fetch", status: 500 } });
  });

  it("lists under a prefix with a default limit of 100", async () => {
    answer('{"data":[{"name":"a.png"}]}');
    await expect(bucket(null).list("cust 1/")).resolves.toEqual({ data: [{ name: "a.png" }], error: null });
    // The two encodings differ: the bucket in the path turns a blank into "%20", the query turns
    // it into "+".
    expect(sent().url).toBe("https://auth.test/api/storage/member%20files/list?prefix=cust+1%2F&limit=100");
    expect(sent().headers.has("Authorization")).toBe(false);
    // A null list must come back as an empty array, and an empty prefix must vanish from the
    // query.
    answer('{"data":null}');
    await expect(bucket(null).list("", { limit: 5 })).resolves.toEqual({ data: [], error: null });
    expect(sent().url).toBe("https://auth.test/api/storage/member%20files/list?limit=5");
  });

  it("removes paths with a JSON body", async () => {
    answer('{"data":[{"name":"a.png"}]}');
    await bucket("tok").remove(["a.png", "b.png"]);
    expect(sent().url).toBe("https://auth.test/api/storage/member%20files/remove");
    expect(sent().headers.get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(sent().init.body))).toEqual({ paths: ["a.png", "b.png"] });
  });

  it("downloads the public address without headers", async () => {
    answer("file-bytes");
    const { data, error } = await bucket("tok").download("a b.png");
    expect(error).toBeNull();
    expect(await data?.text()).toBe("file-bytes");
    expect(sent().url).toBe("https://auth.test/api/storage/public/member%20files?path=a+b.png");
    // A token is stored at this point, so its absence shows that downloads leave it out.
    expect(sent().headers.has("Authorization")).toBe(false);
    answer("nope", 404);
    await expect(bucket(null).download("x")).resolves.toEqual({
      data: null,
      error: { message: "Unable to download file.", status: 404 },
    });
  });

  it("gives a public address absolute against the page's origin", () => {
    // A base without a host forces the page's origin into the result; the next `beforeEach`
    // restores the absolute base.
    appConfig.authBaseUrl = "/api";
    expect(bucket(null).getPublicUrl("logos/a.png").data.publicUrl).toBe(
      `${window.location.origin}/api/storage/public/member%20files?path=logos%2Fa.png`,
    );
  });
});
