// The transaction history in Chromium for its benchmark: the loads over a long device history,
// and the screen itself over the fallback list, typed into and filtered as a cashier would.
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { MivoAuthContext, type MivoAuthState } from "../../src/core/auth/MivoAuthProvider.tsx";
import { ToastProvider } from "../../src/core/providers/ToastProvider.tsx";
import { MivoTransactions } from "../../src/checkout/MivoTransactions.tsx";
import { BENCH_SCOPE, installBench, measureLoads, rawFallbackReads, seedDevice, setBackendFailing } from "../../bench/transactions/measure.ts";
import "../../src/styles.css";

let root: Root | null = null;

/**
 * Carries only a part of the auth state, hence the cast. Company, outlet and device come from
 * `BENCH_SCOPE`, the scope exported by the same module that seeds the device.
 */
const session = {
  mivoUser: { id: "bench", staff_name: "Bench", email: "", role: "cashier", company_id: BENCH_SCOPE.companyId, outlet_id: BENCH_SCOPE.outletId, outlet_name: "Bench", device_id: BENCH_SCOPE.posId, pos_code: "POS-B", shift_id: "sh1" },
  shift: { id: "sh1", status: "active" },
  staff: null,
  outlet: null,
  device: null,
  loading: false,
} as unknown as MivoAuthState;

/**
 * Resolves with the frame's own timestamp, which can be slightly earlier than the moment the
 * callback runs.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const countLine = () => document.querySelector(".txn-count")?.textContent ?? "";

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Waits until the count line differs from `before`, then forces style and layout. */
async function settled(before: string): Promise<void> {
  // A few microtask turns come first, so an update made in a microtask is seen without a timer's
  // delay in the figure. The timer loop after it has no limit: the caller must make a change that
  // alters the count line, or this never resolves.
  for (let tick = 0; tick < 3 && countLine() === before; tick += 1) await Promise.resolve();
  while (countLine() === before) await new Promise((resolve) => setTimeout(resolve, 0));
  void document.body.getBoundingClientRect().height;
}

const setValue = (element: HTMLInputElement | HTMLSelectElement, value: string) => {
  const prototype = element instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLSelectElement.prototype;
  // React puts its own `value` property on the element to track what it last saw. Setting through
  // the prototype goes past that tracker, so the event dispatched next is taken as a real change.
  Object.getOwnPropertyDescriptor(prototype, "value")!.set!.call(element, value);
};

export interface ScreenFigures {
  rows: number;
  mountToListMs: number;
  readsMs: number;
  framesAfterReads: number;
  typing: { p50: number; p95: number };
  status: { p50: number; p95: number };
  frameMs: number;
}

export const transactionsHarness = {
  measureLoads,

  async measureScreen(runs: number): Promise<ScreenFigures> {
    installBench();
    await seedDevice(true);
    // Switched on after seeding and before the reads and the mount, so both are measured with the
    // back end failing.
    setBackendFailing(true);
    const reads: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const start = performance.now();
      await rawFallbackReads();
      reads.push(performance.now() - start);
    }
    const element = document.getElementById("harness-root")!;
    root?.unmount();
    root = createRoot(element);
    await nextFrame();
    const mountedAt = performance.now();
    // Makes the first render finish before this call returns, instead of leaving it to React's
    // scheduler.
    flushSync(() =>
      root!.render(
        <ToastProvider>
          <MivoAuthContext.Provider value={session}>
            <MivoTransactions />
          </MivoAuthContext.Provider>
        </ToastProvider>,
      ),
    );
    let listAt = 0;
    // Polls once per frame, so the mount figure is only as fine as one frame.
    while (!listAt) {
      const frame = await nextFrame();
      if (document.querySelector(".txn-count")) listAt = frame;
    }
    const mountToListMs = listAt - mountedAt;
    // Takes the number after "OF" in the count line, such as 240 from "OF 240", or 0 when there is
    // none.
    const total = Number(/OF (\d+)/.exec(countLine())?.[1] ?? 0);

    const search = document.querySelector<HTMLInputElement>(".txn-search")!;
    const typing: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const before = countLine();
      const start = performance.now();
      // Even runs narrow the list and odd runs clear the search, so each run should change the
      // count that `settled` watches.
      setValue(search, run % 2 === 0 ? "1" : "");
      search.dispatchEvent(new Event("input", { bubbles: true }));
      await settled(before);
      typing.push(performance.now() - start);
      // Left outside the timing; it gives the page a frame before the next change.
      await nextFrame();
    }
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="Status filter"]')!;
    const status: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const before = countLine();
      const start = performance.now();
      setValue(select, run % 2 === 0 ? "queued_offline" : "all");
      select.dispatchEvent(new Event("change", { bubbles: true }));
      await settled(before);
      status.push(performance.now() - start);
      await nextFrame();
    }
    const frames: number[] = [];
    let last = await nextFrame();
    for (let i = 0; i < 30; i += 1) {
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    // Also the unit of `framesAfterReads`: a list after 100 ms with reads of 20 ms and frames of
    // 16 ms gives 5.
    const frameMs = percentile(frames, 50);
    const readsMs = percentile(reads, 50);
    root.unmount();
    root = null;
    setBackendFailing(false);
    return {
      rows: total,
      mountToListMs,
      readsMs,
      framesAfterReads: Math.max(0, (mountToListMs - readsMs) / frameMs),
      typing: { p50: percentile(typing, 50), p95: percentile(typing, 95) },
      status: { p50: percentile(status, 50), p95: percentile(status, 95) },
      frameMs,
    };
  },
};

export type TransactionsHarness = typeof transactionsHarness;
