/*
 * Runs the picture download against a clock and a `fetch` the tests control, to check when it
 * starts, how many pictures it takes at once, in what order, and how it stores them. The clock
 * moves only when a test moves it, so a wait can be probed just before its end and exactly at it.
 * `heldDownloads` keeps requests open until they are answered, which makes the number in flight
 * visible. The pacing values are shared module state, so they are reset before and after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendReachable } from "../ground/reachability.ts";
import { IMAGE_PREFETCH_BATCH, IMAGE_PREFETCH_RECHECK_MS, prefetchProductImages, resetImageCacheMemoryForTests } from "./imageCache.ts";
import { db } from "./localDatabase.ts";
import { CASHIER_QUIET_MS, enterSellingScreen, noteCashierActivity, notePicturesOnScreen, resetPicturePacingForTests } from "./picturePacing.ts";

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example.test/p${i}.png`);
const picture = () => new Response(new Uint8Array(8), { status: 200, headers: { "Content-Type": "image/png" } });

/** Downloads that answer only when told: what is in flight, in the order asked. */
function heldDownloads() {
  const asked: string[] = [];
  const answers: Array<() => void> = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) => {
      asked.push(url);
      return new Promise<Response>((resolve) => answers.push(() => resolve(picture())));
    }),
  );
  return {
    asked,
    inFlight: () => answers.length,
    // `splice(0)` empties the list before the first answer goes out, so downloads started in
    // response are held for the next round instead of being answered in this one.
    answerAll: () => answers.splice(0).forEach((answer) => answer()),
  };
}

/**
 * Lets due timers and pending promises run without moving the clock, so no recheck or quiet period
 * elapses.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Only the timeouts and the date are faked; other scheduling stays real, so work that does not
  // wait on a timeout can still finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  resetImageCacheMemoryForTests();
  resetPicturePacingForTests();
  setBackendReachable(true);
  await db.image_blobs.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPicturePacingForTests();
});

describe("the picture download beside the cashier", () => {
  it("writes its pictures in batches, one transaction each, and counts a refused batch as failed", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => picture()));
    const put = vi.spyOn(db.image_blobs, "put");
    const bulkPut = vi.spyOn(db.image_blobs, "bulkPut");
    const all = urls(2 * IMAGE_PREFETCH_BATCH + 3);
    const done = prefetchProductImages(all);
    await vi.runAllTimersAsync();
    expect(await done).toEqual({ attempted: all.length, cached: all.length, skipped: 0, failed: 0 });
    expect(bulkPut.mock.calls.map(([rows]) => rows.length)).toEqual([IMAGE_PREFETCH_BATCH, IMAGE_PREFETCH_BATCH, 3]);
    expect(put).not.toHaveBeenCalled();
    expect(await db.image_blobs.count()).toBe(all.length);

    await db.image_blobs.clear();
    // Refuses just the first batch: the run still stores the second full batch and the last 3
    // pictures, which is all of them less one batch.
    bulkPut.mockRejectedValueOnce(new Error("quota"));
    const again = prefetchProductImages(all);
    await vi.runAllTimersAsync();
    expect(await again).toEqual({ attempted: all.length, cached: all.length - IMAGE_PREFETCH_BATCH, skipped: 0, failed: IMAGE_PREFETCH_BATCH });
  });

  it("downloads and writes nothing until the cashier has been still for a while", async () => {
    const downloads = heldDownloads();
    const bulkPut = vi.spyOn(db.image_blobs, "bulkPut");
    noteCashierActivity();
    const done = prefetchProductImages(urls(3));
    await vi.advanceTimersByTimeAsync(CASHIER_QUIET_MS - 100);
    expect(downloads.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(downloads.inFlight()).toBe(3);

    // A tap while the pictures arrive holds their write back as well.
    noteCashierActivity();
    // The answers come after the second tap, so the write has to wait a full quiet period counted
    // from that tap, not from the first one.
    downloads.answerAll();
    await vi.advanceTimersByTimeAsync(CASHIER_QUIET_MS - 100);
    expect(bulkPut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(await done).toMatchObject({ cached: 3, failed: 0 });
    expect(bulkPut).toHaveBeenCalledTimes(1);
  });

  it("downloads one picture at a time while the selling screen is open, the ones it shows first, and four again once it closes", async () => {
    const downloads = heldDownloads();
    const all = urls(10);
    const leave = enterSellingScreen();
    // The third address is on screen but not in the list to download, so it must not be requested
    // or take the single slot.
    notePicturesOnScreen([all[7], all[8], "https://cdn.example.test/stored-or-not-asked.png"]);
    const done = prefetchProductImages(all);
    await settle();
    expect(downloads.asked).toEqual([all[7]]);
    downloads.answerAll();
    await settle();
    expect(downloads.asked).toEqual([all[7], all[8]]);
    expect(downloads.inFlight()).toBe(1);

    // Closing before the answer goes out means the next choice is made with no selling screen
    // open; the recheck interval gives the download time to notice.
    leave();
    downloads.answerAll();
    await vi.advanceTimersByTimeAsync(IMAGE_PREFETCH_RECHECK_MS);
    expect(downloads.inFlight()).toBe(4);
    // The first two requests were pictures 7 and 8, so the next four are 0 to 3, back in list
    // order.
    expect(downloads.asked.slice(2)).toEqual(all.slice(0, 4));
    while (downloads.inFlight() > 0) {
      downloads.answerAll();
      await vi.advanceTimersByTimeAsync(IMAGE_PREFETCH_RECHECK_MS);
    }
    expect(await done).toEqual({ attempted: 10, cached: 10, skipped: 0, failed: 0 });
    expect(new Set(downloads.asked).size).toBe(10);
  });
});
