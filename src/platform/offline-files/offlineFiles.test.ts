/*
 * Drives the takeover of a new build by hand. A mocked Workbox class stores the listeners that the
 * port adds; the cases emit "waiting" and "controlling" themselves, then count skip requests and
 * reloads. Instances collect in one shared list, which the cleanup empties so that its first entry
 * belongs to the running case. Other cases cover the sign-in screen rule and the two environments
 * where no worker is registered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;
/**
 * Vitest lifts `vi.mock` above the imports, so the list its class writes to has to be created
 * through `vi.hoisted` to exist by then.
 */
const workboxes = vi.hoisted(() => [] as Array<{ url: string; listeners: Map<string, Listener[]>; skipped: number; emit: (name: string, event?: object) => void }>);

vi.mock("workbox-window", () => ({
  Workbox: class {
    listeners = new Map<string, Listener[]>();
    skipped = 0;
    constructor(readonly url: string) {
      workboxes.push(this as never);
    }
    addEventListener(name: string, listener: Listener) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    }
    emit(name: string, event: object = {}) {
      for (const listener of this.listeners.get(name) ?? []) listener(event);
    }
    messageSkipWaiting() {
      this.skipped += 1;
    }
    async register() {
      return {};
    }
  },
}));

import { createBrowserOfflineFiles, START_TAKEOVER_MS, TAKEOVER_CHECK_MS } from "./browser";
import { startOfflineFiles } from "./index";
import { noSaleOpen } from "./takeover";

afterEach(() => {
  vi.useRealTimers();
  workboxes.length = 0;
  Reflect.deleteProperty(window, "MivoNativeBridge");
  // The port tests `"serviceWorker" in navigator`, so the property must be deleted; setting it to
  // undefined would still count as support. Deleting works because the cases define it as
  // configurable.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("the browser's offline files", () => {
  // The columns after the name are: waited before registration, milliseconds until the takeover,
  // expected skip requests, expected reloads.
  it.each([
    ["a build that waited since the last visit takes over at this start and loads again", true, 0, 1, 1],
    ["a build found during the visit waits for the next start", false, 0, 0, 0],
    ["a takeover that comes only once the page is in use loads nothing under the cashier", true, START_TAKEOVER_MS + 1, 1, 0],
  ])("%s", async (_name, waitedBefore, takeoverAfterMs, skips, reloads) => {
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: {} });
    vi.spyOn(console, "info").mockImplementation(() => {});
    const reload = vi.fn();
    // `start` reads this clock once and the "controlling" listener reads it again. In the third
    // row that is 11,001 - 1,000 = 10,001 ms, one past the limit, so the skip request stands but
    // no reload follows.
    let clock = 1_000;
    expect(await createBrowserOfflineFiles({ baseUrl: "/", reload, now: () => clock }).start()).toBe("registered");
    const [workbox] = workboxes;
    expect(workbox.url).toBe("/sw.js");
    workbox.emit("waiting", { wasWaitingBeforeRegister: waitedBefore });
    clock += takeoverAfterMs;
    workbox.emit("controlling");
    expect(workbox.skipped).toBe(skips);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("a build found during the visit takes over only once the screen holds no sale, then loads again", async () => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: {} });
    const reload = vi.fn();
    let quiet = false;
    await createBrowserOfflineFiles({ baseUrl: "/", reload, noSaleOpen: () => quiet }).start();
    const [workbox] = workboxes;
    workbox.emit("waiting", { wasWaitingBeforeRegister: false });
    // Three checks run while a sale may be open. None asks for the takeover or adds a
    // "controlling" listener, so the event emitted next reloads nothing.
    vi.advanceTimersByTime(TAKEOVER_CHECK_MS * 3);
    workbox.emit("controlling");
    expect([workbox.skipped, reload.mock.calls.length]).toEqual([0, 0]);
    quiet = true;
    vi.advanceTimersByTime(TAKEOVER_CHECK_MS);
    // Three more intervals pass to show that the check was cleared: a timer still running would
    // raise `skipped` to 4.
    vi.advanceTimersByTime(TAKEOVER_CHECK_MS * 3);
    expect(workbox.skipped).toBe(1);
    workbox.emit("controlling");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The path must end in "/pos/login", with or without a final slash, and an open dialog overrules
  // a matching path.
  it.each([
    ["the sign-in pad", "/demo-cafe/pos/login", false, true],
    ["the sign-in pad without a merchant", "/pos/login/", false, true],
    ["the sign-in pad under a dialog", "/demo-cafe/pos/login", true, false],
    ["the selling screen, where a cart may be open", "/demo-cafe/pos/dashboard", false, false],
    ["the opening of a shift", "/demo-cafe/pos/open-shift", false, false],
    ["a screen whose name only ends like the pad", "/demo-cafe/pos/dashboard/relogin", false, false],
  ])("a reload for a new build is allowed on %s: %s", (_name, pathname, dialogOpen, allowed) => {
    expect(noSaleOpen({ pathname, dialogOpen })).toBe(allowed);
  });

  it("registers nothing inside the native shell, which bundles its files", async () => {
    Object.defineProperty(window, "MivoNativeBridge", { configurable: true, value: { isNativePlatform: () => true } });
    expect(await startOfflineFiles()).toBe("bundled");
    expect(workboxes).toHaveLength(0);
  });

  it("answers unsupported where the browser has no service workers", async () => {
    expect(await startOfflineFiles()).toBe("unsupported");
    expect(workboxes).toHaveLength(0);
  });
});
