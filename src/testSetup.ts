// First, before anything loads React, so render-count tests can read its commits.
import "./core/testing/renderCounter";
import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { afterEach, beforeAll } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// The whole suite runs its files in parallel; a lazily loaded screen or a local-database read
// can then take longer than the default second to show. Waits still end as soon as they match.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// The engine runs the features' steps that start-up registers. Imported once the test file's
// own mocks are in place, so a mocked feature module is the one the engine calls.
// A test that replaces an engine module whole (without its registries) runs without them.
beforeAll(async () => {
  try {
    const { registerEngineSteps } = await import("./core/engineSetup.ts");
    registerEngineSteps();
  } catch {
    // Nothing to register into: that test's engine is a stand-in.
  }
});
