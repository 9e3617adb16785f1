/*
 * Runs the image cache against a real HTTP server and the local database, so a result is checked
 * by its return value, the stored rows and the server's request log together. Addresses are turned
 * into full URLs inside the tests, rows are seeded directly where no download is wanted, and mocks
 * stand in only for failures, clocks and page visibility. The cache keeps object URLs and
 * unwritten touches in module memory, which outlives a single test, so that memory is reset after
 * each one.
 */
import { Blob as NodeBlob } from "node:buffer";
import type { DBCore } from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setBackendReachable } from "../ground/reachability.ts";
import {
  IMAGE_DOWNLOAD_TIMEOUT_MS,
  MAX_CACHED_IMAGE_BYTES,
  IMAGE_TOUCH_FLUSH_MS,
  cacheImageFromUrl,
  cachedImageUrlNow,
  getCachedImageUrl,
  listProductImageUrls,
  prefetchProductImages,
  pruneImageCache,
  readImageUseTimes,
  resetImageCacheMemoryForTests,
} from "./imageCache.ts";
import { useLocalBackend } from "./testing/localBackend.ts";
import { db } from "./localDatabase.ts";

// Product pictures come straight from the test server, as a terminal downloads them.
const local = useLocalBackend();
const media = (path: string) => `${local.backend.url}/media/${path}`;
const picture = (name: string) => media(`products/${name}`);

// Without the reset, a later test using the same address would be handed an object URL from memory
// without its row being read. Real timers come back first, so nothing after this waits on a frozen
// clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetImageCacheMemoryForTests();
});

/** Counts the read-write transactions the page's database opens over the given tables (it reopens to take the counter in). */
async function countWriteTransactions(tables: string[]) {
  const counted = { writes: 0 };
  const middleware = {
    stack: "dbcore" as const,
    name: "countWrites",
    create: (down: DBCore): DBCore => ({
      ...down,
      // A transaction counts once however many of the watched tables it spans, and read-only ones
      // pass uncounted, so the polling reads in a test don't disturb the number.
      transaction: (stores, mode, options) => {
        if (mode === "readwrite" && stores.some((store) => tables.includes(store))) counted.writes += 1;
        return down.transaction(stores, mode, options);
      },
    }),
  };
  const reopen = async () => {
    db.close();
    await db.open();
  };
  db.use(middleware);
  await reopen();
  return {
    counted,
    // Unregistering alone leaves the open connection as it was; the second reopen is what takes
    // the counter out.
    stop: async () => {
      db.unuse(middleware);
      await reopen();
    },
  };
}

// The page's Blob is the DOM one; the database copy of a stored row must keep its bytes.
async function storeRow(url: string) {
  await db.image_blobs.put({ url, blob: new NodeBlob([new Uint8Array([1, 2, 3])], { type: "image/png" }) as unknown as Blob, size_bytes: 3, cached_at: "2027-01-01T00:00:00.000Z", last_used_at: "2027-01-01T00:00:00.000Z" });
}

describe("downloads from the test server", () => {
  // The size limit is inclusive: exactly 2 MiB is stored and anything above is refused. The first
  // three addresses are refused before any request is made.
  it.each([
    ["data:image/png;base64,AAAA", false, null],
    ["blob:x", false, null],
    ["  ", false, null],
    ["test/exact-2mib.png", true, MAX_CACHED_IMAGE_BYTES],
    ["test/over-2mib.png", false, null],
    ["test/empty.png", false, null],
    ["test/missing.png", false, null],
  ])("%s: stored %s", async (address, stored, size) => {
    // The table is built while tests are collected, before the server has started, so it holds
    // bare paths that become full URLs only here.
    const url = address.startsWith("test/") ? media(address) : address;
    const before = local.requests("GET", "/media/" + address).length;
    expect(await cacheImageFromUrl(url)).toBe(stored);
    const row = await db.image_blobs.get(url);
    expect(row?.size_bytes ?? null).toBe(size);
    if (!address.startsWith("test/")) {
      expect(local.requests("GET", "/media/" + address).length).toBe(before);
      expect(await getCachedImageUrl(url)).toBeNull();
    }
  });

  it("gives up on a picture still loading at 15000 ms and counts it failed", async () => {
    // Only the timeout functions are faked, so the request still travels over the real network.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = prefetchProductImages([media("test/slow.png")]);
    // The clock may jump only after the request has arrived, because the abort timer starts
    // together with the fetch. The polling itself moves the faked clock by its interval, hence the
    // small step.
    await vi.waitFor(() => expect(local.requests("GET", "/media/test/slow.png")).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ attempted: 1, cached: 0, skipped: 0, failed: 1 });
    expect(await db.image_blobs.count()).toBe(0);
  });
});

describe("prefetchProductImages", () => {
  it("downloads each missing cacheable address once and skips the stored ones", async () => {
    const [a, b, c] = [picture("latte.png"), picture("cappuccino.png"), picture("green-tea.png")];
    await storeRow(b);
    // Five inputs become three distinct cacheable addresses: a and c are attempted, b is skipped,
    // and "data:x" appears in no count.
    expect(await prefetchProductImages([a, a, b, c, "data:x"])).toEqual({ attempted: 2, cached: 2, skipped: 1, failed: 0 });
    expect((await db.image_blobs.toCollection().primaryKeys()).sort()).toEqual([a, b, c].sort());
    expect(local.requests("GET", "/media/products/latte.png")).toHaveLength(1);
    expect(local.requests("GET", "/media/products/cappuccino.png")).toHaveLength(0);
  });

  it("never has more than four downloads in flight", async () => {
    const urls = Array.from({ length: 10 }, (_, i) => picture(`gen-${i}.png`));
    const realFetch = globalThis.fetch;
    let inFlight = 0;
    let most = 0;
    vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        // Holding each request for 5 ms makes the downloads overlap; otherwise the peak could stay
        // below four and prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return await realFetch(...args);
      } finally {
        inFlight -= 1;
      }
    });
    expect(await prefetchProductImages(urls)).toEqual({ attempted: 10, cached: 10, skipped: 0, failed: 0 });
    // An exact four also shows that the workers really run in parallel, not just that the cap
    // holds.
    expect(most).toBe(4);
  });

  it("offline, answers zeros without reading the database; a failed lookup counts every address as missing", async () => {
    const lookup = vi.spyOn(db.image_blobs, "toCollection");
    setBackendReachable(false);
    expect(await prefetchProductImages([picture("latte.png")])).toEqual({ attempted: 0, cached: 0, skipped: 0, failed: 0 });
    expect(lookup).not.toHaveBeenCalled();
    setBackendReachable(true);
    await storeRow(picture("latte.png"));
    // The row is stored, yet the rejected key lookup leaves the set of present addresses empty, so
    // the picture is attempted again.
    lookup.mockReturnValueOnce({ primaryKeys: () => Promise.reject(new Error("closed")) } as never);
    expect(await prefetchProductImages([picture("latte.png")])).toMatchObject({ attempted: 1, skipped: 0 });
  });
});

describe("reading, pruning and listing", () => {
  it("drawing 200 pictures three times opens one write for their touches, later than their stored times", async () => {
    const urls = Array.from({ length: 200 }, (_, index) => picture(`p${index}.png`));
    for (const url of urls) await storeRow(url);
    // Faking starts after the rows are stored, and includes Date so that every touch carries one
    // known time, a day later than the rows.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date("2027-01-02T09:00:00.000Z") });
    const watch = await countWriteTransactions(["image_blobs", "image_uses"]);
    try {
      const drawn: Array<Array<string | null>> = [];
      // Making 200 object URLs at 12 per task takes 17 turns. They are scheduled through
      // MessageChannel, so the frozen setTimeout doesn't hold them up.
      for (let mount = 0; mount < 3; mount += 1) drawn.push(await Promise.all(urls.map((url) => getCachedImageUrl(url))));
      expect(drawn[0].every((objectUrl) => objectUrl?.startsWith("blob:"))).toBe(true);
      expect(drawn[1]).toEqual(drawn[0]);
      expect(urls.map(cachedImageUrlNow)).toEqual(drawn[0]);
      expect(drawn[2]).toEqual(drawn[0]);
      // The touches are still only in memory, because the flush timer can't fire until the clock
      // is advanced.
      expect(watch.counted.writes).toBe(0);
      await vi.advanceTimersByTimeAsync(IMAGE_TOUCH_FLUSH_MS);
      await vi.waitFor(async () => expect(await db.image_uses.count()).toBe(200));
      expect(watch.counted.writes).toBe(1);
    } finally {
      // The database object is shared by the whole file, so the counter has to go even when an
      // expectation fails.
      await watch.stop();
    }
    const times = await readImageUseTimes();
    expect(urls.every((url) => times.get(url) === "2027-01-02T09:00:00.000Z")).toBe(true);
    // Touches go to their own table; the picture's row keeps its old time and its blob is not
    // rewritten.
    expect((await db.image_blobs.get(urls[0]))?.last_used_at).toBe("2027-01-01T00:00:00.000Z");
  });

  it("writes the touches at once when the app is hidden", async () => {
    await storeRow(picture("latte.png"));
    // This read must come before the event: it records the touch and makes sure the visibility
    // listener is registered.
    await getCachedImageUrl(picture("latte.png"));
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // The wait gives up well before the 5000 ms flush timer, so a pass means the visibility change
    // caused the write.
    await vi.waitFor(async () => expect(await db.image_uses.get(picture("latte.png"))).toBeDefined());
  });

  it("prunes what is not kept, and a failure deletes nothing", async () => {
    const [a, b] = [picture("latte.png"), picture("cappuccino.png")];
    await storeRow(a);
    await storeRow(b);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const drawnA = await getCachedImageUrl(a);
    await getCachedImageUrl(b);
    await db.image_uses.bulkPut([a, b].map((url) => ({ url, last_used_at: "2027-01-02T00:00:00.000Z" })));
    expect(await pruneImageCache([b, "data:x"])).toBe(1);
    expect(await db.image_blobs.toCollection().primaryKeys()).toEqual([b]);
    expect(await db.image_uses.toCollection().primaryKeys()).toEqual([b]);
    // The URL is revoked in a promise callback that pruning doesn't await, so it may come slightly
    // later. The single call shows that b's URL was left alone.
    await vi.waitFor(() => expect(revoke.mock.calls).toEqual([[drawnA]]));
    expect(cachedImageUrlNow(a)).toBeNull();
    // The rejection fails the transaction before any object URL is released, and it applies once,
    // so the next prune deletes b normally.
    vi.spyOn(db.image_blobs, "bulkDelete").mockRejectedValueOnce(new Error("closed"));
    expect(await pruneImageCache([])).toBe(0);
    expect(await db.image_blobs.count()).toBe(1);
    expect(await pruneImageCache([])).toBe(1);
    expect(await db.image_blobs.count()).toBe(0);
  });

  it("lists the outlet's distinct cacheable product images in row order, and nothing when the read fails", async () => {
    const row = (id: string, fields: Record<string, unknown>) => ({ id, company_id: "C", outlet_id: "O", ...fields });
    // Row 4 repeats row 1's address, which keeps its first position; rows 2 and 5 have no
    // cacheable image, and rows 6 and 7 fail the company and outlet checks.
    await db.products.bulkPut([
      row("1", { image_url: "https://cdn.test/b.png" }),
      row("2", { image_url: "data:image/png;base64,AAAA" }),
      row("3", { image_url: "https://cdn.test/a.png" }),
      row("4", { image_url: "https://cdn.test/b.png" }),
      row("5", {}),
      row("6", { image_url: "https://cdn.test/other-company.png", company_id: "X" }),
      row("7", { image_url: "https://cdn.test/other-outlet.png", outlet_id: "P" }),
    ]);
    expect(await listProductImageUrls({ companyId: "C", outletId: "O" })).toEqual(["https://cdn.test/b.png", "https://cdn.test/a.png"]);
    // The throw is synchronous, but it happens inside an async function and so reaches the list
    // function as a rejection it can catch.
    vi.spyOn(db.products, "where").mockImplementationOnce(() => {
      throw new Error("closed");
    });
    expect(await listProductImageUrls({ companyId: "C", outletId: "O" })).toEqual([]);
  });
});
