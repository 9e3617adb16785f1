/*
 * Runs the storage-full banner against the local database: a window event brings the banner up,
 * "Free space" deletes aged rows, and a toast reports the outcome. A table of cases seeds rows of
 * chosen ages relative to a frozen clock, and one shared test body presses the button and checks
 * the toast and whether the banner remains. Further tests cover a second press during a running
 * cleanup and the return of a dismissed banner. The tables are emptied before each test because
 * all tests share one database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../providers/ToastProvider.tsx";
import { db } from "../../store/localDatabase.ts";
import { STORAGE_QUOTA_EXCEEDED_EVENT } from "../../store/windowEvents.ts";
import { StorageBanner } from "./StorageBanner.tsx";

const NOW = Date.parse("2027-03-10T12:00:00.000Z");
/**
 * With `NOW` at noon on 10 March, `daysAgo(8)` gives "2027-03-02T12:00:00.000Z". ISO strings in
 * this form sort in time order, so they can be compared as text.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

beforeEach(async () => {
  // Only `Date` is faked. Real timers must keep running, or the database work, the simulated
  // clicks and the `findBy` waits could hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Rows left from an earlier test would change the counts in the toast.
  await Promise.all([db.transaction_histories.clear(), db.event_logs.clear(), db.offline_shift_queue.clear(), db.offline_order_queue.clear()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function showBanner() {
  render(
    <ToastProvider>
      <StorageBanner />
    </ToastProvider>,
  );
  // Dispatched after rendering, so that the banner is already listening; `act` applies the state
  // update before the check below.
  act(() => {
    window.dispatchEvent(new Event(STORAGE_QUOTA_EXCEEDED_EVENT));
  });
  expect(screen.getByText("Device storage is full — some offline data may stop saving.")).toBeInTheDocument();
}

/**
 * Only the timestamp matters to the cleanup cases; the other fields are filler that completes the
 * row.
 */
const log = (timestamp: string) => ({ timestamp, level: "info" as const, source: "t", event: "e", message: "m", company_id: null, outlet_id: null, device_id: null, staff_id: null, context: null });

describe("freeStorageSpace", () => {
  // `toast` is the exact text expected, and `bannerStays` is true where nothing was freed or the
  // cleanup failed.
  const cases: Array<{ name: string; seed: () => Promise<unknown>; toast: string; bannerStays: boolean }> = [
    {
      name: "one transaction cached 8 days ago",
      // Eight days is old enough to be deleted, while the six-day-old row in a later case is kept.
      seed: () => db.transaction_histories.put({ id: "t1", company_id: "C1", outlet_id: "O1", pos_id: null, cached_at: daysAgo(8), transaction: {} }),
      toast: "Freed 1 item (1 txn, 0 log, 0 synced row).",
      bannerStays: false,
    },
    {
      name: "two old event logs and a synced shift row of 31 days",
      // Two logs and one synced row make the total of 3. The synced row is 31 days old; its
      // counterpart of 29 days in the next case survives.
      seed: () =>
        Promise.all([
          db.event_logs.bulkAdd([log(daysAgo(8)), log(daysAgo(8))]),
          db.offline_shift_queue.add({ company_id: "C1", status: "synced", attempts: 0, created_at: daysAgo(31), updated_at: daysAgo(31) } as never),
        ]),
      toast: "Freed 3 items (0 txn, 2 log, 1 synced row).",
      bannerStays: false,
    },
    {
      name: "nothing past its window, and a pending row however old",
      // The pending order is the oldest row of all at 40 days, yet must be kept because it has not
      // been synced. All three rows stay, so the toast reports nothing to clean.
      seed: () =>
        Promise.all([
          db.transaction_histories.put({ id: "t1", company_id: "C1", outlet_id: "O1", pos_id: null, cached_at: daysAgo(6), transaction: {} }),
          db.offline_shift_queue.add({ company_id: "C1", status: "synced", attempts: 0, created_at: daysAgo(29), updated_at: daysAgo(29) } as never),
          db.offline_order_queue.add({ company_id: "C1", status: "pending", attempts: 0, created_at: daysAgo(40), updated_at: daysAgo(40) } as never),
        ]),
      toast: "Storage was already clean. Try syncing pending items or signing out to free more space.",
      bannerStays: true,
    },
    {
      name: "a delete rejects",
      seed: async () => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        // Throws as soon as the cleanup asks for the index, before a row is touched.
        // `console.error` is silenced here and checked in the shared body.
        vi.spyOn(db.transaction_histories, "where").mockImplementation(() => {
          throw new Error("disk");
        });
      },
      toast: "Could not free storage automatically. Try syncing or signing out.",
      bannerStays: true,
    },
  ];

  it.each(cases)("$name", async ({ seed, toast, bannerStays }) => {
    // Seeding has to finish before the click, as the cleanup works on whatever rows and spies are
    // in place by then.
    await seed();
    showBanner();
    await userEvent.click(screen.getByRole("button", { name: "Free space" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    const banner = screen.queryByText("Device storage is full — some offline data may stop saving.");
    if (bannerStays) expect(banner).toBeInTheDocument();
    else expect(banner).not.toBeInTheDocument();
    if (toast.startsWith("Could not")) expect(console.error).toHaveBeenCalledWith("[MivoLayout] Quota cleanup failed:", expect.any(Error));
  });

  it("a second press while one runs starts nothing; the button reads Clearing…", async () => {
    // The promise executor runs synchronously, so `release` is assigned before its first use; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, since calling `where` through the table afterwards would
    // re-enter the mock. `bind` keeps the table as `this`.
    const realWhere = db.transaction_histories.where.bind(db.transaction_histories);
    const where = vi.spyOn(db.transaction_histories, "where").mockImplementation(((index: string) => {
      const clause = realWhere(index);
      // Offers just the `below(...).delete()` chain and holds the delete until `gate` resolves,
      // which freezes the cleanup midway.
      return { below: (value: string) => ({ delete: async () => (await gate, clause.below(value).delete()) }) };
    }) as never);
    showBanner();
    const button = screen.getByRole("button", { name: "Free space" });
    await userEvent.click(button);
    expect(screen.getByRole("button", { name: "Clearing…" })).toBeDisabled();
    // Presses again while the first run is held at the gate. The single `where` call counted below
    // shows that no second run began.
    act(() => screen.getByRole("button", { name: "Clearing…" }).click());
    release();
    expect(await screen.findByText("Storage was already clean. Try syncing pending items or signing out to free more space.")).toBeInTheDocument();
    expect(where).toHaveBeenCalledTimes(1);
    // Nothing was freed, so the banner remains and its button must become usable again. The wait
    // allows for that update landing after the toast.
    await waitFor(() => expect(screen.getByRole("button", { name: "Free space" })).toBeEnabled());
  });

  it("Dismiss hides the banner until the next quota event", async () => {
    showBanner();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByTestId("storage-banner")).not.toBeInTheDocument();
    // The same mounted banner gets a second event, which shows that dismissing it does not silence
    // later ones.
    act(() => {
      window.dispatchEvent(new Event(STORAGE_QUOTA_EXCEEDED_EVENT));
    });
    expect(screen.getByTestId("storage-banner")).toBeInTheDocument();
  });
});
