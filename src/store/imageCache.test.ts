/*
 * Checks the image cache from four sides: which addresses may be cached, what a download may bring
 * back, how a stored row becomes an object URL, and when a new picture is written. Network answers
 * come from a mocked fetch, while rows go through the same database tables the cache uses. Every
 * test begins with empty tables, cleared module memory and the back end marked reachable, so none
 * depends on what ran before. Failures are expected to come back as null or false, not as thrown
 * errors.
 */
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendReachable } from "../ground/reachability.ts";
import {
  IMAGE_DOWNLOAD_TIMEOUT_MS,
  MAX_CACHED_IMAGE_BYTES,
  OBJECT_URLS_PER_TASK,
  cacheImageFromUrl,
  fetchImageBlob,
  getCachedImageUrl,
  flushImageTouches,
  isCacheableImageUrl,
  readImageUseTimes,
  resetImageCacheMemoryForTests,
  revokeCachedImageUrl,
} from "./imageCache.ts";
import { db } from "./localDatabase.ts";

const URL_A = "https://cdn.example.test/a.png";

function imageResponse(bytes: number, status = 200): Response {
  // The Response constructor throws when a 204 status carries any body, even an empty one, so that
  // status gets null.
  return new Response(status === 204 ? null : new Uint8Array(bytes), { status, headers: { "Content-Type": "image/png" } });
}

// The page's Blob is the DOM one; the database copy of a stored row must keep its bytes.
function storedBlob(bytes: number) {
  return new NodeBlob([new Uint8Array(bytes)], { type: "image/png" }) as unknown as Blob;
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(async () => {
  // The cache answers repeat calls for a picture with the same object URL, so emptying the tables
  // alone is not enough to start afresh.
  resetImageCacheMemoryForTests();
  await db.image_blobs.clear();
  await db.image_uses.clear();
  // mockReset drops the recorded calls and the prepared answer, so call counts start at zero and
  // no response leaks from an earlier test.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  setBackendReachable(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The timeout test leaves fake timers installed, and they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  setBackendReachable(true);
});

describe("isCacheableImageUrl", () => {
  // Surrounding spaces do not decide the outcome: the padded relative path is accepted, and the
  // blob: address is refused despite its leading space.
  it.each([
    [URL_A, true],
    ["  /media/p.jpg ", true],
    ["", false],
    ["   ", false],
    ["data:image/png;base64,AAAA", false],
    [" blob:http://x/1", false],
    [null, false],
    [42, false],
  ])("%j → %s", (url, expected) => {
    expect(isCacheableImageUrl(url)).toBe(expected);
  });
});

describe("fetchImageBlob", () => {
  it("fetches directly without credentials from the HTTP cache", async () => {
    fetchMock.mockResolvedValue(imageResponse(10));
    const blob = await fetchImageBlob(URL_A);
    expect(blob?.size).toBe(10);
    expect(fetchMock).toHaveBeenCalledWith(URL_A, expect.objectContaining({ credentials: "omit", cache: "force-cache" }));
  });

  // The size limit is inclusive: a body of exactly the limit is kept and one byte more gives null.
  // The 404 row carries 10 bytes, so its refusal comes from the status and not from an empty body.
  it.each([
    ["exactly 2 MiB", MAX_CACHED_IMAGE_BYTES, 200, MAX_CACHED_IMAGE_BYTES],
    ["one byte more", MAX_CACHED_IMAGE_BYTES + 1, 200, null],
    ["an empty body", 0, 200, null],
    ["a failed answer", 10, 404, null],
  ])("%s → %s", async (_label, bytes, status, size) => {
    fetchMock.mockResolvedValue(imageResponse(bytes, status));
    const blob = await fetchImageBlob(URL_A);
    expect(blob === null ? null : blob.size).toBe(size);
  });

  it("gives null for a network error", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(fetchImageBlob(URL_A)).resolves.toBeNull();
  });

  it("aborts a download still running after 15000 ms", async () => {
    // Fake timers must be in place before the download starts, or its timeout would be set on the
    // real clock.
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal, so the null below can come from
          // nothing but the timeout.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const pending = fetchImageBlob(URL_A);
    // Stops at 14999 ms, where the signal must still be unaborted; the single millisecond added
    // afterwards reaches the limit.
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS - 1);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });
});

describe("getCachedImageUrl", () => {
  it("answers one object URL of a stored row for every caller and records the use apart from the row", async () => {
    await db.image_blobs.put({ url: URL_A, blob: storedBlob(3), size_bytes: 3, cached_at: "2024-01-01T00:00:00.000Z", last_used_at: "2024-01-01T00:00:00.000Z" });
    const objectUrl = await getCachedImageUrl(URL_A);
    expect(objectUrl).toMatch(/^blob:/);
    expect(await getCachedImageUrl(URL_A)).toBe(objectUrl);
    // Uses are written separately from the lookup, so they are flushed before the tables are read.
    await flushImageTouches();
    expect((await db.image_blobs.get(URL_A))?.last_used_at).toBe("2024-01-01T00:00:00.000Z");
    expect((await readImageUseTimes()).get(URL_A)).not.toBe("2024-01-01T00:00:00.000Z");
  });

  it("answers null without a row, for an uncacheable address, for a row without a blob, and when the read fails", async () => {
    expect(await getCachedImageUrl(URL_A)).toBeNull();
    expect(await getCachedImageUrl("data:image/png;base64,AAAA")).toBeNull();
    await db.image_blobs.put({ url: URL_A, blob: "not a blob" });
    expect(await getCachedImageUrl(URL_A)).toBeNull();
    vi.spyOn(db.image_blobs, "get").mockRejectedValue(new Error("closed"));
    expect(await getCachedImageUrl(URL_A)).toBeNull();
  });

  it("makes the object URLs of pictures read together a few per task, and every picture gets one", async () => {
    // Tasks run only when the test says so: each message posted is one task waiting.
    const tasks: Array<() => void> = [];
    class HeldChannel {
      port1: { onmessage: (() => void) | null; close: () => void } = { onmessage: null, close: () => undefined };
      /**
       * The handler is looked up when the task runs, not when the message is posted, so one
       * assigned in between is still called.
       */
      port2 = { postMessage: () => void tasks.push(() => this.port1.onmessage?.()) };
    }
    vi.stubGlobal("MessageChannel", HeldChannel);
    const made = vi.spyOn(URL, "createObjectURL");
    // One picture more than a task may handle forces a second task; with a limit of 4, for
    // example, 5 pictures would split into 4 and 1.
    const urls = Array.from({ length: OBJECT_URLS_PER_TASK + 1 }, (_, i) => `https://cdn.example.test/p${i}.png`);
    await db.image_blobs.bulkPut(urls.map((url) => ({ url, blob: storedBlob(3), size_bytes: 3, cached_at: "2024-01-01T00:00:00.000Z", last_used_at: "2024-01-01T00:00:00.000Z" })));
    const answers = Promise.all(urls.map((url) => getCachedImageUrl(url)));

    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(made).not.toHaveBeenCalled();
    tasks.shift()!();
    // The first task was already removed from the list, so a length of 1 here means a new one was
    // posted for the remaining picture.
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(made).toHaveBeenCalledTimes(OBJECT_URLS_PER_TASK);
    tasks.shift()!();
    const objectUrls = await answers;
    expect(made).toHaveBeenCalledTimes(OBJECT_URLS_PER_TASK + 1);
    expect(new Set(objectUrls).size).toBe(urls.length);
    expect(objectUrls.every((objectUrl) => objectUrl?.startsWith("blob:"))).toBe(true);
  });
});

describe("cacheImageFromUrl", () => {
  it("stores the image once with its size and times", async () => {
    fetchMock.mockResolvedValue(imageResponse(5));
    expect(await cacheImageFromUrl(URL_A)).toBe(true);
    const row = await db.image_blobs.get(URL_A);
    expect(row).toMatchObject({ url: URL_A, size_bytes: 5 });
    expect(row?.cached_at).toBe(row?.last_used_at);
    // False here means nothing new was stored, since the row already exists; the single fetch call
    // shows the second request never reached the network.
    expect(await cacheImageFromUrl(URL_A)).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("answers false without fetching while offline or for an uncacheable address", async () => {
    setBackendReachable(false);
    expect(await cacheImageFromUrl(URL_A)).toBe(false);
    // Reachable again, so the next refusal is due to the address and not to being offline.
    setBackendReachable(true);
    expect(await cacheImageFromUrl("blob:http://x/1")).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["the lookup fails", () => vi.spyOn(db.image_blobs, "get").mockRejectedValue(new Error("closed"))],
    ["the download gives nothing", () => fetchMock.mockResolvedValue(imageResponse(0))],
    ["the write fails", () => vi.spyOn(db.image_blobs, "put").mockRejectedValue(new Error("QuotaExceededError"))],
  ])("answers false when %s", async (_label, arrange) => {
    // The good 5-byte answer comes first so that arrange can replace it. In the lookup and write
    // cases it stays, leaving the broken database call as the only cause of false.
    fetchMock.mockResolvedValue(imageResponse(5));
    arrange();
    expect(await cacheImageFromUrl(URL_A)).toBe(false);
  });
});

describe("revokeCachedImageUrl", () => {
  it("touches only blob: addresses and ignores errors", () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {
      throw new Error("gone");
    });
    revokeCachedImageUrl("https://cdn.example.test/a.png");
    revokeCachedImageUrl(null);
    expect(revoke).not.toHaveBeenCalled();
    expect(() => revokeCachedImageUrl("blob:http://x/1")).not.toThrow();
    // Proves the revoke was attempted and its error swallowed, rather than the call being skipped.
    expect(revoke).toHaveBeenCalledWith("blob:http://x/1");
  });
});
