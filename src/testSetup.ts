import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// The whole suite runs its files in parallel; a lazily loaded screen or a local-database read
// can then take longer than the default second to show. Waits still end as soon as they match.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
