/*
 * Renders the table selector over a mocked setup store and checks its list, its highlight, when it
 * reloads and its two fallback messages. The cached load and the direct back-end read are separate
 * mocks, so a test can tell which path was taken. Each test sets the mocks' answers before
 * rendering, because the component loads as soon as it mounts. Tables appear asynchronously, so
 * the tests wait for a button or a text before they check further.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

const setup = vi.hoisted(() => ({ load: vi.fn(), backend: vi.fn() }));
vi.mock("../store/tables/tableCaches.ts", () => ({ loadTableSetup: setup.load, TableSetupApi: { loadSetupData: setup.backend } }));
const { TableSelector } = await import("./TableSelector.tsx");

/**
 * T1 has seats and no notes, T2 has notes and no seats, and T3 is inactive, so one list covers
 * both optional labels and the filter.
 */
const TABLES = {
  tables: [
    { id: "t1", table_number: "T1", capacity: 4, is_active: true },
    { id: "t2", table_number: "T2", location_notes: "Patio", is_active: true },
    { id: "t3", table_number: "T3", capacity: 2, is_active: false },
  ],
};

/**
 * Holds the selection as a parent would. The defaults replace only undefined, so a companyId of
 * null reaches the selector as null.
 */
function Picker({ outletId = "OU1", companyId = "C1" as string | null }) {
  const [selected, setSelected] = useState<string | null>(null);
  return <TableSelector outletId={outletId} companyId={companyId} selectedTableNumber={selected} onSelect={setSelected} />;
}

// Call counts must not carry over, since one test expects exactly one load. Restoring also ends
// the console.error spy.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("TableSelector", () => {
  it("lists the active tables with seats and notes, and highlights the one picked", async () => {
    setup.load.mockResolvedValue({ data: TABLES });
    const onSelect = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<TableSelector outletId="OU1" companyId="C1" onSelect={onSelect} />);
    const t2 = await screen.findByRole("button", { name: /T2/ });
    expect(screen.queryByText("T3")).toBeNull();
    expect(t2).toHaveTextContent("Patio");
    expect(t2).not.toHaveTextContent("seats");
    expect(screen.getByRole("button", { name: /T1/ })).toHaveTextContent("4 seats");
    await user.click(t2);
    expect(onSelect).toHaveBeenCalledWith("T2");
    // The click only reported "T2"; the highlight follows the prop, so the test passes the number
    // back in.
    rerender(<TableSelector outletId="OU1" companyId="C1" selectedTableNumber="T2" onSelect={onSelect} />);
    expect(screen.getByRole("button", { name: /T2/ })).toHaveAttribute("aria-pressed", "true");
    expect(setup.load).toHaveBeenCalledWith({ companyId: "C1", outletId: "OU1" });
  });

  it("reloads for a new outlet but not for a new company alone, and reads the back end without a company", async () => {
    setup.load.mockResolvedValue({ data: TABLES });
    setup.backend.mockResolvedValue(TABLES);
    const { rerender } = render(<Picker />);
    await screen.findByRole("button", { name: /T1/ });
    rerender(<Picker companyId="C2" />);
    // Still one call after the company changed from C1 to C2. The next rerender changes the outlet
    // as well, and that load must use C2, not the company of the first render.
    expect(setup.load).toHaveBeenCalledTimes(1);
    rerender(<Picker outletId="OU2" companyId="C2" />);
    await screen.findByRole("button", { name: /T1/ });
    expect(setup.load).toHaveBeenLastCalledWith({ companyId: "C2", outletId: "OU2" });
    rerender(<Picker outletId="OU3" companyId={null} />);
    await screen.findByRole("button", { name: /T1/ });
    expect(setup.backend).toHaveBeenCalledWith("OU3");
  });

  it.each([
    { name: "a failed load", answer: () => setup.load.mockRejectedValue(new Error("No offline table setup cache found.")), texts: ["Failed to load tables"] },
    { name: "no active table", answer: () => setup.load.mockResolvedValue({ data: { tables: [{ id: "t3", table_number: "T3", is_active: false }] } }), texts: ["No Tables Available", "No active tables found for this outlet. Please configure tables in Settings."] },
  ])("$name", async ({ answer, texts }) => {
    // The component logs a failed load, and the spy keeps that expected message out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    answer();
    render(<TableSelector outletId="OU1" companyId="C1" onSelect={vi.fn()} />);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
