/**
 * Product images kept as blobs in the local database (`image_blobs`, keyed by the exact
 * URL text), so pictures still show offline. Every operation here answers null or false
 * on failure and never throws: a missing image only shows the image element's fallback.
 */
import { db, type ImageBlobRow, type ImageUseRow } from "./localDatabase.ts";
import { isOnline } from "../ground/reachability.ts";
import { cashierQuietInMs, picturesOnScreen, sellingScreenInUse } from "./picturePacing.ts";

/** Largest image stored: 2 MiB. */
export const MAX_CACHED_IMAGE_BYTES = 2 * 1024 * 1024;
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 15000;

/** A stored image: the bytes with their media type, their size and when they were written and last read. */
export interface CachedImageRecord extends ImageBlobRow {
  url: string;
  blob: Blob;
  size_bytes: number;
  cached_at: string;
  last_used_at: string;
}

/** Not blank, and neither an inline "data:" nor a page-local "blob:" address. */
export function isCacheableImageUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  const trimmed = url.trim();
  return trimmed !== "" && !trimmed.startsWith("data:") && !trimmed.startsWith("blob:");
}

/** Rows come from older versions too: only a blob-like value counts. */
function storedBlob(row: unknown): Blob | null {
  if (typeof row !== "object" || row === null) return null;
  const blob = (row as { blob?: unknown }).blob;
  if (typeof blob !== "object" || blob === null) return null;
  const { size, type } = blob as { size?: unknown; type?: unknown };
  return typeof size === "number" && typeof type === "string" ? (blob as Blob) : null;
}

/**
 * Downloads an image straight from its address (not through the back-end helper), from
 * the web view's HTTP cache where it can, without credentials, within 15 s. Null for a
 * failed answer, an empty body, a body over 2 MiB, an error or the time-out.
 */
export async function fetchImageBlob(url: string): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), IMAGE_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: "GET", credentials: "omit", cache: "force-cache", signal: controller.signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (blob.size === 0 || blob.size > MAX_CACHED_IMAGE_BYTES) return null;
    return blob;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Touches are written together at most this often, and at once when the app is hidden. */
export const IMAGE_TOUCH_FLUSH_MS = 5000;

// One object URL per stored picture for the running app: every tile that draws it shares it,
// and only a prune releases it. Misses are not kept, so a picture stored later is found.
const objectUrls = new Map<string, Promise<string | null>>();
// The same object URLs once made, for a caller that draws at once.
const madeUrls = new Map<string, string>();
// A picture's use is recorded once per running app: the first draw is what pruning needs.
const touched = new Set<string>();
const pendingTouches = new Map<string, string>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let hideListening = false;

function flushWhenHidden(): void {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") void flushImageTouches();
}

function noteImageUse(url: string): void {
  if (touched.has(url)) return;
  touched.add(url);
  pendingTouches.set(url, new Date().toISOString());
  if (!hideListening && typeof document !== "undefined") {
    hideListening = true;
    // Lives as long as the app: the touches are the app's, not one screen's.
    document.addEventListener("visibilitychange", flushWhenHidden);
  }
  if (flushTimer === null) {
    flushTimer = setTimeout(() => {
      flushTimer = null;
      void flushImageTouches();
    }, IMAGE_TOUCH_FLUSH_MS);
  }
}

/** Writes the collected touches in one transaction that sets only their times; failures are dropped. */
export async function flushImageTouches(): Promise<void> {
  if (flushTimer !== null) {
    clearTimeout(flushTimer);
    flushTimer = null;
  }
  if (pendingTouches.size === 0) return;
  const rows: ImageUseRow[] = [...pendingTouches].map(([url, last_used_at]) => ({ url, last_used_at }));
  pendingTouches.clear();
  try {
    await db.image_uses.bulkPut(rows);
  } catch {
    // A lost touch only makes a picture look older to the pruning.
  }
}

/**
 * How many object URLs are made in one task; the rest wait for a later one. About two rows of
 * tiles: the pictures a scroll brings into view mostly show in one commit, and a task stays short.
 */
export const OBJECT_URLS_PER_TASK = 12;

let urlsLeftThisTask = 0;
let nextUrlTask: Promise<void> | null = null;

/** Resolves in a later task, without the clamping of nested timers. */
function laterTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Waits for a turn to make an object URL: a few per task. Making one is a synchronous call into
 * the browser; the pictures of a screenful of tiles, read together, made them all in one task of
 * tens of milliseconds, and a tap made as the first tiles showed waited behind it. A few per task
 * keep each task short and still draw the pictures of one task in one commit.
 */
async function objectUrlTurn(): Promise<void> {
  while (urlsLeftThisTask === 0) {
    nextUrlTask ??= laterTask().then(() => {
      nextUrlTask = null;
      urlsLeftThisTask = OBJECT_URLS_PER_TASK;
    });
    await nextUrlTask;
  }
  urlsLeftThisTask -= 1;
}

async function readObjectUrl(url: string): Promise<string | null> {
  try {
    const blob = storedBlob(await db.image_blobs.get(url));
    if (!blob) return null;
    await objectUrlTurn();
    noteImageUse(url);
    const objectUrl = URL.createObjectURL(blob);
    madeUrls.set(url, objectUrl);
    return objectUrl;
  } catch {
    return null;
  }
}

/**
 * The object URL of the stored image, or null. It is shared by every caller and stays valid
 * until the picture is pruned: callers never revoke it.
 */
export async function getCachedImageUrl(url: string): Promise<string | null> {
  if (!isCacheableImageUrl(url)) return null;
  const held = objectUrls.get(url);
  if (held) return held;
  const made = readObjectUrl(url);
  objectUrls.set(url, made);
  void made.then((objectUrl) => {
    if (objectUrl === null && objectUrls.get(url) === made) objectUrls.delete(url);
  });
  return made;
}

/** The object URL of a picture already read in this running app, without waiting; null otherwise. */
export function cachedImageUrlNow(url: string): string | null {
  return madeUrls.get(url) ?? null;
}

function releaseObjectUrl(url: string): void {
  const held = objectUrls.get(url);
  objectUrls.delete(url);
  madeUrls.delete(url);
  touched.delete(url);
  pendingTouches.delete(url);
  void held?.then(revokeCachedImageUrl);
}

/** Forgets the shared object URLs and the touches not yet written, as a fresh app would start. */
export function resetImageCacheMemoryForTests(): void {
  for (const url of [...objectUrls.keys()]) releaseObjectUrl(url);
  touched.clear();
  pendingTouches.clear();
  urlsLeftThisTask = 0;
  nextUrlTask = null;
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
}

/**
 * When each stored picture was last used: its latest recorded touch, else the time its row
 * was written. Read through the indexes only, so no picture is loaded.
 */
export async function readImageUseTimes(): Promise<Map<string, string>> {
  const times = new Map<string, string>();
  await db.image_blobs.orderBy("last_used_at").eachKey((time, cursor) => {
    times.set(String(cursor.primaryKey), String(time));
  });
  for (const key of await db.image_blobs.toCollection().primaryKeys()) {
    if (!times.has(String(key))) times.set(String(key), "");
  }
  for (const row of await db.image_uses.toArray()) {
    const written = times.get(row.url);
    if (written !== undefined && row.last_used_at > written) times.set(row.url, row.last_used_at);
  }
  return times;
}

/** Stores the image once while online; false when not cacheable, offline, already stored, or the download or write fails. */
export async function cacheImageFromUrl(url: string): Promise<boolean> {
  if (!isCacheableImageUrl(url) || !isOnline()) return false;
  try {
    if (await db.image_blobs.get(url)) return false;
  } catch {
    return false;
  }
  const blob = await fetchImageBlob(url);
  if (!blob) return false;
  const now = new Date().toISOString();
  const row: CachedImageRecord = { url, blob, size_bytes: blob.size, cached_at: now, last_used_at: now };
  try {
    await db.image_blobs.put(row);
    return true;
  } catch {
    return false;
  }
}

/** Releases an object URL made here; anything not starting "blob:" is left alone, and errors are ignored. */
export function revokeCachedImageUrl(objectUrl: unknown): void {
  if (typeof objectUrl !== "string" || !objectUrl.startsWith("blob:")) return;
  try {
    URL.revokeObjectURL(objectUrl);
  } catch {
    // Already released or never ours: nothing to do.
  }
}

export const IMAGE_PREFETCH_WORKERS = 4;
/** Downloads in flight while the selling screen is open: the cashier's taps come first. */
export const IMAGE_PREFETCH_WORKERS_WHILE_SELLING = 1;
/** Pictures written per transaction: one write per picture kept the database busy under every tap. */
export const IMAGE_PREFETCH_BATCH = 16;
/** How often a worker held back by the selling screen looks again. */
export const IMAGE_PREFETCH_RECHECK_MS = 250;

export interface ImagePrefetchStats {
  attempted: number;
  cached: number;
  skipped: number;
  failed: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the cashier has not touched the screen for a while. */
async function untilCashierQuiet(): Promise<void> {
  for (let wait = cashierQuietInMs(); wait > 0; wait = cashierQuietInMs()) await sleep(wait);
}

/**
 * Downloads the images not stored yet, by workers sharing one list: four, or one while the
 * selling screen is open, each waiting while the cashier is touching the screen; the pictures
 * the selling screen shows go first. Downloads are written in batches, one transaction each.
 * Offline it answers zeros without touching the database; a failed lookup counts every URL as
 * missing.
 */
export async function prefetchProductImages(urls: readonly unknown[]): Promise<ImagePrefetchStats> {
  const stats: ImagePrefetchStats = { attempted: 0, cached: 0, skipped: 0, failed: 0 };
  let writes: Promise<void> = Promise.resolve();
  try {
    if (!isOnline()) return stats;
    const distinct = [...new Set(urls.filter(isCacheableImageUrl))];
    if (distinct.length === 0) return stats;
    // One read of the stored keys: loading the stored blobs only to see that they exist would
    // slow every other read of the database while a sync runs beside it.
    let present: Set<unknown>;
    try {
      present = new Set(await db.image_blobs.toCollection().primaryKeys());
    } catch {
      present = new Set();
    }
    const work = distinct.filter((url) => {
      if (!present.has(url)) return true;
      stats.skipped += 1;
      return false;
    });
    const waiting = new Set(work);
    let cursor = 0;
    const takeNext = (): string | null => {
      for (const url of picturesOnScreen()) {
        if (waiting.delete(url)) return url;
      }
      while (cursor < work.length) {
        const url = work[cursor];
        cursor += 1;
        if (waiting.delete(url)) return url;
      }
      return null;
    };
    let batch: CachedImageRecord[] = [];
    // Batches are written one after another, each after a quiet moment of the cashier.
    const writeBatch = () => {
      if (batch.length === 0) return;
      const rows = batch;
      batch = [];
      writes = writes.then(async () => {
        await untilCashierQuiet();
        try {
          await db.image_blobs.bulkPut(rows);
          stats.cached += rows.length;
        } catch {
          stats.failed += rows.length;
        }
      });
    };
    const worker = async (index: number) => {
      while (waiting.size > 0) {
        if (index >= (sellingScreenInUse() ? IMAGE_PREFETCH_WORKERS_WHILE_SELLING : IMAGE_PREFETCH_WORKERS)) {
          await sleep(IMAGE_PREFETCH_RECHECK_MS);
          continue;
        }
        await untilCashierQuiet();
        const url = takeNext();
        if (url === null) return;
        stats.attempted += 1;
        const blob = await fetchImageBlob(url);
        if (!blob) {
          stats.failed += 1;
          continue;
        }
        const now = new Date().toISOString();
        batch.push({ url, blob, size_bytes: blob.size, cached_at: now, last_used_at: now });
        if (batch.length >= IMAGE_PREFETCH_BATCH) writeBatch();
      }
    };
    await Promise.all(Array.from({ length: Math.min(IMAGE_PREFETCH_WORKERS, work.length) }, (_, index) => worker(index)));
    writeBatch();
  } catch {
    // Counts stay as far as they got: an image failure never reaches the caller.
  }
  await writes;
  return stats;
}

/** Deletes every stored image whose URL is not among the cacheable ones kept, with its use time and object URL; answers how many went. */
export async function pruneImageCache(keep: readonly unknown[]): Promise<number> {
  try {
    const keepSet = new Set(keep.filter(isCacheableImageUrl));
    const keys = (await db.image_blobs.toCollection().primaryKeys()) as string[];
    const doomed = keys.filter((key) => !keepSet.has(key));
    if (doomed.length === 0) return 0;
    await db.transaction("rw", db.image_blobs, db.image_uses, async () => {
      await db.image_blobs.bulkDelete(doomed);
      await db.image_uses.bulkDelete(doomed);
    });
    for (const url of doomed) releaseObjectUrl(url);
    return doomed.length;
  } catch {
    return 0;
  }
}

/**
 * The distinct cacheable image URLs of the outlet's stored products, in row order. Throws
 * when the rows cannot be read, so a caller can tell that from an outlet without images.
 */
export async function readProductImageUrls(scope: { companyId: string; outletId: string }): Promise<string[]> {
  const rows = await db.products.where("outlet_id").equals(scope.outletId).toArray();
  const urls = new Set<string>();
  for (const row of rows) {
    if (row.company_id === scope.companyId && isCacheableImageUrl(row.image_url)) urls.add(row.image_url);
  }
  return [...urls];
}

/** As `readProductImageUrls`, answering an empty list on any failure. */
export async function listProductImageUrls(scope: { companyId: string; outletId: string }): Promise<string[]> {
  try {
    return await readProductImageUrls(scope);
  } catch {
    return [];
  }
}
