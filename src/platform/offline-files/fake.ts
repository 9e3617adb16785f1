import type { OfflineFilesPort, OfflineFilesState } from "./types";

/** Records each start and answers the given state. */
export function createFakeOfflineFiles(state: OfflineFilesState = "registered"): OfflineFilesPort & { starts: number } {
  const fake = {
    starts: 0,
    async start() {
      fake.starts += 1;
      return state;
    },
  };
  return fake;
}
