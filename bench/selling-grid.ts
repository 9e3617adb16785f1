// The selling screen in Chromium against the local back end with 5,000 generated products (every
// fifth with option groups, all with layout positions and pictures), bound, signed in and with an
// open shift:
// - first render from the cached catalog: navigation start to the first frame that shows product
//   tiles, the catalog read inside it, and a plain Dexie read of the same rows in the same origin;
// - tap to the frame that shows the line: 200 taps on distinct products without options, each on
//   a cart of 40 to 79 lines (40 untimed lines put in first, again after every 40 timed taps),
//   from the pointer event to the paint of a marker inserted in the same task as the cart change
//   (Element Timing), beside the same measurement on a floor page whose tap handler does nothing
//   but show a line; once with instant taps (timed from the press, with where the time goes) and
//   once with taps that hold the tile as a finger does (80 ms, timed from the release); again
//   under 4× CPU throttling as a tablet estimate; again while the picture download that the
//   sign-in starts is under way; for each tap the app's commits (a Profiler in this build only),
//   the components rendered and the requests sent (the page's network events);
// - the same taps with the detail answer held back 150 ms and 3 s in the bench, tap to paint
//   against the answer or the detail budget;
// - cold start with the back end out of reach: a fresh page of the dashboard to its first frame
//   with a tile and a tap made at that moment, beside a bare page that reads and renders the same
//   cached rows, pairs alternating.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { startDevBackend } from "../dev-backend/server.ts";
import { DEMO_COMPANY_SLUG, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { GENERATED_WITH_OPTIONS_EVERY } from "../dev-backend/sellingSeed.ts";
import { BackendControl } from "../e2e/fixtures.ts";
import { bindTerminal, signInAndOpenShift } from "../e2e/saleSteps.ts";
import { DETAIL_ANSWER_BUDGET_MS } from "../src/selling/catalog/productDetailRequest.ts";

const FRAME_MS = 16.7;
const PRODUCTS = Number(process.env.BENCH_GRID_PRODUCTS ?? 5000);
const TAPS = Number(process.env.BENCH_GRID_TAPS ?? 200);
/** Timed taps land on carts of 40 to 79 lines: 40 lines first, then 40 timed taps, then again. */
const BASE_LINES = 40;
const TIMED_PER_CART = 40;
const COLD_PAIRS = Number(process.env.BENCH_GRID_COLD_PAIRS ?? 10);
/** Cold start against the bare page: the first tile at most 1.5×, the first tap handled at most 1.25×. */
const COLD_TILE_BOUND = 1.5;
const COLD_TAP_BOUND = 1.25;
/** BENCH_GRID_NAMES=1 builds the terminal unminified, so the components a tap draws are named as in the source (its timings are then not the shipped build's). */
const READABLE_NAMES = process.env.BENCH_GRID_NAMES === "1";
/** The CPU slowdowns the taps are timed at, "1,4" unless BENCH_GRID_THROTTLES names others. */
const THROTTLES = (process.env.BENCH_GRID_THROTTLES ?? "1,4").split(",").map(Number).filter((rate) => rate >= 1);
const HARDWARE_ID = "bench-selling-grid-hw";
/**
 * The bench's own pages sit under a path the terminal's offline worker leaves to the network
 * (its fallback deny list): anywhere else, once the worker is active, every navigation is
 * answered with the terminal's index.html and the floor page would be the terminal itself.
 */
const BENCH_PAGES = "/__bench";
const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh", stdio: ["ignore", "pipe", "ignore"] }).toString().trim() || null;
  } catch {
    return null;
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);

/**
 * Watches from the first script of every page: the first frame with a tile, the first tap's wait
 * for the main thread, and each cart change after a tap. A cart change inserts a marker element
 * in the same task, and Element Timing tells when the frame that holds it was painted. Plain
 * text, so no build helper of this file ends up in the page.
 */
const PAGE_PROBE = `
(() => {
  // Every picture of a large catalog is a resource entry; keep room for the detail requests.
  performance.setResourceTimingBufferSize(100000);
  window.__benchTilesFrameAt = null;
  window.__benchFirstTap = null;
  window.__benchTaps = [];
  // Main-thread tasks of 50 ms or more, to see what a tap may wait behind.
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // Components rendered per commit, found as React's browser tools find them: a component that
  // did work in this commit (or is new in it), descending only into children the commit touched.
  // Memo wrappers are left out, their inner component counts itself.
  window.__benchRenders = { updated: 0, mounted: 0 };
  // What rendered again, by component name, to tell which components a tap above the target drew.
  window.__benchRenderNames = {};
  const COMPOSITE = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return "?";
    return type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || "anonymous";
  };
  // The components of each commit, for the commits a tap makes beyond its target.
  window.__benchCommitNames = [];
  let drawnNow = null;
  const countRendered = (root) => {
    drawnNow = [];
    window.__benchCommitNames.push(drawnNow);
    const stack = [root];
    while (stack.length > 0) {
      const next = stack.pop();
      const prev = next.alternate;
      if (COMPOSITE.has(next.tag)) {
        if (prev === null) {
          window.__benchRenders.mounted += 1;
          if (drawnNow.length < 12) drawnNow.push("+" + nameOf(next));
        } else if ((next.flags & PERFORMED_WORK) !== 0) {
          window.__benchRenders.updated += 1;
          const name = nameOf(next);
          window.__benchRenderNames[name] = (window.__benchRenderNames[name] || 0) + 1;
          if (drawnNow.length < 12) drawnNow.push(name);
        }
      }
      if (prev !== null && next.child === prev.child) continue;
      for (let child = next.child; child !== null; child = child.sibling) stack.push(child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(internals) { const id = this.renderers.size + 1; this.renderers.set(id, internals); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { try { countRendered(root.current); } catch { /* counting never breaks the page */ } },
  };
  // The tap being followed: its press, its release, its detail request and its answer.
  let tap = null;
  // The last presses and clicks with what they hit, printed for a tap that shows no line.
  // Only the target is kept per event, so the watch costs a tap nothing measurable; what
  // stands open is read when a tap is found lost.
  window.__benchHits = [];
  const hit = (event) => {
    window.__benchHits.push({ type: event.type, at: event.timeStamp, x: event.clientX, y: event.clientY, target: event.target });
    if (window.__benchHits.length > 6) window.__benchHits.shift();
  };
  addEventListener("pointerdown", hit, true);
  addEventListener("click", hit, true);
  addEventListener("pointerdown", (event) => {
    if (window.__benchFirstTap === null) window.__benchFirstTap = { at: event.timeStamp, handled: performance.now() };
    tap = { down: event.timeStamp, click: null, sent: null, answered: null };
  }, true);
  addEventListener("click", (event) => {
    if (tap) tap.click = event.timeStamp;
    const first = window.__benchFirstTap;
    if (first && first.clicked === undefined) first.clicked = performance.now();
  }, true);
  const plainFetch = window.fetch;
  window.fetch = function (...args) {
    const followed = tap;
    const detail = String(args[0]).includes("/pos/products/");
    if (followed && detail && followed.sent === null) followed.sent = performance.now();
    const answer = plainFetch.apply(this, args);
    if (!followed || !detail) return answer;
    return answer.then((response) => {
      const text = response.text.bind(response);
      response.text = () => text().then((body) => { if (followed.answered === null) followed.answered = performance.now(); return body; });
      return response;
    });
  };
  const waiting = new Map();
  let marks = 0;
  let mark = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const followed = waiting.get(entry.identifier);
      if (!followed) continue;
      waiting.delete(entry.identifier);
      window.__benchTaps.push({ ...followed, frame: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: "element", buffered: true });
  let seen = "";
  // A live list of the cart column's own: read on every change of the page, it walks only the
  // cart, where a query over the whole document ran inside each tap being timed.
  let cartItems = null;
  let quantities = [];
  const cartQuantities = () => {
    if (cartItems === null || !cartItems.isConnected) {
      cartItems = document.querySelector("[data-testid=cart-items]");
      quantities = cartItems ? cartItems.getElementsByClassName("cart-line-quantity") : [];
    }
    return quantities;
  };
  const observer = new MutationObserver(() => {
    if (window.__benchTilesFrameAt === null && document.querySelector("[data-testid=product-tile]")) {
      requestAnimationFrame(() => { if (window.__benchTilesFrameAt === null) window.__benchTilesFrameAt = performance.now(); });
    }
    // The cart column changed when its lines or their quantities did.
    const now = Array.from(cartQuantities(), (node) => node.textContent).join(",");
    if (now === seen) return;
    seen = now;
    if (tap === null) return;
    const followed = tap;
    tap = null;
    const id = "bench-line-" + (++marks);
    const record = { ...followed, changed: performance.now() };
    waiting.set(id, record);
    // A frame the browser never reports still ends the tap, counted apart.
    setTimeout(() => { if (waiting.delete(id)) window.__benchTaps.push({ ...record, frame: NaN }); }, 2000);
    mark?.remove();
    mark = document.createElement("div");
    mark.setAttribute("elementtiming", id);
    mark.textContent = String(marks);
    mark.style.cssText = "position:fixed;right:0;bottom:0;z-index:2147483647;font:10px sans-serif;pointer-events:none;";
    document.body.appendChild(mark);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/**
 * The floor: tiles like the terminal's, and a tap handler that only puts a line in a cart column
 * (or adds to its quantity), with the same Clear Cart button.
 */
function floorPage(ids: string[]): string {
  const tiles = ids.map((id) => `<div data-testid="product-tile" data-product-id="${id}" class="tile">${id}</div>`).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>floor</title><style>
body { margin: 0; display: flex; height: 100vh; font: 12px sans-serif; }
#grid { flex: 1; overflow-y: auto; display: grid; grid-template-columns: repeat(6, 1fr); gap: 8px; padding: 8px; align-content: start; }
.tile { height: 120px; background: #eee; border-radius: 6px; display: flex; align-items: center; justify-content: center; }
#cart { width: 360px; overflow-y: auto; border-left: 1px solid #ccc; }
</style></head><body><div id="grid">${tiles}</div><div id="cart"><button title="Clear Cart">clear</button><div id="lines" data-testid="cart-items"><div data-testid="cart-empty">empty</div></div></div>
<script>
const lines = document.getElementById("lines");
document.getElementById("grid").addEventListener("click", (event) => {
  const id = event.target.closest("[data-product-id]")?.getAttribute("data-product-id");
  if (!id) return;
  lines.querySelector("[data-testid=cart-empty]")?.remove();
  const line = lines.querySelector('[data-line="' + id + '"]');
  if (line) { const q = line.querySelector(".cart-line-quantity"); q.textContent = String(Number(q.textContent) + 1); return; }
  lines.insertAdjacentHTML("beforeend", '<div data-testid="cart-line" data-line="' + id + '">' + id + ' <span class="cart-line-quantity">1</span></div>');
});
document.querySelector("[title='Clear Cart']").addEventListener("click", () => { lines.innerHTML = '<div data-testid="cart-empty">empty</div>'; });
</script></body></html>`;
}

/** One tap as the page saw it, in the page's clock. */
interface TapRecord {
  down: number;
  click: number | null;
  sent: number | null;
  answered: number | null;
  changed: number;
  frame: number;
}

/** How long the finger stays on the tile; 0 presses and releases at once. */
const FINGER_HOLD_MS = 80;
/** Components a tap may render again besides the new line's. */
const MAX_RENDERS_PER_TAP = 12;
/** Commits a tap may make: a held tap finds its detail answered at the release; an instant one opens the dialog first. */
const COMMITS_PER_TAP = { held: 1, instant: 2 } as const;
/** A tap whose line has not shown by then is counted as lost. */
const TAP_TIMEOUT_MS = 15_000;
/** Taps of each slowed back end: 150 ms, a back end over the internet; 3 s, one past the budget. */
const DELAYED_TAPS = Number(process.env.BENCH_GRID_DELAYED_TAPS ?? 20);
const DETAIL_DELAYS_MS = [150, 3000] as const;
/** How long the picture download has to show up after the sign-in that starts it. */
const DOWNLOAD_START_TIMEOUT_MS = 60_000;

/** Where a tile is drawn on the page. */
interface TileBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A press and release on the tile's centre, placed before the press: a locator's click checks
 * the page between its steps, and that checking ran on the page's main thread right inside the
 * tap being timed. An instant tap presses and releases at once.
 */
async function tapTile(page: Page, box: TileBox, holdMs: number): Promise<void> {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * The page's React commits settle: none for 100 ms (at most a second). As plain page code: the
 * bench's own compiler would wrap named functions in a helper the page does not have.
 */
const COMMITS_SETTLED = `new Promise((resolve) => {
  const log = window.__benchCommitNames ?? [];
  let seen = log.length;
  const until = performance.now() + 1000;
  const check = () => {
    if (log.length === seen || performance.now() > until) return resolve(undefined);
    seen = log.length;
    setTimeout(check, 100);
  };
  setTimeout(check, 100);
})`;

/**
 * Scrolls a tile into view and answers where it is drawn, before its tap is timed or counted.
 * A cashier taps a tile already on screen; where the scroll brought new tiles in, the pictures
 * they read from the device are drawn first, so their commits are not counted as the tap's.
 */
async function bringTileIntoView(page: Page, productId: string): Promise<TileBox> {
  const tile = page.locator(`[data-testid=product-tile][data-product-id="${productId}"]`);
  const before = await tile.boundingBox();
  await tile.scrollIntoViewIfNeeded();
  // A block of tiles drawn for the first time by the scroll settles its size in the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const box = await tile.boundingBox();
  if (!box) throw new Error(`tile ${productId} is not on screen`);
  if (before?.y !== box.y) await page.evaluate(COMMITS_SETTLED);
  return box;
}

/** Empties the cart and puts the untimed lines in, each waited for. */
async function startCart(page: Page, baseIds: string[]): Promise<void> {
  if ((await page.getByTestId("cart-empty").count()) === 0) await page.getByTitle("Clear Cart").click();
  await page.getByTestId("cart-empty").waitFor();
  for (let i = 0; i < baseIds.length; i += 1) {
    await tapTile(page, await bringTileIntoView(page, baseIds[i]), 0);
    await page.locator("[data-testid=cart-line]").nth(i).waitFor();
  }
}

/** What the page did for one tap, from the press to the next timed tap. */
interface TapCounts {
  /** App commits, from the Profiler of the bench build, and the time React spent rendering them. */
  commits: number;
  renderMs: number;
  /** Components that rendered again, and components new in the tree (the line, an opened dialog). */
  updated: number;
  mounted: number;
  /** The components rendered again, by name. */
  names: Record<string, number>;
  /** Each commit's first components, in order. */
  commitNames: string[][];
  /** Requests the page sent: the product's detail, anything else to the back end, picture downloads. */
  detail: number;
  backend: number;
  pictures: number;
  otherPaths: string[];
}

/** The page's requests by kind, counted from its network events. */
interface RequestTally {
  detail: number;
  backend: number;
  pictures: number;
  /** The path of each other back-end request, in order: what a tap asked for besides its detail. */
  otherPaths: string[];
}

const PICTURE_PATH = "/media/products/";
/** What the bench's traces record: the timeline, user timing, loading and CPU samples. */
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-v8.cpu_profiler", "blink.user_timing", "loading"];
/**
 * Requests the terminal sends on timers of its own: the reachability check, the frame's counts,
 * the binding check and the offers' refresh, with the rules' redemption limits, which the first
 * cart change after a refresh asks for again.
 */
const ON_THEIR_OWN_SCHEDULE = [/\/health$/, /\/pos\/pending-payments$/, /\/pos-notifications\/counts$/, /\/activation-status$/, /\/boosters\/rules\/active$/, /\/boosters\/rules\/[^/]+\/redemption-limits$/];
const isDetailRequest = (url: string) => /\/pos\/products\/[^/?]+(\?|$)/.test(url);

function tallyRequests(page: Page): RequestTally {
  const tally: RequestTally = { detail: 0, backend: 0, pictures: 0, otherPaths: [] };
  page.on("request", (request) => {
    const url = request.url();
    // The picture download fetches; a tile's own picture element is drawing, not the download.
    if (url.includes(PICTURE_PATH)) {
      if (request.resourceType() === "fetch") tally.pictures += 1;
    } else if (isDetailRequest(url)) tally.detail += 1;
    else if (new URL(url).pathname.startsWith("/api/")) {
      tally.backend += 1;
      tally.otherPaths.push(new URL(url).pathname);
    }
  });
  return tally;
}

interface CounterSnapshot extends Omit<RequestTally, "otherPaths"> {
  commits: number;
  renderMs: number;
  updated: number;
  mounted: number;
  names: Record<string, number>;
  /** How many commits the page has logged by name. */
  commitLog: number;
}

async function snapshot(page: Page, tally: RequestTally | null): Promise<CounterSnapshot> {
  const inPage = await page.evaluate(() => {
    const w = window as unknown as { __mivoCommits?: Array<{ actualDuration: number }>; __benchRenders: { updated: number; mounted: number }; __benchRenderNames: Record<string, number>; __benchCommitNames: string[][] };
    const commits = w.__mivoCommits ?? [];
    return { commits: commits.length, renderMs: commits.reduce((sum, commit) => sum + commit.actualDuration, 0), ...w.__benchRenders, names: { ...w.__benchRenderNames }, commitLog: w.__benchCommitNames.length };
  });
  return { ...inPage, detail: tally?.detail ?? 0, backend: tally?.backend ?? 0, pictures: tally?.pictures ?? 0 };
}

const countsBetween = (a: CounterSnapshot, b: CounterSnapshot): TapCounts => ({
  commits: b.commits - a.commits,
  renderMs: b.renderMs - a.renderMs,
  updated: b.updated - a.updated,
  mounted: b.mounted - a.mounted,
  names: Object.fromEntries(Object.entries(b.names).flatMap(([name, n]) => (n > (a.names[name] ?? 0) ? [[name, n - (a.names[name] ?? 0)]] : []))),
  commitNames: [],
  detail: b.detail - a.detail,
  backend: b.backend - a.backend,
  pictures: b.pictures - a.pictures,
  otherPaths: [],
});

/** How many detail requests of the product the page has timed so far. */
const countDetailEntries = (id: string) => performance.getEntriesByType("resource").filter((entry) => entry.name.includes(`/pos/products/${id}`)).length;

/** A slowed back end for the timed taps only: the bench holds each detail request this long. */
interface DetailDelay {
  set(ms: number): void;
  /** Resolves once no held request is waiting, so a late answer never lands in the next tap. */
  settled(): Promise<void>;
}

interface MeasuredTaps {
  taps: TapRecord[];
  request: number[];
  counts: TapCounts[];
  /** Products whose tap showed no line in time. */
  lost: string[];
}

async function measureTaps(
  page: Page,
  productIds: string[],
  baseIds: string[],
  holdMs: number,
  extra: { tally?: RequestTally; delay?: { by: DetailDelay; ms: number } } = {},
): Promise<MeasuredTaps> {
  const taps: TapRecord[] = [];
  const request: number[] = [];
  const counts: TapCounts[] = [];
  const lost: string[] = [];
  const tally = extra.tally ?? null;
  let before: CounterSnapshot | null = null;
  // A tap's counts run until the next timed tap, so work a tap leaves for later (an effect's
  // request, an answer's render) is its own; the last tap of a cart ends where the cart is cleared.
  const closeTap = async () => {
    if (before === null) return;
    const now = await snapshot(page, tally);
    const commitNames = await page.evaluate(([from, to]) => (window as unknown as { __benchCommitNames: string[][] }).__benchCommitNames.slice(from, to), [before.commitLog, now.commitLog] as const);
    counts.push({ ...countsBetween(before, now), otherPaths: tally?.otherPaths.slice(before.backend, now.backend) ?? [], commitNames });
    before = null;
  };
  for (let i = 0; i < productIds.length; i += 1) {
    if (i % TIMED_PER_CART === 0) {
      await closeTap();
      await startCart(page, baseIds);
    }
    await closeTap();
    const box = await bringTileIntoView(page, productIds[i]);
    const seen = await page.evaluate(() => (window as unknown as { __benchTaps: unknown[] }).__benchTaps.length);
    const detailEntries = await page.evaluate(countDetailEntries, productIds[i]);
    before = await snapshot(page, tally);
    extra.delay?.by.set(extra.delay.ms);
    await tapTile(page, box, holdMs);
    const shown = await page
      .waitForFunction((n) => (window as unknown as { __benchTaps: unknown[] }).__benchTaps.length > n, seen, { timeout: TAP_TIMEOUT_MS })
      .then(() => true)
      .catch(() => false);
    extra.delay?.by.set(0);
    await extra.delay?.by.settled();
    if (!shown) {
      // A tap that never showed its line is a finding, not the end of the run.
      lost.push(productIds[i]);
      const hits = await page.evaluate(() => {
        const w = window as unknown as { __benchHits: Array<{ type: string; at: number; x: number; y: number; target: EventTarget | null }> };
        const open = Array.from(document.querySelectorAll("[role=dialog],[role=status],[role=alertdialog]"), (node) => node.getAttribute("aria-label") || (node.textContent ?? "").slice(0, 30));
        return {
          open,
          events: w.__benchHits.map(({ type, at, x, y, target }) => {
            const element = target instanceof Element ? target : null;
            const tile = element?.closest("[data-product-id]")?.getAttribute("data-product-id");
            return { type, at: Math.round(at), x: Math.round(x), y: Math.round(y), on: tile ?? (element ? `${element.tagName}.${String(element.className).slice(0, 40)}` : "?") };
          }),
        };
      });
      console.log(`  (no line for ${productIds[i]}; the last presses and clicks: ${JSON.stringify(hits)})`);
      await page.keyboard.press("Escape");
      continue;
    }
    taps.push(await page.evaluate(() => (window as unknown as { __benchTaps: TapRecord[] }).__benchTaps.at(-1)!));
    // A held answer may reach the page after its line; its own timing entry is the one read,
    // never an earlier run's of the same product.
    if (extra.delay) {
      await page
        .waitForFunction(([id, n]) => performance.getEntriesByType("resource").filter((entry) => entry.name.includes(`/pos/products/${id}`)).length > n, [productIds[i], detailEntries] as const, { timeout: TAP_TIMEOUT_MS })
        .catch(() => {});
    }
    request.push(
      await page.evaluate(
        ([id, n]) => {
          const entries = performance.getEntriesByType("resource").filter((entry) => entry.name.includes(`/pos/products/${id}`));
          return entries.length > n ? entries[entries.length - 1].duration : NaN;
        },
        [productIds[i], detailEntries] as const,
      ),
    );
  }
  await closeTap();
  await page.getByTitle("Clear Cart").click();
  return { taps, request, counts, lost };
}

/**
 * Renders, commits and requests per tap, judged at the 95th percentile: a tap's window also
 * holds what runs on its own clock (the booster refresh, the picture download's writes), and
 * the largest is printed beside it.
 */
function reportCounts(counts: TapCounts[], target: { commits: number }): boolean {
  if (counts.length === 0) return true;
  const median = (pick: (c: TapCounts) => number) => percentile(counts.map(pick), 50);
  const most = (pick: (c: TapCounts) => number) => Math.max(...counts.map(pick));
  const p95 = (pick: (c: TapCounts) => number) => percentile(counts.map(pick), 95);
  const sum = (pick: (c: TapCounts) => number) => counts.reduce((total, c) => total + pick(c), 0);
  const rendersMet = p95((c) => c.updated) <= MAX_RENDERS_PER_TAP;
  const commitsMet = p95((c) => c.commits) <= target.commits;
  const others = new Map<string, number>();
  for (const path of counts.flatMap((c) => c.otherPaths)) others.set(path, (others.get(path) ?? 0) + 1);
  const otherText = [...others].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([path, n]) => `${n}× ${path}`).join(", ");
  // The frame's own polls and the offers' refresh run on their clocks, whatever the cashier does;
  // they are named apart, and anything else a tap sends counts against it.
  const ownSchedule = counts.flatMap((c) => c.otherPaths).filter((path) => ON_THEIR_OWN_SCHEDULE.some((pattern) => pattern.test(path))).length;
  const requestsMet = sum((c) => c.detail) === counts.length && sum((c) => c.backend) - ownSchedule === 0;
  console.log(
    `  ${"".padEnd(30)} per tap: commits p50 ${median((c) => c.commits)}, p95 ${p95((c) => c.commits)} (most ${most((c) => c.commits)}; target ${target.commits}: ${commitsMet ? "met" : "ABOVE"}), ` +
      `components rendered again p50 ${median((c) => c.updated)}, p95 ${p95((c) => c.updated)} (most ${most((c) => c.updated)}; target ≤ ${MAX_RENDERS_PER_TAP}: ${rendersMet ? "met" : "ABOVE"}), ` +
      `new ${median((c) => c.mounted)}, React render time ${median((c) => c.renderMs).toFixed(1)} ms`,
  );
  console.log(
    `  ${"".padEnd(30)} requests over ${counts.length} taps: ${sum((c) => c.detail)} detail, ${sum((c) => c.backend)} other to the back end ` +
      `(of which ${ownSchedule} on their own schedule; target: one detail per tap and nothing else: ${requestsMet ? "met" : "ABOVE"}), ${sum((c) => c.pictures)} picture downloads` +
      (otherText ? `; the others: ${otherText}` : ""),
  );
  const beyond = counts.filter((c) => c.commitNames.length > target.commits);
  if (beyond.length > 0) {
    const extra = new Map<string, number>();
    for (const c of beyond) for (const commit of c.commitNames.slice(target.commits)) extra.set(commit.join(" "), (extra.get(commit.join(" ")) ?? 0) + 1);
    const top = [...extra].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([names, n]) => `${n}× [${names}]`).join("; ");
    console.log(`  ${"".padEnd(30)} ${beyond.length} taps made more than ${target.commits} commit(s); the commits beyond, by what they drew: ${top}`);
  }
  const above = counts.filter((c) => c.updated > MAX_RENDERS_PER_TAP);
  if (above.length > 0) {
    const drawn = new Map<string, number>();
    for (const c of above) for (const [name, n] of Object.entries(c.names)) drawn.set(name, (drawn.get(name) ?? 0) + n);
    const top = [...drawn].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([name, n]) => `${name} ${(n / above.length).toFixed(1)}`).join(", ");
    console.log(`  ${"".padEnd(30)} ${above.length} taps above ${MAX_RENDERS_PER_TAP} renders drew, per tap: ${top}`);
  }
  return rendersMet && commitsMet && requestsMet;
}

/** Prints a run of taps, timed from the press (instant taps) or from the release (held taps); answers the p95. */
function reportTaps(label: string, measured: MeasuredTaps, from: "down" | "click") {
  let { taps } = measured;
  const { request } = measured;
  const start = (tap: TapRecord) => (from === "down" ? tap.down : (tap.click ?? tap.down));
  if (measured.lost.length > 0) console.log(`  (${measured.lost.length} taps showed no line within ${TAP_TIMEOUT_MS / 1000} s and are left out: ${measured.lost.slice(0, 5).join(", ")})`);
  const unreported = taps.filter((tap) => !Number.isFinite(tap.frame)).length;
  if (unreported > 0) console.log(`  (${unreported} of ${taps.length} taps had no painted frame reported and are left out)`);
  taps = taps.filter((tap) => Number.isFinite(tap.frame));
  const repaint = taps.map((tap) => tap.frame - start(tap));
  const p50 = percentile(repaint, 50);
  const p95 = percentile(repaint, 95);
  const known = request.filter(Number.isFinite);
  const requestText = known.length > 0 ? `detail request p50 ${percentile(known, 50).toFixed(1)} ms, p95 ${percentile(known, 95).toFixed(1)} ms` : "detail request not timed";
  console.log(
    `  ${label.padEnd(30)} p50 ${p50.toFixed(1).padStart(6)} ms (${frames(p50)} frames)  p95 ${p95.toFixed(1).padStart(6)} ms (${frames(p95)} frames)` +
      `   ${requestText}`,
  );
  // Where a tap's time goes, medians after the press.
  const after = (pick: (tap: TapRecord) => number | null) => {
    const values = taps
      .map((tap) => {
        const at = pick(tap);
        return at === null ? null : at - tap.down;
      })
      .filter((value): value is number => value !== null);
    return values.length > 0 ? `${percentile(values, 50).toFixed(1)}` : "-";
  };
  console.log(
    `  ${"".padEnd(30)} after the press: request sent ${after((tap) => tap.sent)} ms, answer read ${after((tap) => tap.answered)} ms, ` +
      `release ${after((tap) => tap.click)} ms, cart changed ${after((tap) => tap.changed)} ms, next frame ${after((tap) => tap.frame)} ms`,
  );
  const overAnswer = taps.filter((tap) => tap.answered !== null).map((tap) => tap.frame - tap.answered!);
  return { p95, overAnswer: overAnswer.length > 0 ? percentile(overAnswer, 95) : NaN, afterChange: percentile(taps.map((tap) => tap.frame - tap.changed), 95), painted: taps };
}

interface ColdStart {
  /** Navigation start to the first frame with a tile. */
  tile: number;
  /** From the press to its first listener: how long the tap waited for the main thread. */
  tap: number;
  /** From the press to the listener of its click, after the release. */
  click: number;
  /** Tasks of 50 ms or more in the second after the first tile: how many, and the longest. */
  longTasks: number;
  longestTask: number;
}

/** Where the first tile of a page is drawn once it shows. */
async function firstTileCentre(page: Page, url: string): Promise<{ x: number; y: number }> {
  await page.goto(url);
  const box = await page.locator("[data-testid=product-tile]").first().boundingBox();
  if (!box) throw new Error(`no tile on ${url}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A fresh load of the page (the tab keeps its session) to its first tile, tapped where that tile
 * is drawn the moment it is in the page: no wait for the page to settle, as a cashier does.
 */
async function coldStart(page: Page, url: string, at: { x: number; y: number }): Promise<ColdStart> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForSelector("[data-testid=product-tile]", { state: "attached" });
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => {
    const w = window as unknown as { __benchFirstTap: { clicked?: number } | null; __benchTilesFrameAt: unknown };
    return w.__benchFirstTap?.clicked !== undefined && w.__benchTilesFrameAt !== null;
  });
  await page.waitForFunction(() => performance.now() > (window as unknown as { __benchTilesFrameAt: number }).__benchTilesFrameAt + 1000);
  return page.evaluate(() => {
    const w = window as unknown as {
      __benchTilesFrameAt: number;
      __benchFirstTap: { at: number; handled: number; clicked: number };
      __benchLongTasks: Array<{ start: number; duration: number }>;
    };
    const after = w.__benchLongTasks.filter((task) => task.start + task.duration > w.__benchTilesFrameAt && task.start < w.__benchTilesFrameAt + 1000);
    return {
      tile: w.__benchTilesFrameAt,
      tap: w.__benchFirstTap.handled - w.__benchFirstTap.at,
      click: w.__benchFirstTap.clicked - w.__benchFirstTap.at,
      longTasks: after.length,
      longestTask: Math.max(0, ...after.map((task) => task.duration)),
    };
  });
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): the selling-grid benchmark needs it.");
  process.exit(0);
}

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-selling-"));
const backend = await startDevBackend({ testMode: true, host: "127.0.0.1", port: 0, quiet: true });
let met = true;
/** The floor page's own change to its paint at p95, unthrottled: what a frame takes to reach the screen. */
let floorChangeToPaint = NaN;
try {
  // The terminal as the browser tests build it, with the app wrapped in a Profiler that keeps its
  // commits on the window; React reports those only from its profiling build.
  await build({
    root: projectRoot,
    mode: "e2e",
    logLevel: "error",
    define: { __MIVO_RENDER_PROFILER__: "true" },
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] },
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !READABLE_NAMES },
  });
  // The bare page of the cold start, served from the same origin so it reads the same database.
  await build({
    root: path.join(projectRoot, "bench/coldStartBare"),
    base: `${BENCH_PAGES}/bare-start/`,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir: path.join(outDir, BENCH_PAGES.slice(1), "bare-start"), emptyOutDir: true, sourcemap: false },
  });
  const floorIds: string[] = [];
  for (let i = 0; floorIds.length < TAPS + BASE_LINES; i += 1) if (i % GENERATED_WITH_OPTIONS_EVERY !== 0) floorIds.push(`gen-${i}`);
  writeFileSync(path.join(outDir, BENCH_PAGES.slice(1), "floor.html"), floorPage(floorIds));
  const server = await preview({
    root: projectRoot,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: { "/api": { target: backend.url, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") } } },
  });
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const control = (p: string, body: unknown) => fetch(`${backend.url}${p}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  await control("/__test/catalog", { generatedProducts: PRODUCTS });
  await control(`/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });

  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await bindTerminal(context, new BackendControl(backend.url), { hardwareId: HARDWARE_ID });
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await signInAndOpenShift(page, appUrl);
    const tally = tallyRequests(page);
    // The first visit downloads the catalog into the device's cache.
    await page.locator("[data-testid=product-tile]").first().waitFor();
    const plain: string[] = [];
    for (let i = 0; plain.length < TAPS + BASE_LINES; i += 1) if (i % GENERATED_WITH_OPTIONS_EVERY !== 0) plain.push(`gen-${i}`);
    const baseIds = plain.slice(0, BASE_LINES);
    const ids = plain.slice(BASE_LINES);
    // BENCH_GRID_SKIP_TAPS measures the first render and the cold start only.
    if (process.env.BENCH_GRID_SKIP_TAPS) ids.length = 0;
    const cdp = await context.newCDPSession(page);

    // The sign-in's sync starts the picture download of the whole catalog; it runs under the
    // first taps of a shift, so those taps are timed now, before a reload ends it. The download
    // pauses while the cashier taps, so it is still under way through every run here.
    const underDownload = new Map<number, { instant: MeasuredTaps; held: MeasuredTaps; picturesBefore: number; picturesAfter: number }>();
    const downloadStarted =
      ids.length > 0 &&
      (await page
        .waitForRequest((request) => request.url().includes(PICTURE_PATH) && request.resourceType() === "fetch", { timeout: DOWNLOAD_START_TIMEOUT_MS })
        .then(() => true)
        .catch(() => false));
    if (downloadStarted) {
      // The rest of the sync (tables, settings) lands first.
      await page.waitForTimeout(2000);
      for (const throttle of THROTTLES) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const picturesBefore = tally.pictures;
        const instant = await measureTaps(page, ids, baseIds, 0, { tally });
        const held = await measureTaps(page, ids, baseIds, FINGER_HOLD_MS, { tally });
        underDownload.set(throttle, { instant, held, picturesBefore, picturesAfter: tally.pictures });
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }

    // First render from the cache: the same dashboard reloaded, nothing refreshed.
    const renders: Array<{ tiles: number; read: number; raw: number; afterRead: number }> = [];
    for (let run = 0; run < 5; run += 1) {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __benchTilesFrameAt: number | null }).__benchTilesFrameAt !== null);
      const tiles = await page.evaluate(() => (window as unknown as { __benchTilesFrameAt: number }).__benchTilesFrameAt);
      const read = await page.evaluate(() => {
        const entries = performance.getEntriesByName("mivo:catalog-load-time");
        return entries.length > 0 ? { start: entries[0].startTime, duration: entries[0].duration } : null;
      });
      const harness = await context.newPage();
      await harness.goto(`${appUrl}/e2e-harness.html`);
      await harness.waitForFunction(() => (window as unknown as { __harnessReady?: boolean }).__harnessReady === true);
      const raw = await harness.evaluate(
        (outletId) => (window as unknown as { __harness: { selling: { timeRawProductRead: (o: string) => Promise<{ ms: number; rows: number }> } } }).__harness.selling.timeRawProductRead(outletId),
        DEMO_OUTLET_ID,
      );
      await harness.close();
      if (!read) throw new Error("the catalog load was not measured");
      renders.push({ tiles, read: read.duration, raw: raw.ms, afterRead: tiles - (read.start + read.duration) });
    }
    if (process.env.BENCH_GRID_TRACE) {
      // One more reload, traced apart from the timed ones.
      await browser.startTracing(page, { path: `${process.env.BENCH_GRID_TRACE}.reload.json`, categories: TRACE_CATEGORIES });
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __benchTilesFrameAt: number | null }).__benchTilesFrameAt !== null);
      await page.waitForTimeout(500);
      await browser.stopTracing();
    }
    const med = (pick: (entry: (typeof renders)[number]) => number) => percentile(renders.map(pick), 50);
    const tilesMs = med((entry) => entry.tiles);
    const readMs = med((entry) => entry.read);
    const rawMs = med((entry) => entry.raw);
    const afterReadMs = med((entry) => entry.afterRead);
    console.log(`selling screen, ${PRODUCTS} cached products, 1280×800, grid of 6; medians of ${renders.length} reloads`);
    console.log(`  first frame with tiles   ${tilesMs.toFixed(1)} ms after navigation start (${frames(tilesMs)} frames)`);
    console.log(`  catalog read inside it   ${readMs.toFixed(1)} ms; plain Dexie read of the same rows ${rawMs.toFixed(1)} ms (${(readMs / rawMs).toFixed(2)}×, target ≤ 1.25×: ${readMs <= rawMs * 1.25 ? "met" : "ABOVE"})`);
    console.log(`  tiles after the read     ${afterReadMs.toFixed(1)} ms (${frames(afterReadMs)} frames, target ≤ 6 frames: ${afterReadMs <= 6 * FRAME_MS ? "met" : "ABOVE"})`);
    if (readMs > rawMs * 1.25 || afterReadMs > 6 * FRAME_MS) met = false;

    // Taps are timed on a settled screen: the tiles' pictures loaded (and cached) first.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(3000);
    if (process.env.BENCH_GRID_PROFILE && ids.length > 0) {
      const profiler = await context.newCDPSession(page);
      await profiler.send("Profiler.enable");
      await profiler.send("Profiler.start");
      await measureTaps(page, ids.slice(0, 20), baseIds, 0);
      const { profile } = (await profiler.send("Profiler.stop")) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] } };
      // A path in BENCH_GRID_PROFILE keeps the whole profile there, for DevTools.
      if (process.env.BENCH_GRID_PROFILE.endsWith(".cpuprofile")) writeFileSync(process.env.BENCH_GRID_PROFILE, JSON.stringify(profile));
      const self = new Map<number, number>();
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      const byName = new Map<string, number>();
      for (const node of profile.nodes) {
        const key = `${node.callFrame.functionName || "(anon)"} ${node.callFrame.url.split("/").pop()}:${node.callFrame.lineNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
      }
      console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join("\n"));
    }
    if (process.env.BENCH_GRID_TRACE && ids.length > 0) {
      // A Chromium performance trace of a few taps, to see where a tap's time goes in the page.
      // BENCH_GRID_TRACE_RATE traces them at that CPU slowdown.
      const rate = Number(process.env.BENCH_GRID_TRACE_RATE ?? 1);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // With what each frame repainted, and why.
      const categories = [...TRACE_CATEGORIES, "disabled-by-default-devtools.timeline.invalidationTracking"];
      await browser.startTracing(page, { path: process.env.BENCH_GRID_TRACE, categories });
      await measureTaps(page, ids.slice(0, 20), baseIds, 0);
      await browser.stopTracing();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    const floor = await context.newPage();
    floor.setDefaultTimeout(120_000);
    await floor.goto(`${appUrl}${BENCH_PAGES}/floor.html`);
    const floorCdp = await context.newCDPSession(floor);
    console.log(
      `\ntap to the frame that shows the line, ${TAPS} taps on distinct products without options, on carts of ${BASE_LINES}-${BASE_LINES + TIMED_PER_CART - 1} lines; ` +
        `the floor is a page whose tap handler only shows a line. Targets: ${FINGER_HOLD_MS} ms taps p95 ≤ floor + 0.5 frame (4×: + 2 frames); ` +
        `instant taps p95 ≤ their detail answer + 1 frame (4×: + 2 frames)`,
    );
    if (ids.length > 0 && !downloadStarted) console.log("  (the picture download was not seen after the sign-in: no runs under it)");
    for (const throttle of ids.length > 0 ? THROTTLES : []) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      const label = throttle === 1 ? "" : `throttled ${throttle}×, `;
      const slack = { held: throttle === 1 ? 0.5 : 2, instant: throttle === 1 ? 1 : 2 };
      await page.bringToFront();
      const settled = { instant: await measureTaps(page, ids, baseIds, 0, { tally }), held: await measureTaps(page, ids, baseIds, FINGER_HOLD_MS, { tally }) };
      await floor.bringToFront();
      const floorInstant = reportTaps(`${label}floor, instant taps`, await measureTaps(floor, ids, baseIds, 0), "down");
      if (throttle === 1) floorChangeToPaint = floorInstant.afterChange;
      const floorHeld = reportTaps(`${label}floor, ${FINGER_HOLD_MS} ms taps`, await measureTaps(floor, ids, baseIds, FINGER_HOLD_MS), "click");
      const runs: Array<[string, { instant: MeasuredTaps; held: MeasuredTaps }]> = [["", settled]];
      const downloading = underDownload.get(throttle);
      if (downloading) runs.push(["picture download running, ", downloading]);
      for (const [during, measured] of runs) {
        if (during && downloading) {
          console.log(
            `  -- ${label}while the picture download runs: ${downloading.picturesAfter - downloading.picturesBefore} pictures fetched during these taps, ` +
              `${downloading.picturesAfter} since the sign-in (of about ${PRODUCTS})`,
          );
        }
        const instant = reportTaps(`${label}${during}instant, from the press`, measured.instant, "down");
        const instantCounts = reportCounts(measured.instant.counts, { commits: COMMITS_PER_TAP.instant });
        const held = reportTaps(`${label}${during}${FINGER_HOLD_MS} ms, from release`, measured.held, "click");
        const heldCounts = reportCounts(measured.held.counts, { commits: COMMITS_PER_TAP.held });
        const heldMet = held.p95 <= floorHeld.p95 + slack.held * FRAME_MS;
        const instantMet = instant.overAnswer <= slack.instant * FRAME_MS;
        console.log(
          `    p95 above the floor: instant ${(instant.p95 - floorInstant.p95).toFixed(1)} ms (${frames(instant.p95 - floorInstant.p95)} frames), ` +
            `${FINGER_HOLD_MS} ms taps ${(held.p95 - floorHeld.p95).toFixed(1)} ms (${frames(held.p95 - floorHeld.p95)} frames; target ≤ ${slack.held}: ${heldMet ? "met" : "ABOVE"}); ` +
            `instant taps' paint after their detail answer p95 ${instant.overAnswer.toFixed(1)} ms (${frames(instant.overAnswer)} frames; target ≤ ${slack.instant}: ${instantMet ? "met" : "ABOVE"})`,
        );
        // The paint time is when the frame reached the screen, so even the floor's own change
        // takes a frame or more to get there; the answer's paint beside it, for comparison.
        const overFloor = instant.overAnswer - floorInstant.afterChange;
        console.log(
          `    the floor's own change to its paint p95 ${floorInstant.afterChange.toFixed(1)} ms (${frames(floorInstant.afterChange)} frames); ` +
            `the instant taps' answer to paint is ${overFloor.toFixed(1)} ms (${frames(overFloor)} frames) over it`,
        );
        if (!heldMet || !instantMet || !instantCounts || !heldCounts) met = false;
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await floor.close();
    await page.bringToFront();

    // A slower back end, the detail requests of the timed taps held in the bench: the line is
    // due one frame after a 150 ms answer, and one frame after the budget when the answer is late.
    if (ids.length > 0 && DELAYED_TAPS > 0) {
      let holdFor = 0;
      let held = 0;
      let waiting = 0;
      const idle: Array<() => void> = [];
      const detailUrl = (url: URL) => isDetailRequest(url.href);
      await page.route(
        detailUrl,
        async (route) => {
          if (route.request().method() !== "GET" || holdFor === 0) return route.fallback();
          const ms = holdFor;
          held += 1;
          waiting += 1;
          await new Promise((resolve) => setTimeout(resolve, ms));
          await route.fallback();
          waiting -= 1;
          if (waiting === 0) idle.splice(0).forEach((resolve) => resolve());
        },
      );
      const delay: DetailDelay = {
        set: (ms) => {
          holdFor = ms;
        },
        settled: () => (waiting === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve))),
      };
      console.log(`\nthe detail answer delayed in the bench, ${DELAYED_TAPS} ${FINGER_HOLD_MS} ms taps each, from the press; the terminal's detail budget is ${DETAIL_ANSWER_BUDGET_MS} ms`);
      for (const [run, ms] of DETAIL_DELAYS_MS.entries()) {
        const heldBefore = held;
        // Products not tapped in the run before: a late answer of that run is no help here, and
        // each tap's own request is the one timed.
        const delayedIds = ids.slice(run * DELAYED_TAPS, (run + 1) * DELAYED_TAPS);
        if (delayedIds.length === 0) {
          console.log(`  (no products left for the ${ms} ms run: it needs BENCH_GRID_TAPS of at least ${DETAIL_DELAYS_MS.length} × BENCH_GRID_DELAYED_TAPS)`);
          continue;
        }
        const measured = await measureTaps(page, delayedIds, baseIds, FINGER_HOLD_MS, { tally, delay: { by: delay, ms } });
        const { p95, overAnswer, painted } = reportTaps(`detail answered after ${ms} ms`, measured, "down");
        // From the answer, or from the budget's end for a late one, to the paint: beside the floor's change to its paint.
        const fromDue = ms <= DETAIL_ANSWER_BUDGET_MS ? overAnswer : percentile(painted.map((tap) => tap.frame - tap.down - DETAIL_ANSWER_BUDGET_MS), 95);
        if (Number.isFinite(floorChangeToPaint)) {
          console.log(
            `    ${ms <= DETAIL_ANSWER_BUDGET_MS ? "answer" : "the budget's end"} to paint p95 ${fromDue.toFixed(1)} ms (${frames(fromDue)} frames); ` +
              `the floor's own change to its paint ${floorChangeToPaint.toFixed(1)} ms (${frames(floorChangeToPaint)} frames)`,
          );
        }
        const due = Math.min(ms, DETAIL_ANSWER_BUDGET_MS) + FRAME_MS;
        const delayMet = p95 <= due;
        const heldNow = held - heldBefore;
        console.log(
          `    target ≤ ${ms <= DETAIL_ANSWER_BUDGET_MS ? `${ms} ms` : `the budget (${DETAIL_ANSWER_BUDGET_MS} ms)`} + 1 frame = ${due.toFixed(1)} ms: ${delayMet ? "met" : "ABOVE"}` +
            (heldNow < measured.taps.length ? `; only ${heldNow} of ${measured.taps.length} detail requests were held` : ""),
        );
        if (!delayMet) met = false;
      }
      await page.unroute(detailUrl);
    }

    // Cold start with the back end out of reach: each pair a fresh page of the dashboard and a
    // fresh bare page reading the same cached rows, in turn; the first tile is tapped at once.
    await control("/__test/switches", { unreachable: true });
    const urls = { terminal: `${appUrl}/${DEMO_COMPANY_SLUG}/pos/dashboard`, bare: `${appUrl}${BENCH_PAGES}/bare-start/index.html?outlet=${DEMO_OUTLET_ID}` };
    const centres = { terminal: await firstTileCentre(page, urls.terminal), bare: await firstTileCentre(page, urls.bare) };
    const cold: Array<{ terminal: ColdStart; bare: ColdStart }> = [];
    for (let pair = 0; pair <= COLD_PAIRS; pair += 1) {
      const first = pair % 2 === 0 ? "terminal" : "bare";
      const runs: Partial<Record<"terminal" | "bare", ColdStart>> = {};
      for (const side of first === "terminal" ? (["terminal", "bare"] as const) : (["bare", "terminal"] as const)) {
        runs[side] = await coldStart(page, urls[side], centres[side]);
      }
      // Pair 0 warms the browser's caches up.
      if (pair > 0) cold.push({ terminal: runs.terminal!, bare: runs.bare! });
    }
    if (process.env.BENCH_GRID_TRACE) {
      // One more cold start of the terminal, traced apart from the timed ones.
      await browser.startTracing(page, { path: `${process.env.BENCH_GRID_TRACE}.cold.json`, categories: TRACE_CATEGORIES });
      await coldStart(page, urls.terminal, centres.terminal);
      await browser.stopTracing();
    }
    await control("/__test/switches", { unreachable: false });
    const coldMed = (pick: (entry: (typeof cold)[number]) => number) => percentile(cold.map(pick), 50);
    const tileRatio = coldMed((entry) => entry.terminal.tile / entry.bare.tile);
    const tapRatio = coldMed((entry) => entry.terminal.click / entry.bare.click);
    const spread = (pick: (entry: (typeof cold)[number]) => number) => `${Math.min(...cold.map(pick)).toFixed(1)}-${Math.max(...cold.map(pick)).toFixed(1)}`;
    console.log(`\ncold start, back end out of reach, ${PRODUCTS} cached products; medians of ${cold.length} pairs, alternating (min-max)`);
    console.log(
      `  first frame with a tile   terminal ${coldMed((entry) => entry.terminal.tile).toFixed(1)} ms (${spread((entry) => entry.terminal.tile)}), ` +
        `bare ${coldMed((entry) => entry.bare.tile).toFixed(1)} ms (${spread((entry) => entry.bare.tile)}); ratio ${tileRatio.toFixed(2)}, target ≤ ${COLD_TILE_BOUND}: ${tileRatio <= COLD_TILE_BOUND ? "met" : "ABOVE"}`,
    );
    console.log(
      `  tap at that moment, press to its click handled   terminal ${coldMed((entry) => entry.terminal.click).toFixed(1)} ms (${spread((entry) => entry.terminal.click)}), ` +
        `bare ${coldMed((entry) => entry.bare.click).toFixed(1)} ms (${spread((entry) => entry.bare.click)}); ` +
        `ratio ${tapRatio.toFixed(2)}, target ≤ ${COLD_TAP_BOUND}: ${tapRatio <= COLD_TAP_BOUND ? "met" : "ABOVE"}; above the bare page ${frames(coldMed((entry) => entry.terminal.click - entry.bare.click))} frames`,
    );
    console.log(
      `    in the second after the first tile: tasks of 50 ms or more, terminal ${coldMed((entry) => entry.terminal.longTasks)} (longest ${coldMed((entry) => entry.terminal.longestTask).toFixed(0)} ms), ` +
        `bare ${coldMed((entry) => entry.bare.longTasks)} (longest ${coldMed((entry) => entry.bare.longestTask).toFixed(0)} ms); medians`,
    );
    console.log(
      `    of which the press waited   terminal ${coldMed((entry) => entry.terminal.tap).toFixed(1)} ms (${spread((entry) => entry.terminal.tap)}), bare ${coldMed((entry) => entry.bare.tap).toFixed(1)} ms (${spread((entry) => entry.bare.tap)})`,
    );
    if (tileRatio > COLD_TILE_BOUND || tapRatio > COLD_TAP_BOUND) met = false;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
