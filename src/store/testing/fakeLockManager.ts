/** An in-memory lock manager of one device: exclusive locks granted in request order. */
export interface FakeLockManager {
  request<T>(name: string, ...args: unknown[]): Promise<T>;
  /** Names held now. */
  held(): string[];
}

export function createFakeLockManager(): FakeLockManager {
  const tails = new Map<string, Promise<void>>();
  const holding = new Map<string, number>();
  return {
    // A released name stays in the map with a count of 0, so the filter drops it.
    held: () => [...holding.entries()].filter(([, count]) => count > 0).map(([name]) => name),
    request<T>(name: string, ...args: unknown[]): Promise<T> {
      // The callback comes last; options are read only when something precedes it.
      const callback = args[args.length - 1] as (lock: { name: string }) => Promise<T> | T;
      const options = (args.length > 1 ? args[0] : {}) as { signal?: AbortSignal };
      const before = tails.get(name) ?? Promise.resolve();
      let release!: () => void;
      const mine = new Promise<void>((resolve) => (release = resolve));
      // The new tail settles once every earlier request and this one have released: with A holding
      // and B queued, C waits for both.
      tails.set(name, before.then(() => mine));
      return new Promise<T>((resolve, reject) => {
        let granted = false;
        options.signal?.addEventListener("abort", () => {
          // Once the lock is granted, an abort changes nothing and the callback runs on.
          if (granted) return;
          reject(new DOMException("The request was aborted.", "AbortError"));
        });
        void before.then(async () => {
          // A request aborted while queued must still release its turn, or every later request for
          // the name would wait forever.
          if (options.signal?.aborted) return release();
          granted = true;
          holding.set(name, (holding.get(name) ?? 0) + 1);
          try {
            resolve(await callback({ name }));
          } catch (error) {
            reject(error);
          } finally {
            // Runs even when the callback throws, and lowers the count before the next waiter can
            // start.
            holding.set(name, (holding.get(name) ?? 1) - 1);
            release();
          }
        });
      });
    },
  };
}
