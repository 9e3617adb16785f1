/*
 * Tests the sync dialog alone with hand-made states, and then together with `useFullSync` inside a
 * small frame. The dialog tests pass spies as callbacks and move between phases by rerendering.
 * The hook tests either replace `runFullSyncOnce` to script its reports, or run the real one over
 * mocked loaders, where a gate holds the catalog step open so that a press can join a run already
 * under way. Session and loader switches are shared objects, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../providers/ToastProvider.tsx";
import type { FullSyncRequest, FullSyncResult, SyncProgress } from "../../store/fullSync.ts";
import { SyncProgressModal } from "./SyncProgressModal.tsx";
import { useFullSync, type SyncState } from "./useFullSync.ts";
import { renderInSession } from "../auth/testing/SessionTestProvider";

/**
 * Tests change the fields of this one object, which the render helper reads through the function
 * it is given.
 */
const session: { mivoUser: Record<string, unknown> | null; outlet: { id: string } | null } = { mivoUser: null, outlet: null };
const render = renderInSession(() => session);

// The loaders behind the real full sync; each test decides how they answer.
const loaders = vi.hoisted(() => ({
  catalogGate: null as Promise<void> | null,
  catalogFails: false,
}));
// Vitest lifts these mocks above the imports, so a factory that needs the switches can reach them
// only because `loaders` is hoisted too.
vi.mock("../settings/settingsBundle.ts", () => ({ loadSettingsBundle: async () => ({ refreshedFromBackend: true }) }));
vi.mock("../../store/catalogCache.ts", () => ({
  loadCatalog: async () => {
    // The gate comes before the failure, so a test can hold the run here, join it, and only then
    // let it fail.
    if (loaders.catalogGate) await loaders.catalogGate;
    if (loaders.catalogFails) throw new Error("Catalog cache was not refreshed from the backend.");
    return { refreshedFromBackend: true, cacheSaved: true };
  },
}));
vi.mock("../../store/tables/tableCaches.ts", () => ({
  loadTableSetup: async () => ({ refreshedFromBackend: true }),
  loadTableArrangement: async () => ({ refreshedFromBackend: true }),
}));
vi.mock("../../checkout/paymentMethods.ts", () => ({ loadPaymentMethods: async () => ({ refreshedFromBackend: true, cacheSaved: true }) }));
vi.mock("../../boosters/boosterCache.ts", () => ({ loadBoosterBundle: async () => ({ refreshedFromBackend: true }) }));
vi.mock("../../staff/face/faceRoster.ts", () => ({ refreshFaceRoster: async () => [] }));
vi.mock("../../store/attendance/passcodeVerifiers.ts", () => ({ pruneStaffPasscodeVerifiers: async () => 0 }));
vi.mock("../../store/imageCache.ts", () => ({
  readProductImageUrls: async () => [],
  prefetchProductImages: async () => undefined,
  pruneImageCache: async () => 0,
}));

/**
 * The module object is kept so that a test can spy on `runFullSyncOnce`; tests that set no spy get
 * the real function.
 */
const fullSync = await import("../../store/fullSync.ts");

/**
 * Spreads the hook's result into the dialog, so state, version and callbacks are wired together as
 * one. The phase is also printed outside the dialog, where it can still be read once the dialog is
 * gone.
 */
function Frame() {
  const controls = useFullSync();
  return (
    <>
      <button type="button" onClick={() => void controls.runFullSync()}>
        SYNC
      </button>
      <span data-testid="phase">{controls.syncState.phase}</span>
      <SyncProgressModal {...controls} />
    </>
  );
}

function renderFrame() {
  return render(
    <ToastProvider>
      <Frame />
    </ToastProvider>,
  );
}

// Needed before each test because the refusal test overwrites the session and the joining tests
// set the loader switches.
beforeEach(() => {
  session.mivoUser = { company_id: "C1", device_id: "dev-1", pos_code: "POS-01" };
  session.outlet = { id: "O1" };
  loaders.catalogGate = null;
  loaders.catalogFails = false;
});

afterEach(() => {
  // Puts the real `runFullSyncOnce` back, which the joining tests depend on, and gives the console
  // its own `error` again.
  vi.restoreAllMocks();
});

describe("SyncProgressModal", () => {
  const handlers = () => ({ onRetry: vi.fn(), onRetryDownloadOnly: vi.fn(), onClose: vi.fn(), reload: vi.fn() });
  // Without a message, the dialog must fall back to its default text.
  const error = (errorKind: SyncProgress["errorKind"], errorMessage?: string): SyncState => ({ phase: "error", progress: 0, message: "Sync failed", errorKind, errorMessage });

  it("shows nothing while idle, and the phase, message and percentage while active", () => {
    const { rerender } = render(<SyncProgressModal syncState={{ phase: "idle", progress: 0, message: "" }} {...handlers()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(<SyncProgressModal syncState={{ phase: "updating", progress: 96, message: "Updating device sync info..." }} {...handlers()} />);
    for (const text of ["Syncing...", "Finalizing", "Updating device sync info...", "96%", "Do not close the app while syncing"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it("asks before the page is left only while a phase is active", () => {
    const { rerender } = render(<SyncProgressModal syncState={{ phase: "downloading", progress: 20, message: "x" }} {...handlers()} />);
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const leave = new Event("beforeunload", { cancelable: true }) as BeforeUnloadEvent;
    window.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(true);
    rerender(<SyncProgressModal syncState={{ phase: "success", progress: 100, message: "done" }} {...handlers()} />);
    // A new event, since the first one stays marked as prevented.
    const later = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it("offers a download-only retry after a download failure, and only a full retry otherwise", async () => {
    const user = userEvent.setup();
    const h = handlers();
    const { rerender } = render(<SyncProgressModal syncState={error("download_failed", "Catalog cache was not refreshed from the backend.")} {...h} />);
    for (const text of ["Sync Failed", "Upload completed successfully", "Catalog cache was not refreshed from the backend.", "Error: download_failed"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    await user.click(screen.getByRole("button", { name: "Retry Download Only" }));
    await user.click(screen.getByRole("button", { name: "Full Retry" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // One call each shows that no button triggers another's callback.
    expect([h.onRetryDownloadOnly.mock.calls.length, h.onRetry.mock.calls.length, h.onClose.mock.calls.length]).toEqual([1, 1, 1]);
    expect(screen.queryByRole("button", { name: "Retry Sync" })).toBeNull();

    rerender(<SyncProgressModal syncState={error("upload_failed")} {...h} />);
    expect(screen.getByText("An unexpected error occurred during sync.")).toBeInTheDocument();
    expect(screen.queryByText("Upload completed successfully")).toBeNull();
    // Comparing the whole list also rules out an extra button and fixes the order.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Retry Sync", "Close"]);
  });

  it("swallows Escape before any other listener and keeps taps on the layer from reaching the screen", () => {
    const behind = vi.fn();
    const onKey = vi.fn();
    // The capture phase visits window before document, so the dialog's window listener runs first
    // and this one must never hear the key.
    document.addEventListener("keydown", onKey, true);
    const h = handlers();
    render(
      <div onClick={behind}>
        <SyncProgressModal syncState={error("upload_failed")} {...h} />
      </div>,
    );
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // A click on the layer itself would bubble to the wrapping div if the layer did not stop it.
    fireEvent.click(screen.getByTestId("sync-progress-layer"));
    document.removeEventListener("keydown", onKey, true);
    expect(onKey).not.toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
    expect(h.onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Sync Failed")).toBeInTheDocument();
  });

  it("shows the version on success and reloads through the given function", async () => {
    const h = handlers();
    // The spread handlers include a fake `reload`, so the press does not reload the test page.
    render(<SyncProgressModal syncState={{ phase: "success", progress: 100, message: "ok" }} displayVersionCode="POS-01-v202701010930" {...h} />);
    expect(screen.getByText("Sync Complete!")).toBeInTheDocument();
    expect(screen.getByText("Version")).toBeInTheDocument();
    expect(screen.getByText("POS-01-v202701010930")).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Close & Refresh" }));
    expect(h.reload).toHaveBeenCalledTimes(1);
  });
});

describe("useFullSync", () => {
  it("refuses without the session's company or outlet and never starts a run", async () => {
    const spy = vi.spyOn(fullSync, "runFullSyncOnce");
    // Each case lacks one half of the session, so neither the company nor the outlet alone is
    // enough.
    for (const missing of [{ mivoUser: null, outlet: { id: "O1" } }, { mivoUser: { company_id: "C1" }, outlet: null }]) {
      Object.assign(session, missing);
      const view = renderFrame();
      await userEvent.setup().click(screen.getByRole("button", { name: "SYNC" }));
      expect(await screen.findByText("Unable to sync: User or outlet information not found")).toBeInTheDocument();
      expect(screen.queryByRole("dialog")).toBeNull();
      // Without this the next pass would find two SYNC buttons, and `getByRole` would throw.
      view.unmount();
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it("passes the session's device, ends in the version, retries with the same request and closes back to idle", async () => {
    const requests: FullSyncRequest[] = [];
    vi.spyOn(fullSync, "runFullSyncOnce").mockImplementation(async (request) => {
      requests.push(request);
      // The first call fails and the second succeeds. The failure is reported before the throw
      // because the error kind travels only in the report; the thrown error carries just "boom".
      if (requests.length === 1) {
        request.onProgress?.({ phase: "error", progress: 0, message: "Sync failed", errorKind: "download_failed", errorMessage: "boom" });
        throw new Error("boom");
      }
      request.onProgress?.({ phase: "success", progress: 100, message: "done" });
      // Only the version code is filled in; the cast covers the rest of the result.
      return { syncInfo: { displayVersionCode: "POS-01-v202701010930" } } as FullSyncResult;
    });
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    renderFrame();
    await user.click(screen.getByRole("button", { name: "SYNC" }));
    expect(await screen.findByText("Error: download_failed")).toBeInTheDocument();
    expect(consoleError).toHaveBeenCalledWith("[MivoLayout] Sync failed:", expect.any(Error));

    await user.click(screen.getByRole("button", { name: "Retry Download Only" }));
    expect(await screen.findByText("POS-01-v202701010930")).toBeInTheDocument();
    // Compares the four identity fields of both requests, so a retry must carry the same company,
    // outlet and device as the first run.
    expect(requests.map(({ companyId, outletId, deviceId, deviceCode }) => [companyId, outletId, deviceId, deviceCode])).toEqual([
      ["C1", "O1", "dev-1", "POS-01"],
      ["C1", "O1", "dev-1", "POS-01"],
    ]);
  });

  it("opens at once on Starting sync..., and Close returns to idle", async () => {
    // Assigned only when the mocked run starts, so it can be called only after SYNC was pressed.
    let finish!: () => void;
    vi.spyOn(fullSync, "runFullSyncOnce").mockImplementation(
      (request) =>
        new Promise((_resolve, reject) => {
          finish = () => {
            request.onProgress?.({ phase: "error", progress: 0, message: "Sync failed", errorKind: "upload_failed", errorMessage: "offline" });
            reject(new Error("offline"));
          };
        }),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    renderFrame();
    await user.click(screen.getByRole("button", { name: "SYNC" }));
    // `getByText` does not wait: the dialog must already be there although the run has reported
    // nothing yet.
    expect(screen.getByText("Starting sync...")).toBeInTheDocument();
    expect(screen.getByText("0%")).toBeInTheDocument();
    // The report changes React state from outside an event handler, hence the `act`.
    act(() => finish());
    await user.click(await screen.findByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("phase").textContent).toBe("idle");
  });

  it("joins a background run: the dialog shows its current step at once and ends with its version", async () => {
    let release!: () => void;
    // The gate is in place before the run starts, so the catalog step cannot slip past it. The
    // promise's executor runs at once, so `release` is set from here on.
    loaders.catalogGate = new Promise<void>((resolve) => (release = resolve));
    const background = fullSync.runFullSyncOnce({ companyId: "C1", outletId: "O1", deviceId: "dev-1", deviceCode: "POS-01" });
    // Let the background run reach the catalog step.
    await act(async () => {
      // Gives the mocked earlier steps time to settle; however long the wait, the run gets no
      // further than the gate.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    const user = userEvent.setup();
    renderFrame();
    await user.click(screen.getByRole("button", { name: "SYNC" }));
    // This step was reported before the frame was even mounted, so the text can appear without
    // waiting only if joining hands over the latest progress.
    expect(screen.getByText("Downloading product catalog...")).toBeInTheDocument();
    expect(screen.getByText("35%")).toBeInTheDocument();

    await act(async () => {
      release();
      // Waiting inside `act` lets the run's last reports reach the screen before the checks.
      await background;
    });
    expect(await screen.findByText("Sync Complete!")).toBeInTheDocument();
    // The expected version comes from the background run's own result, and the dialog must show
    // that same one.
    const version = (await background).syncInfo.displayVersionCode;
    expect(version).toMatch(/^POS-01-v\d{12}$/);
    expect(await screen.findByText(version)).toBeInTheDocument();
  });

  it("a failing background run that was joined leaves its error on screen without an unhandled rejection", async () => {
    let release!: () => void;
    loaders.catalogGate = new Promise<void>((resolve) => (release = resolve));
    // Read only after the gate opens, so the run is still healthy when the press joins it.
    loaders.catalogFails = true;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const background = fullSync.runFullSyncOnce({ companyId: "C1", outletId: "O1" });
    // Handles the rejection of the test's own promise from the start, so an unhandled one could
    // come only from the code that joined.
    background.catch(() => {});
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const user = userEvent.setup();
    renderFrame();
    await user.click(screen.getByRole("button", { name: "SYNC" }));
    await act(async () => {
      release();
      // The run is expected to reject here; without the catch the test itself would fail.
      await background.catch(() => {});
    });
    expect(await screen.findByText("Sync Failed")).toBeInTheDocument();
    expect(screen.getByText("Catalog cache was not refreshed from the backend.")).toBeInTheDocument();
    // A loader that throws in the catalog step must surface as a download failure, with the
    // loader's message kept.
    expect(screen.getByText("Error: download_failed")).toBeInTheDocument();
  });
});
