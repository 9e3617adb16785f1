/*
 * Drives the real route table with two screen modules whose imports are under the tests' control:
 * the support module waits for a promise a test resolves, and the products module throws on its
 * first import. Both mocks then hand on the real module through importOriginal, so the headings
 * found last come from the real screens. The promise and the failure counter are used up once and
 * not reset between tests, so each test needs a screen of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { NativeErrorBoundary } from "../NativeErrorBoundary";
import { PosRoutes } from "./PosRoutes";
import { renderInSession } from "../auth/testing/SessionTestProvider";

/**
 * The getter below returns this same object, so beforeEach fills it in place rather than replacing
 * it.
 */
const auth: Record<string, unknown> = {};
const render = renderInSession(() => auth);
// The frame has its own tests; here only the screens' modules are under test.
vi.mock("../layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children?: ReactNode }) => children }));

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const supportModule = vi.hoisted(() => {
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  return { loaded, release };
});
vi.mock("../../stations/MivoSupport", async (importOriginal) => {
  await supportModule.loaded;
  return importOriginal();
});
// The products screen's module cannot be fetched the first time (offline), then can.
const productsModule = vi.hoisted(() => ({ failures: 1 }));
vi.mock("../../stations/MivoProducts", async (importOriginal) => {
  // The first import finds 1 and throws, leaving 0; the next finds 0 and gets the real module.
  if (productsModule.failures-- > 0) throw new Error("Failed to fetch dynamically imported module");
  return importOriginal();
});

function renderAt(path: string) {
  return render(
    <NativeErrorBoundary>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/:merchantSlug/pos/*" element={<PosRoutes />} />
        </Routes>
      </MemoryRouter>
    </NativeErrorBoundary>,
  );
}

beforeEach(() => {
  localStorage.setItem("mivo_bound_device_id", "d1");
  Object.assign(auth, {
    staff: { id: "s1", name: "Sam", role: "admin" },
    outlet: { id: "o1" },
    device: { id: "d1" },
    shift: { id: "sh1" },
    loading: false,
    isMobilePos: false,
  });
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("screen modules loaded on demand", () => {
  it("shows the loading screen until the screen's module arrives", async () => {
    renderAt("/cafe/pos/support");
    // No wait here: the import is still held, so the first render must already show the fallback.
    const loading = screen.getByTestId("screen-loading");
    expect(loading).toContainElement(screen.getByRole("status", { name: "Loading" }));
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => supportModule.release());
    expect(await screen.findByRole("heading", { name: "SUPPORT" })).toBeInTheDocument();
    expect(screen.queryByTestId("screen-loading")).toBeNull();
  });

  it("a module that fails to load says so in place of the error card, and Retry fetches it again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    renderAt("/cafe/pos/products");
    expect(await screen.findByText("This screen could not be loaded while offline.")).toBeInTheDocument();
    // lazyScreen turns the rejected import into a message component, so the error boundary has
    // nothing to catch.
    expect(screen.queryByRole("heading", { name: "Something went wrong" })).toBeNull();
    // Retry makes a new lazy component, since React.lazy keeps the result of its first load.
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "PRODUCTS" })).toBeInTheDocument();
    expect(screen.queryByText("This screen could not be loaded while offline.")).toBeNull();
  });
});
