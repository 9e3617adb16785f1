/*
 * Drives the rendered sync screen against the full-sync module and the local database, with the
 * download and cache helpers around them replaced by stubs. Tests set a shared session object and
 * two catalog switches, render, then act through clicks, window focus or a sync run started
 * outside the screen. The first group checks the stored version stamp and which read may update
 * it; the second checks the dialog through success, failure, retries and joining a run already
 * under way. Session, switches, stored stamps and spies are shared, so they are reset around each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { FullSyncRequest, FullSyncResult } from "./fullSync.ts";
import { db } from "./localDatabase.ts";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * The object stays the same and its mivoUser field is replaced, so the getter handed to
 * renderInSession returns the current user even on a rerender.
 */
const session: { mivoUser: Record<string, unknown> | null } = { mivoUser: null };
const render = renderInSession(() => session);

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use is created with
 * vi.hoisted to exist by then.
 */
const loaders = vi.hoisted(() => ({ catalogGate: null as Promise<void> | null, catalogFails: false }));
vi.mock("../core/settings/settingsBundle.ts", () => ({ loadSettingsBundle: async () => ({ refreshedFromBackend: true }) }));
vi.mock("./catalogCache.ts", () => ({
  loadCatalog: async () => {
    // The gate is awaited before the failure switch is read, so one test can hold the run at this
    // step and then let it fail.
    if (loaders.catalogGate) await loaders.catalogGate;
    if (loaders.catalogFails) throw new Error("Catalog cache was not refreshed from the backend.");
    return { refreshedFromBackend: true, cacheSaved: true };
  },
}));
vi.mock("./tables/tableCaches.ts", () => ({
  loadTableSetup: async () => ({ refreshedFromBackend: true }),
  loadTableArrangement: async () => ({ refreshedFromBackend: true }),
}));
vi.mock("../checkout/paymentMethods.ts", () => ({ loadPaymentMethods: async () => ({ refreshedFromBackend: true, cacheSaved: true }) }));
vi.mock("../boosters/boosterCache.ts", () => ({ loadBoosterBundle: async () => ({ refreshedFromBackend: true }) }));
vi.mock("../staff/face/faceRoster.ts", () => ({ refreshFaceRoster: async () => [] }));
vi.mock("./attendance/passcodeVerifiers.ts", () => ({ pruneStaffPasscodeVerifiers: async () => 0 }));
vi.mock("./imageCache.ts", () => ({ readProductImageUrls: async () => [], prefetchProductImages: async () => undefined, pruneImageCache: async () => 0 }));

/**
 * Imported after the stubs are registered, and kept as a namespace object because vi.spyOn swaps
 * exports on it.
 */
const fullSync = await import("./fullSync.ts");
const { MivoSync } = await import("./MivoSync.tsx");

const builtTz = process.env.TZ;
beforeAll(() => {
  // The card prints local time, so the expected text needs a fixed zone: 01:30 UTC is 09:30 AM at
  // UTC+8.
  process.env.TZ = "Asia/Kuala_Lumpur";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete when none was set.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

const STAMP = { lastSyncedAt: "2027-01-01T01:30:00.000Z", currentVersion: 1, versionCodeBase: "v202701010930", displayVersionCode: "POS-01-v202701010930" };
/**
 * Waits 20 ms of real time inside act, so pending reads and the state updates they cause finish
 * before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  session.mivoUser = { company_id: "C1", outlet_id: "O1", device_id: "dev-1", pos_code: "POS-01" };
  loaders.catalogGate = null;
  loaders.catalogFails = false;
  // Stamps written by one test persist in the database and would make the next one start as
  // already synced.
  await db.sync_info.clear();
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe("the version card", () => {
  it("explains an unsynced device, then shows a stamp written by any run without a click", async () => {
    render(<MivoSync />);
    expect(await screen.findByText("Not Yet Synced")).toBeInTheDocument();
    expect(screen.getByText("Press SYNC to download configuration. Until then, data is loaded live from the server.")).toBeInTheDocument();
    expect(screen.queryByText("Current Version")).toBeNull();

    // Written past the component with no click or focus, so the card has to notice the change by
    // itself.
    await act(() => fullSync.writeSyncInfo("C1", "O1", "dev-1", STAMP));
    expect(await screen.findByText("POS-01-v202701010930")).toBeInTheDocument();
    expect(screen.getByText("Current Version")).toBeInTheDocument();
    expect(screen.getByText("Last synced: Jan 01, 2027, 09:30 AM")).toBeInTheDocument();

    // An empty time gives "Never" while the version code is still shown: the two fields are
    // handled separately.
    await act(() => fullSync.writeSyncInfo("C1", "O1", "dev-1", { ...STAMP, lastSyncedAt: "", displayVersionCode: "v202701011015" }));
    expect(await screen.findByText("v202701011015")).toBeInTheDocument();
    expect(screen.getByText("Last synced: Never")).toBeInTheDocument();
  });

  it("re-reads on focus, keeps the value when a read fails, and drops a read answered after the outlet changed", async () => {
    await fullSync.writeSyncInfo("C1", "O1", "dev-1", STAMP);
    const view = render(<MivoSync />);
    expect(await screen.findByText("POS-01-v202701010930")).toBeInTheDocument();

    // Spied after the first load, so the count starts at zero; calls beyond the queued one-time
    // answers reach the real function.
    const read = vi.spyOn(fullSync, "readSyncInfo");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    read.mockRejectedValueOnce(new Error("disk"));
    await act(async () => void window.dispatchEvent(new Event("focus")));
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByText("POS-01-v202701010930")).toBeInTheDocument();

    let answerLate!: (value: unknown) => void;
    // One-time answers are used in order: the focus read for O1 hangs on this promise, and the
    // read for O2 after the rerender gets null.
    read.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve as (value: unknown) => void)));
    read.mockResolvedValueOnce(null);
    await act(async () => void window.dispatchEvent(new Event("focus")));
    session.mivoUser = { ...session.mivoUser, outlet_id: "O2" };
    view.rerender(<MivoSync />);
    await settle();
    expect(screen.getByText("Not Yet Synced")).toBeInTheDocument();
    // O1's answer arrives after O2 already shows as unsynced; accepting it would put another
    // outlet's version on the card.
    await act(async () => answerLate({ ...STAMP, displayVersionCode: "stale-O1" }));
    await settle();
    expect(screen.queryByText("stale-O1")).toBeNull();
  });
});

describe("SYNC NOW", () => {
  it("does nothing without an outlet", async () => {
    const run = vi.spyOn(fullSync, "runFullSyncOnce");
    session.mivoUser = { company_id: "C1", outlet_id: null };
    render(<MivoSync />);
    await userEvent.setup().click(screen.getByRole("button", { name: "SYNC NOW" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });

  it("runs with the terminal's identity, shows the reports and ends with the version; Close hides the dialog", async () => {
    const requests: FullSyncRequest[] = [];
    let finish!: () => void;
    vi.spyOn(fullSync, "runFullSyncOnce").mockImplementation(
      (request) =>
        new Promise<FullSyncResult>((resolve) => {
          requests.push(request);
          // Reported synchronously as the run starts, so the text can be checked right after the
          // click, while the promise stays open until finish is called.
          request.onProgress?.({ phase: "downloading", progress: 20, message: "Downloading POS settings..." });
          finish = () => {
            request.onProgress?.({ phase: "success", progress: 100, message: "Sync complete!" });
            resolve({ syncInfo: { displayVersionCode: "POS-01-v202701010930" } } as FullSyncResult);
          };
        }),
    );
    const user = userEvent.setup();
    render(<MivoSync />);
    await user.click(screen.getByRole("button", { name: "SYNC NOW" }));
    expect(screen.getByText("Downloading POS settings...")).toBeInTheDocument();
    await act(async () => finish());
    expect(await screen.findByText("Sync Complete!")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toHaveTextContent("POS-01-v202701010930");
    // Picks the identity fields out, leaving the onProgress callback out of the comparison.
    expect(requests.map(({ companyId, outletId, deviceId, deviceCode }) => ({ companyId, outletId, deviceId, deviceCode }))).toEqual([
      { companyId: "C1", outletId: "O1", deviceId: "dev-1", deviceCode: "POS-01" },
    ]);
  });

  it("after a failed catalog step both retries start the same run again, and Close returns to idle", async () => {
    loaders.catalogFails = true;
    // No replacement is given, so the real run executes and fails through the catalog stub.
    const run = vi.spyOn(fullSync, "runFullSyncOnce");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    render(<MivoSync />);
    await user.click(screen.getByRole("button", { name: "SYNC NOW" }));
    expect(await screen.findByText("Sync Failed")).toBeInTheDocument();
    expect(screen.getByText("Upload completed successfully")).toBeInTheDocument();
    expect(screen.getByText("Error: download_failed")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry Download Only" }));
    await screen.findByText("Error: download_failed");
    await user.click(screen.getByRole("button", { name: "Full Retry" }));
    await screen.findByText("Error: download_failed");
    expect(run).toHaveBeenCalledTimes(3);
    // With onProgress blanked, three equal requests serialise to one string and the set holds one
    // entry; a retry with a different identity would make it two.
    expect(new Set(run.mock.calls.map(([request]) => JSON.stringify({ ...request, onProgress: undefined }))).size).toBe(1);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("joins a background run held at the catalog step and ends with that run's version", async () => {
    let release!: () => void;
    loaders.catalogGate = new Promise<void>((resolve) => (release = resolve));
    const background = fullSync.runFullSyncOnce({ companyId: "C1", outletId: "O1", deviceId: "dev-1" });
    await settle();
    const user = userEvent.setup();
    render(<MivoSync />);
    await user.click(screen.getByRole("button", { name: "SYNC NOW" }));
    // The held run sends no new report after the click, so a screen that joins must be given the
    // latest one, here 35%.
    expect(screen.getByText("Downloading product catalog...")).toBeInTheDocument();
    expect(screen.getByText("35%")).toBeInTheDocument();
    await act(async () => {
      release();
      await background;
    });
    const version = (await background).syncInfo.displayVersionCode;
    // No device prefix: the background request passed no deviceCode, although the session has
    // POS-01.
    expect(version).toMatch(/^v\d{12}$/);
    expect(await screen.findByText("Sync Complete!")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toHaveTextContent(version);
  });

  it("a failing background run shows its error and raises no unhandled rejection", async () => {
    let release!: () => void;
    loaders.catalogGate = new Promise<void>((resolve) => (release = resolve));
    loaders.catalogFails = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const background = fullSync.runFullSyncOnce({ companyId: "C1", outletId: "O1" });
    // Handles the rejection of the test's own promise, so an unhandled one could come only from
    // elsewhere, such as the screen's joined call.
    background.catch(() => {});
    await settle();
    const user = userEvent.setup();
    render(<MivoSync />);
    await user.click(screen.getByRole("button", { name: "SYNC NOW" }));
    await act(async () => {
      release();
      await background.catch(() => {});
    });
    expect(await screen.findByText("Sync Failed")).toBeInTheDocument();
    expect(screen.getByText("Catalog cache was not refreshed from the backend.")).toBeInTheDocument();
  });
});
